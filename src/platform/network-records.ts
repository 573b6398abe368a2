/**
 * What the network client writes into the stored network parties ("history-party-network"):
 * a new record when a game is created, and the fields the boards read back on their next
 * render (`currTime`, `addTime`, `moveHelp`, `rawStroke`). Every change reads the whole list
 * and writes it back, as the network store does: the last writer wins.
 */
import type { EnemyMove, MoveTimeLimit, NewNetworkGame } from '../protocol/index.ts';
import { AppStorage } from './AppStorage.ts';

export const NETWORK_HISTORY_KEY = 'history-party-network';

/** A network party as the client writes it; the boards add more fields. */
export interface NetworkRecord {
  gameID: number;
  /** ms of the last move by the device's clock; the move clock counts from it */
  currTime?: number;
  dateTime: number;
  enemyUserID: number;
  enemyUserName: string;
  enemyAvatar: string;
  optionColor: 'white' | 'black';
  optionTime: MoveTimeLimit;
  result: string;
  gamePosition: string;
  gameHistory: unknown[];
  clientVersion: number;
  selected?: boolean;
  addTime?: number;
  rawStroke?: EnemyMove;
  moveHelp?: unknown;
  [field: string]: unknown;
}

export function readNetworkRecords(): NetworkRecord[] {
  const list = AppStorage.getItem<unknown[]>(NETWORK_HISTORY_KEY, 'object');
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is NetworkRecord => !!r && typeof r === 'object');
}

export function writeNetworkRecords(list: NetworkRecord[]): void {
  AppStorage.setItem(NETWORK_HISTORY_KEY, list);
}

/** Changes the record of a game; false (and nothing written) when there is none. */
export function changeNetworkRecord(gameID: number, change: (r: NetworkRecord) => void): boolean {
  const list = readNetworkRecords();
  const rec = list.find((r) => r.gameID === gameID);
  if (!rec) return false;
  change(rec);
  writeNetworkRecords(list);
  return true;
}

/** Appends the record of a game the server created; a game already stored is left as it is. */
export function addNetworkRecord(game: NewNetworkGame, localTime: number, now: number): boolean {
  const list = readNetworkRecords();
  if (list.some((r) => r.gameID === game.gameID)) return false;
  list.push({
    gameID: game.gameID,
    currTime: localTime,
    dateTime: now,
    enemyUserID: game.enemyUserID,
    enemyUserName: game.enemyUserName,
    enemyAvatar: game.enemyAvatar,
    optionColor: game.optionColor,
    optionTime: game.optionTime,
    result: 'work',
    gamePosition: game.gamePosition,
    gameHistory: [],
    clientVersion: game.clientVersion,
  });
  writeNetworkRecords(list);
  return true;
}

/** The running game a network board shows: the selected one, else the first running one. */
export function shownGameID(list = readNetworkRecords()): number | undefined {
  const running = list.filter((r) => r.result === 'work');
  return (running.find((r) => r.selected) ?? running[0])?.gameID;
}
