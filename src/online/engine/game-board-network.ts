/**
 * `qavo-game-board-network`: the selected running network game on the engine board type, or
 * the lobby while there is none and the panel is open. The game object (`match3`) always
 * belongs to the game on the board: a selection inside the one-second window of the set-up
 * still gets its own game object, and an opponent's move for the shown game that arrives while
 * its game object is being built waits for it, never taken for another game's move.
 */
import { html } from 'lit';
import type { EnemyMove } from '../../protocol/index.ts';
import type { EnginePartyRecord } from '../../boards/party-records.ts';
import { GameBoardNewBase } from '../../boards/engine/GameBoardNewBase.ts';
import {
  defaultEngineBoardServices,
  type BoardGame,
  type EngineBoardServices,
} from '../../boards/engine/engine-services.ts';
import { boardSound } from '../../boards/board-services.ts';
import { CloseButtonController } from '../../kit/CloseButtonController.ts';
import { ensureDefined } from '../../kit/elements.ts';
import {
  BOARD_VIEW_TAG,
  defineBoardView,
  type BoardEngineView,
} from '../../platform/board-engine/board-view.ts';
import { squareId } from '../../platform/board-engine/grid-position.ts';
import { askConfirm } from '../../platform/Dialogs.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { GameListConfig } from '../../platform/GameListConfig.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import { changeNetworkRecord, type NetworkRecord } from '../../platform/network-records.ts';
import { playSoundByName } from '../../platform/SoundPlayer.ts';
import { LOBBY_TAG } from '../add-player.ts';
import { NETWORK_END_RULES } from '../network-board.ts';
import { GameObjNetworkController } from '../network-store.ts';
import { NetworkBoardGame } from './network-game.ts';

/** A move or a suggestion as the engine takes it: `target` an object with the square id. */
export type EngineMove = Omit<EnemyMove, 'target'> & { target: { id: string } };

/**
 * The one normaliser of every move that reaches the engine, live or replayed: the game list's
 * hook when it offers one, then a target given as a square name becomes `{id}`.
 */
export function multiplayerMoveIn(detail: unknown): EngineMove | undefined {
  const hook = GameListConfig.multiplayerMoveIn;
  const d = (hook ? hook(detail) : detail) as Record<string, unknown> | null | undefined;
  if (!d || typeof d !== 'object') return undefined;
  const t = d.target;
  const id =
    typeof t === 'string'
      ? (squareId(t) ?? t)
      : t && typeof t === 'object' && typeof (t as { id?: unknown }).id === 'string'
        ? (t as { id: string }).id
        : undefined;
  if (id === undefined) return undefined;
  return { ...(d as unknown as EnemyMove), target: { id } };
}

/** The board engine of network games: the drawn board, the network game over the record. */
export function networkEngine(): EngineBoardServices['engine'] {
  let view: BoardEngineView | undefined;
  return {
    async createBoardElement() {
      defineBoardView();
      view = document.createElement(BOARD_VIEW_TAG) as BoardEngineView;
      return view;
    },
    whenReady: () => Promise.resolve(),
    async createGame(record) {
      if (!view) {
        defineBoardView();
        view = document.createElement(BOARD_VIEW_TAG) as BoardEngineView;
      }
      const game = new NetworkBoardGame(record as unknown as NetworkRecord, view, {
        movePlayer: (m) => NetworkClient.movePlayer(m),
        store: (r) =>
          changeNetworkRecord(r.gameID, (stored) => {
            stored.gamePosition = r.gamePosition;
            stored.gameHistory = r.gameHistory;
            stored.currTime = r.currTime;
            delete stored.rawStroke;
            delete stored.moveHelp;
          }),
        clockStart: (d) => sendEvent('start-available-time', d as never),
        sound: (name) => playSoundByName(name),
        now: () => Date.now(),
      });
      game.start();
      return game as unknown as BoardGame;
    },
    openStartDialog: () => Promise.resolve(undefined),
  };
}

export class GameBoardNetwork extends GameBoardNewBase {
  static override properties = { gameBoardNetwork: { type: Boolean } };
  /** the panel's open flag */
  declare gameBoardNetwork: boolean;
  readonly gameType = 'network';
  readonly store = new GameObjNetworkController(this);
  readonly panel = new CloseButtonController(this, 'gameBoardNetwork');
  /** opponent's moves of the shown game that came while its game object was being built */
  private waiting: EngineMove[] = [];
  /** the game a set-up outside the window was asked for */
  private rebuilding: number | undefined;

  constructor(services?: EngineBoardServices) {
    super(
      services ??
        (() => {
          const s = defaultEngineBoardServices((name) => boardSound(this, name).play());
          return { ...s, engine: networkEngine() };
        })(),
    );
    this.gameBoardNetwork = false;
    this.panel.setStatus(true);
  }

  /** The game object as this board plays it. */
  private get netGame(): NetworkBoardGame | undefined {
    return this.match3 as unknown as NetworkBoardGame | undefined;
  }

  /** The running game to show: the selected one. */
  private get held(): NetworkRecord | undefined {
    return this.store.getSelectedObjGame();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('enemy-move', (d) => this.enemyMove(d));
    this.listen('move-help', (d) => {
      const m = multiplayerMoveIn(d);
      if (m && Number(m.gameID) === this.held?.gameID)
        this.netGame?.boardField.showHelpMove({ source: m.source, target: m.target.id });
    });
    this.listen('move-help-disable', (d) => {
      if (Number(d?.gameID) === this.held?.gameID)
        this.netGame?.boardField.showHelpMove({ source: undefined, target: undefined });
    });
    this.listen('offer-draw', () => {
      const g = this.held;
      if (g)
        void NetworkClient.offerDraw({ gameID: g.gameID, enemyUserName: g.enemyUserName }).catch(() => {});
    });
    this.listen('surrender', () => this._setGameResult('surrender'));
    this.listen('request-update-game', (d) => {
      if (Number(d?.gameID) === this.held?.gameID) this.requestUpdate();
    });
    this.listen('set-game-result', (d) => {
      if (d?.gameID === undefined || d.gameID === null) return;
      const id = Number(d.gameID);
      if (
        id === this.held?.gameID &&
        this.objGame &&
        (this.objGame as unknown as NetworkRecord).gameID === id
      )
        this._setGameResult(d.val, d.comment);
      else if (typeof d.val === 'string' && Number.isFinite(id)) this.store.setResult(id, d.val);
    });
  }

  override render() {
    if (this.held) return super.render();
    if (this.gameBoardNetwork) {
      void ensureDefined(LOBBY_TAG).catch(() => {});
      return html`<qavo-multiplayer-active-user
        style="width: 100%; height: 100%"
      ></qavo-multiplayer-active-user>`;
    }
    sendEvent('game-type-change-ai');
    return html``;
  }

  override updated(): void {
    if (!this.held) return;
    sendEvent('network-player-request-update');
    super.updated();
    // Another game was selected inside the set-up's window: its game object is built now.
    const shown = this.objGame as unknown as NetworkRecord | undefined;
    const id = this.held.gameID;
    if (this.initCanvas && shown && shown.gameID !== id && this.rebuilding !== id) {
      this.rebuilding = id;
      void this.showGameBoard(true).finally(() => (this.rebuilding = undefined));
    }
  }

  override async getObjGame(): Promise<EnginePartyRecord> {
    const held = this.held;
    if (!held) throw new Error('no running network game');
    return held as unknown as EnginePartyRecord;
  }

  protected override gameCreated(_game: BoardGame): void {
    const g = this.netGame;
    if (!g) return;
    this.panel.setStatus(true);
    // the move that waited in the record, then those that came while the game was being built
    const stored = g.objGame.rawStroke;
    const moves = [stored ? multiplayerMoveIn(stored) : undefined, ...this.waiting.splice(0)];
    for (const m of moves) if (m && m.gameID === g.objGame.gameID) this.playEnemyMove(m);
    this.openFirstPanel();
  }

  private playEnemyMove(m: EngineMove): void {
    const g = this.netGame;
    if (!g) return;
    if (g.gameType.includes('network')) g.objGame.currTime = m.currTime;
    g.boardPiece.pieceMove(m.source, m.target.id, m as unknown as EnemyMove);
  }

  enemyMove(detail: unknown): void {
    if (!detail) return;
    const m = multiplayerMoveIn(detail);
    const w = window;
    if (w.enemyMoveTimerId !== undefined) {
      clearInterval(w.enemyMoveTimerId);
      w.enemyMoveTimerId = undefined;
    }
    if (!m) return;
    const held = this.held;
    if (held && Number(m.gameID) === held.gameID) {
      const g = this.netGame;
      if (g && g.objGame.gameID === held.gameID) this.playEnemyMove(m);
      else this.waiting.push(m);
      return;
    }
    void this.elsewhere(m);
  }

  private async elsewhere(m: EngineMove): Promise<void> {
    sendEvent('enemy-move-ok');
    playSoundByName('notification');
    const go = await askConfirm(`Соперник ${String(m.userName ?? '')} сделал ход. Перейти к этой партии?`);
    if (go) this.store.setSelectedObjGame(Number(m.gameID));
  }

  override _setGameResult(result: string, comment?: string): void {
    const rec = this.objGame as unknown as NetworkRecord | undefined;
    if (!rec || rec.result !== 'work') return;
    const gameID = rec.gameID;
    sendEvent('stop-available-time');
    if (result === 'surrender') void NetworkClient.surrender(gameID).catch(() => {});
    else void NetworkClient.setGameResultServer(gameID, result).catch(() => {});
    const { send, clock, page } = this.services;
    send('there-something-undo', { val: false });
    if (result === 'victory') send('add-score');
    const sound =
      NETWORK_END_RULES.sounds[result] ??
      (page.android() ? NETWORK_END_RULES.androidSounds[result] : undefined);
    clock.later(() => {
      if (sound) this.services.sound(sound);
    });
    rec.result = result;
    // stored at once, as a move is: a reload before the player's tap must not take the game up again
    changeNetworkRecord(gameID, (r) => {
      r.result = result;
    });
    this.netGame?.destroyMatch3();
    page.partyCompleted({
      gameID,
      code: `network-${result}`,
      title: comment ? '' : undefined,
      text: comment ?? '',
      snackbar: !NETWORK_END_RULES.quiet.includes(result),
      modalDialog: false,
      funcAfterAds: () => {
        // the result is stored already: the other hosts hear of it now
        sendEvent('game-obj-network-request-update');
        this.openFirstPanel();
        this.archivingGame();
        this.requestUpdate();
      },
    });
  }
}
