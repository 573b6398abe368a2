import fs from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { ServerOptions } from '../server/app.ts';
import { startTestServer, type TestServer } from '../server/testing/test-server.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
export const WWW_DIR = path.resolve(process.env.WWW_DIR ?? path.join(ROOT, 'www'));

export type { TestServer };

export function startServer(
  opts: {
    dataDir?: string;
    port?: number;
    extraPlugins?: ServerOptions['extraPlugins'];
    /** Another built app folder in place of www/. */
    wwwDir?: string;
  } = {},
): Promise<TestServer> {
  return startTestServer({ ...opts, wwwDir: opts.wwwDir ?? WWW_DIR });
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

export interface LaunchOptions {
  /** Keep the scroll bars that headless Chromium hides by default (for tests that measure them). */
  showScrollbars?: boolean;
}

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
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
    ignoreDefaultArgs: opts.showScrollbars ? ['--hide-scrollbars'] : undefined,
  });
}

/** A phone-sized touch context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 780 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
}

/** Saves a screenshot under test-results/ (called from a failing test's cleanup). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`) }).catch(() => {});
}

/** Where the server serves the main page. */
export const MAIN_PAGE_PATH = '/data/index.html';

/** The stand-in's full-screen ads can be closed at once. */
export const QUICK_ADS: Record<string, string> = {
  'ad-plugin-settings': JSON.stringify({ closeAfterMs: 0 }),
};

/**
 * Writes these local storage values before the page's scripts, on the first load in this context
 * only: a reload keeps what the page has stored since.
 */
export async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

/** A local storage value of the page, parsed as JSON (null when absent). */
export function storedJson<T = any>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

export interface BrowserSuite {
  readonly server: TestServer;
  readonly browser: Browser;
  /** A page in `context`; the context is closed after the test, with a screenshot of the page if the test failed. */
  newPage(context: BrowserContext): Promise<Page>;
}

/**
 * A server and a browser for the tests of one file (started before them, stopped after them).
 * `label` starts the names of the failure screenshots; `serverOptions` go to `startServer`.
 */
export function browserSuite(
  label: string,
  launch: LaunchOptions = {},
  serverOptions: Parameters<typeof startServer>[0] = {},
): BrowserSuite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let opened: Array<{ context: BrowserContext; page: Page }> = [];

  beforeAll(async () => {
    server = await startServer(serverOptions);
    browser = await launchBrowser(launch);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  afterEach(async (ctx) => {
    const pages = opened;
    opened = [];
    for (const { context, page } of pages) {
      if (ctx.task.result?.state === 'fail') await screenshot(page, `${label} ${ctx.task.name}`);
      await context.close();
    }
  });

  return {
    get server() {
      if (!server) throw new Error('the server is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    async newPage(context: BrowserContext) {
      const page = await context.newPage();
      opened.push({ context, page });
      return page;
    },
  };
}

export type PointerInput = 'touch' | 'mouse';

/** Drags from one point to another as a player does: with the mouse, or a finger by touch events. */
export async function pointerDrag(
  p: Page,
  input: PointerInput,
  a: { x: number; y: number },
  b: { x: number; y: number },
  steps = 6,
): Promise<void> {
  if (input === 'mouse') {
    await p.mouse.move(a.x, a.y);
    await p.mouse.down();
    await p.mouse.move(b.x, b.y, { steps });
    await p.mouse.up();
    return;
  }
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
