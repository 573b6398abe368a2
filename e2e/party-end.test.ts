import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MAIN_PAGE_PATH, QUICK_ADS, browserSuite, phoneContext, seedStorage } from './harness.ts';

const RECORD = JSON.parse(
  fs.readFileSync(
    path.join(import.meta.dirname, '../test/fixtures/party-end/ai-victory-record.json'),
    'utf8',
  ),
) as { dateTime: number; result: string };

const EXIT_HINT = 'Для выхода нажмите кнопку Назад дважды';
const DAY_MS = 86_400_000;

const suite = browserSuite('party-end');

/** Opens the main page in a fresh phone context with these stored values on its first load. */
async function openMain(storage: Record<string, string> = {}): Promise<Page> {
  const context = await phoneContext(suite.browser);
  await seedStorage(context, { ...QUICK_ADS, ...storage });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  await waitReady(page);
  return page;
}

async function waitReady(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const w = window as unknown as { partyCompleted?: unknown; appShell?: { isReady?: boolean } };
      return typeof w.partyCompleted === 'function' && w.appShell?.isReady === true;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Counts the coin requests the page sends to the server. */
function countCoinRequests(p: Page): { readonly count: number } {
  const seen = { count: 0 };
  p.on('request', (r) => {
    if (r.url().includes('user_add_coin')) seen.count++;
  });
  return seen;
}

const dialog = (p: Page, text: string) => p.locator('dialog.qavo-modal[open]', { hasText: text });

describe('back button', () => {
  it('a second press within 5 s of the notice leaves the app (Escape)', async () => {
    const p = await openMain();
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.qavo-toast', { hasText: EXIT_HINT }).count()).toBe(1);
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
    expect(p.url()).toContain('/data/index.html');
  });

  it('two panels close top first, then a second press within 5 s leaves', async (ctx) => {
    const p = await openMain();
    // Panels whose hosts are built (not yet-to-come placeholders) and on the page.
    const panels = await p.evaluate(() => {
      const candidates: Array<[string, string]> = [
        ['qavo-help', 'help'],
        ['qavo-more-app', 'moreApp'],
        ['qavo-chess-quizzes', 'chessQuizzes'],
        ['qavo-party-log', 'partyList'],
        ['qavo-create-position', 'createPositionOpening'],
        ['qavo-awards', 'awardsOpening'],
        ['qavo-leader-board', 'leaderBoardOpening'],
        ['qavo-chat-history', 'chatHistoryOpening'],
      ];
      return candidates.filter(([tag]) => {
        const ctor = customElements.get(tag) as
          (CustomElementConstructor & { placeholder?: boolean }) | undefined;
        return ctor && !ctor.placeholder && document.querySelector(tag);
      });
    });
    if (panels.length < 2) ctx.skip();
    const [[tagA, a], [tagB, b]] = panels;
    const isOpen = (tag: string, name: string) =>
      p.evaluate(
        ([t, n]) => (document.querySelector(t) as unknown as Record<string, unknown>)[n] === true,
        [tag, name],
      );
    const stack = () => p.evaluate(() => (window as unknown as { backButton?: string[] }).backButton ?? []);

    // The panels' openers send these; the stack follows 500 ms after each change.
    await p.evaluate((n) => document.dispatchEvent(new CustomEvent(`open-button-${n}`)), a);
    await p.waitForTimeout(600);
    await p.evaluate((n) => document.dispatchEvent(new CustomEvent(`open-button-${n}`)), b);
    await expect.poll(stack).toEqual([a, b]);

    await p.keyboard.press('Escape');
    expect(await isOpen(tagB, b)).toBe(false);
    expect(await isOpen(tagA, a)).toBe(true);
    await p.keyboard.press('Escape');
    expect(await isOpen(tagA, a)).toBe(false);
    await expect.poll(stack).toEqual([]);
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.qavo-toast', { hasText: EXIT_HINT }).count()).toBe(1);
    await p.keyboard.press('Escape');
    await p.waitForSelector('#app-closed-screen');
  });
});

describe('the end of a party', () => {
  /** Puts the finished record in place as its board leaves it, and a follow-up that archives it. */
  async function finishParty(p: Page, opts: { snackbar: boolean; text: string }) {
    await p.evaluate(
      ({ record, opts }) => {
        const w = window as unknown as Record<string, any>;
        const key = 'history-party-ai';
        const history = JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ dateTime: number }>;
        localStorage.setItem(
          key,
          JSON.stringify([record, ...history.filter((r) => r.dateTime !== record.dateTime)]),
        );
        w.e2eFollowUps = w.e2eFollowUps ?? 0;
        w.e2eInterstitials = w.e2eInterstitials ?? 0;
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

  /** A full-screen ad, when one comes within a few seconds, is closed as a player would. */
  async function closeAdIfShown(p: Page): Promise<boolean> {
    const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
    const shown = await close.waitFor({ state: 'visible', timeout: 4000 }).then(
      () => true,
      () => false,
    );
    if (shown) await close.click();
    return shown;
  }

  it('shows the result, waits for the tap, asks for an ad only after 60 s, grants coins once, runs the follow-up', async () => {
    const p = await openMain();
    const coins = countCoinRequests(p);
    await finishParty(p, { snackbar: true, text: 'Мат! Вы победили.' });

    const bar = p.locator('.qavo-snackbar');
    await expect.poll(() => bar.textContent()).toContain(' Мат! Вы победили.');
    await expect.poll(() => p.locator('.qavo-loading-overlay').isVisible()).toBe(true);
    await p.waitForTimeout(800);
    expect(await followUps(p)).toBe(0);
    expect(coins.count).toBe(0);

    await bar.locator('button', { hasText: 'Закрыть' }).tap();
    await expect.poll(() => interstitials(p)).toBe(1);
    await dialog(p, 'Вам начислено монет: 2').waitFor();
    expect(await p.locator('.qavo-loading-overlay').count()).toBe(0);
    await closeAdIfShown(p);
    expect(await followUps(p)).toBe(0);
    await dialog(p, 'Вам начислено монет: 2').locator('button').tap();
    await expect.poll(() => followUps(p)).toBe(1);
    expect(coins.count).toBe(1);
    const stored = await p.evaluate(() => ({
      history: JSON.parse(localStorage.getItem('history-party-ai') ?? '[]'),
      archive: JSON.parse(localStorage.getItem('history-party-ai-archiving') ?? '[]'),
    }));
    expect(stored.archive[0]).toEqual(RECORD);
    expect(stored.history.some((r: { dateTime: number }) => r.dateTime === RECORD.dateTime)).toBe(false);

    // The next party within 60 s: no ad request, straight to the coins and the follow-up.
    await finishParty(p, { snackbar: false, text: '' });
    await dialog(p, 'Вам начислено монет: 2').locator('button').tap();
    await expect.poll(() => followUps(p)).toBe(2);
    expect(await interstitials(p)).toBe(1);
    expect(coins.count).toBe(2);

    // When the last request lies more than 60 s back, the next end asks again.
    await p.evaluate(() => {
      (window as unknown as { lastShowInterstitialAds: number }).lastShowInterstitialAds =
        Date.now() - 60_500;
    });
    await finishParty(p, { snackbar: false, text: '' });
    await expect.poll(() => interstitials(p)).toBe(2);
    await closeAdIfShown(p);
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
    await closeAdIfShown(p);
    await dialog(p, 'Вам начислено монет: 2').locator('button').tap();
    await expect.poll(() => followUps(p)).toBe(1);
    await p.waitForTimeout(500);
    expect(await followUps(p)).toBe(1);
    expect(coins.count).toBe(1);
  });

  it('a reload while the result shows loses nothing', async () => {
    const p = await openMain();
    const coins = countCoinRequests(p);
    await finishParty(p, { snackbar: true, text: 'Мат!' });
    await p.locator('.qavo-snackbar').waitFor();
    await p.reload();
    await waitReady(p);
    const history = await p.evaluate(() => JSON.parse(localStorage.getItem('history-party-ai') ?? '[]'));
    expect(history).toContainEqual(RECORD);
    expect(await p.locator('.qavo-loading-overlay, .qavo-snackbar').count()).toBe(0);
    expect(coins.count).toBe(0);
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
    const today = await p.evaluate(() => Math.floor(Date.now() / 86_400_000));
    expect(await p.evaluate(() => localStorage.getItem('launch-date'))).toBe(String(today));
    expect(today * DAY_MS).toBeLessThanOrEqual(Date.now());

    await p.reload();
    await waitReady(p);
    await p.waitForTimeout(6500);
    expect(await p.locator('dialog.qavo-modal[open]').count()).toBe(0);
    expect(coins.count).toBe(1);
  });
});
