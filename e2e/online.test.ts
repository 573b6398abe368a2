/*
 * Plays network chess between two browser pages and one running server, and checks the pages,
 * their stored records and the server's stores against each other. Each test opens two players,
 * starts a game through an offer that the invited side accepts, and sorts the pages into white and
 * black before the first move. Moves are real mouse drags on one page, and their effect is awaited
 * on the opponent's page, so a passing check means the move went between them. The game's end is
 * read from the server's game store, and the coin payment from its database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, openSocket } from '../server/testing/test-server.ts';
import { browserSuite, MAIN_PAGE_PATH, QUICK_ADS, screenshot, seedStorage, storedJson } from './harness.ts';

const suite = browserSuite('online');

/** A player's page in network play, in a context of its own (its own storage and session). */
async function player(viewport = { width: 390, height: 780 }): Promise<Page> {
  const context = await suite.browser.newContext({ viewport, locale: 'ru-RU' });
  // The storage is filled before the page is opened, so the first load already starts in network
  // play. Seeding after the load would leave the page in whatever game type it had started with.
  await seedStorage(context, { ...QUICK_ADS, 'game-type': 'network', 'active-user-form': '1' });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // A missing key reads as null, and Number(null) is 0, so the poll keeps waiting until a real
  // user number is stored. Later steps build row selectors and dialog texts from that number.
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('userID'))), { timeout: 20_000 })
    .toBeGreaterThan(0);
  return page;
}

const ownID = (p: Page) => p.evaluate(() => Number(localStorage.getItem('userID')));
/**
 * The result is compared with the piece placement alone, the first field of a FEN: ranks from 8
 * down to 1, with digits for runs of empty squares. After e2-e4 the fourth rank reads 4P3: four
 * empty squares, the pawn on e, three empty.
 */
const placement = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen());

/**
 * The fields of a stored game record that these tests read. The value 'work' in result marks a
 * game still running.
 */
interface Rec {
  gameID: number;
  optionColor: 'white' | 'black';
  result: string;
  gamePosition: string;
}
/**
 * Nothing stored yet gives an empty list, so the polls may ask before the first game exists.
 */
const records = async (p: Page) => (await storedJson<Rec[]>(p, 'history-party-network')) ?? [];

async function center(p: Page, square: string): Promise<{ x: number; y: number }> {
  // The board may still be drawing: boundingBox gives null for a square that is not visible, and a
  // width of 0 has no usable centre. Thirty tries 100 ms apart allow about three seconds. A square
  // at x 96 with width 48 gives x 120.
  for (let i = 0; i < 30; i++) {
    const box = await p.locator(`chess-board [data-square="${square}"]`).boundingBox();
    if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await p.waitForTimeout(100);
  }
  throw new Error(`square ${square} not on screen`);
}

async function drag(p: Page, from: string, to: string): Promise<void> {
  // Both centres are measured before the button goes down, so a missing target square throws
  // without leaving a piece held in mid-drag.
  const a = await center(p, from);
  const b = await center(p, to);
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  // The pointer travels in six moves, so the board gets mousemove events on the way as it would
  // from a hand, not a single jump to the target.
  await p.mouse.move(b.x, b.y, { steps: 6 });
  await p.mouse.up();
  // This short pause does not prove that the move was taken. Callers poll a board's placement for
  // that.
  await p.waitForTimeout(150);
}

async function closeAdIfShown(p: Page): Promise<void> {
  const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
  // waitFor rejects when the time is up, and the two handlers turn the outcome into true or false.
  // A run without an ad therefore costs four seconds here but does not fail.
  const shown = await close.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (shown) await close.click();
}

/** The invited player says yes in the client's own dialog. */
async function accept(p: Page, inviter: string): Promise<void> {
  const dialog = p.locator('dialog[open]');
  // The inviter's number is checked before the click, so the yes cannot go to some other dialog
  // that happens to be open.
  await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain(`Игрок ${inviter} предлагает`);
  await dialog.getByText('Да', { exact: true }).click();
}

/** Both sides' pages with one running game between them, white first. */
async function gameOfTwo(a: Page, b: Page): Promise<[Page, Page]> {
  // The two pages store the new game independently of each other, so each is polled on its own.
  // Looking at one page alone could let a test drag on a board that has not yet started the game.
  await expect
    .poll(async () => (await records(a)).some((r) => r.result === 'work'), { timeout: 10_000 })
    .toBe(true);
  await expect
    .poll(async () => (await records(b)).some((r) => r.result === 'work'), { timeout: 10_000 })
    .toBe(true);
  await a.locator('chess-board [data-square="e2"]').waitFor({ timeout: 10_000 });
  await b.locator('chess-board [data-square="e2"]').waitFor({ timeout: 10_000 });
  // The poll above has just seen a running record on this page, which is why the non-null
  // assertion holds. One side's colour is enough, as the other page must have the opposite one.
  const colour = (await records(a)).find((r) => r.result === 'work')!.optionColor;
  return colour === 'white' ? [a, b] : [b, a];
}

describe('online play in two browsers', () => {
  it('A sees B in the lobby, offers, B accepts, and they play by drags seeing each other’s moves', async () => {
    const a = await player();
    const b = await player();
    const bID = await ownID(b);
    // The row's id ends in B's user number, so A's lobby has to list this very player, not just
    // anybody who is online.
    const row = a.locator(`qavo-multiplayer-active-user #enemy-row-${bID}`);
    await row.waitFor({ timeout: 15_000 });
    await screenshot(a, 'online lobby portrait');
    await a.setViewportSize({ width: 780, height: 390 });
    await screenshot(a, 'online lobby landscape');
    // The page goes back to portrait before the row is clicked, so the rest of the game is played
    // at the size it started with.
    await a.setViewportSize({ width: 390, height: 780 });
    await row.click();
    await accept(b, String(await ownID(a)));
    const [white, black] = await gameOfTwo(a, b);

    await drag(white, 'e2', 'e4');
    await expect
      .poll(() => placement(black), { timeout: 10_000 })
      .toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
    // the opponent's move carries the last-move mark
    await expect
      .poll(() =>
        black.locator('chess-board [data-square="e4"]').evaluate((el) => getComputedStyle(el).boxShadow),
      )
      .toContain('rgb(255, 0, 0)');
    await drag(black, 'e7', 'e5');
    await expect
      .poll(() => placement(white), { timeout: 10_000 })
      .toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR');
    // Both contexts are new and have played a single game, so the first record is this one.
    const gameID = (await records(white))[0].gameID;
    // The server counts each side's move separately: e2-e4 and e7-e5 make 2.
    expect((await suite.server.server.stores.games.game(gameID))?.moveCount).toBe(2);
  });

  it('a one-minute game shows its clock, and the server ends it on time for both', async () => {
    const a = await player();
    const b = await player();
    // B's session key lets a second socket speak for B. The offer sent through it therefore
    // reaches A under B's number, which is the inviter accept() looks for below.
    const [aID, bSession] = [await ownID(a), await b.evaluate(() => localStorage.getItem('sessionUUID')!)];
    // B's other device offers the timed game; B's page hears the new game as well
    const other = await openSocket(suite.server.url, bSession);
    // The extra socket is closed in the finally block, so a failed expectation does not leave it
    // connected for the tests that follow.
    try {
      await call(other, 'offer-play', { userID: aID, optionTime: 'one-minute' });
      await accept(a, String(await ownID(b)));
      const [white, black] = await gameOfTwo(a, b);
      const clock = white.locator('qavo-available-time #available-time');
      // Accepts 1:00 or 0:50 to 0:59, so the clock must be read within about ten seconds of the
      // start.
      await expect.poll(() => clock.textContent(), { timeout: 10_000 }).toMatch(/0:5\d|1:00/);
      await screenshot(white, 'online game with clock portrait');
      await white.setViewportSize({ width: 780, height: 390 });
      await screenshot(white, 'online game with clock landscape');
      await white.setViewportSize({ width: 390, height: 780 });
      // nobody moves: White's minute runs out on the server
      const gameID = (await records(white)).find((r) => r.result === 'work')!.gameID;
      // The wait has to outlast the full minute: 70 seconds leave ten to spare, and asking once a
      // second keeps the load on the store low. The 120-second limit of the test covers this wait
      // and the steps around it.
      await expect
        .poll(async () => (await suite.server.server.stores.games.game(gameID))?.winner, {
          timeout: 70_000,
          interval: 1000,
        })
        .toBe('black');
      // both hear the server's end; the coins go to the winner alone, once
      for (const page of [white, black]) {
        // The notice is closed first and the ad looked for after it. Both must be gone on each
        // page before the coin dialog is clicked.
        const bar = page.locator('.qavo-snackbar');
        await bar.waitFor({ timeout: 15_000 });
        await bar.locator('button', { hasText: 'Закрыть' }).click();
        await closeAdIfShown(page);
      }
      const coins = black.locator('dialog.qavo-modal[open]', { hasText: 'Вам начислено монет' });
      await coins.waitFor({ timeout: 15_000 });
      await coins.locator('button').click();
      for (const page of [white, black])
        await expect
          .poll(async () => (await records(page)).some((r) => r.gameID === gameID && r.result === 'work'))
          .toBe(false);
      // The query returns every grant row stored under this game's key, not just the first, so a
      // double payment or one to the loser would show up in the list.
      const grants = suite.server.server
        .db!.db.prepare('SELECT user_id FROM coin_grants WHERE grant_key = ?')
        .all(`game:${gameID}`) as { user_id: number }[];
      expect(grants.map((g) => g.user_id)).toEqual([await ownID(black)]);
    } finally {
      other.close();
    }
  }, 120_000);

  it('a declined draw, a cut connection and a reload keep both boards on one position; then a draw agreed', async () => {
    const a = await player();
    const b = await player();
    // The click itself waits up to 15 seconds for B's row to appear, so no separate wait is
    // needed.
    await a.locator(`qavo-multiplayer-active-user #enemy-row-${await ownID(b)}`).click({ timeout: 15_000 });
    await accept(b, String(await ownID(a)));
    const [white, black] = await gameOfTwo(a, b);
    await drag(white, 'e2', 'e4');
    const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR';
    await expect.poll(() => placement(black), { timeout: 10_000 }).toBe(afterE4);

    await white.locator('qavo-offer-draw img').click();
    const asked = black.locator('dialog[open]');
    await expect.poll(() => asked.textContent(), { timeout: 10_000 }).toContain('предлагает ничью');
    // The exact match keeps the click on the button itself, as the question's text could hold the
    // same letters inside a longer word.
    await asked.getByText('Нет', { exact: true }).click();
    await expect
      .poll(() => white.locator('body').textContent(), { timeout: 10_000 })
      .toContain('отклонил предложение ничьей');

    // Black's network goes; its move waits and goes out once it is back
    await black.context().setOffline(true);
    // The number comes from the page's own storage, so it can be read while the network is cut.
    const blackID = await ownID(black);
    // The move must be made while the server counts Black as gone. Without this wait it could be
    // sent over a connection that has not yet been noticed as lost.
    await expect.poll(() => suite.server.server.presence.isOnline(blackID), { timeout: 30_000 }).toBe(false);
    await drag(black, 'e7', 'e5');
    await black.waitForTimeout(1000);
    await black.context().setOffline(false);
    const afterE5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR';
    // The longer limit leaves time for Black to connect again before its waiting move is
    // delivered.
    await expect.poll(() => placement(white), { timeout: 20_000 }).toBe(afterE5);

    // a reload of either side resumes the running game
    await white.reload();
    await expect.poll(() => placement(white), { timeout: 20_000 }).toBe(afterE5);
    // Showing the old position is not enough: a new move from the reloaded page, seen by Black,
    // proves that the game goes on.
    await drag(white, 'g1', 'f3');
    await expect
      .poll(() => placement(black), { timeout: 10_000 })
      .toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R');

    await black.locator('qavo-offer-draw img').click();
    const again = white.locator('dialog[open]');
    await expect.poll(() => again.textContent(), { timeout: 10_000 }).toContain('предлагает ничью');
    await again.getByText('Да', { exact: true }).click();
    // Both notices are awaited before the store is read, so by then the agreed draw has reached
    // the two pages.
    for (const page of [white, black]) await page.locator('.qavo-snackbar').waitFor({ timeout: 15_000 });
    const gameID = (await records(white))[0].gameID;
    expect(await suite.server.server.stores.games.game(gameID)).toMatchObject({
      winner: 'draw',
      endReason: 'draw-agreed',
    });
  });

  it('a mate ends the game for both, with the right results and the coins once to the winner', async () => {
    const a = await player();
    const b = await player();
    await a.locator(`qavo-multiplayer-active-user #enemy-row-${await ownID(b)}`).click({ timeout: 15_000 });
    await accept(b, String(await ownID(a)));
    const [white, black] = await gameOfTwo(a, b);
    const gameID = (await records(white))[0].gameID;
    // The shortest mate in chess, f3 e5 g4 Qh4, which White loses. Each row names the page that
    // moves, the two squares and the page that must see the move.
    for (const [page, from, to, other] of [
      [white, 'f2', 'f3', black],
      [black, 'e7', 'e5', white],
      [white, 'g2', 'g4', black],
      [black, 'd8', 'h4', white],
    ] as const) {
      // The opponent's placement is remembered first, and the loop goes on once it has changed.
      // The next drag is made on that very board, so moving earlier would play from an old
      // position.
      const before = await placement(other);
      await drag(page, from, to);
      await expect.poll(() => placement(other), { timeout: 10_000 }).not.toBe(before);
    }
    await expect
      .poll(() => white.locator('.qavo-snackbar').textContent(), { timeout: 15_000 })
      .toContain('шах и мат');
    await expect
      .poll(() => black.locator('.qavo-snackbar').textContent(), { timeout: 15_000 })
      .toContain('шах и мат');
    for (const page of [white, black]) {
      await page.locator('.qavo-snackbar button', { hasText: 'Закрыть' }).click();
      await closeAdIfShown(page);
    }
    await black
      .locator('dialog.qavo-modal[open]', { hasText: 'Вам начислено монет' })
      .waitFor({ timeout: 15_000 });
    expect(await suite.server.server.stores.games.game(gameID)).toMatchObject({
      winner: 'black',
      endReason: 'mate',
    });
    // A second grant could arrive a little after the first, so the table is read only after
    // another second has passed.
    await white.waitForTimeout(1000);
    const grants = suite.server.server
      .db!.db.prepare('SELECT user_id FROM coin_grants WHERE grant_key = ?')
      .all(`game:${gameID}`) as { user_id: number }[];
    expect(grants.map((g) => g.user_id)).toEqual([await ownID(black)]);
  });
});

describe('online play: more time, suggestions, a lost record', () => {
  it('adds a minute on the server, shows a suggestion until the own move, and restores a game the device lost', async () => {
    const a = await player();
    const b = await player();
    // the lobby's action panel
    await a
      .locator('qavo-multiplayer-active-user [title="Открыть кнопки действий"]')
      .click({ timeout: 15_000 });
    await a.locator('qavo-multiplayer-active-user qavo-parallel-games').waitFor();
    await screenshot(a, 'online lobby actions portrait');
    await a.locator('qavo-multiplayer-active-user [title="Закрыть кнопки действий"]').click();
    const bSession = await b.evaluate(() => localStorage.getItem('sessionUUID')!);
    const other = await openSocket(suite.server.url, bSession);
    try {
      await call(other, 'offer-play', { userID: await ownID(a), optionTime: 'five-minutes' });
      await accept(a, String(await ownID(b)));
      const [white, black] = await gameOfTwo(a, b);
      const gameID = (await records(white)).find((r) => r.result === 'work')!.gameID;
      // Read while nobody has moved, so the button is the one thing that shifts the deadline. The
      // check below expects exactly 60,000 ms more, not just a later time.
      const before = (await suite.server.server.stores.games.game(gameID))!.deadline!;
      await white.locator('qavo-add-time img').click();
      await expect
        .poll(async () => (await suite.server.server.stores.games.game(gameID))?.deadline)
        .toBe(before + 60_000);
      const clock = white.locator('qavo-available-time #available-time');
      // Five minutes plus the added one make 6:00, and 5:50 to 5:59 allows for the seconds already
      // used.
      await expect.poll(() => clock.textContent(), { timeout: 5000 }).toMatch(/5:5\d|6:00/);
      // once per move: the button goes
      await expect.poll(() => white.locator('qavo-add-time img').count()).toBe(0);

      // a spectator's suggestion, as the server hands it on
      suite.server.server.io.to(`u:${await ownID(white)}`).emit('move-help', {
        gameID,
        userSenderID: 1,
        userSenderName: 'Зритель',
        position: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
        source: 'd2',
        target: 'd4',
      });
      // Computed styles give colours in rgb form, so the green frame of a suggestion is searched
      // for as rgb(0, 128, 0) inside the whole box-shadow value.
      const shadow = (sq: string) =>
        white.locator(`chess-board [data-square="${sq}"]`).evaluate((el) => getComputedStyle(el).boxShadow);
      await expect.poll(() => shadow('d4'), { timeout: 5000 }).toContain('rgb(0, 128, 0)');
      // White deliberately plays something other than the suggested d2-d4. The mark has to vanish
      // because a move was made, even though the advice was not followed.
      await drag(white, 'e2', 'e4');
      await expect.poll(() => shadow('d4')).not.toContain('rgb(0, 128, 0)');
      const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR';
      await expect.poll(() => placement(black), { timeout: 10_000 }).toBe(afterE4);

      // Black's storage loses the game: the next load gets it back from the server
      await black.evaluate(() => localStorage.removeItem('history-party-network'));
      // Only the list of games was removed. The user number and session stay in storage, so the
      // page comes back as the same player.
      await black.reload();
      await expect.poll(() => placement(black), { timeout: 20_000 }).toBe(afterE4);
      expect((await records(black)).find((r) => r.gameID === gameID)).toMatchObject({
        optionColor: 'black',
        result: 'work',
      });
      // An answer from Black that reaches White shows that the restored record belongs to the live
      // game and is not just a picture of it.
      await drag(black, 'e7', 'e5');
      await expect
        .poll(() => placement(white), { timeout: 10_000 })
        .toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR');
    } finally {
      other.close();
    }
  }, 90_000);
});
