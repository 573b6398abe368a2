/*
 * Drives the built app in a browser through three flows: a whole session from the start page into
 * the copy, the layout of two notices over the board, and the search worker run from the copy.
 * Storage is seeded before a context gets its first page, and listeners that collect faults have
 * to be attached before the page opens. The session and worker tests reach the main page through
 * openCopy, while the layout test loads it directly. Moves are made as mouse drags between
 * measured square centres, and their effect is read back from the board element, the stored game
 * list or the notices on screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PACKAGE_MANIFEST } from '../src/platform/shell/names.ts';
import { MAIN_PAGE_PATH, QUICK_ADS, WWW_DIR, browserSuite, seedStorage, storedJson } from './harness.ts';
import { copyPath } from './start-page-helpers.ts';

const suite = browserSuite('shell-faults');

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * The seeding is awaited before the context is handed out, so no page can load ahead of it. The
 * locale decides which copy the start page builds: "de-DE" leads to the "de" folder.
 */
async function newContext(
  locale: string,
  viewport: { width: number; height: number },
): Promise<BrowserContext> {
  const context = await suite.browser.newContext({ locale, viewport });
  await seedStorage(context, QUICK_ADS);
  return context;
}

/**
 * Square e2 stands for the whole board: once it is visible, the squares have been drawn and can be
 * measured.
 */
async function waitBoard(p: Page): Promise<void> {
  await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
}

/** The start page run to the main page of its copy. */
async function openCopy(context: BrowserContext, lang: string): Promise<Page> {
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}/`);
  // The start page replaces itself, so the address is what tells that the copy is open. A start in
  // another language ends in the timeout here.
  await page.waitForURL((u) => u.pathname === copyPath(lang), { timeout: 20_000 });
  await waitBoard(page);
  return page;
}

/**
 * Gives viewport coordinates for the mouse. A missing or zero-width box counts as "not drawn yet"
 * and is tried again, up to 20 times with 100 ms between. A box at x 100 with width 48 gives x
 * 124.
 */
async function centre(p: Page, square: string): Promise<{ x: number; y: number }> {
  // The board is drawn anew when a position is set or the window changes size.
  for (let i = 0; i < 20; i++) {
    const b = await p.locator(`chess-board [data-square="${square}"]`).boundingBox();
    if (b && b.width > 0) return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await p.waitForTimeout(100);
  }
  throw new Error(`square ${square} not on screen`);
}

async function drag(p: Page, from: string, to: string): Promise<void> {
  // Both centres are measured before the button goes down, so no retry can happen in the middle of
  // a drag.
  const a = await centre(p, from);
  const b = await centre(p, to);
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  // The steps send intermediate move events, which a drag handler needs in order to follow the
  // piece.
  await p.mouse.move(b.x, b.y, { steps: 6 });
  await p.mouse.up();
}

const placement = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen());

const historyLength = async (p: Page): Promise<number> => {
  // Gives 0 while nothing is stored or no entry has the result "work", so a test can start polling
  // before the first save.
  const list =
    (await storedJson<Array<{ result: string; gameHistory: string[] }>>(p, 'history-party-ai')) ?? [];
  return list.find((r) => r.result === 'work')?.gameHistory.length ?? 0;
};

/** The package manifest's files (path -> size). */
const packageFiles = (): Record<string, number> =>
  (
    JSON.parse(fs.readFileSync(path.join(WWW_DIR, PACKAGE_MANIFEST), 'utf8')) as {
      files: Record<string, number>;
    }
  ).files;

/** Every request of the context that failed or was answered with an error status. */
function failedRequests(context: BrowserContext): string[] {
  // The array is returned empty and filled later by the listeners. Call this before opening a
  // page, or its early failures are lost.
  const failed: string[] = [];
  context.on('requestfailed', (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
  // An answer such as 404 is a completed request for the browser and raises no "requestfailed", so
  // statuses are checked apart.
  context.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()}: ${r.status()}`);
  });
  return failed;
}

describe('a whole session', () => {
  it('start page, copy, main page and a move against the computer: no failed request, the icon of the copy, its language', async () => {
    const context = await newContext('de-DE', PORTRAIT);
    const failed = failedRequests(context);
    const consoleErrors: string[] = [];
    context.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    const page = await openCopy(context, 'de');

    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // The icon is fetched inside the page, so the request takes the same way as the page's own
    // requests.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!;
      const res = await fetch(link.href);
      return { path: new URL(link.href).pathname, status: res.status, type: res.headers.get('content-type') };
    });
    expect(icon.path.startsWith(copyPath('de'))).toBe(true);
    expect(icon).toMatchObject({ status: 200, type: expect.stringContaining('svg') });
    // The start page's icon is a package file of its own folder.
    const startIcon = /<link rel="icon" href="\.\/([^"]+)"/.exec(
      fs.readFileSync(path.join(WWW_DIR, 'index.html'), 'utf8'),
    )?.[1];
    // If the pattern finds no icon link, startIcon is undefined and this check fails too.
    expect(Object.keys(packageFiles())).toContain(startIcon);

    await drag(page, 'e2', 'e4');
    // The drag returns before the game is stored, so the length is polled until it reaches two.
    await expect.poll(() => historyLength(page), { timeout: 10_000 }).toBe(2);
    await page.waitForTimeout(1000); // late requests (the page icon, the ads) come in
    expect(failed).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

describe('the check notice and the result bar', () => {
  // After Nf2-d3 Black's only move is g3-g2+, and Qg4xg2 mates at once.
  const FEN = '8/8/8/2p5/2P3Q1/6p1/5N2/5k1K w - - 0 1';

  it.each([
    ['landscape', LANDSCAPE],
    ['portrait', PORTRAIT],
  ])('are both readable in %s', async (_name, viewport) => {
    const context = await newContext('ru-RU', viewport);
    const page = await suite.newPage(context);
    await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
    await waitBoard(page);
    await page.evaluate(
      (strFen) => document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen, objFen: {} } })),
      FEN,
    );
    // The event gives no answer, so the board is polled. Only the first field of the FEN is
    // compared, because the board reports piece placement without turn or counters.
    await expect.poll(() => placement(page)).toBe(FEN.split(' ')[0]);
    await page.waitForTimeout(500); // the pieces settle where the position put them
    await drag(page, 'f2', 'd3');
    const toast = page.locator('.qavo-toast', { hasText: 'шах!' });
    // The toast also tells that Black's reply is on the board. Without this wait the queen's drag
    // could come before White's turn.
    await toast.waitFor({ timeout: 10_000 });
    await drag(page, 'g4', 'g2');
    const bar = page.locator('.qavo-snackbar', { hasText: 'шах и мат' });
    // The wait is short because the toast must still be in the document when both boxes are
    // measured below.
    await bar.waitFor({ timeout: 2000 });

    // Both notices are measured in one call, so the boxes belong to the same moment and can be
    // compared.
    const seen = await page.evaluate(() => {
      const visible = (el: HTMLElement) => {
        const r = el.getBoundingClientRect();
        const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
        // Nothing lies over its middle (a toast lets taps through: it is hit-tested for the look only).
        const through = [el, el.parentElement!].map((e) => [e, e.style.pointerEvents] as const);
        for (const [e] of through) e.style.pointerEvents = 'auto';
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The inline values read before the change are put back, so measuring the toast doesn't
        // alter what the bar's hit test meets.
        for (const [e, before] of through) e.style.pointerEvents = before;
        // The topmost element may be a child of the notice, such as its text, so contains() is
        // used instead of equality.
        return { box: [r.left, r.top, r.right, r.bottom], inside, onTop: !!top && el.contains(top) };
      };
      return {
        toast: visible(document.querySelector<HTMLElement>('.qavo-toast')!),
        bar: visible(document.querySelector<HTMLElement>('.qavo-snackbar')!),
      };
    });
    expect(seen.toast).toMatchObject({ inside: true, onTop: true });
    expect(seen.bar).toMatchObject({ inside: true, onTop: true });
    const [a, b] = [seen.toast.box, seen.bar.box];
    // Boxes are left, top, right, bottom, and they overlap only if both axes do. With tops and
    // bottoms 10 to 60 and 780 to 840, the test 780 < 60 fails, so there is no overlap. Edges that
    // just touch don't count.
    const intersect = a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
    expect(intersect, JSON.stringify(seen)).toBe(false);
  });
});

describe("the engine board's search worker", () => {
  it('is in the package and in the copy, and answers through its pool', async () => {
    const files = Object.keys(packageFiles());
    // The built file names carry a changing part, so the module is looked up by pattern in the
    // manifest.
    const poolModule = files.find((f) => /^data\/js\/engine-search-pool-[\w-]+\.js$/.test(f));
    expect(poolModule).toBeDefined();
    expect(files.some((f) => /^data\/js\/search\.worker-[\w-]+\.js$/.test(f))).toBe(true);

    const context = await newContext('en-US', PORTRAIT);
    // The copy's page must be open first, because the import below is resolved against its
    // address, which already ends in "data/". That is why "data/js/x.js" is cut to "js/x.js".
    const page = await openCopy(context, 'en');
    // A plain text to evaluate: the test runner would rewrite an import() in a function.
    const answer = await page.evaluate(`(async () => {
      const { engineSearchPool } = await import(new URL(${JSON.stringify(poolModule!.slice('data/'.length))}, location.href).href);
      const pool = await engineSearchPool();
      // Two kings alone: White is not in check and can move.
      const arr = Array.from({ length: 8 }, (_r, row) =>
        Array.from({ length: 8 }, (_c, col) => ({ id: row + ':' + col, row, col })),
      );
      for (const [row, col, typeID, playerID] of [[7, 0, '1-6', 1], [0, 7, '2-6', 2]]) {
        const f = arr[row][col];
        f.piece = { uid: typeID, typeID, playerID, field: f };
      }
      const result = await pool.exec('checkEnd', [[1, arr, []]]);
      await pool.terminate();
      return result;
    })()`);
    // The kings stand in opposite corners, so neither side is in check and the game goes on. Other
    // fields of the answer are not compared.
    expect(answer).toMatchObject({ resCheck: false, enemyAvailableMove: true, isEnd: false });
  });
});
