/*
 * Checks how NetworkClientImpl connects, keeps its player's identity, passes events on and queues
 * moves, using a real test server, a hand-made Socket.IO server or no server. The shared client is
 * built before each test but started by the test itself, once storage and the server origin are as
 * that test needs them. Events from the client reach the tests through bus and are kept in seen;
 * statuses turns them into the order in which the connection came and went.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import { newPlayer, openSocket, startTestServer, type TestServer } from '../../server/testing/test-server.ts';
import { playerRoom } from '../../server/core/socket-server.ts';
import type { AppEventName } from '../kit/events.ts';
import { AppStorage } from './AppStorage.ts';
import { listenEvent } from './EventBus.ts';
import { Backoff, NetworkClientImpl } from './NetworkClient.ts';
import {
  refusedSessions,
  SESSION_KEY,
  setServerOrigin,
  storedSessionUUID,
  storedUserID,
  USER_ID_KEY,
} from './session.ts';

let r: TestServer | undefined;
let client: NetworkClientImpl;
let bus: EventTarget;
let seen: { name: string; detail: unknown }[];

const record = (...names: AppEventName[]) => {
  for (const name of names) listenEvent(name, (detail) => seen.push({ name, detail }), bus);
};
const statuses = () =>
  seen.filter((e) => e.name === 'multiplayer-status').map((e) => (e.detail as { status: boolean }).status);

async function start(opts: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  r = await startTestServer(opts);
  setServerOrigin(r.url);
  return r;
}

beforeEach(() => {
  AppStorage.clearStorage();
  client = new NetworkClientImpl();
  bus = new EventTarget();
  seen = [];
});
afterEach(async () => {
  // Also runs on a client that was not started, or that its test has stopped already, so stop has
  // to accept both.
  client.stop();
  await r?.close();
  r = undefined;
  setServerOrigin(undefined);
});

describe('NetworkClient connection', () => {
  it('reports the server reachable, gone and back after a restart, as the same player', async () => {
    const srv = await start();
    record('multiplayer-status');
    client.start({ target: bus, retryMin: 20, retryMax: 200 });
    await expect.poll(() => client.connected).toBe(true);
    const id = client.getUserID();
    expect(id).toBeGreaterThan(0);
    expect(srv.server.presence.isOnline(id)).toBe(true);

    await srv.stop();
    // The list is compared whole here and below: a retry that failed and reported false once more
    // would leave an extra entry and break the final [true, false, true].
    await expect.poll(() => statuses()).toEqual([true, false]);

    await srv.restart();
    await expect.poll(() => statuses(), { timeout: 10_000 }).toEqual([true, false, true]);
    expect(client.getUserID()).toBe(id);
    expect(srv.server.presence.isOnline(id)).toBe(true);
  });

  it('sets a refused key aside and comes back as a new player', async () => {
    await start();
    // A key this server has not issued, stored with a user id beside it. After the refusal both
    // must be replaced, and the key moves to the refused list.
    AppStorage.setItem(SESSION_KEY, 'f00dbabe-0000-4000-8000-000000000000');
    AppStorage.setItem(USER_ID_KEY, 77);
    client.start({ target: bus, retryMin: 20, retryMax: 200 });
    await expect.poll(() => client.connected).toBe(true);
    expect(refusedSessions()).toEqual(['f00dbabe-0000-4000-8000-000000000000']);
    expect(storedSessionUUID()).not.toBe('f00dbabe-0000-4000-8000-000000000000');
    expect(storedUserID()).not.toBe(77);
  });

  it('sets aside the key it offered, not one stored while the refusal was on its way', async () => {
    const refusedKey = 'f00dbabe-0000-4000-8000-000000000000';
    const renewedKey = 'f00dbabe-0000-4000-8000-000000000001';
    // A server built by hand, because the test has to hold back the first refusal long enough to
    // change the stored key in between.
    const httpServer = http.createServer();
    const io = new SocketServer(httpServer);
    let offered!: () => void;
    const firstOffer = new Promise<void>((res) => (offered = res));
    let attempts = 0;
    io.use((socket, next) => {
      const key = (socket.handshake.auth as { sessionUUID?: string }).sessionUUID;
      // The first attempt compares 0 > 0 and falls through to the delayed refusal. Later attempts
      // are answered at once and get in only with the renewed key.
      if (attempts++ > 0) return next(key === renewedKey ? undefined : new Error('unknown-session'));
      offered();
      setTimeout(() => next(new Error('unknown-session')), 100);
    });
    await new Promise<void>((res) => httpServer.listen(0, '127.0.0.1', res));
    try {
      setServerOrigin(`http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`);
      AppStorage.setItem(SESSION_KEY, refusedKey);
      AppStorage.setItem(USER_ID_KEY, 5);
      client.start({ target: bus, retryMin: 20, retryMax: 50 });
      // The new key may be stored only after the old one has been offered; the 100 ms before the
      // refusal leave time for that.
      await firstOffer;
      AppStorage.setItem(SESSION_KEY, renewedKey); // e.g. a key applied from another device
      await expect.poll(() => client.connected).toBe(true);
      expect(refusedSessions()).toEqual([refusedKey]);
      expect(storedSessionUUID()).toBe(renewedKey);
      expect(storedUserID()).toBe(5);
    } finally {
      // Stopped before the server closes, so the client does not go on retrying. afterEach does
      // not know this server, as r is unset, so it has to be closed here.
      client.stop();
      await io.close();
    }
  });

  it('keeps trying while the server is not there at start', async () => {
    setServerOrigin('http://127.0.0.1:9');
    record('multiplayer-status');
    client.start({ target: bus, retryMin: 20, retryMax: 50 });
    await new Promise((res) => setTimeout(res, 200));
    expect(client.connected).toBe(false);
    // A server that was not reached at the start is not announced as lost: the first status on the
    // bus is true, once a connection succeeds.
    expect(statuses()).toEqual([]);
    const s = await start();
    setServerOrigin(s.url);
    await expect.poll(() => statuses()).toEqual([true]);
  });
});

describe('NetworkClient events and methods', () => {
  it('hands the listed server events to the bus and drops others', async () => {
    const s = await start();
    // close-all is a name the bus knows, so a client that forwarded whatever the server sends
    // would be caught here.
    record('enemy-move', 'count-active-users', 'close-all');
    client.start({ target: bus });
    await expect.poll(() => client.connected).toBe(true);
    const room = s.server.io.to(playerRoom(client.getUserID()));
    // a name the protocol does not have, as an older or newer server might send
    (room as unknown as { emit(name: string, detail: unknown): void }).emit('close-all', {});
    // Messages on one connection arrive in order, so once the count of 3 is here, a forwarded
    // close-all would have been here too.
    room.emit('count-active-users', { count: 3 });
    // the server's own count of the new connection may come first
    await expect.poll(() => seen.at(-1)?.detail).toEqual({ count: 3 });
    expect(new Set(seen.map((e) => e.name))).toEqual(new Set(['count-active-users']));
  });

  it('relays a move between two clients through the server', async () => {
    const s = await start();
    client.start({ target: bus });
    await expect.poll(() => client.connected).toBe(true);
    const other = await newPlayer(s.url);
    // The first player given moves first, which is why the client's move below is refused and the
    // same move from otherClient passes.
    const game = await s.server.games.createGame(other.userID, client.getUserID());
    const otherClient = new NetworkClientImpl();
    const otherBus = new EventTarget();
    // Both clients read one storage, so the other player's key is put there only after the first
    // client has connected with its own.
    AppStorage.setItem(SESSION_KEY, other.sessionUUID);
    AppStorage.setItem(USER_ID_KEY, other.userID);
    otherClient.start({ target: otherBus });
    try {
      await expect.poll(() => otherClient.connected).toBe(true);
      const got = new Promise((res) => listenEvent('enemy-move', res, bus));
      const move = {
        gameID: game.gameID,
        position: 'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1',
        source: 'g1',
        target: 'f3',
        promotion: 'n',
      };
      record('report-event');
      expect(client.movePlayer(move)).toBeUndefined();
      await expect
        .poll(() => seen.filter((e) => e.name === 'report-event').map((e) => e.detail))
        .toEqual([{ code: 'network-move-refused', val: 'NetworkClient.move-player: not your turn' }]);
      // A refused move is not kept for another try; it leaves the queue as an accepted one does.
      expect(client.unsentMoves).toBe(0);
      otherClient.movePlayer(move);
      // a knight's move promotes nothing, whatever letter came with it
      expect(await got).toMatchObject({ ...move, promotion: '', userName: `Игрок ${other.userID}` });
      expect(await client.getEnemyConnectionStatus(other.userID)).toEqual({ status: true });
      expect(await otherClient.isUserActive(999_999)).toBe(false);
    } finally {
      otherClient.stop();
    }
  });

  it('answers calls without a connection', async () => {
    const c = new NetworkClientImpl();
    // a battle result must reach the server: without a connection it fails, the map's goodbye does not
    await expect(c.companyBattleSetResult({ battleID: 1, result: 'victory' })).rejects.toThrow(
      /not connected/,
    );
    await expect(c.companyUserClose()).resolves.toBeUndefined();
    // offline nobody is online, and a move waits for the connection
    expect(await c.isUserActive(1)).toBe(false);
    expect(await c.getEnemyConnectionStatus(1)).toEqual({ status: false });
    expect(c.movePlayer({ gameID: 1, position: 'x', source: 'e2', target: 'e4' })).toBeUndefined();
    expect(c.unsentMoves).toBe(1);
  });

  it('sends the moves made while disconnected once it is back, in order', async () => {
    const s = await start();
    record('multiplayer-status');
    // a long pause before reconnecting leaves time to move while away
    client.start({ target: bus, retryMin: 400, retryMax: 400 });
    await expect.poll(() => client.connected).toBe(true);
    const other = await newPlayer(s.url);
    const otherSocket = await openSocket(s.url, other.sessionUUID);
    try {
      // Two games, with the client to move in both, so that neither move depends on the other and
      // the order of arrival shows the order of the queue.
      const games = [
        await s.server.games.createGame(client.getUserID(), other.userID),
        await s.server.games.createGame(client.getUserID(), other.userID),
      ];
      const e4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
      const d4 = 'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq d3 0 1';
      const received: unknown[] = [];
      otherSocket.on('enemy-move', (d: { gameID: number; source: string }) =>
        received.push([d.gameID, d.source]),
      );

      s.server.io.in(playerRoom(client.getUserID())).disconnectSockets(true);
      await expect.poll(() => statuses()).toEqual([true, false]);
      // The move in the second game is made first, so sending by game instead of by time of the
      // move would give a different order.
      client.movePlayer({ gameID: games[1].gameID, position: d4, source: 'd2', target: 'd4' });
      client.movePlayer({ gameID: games[0].gameID, position: e4, source: 'e2', target: 'e4' });
      expect(client.unsentMoves).toBe(2);

      await expect
        .poll(() => received, { timeout: 5000 })
        .toEqual([
          [games[1].gameID, 'd2'],
          [games[0].gameID, 'e2'],
        ]);
      expect(statuses()).toEqual([true, false, true]);
      expect(client.unsentMoves).toBe(0);
      expect((await s.server.stores.games.game(games[0].gameID))?.position).toBe(e4);
    } finally {
      otherSocket.close();
    }
  });
});

describe('Backoff', () => {
  it('doubles the pause up to the limit and starts over after a reset', () => {
    // The base doubles from 100 and stops at 1000 in place of 1600. A pause may differ from its
    // base by half either way, so a base of 1000 allows 500 to 1500.
    const b = new Backoff(100, 1000);
    const pauses = Array.from({ length: 7 }, () => b.next());
    const bases = [100, 200, 400, 800, 1000, 1000, 1000];
    pauses.forEach((p, i) => {
      expect(p).toBeGreaterThanOrEqual(bases[i] * 0.5);
      expect(p).toBeLessThanOrEqual(bases[i] * 1.5);
    });
    // After the reset the base is 100 again, which allows at most 150; without it the next pause
    // would be 500 or more.
    b.reset();
    expect(b.next()).toBeLessThanOrEqual(150);
  });
});
