/**
 * The real server for tests: on a free loopback port with a data folder of its own, which
 * `close` removes. The unit tests of the server and of the app's network modules and the
 * browser tests all start it here.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach } from 'vitest';
import {
  SESSION_HEADER,
  type AckReply,
  type ClientToServerEvents,
  type MoveParams,
  type NewSession,
  type ServerEventName,
  type ServerEvents,
  type ServerToClientEvents,
} from '../../src/protocol/index.ts';
import { createServer, type GameServer, type ServerOptions } from '../app.ts';

export interface TestServer {
  /** the running server; `restart` replaces it */
  readonly server: GameServer;
  url: string;
  dataDir: string;
  /** every log line written so far, across restarts */
  logs: string[];
  /** Stops the server and keeps its data folder, for `restart`. */
  stop(): Promise<void>;
  /** Starts again on the same port and data folder. */
  restart(): Promise<void>;
  /** Stops the server and removes the data folder, unless the caller gave it. */
  close(): Promise<void>;
}

export type TestServerOptions = Partial<ServerOptions> & {
  port?: number;
  /** the level of `logs`; debug by default, so that the tests see every line */
  logLevel?: string;
};

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { port = 0, dataDir: givenDir, logLevel = 'debug', ...serverOpts } = opts;
  const dataDir = givenDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'chess-server-'));
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const start = async (onPort: number): Promise<{ server: GameServer; url: string }> => {
    const server = await createServer({
      wwwDir: path.join(dataDir, 'no-www'),
      // loopback tests make many players, reports and sockets from one address
      newPlayersPerMinute: Infinity,
      ...serverOpts,
      limits: { telemetryPerMinute: Infinity, socketsPerAddress: Infinity, ...serverOpts.limits },
      dataDir,
      logger: { level: logLevel, stream },
    });
    return { server, url: await server.listen(onPort) };
  };

  let running = await start(port);
  const boundPort = Number(new URL(running.url).port);
  const stop = async () => {
    await running.server.close();
    // one turn of the event loop: the clients' kept-alive connections see that they were
    // closed, and are not sent the next request after a restart
    await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    get server() {
      return running.server;
    },
    url: running.url,
    dataDir,
    logs,
    stop,
    async restart() {
      await stop();
      running = await start(boundPort);
    },
    async close() {
      await running.server.close();
      if (!givenDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Servers and sockets for the tests of one file, each closed after its test. */
export function serversPerTest(): {
  start(opts?: TestServerOptions): Promise<TestServer>;
  socket(url: string, sessionUUID: string, headers?: Record<string, string>): Promise<ClientSocket>;
} {
  const servers: TestServer[] = [];
  const sockets: ClientSocket[] = [];
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.close();
    for (const s of servers.splice(0)) await s.close();
  });
  return {
    async start(opts) {
      const s = await startTestServer(opts);
      servers.push(s);
      return s;
    },
    async socket(url, sessionUUID, headers) {
      const s = await openSocket(url, sessionUUID, headers);
      sockets.push(s);
      return s;
    },
  };
}

export interface Reply {
  status: number;
  text: string;
}

/** A server request as the app sends it; a text body goes as it is (malformed JSON, say). */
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

export async function newPlayer(url: string): Promise<NewSession> {
  const res = await fetch(`${url}/api/session`, { method: 'POST' });
  if (!res.ok) throw new Error(`session: ${res.status}`);
  return (await res.json()) as NewSession;
}

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** A socket that has connected (or the connect error's message); `headers` go with its handshake. */
export function openSocket(
  url: string,
  sessionUUID: string,
  headers?: Record<string, string>,
): Promise<ClientSocket> {
  const socket: ClientSocket = connect(url, {
    auth: { sessionUUID },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: headers,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (e) => {
      socket.close();
      reject(e);
    });
  });
}

/** Any method with any parameters, as a client may send them: the wire's answer to it. */
export function call(socket: ClientSocket, method: string, params: unknown): Promise<AckReply<unknown>> {
  return (socket as unknown as Socket).timeout(5000).emitWithAck(method, params);
}

export function nextEvent<E extends ServerEventName>(
  socket: ClientSocket,
  name: E,
  ms = 5000,
): Promise<ServerEvents[E]> {
  const events = socket as unknown as Socket;
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${name} within ${ms} ms`)), ms);
    events.once(name as string, (d: ServerEvents[E]) => {
      clearTimeout(t);
      resolve(d);
    });
  });
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Ends the process at once, as a crash would (SIGKILL), and waits for it to go. */
  kill(): Promise<void>;
}

/**
 * The server as `npm start` runs it (server/main.ts), in a process of its own, with the given
 * settings; rejects with what it printed on stderr when it exits instead of listening.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const main = path.resolve(import.meta.dirname, '..', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += String(d)));
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      stdout += String(d);
      const m = /Chess app: (http:\/\/\S+?)\/?$/m.exec(stdout);
      if (m)
        resolve({
          url: m[1].replace('localhost', '127.0.0.1'),
          child,
          async kill() {
            child.kill('SIGKILL');
            await gone;
          },
        });
    });
    child.once('exit', (code) => reject(new Error(stderr.trim() || `the server exited with ${code}`)));
  });
}

const KNIGHTS_OUT_AND_BACK = [
  ['rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R', 'g1', 'f3'],
  ['rnbqkb1r/pppppppp/5n2/8/8/5N2/PPPPPPPP/RNBQKB1R', 'g8', 'f6'],
  ['rnbqkb1r/pppppppp/5n2/8/8/8/PPPPPPPP/RNBQKBNR', 'f3', 'g1'],
  ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', 'f6', 'g8'],
] as const;

/**
 * Move `ply` (0: White's first) of a game from the start in which both knights on g go out
 * and back for ever: always legal, for tests that play many moves.
 */
export function knightMove(gameID: number, ply: number): MoveParams {
  const [placement, source, target] = KNIGHTS_OUT_AND_BACK[ply % 4];
  const after = ply + 1;
  const position = `${placement} ${after % 2 === 0 ? 'w' : 'b'} KQkq - ${after} ${1 + Math.floor(after / 2)}`;
  return { gameID, position, source, target };
}
