/*
 * Starts the app for the first time on phones set to different languages and checks the page copy
 * it opens: its title, language and writing direction, and that no Cyrillic text is left on the
 * main page or in its panels. Every test goes through firstStart, which returns only when the copy
 * is open and the widget board is drawn. The right-to-left tests then check that the boards still
 * run from a to h and take a drag correctly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { QUICK_ADS, browserSuite, pointerDrag, screenshot, seedStorage } from './harness.ts';
import { copyPath } from './start-page-helpers.ts';

const suite = browserSuite('languages');
const PORTRAIT = { width: 390, height: 844 };

/** A first start on a phone in `locale`: the start page builds the copy for `lang` and opens it. */
async function firstStart(locale: string, lang: string): Promise<Page> {
  // The context is built here because phoneContext fixes its locale to Russian. Being new, it has
  // no stored data, which makes this a first start.
  const context = await suite.browser.newContext({
    locale,
    viewport: PORTRAIT,
    hasTouch: true,
    isMobile: true,
  });
  await seedStorage(context, QUICK_ADS);
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}/`);
  await page.waitForURL((u) => u.pathname === copyPath(lang), { timeout: 20_000 });
  // The address changes before the copy's scripts have run, so appShell may still be undefined at
  // this point.
  await page.waitForFunction(() => window.appShell?.isReady === true, undefined, { timeout: 20_000 });
  await page.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
  return page;
}

/** The visible texts and tooltips of the page, across shadow roots, that still hold Cyrillic. */
const russianLeft = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    // Walks the tree depth first and collects into the shared list, inside the page.
    const visit = (root: Node) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent ?? '';
          const parent = node.parentElement;
          // Text directly under a shadow root has no parent element and is passed over. An element
          // without client rectangles is not rendered, so its text does not count.
          if (/[\u0400-\u04FF]/.test(text) && parent && parent.getClientRects().length > 0) {
            // An element with hidden visibility still takes up space and has rectangles, so the
            // style has to be checked as well.
            const style = getComputedStyle(parent);
            if (style.visibility !== 'hidden' && style.display !== 'none') found.push(text.trim());
          }
        } else if (node instanceof Element) {
          if (node.localName === 'style' || node.localName === 'script') continue;
          if (node.getClientRects().length > 0) {
            for (const name of ['title', 'alt', 'placeholder', 'aria-label']) {
              const value = node.getAttribute(name) ?? '';
              if (/[\u0400-\u04FF]/.test(value)) found.push(`${node.localName}[${name}]: ${value}`);
            }
          }
          // Child nodes do not include the shadow tree, so it needs a visit of its own; a closed
          // root reads as null and is not searched.
          if (node.shadowRoot) visit(node.shadowRoot);
          // The walk goes on below elements without boxes too, since one with "display: contents"
          // has none although its children are visible.
          visit(node);
        }
      }
    };
    visit(document.body);
    return found;
  });

/**
 * The form is an element that leaves the page when its panel closes. Tabs are listed where a panel
 * has further texts that only a tap brings up.
 */
const PANELS: Array<{ name: string; opener: string; form: string; tabs?: string[] }> = [
  {
    name: 'help',
    opener: 'qavo-help qavo-help-btn-open',
    form: 'qavo-help-form',
    tabs: ['.tab[data-mode="company"]', '.tab[data-mode="classic"]'],
  },
  { name: 'other games', opener: 'qiva-more-app-btn-open img', form: 'qavo-more-app-list-form' },
  { name: 'quizzes', opener: 'qavo-chess-quizzes-open img', form: 'qavo-chess-quizzes-form' },
  { name: 'position editor', opener: 'qavo-create-position-open img', form: 'qavo-create-position-form' },
];

describe('the copy in the device language', () => {
  it.each([
    ['de-DE', 'de', 'Schach'],
    ['ar', 'ar', 'شطرنج'],
    ['zh-CN', 'zh', '国际象棋'],
    ['ja', 'ja', 'チェス'],
  ])(
    'a first start in %s shows no Russian text on the main page or its panels',
    async (locale, lang, title) => {
      const page = await firstStart(locale, lang);
      expect(await page.title()).toBe(title);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // A soft expectation records the failure and lets the test go on, so one run reports the
      // leftovers of all panels.
      expect.soft(await russianLeft(page)).toEqual([]);
      if (lang !== 'ja') await screenshot(page, `languages-${lang}-main-portrait`);

      for (const { name, opener, form, tabs = [] } of PANELS) {
        await page.locator(opener).first().tap();
        await page.locator(`${form} qavo-btn-close img`).first().waitFor({ timeout: 10_000 });
        await page.waitForTimeout(300);
        expect.soft(await russianLeft(page), name).toEqual([]);
        for (const tab of tabs) {
          await page.locator(`${form} ${tab}`).tap();
          await page.waitForTimeout(200);
          expect.soft(await russianLeft(page), `${name} ${tab}`).toEqual([]);
        }
        if (lang !== 'ja' && name === 'help') await screenshot(page, `languages-${lang}-panel-portrait`);
        await page.locator(`${form} qavo-btn-close img`).first().tap();
        // The next panel is opened only when this one is gone, otherwise its texts would be
        // scanned again under another name.
        await expect.poll(() => page.locator(form).count()).toBe(0);
      }
    },
  );
});

describe('right to left', () => {
  /** Centres of squares of the widget board. */
  const centre = async (page: Page, square: string) => {
    const box = (await page.locator(`chess-board [data-square="${square}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  it('an Arabic copy is written right to left, its board is not mirrored and takes moves', async () => {
    const page = await firstStart('ar-EG', 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const [a1, h1, a8] = [await centre(page, 'a1'), await centre(page, 'h1'), await centre(page, 'a8')];
    expect(a1.x).toBeLessThan(h1.x);
    expect(a8.y).toBeLessThan(a1.y);

    // A drag lands on the square under the finger.
    await pointerDrag(page, 'touch', await centre(page, 'e2'), await centre(page, 'e4'));
    // A FEN lists the ranks from 8 down, so index 4 is rank 4. Black's first move cannot reach
    // that rank, so an answer from the computer does not disturb the comparison with "4P3".
    const fourthRank = () =>
      page.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen().split('/')[4]);
    await expect.poll(fourthRank).toBe('4P3');

    // The engine board type keeps a to h from left to right too.
    await page.locator('qavo-switch-board-type img.btn-click').tap();
    const square = (name: string) => page.locator(`board-engine-view .sq[data-square="${name}"]`);
    await square('e2').waitFor({ timeout: 20_000 });
    const [ea1, eh1] = [(await square('a1').boundingBox())!, (await square('h1').boundingBox())!];
    expect(ea1.x).toBeLessThan(eh1.x);
  });

  it('a German copy stays left to right', async () => {
    const page = await firstStart('de-DE', 'de');
    // The property is an empty string when the page sets no direction, and the browser then lays
    // it out from left to right.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('');
  });
});
