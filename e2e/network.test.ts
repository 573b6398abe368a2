import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { launchBrowser, phoneContext, screenshot, startServer, type TestServer } from './harness.ts';

// The network client alone, bundled for the browser and served beside the app.
const pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-net-page-'));

async function networkPage(app: FastifyInstance): Promise<void> {
  app.get('/e2e-network/', async (_req, reply) =>
    reply
      .type('text/html')
      .send(
        '<!doctype html><meta charset="utf-8"><p id="status">…</p><script type="module" src="page.js"></script>',
      ),
  );
  app.get('/e2e-network/page.js', async (_req, reply) =>
    reply.type('text/javascript').send(fs.readFileSync(path.join(pageDir, 'page.js'))),
  );
}

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir: pageDir,
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: path.join(import.meta.dirname, 'fixtures/network-page.ts'),
        formats: ['es'],
        fileName: () => 'page.js',
      },
    },
  });
  server = await startServer({ extraPlugins: [{ plugin: networkPage }] });
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop().catch(() => {});
});

const status = () => page.locator('#status');

describe('connection status in the browser', () => {
  it('connects, loses the server, and connects again as the same player', async (ctx) => {
    ctx.onTestFailed(() => screenshot(page, 'network-status'));
    await page.goto(`${server.url}/e2e-network/`);
    await expect.poll(() => status().textContent(), { timeout: 10_000 }).toBe('online');
    const userID = Number(await status().getAttribute('data-user-id'));
    expect(userID).toBeGreaterThan(0);
    const key = await page.evaluate(() => localStorage.getItem('sessionUUID'));
    expect(key).toMatch(/^[0-9a-f-]{36}$/);

    await server.stop();
    await expect.poll(() => status().textContent(), { timeout: 10_000 }).toBe('offline');

    await server.restart();
    await expect.poll(() => status().textContent(), { timeout: 15_000 }).toBe('online');
    expect(Number(await status().getAttribute('data-user-id'))).toBe(userID);
    expect(await page.evaluate(() => (window as unknown as { statusLog: boolean[] }).statusLog)).toEqual([
      true,
      false,
      true,
    ]);
    expect(server.server.presence.isOnline(userID)).toBe(true);

    // a new start of the page keeps the player
    await page.reload();
    await expect.poll(() => status().textContent(), { timeout: 10_000 }).toBe('online');
    expect(Number(await status().getAttribute('data-user-id'))).toBe(userID);
  });
});
