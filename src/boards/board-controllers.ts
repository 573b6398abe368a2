/**
 * Controllers that take the bar buttons' events for the shown board and act on it.
 * Each listens only while its host board is connected, so only the shown board answers.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ChessPosition } from '../chess/ChessPosition.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { getPlayerName } from '../kit/player-fields.ts';
import { startPosition, type BoardServices } from './board-services.ts';
import { objFenToStrFen, type ObjFen } from './position-forms.ts';

/** Listens on the document while the host is connected. */
abstract class DocumentController implements ReactiveController {
  /** Adds the controller's listeners; returns their removals. */
  protected abstract listen(): Array<() => void>;
  private unlisten: Array<() => void> = [];

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unlisten = this.listen();
  }

  hostDisconnected(): void {
    for (const off of this.unlisten.splice(0)) off();
  }
}

export interface ResultHost extends ReactiveControllerHost {
  _setGameResult(result: string, text?: string, event?: unknown): void;
}

/** A board whose controllers reach the outside through the board's services. */
export interface ServicesHost extends ReactiveControllerHost {
  readonly services: Pick<BoardServices, 'dialogs' | 'send'>;
}

/** Colour switch of the widget board against the computer. */
export class SwitchWhiteBlackController extends DocumentController {
  constructor(
    readonly host: ResultHost & {
      aiThink: boolean;
      objGame?: { optionColor?: string };
      readonly services: Pick<BoardServices, 'dialogs' | 'send' | 'storage'>;
    },
  ) {
    super(host);
  }

  protected listen() {
    return [
      listenEvent('switch-white', () => this.switchTo(1)),
      listenEvent('switch-black', () => this.switchTo(2)),
    ];
  }

  switchTo(num: 1 | 2): void {
    if (this.host.aiThink) return;
    const color = num === 1 ? 'white' : 'black';
    const { services } = this.host;
    const change = () => {
      services.storage.setPlayingFor(num);
      if (this.host.objGame) this.host.objGame.optionColor = color;
      this.host.requestUpdate();
      services.send(`switch-${color}-ok`);
    };
    services.dialogs.rewarded(
      num === 1
        ? 'Посмотреть рекламу, чтобы играть белыми фигурами?'
        : 'Посмотреть рекламу, чтобы играть черными фигурами?',
      change,
    );
  }
}

/** Side switch of the engine boards. */
export class SwitchPlayer1Player2Controller extends DocumentController {
  constructor(
    readonly host: ServicesHost & {
      aiThink?: boolean;
      objGame?: { optionColor?: string };
      switchPlayer(): void;
    },
  ) {
    super(host);
  }

  protected listen() {
    return [
      listenEvent('switch-player1', () => this.switchTo('player1')),
      listenEvent('switch-player2', () => this.switchTo('player2')),
    ];
  }

  switchTo(player: 'player1' | 'player2'): void {
    if (this.host.aiThink) return;
    const { services } = this.host;
    const change = () => {
      if (this.host.objGame) this.host.objGame.optionColor = player;
      services.send(`switch-${player}-ok`);
      this.host.switchPlayer();
    };
    services.dialogs.rewarded(
      `Посмотреть рекламу, чтобы играть за ${getPlayerName(player) ?? ''} фигуры?`,
      change,
    );
  }
}

/** "surrender": ends the shown party with "surrender". */
export class SurrenderController extends DocumentController {
  constructor(readonly host: ResultHost) {
    super(host);
  }

  protected listen() {
    return [listenEvent('surrender', () => this.host._setGameResult('surrender'))];
  }
}

/**
 * The draw offer to the computer. The score of the side not to move, s, decides: a whole number
 * drawn evenly from ceil(s - 5000) to floor(s + 5000); at most 0 means the computer agrees.
 */
export function drawAccepted(score: number, random: number = Math.random()): boolean {
  const low = Math.ceil(score - 5000);
  const high = Math.floor(score + 5000);
  const x = low + Math.floor(random * (high - low + 1));
  return x <= 0;
}

/**
 * The draw offer to the computer ("offer-draw-ai"). The computer answers once per move of the
 * player: after an answer no offer is taken until the player has moved again (`playerMoved`),
 * and none after the party's end. "offer-draw-available" {val} tells the button.
 */
export class DrawController extends DocumentController {
  /** The `dateTime` of the party whose last offer was answered since the player's last move. */
  private answered?: number;

  constructor(
    readonly host: ResultHost & {
      game?: ChessPosition;
      objGame?: { dateTime: number; result?: string };
      readonly services: Pick<BoardServices, 'dialogs' | 'search' | 'send'>;
      /** Drops the computer's pending reply and holds new ones until the result is set. */
      holdReplies?(): void;
    },
  ) {
    super(host);
  }

  protected listen() {
    return [listenEvent('offer-draw-ai', () => void this.offer())];
  }

  /** An offer is taken now: the party runs and no answer waits for the player's move. */
  available(): boolean {
    const rec = this.host.objGame;
    const running = !!rec && (rec.result === undefined || rec.result === 'work');
    return !!this.host.game && running && this.answered !== rec.dateTime;
  }

  publish(): void {
    this.host.services.send('offer-draw-available', { val: this.available() });
  }

  override hostDisconnected(): void {
    super.hostDisconnected();
    // A board shown in its place keeps no answered offer of this one.
    this.host.services.send('offer-draw-available', { val: true });
  }

  /** The player has moved: the next offer is taken. */
  playerMoved(): void {
    this.answered = undefined;
    this.publish();
  }

  async offer(): Promise<void> {
    const { game, objGame, services } = this.host;
    if (!game || !objGame || !this.available()) return;
    this.answered = objGame.dateTime;
    this.publish();
    const s = services.search.evaluate(game) * (game.turn === 'w' ? -1 : 1);
    if (drawAccepted(s)) {
      // Agreed now: the computer's answer must not be played while the message is on screen.
      this.host.holdReplies?.();
      try {
        await services.dialogs.message('Согласие на ничью.');
      } finally {
        this.host._setGameResult('draw', undefined, '');
      }
    } else {
      await services.dialogs.message('Отказ от ничьи.');
    }
  }
}

/** "reload-game" on the two-player boards: end with "reload", then show a new party. */
export class ReloadGameController extends DocumentController {
  constructor(readonly host: ResultHost) {
    super(host);
  }

  protected listen() {
    return [
      listenEvent('reload-game', () => {
        this.host._setGameResult('reload');
        this.host.requestUpdate();
      }),
    ];
  }
}

/** "set-chesspieces" {val}: the piece set of the two-player boards. */
export class ChessPiecesController extends DocumentController {
  constructor(readonly host: ReactiveControllerHost & { chessPieces?: string }) {
    super(host);
  }

  protected listen() {
    return [
      listenEvent('set-chesspieces', (detail) => {
        const val: unknown = detail?.val;
        if (typeof val === 'string' && val.includes('{piece}')) this.host.chessPieces = val;
      }),
    ];
  }
}

export interface EngineUndoHost extends ReactiveControllerHost {
  aiThink?: boolean;
  objGame?: { gameHistory?: ObjFen[]; currMovePlayer1?: number; currMovePlayer2?: number };
  showGameBoard(destroyFirst: boolean): unknown;
  soundUndo: { play(): void };
  /** Stores the held record, so the rebuild that reads storage sees the removal. */
  storeObjGame?(): void;
}

/** Undo of the engine boards: two positions, the second 250 ms after the first. */
export class UndoPreviousMoveController extends DocumentController {
  constructor(readonly host: EngineUndoHost) {
    super(host);
  }

  protected listen() {
    return [listenEvent('undo-previous-move', () => this.undo())];
  }

  undo(): void {
    const history = this.host.objGame?.gameHistory;
    if (!this.host.aiThink && Array.isArray(history) && history.length > 0) {
      this.removeOne(1);
      if (history.length > 0) setTimeout(() => this.removeOne(2), 250);
    }
    this.publish();
  }

  private removeOne(n: 1 | 2): void {
    const rec = this.host.objGame;
    const history = rec?.gameHistory;
    if (!rec || !Array.isArray(history) || history.length === 0) return;
    const removed = history.pop();
    if (rec.currMovePlayer1 && removed?.movePlayerID === 2) {
      rec.currMovePlayer1 -= 1;
      sendEvent('update-game-move', {
        turnPlayer: 2,
        currMovePlayer1: rec.currMovePlayer1,
        currMovePlayer2: rec.currMovePlayer2,
      });
    }
    if (rec.currMovePlayer2 && removed?.movePlayerID === 1) {
      rec.currMovePlayer2 -= 1;
      sendEvent('update-game-move', {
        turnPlayer: 1,
        currMovePlayer1: rec.currMovePlayer1,
        currMovePlayer2: rec.currMovePlayer2,
      });
    }
    if (n === 2 || history.length === 0) {
      this.host.storeObjGame?.();
      void this.host.showGameBoard(true);
      this.host.soundUndo.play();
    }
    this.publish();
  }

  /** True unless the history is empty or holds only the build's start position. */
  private publish(): void {
    const history = this.host.objGame?.gameHistory ?? [];
    const start = startPosition().split(' ')[0];
    let val = history.length > 0;
    if (history.length === 1) {
      try {
        val = objFenToStrFen(history[0]).split(' ')[0] !== start;
      } catch {
        val = true;
      }
    }
    sendEvent('there-something-undo', { val });
  }
}
