/**
 * Base of the engine boards: places the board engine's element in its container, finds or makes
 * the party record, has the engine play it (`match3`), routes the end of a game to the subclass
 * and archives finished records. It never draws or judges chess itself.
 *
 * One set-up runs at a time (`serial`): building the element, replacing the board game and
 * putting a position on it follow each other, and the running board game is always destroyed
 * before the next one is made, so the container holds one board element with one board game.
 */
import { LitElement, css, html } from 'lit';
import type { AppEventName, AppEvents, SetPositionDetail } from '../../kit/events.ts';
import { SoundController } from '../../kit/sound-controller.ts';
import { readPosition } from '../../platform/board-engine/grid-position.ts';
import { listenEvent } from '../../platform/EventBus.ts';
import { showBoard } from '../../platform/controllers/GameMoveUserController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import { boardSound } from '../board-services.ts';
import { isEndResult } from '../game-controller.ts';
import type { EnginePartyRecord } from '../party-records.ts';
import type { ObjFen } from '../position-forms.ts';
import {
  archiveLimit,
  defaultEngineBoardServices,
  type BoardGame,
  type EngineBoardServices,
} from './engine-services.ts';

/** At most one update step goes through in this window; a later one waits for its end. */
export const UPDATE_WINDOW_MS = 1000;

export abstract class GameBoardNewBase extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      background: transparent;
    }
    #game-board-root {
      display: flex;
      align-items: center;
      justify-content: center;
      background: transparent;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
  `;

  /** The board's own game type: "ai", "human", ...; it names the storage keys. */
  abstract readonly gameType: string;
  /** Renders the board again when the app's game type changes. */
  readonly gameTypeController = new GameTypeController(this);

  /** The party being played: the same object the board game keeps up to date. */
  objGame?: EnginePartyRecord;
  /** The board game over `objGame`. */
  match3?: BoardGame;
  /** The engine's board element stands in the container. */
  initCanvas = false;
  /** When the last update step went through (ms). */
  updatedGameTypeChange = 0;

  readonly soundVictory = new SoundController(this, 'victory');
  readonly soundDefeat = new SoundController(this, 'defeat');
  readonly soundDraw = new SoundController(this, 'draw');
  readonly soundSnapback = new SoundController(this, 'snapback');
  readonly soundMovePlayer1 = new SoundController(this, 'movePlayer1');
  readonly soundMovePlayer2 = new SoundController(this, 'movePlayer2');
  readonly soundCheck = new SoundController(this, 'check');
  readonly soundUndo = new SoundController(this, 'undo');

  readonly services: EngineBoardServices;
  private queue: Promise<void> = Promise.resolve();
  private deferredUpdate?: ReturnType<typeof setTimeout>;
  /** Positions from "set-position" that wait for a running party to go on. */
  private pendingPositions: ObjFen[] = [];
  private readonly unlisten: Array<() => void> = [];

  constructor(services?: EngineBoardServices) {
    super();
    this.services = services ?? defaultEngineBoardServices((name) => boardSound(this, name).play());
  }

  /** Listens to a document event until the element leaves the page; for connectedCallback. */
  protected listen<K extends AppEventName>(
    name: K,
    handler: (detail: AppEvents[K], event: CustomEvent<AppEvents[K]>) => void,
  ): void {
    this.unlisten.push(listenEvent(name, handler));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('webready', () => this.requestUpdate());
    this.listen('reload-game-board', () => this.requestUpdate());
    this.listen('request-update-board', () => {
      this.initCanvas = false;
      this.requestUpdate();
    });
    this.listen('set-game-result', (detail, event) => {
      // A result of a network game never ends a local party.
      if (detail?.gameID !== undefined && detail?.gameID !== null) return;
      if (isEndResult(detail?.val)) this._setGameResult(detail.val, detail.comment, event);
    });
    // The bar buttons ask the board on screen whose move it is.
    this.unlisten.push(showBoard({ playerToMove: () => this.match3?.playerToMove() ?? false }));
    // Back on the page after a removal: the board game went with it, so build again.
    if (this.hasUpdated) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
    clearTimeout(this.deferredUpdate);
    this.deferredUpdate = undefined;
    this.destroyGame();
    this.initCanvas = false;
  }

  override render() {
    return html`<div id="game-board-root" class="noselect"></div>`;
  }

  override updated(): void {
    this.updateStep();
  }

  /** Runs `task` after every set-up before it; a failure ends that task only. */
  protected serial(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task).catch((e: unknown) => {
      this.services.report('engine-board-err', e instanceof Error ? e.message : String(e));
    });
    this.queue = run;
    return run;
  }

  /**
   * After every render: at most one step in `UPDATE_WINDOW_MS` goes through; one that comes
   * inside the window runs at its end (several coalesce into one), so none is lost.
   */
  private updateStep(): void {
    const wait = this.updatedGameTypeChange + UPDATE_WINDOW_MS - this.services.clock.now();
    if (wait > 0) {
      this.deferredUpdate ??= setTimeout(() => {
        this.deferredUpdate = undefined;
        if (this.isConnected) this.updateStep();
      }, wait);
      return;
    }
    this.updatedGameTypeChange = this.services.clock.now();
    this.openFirstPanel();
    // The root board is about to put another board here.
    if (this.initCanvas && this.services.gameType() !== this.gameType) return;
    const root = this.renderRoot.querySelector('#game-board-root');
    if (!root) return;
    void this.serial(() => this.setUp(root));
  }

  private async setUp(root: Element): Promise<void> {
    const { engine } = this.services;
    if (!this.initCanvas) {
      this.destroyGame();
      root.replaceChildren();
      const el = await engine.createBoardElement(this.gameType);
      el.id = 'game-board';
      root.append(el);
      this.initCanvas = true;
    }
    await engine.whenReady();
    await this.buildGame();
  }

  /** A new board game over the record to play; the running one is destroyed first, always. */
  showGameBoard(_destroyFirst = false): Promise<void> {
    return this.serial(() => this.buildGame());
  }

  private destroyGame(): void {
    const game = this.match3;
    this.match3 = undefined;
    game?.destroyMatch3();
  }

  private async buildGame(record?: EnginePartyRecord): Promise<void> {
    this.destroyGame();
    const rec = record ?? (await this.getObjGame());
    // No record to play (a battle that could not be had): no game is asked for.
    if (!rec) return;
    this.objGame = rec;
    if (this.pendingPositions.length > 0 && rec.result === 'work') {
      rec.gameHistory.push(...this.pendingPositions.splice(0));
      this.storeObjGame();
    }
    await this.services.engine.whenReady();
    if (!this.isConnected || this.objGame !== rec) return;
    const game = await this.services.engine.createGame(rec, this.gameType);
    // Removed, or another set-up took over meanwhile: this game never plays.
    if (!this.isConnected || this.objGame !== rec || this.match3) {
      game.destroyMatch3();
      return;
    }
    this.match3 = game;
    this.gameCreated(game);
  }

  /** A new board game stands; the subclasses hand it what they keep. */
  protected gameCreated(_game: BoardGame): void {}

  /** The record to play: the newest running one, else a new one (after the start dialog when there are several games). */
  async getObjGame(): Promise<EnginePartyRecord | undefined> {
    const { records, gameList, engine, clock } = this.services;
    const running = records.running(this.gameType);
    if (running) return running;
    if (gameList.count() > 1) {
      this.closeFirstPanel();
      this.services.send('set-game-start', { val: false });
      try {
        await engine.openStartDialog({ needChoiceColor: this.gameType.includes('ai') });
      } finally {
        this.openFirstPanel();
      }
    }
    return {
      gameConfigID: gameList.currentGameConfigID() ?? 'chess',
      dateTime: clock.now(),
      result: 'work',
      gameHistory: [],
    };
  }

  /** "set-position" {objFen}: the position goes on the running party, now or once it is there. */
  _setPosition(detail: SetPositionDetail | undefined): void {
    const objFen = detail?.objFen;
    if (!objFen) return;
    const position = readPosition(objFen);
    if (!position) {
      this.services.report('set-position-err', 'not a playable engine position');
      return;
    }
    this.pendingPositions.push(position as ObjFen);
    void this.serial(async () => {
      const rec = this.objGame;
      // No running party yet (or a finished one waiting for its follow-up): the next set-up takes it.
      if (this.pendingPositions.length === 0 || !rec || rec.result !== 'work' || !this.match3) return;
      await this.buildGame(rec);
    });
  }

  /** Stores the held record as it is, in place of the one with its `dateTime`. */
  storeObjGame(): void {
    if (!this.objGame) return;
    try {
      this.services.records.save(this.gameType, this.objGame);
    } catch (e) {
      this.services.report('_saveObjGame-err', e instanceof Error ? e.message : String(e));
    }
  }

  /** Moves finished records to the archive ("ai", "human") or drops them (the other types). */
  archivingGame(): void {
    this.services.records.archive(this.gameType, archiveLimit());
  }

  closeFirstPanel(): void {
    if (this.gameType.includes('network')) return;
    const bar = document.getElementById('btn-container-first');
    const list = document.getElementById('btn-container-list-btn-first');
    if (bar) bar.style.visibility = 'hidden';
    if (list) list.style.height = '0px';
  }

  openFirstPanel(): void {
    const bar = document.getElementById('btn-container-first');
    const list = document.getElementById('btn-container-list-btn-first');
    if (bar) bar.style.visibility = '';
    if (list) list.style.height = '';
  }

  /** The end of a game; each board supplies its own. */
  _setGameResult(_val: string, _comment?: string, _event?: unknown): void {}

  /** The party on the board has ended (its record carries a result). */
  protected partyEnded(): boolean {
    return !this.objGame || this.objGame.result !== 'work';
  }
}
