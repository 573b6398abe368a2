/**
 * The network client's socket: the session checked at the handshake, then every event a
 * method of the table, answered by its ack. Each player's sockets share one room.
 *
 * No client can take the socket from the others: pages of other origins are refused, one
 * address and one player may hold only so many sockets, a socket sends only so many messages
 * a second (the excess is dropped, and a socket that keeps flooding is cut off), and a
 * connection that does not finish its handshake in time is closed.
 */
import { ProcessCounts } from './process-counts.ts';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { FastifyBaseLogger } from 'fastify';
import {
  SOCKET_REFUSALS,
  type AckReply,
  type ClientToServerEvents,
  type ServerToClientEvents,
  type SocketAuth,
} from '../../src/protocol/index.ts';
import { addressKey, clientAddress, type TrustProxy } from './client-address.ts';
import { SOCKET_MESSAGE_LIMIT, type Limits } from './limits.ts';
import { TokenBucket } from './rate-limit.ts';
import type { RepeatedLog } from './repeated-log.ts';
import type { SessionOwner, Sessions } from './sessions.ts';
import type { SendToPlayer, SocketMethodTable } from './socket-methods.ts';

/** Room of one player's sockets (a player may have several tabs or devices). */
export const playerRoom = (userID: number): string => `u:${userID}`;

export type GameSocketServer = Server<ClientToServerEvents, ServerToClientEvents, object, SessionOwner>;

export interface SocketHooks {
  /** a socket of the player has connected */
  opened?(userID: number): void;
  /** a socket of the player has gone */
  closed?(userID: number): void;
}

export interface SocketDeps {
  sessions: Sessions;
  /** the player's sockets on the other server processes, counted against its cap too */
  socketsElsewhere?: (userID: number) => number;
  /** open connections by client address, counted on every process */
  addresses?: ProcessCounts<string>;
  methods: SocketMethodTable;
  hooks: SocketHooks[];
  log: FastifyBaseLogger;
  repeated: RepeatedLog;
  limits: Limits;
  trustProxy: TrustProxy;
  /** origins besides the server's own whose pages may open a socket */
  allowedOrigins: ReadonlySet<string>;
}

/** The ack of the first message dropped in a flood. */
export const TOO_MANY_MESSAGES = 'too many messages: slow down';

/** An origin as the settings list it: lower case, no trailing slash. */
export function normalOrigin(origin: string): string {
  return origin.trim().toLowerCase().replace(/\/+$/, '');
}

/**
 * A page of the server itself, or of a listed origin (the packaged app's). A request without
 * an Origin is no page's: browsers always send one with a socket, so the check stops other
 * sites' pages, not other programs.
 */
function originAllowed(req: IncomingMessage, allowed: ReadonlySet<string>, trust: TrustProxy): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const normal = normalOrigin(origin);
  if (allowed.has(normal)) return true;
  let host: string;
  try {
    const url = new URL(normal);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    host = url.host;
  } catch {
    return false;
  }
  const forwarded = trust(req.socket.remoteAddress ?? '', 0) ? req.headers['x-forwarded-host'] : undefined;
  const served = [typeof forwarded === 'string' ? forwarded.split(',')[0] : undefined, req.headers.host];
  return served.some((h) => h !== undefined && h.trim().toLowerCase() === host);
}

export function createSocketServer(http: HttpServer, deps: SocketDeps): GameSocketServer {
  const { sessions, methods, hooks, log, repeated, limits, trustProxy } = deps;
  const addressOf = (req: IncomingMessage) => addressKey(clientAddress(req, trustProxy));
  /** open engine connections by client address (on every process, where they are shared) */
  const perAddress = deps.addresses ?? new ProcessCounts<string>(() => {});
  /** sockets by player, counted from the session check on */
  const perPlayer = new Map<number, number>();

  const io: GameSocketServer = new Server(http, {
    serveClient: false,
    // the app is served from this very server; other origins are checked below
    cors: undefined,
    maxHttpBufferSize: SOCKET_MESSAGE_LIMIT,
    pingInterval: 10_000,
    pingTimeout: 8_000,
    connectTimeout: limits.handshakeTimeoutMs,
    allowRequest(req, callback) {
      if (!originAllowed(req, deps.allowedOrigins, trustProxy)) {
        repeated.write(
          'warn',
          'socket origin',
          { origin: printableOrigin(req.headers.origin) },
          'socket refused: origin not allowed',
        );
        return callback('origin not allowed', false);
      }
      if (perAddress.total(addressOf(req)) >= limits.socketsPerAddress) {
        repeated.write('warn', 'socket address cap', {}, 'socket refused: too many from one address');
        return callback('too many connections from this address', false);
      }
      callback(null, true);
    },
  });

  io.engine.on('connection', (conn: { request: IncomingMessage; once(e: 'close', f: () => void): void }) => {
    const key = addressOf(conn.request);
    perAddress.add(key);
    conn.once('close', () => perAddress.remove(key));
  });

  const send: SendToPlayer = (userID, event, detail) => {
    // the event map types each name's detail already (`SendToPlayer`)
    const room = io.to(playerRoom(userID)) as unknown as { emit(event: string, detail: unknown): boolean };
    room.emit(event, detail);
  };

  io.use((socket, next) => {
    const auth = socket.handshake.auth as Partial<SocketAuth> | undefined;
    sessions
      .owner(auth?.sessionUUID)
      .then((owner) => {
        if (!owner) return next(new Error(SOCKET_REFUSALS.unknownSession));
        const held = perPlayer.get(owner.userID) ?? 0;
        if (held + (deps.socketsElsewhere?.(owner.userID) ?? 0) >= limits.socketsPerPlayer) {
          log.debug({ userID: owner.userID }, 'socket refused: the player has too many');
          return next(new Error(SOCKET_REFUSALS.tooManySockets));
        }
        // the slot is the socket's from here, until its connection goes (joined or not)
        perPlayer.set(owner.userID, held + 1);
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          const n = (perPlayer.get(owner.userID) ?? 1) - 1;
          if (n > 0) perPlayer.set(owner.userID, n);
          else perPlayer.delete(owner.userID);
        };
        socket.conn.once('close', release);
        socket.once('disconnect', release);
        if (socket.conn.readyState === 'closed') release();
        socket.data = { userID: owner.userID, userName: owner.userName };
        next();
      })
      .catch((e: unknown) => {
        repeated.write('error', 'socket session check', { err: e }, 'socket session check failed');
        next(new Error(SOCKET_REFUSALS.serverError));
      });
  });

  io.on('connection', (socket) => {
    const caller = socket.data;
    void socket.join(playerRoom(caller.userID));
    for (const h of hooks) h.opened?.(caller.userID);

    const start = Date.now();
    const messages = new TokenBucket(limits.socketMessagesPerSecond, limits.socketMessageBurst, start);
    const drops = new TokenBucket(1, limits.socketDropsBeforeCut, start);
    let dropped = 0;
    let dropping = false;
    let cutOff = false;

    socket.onAny((name: unknown, ...args: unknown[]) => {
      const ack =
        typeof args[args.length - 1] === 'function'
          ? (args.pop() as (reply: AckReply<unknown>) => void)
          : undefined;
      const now = Date.now();
      // a flood ends when the socket has been quiet long enough to fill its bucket again
      if (dropping && messages.full(now)) dropping = false;
      if (!messages.take(now)) {
        dropped++;
        // one ack tells the client; the rest of the flood goes unanswered
        if (!dropping) ack?.({ error: TOO_MANY_MESSAGES });
        dropping = true;
        if (!cutOff && !drops.take(now)) {
          cutOff = true;
          socket.disconnect(true);
        }
        return;
      }
      void methods.call(name, args[0], { caller, now, send }).then((reply) => ack?.(reply));
    });

    socket.on('disconnect', () => {
      // one line per flooding socket, however long the flood
      if (dropped > 0)
        log.warn(
          { userID: caller.userID, dropped, cutOff, seconds: Math.round((Date.now() - start) / 1000) },
          cutOff ? 'socket cut off for flooding' : 'socket dropped messages over its rate',
        );
      for (const h of hooks) h.closed?.(caller.userID);
    });
  });

  return io;
}

function printableOrigin(origin: unknown): string {
  return typeof origin === 'string' && /^[\x20-\x7e]{1,100}$/.test(origin) ? origin : '(unreadable)';
}
