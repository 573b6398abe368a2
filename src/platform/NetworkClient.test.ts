import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPlayer, startTestServer, type Running } from '../../server/test-helpers.ts';
import { playerRoom } from '../../server/socket.ts';
import { AppStorage } from './AppStorage.ts';
import { listenEvent } from './EventBus.ts';
import { Backoff, NetworkClientImpl, NotAvailableError } from './NetworkClient.ts';
import {
  REFUSED_SESSION_KEY,
  SESSION_KEY,
  setServerOrigin,
  storedSessionUUID,
  storedUserID,
  USER_ID_KEY,
} from './session.ts';

let r: Running | undefined;
let client: NetworkClientImpl;
let bus: EventTarget;
let seen: { name: string; detail: unknown }[];

const record = (...names: string[]) => {
  for (const name of names) listenEvent(name, (detail) => seen.push({ name, detail }), bus);
};
const statuses = () =>
  seen.filter((e) => e.name === 'multiplayer-status').map((e) => (e.detail as { status: boolean }).status);

async function start(opts: Parameters<typeof startTestServer>[0] = {}): Promise<Running> {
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
  client.stop();
  await r?.server.close();
  r = undefined;
  setServerOrigin(undefined);
});

describe('NetworkClient connection', () => {
  it('reports the server reachable, gone and back after a restart, as the same player', async () => {
    const first = await start();
    const port = Number(new URL(first.url).port);
    record('multiplayer-status');
    client.start({ target: bus, retryMin: 20, retryMax: 200 });
    await expect.poll(() => client.connected).toBe(true);
    const id = client.getUserID();
    expect(id).toBeGreaterThan(0);
    expect(first.server.presence.isOnline(id)).toBe(true);

    await first.server.close();
    r = undefined;
    await expect.poll(() => statuses()).toEqual([true, false]);

    r = await startTestServer({ dataDir: first.dataDir, port });
    await expect.poll(() => statuses(), { timeout: 10_000 }).toEqual([true, false, true]);
    expect(client.getUserID()).toBe(id);
    expect(r.server.presence.isOnline(id)).toBe(true);
  });

  it('sets a refused key aside and comes back as a new player', async () => {
    await start();
    AppStorage.setItem(SESSION_KEY, 'f00dbabe-0000-4000-8000-000000000000');
    AppStorage.setItem(USER_ID_KEY, 77);
    client.start({ target: bus, retryMin: 20, retryMax: 200 });
    await expect.poll(() => client.connected).toBe(true);
    expect(AppStorage.getItem(REFUSED_SESSION_KEY)).toBe('f00dbabe-0000-4000-8000-000000000000');
    expect(storedSessionUUID()).not.toBe('f00dbabe-0000-4000-8000-000000000000');
    expect(storedUserID()).not.toBe(77);
  });

  it('keeps trying while the server is not there at start', async () => {
    setServerOrigin('http://127.0.0.1:9');
    record('multiplayer-status');
    client.start({ target: bus, retryMin: 20, retryMax: 50 });
    await new Promise((res) => setTimeout(res, 200));
    expect(client.connected).toBe(false);
    expect(statuses()).toEqual([]);
    const s = await start();
    setServerOrigin(s.url);
    await expect.poll(() => statuses()).toEqual([true]);
  });
});

describe('NetworkClient events and methods', () => {
  it('hands the listed server events to the bus and drops others', async () => {
    const s = await start();
    record('enemy-move', 'count-active-users', 'close-all');
    client.start({ target: bus });
    await expect.poll(() => client.connected).toBe(true);
    const room = s.server.io.to(playerRoom(client.getUserID()));
    room.emit('close-all', {});
    room.emit('count-active-users', { count: 3 });
    await expect.poll(() => seen.map((e) => e.name)).toEqual(['count-active-users']);
    expect(seen[0].detail).toEqual({ count: 3 });
  });

  it('relays a move between two clients through the server', async () => {
    const s = await start();
    client.start({ target: bus });
    await expect.poll(() => client.connected).toBe(true);
    const other = await newPlayer(s.url);
    const game = await s.server.games.createGame(other.userID, client.getUserID());
    const otherClient = new NetworkClientImpl();
    const otherBus = new EventTarget();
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
      await expect(client.movePlayer(move)).rejects.toThrow('not your turn');
      await otherClient.movePlayer(move);
      expect(await got).toMatchObject({ ...move, userName: `Игрок ${other.userID}` });
      expect(await client.getEnemyConnectionStatus(other.userID)).toEqual({ status: true });
      expect(await otherClient.isUserActive(999_999)).toBe(false);
    } finally {
      otherClient.stop();
    }
  });

  it('rejects methods whose server side is missing, and calls without a connection', async () => {
    const c = new NetworkClientImpl();
    const missing: [string, () => Promise<unknown>][] = [
      ['offerPlay', () => c.offerPlay({ userID: 2, userName: 'x' })],
      ['surrender', () => c.surrender(1)],
      ['companyBattleSetResult', () => c.companyBattleSetResult({ battleID: 1, result: 'victory' })],
      ['getAvatar', () => c.getAvatar(0)],
    ];
    for (const [name, run] of missing) {
      const e = await run().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(NotAvailableError);
      expect((e as Error).message).toBe(`NetworkClient.${name} is not available yet`);
    }
    await expect(c.isUserActive(1)).rejects.toThrow(/not connected/);
  });
});

describe('Backoff', () => {
  it('doubles the pause up to the limit and starts over after a reset', () => {
    const b = new Backoff(100, 1000);
    const pauses = Array.from({ length: 7 }, () => b.next());
    const bases = [100, 200, 400, 800, 1000, 1000, 1000];
    pauses.forEach((p, i) => {
      expect(p).toBeGreaterThanOrEqual(bases[i] * 0.5);
      expect(p).toBeLessThanOrEqual(bases[i] * 1.5);
    });
    b.reset();
    expect(b.next()).toBeLessThanOrEqual(150);
  });
});
