/*
 * Works the main page's other-games, sound-volume and donation buttons by tapping them on a
 * phone-sized touch page. openMain gives each test a fresh context whose storage is seeded before
 * the page loads, so a choice stored in one test doesn't reach the next. The outcome is read both
 * from what the page shows and from the records on window: opened addresses, played sounds,
 * purchases and the back button stack.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { MAIN_PAGE_PATH, QUICK_ADS, browserSuite, phoneContext, screenshot, seedStorage } from './harness.ts';

const suite = browserSuite('menu');

type Orientation = 'portrait' | 'landscape';

/**
 * The landscape context spells out its own touch and mobile options, while portrait takes those of
 * the shared phone context.
 */
async function context(orientation: Orientation): Promise<BrowserContext> {
  if (orientation === 'portrait') return phoneContext(suite.browser);
  return suite.browser.newContext({
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
}

/** The main page, up and running, in a fresh phone context with these stored values. */
async function openMain(orientation: Orientation, storage: Record<string, string> = {}): Promise<Page> {
  const ctx = await context(orientation);
  // The test's own values are spread last and win over QUICK_ADS. Seeding comes before the
  // navigation, so the page finds the values when it starts.
  await seedStorage(ctx, { ...QUICK_ADS, ...storage });
  const page = await suite.newPage(ctx);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // The optional chaining lets the wait begin before the page has created appShell. Tapping before
  // the shell is ready could reach buttons that don't answer yet.
  await page.waitForFunction(() => window.appShell?.isReady === true, undefined, { timeout: 20_000 });
  return page;
}

/**
 * Matches open dialogs only. hasText looks for a part of the text, so the beginning of a sentence
 * is enough to find its dialog.
 */
const dialog = (p: Page, text: string) => p.locator('dialog.qavo-modal[open]', { hasText: text });

describe('other games', () => {
  it.each<Orientation>(['portrait', 'landscape'])(
    'the panel lists the games, a tap asks the shell to open the https store page (%s)',
    async (orientation) => {
      const p = await openMain(orientation);
      // The store page's tab: answered here, so nothing leaves the machine.
      await p
        .context()
        .route('https://store.example.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>store page</title>' }),
        );
      await p.locator('qiva-more-app-btn-open img').tap();
      const panel = p.locator('qavo-more-app-list-form');
      await expect.poll(() => panel.getByText('Информация о других наших играх').isVisible()).toBe(true);
      const rows = panel.locator('qavo-more-app-list-row');
      expect(await rows.count()).toBe(18);
      // The Android edition keeps one ad slot, before the sixteenth row.
      const slot = panel.locator('#ad-inline-1');
      expect(await slot.count()).toBe(1);
      // nth counts from zero, so nth(15) is the sixteenth row, and the slot must stand directly in
      // front of it.
      expect(await slot.evaluate((el) => el.nextElementSibling?.id)).toBe(
        await rows.nth(15).getAttribute('id'),
      );
      await screenshot(p, `menu-other-games-${orientation}`);

      // The wait is set up before the tap and awaited later. Started after the tap, it could miss
      // a tab that had already opened.
      const tab = p.context().waitForEvent('page');
      await panel.locator('#more-app-row-4104').tap();
      // Comparing the whole list also shows that one tap led to one call.
      expect(await p.evaluate(() => window.inAppBrowserCalls)).toEqual([
        { address: 'https://store.example.com/app/example.games.reversi', target: '_system', opened: true },
      ]);
      expect((await tab).url()).toBe('https://store.example.com/app/example.games.reversi');

      // The back button closes the panel, once it stands on the stack.
      await expect.poll(() => p.evaluate(() => window.backButton)).toEqual(['moreApp']);
      // Escape takes the part of the back button here. The poll above matters: pressed before the
      // panel has put itself on the stack, the key would have nothing to close.
      await p.keyboard.press('Escape');
      await expect.poll(() => panel.count()).toBe(0);
    },
  );
});

describe('sound volume', () => {
  // Gives undefined while there is no log or nothing in it, and soundCount gives 0 in the same
  // case, so neither needs a sound to have been played.
  const lastSound = (p: Page) => p.evaluate(() => window.soundPlayerLog?.at(-1));
  const soundCount = (p: Page) => p.evaluate(() => window.soundPlayerLog?.length ?? 0);
  const button = (p: Page) => p.locator('qavo-sound-volume #volume-button');
  const entry = (p: Page, name: string) => p.locator(`qavo-sound-volume .list [data-entry="${name}"]`);

  /** The entries of the open list from top to bottom. */
  const entryOrder = (p: Page) =>
    p.$$eval('qavo-sound-volume >>> .list img', (imgs) =>
      imgs
        .map((img) => ({ name: img.getAttribute('data-entry'), top: img.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((e) => e.name),
    );

  it('each level is the gain of the next sound, "off" plays nothing, and the choice is stored', async () => {
    const p = await openMain('portrait');
    // Nothing is stored at this point, so this is the level the page starts with by default.
    await expect.poll(() => button(p).getAttribute('src')).toContain('medium.svg');

    // Starts with "loud" because the page already stands on "medium". In this order every step is
    // a real change, and "medium" is reached from another level.
    for (const [level, gain] of [
      ['loud', 1],
      ['low', 0.25],
      ['medium', 0.55],
    ] as const) {
      await button(p).tap();
      await entry(p, level).tap();
      // The tap's own "switch" is the first sound at the new level.
      expect(await lastSound(p)).toMatchObject({ name: 'switch', gain });
      // The entry's name, the stored value and the icon's file name are the same word, so one
      // variable serves for all three checks.
      expect(await p.evaluate(() => localStorage.getItem('sound-volume'))).toBe(level);
      await expect.poll(() => button(p).getAttribute('src')).toContain(`${level}.svg`);
    }

    await button(p).tap();
    await entry(p, 'off').tap();
    // Counted after "off" has been chosen, so sounds played up to then don't matter.
    const silentFrom = await soundCount(p);
    await button(p).tap();
    // The entry "0" must leave the stored level alone: it is still "off" afterwards. The unchanged
    // count then covers both opening the list and tapping this entry.
    await entry(p, '0').tap();
    expect(await p.evaluate(() => localStorage.getItem('sound-volume'))).toBe('off');
    expect(await soundCount(p)).toBe(silentFrom);

    await button(p).tap();
    // Coming back from "off" must bring the sound back at once, beginning with the tap's own.
    await entry(p, 'loud').tap();
    expect(await lastSound(p)).toMatchObject({ name: 'switch', gain: 1 });
  });

  it.each<[Orientation, string[]]>([
    ['portrait', ['loud', 'medium', 'low', 'off', '0']],
    ['landscape', ['0', 'off', 'low', 'medium', 'loud']],
  ])('the list opens beside the button inside the page area (%s)', async (orientation, order) => {
    const p = await openMain(orientation, { 'sound-volume': 'low' });
    await button(p).tap();
    const list = p.locator('qavo-sound-volume .list');
    await list.waitFor();
    // The order is read from the positions on screen and not from the DOM, since the list runs the
    // other way round in landscape.
    expect(await entryOrder(p)).toEqual(order);
    expect(await entry(p, 'low').getAttribute('class')).toContain('btn-img-selected');
    // The button as laid out: a tapped button grows a little while the finger is on it.
    const b = await button(p).evaluate((el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      // The growth is taken to be even around the centre, so the laid-out corner follows from the
      // centre and the offset size, which ignores transforms. A button 40 wide at 100 that has
      // grown to 44 spans 98 to 142, and (98 + 142 - 40) / 2 gives 100 again.
      return { x: (r.left + r.right - el.offsetWidth) / 2, y: (r.top + r.bottom - el.offsetHeight) / 2 };
    });
    const l = (await list.boundingBox())!;
    // Inside the page area: clear of the shell's banner strip too.
    const area = (await p.locator('body > #game-board').boundingBox())!;
    expect(l.y).toBeGreaterThanOrEqual(area.y - 0.5);
    expect(l.y + l.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
    // In portrait the list must end above the button, in landscape to the left of it.
    if (orientation === 'portrait') expect(l.y + l.height).toBeLessThanOrEqual(b.y + 0.5);
    else expect(l.x + l.width).toBeLessThanOrEqual(b.x + 0.5);
    // The list is drawn over the board, not under it.
    const onTop = await p.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.localName, {
      x: l.x + l.width / 2,
      y: l.y + l.height / 2,
    });
    // The list lives in a shadow root, and document.elementFromPoint reports the host element for
    // a point inside one. The host's name is therefore the right answer for a point in the middle
    // of the list.
    expect(onTop).toBe('qavo-sound-volume');
    await screenshot(p, `menu-sound-volume-${orientation}`);
  });
});

describe('donations', () => {
  // Falls back to an empty list, so "nothing bought yet" and "no record yet" look the same to the
  // tests.
  const purchases = (p: Page) => p.evaluate(() => window.billingPurchases ?? []);
  const chosenTile = (p: Page) =>
    dialog(p, 'Выберете сумму').locator('.qavo-donation-amount.chosen').getAttribute('data-code');

  it.each<Orientation>(['portrait', 'landscape'])(
    'a completed donation is thanked and the offer made again (%s)',
    async (orientation) => {
      const p = await openMain(orientation);
      await p.locator('qavo-donation img').tap();
      const chooser = dialog(p, 'Выберете сумму пожертвования на развитие этого приложения:');
      await chooser.waitFor();
      expect(await chooser.locator('.qavo-donation-amount').allTextContents()).toEqual([
        '100 руб.',
        '200 руб.',
        '300 руб.',
        '400 руб.',
        '500 руб.',
        '600 руб.',
      ]);
      // The chooser opens with an amount already chosen, so its button can be used without tapping
      // a tile, as the cancelling test does.
      expect(await chosenTile(p)).toBe('donation2');
      await chooser.locator('[data-code="donation4"]').tap();
      expect(await chosenTile(p)).toBe('donation4');
      await screenshot(p, `menu-donation-chooser-${orientation}`);

      await chooser.getByRole('button', { name: 'Пожертвовать' }).tap();
      const thanks = dialog(p, 'Спасибо Вам за помощь нашему проекту! Хотите пожертвовать еще?');
      await thanks.waitFor();
      // The product id is read from the page's own settings, which ties the purchase to the chosen
      // tile without repeating the id here.
      const productId = await p.evaluate(() => window.objSettings.ruMarket.donation4);
      expect(await purchases(p)).toMatchObject([{ productId, answer: 'success' }]);
      await screenshot(p, `menu-donation-thanks-${orientation}`);

      await thanks.getByRole('button', { name: 'Да' }).tap();
      await chooser.waitFor();
      // The repeated offer starts from the default amount again and doesn't remember donation4.
      // The same locator works for it because locators are resolved anew on each use.
      expect(await chosenTile(p)).toBe('donation2');
      await chooser.getByRole('button', { name: 'Закрыть' }).tap();
      await expect.poll(() => p.locator('dialog.qavo-modal[open]').count()).toBe(0);
      // Closing the second offer must not add a purchase to the first.
      expect(await purchases(p)).toHaveLength(1);
    },
  );

  it('a cancelled purchase charges nothing and brings no thanks', async () => {
    const p = await openMain('portrait', {
      'billing-plugin-settings': JSON.stringify({ answer: 'cancel', delayMs: 50 }),
    });
    await p.locator('qavo-donation img').tap();
    const chooser = dialog(p, 'Выберете сумму');
    await chooser.getByRole('button', { name: 'Пожертвовать' }).tap();
    // Polled because the answer is set to arrive 50 ms after the request.
    await expect.poll(() => purchases(p)).toMatchObject([{ answer: 'cancel' }]);
    // Leaves time for a thank-you dialog to appear. Without the pause a count of zero might only
    // mean that it hadn't opened yet.
    await p.waitForTimeout(500);
    expect(await p.locator('dialog.qavo-modal[open]').count()).toBe(0);
    expect((await purchases(p)).filter((r) => r.answer === 'success')).toEqual([]);
  });
});
