/*
 * Starts a real server for tests and talks to it as a client would, over HTTP and socket.io. A
 * test usually starts with startTestServer, passes its url to newPlayer to get a session, and then
 * uses that session's key in post or openSocket. A connected socket then serves call for requests
 * and nextEvent for what the server pushes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { io as connect, type Socket } from 'socket.io-client';
import { createServer, type GameServer, type ServerOptions } from './app.ts';
import { SESSION_HEADER } from './http.ts';

export interface Running {
  server: GameServer;
  url: string;
  dataDir: string;
  /** every log line written so far */
  logs: string[];
}

/** The real server on a free loopback port with a fresh data folder. */
export async function startTestServer(
  opts: Partial<ServerOptions> & { port?: number } = {},
): Promise<Running> {
  // Port 0 lets the system choose a free port; the address to use is the one listen returns.
  const { port = 0, ...serverOpts } = opts;
  // Passing the dataDir of an earlier run starts a server over the same data.
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'chess-server-'));
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  // The order matters: the options passed in override the defaults above them, but not dataDir and
  // logger below, so logs is filled in every case.
  const server = await createServer({
    wwwDir: path.join(dataDir, 'no-www'),
    // loopback tests make many players from one address
    newPlayersPerMinute: Infinity,
    ...serverOpts,
    dataDir,
    logger: { level: 'info', stream },
  });
  const url = await server.listen(port);
  return { server, url, dataDir, logs };
}

export interface Reply {
  status: number;
  text: string;
}

/**
 * A string body is sent as it is, which allows malformed JSON; anything else is serialized. An
 * error status is returned in the reply, not thrown.
 */
export async function post(
  url: string,
  command: string,
  body: unknown,
  sessionUUID?: string,
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (sessionUUID) headers[SESSION_HEADER] = sessionUUID;
  const res = await fetch(`${url}/api/${command}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

export async function newPlayer(url: string): Promise<{ userID: number; sessionUUID: string }> {
  const res = await fetch(`${url}/api/session`, { method: 'POST' });
  if (!res.ok) throw new Error(`session: ${res.status}`);
  return (await res.json()) as { userID: number; sessionUUID: string };
}

/** A socket that has connected (or the connect error's message). */
export function openSocket(url: string, sessionUUID: string): Promise<Socket> {
  // Without forceNew, sockets to the same url could share one connection; without reconnection, a
  // refused session fails once instead of retrying.
  const socket = connect(url, {
    auth: { sessionUUID },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    // The promise rejects with the error itself, after the socket is closed.
    socket.once('connect_error', (e) => {
      socket.close();
      reject(e);
    });
  });
}

/**
 * Rejects when the server sends no acknowledgement within 5 seconds.
 */
export function call(
  socket: Socket,
  method: string,
  params: unknown,
): Promise<{ result?: unknown; error?: string }> {
  return socket.timeout(5000).emitWithAck(method, params);
}

/**
 * Call it before the action that triggers the event and await it afterwards, since an event that
 * arrives before the listener is set is missed.
 */
export function nextEvent<T = unknown>(socket: Socket, name: string, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${name} within ${ms} ms`)), ms);
    socket.once(name, (d: T) => {
      clearTimeout(t);
      resolve(d);
    });
  });
}
