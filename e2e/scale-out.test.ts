/**
 * A network game on two server processes behind the one port of the primary, over
 * PostgreSQL and Redis: the two players on different processes, then one process killed
 * mid-game and the game going on from the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import pg from 'pg';
import { createClient } from 'redis';
import {
  postgresBin,
  POSTGRES_MISSING,
  redisBin,
  REDIS_MISSING,
  startPostgres,
  startRedis,
  type TestPostgres,
  type TestRedis,
} from '../server/testing/services.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/test-server.ts';
import {
  launchBrowser,
  MAIN_PAGE_PATH,
  QUICK_ADS,
  screenshot,
  seedStorage,
  storedJson,
  WWW_DIR,
} from './harness.ts';

/**
 * Worked out while the file loads, because the skip conditions of the suites below need it before
 * any hook runs.
 */
const ready = !!postgresBin() && !!redisBin();

let postgres: TestPostgres | undefined;
let redis: TestRedis | undefined;
let server: ServerProcess | undefined;
let browser: Browser | undefined;
let databaseUrl = '';
let dataDir = '';
/**
 * Kept so that a failure can be pictured from both players' sides. The contexts themselves go when
 * the browser is closed.
 */
const pages: Page[] = [];

beforeAll(async () => {
  if (!ready) return;
  // Neither service needs the other, so they start side by side. The server comes after both, as
  // it is given their addresses.
  [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  databaseUrl = await postgres.newDatabase();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-scale-'));
  server = await startServerProcess({
    PROCESSES: '2',
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
    DATA_DIR: dataDir,
    WWW_DIR,
    NEW_PLAYERS_PER_MINUTE: '1000',
  });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // A child that has already exited would never send the event again, and waiting for it would
  // hang.
  if (server && server.child.exitCode === null) {
    // The listener is set before the signal, so the exit cannot slip by unseen. The server must be
    // gone before Redis and PostgreSQL are stopped under it.
    const gone = new Promise((resolve) => server!.child.once('exit', resolve));
    // the primary stops its workers before it goes
    server.child.kill('SIGTERM');
    await gone;
  }
  await redis?.stop();
  await postgres?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

async function player(): Promise<Page> {
  const context = await browser!.newContext({ viewport: { width: 390, height: 780 }, locale: 'ru-RU' });
  await seedStorage(context, { ...QUICK_ADS, 'game-type': 'network', 'active-user-form': '1' });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(`${server!.url}${MAIN_PAGE_PATH}`);
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('userID'))), { timeout: 20_000 })
    .toBeGreaterThan(0);
  return page;
}

const ownID = (p: Page) => p.evaluate(() => Number(localStorage.getItem('userID')));
const placement = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen());

/** The server process (its pid) that holds the player's socket, from what it tells Redis. */
async function processOf(userID: number): Promise<number | undefined> {
  // Each call uses a connection of its own and closes it in the finally block, also when it
  // returns from inside the loop.
  const c = createClient({ url: redis!.url });
  await c.connect();
  try {
    // Each such key is a hash with user ids as fields, and the pid is the last part but one of its
    // name: a key ending in :4711:x gives 4711. If no hash has the player, as may be the case
    // between two connections, the result is undefined.
    for (const key of await c.keys('chess:presence:*'))
      if (await c.hExists(key, String(userID))) return Number(key.split(':').at(-2));
    return undefined;
  } finally {
    await c.close();
  }
}

async function center(p: Page, square: string): Promise<{ x: number; y: number }> {
  for (let i = 0; i < 30; i++) {
    // The box is null or empty until the board is laid out, so it is measured again every 100
    // milliseconds.
    const box = await p.locator(`chess-board [data-square="${square}"]`).boundingBox();
    if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await p.waitForTimeout(100);
  }
  throw new Error(`square ${square} not on screen`);
}

async function drag(p: Page, from: string, to: string): Promise<void> {
  const a = await center(p, from);
  const b = await center(p, to);
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  // Moves in six steps, so the board gets pointer moves in between as from a real drag.
  await p.mouse.move(b.x, b.y, { steps: 6 });
  await p.mouse.up();
  await p.waitForTimeout(150);
}

async function storedMoves(gameID: number): Promise<number> {
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    // The cast to int matters: count is a bigint, which pg returns as a string, and the comparison
    // with the number 4 would fail.
    const { rows } = await c.query('SELECT count(*)::int AS n FROM game_moves WHERE game_id = $1', [gameID]);
    return rows[0].n as number;
  } finally {
    await c.end();
  }
}

describe.skipIf(!ready)('a network game on two server processes', () => {
  it('is played by two players on different processes, and goes on when one process is killed', async () => {
    try {
      const a = await player();
      const aID = await ownID(a);
      // B's page is opened only after A's socket is recorded in Redis, so the two connect one
      // after the other.
      await expect.poll(() => processOf(aID), { timeout: 10_000 }).toBeGreaterThan(0);
      const b = await player();
      const bID = await ownID(b);
      await expect.poll(() => processOf(bID), { timeout: 10_000 }).toBeGreaterThan(0);
      // The whole test rests on this. With both players on one process, nothing below would show
      // that moves pass between processes.
      expect(await processOf(aID)).not.toBe(await processOf(bID));

      // A sees B in the lobby of the other process and offers; B says yes in the client's dialog
      await a.locator(`qavo-multiplayer-active-user #enemy-row-${bID}`).click({ timeout: 15_000 });
      const dialog = b.locator('dialog[open]');
      await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain(`Игрок ${aID} предлагает`);
      await dialog.getByText('Да', { exact: true }).click();
      type Rec = { gameID: number; optionColor: string; result: string };
      const running = async (p: Page) =>
        ((await storedJson<Rec[]>(p, 'history-party-network')) ?? []).find((r) => r.result === 'work');
      // Both pages must have the running game stored before the colours are read and the first
      // piece is moved.
      await expect
        .poll(async () => !!(await running(a)) && !!(await running(b)), { timeout: 10_000 })
        .toBe(true);
      const { gameID, optionColor } = (await running(a))!;
      const [white, black] = optionColor === 'white' ? [a, b] : [b, a];
      for (const p of [white, black])
        await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 10_000 });

      await drag(white, 'e2', 'e4');
      // Black's board is fed by the other process, so White's move appearing here has crossed from
      // one to the other.
      await expect
        .poll(() => placement(black), { timeout: 10_000 })
        .toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
      await drag(black, 'e7', 'e5');
      const afterE5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR';
      await expect.poll(() => placement(white), { timeout: 10_000 }).toBe(afterE5);

      // White's process dies as a crash would; White's page reconnects to another one
      const whiteID = await ownID(white);
      // Looked up only now, because which page plays White was settled with the game. The pid can
      // be killed from here as the server runs on the same machine.
      const killed = (await processOf(whiteID))!;
      // This signal cannot be caught, so the process gets no chance to say goodbye to the players
      // or tidy up what it left in Redis.
      process.kill(killed, 'SIGKILL');
      await expect
        .poll(async () => (await processOf(whiteID)) ?? killed, { timeout: 30_000, interval: 500 })
        .not.toBe(killed);
      // The reconnected page must still stand at the position from before the kill.
      expect(await placement(white)).toBe(afterE5);
      await drag(white, 'g1', 'f3');
      const afterNf3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R';
      await expect.poll(() => placement(black), { timeout: 15_000 }).toBe(afterNf3);
      await drag(black, 'b8', 'c6');
      await expect
        .poll(() => placement(white), { timeout: 15_000 })
        .toBe('r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R');
      // Two moves were made before the kill and two after it, so four rows mean that none was lost
      // and none was stored twice.
      expect(await storedMoves(gameID)).toBe(4);
    } catch (e) {
      // Pictures are taken here, while the pages are still open, and the error is thrown on so
      // that the test still fails.
      for (const [i, p] of pages.entries()) await screenshot(p, `scale-out player ${i + 1}`);
      throw e;
    }
  }, 120_000);
});
// The counterpart of the suite above: without the services its title puts the reason into the
// report, where otherwise there would be just a skipped test.
describe.skipIf(ready)(`${POSTGRES_MISSING}; ${REDIS_MISSING}`, () => {
  it.skip('needs PostgreSQL and Redis', () => {});
});
