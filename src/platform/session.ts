/**
 * The player's identity on the game server: the recovery key "sessionUUID" and the player's
 * "userID", both kept in `AppStorage`. The server makes both on the first start; whoever
 * holds the key is that player, so it goes only to our own server.
 */
import { AppStorage } from './AppStorage.ts';

export const SESSION_KEY = 'sessionUUID';
export const USER_ID_KEY = 'userID';
/** The header that carries the key on server requests. */
export const SESSION_HEADER = 'x-session-uuid';

export interface Session {
  userID: number;
  sessionUUID: string;
}

let origin: string | undefined;

/** Where our game server is; the page's own origin unless set (tests, tools). */
export function setServerOrigin(url: string | undefined): void {
  origin = url?.replace(/\/+$/, '');
}

export function serverOrigin(): string {
  if (origin) return origin;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  throw new Error('The game server address is not known');
}

/** Base of the server requests; a command name is appended to it. */
export function apiBase(): string {
  return `${serverOrigin()}/api/`;
}

/** The own id at once: 0 while the server has not given one yet. */
export function storedUserID(): number {
  const id = AppStorage.getItem(USER_ID_KEY, 'number');
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : 0;
}

export function storedSessionUUID(): string | undefined {
  const key = AppStorage.getItem(SESSION_KEY);
  return key ? key : undefined;
}

let pending: Promise<Session> | undefined;

/**
 * The session, asking the server for a new player when the device has no key yet.
 * Calls that overlap share one request, so a first start makes one player.
 */
export function ensureSession(): Promise<Session> {
  const sessionUUID = storedSessionUUID();
  if (sessionUUID) {
    const userID = storedUserID();
    if (userID) return Promise.resolve({ sessionUUID, userID });
  }
  return (pending ??= fetchSession(sessionUUID).finally(() => (pending = undefined)));
}

async function fetchSession(existing: string | undefined): Promise<Session> {
  // A key without an id (a key just applied from another device): ask whose it is.
  if (existing) {
    const res = await fetch(`${apiBase()}session-user`, {
      method: 'POST',
      headers: { [SESSION_HEADER]: existing },
    });
    if (res.ok) {
      const body = (await res.json()) as Partial<Session>;
      if (Number.isSafeInteger(body.userID) && (body.userID as number) > 0) {
        AppStorage.setItem(USER_ID_KEY, body.userID, true);
        return { sessionUUID: existing, userID: body.userID as number };
      }
    }
    if (res.status !== 401)
      throw new Error(`The game server did not answer the session check (${res.status})`);
  }
  const res = await fetch(`${apiBase()}session`, { method: 'POST' });
  if (!res.ok) throw new Error(`The game server did not make a player (${res.status})`);
  const body = (await res.json()) as Partial<Session>;
  if (
    typeof body.sessionUUID !== 'string' ||
    !body.sessionUUID ||
    !Number.isSafeInteger(body.userID) ||
    (body.userID as number) <= 0
  ) {
    throw new Error('The game server sent no usable session');
  }
  AppStorage.setItem(SESSION_KEY, body.sessionUUID, true);
  AppStorage.setItem(USER_ID_KEY, body.userID, true);
  return { sessionUUID: body.sessionUUID, userID: body.userID as number };
}

/** Where a key that the server refused is kept, so that it is never lost. */
export const REFUSED_SESSION_KEY = 'sessionUUID-refused';

/**
 * The server no longer knows the stored key (its data was reset): set it aside so that the
 * next `ensureSession` makes a new player. Only for the key the server has refused.
 */
export function forgetRefusedSession(refused: string): void {
  if (storedSessionUUID() === refused) {
    AppStorage.setItem(REFUSED_SESSION_KEY, refused, true);
    AppStorage.removeItem(SESSION_KEY);
    AppStorage.removeItem(USER_ID_KEY);
  }
}
