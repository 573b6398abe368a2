import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type GameServer, type ServerOptions } from '../server/app.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
export const WWW_DIR = path.join(ROOT, 'www');

export interface TestServer {
  url: string;
  dataDir: string;
  server: GameServer;
  stop(): Promise<void>;
  /** Starts again on the same port and data folder (restart tests). */
  restart(): Promise<void>;
}

export async function startServer(
  opts: {
    dataDir?: string;
    port?: number;
    extraPlugins?: ServerOptions['extraPlugins'];
    /** Another built app folder in place of www/. */
    wwwDir?: string;
  } = {},
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'chess-data-'));
  const wwwDir = opts.wwwDir ?? WWW_DIR;
  let server = await createServer({ wwwDir, dataDir, extraPlugins: opts.extraPlugins });
  const url = await server.listen(opts.port ?? 0);
  const port = Number(new URL(url).port);
  const ts: TestServer = {
    url,
    dataDir,
    server,
    async stop() {
      await ts.server.close();
    },
    async restart() {
      server = await createServer({ wwwDir, dataDir, extraPlugins: opts.extraPlugins });
      await server.listen(port);
      ts.server = server;
    },
  };
  return ts;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A phone-sized touch context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true, isMobile: true, locale: 'ru-RU' });
}

/** Saves a screenshot under test-results/ (called from a failing test's cleanup). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`) }).catch(() => {});
}
