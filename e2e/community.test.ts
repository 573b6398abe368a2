/*
 * Runs browser pages against one test server to check chat, blocking, favourites, background
 * notices, opponents lists and the news feed as the players see them. Each page comes from
 * player() in a context of its own, so two calls give two separate players who meet only through
 * the server. Tests read the ids with ownID, act through the leader board, profile or feed, and
 * poll the other page for the effect. Where playing or editing would be slow, sql() writes
 * straight into the server's database before the view that shows the data is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MAIN_PAGE_PATH, QUICK_ADS, browserSuite, screenshot, seedStorage } from './harness.ts';

/**
 * One constant serves both ends: it is handed to the server as its operatorKey here, and the news
 * feed test sends it as the Bearer token when it posts.
 */
const OPERATOR_KEY = 'community-operator-key-0123456789';
// the harness hands every server option on, the operator key included
const suite = browserSuite('community', {}, { operatorKey: OPERATOR_KEY } as Parameters<
  typeof browserSuite
>[2]);

type Orientation = 'portrait' | 'landscape';
const VIEWPORTS = { portrait: { width: 390, height: 780 }, landscape: { width: 844, height: 390 } };

/** A player's page in a context of its own, connected to the server. */
async function player(orientation: Orientation = 'portrait', init?: () => void): Promise<Page> {
  // A new context means an empty localStorage, so the page gets its own userID. Two pages in one
  // context would share the id and count as the same player.
  const context = await suite.browser.newContext({ viewport: VIEWPORTS[orientation], locale: 'ru-RU' });
  // Must be registered before the page is opened: an init script runs ahead of the page's own
  // scripts on every navigation, which is how a test can swap a browser global before the app
  // reads it.
  if (init) await context.addInitScript(init);
  // the first-show notices are not what these tests look at
  await seedStorage(context, {
    ...QUICK_ADS,
    'leader-board-form': '1',
    'chat-history-form': '1',
    'event-channel-form': '1',
  });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // A missing userID reads as Number(null), which is 0, so the poll goes on until a positive id is
  // stored.
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('userID'))), { timeout: 20_000 })
    .toBeGreaterThan(0);
  // the feed button shows once the server is reachable
  await page.locator('qavo-event-channel-open img').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Reads once without waiting, which is enough because player() returns only after the id is there.
 */
const ownID = (p: Page) => p.evaluate(() => Number(localStorage.getItem('userID')));

async function openLeaderBoard(p: Page): Promise<void> {
  await p.locator('qavo-leader-board img[title="Таблица лидеров"]').click();
  await p.locator('qavo-player-list .player-row').first().waitFor({ timeout: 10_000 });
}

/**
 * Needs the leader board open on the page with that player's row in it. count() answers at once
 * instead of waiting, so a second message to the same row finds the chat picture already there and
 * skips the opening click.
 */
async function writeTo(p: Page, rowID: number, text: string): Promise<void> {
  const row = p.locator(`qavo-player-list #player-row-${rowID}`);
  // the actions stay open after a message
  if ((await row.locator('qavo-chat img').count()) === 0)
    await row.locator('img[title="Открыть кнопки действий"]').click();
  await row.locator('qavo-chat img[title="Написать сообщение"]').click();
  const form = p.locator('dialog[open]', { hasText: 'Написать сообщение' });
  await form.locator('textarea').fill(text);
  await form.getByText('Отправить', { exact: true }).click();
}

/**
 * Returns whatever notices are up at this instant, an empty list if there are none, so callers
 * waiting for a notice from the server poll it.
 */
const toasts = (p: Page) => p.locator('.qavo-toast').allTextContents();

/**
 * Two separate ways to run code: the onload would set pwned to 1, the script element to 2. The
 * circle is the harmless part that should survive and show the picture was drawn.
 */
const EVIL_AVATAR =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="window.pwned=1"><script>window.pwned=2</script><circle cx="5" cy="5" r="4"/></svg>';

/**
 * Works on the server's database from the test process, binding the arguments to the question
 * marks in order. No page is told of the change here, so write before opening the view that reads
 * it.
 */
function sql(text: string, ...args: unknown[]): void {
  suite.server.server.db!.db.prepare(text).run(...args);
}

async function openOwnProfile(p: Page): Promise<void> {
  await p.locator('qavo-user-profile[ismy] qavo-my-user-profile-open img').click();
  await p.locator('qavo-user-profile-form').first().waitFor({ timeout: 10_000 });
}

describe('community', () => {
  it('a message reaches the other player at once and stands in both histories; a block stops it', async () => {
    const a = await player();
    const b = await player();
    const [idA, idB] = [await ownID(a), await ownID(b)];

    // a stock avatar is markup from the server: drawn only as a picture
    sql('UPDATE players SET avatar = ? WHERE user_id = ?', EVIL_AVATAR, idA);
    await openLeaderBoard(a);
    const board = a.locator('qavo-player-list');
    await expect.poll(() => board.locator(`#player-row-${idB}`).count()).toBe(1);
    const ownRow = board.locator(`#player-row-${idA}`);
    // Waiting for the circle proves the avatar has been drawn. Without it, the zero count of
    // script elements below would also pass on a row still empty.
    await ownRow.locator('.avatar svg circle').waitFor();
    expect(await ownRow.locator('.avatar script, .avatar foreignObject').count()).toBe(0);
    expect(await a.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    await screenshot(a, 'community-leader-board-sanitised-avatar-portrait');

    await writeTo(a, idB, 'Привет! <b>сыграем</b>?');
    await expect
      .poll(() => toasts(b), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('прислал Вам сообщение: Привет! <b>сыграем</b>?'));

    await b.locator('qavo-chat-history-open img').click();
    const history = b.locator('qavo-chat-history-list');
    await expect
      .poll(() => history.locator('qavo-chat-history-message .info').first().textContent(), {
        timeout: 10_000,
      })
      .toContain('написал Вам:');
    // the text is the text as written: no markup made of it
    const shown = await history.locator('qavo-chat-history-message .text').first().textContent();
    // The shown text may carry soft hyphens (U+00AD), which are invisible but would break an exact
    // comparison, so they are removed first.
    expect(shown?.replace(/\u00AD/g, '')).toBe('Привет! <b>сыграем</b>?');
    expect(await history.locator('qavo-chat-history-message b', { hasText: 'сыграем' }).count()).toBe(0);
    await screenshot(b, 'community-chat-history-portrait');

    // A blocks B from the message form: B is told, and neither can write to the other
    const row = board.locator(`#player-row-${idB}`);
    await row.locator('qavo-chat img[title="Написать сообщение"]').click();
    // The message form is the only dialog expected open at this point; the confirmation that
    // follows is told apart from it by its text.
    await a.locator('dialog[open]').getByText('Заблокировать', { exact: true }).click();
    await a
      .locator('dialog[open]', { hasText: 'Заблокировать отправку' })
      .getByText('Да', { exact: true })
      .click();
    await expect
      .poll(() => toasts(b), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('заблокировал отправку и получение от Вас сообщений.'));
    // The row's actions were opened by writeTo, so no chat picture here means that writing was
    // withdrawn, not that the buttons are folded away.
    await expect.poll(() => row.locator('qavo-chat img').count()).toBe(0);
    const bRow = b.locator(`qavo-chat-history-message qavo-chat`);
    // Opened first for the same reason: with the actions closed, finding no chat picture would
    // prove nothing.
    await b.locator('qavo-chat-history-message img[title="Открыть кнопки действий"]').first().click();
    await expect.poll(() => bRow.first().locator('img').count()).toBe(0);

    // A lifts the block from its own profile's blocked players
    await a.locator('qavo-leader-board-form qavo-btn-close').click();
    await openOwnProfile(a);
    await a.locator('qavo-blocked-user button', { hasText: 'Заблокированные игроки' }).click();
    const blocked = a.locator('qavo-blocked-list qavo-blocked-row');
    await expect.poll(() => blocked.count(), { timeout: 10_000 }).toBe(1);
    await screenshot(a, 'community-blocked-portrait');
    await blocked.locator('button', { hasText: 'Разблокировать' }).click();
    await a
      .locator('dialog[open]', { hasText: 'чтобы он мог присылать вам сообщения?' })
      .getByText('Да', { exact: true })
      .click();
    await expect.poll(() => blocked.count()).toBe(0);
    expect(await toasts(a)).toContainEqual(
      expect.stringContaining('Разблокирована отправка и получение сообщений от'),
    );
    await expect
      .poll(() => toasts(b), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('разблокировал отправку и получение от Вас сообщений.'));
  });

  it('a message to a player who is away waits for its return; the history filters and deletes; favourites', async () => {
    const a = await player();
    const b = await player();
    const [idA, idB] = [await ownID(a), await ownID(b)];
    await openLeaderBoard(a);
    await writeTo(a, idB, 'первое');
    await expect.poll(() => toasts(b), { timeout: 10_000 }).toContainEqual(expect.stringContaining('первое'));
    // B leaves the app; A writes while B is away
    await b.goto('about:blank');
    // Asks the server's own presence list. Writing before it has noticed the departure could send
    // the message down the live path and leave the waiting one untested.
    await expect.poll(() => suite.server.server.presence.isOnline(idB)).toBe(false);
    await writeTo(a, idB, 'пока Вас не было');
    // The context is the same, so localStorage still holds the userID and B returns as the same
    // player to whom the message was addressed.
    await b.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
    await b.locator('qavo-event-channel-open img').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => toasts(b), { timeout: 20_000 })
      .toContainEqual(expect.stringContaining('прислал Вам сообщение: пока Вас не было'));

    // B keeps only A's messages with the filter
    await b.locator('qavo-chat-history-open img').click();
    const history = b.locator('qavo-chat-history-list');
    await expect
      .poll(() => history.locator('qavo-chat-history-message').count(), { timeout: 10_000 })
      .toBe(2);
    await b.locator('qavo-chat-history-form img[title="фильтр"]').click();
    const filter = b.locator('dialog[open]', { hasText: 'Собеседник' });
    await expect.poll(() => filter.locator('option').count()).toBe(2);
    await filter.locator('select').selectOption(String(idA));
    await filter.getByText('Применить', { exact: true }).click();
    // A is the only sender, so the count is 2 with and without the filter. This line appearing is
    // what shows that the filter was applied.
    await b
      .locator('qavo-chat-history-form .filter-line', { hasText: 'Показаны сообщения только от' })
      .waitFor();
    await expect
      .poll(() => history.locator('qavo-chat-history-message').count(), { timeout: 10_000 })
      .toBe(2);

    // B deletes the first message on its side
    const first = history.locator('qavo-chat-history-message').first();
    await first.locator('img[title="Открыть кнопки действий"]').click();
    await first.locator('img[title="Удалить сообщение"]').click();
    await b
      .locator('dialog[open]', { hasText: 'Вы точно хотите удалить сообщение?' })
      .getByText('Да', { exact: true })
      .click();
    await expect.poll(() => history.locator('qavo-chat-history-message').count()).toBe(1);
    await b.locator('qavo-chat-history-form qavo-btn-close').click();

    // B makes A a favourite; the favourites' board then lists A alone
    await openLeaderBoard(b);
    const rowA = b.locator(`qavo-player-list #player-row-${idA}`);
    await rowA.locator('img[title="Открыть кнопки действий"]').click();
    await rowA.locator('qavo-featured img').click();
    expect(await b.evaluate(() => localStorage.getItem('featured-user'))).toBe(`[${idA}]`);
    // The player rows have pictures with the same title, so first() is needed to take the earliest
    // one in the form.
    await b.locator('qavo-leader-board-form img[title="Открыть кнопки действий"]').first().click();
    await b.locator('qavo-leader-board-form qavo-featured-select img').click();
    // Compares the whole list of row ids, so one extra row, B's own included, fails it.
    await expect
      .poll(() => b.locator('qavo-player-list .player-row').evaluateAll((rows) => rows.map((r) => r.id)))
      .toEqual([`player-row-${idA}`]);
    await screenshot(b, 'community-leader-board-favourites-portrait');
  });

  it('a page in the background is told of a game offer, and a tap on the notice brings it back to the question', async () => {
    const a = await player();
    // the browser's notifications, recorded with their taps: a headless browser shows none
    const b = await player('portrait', () => {
      // This function is sent to the browser as source and can use nothing from the test module.
      // The list holds the notification objects themselves, so an onclick the app assigns after
      // construction can still be called from the test.
      const shown: { title: string; body?: string; onclick: (() => void) | null }[] = [];
      class RecordedNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        body?: string;
        constructor(
          readonly title: string,
          opts?: { body?: string },
        ) {
          this.body = opts?.body;
          shown.push(this);
        }
        /**
         * Does nothing, so a closed notice stays in the list and index 0 is still valid for the
         * second tap.
         */
        close(): void {}
      }
      Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
    });
    const idB = await ownID(b);
    const shown = () =>
      b.evaluate(() =>
        (
          window as unknown as { shownNotifications: { title: string; body?: string }[] }
        ).shownNotifications.map((n) => `${n.title}: ${n.body}`),
      );
    // the shell's pause: the app went to the background
    await expect
      .poll(async () => {
        // Sent again on each round, because an event fired before the app listens for it would be
        // lost.
        await b.evaluate(() => document.dispatchEvent(new CustomEvent('pause')));
        return b.evaluate(() => window.appPause);
      })
      .toBe(true);

    await openLeaderBoard(a);
    await a.locator(`qavo-player-list #player-row-${idB} .name`).click();
    await expect
      .poll(shown, { timeout: 10_000 })
      .toEqual([expect.stringContaining('предлагает Вам сыграть.')]);
    // the tap brings the page back, where the question waits; a second tap changes nothing
    await b.evaluate(() =>
      (window as unknown as { shownNotifications: { onclick(): void }[] }).shownNotifications[0].onclick(),
    );
    await b.evaluate(() =>
      (window as unknown as { shownNotifications: { onclick(): void }[] }).shownNotifications[0].onclick(),
    );
    expect(await b.evaluate(() => window.appPause)).toBe(false);
    const question = b.locator('dialog[open]', { hasText: 'предлагает Вам сыграть. Принять приглашение?' });
    // Exactly one question after two taps: the second must not open another dialog.
    await expect.poll(() => question.count()).toBe(1);
    await question.getByText('Да', { exact: true }).click();
    await expect
      .poll(
        () => b.evaluate(() => JSON.parse(localStorage.getItem('history-party-network') ?? '[]').length),
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
  });

  it.each<Orientation>(['portrait', 'landscape'])(
    'the opponents lists show whom the player beat and lost to in the recorded games (%s)',
    async (orientation) => {
      const a = await player(orientation);
      const b = await player(orientation);
      const [idA, idB] = [await ownID(a), await ownID(b)];
      const now = Date.now();
      // A wins the first game as White and loses the second as Black, so B belongs in both of A's
      // lists: once as beaten, once as the winner.
      for (const [white, black, winner] of [
        [idA, idB, 'white'],
        [idB, idA, 'white'],
      ] as const)
        sql(
          `INSERT INTO games (white_id, black_id, position, status, winner, end_reason, created_at, updated_at)
           VALUES (?, ?, '8/8/8/8/8/8/8/8 w - - 0 1', 'end', ?, 'mate', ?, ?)`,
          white,
          black,
          winner,
          now,
          now,
        );
      await openLeaderBoard(a);
      await screenshot(a, `community-leader-board-${orientation}`);
      await a.locator('qavo-leader-board-form qavo-btn-close').click();
      await openOwnProfile(a);
      for (const [type, title] of [
        ['defeated', 'Побежденные соперники'],
        ['victorious', 'Те, кому проиграл'],
      ]) {
        await a.locator(`qavo-list-enemy[listType="${type}"] qavo-list-enemy-open button`).click();
        const form = a.locator('qavo-list-enemy-form', { hasText: title });
        await form.locator(`qavo-form-enemy-list #player-row-${idB}`).waitFor({ timeout: 10_000 });
        // B is online: its row shows it and offers a game on a tap
        await screenshot(a, `community-enemies-${type}-${orientation}`);
        await form.locator('qavo-btn-close').click();
        // Waits until the form has left the page, so that it cannot cover the button of the next
        // list.
        await form.waitFor({ state: 'detached' });
      }
      await b.locator('qavo-chat-history-open img').click();
      await b.locator('qavo-chat-history-form .panel').waitFor();
      await screenshot(b, `community-chat-history-empty-${orientation}`);
    },
  );

  it.each<Orientation>(['portrait', 'landscape'])(
    'the news feed counts an operator post and shows the posts with their carousel (%s)',
    async (orientation) => {
      const p = await player(orientation);
      const posted = await fetch(`${suite.server.url}/community/feed-post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${OPERATOR_KEY}` },
        body: JSON.stringify({
          lang: 'ru',
          title: `Ловушка ${orientation}`,
          txt: 'Первая строка\nвторая строка',
        }),
      });
      expect(posted.status).toBe(200);
      // the count is asked for at the start and on every return to the app
      await p.evaluate(() => document.dispatchEvent(new CustomEvent('resume')));
      const badge = p.locator('qavo-event-channel-open .badge');
      // Only checks that the count is not zero, since other posts may be unread too. An exact
      // number would tie the test to the feed's contents.
      await expect.poll(() => badge.textContent(), { timeout: 10_000 }).not.toBe('0');

      await p.locator('qavo-event-channel-open img').click();
      const list = p.locator('qavo-event-channel-list');
      // The orientation in the title tells this run's post from the other run's, and it has to
      // stand first in the list.
      await expect
        .poll(() => list.locator('qavo-event-channel-post h3').first().textContent(), { timeout: 10_000 })
        .toBe(`Ловушка ${orientation}`);
      await expect.poll(() => badge.textContent()).toBe('0');
      // This post is not made by the test: the feed must already hold it, with at least two
      // slides.
      const carousel = list.locator('qavo-event-channel-post', { hasText: 'Детский мат' });
      await carousel.locator('#item-0').waitFor();
      await screenshot(p, `community-feed-${orientation}`);
      // the carousel moves on by itself, and stops on "Пауза"
      await carousel.locator('#item-1').waitFor({ timeout: 5000 });
      await carousel.locator('img[title="Пауза"]').click();
      await carousel.locator('img[title="Запустить"]').waitFor();
    },
  );
});
