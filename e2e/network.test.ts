/*
 * Checks that the page notices the game server going away and coming back, and that the player
 * keeps the same identity throughout. One server, one browser and one page are made in beforeAll
 * and shared through module variables. The page collects its connection reports in a list, and the
 * test polls that whole list after each step, so the steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startServer, type TestServer } from './harness.ts';

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  // Record the app's own connection reports from the first moment of every page load.
  await context.addInitScript(() => {
    // Each page load starts a new list, which is why the expected list is a single true again
    // after the reload.
    const log: boolean[] = [];
    (window as unknown as { statusLog: boolean[] }).statusLog = log;
    document.addEventListener('multiplayer-status', (e) =>
      log.push(Boolean((e as CustomEvent<{ status: boolean }>).detail?.status)),
    );
  });
  page = await context.newPage();
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed halfway. An error from stopping the
  // server is swallowed, so it doesn't fail a run whose tests have passed.
  await browser?.close();
  await server?.stop().catch(() => {});
});

const statusLog = () => page.evaluate(() => (window as unknown as { statusLog: boolean[] }).statusLog);
/**
 * Gives 0 while nothing is stored, because Number(null) is 0. The check for more than 0 relies on
 * this.
 */
const ownID = () => page.evaluate(() => Number(localStorage.getItem('userID')));

describe('the app and the game server', () => {
  it('connects, reports the server gone and back, and stays the same player', async (ctx) => {
    ctx.onTestFailed(() => screenshot(page, 'network-status'));
    await page.goto(`${server.url}/data/index.html`);
    await expect.poll(statusLog, { timeout: 10_000 }).toEqual([true]);
    const userID = await ownID();
    expect(userID).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('sessionUUID'))).toMatch(/^[0-9a-f-]{36}$/);
    // Asks the server as well as the page, so a page that merely believes it is connected doesn't
    // pass.
    expect(server.server.presence.isOnline(userID)).toBe(true);

    await server.stop();
    // Comparing the full history also catches extra reports in between, which a look at the last
    // value would miss.
    await expect.poll(statusLog, { timeout: 10_000 }).toEqual([true, false]);

    await server.restart();
    // The client backs off between attempts; the first few are short.
    await expect.poll(statusLog, { timeout: 20_000 }).toEqual([true, false, true]);
    expect(await ownID()).toBe(userID);
    expect(server.server.presence.isOnline(userID)).toBe(true);

    // a new start of the page keeps the player
    await page.reload();
    await expect.poll(statusLog, { timeout: 10_000 }).toEqual([true]);
    expect(await ownID()).toBe(userID);
  });
});
