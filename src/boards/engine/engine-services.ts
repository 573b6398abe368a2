/**
 * What the engine boards need from outside themselves, as one interface: the board engine, the
 * game list, the stored party records and what they share with the widget boards (dialogs, the
 * page's end of a party, the clock). The elements pass the default set; tests a fake object.
 */
import { BoardEngine, type BoardGame, type EngineRecord } from '../../platform/board-engine/BoardEngine.ts';
import { currentGameEntry, GameListConfig } from '../../platform/GameListConfig.ts';
import { currentGameType } from '../../platform/controllers/GameTypeController.ts';
import { defaultBoardServices, type BoardServices, type BoardSound } from '../board-services.ts';
import {
  archiveParty,
  ARCHIVE_LIMIT,
  findRunningParty,
  saveParty,
  type EnginePartyRecord,
} from '../party-records.ts';

export type { BoardGame };

/** The calls the boards make of the board engine. */
export interface Engine {
  createBoardElement(gameType: string): Promise<HTMLElement>;
  whenReady(): Promise<void>;
  createGame(objGame: EngineRecord, gameType: string): Promise<BoardGame>;
  openStartDialog(options: { needChoiceColor: boolean }): Promise<unknown>;
}

export interface EngineBoardServices extends Pick<BoardServices, 'dialogs' | 'send' | 'clock' | 'page'> {
  engine: Engine;
  gameList: {
    /** Entries of the game list. */
    count(): number;
    /** The id of the game being played (the one the start dialog chose). */
    currentGameConfigID(): string | undefined;
  };
  records: {
    /** The newest running record of the type, a copy; undefined when none. */
    running(type: string): EnginePartyRecord | undefined;
    /** Stores the record in place of the one with its `dateTime`. Throws when storage is full. */
    save(type: string, record: EnginePartyRecord): void;
    /** Moves the finished records of the type to its archive (at most `limit`); failures end it quietly. */
    archive(type: string, limit: number): void;
  };
  /** The app's current game type, as the root board reads it. */
  gameType(): string;
  sound(name: BoardSound): void;
  report(code: string, val: string): void;
  /** A fraction in [0, 1). */
  random(): number;
}

export function defaultEngineBoardServices(sound: (name: BoardSound) => void): EngineBoardServices {
  const shared = defaultBoardServices(sound);
  return {
    dialogs: shared.dialogs,
    send: shared.send,
    clock: shared.clock,
    page: shared.page,
    engine: BoardEngine,
    gameList: {
      count: () => GameListConfig.gameList.length,
      currentGameConfigID: () => currentGameEntry()?.id,
    },
    records: {
      running: (type) => findRunningParty(type) as EnginePartyRecord | undefined,
      save: (type, record) => saveParty(type, record),
      archive: (type, limit) => void archiveParty(type, undefined, limit),
    },
    gameType: currentGameType,
    sound,
    report: shared.report,
    random: Math.random,
  };
}

/** The archive's size: the build's `archivingGameCol`, else 50. */
export function archiveLimit(): number {
  const n = window.objSettings?.archivingGameCol;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : ARCHIVE_LIMIT;
}
