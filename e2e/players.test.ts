/*
 * Drives the built client in a real browser against one test server that both tests share. Each
 * test takes its pages from player(), which gives every page a context and so a user of its own,
 * and the hook after each test closes them. The tests act mostly through the page, but they step
 * round it to approve moderation requests over HTTP and to play a game straight on the server's
 * game object. Since such changes reach the page later, they are mostly awaited by polling.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { knightMove, startTestServer, type TestServer } from '../server/testing/test-server.ts';
import { MAIN_PAGE_PATH, QUICK_ADS, WWW_DIR, launchBrowser, screenshot, seedStorage } from './harness.ts';

const OPERATOR_KEY = 'operator-key-of-the-browser-tests';
let server: TestServer;
let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  server = await startTestServer({ wwwDir: WWW_DIR, operatorKey: OPERATOR_KEY });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was never assigned is
  // skipped, and the first error stays the one reported.
  await browser?.close();
  await server?.close();
});
afterEach(async (ctx) => {
  // splice(0) empties the shared list while handing over its pages, so the next test starts with
  // none and no page is closed twice. The screenshot has to come before the close, which takes the
  // page away.
  for (const p of pages.splice(0)) {
    if (ctx.task.result?.state === 'fail') await screenshot(p, `players ${ctx.task.name}`);
    await p.context().close();
  }
});

async function player(viewport = { width: 390, height: 780 }): Promise<Page> {
  const context: BrowserContext = await browser.newContext({ viewport, locale: 'ru-RU', hasTouch: true });
  // The recovery key test reads the clipboard back with readText, which needs this permission for
  // the server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await seedStorage(context, { ...QUICK_ADS });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(`${server.url}${MAIN_PAGE_PATH}`);
  // A missing entry reads as Number(null), which is 0, so this waits until the client has stored
  // the user the server gave it. Callers may therefore use ownID at once.
  await expect.poll(() => ownID(page), { timeout: 20_000 }).toBeGreaterThan(0);
  return page;
}

const ownID = (p: Page) => p.evaluate(() => Number(localStorage.getItem('userID')));
const form = (p: Page) => p.locator('qavo-user-profile-form');

async function openOwnProfile(p: Page): Promise<void> {
  const opener = p.locator('qavo-user-profile[ismy] img[title="Мой профиль"]');
  await opener.waitFor({ timeout: 15_000 });
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  // The form element alone is not enough: its user id field appears with the content, and the
  // callers read that content next.
  await form(p).locator('[data-user-id]').waitFor({ timeout: 10_000 });
}

async function closeProfile(p: Page): Promise<void> {
  await form(p).locator('qavo-btn-close').click();
  // Waiting for the form to be gone keeps a later openOwnProfile from matching the one that is
  // still closing.
  await expect.poll(() => form(p).count()).toBe(0);
}

const operator = { authorization: `Bearer ${OPERATOR_KEY}` };

/**
 * Approves whatever requests the server lists at that moment, one after the other, so the caller
 * must first wait for the toast that confirms the sending. The answers are not looked at; the
 * caller sees the effect by polling the page.
 */
async function approveAll(): Promise<void> {
  const { requests } = (await (
    await fetch(`${server.url}/operator/moderation`, { headers: operator })
  ).json()) as {
    requests: { requestID: number }[];
  };
  for (const r of requests)
    await fetch(`${server.url}/operator/moderation/${r.requestID}/approve`, {
      method: 'POST',
      headers: operator,
    });
}

/** A finished game the server recorded, won by `winner` after a few moves. */
async function wonGame(winner: number, loser: number): Promise<void> {
  // The winner is passed first and moves on plies 0 and 2, the loser on 1 and 3. The game then
  // ends by the loser's surrender, not by a mate.
  const { gameID } = await server.server.games.createGame(winner, loser);
  for (let ply = 0; ply < 4; ply++)
    await server.server.games.move(ply % 2 === 0 ? winner : loser, knightMove(gameID, ply));
  await server.server.games.surrender(loser, gameID);
}

/**
 * The same text can be on screen more than once, as with the moderation notice sent twice in one
 * test. Waiting on several matches would be an error in Playwright, hence the last one.
 */
const toast = (p: Page, text: string) => p.locator('.qavo-toast', { hasText: text }).last();

describe('players', () => {
  it('shows the own profile, changes the nickname through moderation and counts a won game', async () => {
    const a = await player();
    const id = await ownID(a);
    await openOwnProfile(a);
    await expect.poll(() => form(a).locator('[data-user-id]').textContent()).toBe(String(id));
    // A locator is looked up anew on each use, so this one still serves after the reload further
    // down.
    const rating = form(a).locator('[data-rating]');
    await expect.poll(() => rating.textContent()).toContain('📊Рейтинг Эло: -');
    await expect.poll(() => rating.textContent()).toContain('📌Всего: 0');
    expect(await form(a).locator('qavo-session-uuid').count()).toBe(1);
    await screenshot(a, 'players own profile portrait');

    await form(a).locator('img[title="Редактировать профиль"]').click();
    const dialog = a.locator('dialog[open]');
    const nick = dialog.locator('#nick-name');
    await nick.waitFor();
    await expect.poll(() => dialog.locator('.profile').count()).toBeGreaterThan(0);
    await screenshot(a, 'players nickname dialog portrait');
    // Two letters are too few for a nickname, and the save button shows it by being disabled.
    await nick.fill('ab');
    expect(await dialog.getByText('Сохранить', { exact: true }).isDisabled()).toBe(true);
    await nick.fill('Шахматист');
    await dialog.getByText('Сохранить', { exact: true }).click();
    await toast(a, 'Заявка на изменение отправлена на модерацию.').waitFor();
    // Checked before the approval: sending the request alone must not change the name shown.
    expect(await form(a).locator('[data-name]').textContent()).not.toBe('Шахматист');
    await approveAll();
    await expect.poll(() => form(a).locator('[data-name]').textContent()).toBe('Шахматист');

    // a stock avatar takes effect at once
    await form(a).locator('img[title="Редактировать профиль"]').click();
    await dialog.locator('.profile').nth(2).click();
    await dialog.getByText('Сохранить', { exact: true }).click();
    await expect
      .poll(() => form(a).locator('[data-avatar] svg circle').first().getAttribute('fill'))
      .toBe('#81c784');

    // an uploaded picture waits for moderation, then shows in the profile and the own head
    await form(a).locator('img[title="Редактировать профиль"]').click();
    // The picture is 300 pixels wide and the avatar is later expected to be 250, so the test also
    // proves that the image shown is not the upload as it was sent.
    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2050c0' } })
      .png()
      .toBuffer();
    // The name has two dots and an upper-case extension on purpose for the check below: the
    // address must end in 32 hex digits and a lower-case .png, with nothing of this name in it.
    await dialog.locator('#my-dropzone input[type=file]').setInputFiles({
      name: 'me.photo.PNG',
      mimeType: 'image/png',
      buffer: picture,
    });
    await expect.poll(() => dialog.locator('.grid').isHidden()).toBe(true);
    // Saving before the drop zone carries this mark would not test the uploaded picture.
    await dialog.locator('#my-dropzone[data-uploaded]').waitFor();
    await dialog.getByText('Сохранить', { exact: true }).click();
    await toast(a, 'Заявка на изменение отправлена на модерацию.').waitFor();
    await approveAll();
    const img = form(a).locator('[data-avatar] img');
    await expect.poll(() => img.getAttribute('src')).toMatch(/\/avatars\/[0-9a-f]{32}\.png$/);
    expect(await img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(250);
    await closeProfile(a);

    // The opponent needs no page, only a user id, so a bare session request is enough.
    const b = (await fetch(`${server.url}/api/session`, { method: 'POST' }).then((r) => r.json())) as {
      userID: number;
    };
    await wonGame(id, b.userID);
    // The game was played past the page, so the profile is loaded afresh to get its numbers.
    await a.reload();
    await openOwnProfile(a);
    // Only the first figure is polled. The others stand in the same text and are read once it has
    // arrived.
    await expect.poll(() => rating.textContent()).toContain('📊Рейтинг Эло: 1220');
    expect(await rating.textContent()).toContain('🏆Позиция в таблице лидеров: 1');
    expect(await rating.textContent()).toContain('✅Побед: 1');
    expect(await rating.textContent()).toContain('😔Побежденных соперников: 1');
    expect(await form(a).locator('#pie').count()).toBe(1);
    await form(a).locator('#activity').scrollIntoViewIfNeeded();
    await screenshot(a, 'players own profile charts portrait');
    await closeProfile(a);

    await a.locator('qavo-awards img[title="Награды"]').scrollIntoViewIfNeeded();
    await a.locator('qavo-awards img[title="Награды"]').click();
    const awards = a.locator('qavo-awards-form');
    // iconStatus is a property of the element, not an attribute, so it is read inside the page.
    // The exact list also proves that no other award is switched on.
    await expect
      .poll(() =>
        awards
          .locator('qavo-awards-icon')
          .evaluateAll((els) =>
            els.filter((e) => (e as unknown as { iconStatus: boolean }).iconStatus).map((e) => e.id),
          ),
      )
      .toEqual(['101', '102', '103']);
    await expect.poll(() => awards.locator('qavo-profile [data-name]').textContent()).toBe('Шахматист');
    expect(await awards.locator('qavo-profile [data-avatar] img').getAttribute('src')).toMatch(/\/avatars\//);
    await screenshot(a, 'players awards portrait');
  });

  it('copies the recovery key and, applied in a fresh context, restores that profile there', async () => {
    const a = await player();
    const idA = await ownID(a);
    await openOwnProfile(a);
    await form(a).locator('qavo-session-uuid [data-key]').click();
    await toast(a, 'Ключ скопирован.').waitFor();
    const key = await a.evaluate(() => navigator.clipboard.readText());
    expect(key).toBe(await a.evaluate(() => localStorage.getItem('sessionUUID')));

    const b = await player({ width: 844, height: 390 });
    // The new context has its own localStorage, so the client got another user there. Without this
    // check the restore at the end would prove nothing.
    expect(await ownID(b)).not.toBe(idA);
    await openOwnProfile(b);
    await screenshot(b, 'players own profile landscape');
    await form(b).locator('img[title="Редактировать профиль"]').click();
    await expect.poll(() => b.locator('dialog[open] .profile').count()).toBeGreaterThan(0);
    await screenshot(b, 'players nickname dialog landscape');
    await b.locator('dialog[open]').getByText('Отменить', { exact: true }).click();
    await closeProfile(b);
    await b.locator('qavo-awards img[title="Награды"]').scrollIntoViewIfNeeded();
    await b.locator('qavo-awards img[title="Награды"]').click();
    // Counts the icons whether switched on or not, so a player without any game sees six as well.
    await expect.poll(() => b.locator('qavo-awards-form qavo-awards-icon').count()).toBe(6);
    await screenshot(b, 'players awards landscape');
    await b.locator('qavo-awards-form qavo-btn-close').click();
    await openOwnProfile(b);
    // Opens the dialog anew for each key, which lets the refused key be followed by the right one.
    const apply = async (text: string) => {
      await form(b).locator('qavo-session-uuid button').click();
      const dialog = b.locator('dialog[open]');
      await dialog.locator('input').fill(text);
      await dialog.getByText('Сохранить', { exact: true }).click();
    };
    await apply('f00dbabe-0000-4000-8000-000000000000');
    await toast(b, 'Ключ не найден!').waitFor();
    await apply(key);
    await toast(b, 'Ключ найден! Сейчас произойдет перезагрузка.').waitFor();
    // The page reloads during this poll. A read cut off by the navigation counts as one more
    // failed try, and polling goes on until the id of the first player is there.
    await expect.poll(() => ownID(b), { timeout: 30_000 }).toBe(idA);
    await openOwnProfile(b);
    await expect.poll(() => form(b).locator('[data-user-id]').textContent()).toBe(String(idA));
  });
});
