/*
 * Plays the app in headless Chromium to test the engine board: games against the computer and
 * between two players, undo, reload, a change of board type in mid-game, and the layout. A test
 * opens a page through openMain with seeded local storage, acts by taps, clicks or drags, and then
 * compares what the board draws with the game records in local storage. A played half-move adds
 * one position to a record, so the tests wait on the length of gameHistory before they go on. The
 * computer's moves are not fixed, so ChessPosition works out whether they are legal or force mate.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { objFenToStrFen, strFenToObjFen, type ObjFen } from '../src/boards/position-forms.ts';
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

/**
 * Only the first field of a FEN, without the side to move, so it can be compared directly with
 * what enginePlacement returns.
 */
const START_PLACEMENT = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
const BOARD = 'board-engine-view';

/**
 * Registers the hooks that start and stop the server and the browser, so it must run at module
 * level. Its server and browser getters throw until beforeAll has finished.
 */
const suite = browserSuite('engine-board');

type Input = 'touch' | 'mouse';

/**
 * The stored fields of a game that the tests rely on. The result is "work" while the game runs,
 * and dateTime serves to recognise the same game later in the archive. The start position is not
 * in gameHistory: e2-e4 and an answer give length 2. A position set by setPosition does count as
 * the first entry.
 */
interface EngineRecord {
  dateTime: number;
  result: string;
  gameHistory: ObjFen[];
  /**
   * Counts of the moves made by each side: with four half-moves played both are 2, and after an
   * undo of two half-moves both are 1.
   */
  currMovePlayer1?: number;
  currMovePlayer2?: number;
}

async function openMain(
  input: Input,
  storage: Record<string, string> = {},
  viewport = { width: 390, height: 780 },
): Promise<Page> {
  const { browser } = suite;
  const context =
    input === 'touch' ? await phoneContext(browser) : await browser.newContext({ viewport, locale: 'ru-RU' });
  // The later spread wins, so a test can override the ad settings. Seeding must come before the
  // navigation, because the init script writes the values ahead of the page's own scripts.
  await seedStorage(context, { ...QUICK_ADS, ...storage });
  const page = await suite.newPage(context);
  // phoneContext has a fixed size of 390 by 780, so another viewport, such as landscape, has to be
  // set on the page itself.
  if (input === 'touch') await page.setViewportSize(viewport);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // The global function appears only when the app's scripts have run, which the end of the
  // navigation alone does not prove.
  await page.waitForFunction(() => typeof window.partyCompleted === 'function', undefined, {
    timeout: 20_000,
  });
  return page;
}

/** The switch of the first bar, tapped as a player does; then the board of the other type stands. */
async function switchBoardType(p: Page, input: Input, to: 'engine' | 'widget'): Promise<void> {
  const button = p.locator('qavo-switch-board-type img.btn-click');
  // Playwright's tap works only in a context with touch enabled, so the gesture has to match the
  // input the page was opened with.
  await (input === 'touch' ? button.tap() : button.click());
  if (to === 'engine') await p.locator(`${BOARD} .sq[data-square="e2"]`).waitFor({ timeout: 20_000 });
  else await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
}

/** The placement the engine board shows, read from its pieces. */
const enginePlacement = (p: Page) =>
  p.locator(BOARD).evaluate((el) => {
    // Row 0 is rank 8, as in a FEN. A piece "wP" on "e2" goes to row 8 - 2 = 6, column 4, as "P";
    // a "bP" there would be "p".
    const grid = Array.from({ length: 8 }, () => Array<string>(8).fill(''));
    // A plain querySelector does not look into shadow roots as Playwright's locators do, so the
    // search starts from the shadow root itself.
    for (const img of el.shadowRoot!.querySelectorAll<HTMLElement>('img.piece')) {
      const sq = img.dataset.square!;
      const code = img.dataset.piece!;
      grid[8 - Number(sq[1])]['abcdefgh'.indexOf(sq[0])] = code[0] === 'w' ? code[1] : code[1].toLowerCase();
    }
    // Each empty square becomes "1" and each run of ones its length: a row with only a white pawn
    // on e becomes "1111P111" and then "4P3". An empty row gives "8".
    return grid
      .map((row) =>
        row
          .map((c) => c || '1')
          .join('')
          .replace(/1+/g, (m) => String(m.length)),
      )
      .join('/');
  });

const widgetPlacement = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen());

/**
 * The newest unfinished game of a type, "ai" or "human". It is undefined when nothing is stored
 * yet or when the stored games have all ended.
 */
async function running(p: Page, type: string): Promise<EngineRecord | undefined> {
  const list = (await stored<EngineRecord[]>(p, `history-party-${type}`)) ?? [];
  return list.filter((r) => r.result === 'work').sort((a, b) => b.dateTime - a.dateTime)[0];
}

/** A record's last position as placement and side ("... w"). */
const lastPosition = (rec: EngineRecord | undefined) =>
  rec?.gameHistory.length
    ? objFenToStrFen(rec.gameHistory.at(-1)!).split(' ').slice(0, 2).join(' ')
    : undefined;

/**
 * The locator is resolved anew at each use, so it stays valid when the board redraws its squares.
 */
const square = (p: Page, name: string) => p.locator(`${BOARD} .sq[data-square="${name}"]`);

async function press(p: Page, input: Input, name: string): Promise<void> {
  const sq = square(p, name);
  await (input === 'touch' ? sq.tap() : sq.click());
}

/** Taps a piece until it shows as selected: the board takes taps once it knows the legal moves. */
async function selectPiece(p: Page, input: Input, name: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // The class is read before pressing, so a retry does not press a piece that is already
        // selected. This also makes it harmless to call selectPiece twice in a row for the same
        // square.
        if (!(await square(p, name).getAttribute('class'))?.includes('selected')) await press(p, input, name);
        return (await square(p, name).getAttribute('class'))?.includes('selected');
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
}

/**
 * The target is pressed once and the function returns without waiting for the move to be played,
 * so callers poll the record or the board afterwards.
 */
async function tapMove(p: Page, input: Input, from: string, to: string): Promise<void> {
  await selectPiece(p, input, from);
  await press(p, input, to);
}

async function center(p: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await square(p, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags a piece with the mouse or a finger; the first attempt waits for the board to take input. */
async function dragMove(p: Page, input: Input, from: string, to: string): Promise<void> {
  // Both centres are measured before the pointer goes down, and the drag is sent once without a
  // retry. The tests therefore call selectPiece before their first drag, to know that the board
  // takes input.
  const a = await center(p, from);
  const b = await center(p, to);
  await pointerDrag(p, input, a, b, 8);
}

/**
 * The object form is built here and passed in, because the function given to evaluate runs in the
 * page and cannot reach this module's imports.
 */
const setPosition = (p: Page, fen: string) =>
  p.evaluate(
    ([strFen, objFen]) =>
      document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen, objFen } })),
    [fen, strFenToObjFen(fen)] as const,
  );

async function closeAdIfShown(p: Page): Promise<void> {
  const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
  // An ad that does not appear is no failure: the timeout turns into false. Without an ad this
  // costs the full four seconds.
  const shown = await close.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (shown) await close.click();
}

/** Whether every reply to the position (placement and side) lets the side that moved mate at once. */
function forcesMate(position: string): boolean {
  // The missing FEN fields are filled with no castling rights and no en passant square, so neither
  // kind of move counts in this check.
  const game = new ChessPosition(`${position} - - 0 1`, []);
  // With no reply at all, "every" is true, so a position that is already mate passes as well.
  return game.generateAllTurnMoves().every((reply) => {
    game.move(reply);
    const mates = game.generateAllTurnMoves().some((m) => {
      game.move(m);
      const mate = game.isCheckmate();
      // All lines are tried on one shared game, so each move must be taken back before the
      // callback returns, or the next candidate would start from a wrong position.
      game.undo();
      return mate;
    });
    game.undo();
    return mates;
  });
}

function followsByOneMove(before: string, after: string): boolean {
  const game = new ChessPosition(`${before} - - 0 1`, []);
  return game.generateAllTurnMoves().some((m) => {
    game.move(m);
    // Only placement and side are compared. Move counters and castling rights would differ, since
    // the game starts from filled-in fields.
    const ok = game.generateFen().split(' ').slice(0, 2).join(' ') === after;
    game.undo();
    return ok;
  });
}

describe('the engine board against the computer', () => {
  it('switched to by its button, a mate in one by taps: the result, coins, archive and the next game', async () => {
    const p = await openMain('touch');
    await switchBoardType(p, 'touch', 'engine');
    expect(await p.evaluate(() => window.objSettings.appType)).toBe('board');
    expect(await p.evaluate(() => localStorage.getItem('curr-board-type'))).toBe('new');
    const coinRequests: string[] = [];
    // The listener is in place before the mating move, so a coin request sent as soon as the game
    // ends is counted too.
    p.on('request', (r) => {
      if (r.url().includes('user_add_coin')) coinRequests.push(r.url());
    });
    // The rook mates on a8: the king on g8 is shut in by its own pawns on f7, g7 and h7.
    await setPosition(p, '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1');
    await expect.poll(() => enginePlacement(p)).toBe('6k1/5ppp/8/8/8/8/5PPP/R5K1');
    // Setting a position already creates a running record. Its dateTime is kept to prove that the
    // archived game below is this one.
    const dateTime = (await running(p, 'ai'))!.dateTime;

    await tapMove(p, 'touch', 'a1', 'a8');
    const bar = p.locator('.qavo-snackbar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('Противнику шах и мат!');
    await expect.poll(() => square(p, 'g8').getAttribute('class')).toContain('check');
    await bar.locator('button', { hasText: 'Закрыть' }).tap();
    await closeAdIfShown(p);
    const coins = p.locator('dialog.qavo-modal[open]', { hasText: 'Вам начислено монет' });
    await coins.waitFor({ timeout: 10_000 });
    await coins.locator('button').tap();

    // The new game is set up once the result, a possible ad and the coin dialog have been closed
    // in that order.
    await expect.poll(() => enginePlacement(p), { timeout: 10_000 }).toBe(START_PLACEMENT);
    expect(coinRequests).toHaveLength(1);
    const archive = await stored<EngineRecord[]>(p, 'history-party-ai-archiving');
    expect(archive[0]).toMatchObject({ dateTime, result: 'victory' });
    expect(lastPosition(archive[0])).toBe('R5k1/5ppp/8/8/8/8/5PPP/6K1 b');
    // The fresh board has no running record yet; one appears with the first move.
    expect(await running(p, 'ai')).toBeUndefined();
    // The next game plays: the player's move by drag, the computer's answer follows.
    await selectPiece(p, 'touch', 'e2');
    await dragMove(p, 'touch', 'e2', 'e4');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 10_000 }).toBe(2);
  });

  it('the computer answers at the stored level: at level 6 it plays into a mate in two, a legal move in time', async () => {
    // The seeded values choose the search depth, give the player Black and open the engine board
    // straight away, without the switch button.
    const p = await openMain('mouse', { depth: '6', 'playing-for-num': '2', 'curr-board-type': 'new' });
    await p.locator(`${BOARD} .sq[data-square="e2"]`).waitFor({ timeout: 20_000 });
    // The player has Black; White, the computer, is to move and mates in two.
    const fen = '3n4/1R6/p5k1/2B5/1P3PK1/r7/8/8 w - - 1 1';
    await setPosition(p, fen);
    const started = Date.now();
    // The set position is the first entry and the computer's move the second.
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 15_000 }).toBe(2);
    // The second before the move and the search at its depth.
    expect(Date.now() - started).toBeLessThan(8000);
    const after = lastPosition(await running(p, 'ai'))!;
    expect(followsByOneMove(fen.split(' ').slice(0, 2).join(' '), after)).toBe(true);
    expect(forcesMate(after)).toBe(true);
    // The rules and the search ran in the engine board's own worker.
    const workers = p.workers().map((w) => new URL(w.url()).pathname);
    // The built worker file carries a changing part between its name and the extension, so the
    // path is matched by a pattern.
    expect(workers.some((w) => /\/search\.worker-[^/]+\.js$/.test(w))).toBe(true);
    await expect.poll(() => enginePlacement(p)).toBe(after.split(' ')[0]);
    // Black is at the bottom: the player's side.
    const a8 = (await square(p, 'a8').boundingBox())!;
    const h1 = (await square(p, 'h1').boundingBox())!;
    // Screen y grows downwards, so a larger y for a8 means that the eighth rank is drawn below the
    // first.
    expect(a8.y).toBeGreaterThan(h1.y);
  });

  it('drags by mouse; an illegal drop snaps back; undo takes back both half-moves, the second 250 ms later', async () => {
    const p = await openMain('mouse', { 'curr-board-type': 'new' });
    await p.locator(`${BOARD} .sq[data-square="e2"]`).waitFor({ timeout: 20_000 });
    await selectPiece(p, 'mouse', 'e2');
    await dragMove(p, 'mouse', 'e2', 'e5');
    expect(await enginePlacement(p)).toBe(START_PLACEMENT);
    // A refused drop must not start a game: nothing is stored before the first legal move.
    expect(await stored(p, 'history-party-ai')).toBeNull();

    await dragMove(p, 'mouse', 'd2', 'd4');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 10_000 }).toBe(2);
    await selectPiece(p, 'mouse', 'g1');
    await tapMove(p, 'mouse', 'g1', 'f3');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 10_000 }).toBe(4);
    const rec = (await running(p, 'ai'))!;
    expect(rec).toMatchObject({ currMovePlayer1: 2, currMovePlayer2: 2 });
    // A piece can be selected only when the board takes the player's input again, so the undo
    // below starts from a settled position.
    await selectPiece(p, 'mouse', 'e2');

    const undo = p.locator('qavo-undo-move img.btn-click');
    const tapped = Date.now();
    await undo.click();
    // The short interval keeps the measured time close to the real one. The lower limit of 240
    // leaves a little room for timer rounding below 250 ms.
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { interval: 20 }).toBe(2);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(240);
    const after = (await running(p, 'ai'))!;
    expect(after.gameHistory).toEqual(rec.gameHistory.slice(0, 2));
    expect(after).toMatchObject({ currMovePlayer1: 1, currMovePlayer2: 1 });
    // Entry 1 is the position after the computer's first answer, the one that stands once its
    // second answer and the knight move are gone.
    await expect.poll(() => enginePlacement(p)).toBe(objFenToStrFen(rec.gameHistory[1]).split(' ')[0]);
    // The player is to move again.
    await tapMove(p, 'mouse', 'g1', 'f3');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 10_000 }).toBe(4);
  });
});

describe('two players on the engine board', () => {
  it('fool\'s mate by taps gives Black\'s result; the reload button ends a game with "reload" and the next appears', async () => {
    const p = await openMain('touch', { 'curr-board-type': 'new' });
    await p.locator('qavo-game-type-human img').tap();
    // The selector is narrowed to the two-player element, so that an engine board belonging to the
    // game against the computer cannot satisfy the wait.
    await p.locator(`qavo-game-board-human ${BOARD} .sq[data-square="e2"]`).waitFor({ timeout: 20_000 });
    for (const [from, to] of [
      ['f2', 'f3'],
      ['e7', 'e5'],
      ['g2', 'g4'],
      ['d8', 'h4'],
    ])
      await tapMove(p, 'touch', from, to);
    const bar = p.locator('.qavo-snackbar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('Белым шах и мат!');
    // While the result message is open, the finished game is still in the running list; it is
    // looked for in the archive only after the message is closed.
    const finished = (await stored<EngineRecord[]>(p, 'history-party-human')).find(
      (r) => r.result !== 'work',
    );
    expect(finished?.result).toBe('black');
    await bar.locator('button', { hasText: 'Закрыть' }).tap();
    await closeAdIfShown(p);
    await expect.poll(() => enginePlacement(p), { timeout: 10_000 }).toBe(START_PLACEMENT);
    expect((await stored<EngineRecord[]>(p, 'history-party-human-archiving'))[0].result).toBe('black');

    await tapMove(p, 'touch', 'e2', 'e4');
    await expect.poll(async () => (await running(p, 'human'))?.gameHistory.length).toBe(1);
    const reloaded = (await running(p, 'human'))!.dateTime;
    await p.locator('qavo-reload img.btn-click').tap();
    await closeAdIfShown(p);
    await expect.poll(() => enginePlacement(p), { timeout: 10_000 }).toBe(START_PLACEMENT);
    // The archive's first entry is still the "black" game until the reloaded one is put in front
    // of it, hence the poll.
    await expect
      .poll(async () => (await stored<EngineRecord[]>(p, 'history-party-human-archiving'))[0])
      .toMatchObject({ dateTime: reloaded, result: 'reload' });
    await tapMove(p, 'touch', 'd2', 'd4');
    await expect.poll(async () => (await running(p, 'human'))?.gameHistory.length).toBe(1);
  });
});

describe('switching the board type', () => {
  it('in the middle of a game keeps the position and the side to move, both ways', async () => {
    const p = await openMain('mouse');
    await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
    /** A square of the widget board, which redraws itself when the page area changes (the banner arriving). */
    const box = async (sq: string) => {
      // Tries for about two seconds, as a square has no box, or one of zero width, while the board
      // is being redrawn.
      for (let i = 0; i < 20; i++) {
        const b = await p.locator(`chess-board [data-square="${sq}"]`).boundingBox();
        if (b && b.width > 0) return b;
        await p.waitForTimeout(100);
      }
      throw new Error(`square ${sq} not on screen`);
    };
    const drag = async (from: string, to: string) => {
      const [a, b] = [await box(from), await box(to)];
      await p.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await p.mouse.down();
      await p.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
      await p.mouse.up();
    };
    await drag('e2', 'e4');
    // Both board types keep their games under the same key, but the widget's record also holds its
    // current position as a string in gamePosition.
    const widgetRecord = async () =>
      (
        (await stored<Array<{ result: string; gamePosition: string; gameHistory: unknown[] }>>(
          p,
          'history-party-ai',
        )) ?? []
      ).find((r) => r.result === 'work');
    await expect.poll(async () => (await widgetRecord())?.gameHistory.length, { timeout: 10_000 }).toBe(2);
    const onWidget = (await widgetRecord())!.gamePosition.split(' ');

    await switchBoardType(p, 'mouse', 'engine');
    await expect.poll(() => enginePlacement(p)).toBe(onWidget[0]);
    expect(lastPosition(await running(p, 'ai'))).toBe(`${onWidget[0]} ${onWidget[1]}`);
    await tapMove(p, 'mouse', 'g1', 'f3');
    // Two half-moves from the widget board and two from this one: the history goes on across the
    // switch instead of starting again.
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 10_000 }).toBe(4);
    await selectPiece(p, 'mouse', 'd2');
    const onEngine = lastPosition(await running(p, 'ai'))!;
    expect(onEngine.endsWith(' w')).toBe(true);

    await switchBoardType(p, 'mouse', 'widget');
    await expect.poll(() => widgetPlacement(p)).toBe(onEngine.split(' ')[0]);
    expect((await widgetRecord())!.gamePosition.split(' ').slice(0, 2).join(' ')).toBe(onEngine);
    expect(await p.evaluate(() => window.objSettings.appType)).toBeUndefined();
    // White is to move on the widget board too: the player's drag is taken.
    await drag('d2', 'd4');
    await expect.poll(async () => (await widgetRecord())?.gameHistory.length, { timeout: 10_000 }).toBe(6);
  });
});

describe('the engine board on screen', () => {
  it.each([
    ['portrait', { width: 390, height: 780 }],
    ['landscape', { width: 844, height: 390 }],
  ])('fills the space between the bars in %s; a selected piece shows its targets', async (name, viewport) => {
    const p = await openMain('touch', { 'curr-board-type': 'new', 'chess-notation': 'on' }, viewport);
    await p.locator(`${BOARD} .sq[data-square="e2"]`).waitFor({ timeout: 20_000 });
    /** The board is square and as large as the root slot between the bars lets it be. */
    const fits = async () => {
      const slot = (await p.locator('qavo-game-board').boundingBox())!;
      const board = (await p.locator(`${BOARD} .frame`).boundingBox())!;
      // The smaller side of the slot decides, rounded down: a slot of 844 by 301.6 needs a board
      // of 301 by 301.
      return (
        Math.round(board.width) === Math.round(board.height) &&
        Math.round(board.width) === Math.floor(Math.min(slot.width, slot.height))
      );
    };
    await expect.poll(fits).toBe(true);
    // Eight file letters and eight rank digits, shown because the notation setting was seeded as
    // on.
    expect(await p.locator(`${BOARD} .coord`).count()).toBe(16);
    await tapMove(p, 'touch', 'e2', 'e4');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 10_000 }).toBe(2);
    await selectPiece(p, 'touch', 'g1');
    const targets = await p
      .locator(`${BOARD} .sq.target`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-square')).sort());
    // The move e2-e4 has emptied e2, so the knight on g1 has that square besides f3 and h3.
    expect(targets).toEqual(['e2', 'f3', 'h3']);
    await p.waitForTimeout(300);
    await screenshot(p, `engine-board-${name}-selected`);
    // The board must fit itself to a new size without a reload: 390 by 780 becomes 312 by 624, and
    // 844 by 390 becomes 675 by 312.
    await p.setViewportSize({
      width: Math.round(viewport.width * 0.8),
      height: Math.round(viewport.height * 0.8),
    });
    await expect.poll(fits).toBe(true);
  });
});
