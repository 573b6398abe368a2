/**
 * Controllers that take the bar buttons' events for the shown board and act on it.
 * Each listens only while its host board is connected, so only the shown board answers.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ChessPosition } from '../chess/ChessPosition.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { getPlayerName } from '../shell/player-fields.ts';
import * as services from './board-services.ts';
import { objFenToStrFen, type ObjFen } from './position-forms.ts';
import { STANDARD_START_FEN } from './party-records.ts';

type Listeners = Array<[string, (e: Event) => void]>;

/** Adds its listeners on the document while the host is connected. */
abstract class DocumentController implements ReactiveController {
  protected abstract listeners(): Listeners;
  private active: Listeners = [];

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.active = this.listeners();
    for (const [name, fn] of this.active) document.addEventListener(name, fn);
  }

  hostDisconnected(): void {
    for (const [name, fn] of this.active) document.removeEventListener(name, fn);
    this.active = [];
  }
}

export interface ResultHost extends ReactiveControllerHost {
  _setGameResult(result: string, text?: string, event?: unknown): void;
}

/** Colour switch of the widget board against the computer. */
export class SwitchWhiteBlackController extends DocumentController {
  constructor(readonly host: ResultHost & { aiThink: boolean; objGame?: { optionColor?: string } }) {
    super(host);
  }

  protected listeners(): Listeners {
    return [
      ['switch-white', () => this.switchTo(1)],
      ['switch-black', () => this.switchTo(2)],
    ];
  }

  switchTo(num: 1 | 2): void {
    if (this.host.aiThink) return;
    const color = num === 1 ? 'white' : 'black';
    const change = () => {
      AppStorage.setItem('playing-for-num', num);
      if (this.host.objGame) this.host.objGame.optionColor = color;
      this.host.requestUpdate();
      sendEvent(`switch-${color}-ok`);
    };
    services.dialogRewarded(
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
    readonly host: ReactiveControllerHost & {
      aiThink?: boolean;
      objGame?: { optionColor?: string };
      switchPlayer(): void;
    },
  ) {
    super(host);
  }

  protected listeners(): Listeners {
    return [
      ['switch-player1', () => this.switchTo('player1')],
      ['switch-player2', () => this.switchTo('player2')],
    ];
  }

  switchTo(player: 'player1' | 'player2'): void {
    if (this.host.aiThink) return;
    const change = () => {
      if (this.host.objGame) this.host.objGame.optionColor = player;
      sendEvent(`switch-${player}-ok`);
      this.host.switchPlayer();
    };
    services.dialogRewarded(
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

  protected listeners(): Listeners {
    return [['surrender', () => this.host._setGameResult('surrender')]];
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

export class DrawController extends DocumentController {
  constructor(
    readonly host: ResultHost & {
      game?: ChessPosition;
      /** Drops the computer's pending reply and holds new ones until the result is set. */
      holdReplies?(): void;
    },
  ) {
    super(host);
  }

  protected listeners(): Listeners {
    return [['offer-draw-ai', () => void this.offer()]];
  }

  async offer(): Promise<void> {
    const game = this.host.game;
    if (!game) return;
    const s = services.evaluate(game) * (game.turn === 'w' ? -1 : 1);
    if (drawAccepted(s)) {
      // Agreed now: the computer's answer must not be played while the message is on screen.
      this.host.holdReplies?.();
      try {
        await services.showMessageDialog('Согласие на ничью.');
      } finally {
        this.host._setGameResult('draw', undefined, '');
      }
    } else {
      await services.showMessageDialog('Отказ от ничьи.');
    }
  }
}

/** "reload-game" on the two-player boards: end with "reload", then show a new party. */
export class ReloadGameController extends DocumentController {
  constructor(readonly host: ResultHost) {
    super(host);
  }

  protected listeners(): Listeners {
    return [
      [
        'reload-game',
        () => {
          this.host._setGameResult('reload');
          this.host.requestUpdate();
        },
      ],
    ];
  }
}

/** "set-chesspieces" {val}: the piece set of the two-player boards. */
export class ChessPiecesController extends DocumentController {
  constructor(readonly host: ReactiveControllerHost & { chessPieces?: string }) {
    super(host);
  }

  protected listeners(): Listeners {
    return [
      [
        'set-chesspieces',
        (e) => {
          const val = (e as CustomEvent).detail?.val;
          if (typeof val === 'string' && val.includes('{piece}')) this.host.chessPieces = val;
        },
      ],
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

  protected listeners(): Listeners {
    return [['undo-previous-move', () => this.undo()]];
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
    const start = (window.objSettings?.startGamePosition || STANDARD_START_FEN).split(' ')[0];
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
