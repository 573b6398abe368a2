/**
 * `qavo-game-board-network-old`: the selected running network game on the widget board, or the
 * lobby while there is none and the panel is open. The server decides the game: an opponent's
 * move is checked before it is played, and a position that does not agree is taken from the
 * server's move; the clock counts down from the last move's time.
 */
import { html } from 'lit';
import { ChessPosition } from '../chess/ChessPosition.ts';
import type { EnemyMove } from '../protocol/index.ts';
import { readFen } from '../chess/fen.ts';
import { GameBoardOldBase, type BoardDeps } from '../boards/GameBoardOldBase.ts';
import type { EndRules, OldBoardRecord } from '../boards/game-controller.ts';
import { HELP_MOVE_MARK } from '../boards/widget-view.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import { askConfirm } from '../platform/Dialogs.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { changeNetworkRecord, type NetworkRecord } from '../platform/network-records.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';
import { LOBBY_TAG } from './add-player.ts';
import { GameObjNetworkController } from './network-store.ts';

export const NETWORK_END_RULES: EndRules = {
  sounds: {
    victory: 'victory',
    'victory-surrender': 'victory',
    'victory-timeout': 'victory',
    defeat: 'defeat',
  },
  androidSounds: { surrender: 'defeat', draw: 'draw' },
  quiet: ['surrender'],
};

const PROMOTION = /^[qrbn]$/;
const REPLAY_MS = 500;

export class GameBoardNetworkOld extends GameBoardOldBase {
  static override properties = { gameBoardNetwork: { type: Boolean } };
  /** the panel's open flag */
  declare gameBoardNetwork: boolean;
  readonly store = new GameObjNetworkController(this);
  readonly panel = new CloseButtonController(this, 'gameBoardNetwork');
  private replayTimer: ReturnType<typeof setTimeout> | undefined;
  private helpTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: BoardDeps = {}) {
    super(deps);
    this.gameType = 'network';
    this.gameBoardNetwork = false;
    this.panel.setStatus(true);
  }

  /** The shown game's record, as the base holds it. */
  get shown(): (OldBoardRecord & NetworkRecord) | undefined {
    return this.objGame as (OldBoardRecord & NetworkRecord) | undefined;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('enemy-move', (d) => void this.enemyMove(d));
    this.listen('offer-draw', () => {
      const g = this.shown;
      if (g)
        void NetworkClient.offerDraw({ gameID: g.gameID, enemyUserName: g.enemyUserName }).catch(() => {});
    });
    this.listen('request-update-game', (d) => {
      if (Number(d?.gameID) === this.shown?.gameID) this.requestUpdate();
    });
    this.listen('surrender', () => this._setGameResult('surrender'));
    this.listen('move-help', (d) => this.showMoveHelp(d));
    this.listen('move-help-disable', (d) => {
      if (Number(d?.gameID) === this.shown?.gameID) this.board?.clearMark(HELP_MOVE_MARK);
    });
  }

  /** A spectator's suggestion for the shown game: its two squares marked green, the last one replaced. */
  showMoveHelp(d: unknown): void {
    const help = d as { gameID?: unknown; source?: unknown; target?: unknown } | undefined;
    const g = this.shown;
    if (!g || !help || Number(help.gameID) !== g.gameID || this.partyEnded()) return;
    this.board?.clearMark(HELP_MOVE_MARK);
    const squares = [help.source, help.target].filter(
      (sq): sq is string => typeof sq === 'string' && ChessPosition.SQUARES[sq] !== undefined,
    );
    if (squares.length > 0) this.board?.addMark(HELP_MOVE_MARK, squares);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.replayTimer);
    clearTimeout(this.helpTimer);
  }

  override willUpdate(): void {
    this.objGame = this.store.getSelectedObjGame() as OldBoardRecord | undefined;
  }

  override render() {
    if (this.objGame) return super.render();
    if (this.gameBoardNetwork) {
      void ensureDefined(LOBBY_TAG);
      return html`<qavo-multiplayer-active-user
        style="width: 100%; height: 100%"
      ></qavo-multiplayer-active-user>`;
    }
    sendEvent('game-type-change-ai');
    return html``;
  }

  override updated(): void {
    sendEvent('network-player-request-update');
    const g = this.shown;
    if (!g) return;
    super.updated();
    this.panel.setStatus(true);
    this.startClock();
    clearTimeout(this.replayTimer);
    clearTimeout(this.helpTimer);
    if (g.rawStroke)
      this.replayTimer = setTimeout(() => {
        const waiting = this.shown?.rawStroke;
        if (waiting) void this.enemyMove(waiting);
      }, REPLAY_MS);
    // after the waiting move, whose last-move mark would clear it: the suggestion answers that move
    if (g.moveHelp) this.helpTimer = setTimeout(() => this.showMoveHelp(this.shown?.moveHelp), REPLAY_MS);
  }

  /** Whose move it is by the position: the clock's colour. */
  private startClock(): void {
    const g = this.shown;
    if (!g || !this.game) return;
    if (!g.optionTime || g.optionTime === 'no-limits') return sendEvent('stop-available-time');
    sendEvent('start-available-time', {
      gameID: g.gameID,
      startTime: g.currTime,
      optionTime: g.optionTime,
      addTime: g.addTime,
      color: this.game.turn,
      optionColor: g.optionColor,
    });
  }

  override _saveObjGame(fen?: string): void {
    const g = this.shown;
    if (!g || !this.game) return;
    g.gamePosition = fen ?? this.game.generateFen();
    if (!Array.isArray(g.gameHistory)) g.gameHistory = [];
    // the draw rules read the held history: it grows with every move, not only at a render
    if (!g.gameHistory.includes(g.gamePosition)) g.gameHistory.push(g.gamePosition);
    this.store._savePosition();
  }

  override _moveTransition(source?: string, target?: string, goesOn?: boolean, pieceKind?: string): void {
    const g = this.shown;
    if (!g || !this.game || !source || !target) return;
    delete g.addTime;
    NetworkClient.movePlayer({
      gameID: g.gameID,
      position: this.game.generateFen(),
      source,
      target,
      promotion: pieceKind,
    });
    g.currTime = Date.now();
    if (goesOn) this.startClock();
  }

  /** The opponent's move: played only when legal and the opponent's turn; else the server's position is taken. */
  async enemyMove(d: EnemyMove): Promise<void> {
    const w = window as { enemyMoveTimerId?: ReturnType<typeof setInterval> };
    if (w.enemyMoveTimerId !== undefined) {
      clearInterval(w.enemyMoveTimerId);
      w.enemyMoveTimerId = undefined;
    }
    const g = this.shown;
    if (!d || typeof d !== 'object') return;
    if (!g || d.gameID !== g.gameID) return this.elsewhere(d);
    const game = this.game;
    if (!game || this.partyEnded()) return;
    const from = ChessPosition.SQUARES[d.source];
    const to = ChessPosition.SQUARES[d.target];
    const promotion = typeof d.promotion === 'string' ? d.promotion.toLowerCase() : '';
    const played =
      game.turn !== this.playerColor() &&
      from !== undefined &&
      to !== undefined &&
      game.move_({ from, to, promotion: PROMOTION.test(promotion) ? promotion : undefined });
    if (!played) return this.takeServerPosition(d);
    // a real promotion to the named piece; no other move changes a piece
    if (played.promotion && PROMOTION.test(promotion) && promotion !== played.promotion) {
      game.removePiece(to);
      game.putPiece({ type: promotion, color: played.color }, to);
    }
    game.calcTotalCount(this.gameType, false);
    this.board?.position(game.generateFen(), true);
    this._highlightLastMove(played);
    this.soundMovePlayer2.play();
    this._saveObjGame();
    const goesOn = this.gameController.checkEnd();
    if (goesOn) {
      this.changeColorBoard();
      delete g.addTime;
      g.currTime = Date.now();
      this.startClock();
    }
    delete g.rawStroke;
    changeNetworkRecord(g.gameID, (r) => delete r.rawStroke);
    sendEvent('enemy-move-ok');
  }

  /** The boards disagree: the server checked its move, so its position stands. */
  private takeServerPosition(d: EnemyMove): void {
    const g = this.shown;
    if (!g) return;
    delete g.rawStroke;
    if (!readFen(d.position, { requireAllFields: true }).ok) return;
    changeNetworkRecord(g.gameID, (r) => {
      r.gamePosition = d.position;
      delete r.rawStroke;
    });
    g.gamePosition = d.position;
    // a refused move is no move: the clock goes on as it was
    this.loadBoard();
  }

  /** A move of a game not shown: the client kept it; the player may go there. */
  private async elsewhere(d: EnemyMove): Promise<void> {
    playSoundByName('notification');
    sendEvent('enemy-move-ok');
    const name = String(d.userName ?? '');
    const go = await askConfirm(`Соперник ${name} сделал ход. Перейти к этой партии?`);
    if (go) this.store.setSelectedObjGame(Number(d.gameID));
    else sendEvent('network-player-request-update');
  }

  override _setGameResultEvent(event: CustomEvent): void {
    const detail = event.detail as { val?: unknown; gameID?: unknown } | undefined;
    // only the shown game's result ends what is on screen
    if (detail?.gameID !== undefined && Number(detail.gameID) !== this.shown?.gameID) {
      const id = Number(detail.gameID);
      if (typeof detail.val === 'string' && Number.isFinite(id)) this.store.setResult(id, detail.val);
      return;
    }
    super._setGameResultEvent(event);
  }

  override _setGameResult(result: string, text?: string): void {
    const g = this.shown;
    if (!g || this.partyEnded()) return;
    const gameID = g.gameID;
    sendEvent('stop-available-time');
    if (result === 'surrender') void NetworkClient.surrender(gameID).catch(() => {});
    else void NetworkClient.setGameResultServer(gameID, result).catch(() => {});
    this.endParty(result, text, NETWORK_END_RULES, () => {
      this.store.setResult(gameID, result);
      this.panel.setStatus(true);
      this.store.getSelectedObjGame();
      this.archivingGame();
      this.requestUpdate();
    });
  }
}
