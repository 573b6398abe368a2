/*
 * Checks the game options as a player meets them: side, level, hint, notation, highlighting, piece
 * set and the computer's animated face. Each test opens the main page in a fresh context with
 * seeded storage, by touch or by mouse, then uses the buttons and reads the outcome from the
 * board, the titles, the toasts and the stored game record. The history length of the running
 * record is the common clock: a pair of moves adds two entries, and waiting for it keeps the tests
 * in step with the computer. Expected replies at a level are computed outside the page with the
 * same search code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { ChessPosition, type ChessMove } from '../src/chess/ChessPosition.ts';
import { limitsForLevel } from '../src/boards/ai-levels.ts';
import { strFenToObjFen } from '../src/boards/position-forms.ts';
import {
  MAIN_PAGE_PATH,
  QUICK_ADS,
  browserSuite,
  phoneContext,
  screenshot,
  seedStorage,
  storedJson as stored,
  pointerDrag,
} from './harness.ts';

const ENGINE_BOARD = 'board-engine-view';

const suite = browserSuite('options');

/**
 * The kind of input decides both the browser context and the gestures: a touch page comes from
 * phoneContext and is tapped, a mouse page is clicked. The value given to the helpers must match
 * the one the page was opened with.
 */
type Input = 'touch' | 'mouse';
type Viewport = { width: number; height: number };

/**
 * Opens the page in a fixed order: context, seeded storage, viewport, the caller's hook, then the
 * load. It returns once the page's scripts have set window.partyCompleted, but the board may still
 * be missing, so callers go on to wait for it.
 */
async function openMain(
  input: Input,
  storage: Record<string, string> = {},
  viewport?: Viewport,
  beforeLoad?: (p: Page) => Promise<unknown>,
): Promise<Page> {
  const { browser } = suite;
  const size = viewport ?? { width: 390, height: 780 };
  const context =
    input === 'touch'
      ? await phoneContext(browser)
      : await browser.newContext({ viewport: size, locale: 'ru-RU' });
  // The caller's values are spread last, so a test can override a default that has the same key.
  await seedStorage(context, { ...QUICK_ADS, ...storage });
  const page = await suite.newPage(context);
  // The phone context is created without the requested size, so a touch page is resized here,
  // before it loads. With no viewport given it keeps the size of that context.
  if (input === 'touch' && viewport) await page.setViewportSize(viewport);
  // The hook runs before the page is loaded. Routes and listeners set up in it therefore catch the
  // very first requests.
  await beforeLoad?.(page);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // The second argument is the value handed to the page function, unused here. It has to be filled
  // in so that the timeout lands in the third place, where the options are read.
  await page.waitForFunction(() => typeof window.partyCompleted === 'function', undefined, {
    timeout: 20_000,
  });
  return page;
}

const waitWidget = (p: Page) => p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });

/**
 * The element's own property is read inside the page. The cast is needed because the plain element
 * type knows nothing of it.
 */
const orientation = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { orientation: string }).orientation);

const placement = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen());

/**
 * Turns the square numbers used in generated moves into names such as "g1", the form the page's
 * data-square attributes use.
 */
const name = (square: number) => ChessPosition.SQUARES_BACK[square];

async function center(p: Page, selector: string): Promise<{ x: number; y: number }> {
  // Twenty tries 100 ms apart give the element about two seconds to be laid out before the helper
  // throws.
  for (let i = 0; i < 20; i++) {
    const box = await p.locator(selector).boundingBox();
    if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await p.waitForTimeout(100);
  }
  throw new Error(`${selector} not on screen`);
}

/** Drags a piece on the widget board, with the mouse or a finger. */
async function drag(p: Page, input: Input, from: string, to: string): Promise<void> {
  const a = await center(p, `chess-board [data-square="${from}"]`);
  const b = await center(p, `chess-board [data-square="${to}"]`);
  await pointerDrag(p, input, a, b);
  await p.waitForTimeout(150);
}

/**
 * Sets up a position through the page's own document event, which carries it both as a FEN string
 * and as an object. The object is built here in the test and passed in as plain data.
 */
const setPosition = (p: Page, strFen: string) =>
  p.evaluate(
    ([fen, objFen]) =>
      document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen: fen, objFen } })),
    [strFen, strFenToObjFen(strFen)] as const,
  );

/**
 * The part of a stored party the tests look at. gameHistory grows by one FEN for each single move,
 * and gamePosition is the current FEN.
 */
interface WidgetRecord {
  dateTime: number;
  result: string;
  optionColor?: string;
  gamePosition: string;
  gameHistory: string[];
}

/**
 * Finds the party still being played among the stored ones of that game type, or undefined when
 * there is none.
 */
async function running(p: Page, type: string): Promise<WidgetRecord | undefined> {
  const list = (await stored<WidgetRecord[]>(p, `history-party-${type}`)) ?? [];
  return list.find((r) => r.result === 'work');
}

/**
 * No running record counts as 0, so a pair of moves can be measured even before the first move has
 * created one.
 */
const historyLength = async (p: Page, type = 'ai') => (await running(p, type))?.gameHistory.length ?? 0;

/** The player's move and the computer's answer on the widget board. */
async function movePair(p: Page, input: Input, from: string, to: string): Promise<void> {
  // The count is taken before the drag, and exactly two more entries are awaited: from 0 it must
  // reach 2. Returning means the computer has answered and it is the player's turn again.
  const before = await historyLength(p);
  await drag(p, input, from, to);
  await expect.poll(() => historyLength(p), { timeout: 10_000 }).toBe(before + 2);
}

/**
 * Playwright's tap() throws in a context without touch support, so the gesture has to follow the
 * kind of page.
 */
const tap = (p: Page, input: Input, selector: string) =>
  input === 'touch' ? p.locator(selector).tap() : p.locator(selector).click();

/**
 * Answers the rewarded-ad question with "Да" and watches the ad to its reward. Within the ad
 * service's pause after an ad there is neither question nor ad, and this edition grants the reward
 * after its two notices.
 */
async function watchRewardedAd(p: Page, input: Input, question: string): Promise<void> {
  const asked = p.locator('dialog.qavo-modal[open]', { hasText: question });
  const noAd = p.locator('dialog.qavo-modal[open]', { hasText: 'Нет доступной рекламы :(' });
  const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
  // Either dialog may come up, and waiting for one alone would time out in the other case. first()
  // is there because a locator that matches two elements makes a strict wait fail.
  await asked.or(noAd).first().waitFor({ timeout: 10_000 });
  if (await asked.isVisible()) {
    await tap(p, input, `dialog.qavo-modal[open] button:has-text("Да")`);
    // Agreeing does not guarantee an ad: the "no ad" notice can still appear in its place, and the
    // code then falls through to the notices below.
    await close.or(noAd).first().waitFor({ timeout: 10_000 });
    if (await close.isVisible()) {
      await (input === 'touch' ? close.tap() : close.click());
      return;
    }
  }
  // The two notices come one after the other, and each must be dismissed before the next is
  // awaited. This path is reached both when no question was asked and when the ad failed to come
  // after it.
  for (const text of ['Нет доступной рекламы :(', 'Но действие, которое стало бы вознаграждением']) {
    await p.locator('dialog.qavo-modal[open]', { hasText: text }).waitFor({ timeout: 10_000 });
    await tap(p, input, `dialog.qavo-modal[open]:has-text("${text}") button`);
  }
}

async function closeAdIfShown(p: Page): Promise<void> {
  const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
  // A timeout becomes false here instead of a failure, as an ad may or may not follow the end of a
  // party.
  const shown = await close.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (shown) await close.click();
}

/** Squares of the widget board framed in a colour (an inset box shadow). */
const framed = (p: Page, rgb: string) =>
  p.locator('chess-board').evaluate(
    (el, color) =>
      [...el.shadowRoot!.querySelectorAll('[data-square]')]
        .filter((sq) => getComputedStyle(sq).boxShadow.includes(color))
        .map((sq) => sq.getAttribute('data-square'))
        .sort(),
    rgb,
  );

const title = (p: Page, selector: string) => p.locator(selector).getAttribute('title');
const toasts = (p: Page) => p.locator('.qavo-toast').allTextContents();

const LEVEL_SWITCHER = 'qavo-depth-custom qavo-depth-8 img.btn-click';
const SIDE_BUTTON = 'qavo-white-black img.btn-click';
const HINT_BUTTON = 'qavo-help-ai img.btn-click';

/**
 * The computer's reply to `playerMove` from `fen` at a level (the placement after it) as the page's
 * first search finds it. The search keeps tables from one search to the next, so each answer comes
 * from a fresh copy of the search module.
 */
async function computerReply(fen: string, playerMove: string, level: number): Promise<string> {
  // Clearing the module cache makes the imports below load new copies. ChessPosition is imported
  // again along with the search, so that both work with the same fresh class and not with the one
  // loaded at the top.
  vi.resetModules();
  const { ChessPosition: Position } = await import('../src/chess/ChessPosition.ts');
  const search = await import('../src/chess/alpha-beta.ts');
  const game = new Position(fen, []);
  // Joins the two square names, so a move from g2 to g3 reads "g2g3", the form used in the probe
  // list.
  const squares = (m: ChessMove) => Position.SQUARES_BACK[m.from] + Position.SQUARES_BACK[m.to];
  // The move is looked up among the legal ones, so playerMove must be legal in fen. Nothing would
  // be found otherwise, and the assertion would hide that until move() is called.
  game.move(game.generateAllTurnMoves().find((m) => squares(m) === playerMove)!);
  const { line } = search.searchPosition(game, search.levelSearchLimits(limitsForLevel(level)), {
    history: search.historyKeys(game),
    timeLimitMs: 1900,
    avoidRootMoves: [],
  });
  // The search gives its line as packed numbers. The first is matched against the packed form of
  // each legal move to get back a move object that can be played.
  game.move(game.generateAllTurnMoves().find((m) => Position.packMove(m) === line[0])!);
  // Keeps the placement alone, so the result can be compared with a record without regard to move
  // counters.
  return game.generateFen().split(' ')[0];
}

/** Positions and White moves after which the second and the third level may answer differently. */
const LEVEL_PROBES: Array<[string, string]> = [
  ['r1b1k1nr/pppp1ppp/2n5/2b1p3/2B1P2q/2N5/PPPP1PPP/R1BQK1NR w KQkq - 4 4', 'g2g3'],
  ['rnb1kbnr/pppp1ppp/8/4p3/4P2q/2N5/PPPP1PPP/R1BQKBNR w KQkq - 2 3', 'g1f3'],
  ['rnbqkbnr/pp1ppppp/8/2p5/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 1 2', 'd2d4'],
];

describe('the options against the computer on the widget board', () => {
  it('the side: after the question and the ad the board turns, the computer plays White, and opens the next party', async () => {
    const p = await openMain('touch');
    await waitWidget(p);
    // No move to take back yet: the button keeps its place, invisible.
    await expect.poll(() => p.locator('qavo-white-black img').getAttribute('class')).toContain('invisible');
    await movePair(p, 'touch', 'e2', 'e4');
    expect(await title(p, SIDE_BUTTON)).toBe('Играть за черные фигуры');
    const sounds: string[] = [];
    // A bridge from the page to the test: the listener added below passes on the name of each
    // sound. It is set up after the first pair of moves, so sounds from those moves are not in the
    // list.
    await p.exposeFunction('heardSound', (n: string) => sounds.push(n));
    await p.evaluate(() =>
      document.addEventListener('play-sound', (e) =>
        (window as any).heardSound((e as CustomEvent).detail.name),
      ),
    );
    await tap(p, 'touch', SIDE_BUTTON);
    await watchRewardedAd(p, 'touch', 'Посмотреть рекламу, чтобы играть черными фигурами?');
    await expect.poll(() => orientation(p)).toBe('black');
    // One change of side must play the switch sound once, so the exact count also catches a second
    // switch.
    expect(sounds.filter((s) => s === 'switch')).toHaveLength(1);
    // White's move is the computer's now.
    await expect.poll(() => historyLength(p), { timeout: 10_000 }).toBe(3);
    // The history went from 2 to 3: the player's move, the computer's reply as Black, and then
    // White's next move made by the computer after the sides changed.
    expect((await running(p, 'ai'))!.optionColor).toBe('black');
    expect(await p.evaluate(() => localStorage.getItem('playing-for-num'))).toBe('2');
    await expect.poll(() => title(p, SIDE_BUTTON)).toBe('Играть за белые фигуры');

    await tap(p, 'touch', 'qavo-surrender img.btn-click');
    await closeAdIfShown(p);
    // The next party: the computer opens as White.
    await expect.poll(() => historyLength(p), { timeout: 15_000 }).toBe(1);
    // An entry in the new party before the player has touched the board can only be the computer's
    // opening move.
    const opening = (await running(p, 'ai'))!;
    expect(opening.optionColor).toBe('black');
    // The second field of a FEN is the side to move. After White's first move it is "b", the
    // player's turn.
    expect(opening.gameHistory[0].split(' ')[1]).toBe('b');
    await p.reload();
    await waitWidget(p);
    expect(await orientation(p)).toBe('black');
  });

  it('the level: the custom switcher at level 2; a tap announces the third level and the computer answers at it', async () => {
    let probe: { fen: string; move: string; atThree: string } | undefined;
    // Levels often agree on a move, and such a position would prove nothing about which one is in
    // use. The first probe where levels 2 and 3 answer differently is kept, and the test fails
    // below if there is none.
    for (const [fen, move] of LEVEL_PROBES) {
      const atThree = await computerReply(fen, move, 3);
      if ((await computerReply(fen, move, 2)) !== atThree) {
        probe = { fen, move, atThree };
        break;
      }
    }
    expect(probe, 'a position where the two levels answer differently').toBeDefined();
    const { fen, move, atThree } = probe!;

    const p = await openMain('mouse');
    await waitWidget(p);
    await expect
      .poll(() => title(p, LEVEL_SWITCHER), { timeout: 5000 })
      .toBe('Переключатель уровня сложности игры');
    // The default level is not written to storage. One tap moves from the second level to the
    // third, and that is when '3' is stored.
    expect(await p.evaluate(() => localStorage.getItem('depth'))).toBeNull();
    await p.locator(LEVEL_SWITCHER).click();
    await expect.poll(() => toasts(p)).toContain('Уровень сложности - Третий');
    expect(await p.evaluate(() => localStorage.getItem('depth'))).toBe('3');

    await setPosition(p, fen);
    await expect.poll(() => placement(p)).toBe(fen.split(' ')[0]);
    // The probe's four letters are cut into two squares: "g2g3" becomes g2 and g3.
    await movePair(p, 'mouse', move.slice(0, 2), move.slice(2));
    // Both the player's move and the reply are in the record by now. The placement must equal the
    // one computed for level 3, which differs from level 2's by the choice of the probe.
    expect((await running(p, 'ai'))!.gamePosition.split(' ')[0]).toBe(atThree);
  });

  it('a stored level above the switcher is shown and played as its top level', async () => {
    const p = await openMain('mouse', { depth: '10' });
    await waitWidget(p);
    await p.locator(LEVEL_SWITCHER).waitFor({ timeout: 5000 });
    // The stored 10 is brought down to the switcher's top level, 8. A tap from there wraps round
    // to the first level, which the toast below confirms.
    await expect.poll(() => p.evaluate(() => localStorage.getItem('depth'))).toBe('8');
    await p.locator(LEVEL_SWITCHER).click();
    await expect.poll(() => toasts(p)).toContain('Уровень сложности - Первый');
  });

  it('the hint: after the question and the ad the suggested move is marked, once per move', async () => {
    const p = await openMain('touch');
    await waitWidget(p);
    // There is nothing to advise on before the first pair of moves, so the button is hidden at
    // this point and the test has to play first.
    await expect.poll(() => p.locator('qavo-help-ai img').getAttribute('class')).toContain('invisible');
    await movePair(p, 'touch', 'd2', 'd4');
    expect(await title(p, HINT_BUTTON)).toBe('Узнать вариант хода, рекомендованный Вам компьютером.');
    await tap(p, 'touch', HINT_BUTTON);
    await watchRewardedAd(
      p,
      'touch',
      'Посмотреть рекламу, чтобы узнать вариант хода, рекомендованный Вам компьютером?',
    );
    await expect.poll(() => framed(p, 'rgb(0, 128, 0)'), { timeout: 10_000 }).toHaveLength(2);
    // framed() returns the names sorted alphabetically, so nothing here tells which square is the
    // start and which the target.
    const [a, b] = await framed(p, 'rgb(0, 128, 0)');
    // One of the marked squares holds a white piece that may go to the other.
    const rec = (await running(p, 'ai'))!;
    const game = new ChessPosition(rec.gamePosition, []);
    // Each legal move's squares are sorted in the same way before comparing. A move g1-f3 becomes
    // f3,g1 and matches the marks f3 and g1 in whichever direction they are meant.
    expect(
      game.generateAllTurnMoves().some((m) => [name(m.from), name(m.to)].sort().join() === [a, b].join()),
    ).toBe(true);
    await expect.poll(() => p.locator('qavo-help-ai img').getAttribute('class')).toContain('invisible');
    // The player's next move brings it back.
    const next =
      game.generateAllTurnMoves().find((m) => name(m.from) === 'g1') ?? game.generateAllTurnMoves()[0];
    // The g1 knight is preferred and any legal move will do otherwise, so this step does not
    // depend on what the computer replied.
    await movePair(p, 'touch', name(next.from), name(next.to));
    await expect
      .poll(() => title(p, HINT_BUTTON))
      .toBe('Узнать вариант хода, рекомендованный Вам компьютером.');
  });

  it('notation and highlighting switch at a tap, and a reload keeps every option', async () => {
    const p = await openMain('mouse');
    await waitWidget(p);
    // querySelectorAll inside the page does not look into a shadow tree by itself, hence the
    // explicit shadowRoot. Playwright's own locators do pierce open ones, which is why other
    // checks can do without it.
    const notation = () =>
      p.locator('chess-board').evaluate((el) => el.shadowRoot!.querySelectorAll('[part~="notation"]').length);
    expect(await notation()).toBe(0);
    await p.locator('qavo-show-notation img').click();
    await expect.poll(() => toasts(p)).toContain('Шахматная нотация включена.');
    await expect.poll(notation).toBeGreaterThan(0);

    await p.locator('qavo-highlighting img').click();
    await expect.poll(() => toasts(p)).toContain('Включена подсветка возможных ходов');
    const knight = await center(p, 'chess-board [data-square="g1"]');
    await p.mouse.move(knight.x, knight.y);
    // Two greys are looked for, and a square counts if its background is either of them. The
    // hovered knight's own square is part of the result: g1 with its two targets f3 and h3.
    const greys = () =>
      p.locator('chess-board').evaluate((el) =>
        [...el.shadowRoot!.querySelectorAll('[data-square]')]
          .filter((sq) =>
            ['rgb(105, 105, 105)', 'rgb(169, 169, 169)'].includes(getComputedStyle(sq).backgroundColor),
          )
          .map((sq) => sq.getAttribute('data-square'))
          .sort(),
      );
    await expect.poll(greys).toEqual(['f3', 'g1', 'h3']);
    // The pointer leaves the board, so the hover is over before the next drag begins.
    await p.mouse.move(5, 5);

    await movePair(p, 'mouse', 'e2', 'e4');
    await p.locator(LEVEL_SWITCHER).click();
    await expect.poll(() => p.evaluate(() => localStorage.getItem('depth'))).toBe('3');

    await p.reload();
    await waitWidget(p);
    expect(await title(p, 'qavo-show-notation img')).toBe('Отключить шахматную нотацию');
    expect(await title(p, 'qavo-highlighting img')).toBe('Выключить подсветку возможных ходов');
    await expect.poll(notation).toBeGreaterThan(0);
    // The switcher's picture is an SVG held in the src itself, in URL-encoded form. The digit
    // between two tags, >3<, therefore appears there as %3E3%3C.
    await expect
      .poll(() => p.locator(LEVEL_SWITCHER).getAttribute('src'), { timeout: 5000 })
      .toContain(encodeURIComponent('>3<'));

    // Both off again: highlighting's key goes, notation's reads "off".
    await p.locator('qavo-highlighting img').click();
    await p.locator('qavo-show-notation img').click();
    await expect.poll(notation).toBe(0);
    // The two options record "off" differently, so a missing key is expected for one and a written
    // value for the other.
    expect(
      await p.evaluate(() => [localStorage.getItem('highlighting'), localStorage.getItem('chess-notation')]),
    ).toEqual([null, 'off']);
  });
});

describe('the piece set of two players', () => {
  it('faces each other by default; side by side after a tap, kept over a reload, and back', async () => {
    const p = await openMain('touch');
    await waitWidget(p);
    await tap(p, 'touch', 'qavo-game-type-human img');
    await p.locator('qavo-game-board-human-old chess-board [data-square="e2"]').waitFor();
    // Reads the path of the picture that is really shown on e8, without the server's address,
    // which can vary between runs.
    const blackKing = () =>
      p
        .locator('chess-board [data-square="e8"] img')
        .evaluate((img: HTMLImageElement) => new URL(img.src).pathname);
    const option = 'qavo-local-location-players qavo-location-players-old img';
    // The title names the layout that a tap would bring, not the present one, so it reads the
    // opposite of what is on the board.
    expect(await title(p, option)).toBe('Игроки рядом друг c другом');
    // The slashes matter in these checks: "/chesspieces/bK.png" does not occur within
    // "/chesspieces_front/bK.png", so the two sets cannot be taken for each other.
    expect(await blackKing()).toContain('/chesspieces_front/bK.png');
    await tap(p, 'touch', option);
    await expect.poll(blackKing).toContain('/chesspieces/bK.png');
    expect(await title(p, option)).toBe('Игроки напротив друг друга');
    await p.reload();
    await p.locator('qavo-game-board-human-old chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
    expect(await blackKing()).toContain('/chesspieces/bK.png');
    await tap(p, 'touch', option);
    await expect.poll(blackKing).toContain('/chesspieces_front/bK.png');
    // Going back to the default removes the key instead of storing the default's name.
    expect(await p.evaluate(() => localStorage.getItem('chesspieces'))).toBeNull();
  });
});

describe('the options on the engine board', () => {
  const square = (p: Page, sq: string) => p.locator(`${ENGINE_BOARD} .sq[data-square="${sq}"]`);

  /** Taps the piece until the board takes it, then its target. */
  async function tapMove(p: Page, from: string, to: string): Promise<void> {
    await expect
      .poll(
        async () => {
          // The class is read before each tap, so a piece that is already selected is not tapped
          // again. It is read once more afterwards, because the poll must report the state that
          // the tap led to.
          if (!(await square(p, from).getAttribute('class'))?.includes('selected'))
            await square(p, from).tap();
          return (await square(p, from).getAttribute('class'))?.includes('selected');
        },
        { timeout: 15_000, interval: 300 },
      )
      .toBe(true);
    await square(p, to).tap();
  }

  // The same count as for the widget board, but the entries are left untyped because their number
  // is all that is needed.
  const engineHistory = async (p: Page) =>
    ((await stored<Array<{ result: string; gameHistory: unknown[] }>>(p, 'history-party-ai')) ?? []).find(
      (r) => r.result === 'work',
    )?.gameHistory.length ?? 0;

  it('hides the widget-only options and keeps side, level and hint; the side and the hint work there', async () => {
    const p = await openMain('touch');
    await waitWidget(p);
    await tap(p, 'touch', 'qavo-switch-board-type img.btn-click');
    await square(p, 'e2').waitFor({ timeout: 20_000 });
    // These two options belong to the widget board. Polling for a count of 0 gives the page time
    // to remove their images after the switch.
    for (const tag of ['qavo-highlighting', 'qavo-show-notation'])
      await expect.poll(() => p.locator(`${tag} img`).count()).toBe(0);

    await tapMove(p, 'e2', 'e4');
    await expect.poll(() => engineHistory(p), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await p.locator(LEVEL_SWITCHER).waitFor({ timeout: 15_000 });
    await p.locator(LEVEL_SWITCHER).tap();
    await expect.poll(() => toasts(p)).toContain('Уровень сложности - Третий');

    await p.locator(HINT_BUTTON).waitFor({ timeout: 10_000 });
    await tap(p, 'touch', HINT_BUTTON);
    await watchRewardedAd(
      p,
      'touch',
      'Посмотреть рекламу, чтобы узнать вариант хода, рекомендованный Вам компьютером?',
    );
    await expect
      .poll(() => p.locator(`${ENGINE_BOARD} .sq.hint`).count(), { timeout: 15_000 })
      .toBeGreaterThan(0);

    // The length is taken before the side changes. Any growth after it is White's next move, which
    // is now the computer's to make.
    const before = await engineHistory(p);
    await tap(p, 'touch', SIDE_BUTTON);
    await watchRewardedAd(p, 'touch', 'Посмотреть рекламу, чтобы играть за черные фигуры?');
    await expect.poll(() => title(p, SIDE_BUTTON), { timeout: 10_000 }).toBe('Играть за белые фигуры');
    expect(await p.evaluate(() => localStorage.getItem('playing-for-num'))).toBe('2');
    // The computer takes White's move.
    await expect.poll(() => engineHistory(p), { timeout: 15_000 }).toBeGreaterThan(before);
  });
});

describe('the face of the computer', () => {
  /** Opens the main page logging the face files it asks for, in order, without their folder. */
  async function openWithFaceLog(before?: (p: Page) => Promise<unknown>) {
    const files: string[] = [];
    const p = await openMain('mouse', {}, undefined, async (page) => {
      // The context's log: the shell's service worker may fetch the files for the page.
      page.context().on('request', (r) => {
        // The part after the folder is captured, so "/assets/data-face/neutral/Smile.json" is
        // logged as "neutral/Smile.json".
        const m = /\/assets\/data-face\/(.+\.json)$/.exec(new URL(r.url()).pathname);
        if (m) files.push(m[1]);
      });
      // The caller's hook runs after the log is attached, still before the page loads, so its
      // routes are in place for the first request.
      await before?.(page);
    });
    return { p, files };
  }
  // Returns the drawn markup, so two moments can be compared exactly as strings.
  const faceSvg = (p: Page) => p.locator('qavo-emoji-animation #svgContainer').evaluate((el) => el.innerHTML);

  it('reacts to a capture by either side and idles back to the still face', async () => {
    const { p, files } = await openWithFaceLog();
    await waitWidget(p);
    await expect.poll(() => files).toContain('neutral/Smile.json');
    await expect.poll(() => faceSvg(p)).toContain('<svg');

    // The rook takes the queen, which nothing takes back.
    await setPosition(p, 'k7/pp6/8/8/3q4/8/PP6/K2R3b w - - 0 1');
    await expect.poll(() => placement(p)).toBe('k7/pp6/8/8/3q4/8/PP6/K2R3b');
    // The array is emptied in place because the request listener keeps writing to this same one. A
    // new array here would stay empty. From now on the first entry belongs to the coming capture.
    files.length = 0;
    await movePair(p, 'mouse', 'd1', 'd4');
    // The lookahead accepts any face from the eat-player folder except those whose name begins
    // with Astonished.
    expect(files[0]).toMatch(/^eat-player\/(?!Astonished)/);
    // The reaction plays once, and the still face is back half a second after its end.
    await expect.poll(() => files, { timeout: 8000 }).toEqual([files[0], 'neutral/Smile.json']);

    // Five seconds after the player's capture the computer may react: give it the rook.
    await p.waitForTimeout(2500);
    const rec = (await running(p, 'ai'))!;
    const game = new ChessPosition(rec.gamePosition, []);
    // Tries each rook move on a copy of the position and asks whether some reply lands on its
    // target square. The undo restores the position before the next candidate, so the game is
    // unchanged when the search ends.
    const offer = game.generateAllTurnMoves().find((m) => {
      if (m.piece !== 'r') return false;
      game.move(m);
      const taken = game.generateAllTurnMoves().some((r) => r.to === m.to);
      game.undo();
      return taken;
    })!;
    // Emptied once more, so that files[0] below can only be a reaction to the computer's capture
    // of the rook.
    files.length = 0;
    await movePair(p, 'mouse', name(offer.from), name(offer.to));
    await expect.poll(() => files[0], { timeout: 5000 }).toMatch(/^eat-comp\/(?!Triumph)/);
    await expect.poll(() => files, { timeout: 8000 }).toEqual([files[0], 'neutral/Smile.json']);
  });

  it('a file that fails to load leaves the face as it was', async () => {
    const errors: string[] = [];
    const { p, files } = await openWithFaceLog(async (page) => {
      // Collects uncaught errors from inside the page. They do not fail a test by themselves, so
      // they are compared with an empty list at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      // Only the faces for the player's captures get a 404. The neutral one still loads, which
      // gives the test a face to compare with later.
      await page.route('**/assets/data-face/eat-player/**', (route) =>
        route.fulfill({ status: 404, body: 'Not found' }),
      );
    });
    await waitWidget(p);
    // the player and the first face load lazily: a busy machine takes more than a second
    await expect.poll(() => faceSvg(p), { timeout: 8000 }).toContain('<svg');
    // Taken once the first drawing is in place. An earlier copy could be an empty container and
    // would differ for the wrong reason.
    const still = await faceSvg(p);
    await setPosition(p, 'k7/pp6/8/3q4/8/8/PP6/K2R4 w - - 0 1');
    await expect.poll(() => placement(p)).toBe('k7/pp6/8/3q4/8/8/PP6/K2R4');
    await movePair(p, 'mouse', 'd1', 'd5');
    await expect.poll(() => files.some((f) => f.startsWith('eat-player/'))).toBe(true);
    // By now the request has been made and answered with the 404. The pause leaves time for any
    // wrong change of the face to show before it is compared.
    await p.waitForTimeout(1500);
    expect(await faceSvg(p)).toBe(still);
    // The single request is the one from the page load. A second would mean that a reaction had
    // been played and ended with a return to the still face.
    expect(files.filter((f) => f === 'neutral/Smile.json')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('every option on screen', () => {
  it.each([
    ['portrait', { width: 390, height: 780 }],
    ['landscape', { width: 844, height: 390 }],
  ])('%s', async (orientation, viewport) => {
    // Both switches are seeded as on, so the pictures show the buttons and the board in their
    // changed state rather than the default one.
    const p = await openMain('touch', { highlighting: 'on', 'chess-notation': 'on' }, viewport);
    await waitWidget(p);
    // The hint and side buttons stay invisible until a first pair of moves has been played, so
    // without this the waits below would time out.
    await movePair(p, 'touch', 'e2', 'e4');
    await p.locator(LEVEL_SWITCHER).waitFor({ timeout: 5000 });
    await p.locator(HINT_BUTTON).waitFor();
    await p.locator(SIDE_BUTTON).waitFor();
    await expect.poll(() => p.locator('qavo-emoji-animation #svgContainer svg').count()).toBe(1);
    // A short rest before each picture lets movement on the page settle. The waits above check
    // that elements are present, not that they have stopped moving.
    await p.waitForTimeout(300);
    await screenshot(p, `options-${orientation}-computer`);
    // The rest of the first bar, scrolled into view.
    await p.locator(SIDE_BUTTON).scrollIntoViewIfNeeded();
    await p.waitForTimeout(300);
    await screenshot(p, `options-${orientation}-computer-bar-end`);

    await tap(p, 'touch', 'qavo-game-type-human img');
    // The two-player bar replaces the other one after the tap, so its own option is awaited before
    // the picture is taken.
    await p.locator('qavo-location-players-old img').waitFor();
    await p.waitForTimeout(300);
    await screenshot(p, `options-${orientation}-two-players`);
    await p.locator('qavo-location-players-old img').scrollIntoViewIfNeeded();
    await p.waitForTimeout(300);
    await screenshot(p, `options-${orientation}-two-players-bar-end`);
  });
});
