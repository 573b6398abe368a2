/**
 * Several server processes behind one port on one machine (`PROCESSES`): the primary holds
 * the port, reads each new connection's first request and hands the connection itself to a
 * worker, which serves it from then on (the primary is out of its path). A connection that
 * names a socket.io session (`sid`) goes to the worker that made it: its long polls and its
 * upgrade must reach that process. The workers share PostgreSQL and Redis; a worker that dies
 * is replaced, and its players reconnect to another.
 */
import cluster, { type Worker } from 'node:cluster';
import net from 'node:net';
import type { Server } from 'socket.io';
import { StartRefused } from './errors.ts';

const READY = 'chess:ready';
const CONNECTION = 'chess:connection';
const SESSION_OPEN = 'chess:session-open';
const SESSION_CLOSED = 'chess:session-closed';
/** a worker that dies is replaced after this long, so that a crash loop does not spin */
const RESPAWN_MS = 1000;
/** the primary waits this long for a connection's first request */
const FIRST_REQUEST_MS = 10_000;
const HEADER_LIMIT = 16 * 1024;
/** above every body limit of the server: a larger first request is refused at the door */
const BODY_LIMIT = 1024 * 1024;
const SID = /[?&]sid=([\w-]{20})/;

type Message =
  | { type: typeof READY }
  | { type: typeof CONNECTION; data: Uint8Array }
  | { type: typeof SESSION_OPEN | typeof SESSION_CLOSED; sid: string };

export const isWorker = (): boolean => cluster.isWorker;

export interface Primary {
  address: string;
  close(): Promise<void>;
}

type FirstRequest = 'more' | 'complete' | 431 | 413;

/**
 * Whether `data` holds a whole first request. Until it does the primary keeps reading, so that
 * no byte of it is read in the primary after the hand-over (a client sends its next request
 * only after the answer to this one).
 */
export function firstRequest(data: Buffer): FirstRequest {
  const end = data.indexOf('\r\n\r\n');
  if (end < 0) return data.length > HEADER_LIMIT ? 431 : 'more';
  if (end > HEADER_LIMIT) return 431;
  const head = data.subarray(0, end).toString('latin1');
  const body = end + 4;
  if (/^transfer-encoding:[^\r\n]*chunked/im.test(head)) {
    if (data.length - body > BODY_LIMIT) return 413;
    const last = data.indexOf('0\r\n\r\n', body);
    return last === body || (last > body && data[last - 1] === 0x0a) ? 'complete' : 'more';
  }
  const length = /^content-length:[ \t]*(\d+)/im.exec(head);
  if (!length) return 'complete';
  const n = Number(length[1]);
  if (n > BODY_LIMIT) return 413;
  return data.length >= body + n ? 'complete' : 'more';
}

/**
 * The primary reads no more of a connection it hands over. The hand-over waits while the worker
 * has not yet taken the one before, and the client sends on as soon as the worker answers: a
 * byte read here meanwhile would be lost with the primary's copy (a WebSocket's first frame,
 * say). `pause` alone leaves the handle reading, and the stream starts reading again on its own
 * to fill its buffer: its handle stops, and its `_read` does nothing from now on.
 */
export function stopReading(socket: net.Socket): void {
  socket.pause();
  socket._read = () => {};
  const handle = (socket as unknown as { _handle?: { reading?: boolean; readStop?(): number } })._handle;
  if (handle?.readStop) {
    handle.reading = false;
    handle.readStop();
  }
}

const STATUS_TEXT = {
  431: 'Request Header Fields Too Large',
  413: 'Payload Too Large',
  503: 'Service Unavailable',
};

function refuse(socket: net.Socket, status: keyof typeof STATUS_TEXT): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Starts `processes` workers (this same program) and listens for them once all are ready.
 * Rejects when a worker ends before it is ready: its own message says why.
 */
export async function startPrimary(
  processes: number,
  port: number,
  host: string,
  log: (line: string) => void = console.log,
): Promise<Primary> {
  // the first bytes of each connection go to its worker as bytes, not as JSON text
  cluster.setupPrimary({ serialization: 'advanced' });
  let stopping = false;
  const ready: Worker[] = [];
  /** socket.io sessions by id: the worker that holds each */
  const sessions = new Map<string, Worker>();
  let turn = 0;

  const fork = () => {
    const w = cluster.fork();
    w.on('message', (m: Message) => {
      if (m?.type === READY) ready.push(w);
      else if (m?.type === SESSION_OPEN && typeof m.sid === 'string') sessions.set(m.sid, w);
      else if (m?.type === SESSION_CLOSED && sessions.get(m.sid) === w) sessions.delete(m.sid);
    });
    w.once('exit', () => {
      const i = ready.indexOf(w);
      if (i >= 0) ready.splice(i, 1);
      for (const [sid, holder] of sessions) if (holder === w) sessions.delete(sid);
    });
    return w;
  };

  const workerFor = (data: Buffer): Worker | undefined => {
    const sid = SID.exec(data.subarray(0, data.indexOf('\r\n')).toString('latin1'))?.[1];
    const holder = sid ? sessions.get(sid) : undefined;
    if (holder && !holder.isDead()) return holder;
    if (ready.length === 0) return undefined;
    turn = (turn + 1) % ready.length;
    return ready[turn];
  };

  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      const data = chunks.length === 1 ? chunk : Buffer.concat(chunks);
      const verdict = firstRequest(data);
      if (verdict === 'more') return;
      socket.off('data', onData);
      stopReading(socket);
      socket.setTimeout(0);
      if (verdict !== 'complete') return refuse(socket, verdict);
      const worker = workerFor(data);
      if (!worker) return refuse(socket, 503);
      worker.send({ type: CONNECTION, data }, socket, (err) => {
        if (err) socket.destroy();
      });
    };
    socket.on('data', onData);
    socket.on('error', () => socket.destroy());
    socket.setTimeout(FIRST_REQUEST_MS, () => socket.destroy());
  });

  const first = Array.from({ length: processes }, fork);
  await new Promise<void>((resolve, reject) => {
    let waiting = processes;
    for (const w of first) {
      w.on('message', (m: Message) => {
        if (m?.type === READY && --waiting === 0) resolve();
      });
      w.once('exit', (code) => {
        if (!ready.includes(w))
          reject(
            new StartRefused(`A server process ended while starting (exit code ${code}): see its line above`),
          );
      });
    }
  }).catch(async (e) => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    throw e;
  });
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return;
    log(`server process ${w.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(() => void (stopping || fork()), RESPAWN_MS).unref();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: 4096 }, resolve);
  });
  const { port: bound } = server.address() as net.AddressInfo;
  return {
    address: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    async close() {
      stopping = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              if (w.isDead()) return resolve();
              w.once('exit', () => resolve());
              w.process.kill('SIGTERM');
            }),
        ),
      );
      await closed;
    },
  };
}

/** A worker takes its connections from the primary instead of listening itself. */
export function serveForPrimary(io: Server): void {
  const http = io.httpServer;
  process.on('message', (m: Message, socket?: net.Socket) => {
    if (m?.type !== CONNECTION) return;
    // closed by the client on the way over
    if (!socket) return;
    http.emit('connection', socket);
    socket.emit('data', Buffer.from(m.data));
    socket.resume();
  });
  // a long-polling connection is never kept for a request of another session, which the
  // primary might have sent elsewhere
  http.prependListener('request', (req, res) => {
    if (req.url?.startsWith('/socket.io/')) res.setHeader('Connection', 'close');
  });
  io.engine.on('connection', (s: { id: string; once(e: 'close', f: () => void): void }) => {
    process.send?.({ type: SESSION_OPEN, sid: s.id });
    s.once('close', () => process.send?.({ type: SESSION_CLOSED, sid: s.id }));
  });
  process.send?.({ type: READY });
}
