// Start time and size of the main page:
//  - gzip size of the JS the main page loads before any lazy chunk (its scripts and their
//    static imports; dynamic imports and workers left out);
//  - start page to a playable board on a second start (the copy already in the browser's
//    storage), in headless Chromium against the real server on loopback.
// Run: npm run bench:startup   (builds first)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  QUICK_ADS,
  WWW_DIR,
  launchBrowser,
  phoneContext,
  seedStorage,
  startServer,
  type TestServer,
} from '../e2e/harness.ts';

const SECOND_STARTS = 10;
const START_TARGET_MS = 500;
const JS_TARGET_KB = 120;
const STEP_TIMEOUT_MS = 30_000;
const MAIN_HTML = path.join(WWW_DIR, 'data', 'index.html');
const COPY_MAIN = /^\/files\/root\/\d+_[\w-]+\/data\/(index\.html)?$/;

// ---------------------------------------------------------------------------------------------
// Initial JS of the main page

interface JsFile {
  file: string;
  raw: number;
  gzip: number;
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined);

/** Files of www/ behind a page-relative address; undefined for other origins and data: URLs. */
function localFile(ref: string, fromDir: string): string | undefined {
  if (/^[a-z][\w+.-]*:/i.test(ref) || ref.startsWith('//')) return undefined;
  const clean = ref.split(/[?#]/)[0];
  const file = clean.startsWith('/') ? path.join(WWW_DIR, clean) : path.resolve(fromDir, clean);
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
}

/**
 * Static imports of an emitted chunk. The bundler writes them as statements at the top level,
 * after a statement boundary; `import(` (a lazy chunk) and `new URL(..., import.meta.url)`
 * (workers, assets) do not match.
 */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const re =
    /(?:^|[;}\n])\s*(?:import\s*(?:[\w$*{}\s,]+?\s*from\s*)?|export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[\w$\s,]*\})\s*from\s*)(["'])([^"'\n]+)\1/g;
  for (const m of code.matchAll(re)) found.push(m[2]);
  return found;
}

function initialJs(): { files: JsFile[]; inline: number; inlineGzip: number } {
  const html = fs.readFileSync(MAIN_HTML, 'utf8');
  const htmlDir = path.dirname(MAIN_HTML);
  const queue: string[] = [];
  let inline = 0;
  let inlineGzip = 0;
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const src = attr(m[0].slice(0, m[0].indexOf('>') + 1), 'src');
    if (src) {
      const file = localFile(src, htmlDir);
      if (!file) throw new Error(`main page script not found in the build: ${src}`);
      queue.push(file);
    } else if (m[2].trim() && !/type\s*=\s*["']?(?:application\/(?:ld\+)?json|importmap)/i.test(m[1])) {
      inline += Buffer.byteLength(m[2]);
      inlineGzip += zlib.gzipSync(m[2], { level: 9 }).length;
    }
  }
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    if (attr(m[0], 'rel')?.toLowerCase() !== 'modulepreload') continue;
    const href = attr(m[0], 'href');
    const file = href && localFile(href, htmlDir);
    if (file) queue.push(file);
  }

  const seen = new Set<string>();
  const files: JsFile[] = [];
  while (queue.length > 0 && seen.size < 10_000) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(file);
    files.push({ file, raw: code.length, gzip: zlib.gzipSync(code, { level: 9 }).length });
    for (const ref of staticImports(code.toString('utf8'))) {
      const dep = localFile(ref, path.dirname(file));
      if (!dep) throw new Error(`${path.relative(WWW_DIR, file)} imports ${ref}, not in the build`);
      queue.push(dep);
    }
  }
  return { files, inline, inlineGzip };
}

// ---------------------------------------------------------------------------------------------
// Start timing in the browser

/** Stamps, as epoch ms on this machine's clock, the main page's way to a playable board. */
interface MainPageTimes {
  navStart: number;
  responseEnd: number;
  domContentLoaded: number;
  playable: number;
}

interface StartRun {
  url: string;
  /** goto('/') until the board is playable. */
  total: number;
  /** goto('/') until the main page's navigation starts (start page and its checks). */
  startPage: number;
  main: { response: number; domReady: number; playable: number };
}

/**
 * Runs in every page of the context: on the copy's main page it watches every frame for the
 * board to show its squares with pieces, and keeps that moment for the bench to read. Kept as
 * plain source text: functions handed to the page must not carry the runner's helper calls.
 */
const WATCH_BOARD = `(() => {
  if (!new RegExp(${JSON.stringify(COPY_MAIN.source)}).test(location.pathname)) return;
  const deadline = performance.now() + 60000;
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && (el.checkVisibility ? el.checkVisibility() : true);
  };
  const findBoard = (root, depth) => {
    const direct = root.querySelector('chess-board');
    if (direct || depth > 6) return direct;
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) {
        const inner = findBoard(el.shadowRoot, depth + 1);
        if (inner) return inner;
      }
    }
    return null;
  };
  const check = () => {
    const host = document.querySelector('qavo-game-board');
    const board = host && findBoard(host.shadowRoot || host, 0);
    const root = board && board.shadowRoot;
    const square = root && root.querySelector('[data-square="e2"]');
    if (shown(square) && root.querySelector('[data-square] [part~="piece"]')) {
      window.__playableAt = performance.now();
      return;
    }
    if (performance.now() < deadline) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function mainPageTimes(page: Page): Promise<MainPageTimes> {
  await page.waitForFunction(
    () => (window as unknown as { __playableAt?: number }).__playableAt !== undefined,
    undefined,
    {
      timeout: STEP_TIMEOUT_MS,
    },
  );
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const t0 = performance.timeOrigin;
    return {
      navStart: t0,
      responseEnd: t0 + (nav?.responseEnd ?? 0),
      domContentLoaded: t0 + (nav?.domContentLoadedEventEnd ?? 0),
      playable: t0 + (window as unknown as { __playableAt: number }).__playableAt,
    };
  });
}

async function timedStart(page: Page, base: string): Promise<StartRun> {
  const t0 = Date.now();
  await page.goto(`${base}/`, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
  await page.waitForURL((u) => COPY_MAIN.test(u.pathname), { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
  const m = await mainPageTimes(page);
  return {
    url: new URL(page.url()).pathname,
    total: m.playable - t0,
    startPage: m.navStart - t0,
    main: {
      response: m.responseEnd - m.navStart,
      domReady: m.domContentLoaded - m.navStart,
      playable: m.playable - m.navStart,
    },
  };
}

// ---------------------------------------------------------------------------------------------

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    .join('\n');
}

const ms = (v: number) => `${Math.round(v)} ms`;

async function main(): Promise<void> {
  const js = initialJs();
  const totalGzip = js.files.reduce((s, f) => s + f.gzip, 0) + js.inlineGzip;
  const totalRaw = js.files.reduce((s, f) => s + f.raw, 0) + js.inline;
  const kb = (b: number) => (b / 1024).toFixed(1);
  console.log('Main page initial JS (before lazy chunks and workers):');
  console.log(
    table([
      ['file', 'raw KB', 'gzip KB'],
      ...js.files.map((f) => [path.relative(WWW_DIR, f.file), kb(f.raw), kb(f.gzip)]),
      ...(js.inline ? [['(inline scripts)', kb(js.inline), kb(js.inlineGzip)]] : []),
      ['total', kb(totalRaw), kb(totalGzip)],
    ]),
  );
  console.log(`target: < ${JS_TARGET_KB} KB gzip -> ${totalGzip / 1024 < JS_TARGET_KB ? 'ok' : 'MISSED'}\n`);

  // The server listens on loopback only; its data lives in a folder removed at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  try {
    server = await startServer({ dataDir });
    browser = await launchBrowser();
    context = await phoneContext(browser);
    await seedStorage(context, QUICK_ADS);
    await context.addInitScript({ content: WATCH_BOARD });
    const page = await context.newPage();

    const first = await timedStart(page, server.url);
    console.log(`first start (builds the copy): ${ms(first.total)} to a playable board at ${first.url}`);

    const runs: StartRun[] = [];
    for (let i = 0; i < SECOND_STARTS; i++) runs.push(await timedStart(page, server.url));

    const col = (name: string, values: number[]) => [
      name,
      ms(quantile(values, 0.5)),
      ms(quantile(values, 0.9)),
      ms(Math.max(...values)),
    ];
    console.log(`\nsecond start, ${SECOND_STARTS} runs in the same browser context:`);
    console.log(
      table([
        ['phase', 'median', 'p90', 'worst'],
        col(
          'start page to playable board',
          runs.map((r) => r.total),
        ),
        col(
          '  start page (to main page navigation)',
          runs.map((r) => r.startPage),
        ),
        col(
          '  main page navigation to playable',
          runs.map((r) => r.main.playable),
        ),
        col(
          '    main page response end',
          runs.map((r) => r.main.response),
        ),
        col(
          '    main page DOMContentLoaded',
          runs.map((r) => r.main.domReady),
        ),
      ]),
    );
    const median = quantile(
      runs.map((r) => r.total),
      0.5,
    );
    console.log(`target: < ${START_TARGET_MS} ms -> ${median < START_TARGET_MS ? 'ok' : 'MISSED'}\n`);
    console.log(
      `startup: second start median ${Math.round(median)} ms (target < ${START_TARGET_MS} ms), ` +
        `main JS ${kb(totalGzip)} KB gzip (target < ${JS_TARGET_KB} KB)`,
    );
  } finally {
    await context?.close().catch(() => {});
    await browser?.close().catch(() => {});
    await server?.stop().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
