import crypto from 'node:crypto';
import type { PlayerRow, Store } from './store/Store.ts';

/**
 * The session key is the player's recovery key: whoever holds it is that player.
 * The store keeps only its hash, so a leaked database gives no keys away.
 */
export function sessionHash(sessionUUID: string): string {
  return crypto.createHash('sha256').update(sessionUUID, 'utf8').digest('hex');
}

export function newSessionUUID(): string {
  return crypto.randomUUID();
}

/** Keys are UUIDs; anything much longer is not worth hashing. */
export const SESSION_MAX_LENGTH = 100;

export function defaultUserName(userID: number): string {
  return `Игрок ${userID}`;
}

export async function createPlayer(
  store: Store,
  now = Date.now(),
): Promise<{ player: PlayerRow; sessionUUID: string }> {
  const sessionUUID = newSessionUUID();
  const player = await store.createPlayer(sessionHash(sessionUUID), defaultUserName, now);
  return { player, sessionUUID };
}

function isKeyForm(sessionUUID: unknown): sessionUUID is string {
  return typeof sessionUUID === 'string' && sessionUUID !== '' && sessionUUID.length <= SESSION_MAX_LENGTH;
}

export async function playerBySession(store: Store, sessionUUID: unknown): Promise<PlayerRow | undefined> {
  if (!isKeyForm(sessionUUID)) return undefined;
  return store.playerBySession(sessionHash(sessionUUID));
}

/**
 * The player id of a key, for the requests that need only the id. A key never changes its
 * player, so known keys are remembered (a bounded number, dropped oldest first); unknown ones
 * are asked every time, since the key may be made meanwhile.
 */
export class SessionIds {
  private known = new Map<string, number>();
  constructor(
    private store: Store,
    private max = 50_000,
  ) {}

  async userID(sessionUUID: unknown): Promise<number | undefined> {
    if (!isKeyForm(sessionUUID)) return undefined;
    const hash = sessionHash(sessionUUID);
    const id = this.known.get(hash);
    if (id !== undefined) return id;
    const player = await this.store.playerBySession(hash);
    if (!player) return undefined;
    this.known.set(hash, player.userID);
    if (this.known.size > this.max) this.known.delete(this.known.keys().next().value as string);
    return player.userID;
  }
}

/** A player as other players may see it. */
export function publicRecord(p: PlayerRow): Record<string, unknown> {
  return {
    userID: p.userID,
    userName: p.userName,
    avatar: p.avatar,
    avatarUrl: p.avatarUrl,
    victory: p.victory,
    defeat: p.defeat,
    draw: p.draw,
    rating: 0,
    rating_elo: p.ratingElo,
    awards: 0,
    number_defeated: p.numberDefeated,
    create_datetime: utcDateTime(p.createdAt),
    last_datetime: utcDateTime(p.lastSeenAt),
  };
}

/** The own record adds what only its owner sees. */
export function ownRecord(p: PlayerRow): Record<string, unknown> {
  return { ...publicRecord(p), coin: p.coins };
}

/** "YYYY-MM-DD HH:mm:ss" in UTC. */
export function utcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
