/*
 * Drives the main page in a real browser and checks how its two button bars are laid out around
 * the board in portrait and landscape, and that one document event arrives on time. The tests open
 * the page through openMainPage, which installs an event recorder before the page's scripts run,
 * and then read rectangles and computed styles back into the test. overflowBars and modeFrame
 * change the open page for good, so rectangles and borders of the untouched page have to be read
 * before the calls that alter them. modeFrame gathers the borders of the mode entries and
 * expectOneFrame judges them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MAIN_PAGE_PATH, browserSuite, screenshot } from './harness.ts';

/**
 * Tag names in DOM order. The tests compare this list with toEqual, so an element added, removed
 * or moved in the bar fails both orientations until the list is changed with it.
 */
const FIRST_BAR = [
  'qavo-company-switch-map',
  'qavo-company-switch-group',
  'qavo-company-build',
  'qavo-emoji-animation',
  'qavo-available-time',
  'qavo-board-available-time',
  'qavo-switch-board-type',
  'qavo-highlighting',
  'qavo-show-notation',
  'qavo-surrender',
  'qavo-offer-draw-ai',
  'qavo-reload',
  'qavo-undo-move',
  'qavo-help-ai',
  'qavo-depth-custom',
  'qavo-local-location-players',
  'qavo-white-black',
  'qavo-offer-draw',
  'qavo-add-time',
  'qavo-chat',
  'qavo-send-emoji',
  'qavo-watch-user',
  'qavo-network-player',
];

/**
 * The order counts twice: the list is spread into SECOND_BAR, and expectOneFrame takes the first
 * and last shown entries in this order as the two ends of the frame.
 */
const MODE_GROUP = [
  'qavo-game-type-ai',
  'qavo-game-type-human',
  'qavo-game-type-company',
  'qavo-game-type-network',
  'qavo-multiplayer-active-party',
  'qavo-watch-game',
  'qavo-chess-quizzes',
];

/**
 * Hidden entries belong here as well, because barTags reads the children whether they show or not.
 * The seven mode entries take places 5 to 11.
 */
const SECOND_BAR = [
  'qavo-privacy-policy',
  'qavo-help',
  'qavo-alarm-on',
  'qavo-user-profile',
  ...MODE_GROUP,
  'qavo-party-log',
  'qavo-create-position',
  'qavo-leader-board',
  'qavo-chat-history',
  'qavo-awards',
  'qavo-event-channel',
  'qavo-sound-volume',
  'qavo-voice-message',
  'qavo-donation',
  'qavo-review',
  'qavo-yandex-review',
  'qavo-more-app',
  'qavo-support',
  'qavo-ya-review',
  'qavo-ya-add-to-home-screen',
  'qavo-ok-show-rating-dialog',
  'qavo-ok-join-group',
  'qavo-ok-request-desktop-icon',
  'qavo-ok-show-invite',
  'qavo-vk-app-add-to-favorites',
  'qavo-vk-app-add-to-home-screen',
  'qavo-vk-app-share',
];

/**
 * Viewport coordinates in CSS pixels, copied out of the DOMRect into a plain object that can
 * travel from the page to the test.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

// Headless Chromium hides scroll bars by default, which makes the page keep the native (invisible)
// ones in place of its own overlay bars; show them so the bars can be seen and measured.
const suite = browserSuite('main-page', { showScrollbars: true });

/**
 * The viewport alone decides the orientation: 390 by 844 gives portrait, 844 by 390 landscape. The
 * init script has to be added before the page navigates, or the first load would run without the
 * recorder.
 */
async function openMainPage(width: number, height: number): Promise<Page> {
  const context = await suite.browser.newContext({
    viewport: { width, height },
    hasTouch: true,
    locale: 'ru-RU',
  });
  // Init scripts run ahead of the page's own scripts, so the listener catches the event however
  // early it is sent. The time stamp comes from performance.now(), the same clock the timing test
  // reads later, so the two can be compared.
  await context.addInitScript(() => {
    const w = window as unknown as { depthEvents: { at: number; detail: unknown }[] };
    w.depthEvents = [];
    document.addEventListener('set-depth-custom', (e) =>
      w.depthEvents.push({ at: performance.now(), detail: (e as CustomEvent).detail }),
    );
  });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // customElements.get returns undefined until the element is registered. Measuring earlier could
  // catch the board element before its class has taken over.
  await page.waitForFunction(() => customElements.get('qavo-game-board') !== undefined);
  return page;
}

/**
 * $eval throws when nothing matches, so a missing element fails the test instead of yielding
 * zeros. With several matches it measures the first one, which the overflow checks use to pick one
 * filler box out of twelve.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
  });

/**
 * Takes direct children only, not what is nested in them. tagName is upper case in an HTML
 * document, hence the conversion before comparing.
 */
const barTags = (page: Page, id: string): Promise<string[]> =>
  page.$eval(`#${id}`, (row) => [...row.children].map((c) => c.tagName.toLowerCase()));

/** Puts button-sized boxes into both bars (more than fit) and lets the scroll bars re-measure. */
async function overflowBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const id of ['btn-container-first', 'btn-container-second']) {
      const row = document.getElementById(id)!;
      // The boxes are appended and never removed, so afterwards the bars no longer match FIRST_BAR
      // and SECOND_BAR. Compare the tags before calling this.
      for (let i = 0; i < 12; i++) {
        const b = document.createElement('div');
        b.className = 'btn-img';
        // With "flex: none" the boxes keep their size. If they could shrink, the row might squeeze
        // them in and nothing would overflow.
        b.style.cssText = 'flex: none; background: #7a8a99';
        row.append(b);
      }
    }
    document.dispatchEvent(new CustomEvent('update-overlay-scrollbars'));
  });
  // Nothing here reports that the scroll bars have finished measuring, so a fixed pause gives them
  // time before the caller reads them.
  await page.waitForTimeout(300);
}

/** The overlay scroll bar of a bar along the given axis, as drawn. */
const scrollBar = (page: Page, barId: string, axis: 'horizontal' | 'vertical') =>
  page.$eval(
    `#${barId} > .os-scrollbar-${axis}`,
    (el, axis) => {
      // The child combinator in the selector keeps to the bar's own scroll bar and skips any
      // nested deeper. The axis is handed over as an argument because this function runs in the
      // page and cannot see the test's variables.
      const r = el.getBoundingClientRect();
      const handle = el.querySelector('.os-scrollbar-handle')!;
      // Thickness is the size across the direction of scrolling: the height of a horizontal bar,
      // the width of a vertical one.
      return {
        visible: getComputedStyle(el).visibility === 'visible',
        top: r.top,
        bottom: r.bottom,
        left: r.left,
        right: r.right,
        thickness: axis === 'horizontal' ? r.height : r.width,
        handleColor: getComputedStyle(handle).backgroundColor,
      };
    },
    axis,
  );

/**
 * Frame of the mode entries as the page draws it: for each entry whether it shows and its border
 * widths. `show` first unhides the given placeholder entries, sized as the mode buttons will be.
 */
function modeFrame(page: Page, show: readonly string[] = []) {
  // Entries named in `show` stay unhidden for the rest of the page's life. The state as shipped
  // must therefore be read with an empty `show` before any call that passes entries.
  return page.evaluate(
    ({ tags, show }) => {
      for (const tag of show) {
        const el = document.querySelector(tag) as HTMLElement;
        el.hidden = false;
        // vmin follows the shorter side of the viewport: with 390 pixels it is 3.9 pixels, so
        // 12.5vmin gives 48.75 pixels in portrait and landscape alike.
        el.style.minWidth = el.style.minHeight = '12.5vmin';
      }
      // Bring the group into sight for the screenshots.
      tags
        .map((tag) => document.querySelector(tag) as HTMLElement)
        .find((el) => !el.hidden)
        ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // Returns one item per tag in MODE_GROUP order, hidden ones included, and leaves the
      // filtering to the caller. Computed border widths are strings such as "5px", which is why
      // the expectations compare strings.
      return tags.map((tag) => {
        const el = document.querySelector(tag) as HTMLElement;
        const cs = getComputedStyle(el);
        // An entry in the middle of the frame has no border at its ends. In portrait its top edge
        // is still drawn and in landscape its left edge, so looking at these two styles covers
        // both orientations.
        return {
          tag,
          shown: !el.hidden && cs.display !== 'none',
          dashed: cs.borderTopStyle === 'dashed' || cs.borderLeftStyle === 'dashed',
          t: cs.borderTopWidth,
          r: cs.borderRightWidth,
          b: cs.borderBottomWidth,
          l: cs.borderLeftWidth,
        };
      });
    },
    { tags: MODE_GROUP, show },
  );
}

/**
 * Derived from what modeFrame returns, so a field renamed there shows up as a type error in
 * expectOneFrame.
 */
type Frame = Awaited<ReturnType<typeof modeFrame>>;

/**
 * The shown entries form one dashed frame: both long sides on every entry, the near end on the
 * first shown entry only, the far end on the last shown entry only.
 */
function expectOneFrame(frame: Frame, orientation: 'portrait' | 'landscape') {
  const shown = frame.filter((f) => f.shown);
  // Needed because with no entry shown both lists below would be empty and therefore equal, and
  // the check would pass without having looked at anything.
  expect(shown.length).toBeGreaterThan(0);
  // In portrait the entries stand in a row, so the long sides are top and bottom and the ends are
  // left and right. In landscape they stand in a column and the pairs change places.
  const [side1, side2, start, end] = (
    orientation === 'portrait' ? ['t', 'b', 'l', 'r'] : ['l', 'r', 't', 'b']
  ) as ('t' | 'r' | 'b' | 'l')[];
  // With three shown entries the near end reads 5px, 0px, 0px and the far end 0px, 0px, 5px. A
  // single shown entry is first and last at once and must have both ends. The tag is part of the
  // compared row so that a failure names the entry.
  expect(shown.map((f) => [f.tag, f.dashed, f[side1], f[side2], f[start], f[end]])).toEqual(
    shown.map((f, i) => [
      f.tag,
      true,
      '5px',
      '5px',
      i === 0 ? '5px' : '0px',
      i === shown.length - 1 ? '5px' : '0px',
    ]),
  );
}

describe('main page', () => {
  it('portrait: first bar on top, board area, second bar at the bottom, scroll bars on the outer edges', async () => {
    const page = await openMainPage(390, 844);
    expect(await page.title()).toBe('Шахматы');
    expect(await page.evaluate(() => (window as { storeAndroid?: boolean }).storeAndroid)).toBe(true);
    expect(await barTags(page, 'btn-container-first')).toEqual(FIRST_BAR);
    expect(await barTags(page, 'btn-container-second')).toEqual(SECOND_BAR);

    // These three rectangles are taken before the bars are overfilled, and the outer edges of the
    // first and second are used again below to place the scroll bars.
    const first = await box(page, '#btn-container-list-btn-first');
    const board = await box(page, '#game-board > qavo-game-board');
    const second = await box(page, '#btn-container-list-btn-second');
    expect(first).toMatchObject({ top: 0, left: 0, width: 390 });
    // The shell's banner strip, when it shows, sits below the page.
    const bannerTop = await page.evaluate(
      () => document.getElementById('ad-plugin-banner')?.getBoundingClientRect().top ?? innerHeight,
    );
    // Without a banner element the fallback is innerHeight, so the bar must then end at 844, the
    // bottom of the viewport.
    expect(second).toMatchObject({ bottom: bannerTop, left: 0, width: 390 });
    // Half a pixel of overlap is allowed because layout may produce fractional coordinates.
    expect(board.top).toBeGreaterThanOrEqual(first.bottom - 0.5);
    expect(board.bottom).toBeLessThanOrEqual(second.top + 0.5);
    expect(board.height).toBeGreaterThan(400);
    // 844 / 390 is more than 2: the indent stays.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--btn-container-indent').trim(),
      ),
    ).toBe('20px');
    await screenshot(page, 'main-page-portrait');

    await overflowBars(page);
    const top = await scrollBar(page, 'btn-container-list-btn-first', 'horizontal');
    const bottom = await scrollBar(page, 'btn-container-list-btn-second', 'horizontal');
    // The first bar's scroll bar lies along its upper edge and the second bar's along its lower
    // edge, that is, on the sides turned away from the board.
    expect(top).toMatchObject({
      visible: true,
      top: first.top,
      thickness: 16,
      handleColor: 'rgb(181, 136, 99)',
    });
    expect(bottom).toMatchObject({ visible: true, bottom: second.bottom, thickness: 16 });
    expect((await scrollBar(page, 'btn-container-list-btn-first', 'vertical')).visible).toBe(false);
    // The indent keeps the buttons clear of the scroll bar.
    expect(await page.$eval('#btn-container-first', (el) => getComputedStyle(el).paddingTop)).toBe('20px');
    // The box measured is one of the added fillers. The strict comparisons depend on the indent of
    // 20px being larger than the scroll bar's 16px.
    expect((await box(page, '#btn-container-first > .btn-img')).top).toBeGreaterThan(top.bottom);
    expect((await box(page, '#btn-container-second > .btn-img')).bottom).toBeLessThan(bottom.top);
    await screenshot(page, 'main-page-portrait-overflow');

    // As shipped, with the entries that are still placeholders hidden.
    const shipped = await modeFrame(page);
    await screenshot(page, 'main-page-portrait-mode-group');
    expectOneFrame(shipped, 'portrait');
    // Once every entry shows, the frame runs from the first to the last.
    const all = await modeFrame(page, MODE_GROUP);
    await screenshot(page, 'main-page-portrait-mode-group-all');
    // Confirms that unhiding was enough, meaning that no style still sets "display: none" on an
    // entry. Otherwise expectOneFrame would quietly judge a shorter frame.
    expect(all.every((f) => f.shown)).toBe(true);
    expectOneFrame(all, 'portrait');
  });

  it('landscape: bars down the left and right edges, no indent and no overlay scroll bars', async () => {
    const page = await openMainPage(844, 390);
    expect(await barTags(page, 'btn-container-first')).toEqual(FIRST_BAR);
    expect(await barTags(page, 'btn-container-second')).toEqual(SECOND_BAR);

    const first = await box(page, '#btn-container-list-btn-first');
    const board = await box(page, '#game-board > qavo-game-board');
    const second = await box(page, '#btn-container-list-btn-second');
    const bannerTop = await page.evaluate(
      () => document.getElementById('ad-plugin-banner')?.getBoundingClientRect().top ?? innerHeight,
    );
    // Both bars run from the top of the viewport down to the banner, or to the full 390 pixels
    // when there is none.
    expect(first).toMatchObject({ top: 0, left: 0, height: bannerTop });
    expect(second).toMatchObject({ top: 0, right: 844, height: bannerTop });
    expect(board.left).toBeGreaterThanOrEqual(first.right - 0.5);
    expect(board.right).toBeLessThanOrEqual(second.left + 0.5);
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--btn-container-indent').trim(),
      ),
    ).toBe('0px');
    await screenshot(page, 'main-page-landscape');

    await overflowBars(page);
    // The bars now hold more than fits, so a hidden scroll bar here is a matter of orientation and
    // not of missing overflow.
    for (const id of ['btn-container-list-btn-first', 'btn-container-list-btn-second']) {
      expect((await scrollBar(page, id, 'vertical')).visible).toBe(false);
      expect((await scrollBar(page, id, 'horizontal')).visible).toBe(false);
    }
    // The bar still scrolls up and down by itself.
    const scrolled = await page.$eval(
      '#btn-container-list-btn-first [data-overlayscrollbars-viewport]',
      (vp) => {
        // The browser limits scrollTop to the range that exists, so reading back 100 shows that
        // there are at least 100 pixels to scroll. The second value would be true if the content
        // were also wider than the bar.
        vp.scrollTop = 100;
        return { top: vp.scrollTop, left: vp.scrollWidth > vp.clientWidth };
      },
    );
    expect(scrolled).toEqual({ top: 100, left: false });
    await screenshot(page, 'main-page-landscape-overflow');

    const shipped = await modeFrame(page);
    await screenshot(page, 'main-page-landscape-mode-group');
    expectOneFrame(shipped, 'landscape');
    // Hiding the first shown entry moves the opening of the frame to the next one.
    await page.evaluate(
      (tag) => ((document.querySelector(tag) as HTMLElement).hidden = true),
      shipped.find((f) => f.shown)!.tag,
    );
    // The slice unhides the entries at indexes 2 and 3, so at least two are shown even when few
    // were to begin with.
    const rest = await modeFrame(page, MODE_GROUP.slice(2, 4));
    expectOneFrame(rest, 'landscape');
    // With a single shown entry both ends of the frame would fall on it, and the check would say
    // little about where the opening went.
    expect(rest.filter((f) => f.shown).length).toBeGreaterThan(1);
    const all = await modeFrame(page, MODE_GROUP);
    await screenshot(page, 'main-page-landscape-mode-group-all');
    expectOneFrame(all, 'landscape');
  });

  it('sends "set-depth-custom" {depthMax 8, depthDefault 2} once, about a second after load', async () => {
    const page = await openMainPage(390, 844);
    // Taken once the board element is registered, so it is somewhat later than the start of the
    // load that performance.now() counts from.
    const loadedAt = await page.evaluate(() => performance.now());
    // Reaches well past the latest time accepted below, so a second event sent shortly after the
    // first would be in the list as well.
    await page.waitForTimeout(3000);
    const events = await page.evaluate(
      () => (window as unknown as { depthEvents: { at: number; detail: unknown }[] }).depthEvents,
    );
    // Comparing the whole list checks the content and the count in one go.
    expect(events.map((e) => e.detail)).toEqual([{ depthMax: 8, depthDefault: 2 }]);
    const [{ at }] = events;
    expect(at).toBeGreaterThanOrEqual(1000);
    // The upper limit moves with the load time: if the page was ready at 600 ms, the event may
    // come up to 2600 ms. A fixed limit would fail on a slow machine.
    expect(at).toBeLessThan(loadedAt + 2000);
  });
});
