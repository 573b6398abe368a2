/**
 * The session key is the player's recovery key: whoever holds it is that player. The store
 * keeps only its hash, so a leaked database gives no keys away.
 */
import crypto from 'node:crypto';

export function sessionHash(sessionUUID: string): string {
  return crypto.createHash('sha256').update(sessionUUID, 'utf8').digest('hex');
}

export function newSessionUUID(): string {
  return crypto.randomUUID();
}

/** Keys are UUIDs; anything much longer is not worth hashing. */
export const SESSION_MAX_LENGTH = 100;

function isKeyForm(sessionUUID: unknown): sessionUUID is string {
  return typeof sessionUUID === 'string' && sessionUUID !== '' && sessionUUID.length <= SESSION_MAX_LENGTH;
}

/** The player a session belongs to, as far as a transport needs it. */
export interface SessionOwner {
  userID: number;
  userName: string;
}

/** Looks a player up by the hash of its key. */
export type FindSessionOwner = (sessionHash: string) => Promise<SessionOwner | undefined>;

/** Who holds a key, for every transport. */
export class Sessions {
  private known = new Map<string, number>();
  constructor(
    private find: FindSessionOwner,
    private max = 50_000,
  ) {}

  /** The key's player as stored now. */
  owner(sessionUUID: unknown): Promise<SessionOwner | undefined> {
    if (!isKeyForm(sessionUUID)) return Promise.resolve(undefined);
    return this.find(sessionHash(sessionUUID));
  }

  /**
   * The player id of a key, for the requests that need only the id. A key never changes its
   * player, so known keys are remembered (a bounded number, dropped oldest first); unknown ones
   * are asked every time, since the key may be made meanwhile.
   */
  async userID(sessionUUID: unknown): Promise<number | undefined> {
    if (!isKeyForm(sessionUUID)) return undefined;
    const hash = sessionHash(sessionUUID);
    const id = this.known.get(hash);
    if (id !== undefined) return id;
    const player = await this.find(hash);
    if (!player) return undefined;
    this.known.set(hash, player.userID);
    if (this.known.size > this.max) this.known.delete(this.known.keys().next().value as string);
    return player.userID;
  }
}
