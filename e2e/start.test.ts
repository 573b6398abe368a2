/*
 * Runs the start page in phone-like browser contexts and checks what it leaves behind: its status
 * lines, the copy in the private file system and the translated main page. Each context records
 * status lines and shell events through init scripts, since the start page is gone by the time a
 * test can look. The German start, the second start and the French start share one profile and
 * depend on each other's result, so they must run in order. The two fault cases take fresh
 * contexts, one with a half-moved copy and one with a build that lacks a language file. Server and
 * browser live for the whole run, and contexts are closed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WWW_DIR, launchBrowser, screenshot, startServer, type TestServer } from './harness.ts';
import {
  VERSION_CODE,
  copyPath,
  opfsNames,
  recordStartLines,
  startLines,
  wwwCopy,
} from './start-page-helpers.ts';

/**
 * The lines of a full build, in order. The tests also cut it by position: the first two are what a
 * start with a ready copy shows, and the first five are what stands before the localisation is
 * read.
 */
const ALL_LINES = [
  'Language selection: ok',
  'Exists dir: ok',
  'Create root: ok',
  'Copy data files: ok',
  'Copy base files: ok',
  'Localization read: ok',
  'Localization write: ok',
  'Move to: ok',
];
/**
 * Used to find untranslated text in a German copy. It has no "g" flag, so test() keeps no position
 * between calls and can be used in a loop.
 */
const CYRILLIC = /[\u0400-\u04FF]/;
/** The page title of a copy in `lang`: its own translation where it has a source file, else English. */
function titleIn(lang: string): string {
  // A missing file gives an empty object, so the lookup yields undefined and the caller falls
  // through to English.
  const source = (name: string): Record<string, string> => {
    const file = path.join(import.meta.dirname, '..', 'localization', `${name}.json`);
    return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  };
  // The key is the Russian title. With "||" an empty translation falls back to English as well,
  // not just a missing one.
  return source(lang)['Шахматы'] || source('en')['Шахматы'];
}

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * The page to photograph when a test fails. A test that opens a page without phone() has to set it
 * itself.
 */
let current: Page | undefined;

async function phone(locale: string): Promise<Page> {
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Registered before the next steps, so the context is closed at the end even if one of them
  // throws.
  contexts.push(context);
  await recordStartLines(context);
  // Init scripts act only on documents loaded after they are added, so this comes before the page
  // is made. The list is new for each document, so the main page doesn't show events of the start
  // page.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as any).shellEvents = seen;
    for (const name of ['deviceready', 'webready']) document.addEventListener(name, () => seen.push(name));
  });
  current = await context.newPage();
  return current;
}

/** Opens the start page and waits for the main page of the copy. */
async function launch(page: Page, base: string, lang: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForURL((u) => u.pathname === copyPath(lang), { timeout: 20_000 });
  await page.waitForLoadState('load');
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterEach(async (ctx) => {
  // No page exists yet if the first test fails, hence the check of "current".
  if (ctx.task.result?.state === 'fail' && current) await screenshot(current, `start-${ctx.task.name}`);
});

afterAll(async () => {
  // A context that fails to close must not keep the others, the browser and the server from being
  // shut down.
  for (const c of contexts) await c.close().catch(() => {});
  // The optional calls matter when beforeAll failed before both were set.
  await browser?.close();
  await server?.stop();
});

describe('start page', () => {
  it('builds a localisation file for every supported code of this build', () => {
    const names = fs.readdirSync(path.join(WWW_DIR, 'localization')).sort();
    // The exact count makes a language that is added or dropped by accident fail the test.
    expect(names).toHaveLength(83);
    expect(names).toEqual(
      expect.arrayContaining(['zu.json', 'zh-Hant.json', 'fl.json', 'en.json', 'ru.json']),
    );
    // The keys of the app's texts are Russian already, so the Russian file has nothing to replace.
    expect(JSON.parse(fs.readFileSync(path.join(WWW_DIR, 'localization', 'ru.json'), 'utf8'))).toEqual({});
    const de = JSON.parse(fs.readFileSync(path.join(WWW_DIR, 'localization', 'de.json'), 'utf8'));
    // The keys are file paths below "data". Each must exist in the build, or the translation would
    // point at nothing.
    for (const key of Object.keys(de)) expect(fs.existsSync(path.join(WWW_DIR, 'data', key)), key).toBe(true);
  });

  // The next three run in order on one browser profile.
  let page: Page;

  it('first start in German builds the copy and runs its main page from it, in German', async () => {
    page = await phone('de-DE');
    await launch(page, server.url, 'de');
    expect(await startLines(page)).toEqual(expect.arrayContaining(ALL_LINES));
    const lines = await startLines(page);
    expect(
      lines.filter((l) => l.startsWith('Localization write: ') && l.endsWith(' in progress')).length,
    ).toBeGreaterThan(0);
    // Progress lines need only be present, as checked above. With them filtered out, the rest must
    // match in number and order.
    expect(lines.filter((l) => !l.includes(' in progress'))).toEqual(ALL_LINES);

    // The shell brought the main page up: "deviceready" once, then "webready".
    await expect
      .poll(() => page.evaluate(() => (window as any).shellEvents))
      .toEqual(['deviceready', 'webready']);

    // Translated texts: the title and the scripts the copy really runs.
    expect(await page.title()).toBe(titleIn('de'));
    // The scripts are fetched from within the page, so their text is what the copy's addresses
    // deliver, not what lies in the build folder.
    const scripts = await page.evaluate(async () => {
      const srcs = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src);
      return Promise.all(srcs.map(async (src) => ({ src, text: await (await fetch(src)).text() })));
    });
    const main = scripts.find((s) => /\/data\/js\/main-[\w-]+\.js$/.test(s.src));
    expect(main, 'main script of the copy').toBeDefined();
    for (const s of scripts) {
      // The prefix stops before "data/" because the copy also holds shell scripts beside that
      // folder.
      expect(new URL(s.src).pathname.startsWith(`/files/root/${VERSION_CODE}_de/`), s.src).toBe(true);
      expect(CYRILLIC.test(s.text), s.src).toBe(false);
    }
    // A single entry also shows that the working folder, the same name with "_" at the end, is
    // gone.
    expect(await opfsNames(page, 'root')).toEqual([`${VERSION_CODE}_de`]);
    expect(await opfsNames(page, `root/${VERSION_CODE}_de`)).toEqual([
      'data',
      'plugins',
      'shell-bridge.js',
      'shell-plugins.js',
    ]);

    await screenshot(page, 'copy-main-page-portrait');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    await screenshot(page, 'copy-main-page-landscape');
    // The portrait size is put back because the next tests go on with this profile.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('second start shows only the first two status lines and opens the copy', async () => {
    current = page;
    await launch(page, server.url, 'de');
    // The tab's session storage still held the lines of the first start. The recorder begins with
    // an empty list on every start page and overwrites them, so these two lines belong to this
    // start.
    expect(await startLines(page)).toEqual(ALL_LINES.slice(0, 2));
    expect(await page.title()).toBe(titleIn('de'));
  });

  it('a start with another device language wipes the copy and builds a new one', async () => {
    // A page of the same context sees the same private file system, and therefore the German copy.
    const fr = await page.context().newPage();
    current = fr;
    // The locale of a context is fixed when it is made, so the device language is changed in the
    // page instead. This has to be in place before the start page loads.
    await fr.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'language', { get: () => 'fr-FR' }),
    );
    await launch(fr, server.url, 'fr');
    expect((await startLines(fr)).filter((l) => !l.includes(' in progress'))).toEqual(ALL_LINES);
    // The French folder stands alone: the German one was removed, not kept beside it.
    expect(await opfsNames(fr, 'root')).toEqual([`${VERSION_CODE}_fr`]);
    expect(await fr.title()).toBe(titleIn('fr'));
  });

  it('a copy left half moved by a closed page is never opened: the next start rebuilds it', async () => {
    const page = await phone('de-DE');
    // A plain file of the same origin gives access to its file system without running the start
    // page.
    await page.goto(`${server.url}/package-files.json`);
    const key = `${VERSION_CODE}_de`;
    // What a page closed during the rename leaves: the destination half filled, the note in phase "copy".
    await page.evaluate(async (key) => {
      const top = await navigator.storage.getDirectory();
      const root = await top.getDirectoryHandle('root', { create: true });
      const half = await (
        await root.getDirectoryHandle(key, { create: true })
      ).getDirectoryHandle('data', { create: true });
      const w = await (await half.getFileHandle('index.html', { create: true })).createWritable();
      await w.write('<title>half</title>');
      // Written data reaches the file only when the stream is closed.
      await w.close();
      await root.getDirectoryHandle(`${key}_`, { create: true });
      const note = await (await top.getFileHandle('.shell-moves', { create: true })).createWritable();
      await note.write(JSON.stringify({ from: ['root', `${key}_`], to: ['root', key], phase: 'copy' }));
      await note.close();
    }, key);
    await launch(page, server.url, 'de');
    expect((await startLines(page)).filter((l) => !l.includes(' in progress'))).toEqual(ALL_LINES);
    expect(await page.title()).toBe(titleIn('de'));
    // The note of the unfinished move must be gone too, or a later start would find it again.
    expect(await opfsNames(page, '')).toEqual(['root']);
  });

  it('a build without the language file stops at "#localization-read" with the error line and the report button', async () => {
    const copy = wwwCopy((dir) => fs.rmSync(path.join(dir, 'localization', 'de.json')));
    const broken = await startServer({ wwwDir: copy.dir });
    // The finally block stops the extra server before its folder is deleted, also when a check
    // fails.
    try {
      const page = await phone('de-DE');
      await page.addInitScript(() => {
        // Keep the mail link instead of handing it to a mail program.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          (window as any).mailed = this.href;
        };
      });
      await page.goto(`${broken.url}/`);
      const error = page.locator('#error');
      await expect
        .poll(() => error.textContent(), { timeout: 15_000 })
        .toMatch(/^error: #localization-read; name: /);
      expect(await page.locator('#please-wait').isHidden()).toBe(true);
      const report = page.getByRole('button', { name: 'Report a bug to the developer' });
      expect(await report.isVisible()).toBe(true);
      // Reading the localisation would be the sixth line, so exactly five have appeared.
      expect(await startLines(page)).toEqual(ALL_LINES.slice(0, 5));
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.evaluate(() => (window as any).shellEvents)).toEqual(['deviceready']); // no "webready" here
      await screenshot(page, 'start-page-error');

      // This click comes as mouse input and is not affected by the replaced click(). Only the call
      // made by the page's own script on its link is caught.
      await report.click();
      const mailed = await page.evaluate(() => (window as any).mailed as string);
      const mail = new URL(mailed);
      expect(mail.protocol).toBe('mailto:');
      expect(mail.searchParams.get('subject')).toBe('start - error');
      // searchParams decodes the text. A missing body becomes an empty string, so the match below
      // fails with a readable message.
      const body = mail.searchParams.get('body') ?? '';
      expect(body).toMatch(/^model: .+; version: .*; error: #localization-read; name: /);
      expect(body).toContain(await error.textContent());
    } finally {
      await broken.stop();
      copy.remove();
    }
  });
});
