/**
 * The player's identity on the game server: the recovery key "sessionUUID" and the player's
 * "userID", both kept in `AppStorage`. The server makes both on the first start; whoever
 * holds the key is that player, so it goes only to our own server.
 */
import { SESSION_HEADER, type NewSession, type SessionUser } from '../protocol/index.ts';
import { AppStorage } from './AppStorage.ts';

export const SESSION_KEY = 'sessionUUID';
export const USER_ID_KEY = 'userID';

/** The device's player on the game server. */
export type Session = NewSession;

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

/** How long a session request may take, body included. */
export const SESSION_TIMEOUT_MS = 15_000;

let pending: Promise<Session> | undefined;

const noAnswer = (timeoutMs: number) => new Error(`The game server did not answer within ${timeoutMs} ms`);

/**
 * The session, asking the server for a new player when the device has no key yet; given up
 * after `timeoutMs` in all. Calls that overlap share one request, so a first start makes one
 * player, and each caller waits no longer than its own limit.
 */
export function ensureSession(timeoutMs = SESSION_TIMEOUT_MS): Promise<Session> {
  const sessionUUID = storedSessionUUID();
  if (sessionUUID) {
    const userID = storedUserID();
    if (userID) return Promise.resolve({ sessionUUID, userID });
  }
  const shared = (pending ??= fetchSession(sessionUUID, {
    end: Date.now() + timeoutMs,
    limitMs: timeoutMs,
  }).finally(() => (pending = undefined)));
  return new Promise<Session>((resolve, reject) => {
    const timer = setTimeout(() => reject(noAnswer(timeoutMs)), timeoutMs);
    shared.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** When a session's requests are given up, and the limit that end came from. */
interface Deadline {
  end: number;
  limitMs: number;
}

/** A POST to our server and its JSON body, given up at the deadline (the body included). */
async function postForJson(
  url: string,
  headers: Record<string, string>,
  deadline: Deadline,
): Promise<{ status: number; body: unknown }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), Math.max(0, deadline.end - Date.now()));
  try {
    const res = await fetch(url, { method: 'POST', headers, signal: ctrl.signal, credentials: 'omit' });
    let body: unknown;
    try {
      body = res.ok ? await res.json() : await res.text();
    } catch (e) {
      if (ctrl.signal.aborted) throw e;
      body = undefined; // not JSON: the callers find no usable fields
    }
    return { status: res.status, body };
  } catch (e) {
    if (ctrl.signal.aborted) throw noAnswer(deadline.limitMs);
    throw new Error(`The game server is not reachable (${(e as Error).message})`);
  } finally {
    clearTimeout(timer);
  }
}

/** Both requests of a session share one deadline. */
async function fetchSession(existing: string | undefined, deadline: Deadline): Promise<Session> {
  // A key without an id (a key just applied from another device): ask whose it is.
  if (existing) {
    const res = await postForJson(`${apiBase()}session-user`, { [SESSION_HEADER]: existing }, deadline);
    const userID = (res.body as Partial<SessionUser> | undefined)?.userID;
    if (res.status === 200 && Number.isSafeInteger(userID) && (userID as number) > 0) {
      AppStorage.setItem(USER_ID_KEY, userID, true);
      return { sessionUUID: existing, userID: userID as number };
    }
    if (res.status !== 401)
      throw new Error(`The game server did not answer the session check (${res.status})`);
    // the server does not know this key: keep it aside before it is replaced
    forgetRefusedSession(existing);
  }
  const res = await postForJson(`${apiBase()}session`, {}, deadline);
  if (res.status !== 200) throw new Error(`The game server did not make a player (${res.status})`);
  const body = (res.body ?? {}) as Partial<NewSession>;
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

/**
 * Every key the server has refused, oldest first: each may be a player's only way back to
 * its record (a server restored from a backup knows it again), so none is ever dropped.
 */
export const REFUSED_SESSION_KEY = 'sessionUUID-refused';

/** The refused keys kept so far; an older app kept one key as plain text. */
export function refusedSessions(): string[] {
  const raw = AppStorage.getItem(REFUSED_SESSION_KEY);
  if (!raw) return [];
  try {
    const list = JSON.parse(raw) as unknown;
    if (Array.isArray(list)) return list.filter((k): k is string => typeof k === 'string' && k !== '');
    if (typeof list === 'string' && list) return [list];
  } catch {
    // a key kept as it is
  }
  return [raw];
}

/**
 * The server has refused `refused` (its data was reset): add it to the refused keys and, when
 * it is still the stored key, forget it, so that the next `ensureSession` makes a new player.
 * A key stored since (a renewed one) stays.
 */
export function forgetRefusedSession(refused: string): void {
  if (!refused) return;
  const kept = refusedSessions();
  if (!kept.includes(refused)) AppStorage.setItem(REFUSED_SESSION_KEY, [...kept, refused], true);
  if (storedSessionUUID() === refused) {
    AppStorage.removeItem(SESSION_KEY);
    AppStorage.removeItem(USER_ID_KEY);
  }
}
