/**
 * The app's one function for commands to the game server: POST <base><command> with the
 * parameters as JSON; the promise gives the reply text and rejects when the request fails
 * (no connection, time-out, or a refusal by the server).
 */
import {
  OWN_ID_PARAMS,
  SESSION_HEADER,
  type CommandName,
  type CommandParams,
  type ErrorReply,
} from '../protocol/index.ts';
import { apiBase, ensureSession, forgetRefusedSession, storedSessionUUID, type Session } from './session.ts';

export const REQUEST_TIMEOUT_MS = 15_000;

export class ServerRequestError extends Error {
  /** HTTP status; 0 when no answer came (network failure or time-out). */
  readonly status: number;
  readonly command: string;
  constructor(command: string, status: number, reason: string) {
    super(`${command}: ${reason}`);
    this.name = 'ServerRequestError';
    this.command = command;
    this.status = status;
  }
  /** What `JSON.stringify` writes for the error reports of the callers. */
  toJSON(): Record<string, unknown> {
    return { name: this.name, command: this.command, status: this.status, message: this.message };
  }
}

/**
 * A sibling app's server base must be a plain http(s) address whose path holds only letters,
 * digits, "_" and "-" between its slashes (the command name is appended to it): no query,
 * fragment, credentials or dot segments. The checked form is the one used.
 */
function checkedBase(baseAddress: string): string {
  let url: URL;
  try {
    url = new URL(baseAddress);
  } catch {
    throw new Error(`Not an address: ${baseAddress}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`Not an http(s) address: ${baseAddress}`);
  const rawPath = /^https?:\/\/[^/?#\\]*((?:\/[\w-]*)*)$/i.exec(baseAddress)?.[1];
  if (rawPath === undefined || url.username || url.password)
    throw new Error(`Not a server base address: ${baseAddress}`);
  return url.origin + url.pathname;
}

interface Reply {
  status: number;
  ok: boolean;
  text: string;
}

/** The time left of one call's limit. */
interface Deadline {
  readonly limitMs: number;
  left(): number;
}

function deadlineIn(limitMs: number): Deadline {
  const end = Date.now() + limitMs;
  return { limitMs, left: () => Math.max(0, end - Date.now()) };
}

/** One POST and its whole reply text, body included, within what is left of the call's limit. */
async function post(
  url: string,
  command: string,
  params: unknown,
  headers: Record<string, string>,
  deadline: Deadline,
): Promise<Reply> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), deadline.left());
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(params ?? {}),
      signal: ctrl.signal,
      credentials: 'omit',
    });
    return { status: res.status, ok: res.ok, text: await res.text() };
  } catch (e) {
    const reason = ctrl.signal.aborted
      ? `no answer within ${deadline.limitMs} ms`
      : `network failure (${(e as Error).message})`;
    throw new ServerRequestError(command, 0, reason);
  } finally {
    clearTimeout(timer);
  }
}

function replyText(res: Reply, command: string): string {
  if (res.ok) return res.text;
  let reason = `status ${res.status}`;
  try {
    const body = JSON.parse(res.text) as Partial<ErrorReply>;
    if (typeof body.error === 'string') reason = body.error;
  } catch {
    // not our server's error form
  }
  // our server names the command in its reasons already
  if (reason.startsWith(`${command}: `)) reason = reason.slice(command.length + 2);
  throw new ServerRequestError(command, res.status, reason);
}

/** The parameters with the old own id replaced by the new one, for a request sent again. */
function withOwnID(params: Record<string, unknown>, oldID: number, newID: number): Record<string, unknown> {
  if (oldID === newID) return params;
  const out = { ...params };
  for (const field of OWN_ID_PARAMS) {
    if (out[field] === oldID) out[field] = newID;
    else if (out[field] === String(oldID)) out[field] = String(newID);
  }
  return out;
}

/** A command's parameters as the protocol has them; any object for a name it does not list. */
export type RequestParams<C extends string> = C extends CommandName
  ? CommandParams<C>
  : Record<string, unknown>;

/** The device's session within what is left of the call's limit. */
async function sessionWithin(command: string, deadline: Deadline): Promise<Session> {
  try {
    return await ensureSession(deadline.left());
  } catch (e) {
    throw new ServerRequestError(command, 0, (e as Error).message);
  }
}

/**
 * Sends one command; `timeoutMs` bounds the whole call, the session it may first need and a
 * second try included. `baseAddress` sends it to another app's server instead: the session key
 * of this app is never sent there.
 */
async function sendRequest<C extends string>(
  command: C,
  params: RequestParams<C> = {} as RequestParams<C>,
  baseAddress?: string,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<string> {
  const deadline = deadlineIn(timeoutMs);
  if (baseAddress !== undefined) {
    const res = await post(
      checkedBase(baseAddress) + encodeURIComponent(command),
      command,
      params,
      {},
      deadline,
    );
    return replyText(res, command);
  }
  const url = apiBase() + encodeURIComponent(command);
  if (command === 'check-session-uuid') {
    // A check never makes a player: the server answers it without a session, so a new device
    // (the one that most needs to check a key from another) asks without one.
    const own = storedSessionUUID();
    const headers: Record<string, string> = own ? { [SESSION_HEADER]: own } : {};
    return replyText(await post(url, command, params, headers, deadline), command);
  }
  let session = await sessionWithin(command, deadline);
  let res = await post(url, command, params, { [SESSION_HEADER]: session.sessionUUID }, deadline);
  if (res.status === 401) {
    // the server has forgotten this key (a reset): take a new player once, then ask again
    // as that player
    const old = session;
    forgetRefusedSession(old.sessionUUID);
    session = await sessionWithin(command, deadline);
    const again = withOwnID(params as Record<string, unknown>, old.userID, session.userID);
    res = await post(url, command, again, { [SESSION_HEADER]: session.sessionUUID }, deadline);
  }
  return replyText(res, command);
}

export const ServerRequest = { sendRequest };
