import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './store/Store.ts';
import { playerBySession } from './players.ts';
import { CommandError } from './commands.ts';
import { checkParams, BadParams, type Checked, type Schema } from './validate.ts';
import type { Presence } from './presence.ts';
import type { GameRelay } from './games.ts';

/** Room of one player's sockets (a player may have several tabs or devices). */
export const playerRoom = (userID: number): string => `u:${userID}`;

export type Ack = (reply: { result?: unknown; error?: string }) => void;

interface SocketData {
  userID: number;
  userName: string;
}

interface Method<S extends Schema = Schema> {
  params: S;
  run(p: Checked<S>, socket: Socket, data: SocketData): Promise<unknown>;
}

const squareName = { type: 'string', maxLength: 2, pattern: /^[a-h][1-8]$/ } as const;
const userID = { type: 'int', min: 1 } as const;

export interface SocketDeps {
  store: Store;
  presence: Presence;
  games: GameRelay;
  log: FastifyBaseLogger;
}

export function createSocketServer(http: HttpServer, deps: SocketDeps): Server {
  const { store, presence, games, log } = deps;
  const io = new Server(http, {
    serveClient: false,
    // the app is served from this very server; no other origin talks to it
    cors: undefined,
    maxHttpBufferSize: 64 * 1024,
    pingInterval: 10_000,
    pingTimeout: 8_000,
  });

  io.use((socket, next) => {
    const auth = socket.handshake.auth as { sessionUUID?: unknown } | undefined;
    playerBySession(store, auth?.sessionUUID)
      .then((player) => {
        if (!player) return next(new Error('unknown-session'));
        (socket.data as SocketData) = { userID: player.userID, userName: player.userName };
        next();
      })
      .catch((e: unknown) => {
        log.error({ err: e }, 'socket session check failed');
        next(new Error('server-error'));
      });
  });

  const methods: Record<string, Method> = {
    'is-user-active': method({
      params: { userID },
      async run(p) {
        return presence.isOnline(p.userID);
      },
    }),
    'get-enemy-connection-status': method({
      params: { userID },
      async run(p) {
        return { status: presence.isOnline(p.userID) };
      },
    }),
    'move-player': method({
      params: {
        gameID: { type: 'int', min: 1 },
        position: { type: 'string', maxLength: 100 },
        source: squareName,
        target: squareName,
        promotion: { type: 'string', maxLength: 1, pattern: /^[qrbnkpQRBNKP]?$/, optional: true },
      },
      async run(p, _socket, data) {
        const now = Date.now();
        const moved = await games.move(data.userID, p, now);
        io.to(playerRoom(moved.opponentID)).emit('enemy-move', {
          gameID: p.gameID,
          currTime: now,
          position: moved.position,
          source: p.source,
          target: p.target,
          promotion: moved.promotion,
          userName: data.userName,
        });
        return 'ok';
      },
    }),
  };

  io.on('connection', (socket) => {
    const data = socket.data as SocketData;
    void socket.join(playerRoom(data.userID));
    presence.add(data.userID);
    void store.touchPlayer(data.userID, Date.now()).catch(() => {});

    socket.onAny((name: unknown, ...args: unknown[]) => {
      const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
      const m =
        typeof name === 'string' && Object.prototype.hasOwnProperty.call(methods, name)
          ? methods[name]
          : undefined;
      if (!m) {
        const shown = typeof name === 'string' && /^[\w-]{1,64}$/.test(name) ? name : '(unreadable)';
        log.warn({ method: shown }, 'unknown socket method');
        ack?.({ error: `unknown method "${shown}"` });
        return;
      }
      let p: Checked<Schema>;
      try {
        p = checkParams(m.params, args[0]);
      } catch (e) {
        const reason = `${name}: ${(e as BadParams).message}`;
        log.warn({ method: name, reason }, 'bad socket request');
        ack?.({ error: reason });
        return;
      }
      m.run(p, socket, data).then(
        (result) => ack?.({ result }),
        (e: unknown) => {
          if (e instanceof CommandError) {
            log.info({ method: name, reason: e.message }, 'socket request refused');
            ack?.({ error: e.message });
          } else {
            log.error({ err: e, method: name }, 'socket method failed');
            ack?.({ error: 'server error' });
          }
        },
      );
    });

    socket.on('disconnect', () => {
      presence.remove(data.userID);
    });
  });

  return io;
}

function method<S extends Schema>(m: Method<S>): Method {
  return m as unknown as Method;
}
