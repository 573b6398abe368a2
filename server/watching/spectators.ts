/**
 * Who watches which live game. A player watches one game at a time, with all its sockets: they
 * share the game's room, so a move or the result goes out once per game. The players of a game
 * hear how many watch it; everyone hears how many games they could watch.
 */
import type { ServerEventName, ServerEvents } from '../../src/protocol/index.ts';
import type { SendToPlayer } from '../core/socket-methods.ts';

export const watchRoom = (gameID: number): string => `w:${gameID}`;

/** What the spectators need of the socket server; bound once it is up. */
export interface WatchSockets {
  send: SendToPlayer;
  /** every socket of the player joins or leaves the room */
  join(userID: number, room: string): void;
  leave(userID: number, room: string): void;
  emit<E extends ServerEventName>(room: string, event: E, detail: ServerEvents[E]): void;
}

export interface LiveGame {
  gameID: number;
  whiteID: number;
  blackID: number;
}

export interface SpectatorOptions {
  isOnline(userID: number): boolean;
  /** how long a spectator without a socket still counts (a short cut in the network) */
  graceMs?: number;
  /** the counts of live games go out at most this often */
  countIntervalMs?: number;
  /** the live games as every server process sees them (`remoteLive` hears the others' changes) */
  live?: Map<number, LiveGame>;
  /** who watches which game, as every server process sees it (`remoteWatch` hears the others' changes) */
  watching?: Map<number, number>;
}

export const SPECTATOR_GRACE_MS = 5000;

export class Spectators {
  sockets: WatchSockets = { send: () => {}, join: () => {}, leave: () => {}, emit: () => {} };
  private live: Map<number, LiveGame>;
  /** player -> how many live games it plays in */
  private playing = new Map<number, number>();
  /** spectator -> the game it watches */
  private watching: Map<number, number>;
  /** game -> its spectators, in the order they came */
  private watchers = new Map<number, Set<number>>();
  /** players with a socket, who are told the count of live games */
  private online = new Set<number>();
  private leaving = new Map<number, ReturnType<typeof setTimeout>>();
  private countTimer: ReturnType<typeof setTimeout> | undefined;
  private lastCountAt = 0;
  private stopped = false;

  constructor(private opts: SpectatorOptions) {
    this.live = opts.live ?? new Map();
    this.watching = opts.watching ?? new Map();
  }

  /** The games running at start. */
  seed(games: readonly LiveGame[]): void {
    for (const g of games) this.addLive(g);
  }

  private addLive(g: LiveGame): void {
    if (this.live.has(g.gameID)) return;
    this.live.set(g.gameID, { gameID: g.gameID, whiteID: g.whiteID, blackID: g.blackID });
    this.played(g, 1);
  }

  private dropLive(g: LiveGame): void {
    if (this.live.delete(g.gameID)) this.played(g, -1);
  }

  private played(g: LiveGame, delta: 1 | -1): void {
    for (const id of [g.whiteID, g.blackID]) {
      const n = (this.playing.get(id) ?? 0) + delta;
      if (n > 0) this.playing.set(id, n);
      else this.playing.delete(id);
    }
  }

  /**
   * Another server process started or ended a live game. An ended one is watched no longer from
   * here either; everyone hears the new counts.
   */
  remoteLive(gameID: number, game: LiveGame | undefined, before: LiveGame | undefined): void {
    if (before) this.played(before, -1);
    if (game) this.played(game, 1);
    // the spectators of an ended game leave it by the process that ended it
    this.countsChanged();
  }

  /** Another server process changed what a spectator watches: the players were told there. */
  remoteWatch(userID: number, gameID: number | undefined, before: number | undefined): void {
    if (before !== undefined) this.dropWatcher(userID, before);
    if (gameID !== undefined) this.addWatcher(userID, gameID);
  }

  private addWatcher(userID: number, gameID: number): void {
    let set = this.watchers.get(gameID);
    if (!set) this.watchers.set(gameID, (set = new Set()));
    set.add(userID);
  }

  private dropWatcher(userID: number, gameID: number): void {
    const set = this.watchers.get(gameID);
    set?.delete(userID);
    if (set?.size === 0) this.watchers.delete(gameID);
  }

  /** How many live games the player could watch. */
  countFor(userID: number): number {
    return this.live.size - (this.playing.get(userID) ?? 0);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.countTimer);
    for (const t of this.leaving.values()) clearTimeout(t);
    this.leaving.clear();
  }

  liveGame(gameID: number): LiveGame | undefined {
    return this.live.get(gameID);
  }

  /** The live games a player can watch (not its own), newest first. */
  liveFor(userID: number): LiveGame[] {
    return [...this.live.values()]
      .filter((g) => g.whiteID !== userID && g.blackID !== userID)
      .sort((a, b) => b.gameID - a.gameID);
  }

  watchedBy(userID: number): number | undefined {
    return this.watching.get(userID);
  }

  /** how many watch the game, on every server process */
  watchedCount(gameID: number): number {
    return this.watchers.get(gameID)?.size ?? 0;
  }

  spectatorsOf(gameID: number): number[] {
    return [...(this.watchers.get(gameID) ?? [])];
  }

  gameStarted(game: LiveGame): void {
    this.addLive(game);
    this.countsChanged();
  }

  /** After the result went to the room: the game is no longer live and nobody watches it. */
  gameEnded(gameID: number): void {
    const g = this.live.get(gameID);
    if (g) this.dropLive(g);
    for (const userID of this.watchers.get(gameID) ?? []) {
      this.watching.delete(userID);
      this.sockets.leave(userID, watchRoom(gameID));
    }
    this.watchers.delete(gameID);
    if (g) this.tellPlayers(g);
    this.countsChanged();
  }

  /** The player watches this game from now on, and no other. */
  watch(userID: number, gameID: number): void {
    const before = this.watching.get(userID);
    if (before === gameID) {
      // the same game again (a form that started over): its sockets may be new
      this.sockets.join(userID, watchRoom(gameID));
      return;
    }
    if (before !== undefined) this.unwatch(userID, before);
    this.watching.set(userID, gameID);
    this.addWatcher(userID, gameID);
    this.sockets.join(userID, watchRoom(gameID));
    const g = this.live.get(gameID);
    if (g) this.tellPlayers(g);
  }

  /** Ends the watching of that game only: a late request about an earlier game changes nothing. */
  unwatch(userID: number, gameID: number): void {
    if (this.watching.get(userID) !== gameID) return;
    this.watching.delete(userID);
    this.dropWatcher(userID, gameID);
    this.sockets.leave(userID, watchRoom(gameID));
    const g = this.live.get(gameID);
    if (g) this.tellPlayers(g);
  }

  socketOpened(userID: number): void {
    const pending = this.leaving.get(userID);
    if (pending) {
      clearTimeout(pending);
      this.leaving.delete(userID);
    }
    this.online.add(userID);
    const watched = this.watching.get(userID);
    // a socket that came back joins the game its player still watches
    if (watched !== undefined) this.sockets.join(userID, watchRoom(watched));
    this.sockets.send(userID, 'count-active-game', { count: this.countFor(userID) });
    for (const g of this.live.values())
      if (g.whiteID === userID || g.blackID === userID)
        this.sockets.send(userID, 'count-watch-user', {
          count: this.watchers.get(g.gameID)?.size ?? 0,
          gameID: g.gameID,
        });
  }

  socketClosed(userID: number): void {
    if (this.opts.isOnline(userID) || this.leaving.has(userID)) return;
    const timer = setTimeout(() => {
      this.leaving.delete(userID);
      if (this.opts.isOnline(userID)) return;
      this.online.delete(userID);
      const watched = this.watching.get(userID);
      if (watched !== undefined) this.unwatch(userID, watched);
    }, this.opts.graceMs ?? SPECTATOR_GRACE_MS);
    timer.unref?.();
    this.leaving.set(userID, timer);
  }

  private tellPlayers(g: LiveGame): void {
    const detail = { count: this.watchers.get(g.gameID)?.size ?? 0, gameID: g.gameID };
    this.sockets.send(g.whiteID, 'count-watch-user', detail);
    this.sockets.send(g.blackID, 'count-watch-user', detail);
  }

  /** Games come and go in bursts: each player hears its count at most once an interval. */
  private countsChanged(): void {
    if (this.stopped || this.countTimer) return;
    const interval = this.opts.countIntervalMs ?? 1000;
    const wait = Math.max(0, this.lastCountAt + interval - Date.now());
    this.countTimer = setTimeout(() => {
      this.countTimer = undefined;
      this.lastCountAt = Date.now();
      for (const userID of this.online)
        this.sockets.send(userID, 'count-active-game', { count: this.countFor(userID) });
    }, wait);
    this.countTimer.unref?.();
  }
}
