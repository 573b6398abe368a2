/**
 * `qavo-game-board-battle`: one campaign battle on the engine board. It takes the battle the map
 * handed over (or asks the server for it), builds the battle's record, plays it as `BattleGame`,
 * passes on the opponent's moves and departures, reports the end the server recorded and hands
 * the screen back to the map.
 *
 * Only the battle's own opponent moves on this board: a move or a departure of another battle,
 * or from anybody else, is passed over. A result is reported once per battle; when the report
 * fails the player is told and the map comes back (the server's record of the end stands).
 */
import { boardSound, type BoardSound } from '../boards/board-services.ts';
import {
  SurrenderController,
  SwitchPlayer1Player2Controller,
  UndoPreviousMoveController,
} from '../boards/board-controllers.ts';
import { GameBoardNewBase } from '../boards/engine/GameBoardNewBase.ts';
import {
  defaultEngineBoardServices,
  type BoardGame,
  type EngineBoardServices,
} from '../boards/engine/engine-services.ts';
import type { EnginePartyRecord } from '../boards/party-records.ts';
import type { CompanyBattle as WindowBattle } from '../kit/window.ts';
import { SIDE_PIECE_THEME } from '../kit/preferences.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import {
  defineBoardView,
  BOARD_VIEW_TAG,
  type BoardEngineView,
} from '../platform/board-engine/board-view.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { GameListConfig } from '../platform/GameListConfig.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { showToast } from '../platform/Toasts.ts';
import type { BattleMoveDetail, CompanyBattle } from '../protocol/campaign.ts';
import { BattleGame, type BattleRecord } from './battle-game.ts';

export const ENTITY_KEY = 'last-company-battle-entity-id';
export const REPORT_FAILED_TEXT =
  'Не удалось передать итог битвы на сервер. Итог, записанный сервером, сохранён: возвращаемся на карту.';
export const MOVE_REFUSED_TEXT = 'Сервер не принял ход: битва продолжается с его позиции.';

/** What the battle board needs besides the engine boards' services. */
export interface BattleDeps {
  net: {
    getUserID(): number;
    companyBattleUserOpen(battleID: number): Promise<void>;
    companyBattleUserClose(): Promise<void>;
    companyBattleSetResult(d: { battleID: number; result: string }): Promise<void>;
    companyBattleMove(d: {
      battleID: number;
      source: string;
      target: string;
      promotion?: string;
    }): Promise<void>;
  };
  /** "company-click-battle": the reply's text */
  clickBattle(entityID: number | undefined, userID: number): Promise<string>;
  readEntityID(): number | undefined;
  writeEntityID(id: number): void;
  writeGameType(type: 'company' | 'battle'): void;
  defaultGameConfigID(): string;
  toast(text: string): void;
}

export function defaultBattleDeps(): BattleDeps {
  return {
    net: NetworkClient,
    clickBattle: (entityID, userID) =>
      ServerRequest.sendRequest('company-click-battle', { entityID, userID }),
    readEntityID: () => AppStorage.getItem(ENTITY_KEY, 'number'),
    writeEntityID: (id) => AppStorage.setItem(ENTITY_KEY, id, true),
    writeGameType: (type) => AppStorage.setItem('game-type', type, true),
    defaultGameConfigID: () => GameListConfig.gameList.find((e) => e.default)?.id ?? 'chess',
    toast: (text) => void showToast(text),
  };
}

const RESULT_SOUNDS: Readonly<Record<string, BoardSound>> = { victory: 'victory', defeat: 'defeat' };
/** Sounded in this edition only (the store flag). */
const STORE_SOUNDS: Readonly<Record<string, BoardSound>> = { surrender: 'defeat', draw: 'draw' };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The battle's record from a `CompanyBattle`, as the own id places the player. */
export function battleRecord(
  b: CompanyBattle,
  ownID: number,
  gameConfigID: string,
  now: number,
): BattleRecord {
  const first = ownID === b.ownerUser1ID;
  return {
    gameConfigID,
    gameID: b.battleID,
    battleID: b.battleID,
    battleEnemyUserID: first ? b.ownerUser2ID : b.ownerUser1ID,
    optionTime: 'two-minutes',
    optionPlayer: first ? 'player1' : 'player2',
    depthBattle: first ? b.depth2 : b.depth1,
    objGroupID: { 1: b.group1ID, 2: b.group2ID },
    dateTime: now,
    result: 'work',
    gameHistory: [{ movePlayerID: b.movePlayerID === 2 ? 2 : 1, objPiece: JSON.parse(b.currPosition) }],
  };
}

export class GameBoardBattle extends GameBoardNewBase {
  readonly gameType = 'battle';
  readonly SwitchPlayer1Player2Controller = new SwitchPlayer1Player2Controller(this);
  readonly surrenderController = new SurrenderController(this);
  readonly undoPreviousMoveController = new UndoPreviousMoveController(this);
  readonly deps: BattleDeps;
  /** The battle being played, while there is one. */
  battle?: BattleRecord;
  private game?: BattleGame;

  constructor(services?: EngineBoardServices, deps: BattleDeps = defaultBattleDeps()) {
    const base = services ?? defaultEngineBoardServices((name) => void name);
    super({ ...base, engine: { ...base.engine } });
    this.deps = deps;
    // The base's engine plays its records; a battle is played by the server and BattleGame.
    this.services.engine.createBoardElement = async () => {
      defineBoardView();
      return document.createElement(BOARD_VIEW_TAG);
    };
    this.services.engine.createGame = async (record) =>
      this.createBattleGame(record as unknown as BattleRecord);
    if (!services) this.services.sound = (name) => boardSound(this, name).play();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('company-battle-user-leave', (d) => this._companyBattleUserLeave(d));
    this.listen('company-battle-move-another-player', (d) =>
      this._companyBattleMoveAnotherPlayer(d as BattleMoveDetail),
    );
    this.listen('company-battle-result', (d) => {
      if (this.battle && d?.battleID === this.battle.battleID)
        this._setGameResult(d.val, d.comment, { detail: { eventGame: d.val === 'draw' } });
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    void this.deps.net.companyBattleUserClose();
  }

  private createBattleGame(record: BattleRecord): BoardGame {
    const view = this.renderRoot.querySelector(BOARD_VIEW_TAG) as BoardEngineView;
    this.battle = record;
    const game = new BattleGame(record, view, {
      sendMove: (m) => this.deps.net.companyBattleMove(m),
      refused: () => {
        this.deps.toast(MOVE_REFUSED_TEXT);
        void this.showGameBoard(true);
      },
      sound: (name) => this.services.sound(name as BoardSound),
      send: (name, detail) => {
        if (name === 'open-move-available') {
          this.services.send('open-move-available');
          this.startClock(game);
        } else this.services.send(name, detail ?? { val: false });
      },
      // one player's view, as against the computer
      pieceTheme: SIDE_PIECE_THEME,
    });
    this.game = game;
    game.start();
    this.startClock(game);
    // BattleGame stands in for the engine's game: the base only destroys it and asks whose move it is.
    return game as unknown as BoardGame;
  }

  private startClock(game: BattleGame): void {
    if (!this.battle || this.battle.result !== 'work') return;
    this.services.send('start-available-time', {
      gameID: this.battle.battleID,
      startTime: this.services.clock.now(),
      optionTime: 'two-minutes',
      movePlayerID: game.playerToMove() === (this.battle.optionPlayer === 'player1') ? 1 : 2,
    });
  }

  /** The battle to play: the one handed over, else the server's for the last battle taken. */
  override async getObjGame(): Promise<EnginePartyRecord | undefined> {
    const { deps } = this;
    let waiting: WindowBattle | undefined = window.companyBattle;
    if (!waiting) {
      try {
        const reply: unknown = JSON.parse(await deps.clickBattle(deps.readEntityID(), deps.net.getUserID()));
        if (!isObject(reply)) throw new Error('no battle');
        waiting = reply as unknown as WindowBattle;
      } catch {
        this.toMap();
        return undefined;
      }
    }
    const b = waiting as unknown as CompanyBattle;
    void deps.net.companyBattleUserOpen(b.battleID);
    deps.writeEntityID(b.entityID);
    window.companyBattle = undefined;
    let record: BattleRecord;
    try {
      record = battleRecord(b, deps.net.getUserID(), deps.defaultGameConfigID(), this.services.clock.now());
    } catch {
      this.toMap();
      return undefined;
    }
    return record as unknown as EnginePartyRecord;
  }

  _companyBattleMoveAnotherPlayer(d: BattleMoveDetail | undefined): void {
    const rec = this.battle;
    if (!rec || !this.game || !d) return;
    if (d.battleID !== rec.battleID || d.userID !== rec.battleEnemyUserID) return;
    this.game.boardPiece.pieceMove(d.moveSource, d.moveTarget, d);
  }

  _companyBattleUserLeave(d: { userID: number; battleID: number } | undefined): void {
    const rec = this.battle;
    const ended = (window.setBattleEnd ??= new Set());
    if (!rec || !this.game || !d || ended.has(d.battleID)) return;
    if (d.battleID !== rec.battleID || d.userID !== rec.battleEnemyUserID) return;
    if (this.game.match3Data.isPlayerTurn()) return;
    this.game.boardPiece.moveAI();
  }

  override _setGameResult(result: string, comment?: string, event?: unknown): void {
    void this.endBattle(result, comment, event);
  }

  /** The end of the battle; it runs once per battle, whichever way the result came. */
  async endBattle(result: string, comment?: string, event?: unknown): Promise<void> {
    const rec = this.battle;
    if (!rec) return;
    const ended = (window.setBattleEnd ??= new Set());
    if (ended.has(rec.battleID)) return;
    const { send, clock, page } = this.services;
    send('there-something-undo', { val: false });
    send('set-game-start', { val: false });
    send('stop-available-time');
    if (result === 'victory') send('add-score');
    const sound = RESULT_SOUNDS[result] ?? (page.android() ? STORE_SOUNDS[result] : undefined);
    clock.later(() => {
      if (sound) this.services.sound(sound);
    });
    rec.result = result;
    ended.add(rec.battleID);
    this.game?.destroyMatch3();
    try {
      await this.deps.net.companyBattleSetResult({ battleID: rec.battleID, result });
    } catch {
      this.deps.toast(REPORT_FAILED_TEXT);
      this.handBack();
      return;
    }
    const eventGame = isObject(event) && isObject(event.detail) ? event.detail.eventGame === true : false;
    page.partyCompleted({
      code: `battle-${result}`,
      battleID: rec.battleID,
      title: comment ? '' : undefined,
      text: comment ?? '',
      snackbar: result === 'surrender' ? false : result === 'draw' ? eventGame : true,
      modalDialog: false,
      funcAfterAds: () => this.handBack(),
    });
  }

  private handBack(): void {
    this.archivingGame();
    this.toMap();
  }

  private toMap(): void {
    window.companyData = {};
    this.deps.writeGameType('company');
    sendEvent('game-type-change', { gameType: 'company' });
  }

  switchPlayer(): void {}
}
