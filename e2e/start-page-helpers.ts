import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { WWW_DIR } from './harness.ts';

export const VERSION_CODE: number = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8'),
).versionCode;

/** Main-page address of the installed copy for a language. */
export const copyPath = (lang: string): string => `/files/root/${VERSION_CODE}_${lang}/data/`;

/**
 * Keeps every text the start page's status lines took (in order) in session storage, so a test
 * can read them after the page has replaced itself with the main page.
 */
export async function recordStartLines(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (document.title !== '' && document.title !== 'Language selection') return;
    document.addEventListener('DOMContentLoaded', () => {
      if (document.title !== 'Language selection') return;
      const seen: string[] = [];
      const save = () => {
        for (const el of document.querySelectorAll('.status')) {
          const t = el.textContent ?? '';
          if (t && seen[seen.length - 1] !== t && !seen.includes(t)) seen.push(t);
        }
        sessionStorage.setItem('start-lines', JSON.stringify(seen));
      };
      save();
      new MutationObserver(save).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  });
}

export async function startLines(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('start-lines') ?? '[]'));
}

/** Names in a folder of the page origin's private file system ('' = its top). */
export async function opfsNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (dir as any).keys()) names.push(name);
    return names.sort();
  }, folder);
}

/** A copy of the built app folder, changed by `edit`, removed by the returned function. */
export function wwwCopy(edit: (dir: string) => void): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-www-'));
  fs.cpSync(WWW_DIR, dir, { recursive: true });
  edit(dir);
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
