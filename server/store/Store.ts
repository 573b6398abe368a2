/**
 * Everything the game server keeps goes through this interface, so that a second store
 * (PostgreSQL, for several server processes) can stand in for the embedded one.
 * All methods are asynchronous for that reason, even where SQLite answers at once.
 */
import type { TelemetryStore } from '../telemetry.ts';

export interface PlayerRow {
  userID: number;
  userName: string;
  avatar: string;
  avatarUrl: string;
  coins: number;
  victory: number;
  defeat: number;
  draw: number;
  ratingElo: number;
  numberDefeated: number;
  /** ms since the epoch */
  createdAt: number;
  lastSeenAt: number;
}

export type GameStatus = 'work' | 'end';

export interface GameRow {
  gameID: number;
  whiteID: number;
  blackID: number;
  /** FEN of the current position */
  position: string;
  moveCount: number;
  status: GameStatus;
  createdAt: number;
  updatedAt: number;
}

export interface Store {
  /** Makes a player whose session key hashes to `sessionHash`. */
  createPlayer(sessionHash: string, userName: (userID: number) => string, now: number): Promise<PlayerRow>;
  playerBySession(sessionHash: string): Promise<PlayerRow | undefined>;
  player(userID: number): Promise<PlayerRow | undefined>;
  /** Rejects when the write could not be saved. */
  touchPlayer(userID: number, now: number): Promise<void>;
  /**
   * Adds coins to a player. With a `key` the grant happens at most `max` times (once by default)
   * per player and key; returns the coins actually added (0 when the key is used up).
   * A grant of no coins records nothing, so it never uses up a key.
   */
  grantCoins(userID: number, amount: number, key: string | null, now: number, max?: number): Promise<number>;

  createGame(whiteID: number, blackID: number, position: string, now: number): Promise<GameRow>;
  game(gameID: number): Promise<GameRow | undefined>;
  /**
   * Stores a move; false when the game was not at `expectedMoveCount` (a concurrent move won).
   * Rejects when the write could not be saved.
   */
  saveMove(gameID: number, expectedMoveCount: number, position: string, now: number): Promise<boolean>;

  /** Analytics events and review requests the app's stand-ins report. */
  readonly telemetry: TelemetryStore;

  close(): Promise<void>;
}
