/*
 * Drives the app in a real browser through its back button, the end of a chess party and the daily
 * gift. The shared suite supplies the browser and server, and a test works on a page in its own
 * phone context, so stored values don't leak from one test to another. Most tests start from the
 * main page once its globals are ready, then act through key presses, taps, drags or direct calls
 * on `window`. Results are read from the DOM, from localStorage and from counters. Follow-up and
 * ad counters live on the page's `window` and go with a reload, while coin requests are counted on
 * the Node side and survive it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyPluginAsync } from 'fastify';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import {
  MAIN_PAGE_PATH,
  QUICK_ADS,
  browserSuite,
  phoneContext,
  seedStorage,
  storedJson,
  pointerDrag,
} from './harness.ts';

/**
 * Read once and shared by the party tests. Its `dateTime` serves as the record's identity in the
 * stored lists.
 */
const RECORD = JSON.parse(
  fs.readFileSync(
    path.join(import.meta.dirname, '../test/fixtures/party-end/ai-victory-record.json'),
    'utf8',
  ),
) as { dateTime: number; result: string };

const EXIT_HINT = 'Для выхода нажмите кнопку Назад дважды';
/**
 * Epoch milliseconds divided by this and floored give the UTC day number: 1,700,000,000,000 /
 * 86,400,000 is 19675.9, so day 19675.
 */
const DAY_MS = 86_400_000;

const PANEL_HOSTS_DIR = path.join(import.meta.dirname, 'fixtures/panel-hosts');
/**
 * Made at module load because the route below needs the path when the server is set up, well
 * before the bundle is built into it.
 */
const panelHostsOut = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-hosts-'));
const PANEL_PAGE = '/e2e-panel-hosts/';

/** A page of two real panel hosts, its bundle made before the back-button tests. */
const panelPage: FastifyPluginAsync = async (app) => {
  app.get(PANEL_PAGE, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(fs.readFileSync(path.join(PANEL_HOSTS_DIR, 'index.html'))),
  );
  // The bundle is read on each request, not at registration, so this route can exist before
  // `beforeAll` has written the file.
  app.get(`${PANEL_PAGE}panel-hosts.js`, async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .send(fs.readFileSync(path.join(panelHostsOut, 'panel-hosts.js'))),
  );
};

const suite = browserSuite('party-end', {}, { extraPlugins: [{ plugin: panelPage }] });

/**
 * Opens the main page in a fresh phone context with these stored values on its first load;
 * with `clock` the page's time is Playwright's, so a test can jump it forward.
 */
async function openMain(storage: Record<string, string> = {}, opts: { clock?: boolean } = {}): Promise<Page> {
  const context = await phoneContext(suite.browser);
  // The clock has to be in place before the page loads, or the page's scripts would set their
  // timers on real time. After the install, time still flows by itself until a test jumps it.
  if (opts.clock) await context.clock.install();
  // Values given by the test come last in the spread, so they win over the quick-ad settings on an
  // equal key.
  await seedStorage(context, { ...QUICK_ADS, ...storage });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  await waitReady(page);
  return page;
}

async function waitReady(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      // Both conditions matter: tests call `partyCompleted` straight from `evaluate`, and the
      // shell must have finished its own start before a key press or party end means anything.
      const w = window as unknown as { partyCompleted?: unknown; appShell?: { isReady?: boolean } };
      return typeof w.partyCompleted === 'function' && w.appShell?.isReady === true;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Counts the coin requests the page sends to the server. */
function countCoinRequests(p: Page): { readonly count: number } {
  // The same object is returned and then mutated, so callers read `count` live. Requests sent
  // before this call are not counted, and one counts when it is issued, whatever the answer.
  const seen = { count: 0 };
  p.on('request', (r) => {
    if (r.url().includes('user_add_coin')) seen.count++;
  });
  return seen;
}

/**
 * `[open]` leaves out closed dialogs still in the DOM. The text matches as a substring, so a
 * shorter text accepts any amount of coins.
 */
const dialog = (p: Page, text: string) => p.locator('dialog.qavo-modal[open]', { hasText: text });

/** Drags a piece with a finger, from one square's centre to another's. */
async function touchDrag(p: Page, from: string, to: string): Promise<void> {
  const centre = async (square: string) => {
    // `boundingBox` gives null for an invisible square, and the next line would then throw. A box
    // at x 40, y 300, 44 wide and high, has its centre at 62, 322.
    const box = (await p.locator(`chess-board [data-square="${square}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  await pointerDrag(p, 'touch', await centre(from), await centre(to));
}

describe('back button', () => {
  it('a second press within 5 s of the notice leaves the app (Escape)', async () => {
    const p = await openMain();
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.qavo-toast', { hasText: EXIT_HINT }).count()).toBe(1);
    // The first press may only show the notice; the exit mark must not be set yet.
    expect(await p.getAttribute('html', 'data-app-exited')).toBeNull();
    await p.keyboard.press('Escape');
    await p.waitForSelector('#app-closed-screen');
    expect(await p.getAttribute('html', 'data-app-exited')).toBe('1');
  });

  it('history back is the back button too', async () => {
    const p = await openMain();
    await p.evaluate(() => history.back());
    await expect.poll(() => p.locator('.qavo-toast', { hasText: EXIT_HINT }).count()).toBe(1);
    await p.evaluate(() => history.back());
    await p.waitForSelector('#app-closed-screen');
    // Going back twice has not moved the page off its own address: the closed screen is drawn
    // inside the same document.
    expect(p.url()).toContain('/data/index.html');
  });

  describe('with two panels open', () => {
    beforeAll(async () => {
      await build({
        configFile: false,
        root: PANEL_HOSTS_DIR,
        publicDir: false,
        logLevel: 'warn',
        build: {
          outDir: panelHostsOut,
          emptyOutDir: true,
          minify: false,
          lib: {
            entry: path.join(PANEL_HOSTS_DIR, 'panel-hosts.ts'),
            formats: ['es'],
            // The route reads exactly this file name, so the two must change together.
            fileName: () => 'panel-hosts.js',
          },
        },
      });
    });

    afterAll(() => fs.rmSync(panelHostsOut, { recursive: true, force: true }));

    it('closes them top first, then a second press within 5 s of the notice leaves', async () => {
      const p = await suite.newPage(await phoneContext(suite.browser));
      await p.goto(`${suite.server.url}${PANEL_PAGE}`);
      const shown = (name: string) => p.locator(`[data-panel="${name}"]`).count();
      // An unset global reads as an empty stack, so polling can begin before any panel has
      // registered.
      const stack = () => p.evaluate(() => (window as unknown as { backButton?: string[] }).backButton ?? []);

      await p.locator('button[data-opens="help"]').tap();
      await p.locator('button[data-opens="moreApp"]').tap();
      await expect.poll(() => Promise.all([shown('help'), shown('moreApp')])).toEqual([1, 1]);
      // Each panel joins the stack 500 ms after it opens.
      await expect.poll(stack).toEqual(['help', 'moreApp']);

      await p.keyboard.press('Escape');
      await expect.poll(() => shown('moreApp')).toBe(0);
      // Checked right after the top panel has gone, to show that one press closes one panel and
      // not both.
      expect(await shown('help')).toBe(1);
      await p.keyboard.press('Escape');
      await expect.poll(() => shown('help')).toBe(0);
      expect(await stack()).toEqual([]);
      // Presses that closed panels must not count towards leaving, so no notice is up yet and the
      // exit still takes two more presses.
      expect(await p.locator('.qavo-toast').count()).toBe(0);

      await p.keyboard.press('Escape');
      await expect.poll(() => p.locator('.qavo-toast', { hasText: EXIT_HINT }).count()).toBe(1);
      expect(await p.locator('#app-closed-screen').count()).toBe(0);
      await p.keyboard.press('Escape');
      await p.waitForSelector('#app-closed-screen');
      expect(await p.getAttribute('html', 'data-app-exited')).toBe('1');
    });
  });
});

describe('the end of a party', () => {
  /** Puts the finished record in place as its board leaves it, and a follow-up that archives it. */
  async function finishParty(p: Page, opts: { snackbar: boolean; text: string }) {
    // The function runs in the page and can't see Node variables, which is why the record and
    // options go in as an argument.
    await p.evaluate(
      ({ record, opts }) => {
        const w = window as unknown as Record<string, any>;
        const key = 'history-party-ai';
        const history = JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ dateTime: number }>;
        // The record goes first and any entry with its `dateTime` is dropped, so repeated calls
        // leave no duplicate: [A, RECORD] becomes [RECORD, A].
        localStorage.setItem(
          key,
          JSON.stringify([record, ...history.filter((r) => r.dateTime !== record.dateTime)]),
        );
        w.e2eFollowUps = w.e2eFollowUps ?? 0;
        w.e2eInterstitials = w.e2eInterstitials ?? 0;
        // One listener per page load. Without the flag, a third call on the same page would make a
        // single ad event count three times.
        if (!w.e2eCounting) {
          w.e2eCounting = true;
          document.addEventListener('show-interstitial-ads', () => w.e2eInterstitials++);
        }
        w.partyCompleted({
          code: 'ai-victory',
          title: '',
          text: opts.text,
          snackbar: opts.snackbar,
          modalDialog: false,
          // Storage is read again here because it may have changed since the party ended. `done`
          // comes from the same parsed array, so the identity filter removes just that entry. If
          // the record were already gone, `done` would be undefined and be archived as null, so a
          // repeated run shows up in the archive too.
          funcAfterAds: () => {
            const rest = JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ dateTime: number }>;
            const done = rest.find((r) => r.dateTime === record.dateTime);
            localStorage.setItem(key, JSON.stringify(rest.filter((r) => r !== done)));
            const archive = JSON.parse(localStorage.getItem(`${key}-archiving`) ?? '[]');
            localStorage.setItem(`${key}-archiving`, JSON.stringify([done, ...archive]));
            w.e2eFollowUps++;
          },
        });
      },
      { record: RECORD, opts },
    );
  }

  const followUps = (p: Page) =>
    p.evaluate(() => (window as unknown as { e2eFollowUps: number }).e2eFollowUps);
  const interstitials = (p: Page) =>
    p.evaluate(() => (window as unknown as { e2eInterstitials: number }).e2eInterstitials);

  const adOverlay = (p: Page) => p.locator('#ad-plugin-fullscreen');

  /** The interstitial must come (after its 2 s countdown); it is closed as a player would. */
  async function closeAd(p: Page): Promise<void> {
    const close = adOverlay(p).locator('.ad-plugin-close');
    // The timeout leaves room for the countdown before the close button appears.
    await close.waitFor({ state: 'visible', timeout: 8000 });
    await close.click();
    // Waits until the overlay has left the DOM, so that later taps reach the dialog beneath it.
    await expect.poll(() => adOverlay(p).count()).toBe(0);
  }

  it('shows the result, waits for the tap, shows an ad only after 60 s, grants coins once, runs the follow-up', async () => {
    const p = await openMain({}, { clock: true });
    const coins = countCoinRequests(p);
    const banner = p.locator('#ad-plugin-banner');
    await banner.waitFor({ state: 'visible', timeout: 20_000 });
    await finishParty(p, { snackbar: true, text: 'Мат! Вы победили.' });

    const bar = p.locator('.qavo-snackbar');
    await expect.poll(() => bar.textContent()).toContain(' Мат! Вы победили.');
    await expect.poll(() => p.locator('.qavo-loading-overlay').isVisible()).toBe(true);
    // The bar stands clear of the shell's banner strip.
    const [barBox, bannerBox] = [await bar.boundingBox(), await banner.boundingBox()];
    // y grows downwards: a bar at 600 with height 48 ends at 648, which passes for a banner
    // starting at 650.
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(bannerBox!.y);
    // A real pause, giving a wrong early follow-up or coin request time to show itself before the
    // zero checks.
    await p.waitForTimeout(800);
    expect(await followUps(p)).toBe(0);
    expect(coins.count).toBe(0);

    await bar.locator('button', { hasText: 'Закрыть' }).tap();
    await expect.poll(() => interstitials(p)).toBe(1);
    await dialog(p, 'Вам начислено монет: 2').waitFor();
    expect(await p.locator('.qavo-loading-overlay').count()).toBe(0);
    await closeAd(p);
    // Closing the ad is not enough; the follow-up waits for the button of the coin dialog.
    expect(await followUps(p)).toBe(0);
    await dialog(p, 'Вам начислено монет: 2').locator('button').tap();
    await expect.poll(() => followUps(p)).toBe(1);
    expect(coins.count).toBe(1);
    const stored = await p.evaluate(() => ({
      history: JSON.parse(localStorage.getItem('history-party-ai') ?? '[]'),
      archive: JSON.parse(localStorage.getItem('history-party-ai-archiving') ?? '[]'),
    }));
    // The follow-up puts the newest record at the head of the archive, hence index 0.
    expect(stored.archive[0]).toEqual(RECORD);
    expect(stored.history.some((r: { dateTime: number }) => r.dateTime === RECORD.dateTime)).toBe(false);

    // 15 s later, past the ad service's own 10 s pause but within 60 s: no ad, straight to the
    // coins and the follow-up.
    await p.clock.fastForward(15_000);
    // The follow-up archived the record, so this puts it back into the history. With no snackbar
    // there is nothing to tap before the coins.
    await finishParty(p, { snackbar: false, text: '' });
    await dialog(p, 'Вам начислено монет: 2').locator('button').tap();
    await expect.poll(() => followUps(p)).toBe(2);
    // `runFor` fires every timer due along the way, so an ad chain of several timers would really
    // play out; `fastForward` fires due timers at most once.
    await p.clock.runFor(4000); // longer than a countdown and its ad would take
    expect(await adOverlay(p).count()).toBe(0);
    expect(await interstitials(p)).toBe(1);
    expect(coins.count).toBe(2);

    // Over 60 s after the first, the next end shows one again.
    await p.clock.fastForward(46_000);
    // The jumps since the first ad add up to 15 + 4 + 46 = 65 s, plus the real time spent, which
    // is past the 60 s limit.
    await finishParty(p, { snackbar: false, text: '' });
    await expect.poll(() => interstitials(p)).toBe(2);
    await closeAd(p);
    await dialog(p, 'Вам начислено монет: 2').locator('button').tap();
    await expect.poll(() => followUps(p)).toBe(3);
    expect(coins.count).toBe(3);
  });

  it('the result bar hidden from outside (as a panel close does) frees the page and runs the follow-up once', async () => {
    const p = await openMain();
    const coins = countCoinRequests(p);
    await finishParty(p, { snackbar: true, text: 'Мат!' });
    await p.locator('.qavo-snackbar').waitFor();
    // What a panel's close does to the open bar.
    await p.evaluate(() => {
      const w = window as unknown as { openSnackBar?: { hide(): void } };
      w.openSnackBar?.hide();
      w.openSnackBar = undefined;
    });
    await expect.poll(() => p.locator('.qavo-loading-overlay').count()).toBe(0);
    await dialog(p, 'Вам начислено монет: 2').waitFor();
    await closeAd(p);
    await dialog(p, 'Вам начислено монет: 2').locator('button').tap();
    await expect.poll(() => followUps(p)).toBe(1);
    // The poll above passes as soon as the count reaches 1, so a second run coming slightly later
    // is only caught by waiting and checking again.
    await p.waitForTimeout(500);
    expect(await followUps(p)).toBe(1);
    expect(coins.count).toBe(1);
  });

  it('a reload while the result shows loses nothing: the record goes to the archive with the next party', async () => {
    const p = await openMain();
    const coins = countCoinRequests(p);
    await finishParty(p, { snackbar: true, text: 'Мат!' });
    await p.locator('.qavo-snackbar').waitFor();
    // The reload drops the pending follow-up along with the page's globals; only what is in
    // localStorage remains.
    await p.reload();
    await waitReady(p);
    const history = await storedJson<Array<{ dateTime: number; result: string }>>(p, 'history-party-ai');
    expect(history).toContainEqual(RECORD);
    expect(await p.locator('.qavo-loading-overlay, .qavo-snackbar').count()).toBe(0);
    expect(coins.count).toBe(0);

    // The finished record is no running party: the board starts a new one, and the next
    // party's archiving takes both.
    await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
    // White has a rook on a1 and Black's king on g8 is shut in by its own pawns on f7, g7 and h7,
    // so the single move a1 to a8 is mate.
    await p.evaluate(() =>
      document.dispatchEvent(
        new CustomEvent('set-position', {
          detail: { strFen: '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1', objFen: {} },
        }),
      ),
    );
    // The finished record and the newly started party now stand side by side.
    await expect
      .poll(async () => (await storedJson<Array<{ result: string }>>(p, 'history-party-ai')).length)
      .toBe(2);
    const next = (await storedJson<Array<{ dateTime: number; result: string }>>(p, 'history-party-ai')).find(
      (r) => r.result === 'work',
    )!;
    // `dateTime` tells records apart, so the new party must not share it with the old one.
    expect(next.dateTime).not.toBe(RECORD.dateTime);
    await touchDrag(p, 'a1', 'a8');
    const bar = p.locator('.qavo-snackbar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('шах и мат!');
    await bar.locator('button', { hasText: 'Закрыть' }).tap();
    await closeAd(p);
    await dialog(p, 'Вам начислено монет').locator('button').tap();

    // The archive key doesn't exist until the follow-up has run, so a null result just makes the
    // poll try again.
    await expect
      .poll(
        async () =>
          (await storedJson<Array<{ dateTime: number }> | null>(p, 'history-party-ai-archiving'))?.length,
      )
      .toBe(2);
    const archive = await storedJson<Array<{ dateTime: number; result: string }>>(
      p,
      'history-party-ai-archiving',
    );
    // Only these two fields are known beforehand for a party really played, while the fixture can
    // be compared whole.
    expect(archive[0]).toMatchObject({ dateTime: next.dateTime, result: 'victory' });
    expect(archive[1]).toEqual(RECORD);
    expect(await storedJson(p, 'history-party-ai')).toEqual([]);
    // The listener belongs to the Playwright page and lasts through the reload, so this covers
    // both parties: nothing for the interrupted one, one request for the one played out.
    expect(coins.count).toBe(1);
  });
});

describe('daily gift', () => {
  it('comes once per day', async () => {
    // The app was last started yesterday (UTC day number).
    const p = await openMain({ 'launch-date': String(Math.floor(Date.now() / DAY_MS) - 1) });
    const coins = countCoinRequests(p);
    const gift = dialog(
      p,
      'Вам начислено подарочных монет: 5 Заходите каждый день, за подарочными монетами!',
    );
    await gift.waitFor({ timeout: 15_000 });
    expect(coins.count).toBe(1);
    await gift.locator('button', { hasText: 'Закрыть' }).tap();
    // Computed in the page, where `DAY_MS` is out of reach, so the literal is repeated.
    const today = await p.evaluate(() => Math.floor(Date.now() / 86_400_000));
    expect(await p.evaluate(() => localStorage.getItem('launch-date'))).toBe(String(today));
    expect(today * DAY_MS).toBeLessThanOrEqual(Date.now());

    // localStorage outlives the reload and the seeded date is set only on the first load, so the
    // page now starts with today's day number.
    await p.reload();
    await waitReady(p);
    // Absence can't be polled for: the count would be zero at once. The wait gives a second gift
    // time to appear.
    await p.waitForTimeout(6500);
    expect(await p.locator('dialog.qavo-modal[open]').count()).toBe(0);
    expect(coins.count).toBe(1);
  });
});
