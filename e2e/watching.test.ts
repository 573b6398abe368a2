/*
 * Drives several browser pages against one live server to check that a spectator can follow games
 * between other players and suggest moves to them. Each page has a browser context of its own, so
 * its localStorage holds a separate player; two further players have no page. The helpers read
 * state from the board element, from computed styles and from the game records in localStorage.
 * Pages and server settle at their own pace, so most checks poll. The scenario is one chain: later
 * steps start from the games and panels the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { START_FEN } from '../src/chess/fen.ts';
import { call, newPlayer, openSocket } from '../server/testing/test-server.ts';
import { browserSuite, MAIN_PAGE_PATH, QUICK_ADS, screenshot, seedStorage, storedJson } from './harness.ts';

const suite = browserSuite('watching');

/**
 * Only the placement field of a FEN, the form the board's fen() is compared in. A full position,
 * as sent over the socket further down, adds side to move, castling, en passant and counters.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR';
const E4E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR';

/** A page of the app in a context of its own (its own storage, so its own player). */
async function open(storage: Record<string, string>, viewport = { width: 390, height: 780 }): Promise<Page> {
  const context = await suite.browser.newContext({ viewport, locale: 'ru-RU' });
  // Storage is seeded before the page exists, so the app finds it on its first load. The caller's
  // entries are spread last and win over defaults with the same key.
  await seedStorage(context, { ...QUICK_ADS, 'active-user-form': '1', ...storage });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // Number(null) is 0, so a page without a stored userID reads as 0 and the poll goes on until the
  // app has stored one. Callers can therefore use ownID straight after open returns.
  await expect.poll(() => ownID(page), { timeout: 20_000 }).toBeGreaterThan(0);
  return page;
}

const ownID = (p: Page) => p.evaluate(() => Number(localStorage.getItem('userID')));
const form = (p: Page) => p.locator('qavo-watch-game-form');
const placement = (board: ReturnType<Page['locator']>) =>
  board.evaluate((el) => (el as unknown as { fen(): string }).fen());
/**
 * Computed style gives opaque colours as rgb(...), so highlights can be matched in that form
 * whatever notation the stylesheet uses.
 */
const shadowOf = (square: ReturnType<Page['locator']>) =>
  square.evaluate((el) => getComputedStyle(el).boxShadow);

/**
 * The part of a stored game record that the scenario reads. A result of 'work' is taken as a game
 * still being played; moveHelp is looked for after a spectator's suggestion.
 */
interface Rec {
  gameID: number;
  optionColor: 'white' | 'black';
  result: string;
  moveHelp?: { source: string; target: string };
}
const records = async (p: Page) => (await storedJson<Rec[]>(p, 'history-party-network')) ?? [];

/**
 * Looks the square up by name, so the point is right whichever way the board is turned. Nothing is
 * scrolled: boundingBox gives viewport coordinates, the ones the mouse uses, and null for an
 * element that isn't visible.
 */
async function center(board: ReturnType<Page['locator']>, square: string) {
  const box = await board.locator(`[data-square="${square}"]`).boundingBox();
  if (!box) throw new Error(`square ${square} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(p: Page, board: ReturnType<Page['locator']>, from: string, to: string) {
  const a = await center(board, from);
  const b = await center(board, to);
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  await p.mouse.move(b.x, b.y, { steps: 6 });
  await p.mouse.up();
  await p.waitForTimeout(150);
}

/** A offers B a game from the lobby and B accepts: [white, black, gameID]. */
async function networkGame(a: Page, b: Page): Promise<[Page, Page, number]> {
  const row = a.locator(`qavo-multiplayer-active-user #enemy-row-${await ownID(b)}`);
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  const dialog = b.locator('dialog[open]');
  await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('предлагает');
  // Without exact, getByText matches substrings in any letter case, so 'да' inside a longer word
  // would match too.
  await dialog.getByText('Да', { exact: true }).click();
  for (const p of [a, b]) {
    await expect
      .poll(async () => (await records(p)).some((r) => r.result === 'work'), { timeout: 10_000 })
      .toBe(true);
    await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 10_000 });
  }
  const rec = (await records(a)).find((r) => r.result === 'work')!;
  // A's own record decides the order, not who made the offer. If it says 'black', the result is
  // [b, a, gameID], so callers can rely on White coming first.
  return rec.optionColor === 'white' ? [a, b, rec.gameID] : [b, a, rec.gameID];
}

describe('watching live games', () => {
  it('C watches A and B play: moves live, a suggestion that reaches the player, the spectators, the result, stepping', async () => {
    // a second live game, with a clock, between two players who have no page
    const [x, y] = [await newPlayer(suite.server.url), await newPlayer(suite.server.url)];
    // X's stock avatar carries a script: only its picture may reach the page
    suite.server.server
      .db!.db.prepare('UPDATE players SET avatar = ? WHERE user_id = ?')
      .run(
        '<svg xmlns="http://www.w3.org/2000/svg" onload="window.avatarRan=1"><script>window.avatarRan=2</script><circle cx="5" cy="5" r="5" onclick="window.avatarRan=3"/><foreignObject><img src=x onerror="window.avatarRan=4"></foreignObject></svg>',
        x.userID,
      );
    // Created before A and B's game, so it is the older one and the spectator reaches it with the
    // forward button. X is passed first and shows up as White below.
    const other = await suite.server.server.games.createGame(
      x.userID,
      y.userID,
      START_FEN,
      Date.now(),
      'five-minutes',
    );

    const a = await open({ 'game-type': 'network' });
    const b = await open({ 'game-type': 'network' });
    const [white, black, gameID] = await networkGame(a, b);
    const [whiteID, blackID] = [await ownID(white), await ownID(black)];

    const c = await open({});
    const cID = await ownID(c);
    const opener = c.locator('qavo-watch-game-open');
    await expect.poll(() => opener.locator('.badge').textContent(), { timeout: 10_000 }).toBe('2');
    await opener.locator('img').click();
    const board = form(c).locator('chess-board');
    await board.locator('[data-square="e2"]').waitFor({ timeout: 10_000 });
    // the newest game first: A and B's
    await expect
      .poll(() => form(c).locator('.player[data-side="w"] .name').textContent())
      .toBe(`#${whiteID} Игрок ${whiteID}`);
    await expect(form(c).locator('button.back').isVisible()).resolves.toBe(false);

    await drag(white, white.locator('chess-board'), 'e2', 'e4');
    await expect.poll(() => placement(board), { timeout: 10_000 }).toBe(E4);
    await expect.poll(() => shadowOf(board.locator('[data-square="e4"]'))).toContain('rgb(255, 0, 0)');

    // Black is to move: C turns the board to Black and suggests e7-e5 to B
    await form(c).locator('button.orientation').click();
    // The title names what the next press would do: it offers White's view, so Black's is showing
    // now.
    await expect
      .poll(() => form(c).locator('button.orientation').getAttribute('title'))
      .toBe('Смотреть за белыми фигурами');
    // C is no player here, so this drag goes to the side to move as a suggestion; the game itself
    // moves on when B drags the same move later.
    await drag(c, board, 'e7', 'e5');
    await expect
      .poll(() => c.locator('.qavo-toast').last().textContent())
      .toBe(`Ваш вариант хода передан Игрок ${blackID}.`);
    await expect.poll(() => shadowOf(board.locator('[data-square="e5"]'))).toContain('rgb(0, 128, 0)');
    await expect
      .poll(async () => (await records(black)).find((r) => r.gameID === gameID)?.moveHelp, {
        timeout: 10_000,
      })
      .toMatchObject({ source: 'e7', target: 'e5' });
    const blackBoard = black.locator('chess-board');
    await expect
      .poll(() => shadowOf(blackBoard.locator('[data-square="e5"]')), { timeout: 10_000 })
      .toContain('rgb(0, 128, 0)');
    await screenshot(c, 'watching form portrait');
    await c.setViewportSize({ width: 780, height: 390 });
    await screenshot(c, 'watching form landscape');
    await c.setViewportSize({ width: 390, height: 780 });

    // B sees one spectator, C, in the list
    const bWatch = black.locator('#btn-container-first qavo-watch-user-open');
    await expect.poll(() => bWatch.locator('.badge').textContent(), { timeout: 10_000 }).toBe('1');
    await bWatch.locator('img').click();
    const row = black.locator('qavo-watch-user-form qavo-watch-user-row');
    await expect.poll(() => row.locator('.name').textContent(), { timeout: 10_000 }).toBe(`Игрок ${cID}`);
    await screenshot(black, 'spectators list portrait');
    await black.setViewportSize({ width: 780, height: 390 });
    await screenshot(black, 'spectators list landscape');
    await black.setViewportSize({ width: 390, height: 780 });
    await black.locator('qavo-watch-user-form qavo-btn-close').click();
    await expect.poll(() => black.locator('qavo-watch-user-form').count()).toBe(0);

    // B plays the suggestion: C is told it was used
    await drag(black, blackBoard, 'e7', 'e5');
    await expect.poll(() => placement(board), { timeout: 10_000 }).toBe(E4E5);
    await expect
      .poll(() => c.locator('.qavo-toast').last().textContent(), { timeout: 10_000 })
      .toBe(`Игрок ${blackID} воспользовался Вашим вариантом хода.`);

    // to the other game and back; its clock runs for White
    await form(c).locator('button.forward').click();
    await expect
      .poll(() => form(c).locator('.player[data-side="w"] .name').textContent(), { timeout: 10_000 })
      .toBe(`#${x.userID} Игрок ${x.userID}`);
    // The pattern accepts 5:00 down to 4:00, which leaves about a minute from creating the game to
    // this check; at 3:59 it would fail.
    await expect.poll(() => form(c).locator('.clock.w').textContent()).toMatch(/^[45]:\d\d$/);
    const avatar = form(c).locator('.player[data-side="w"] .avatar');
    expect(await avatar.evaluate((el) => el.innerHTML)).toContain('<circle');
    expect(await avatar.evaluate((el) => el.innerHTML)).not.toMatch(
      /script|onload|onclick|onerror|foreignObject/i,
    );
    // The click gives a handler left on the circle its chance to run. Each of the four scripts in
    // the avatar would set avatarRan to its own number, 1 to 4, so undefined means that none ran.
    await avatar.click();
    expect(await c.evaluate(() => (window as { avatarRan?: number }).avatarRan)).toBeUndefined();
    const opacity = (side: string) =>
      form(c)
        .locator(`.clock.${side}`)
        .evaluate((el) => getComputedStyle(el).opacity);
    // The idle side's clock is hidden through opacity alone as far as this check goes, and
    // Playwright counts an element with opacity 0 as visible, so the style itself is compared.
    await expect.poll(() => opacity('w')).toBe('1');
    await expect.poll(() => opacity('b')).toBe('0');
    await screenshot(c, 'watching form clock portrait');
    // a move of the game left behind does not reach its old board
    const sx = await openSocket(suite.server.url, x.sessionUUID);
    await call(sx, 'move-player', {
      gameID: other.gameID,
      position: `${E4} b KQkq e3 0 1`,
      source: 'e2',
      target: 'e4',
    });
    await expect.poll(() => placement(board), { timeout: 10_000 }).toBe(E4);
    sx.close();
    await form(c).locator('button.back').click();
    // Going back has to show A and B's game with both its moves; X's e2-e4 belongs to the other
    // game and must not have replaced it.
    await expect.poll(() => placement(board), { timeout: 10_000 }).toBe(E4E5);

    // the game ends: C hears the result
    await suite.server.server.games.surrender(whiteID, gameID);
    const bar = c.locator('.qavo-snackbar');
    await expect
      .poll(() => bar.textContent(), { timeout: 10_000 })
      .toContain(`Игрок ${whiteID} игравший за белые фигуры признал поражение!`);
    // closing the panel hides the bar without starting over, and unsubscribes
    await form(c).locator('qavo-btn-close').click();
    await expect.poll(() => form(c).count()).toBe(0);
    await expect.poll(() => bar.count()).toBe(0);

    // a player row's watch button asks for a game that has ended meanwhile: the first live one opens
    await c.evaluate((id) => {
      document.dispatchEvent(new CustomEvent('close-all'));
      document.dispatchEvent(new CustomEvent('open-watch-game-opening', { detail: { gameID: id } }));
    }, gameID);
    await expect
      .poll(() => form(c).locator('.player[data-side="w"] .name').textContent(), { timeout: 10_000 })
      .toBe(`#${x.userID} Игрок ${x.userID}`);
    // one press of the back button closes it
    await c.waitForTimeout(700);
    await c.keyboard.press('Escape');
    await expect.poll(() => form(c).count()).toBe(0);
  });
});
