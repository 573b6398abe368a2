/*
 * Tests the training panels of the main page by touch and mouse: mate quizzes, the position
 * editor, the list of openings and the editor's selection mode. openMain seeds storage and waits
 * for the shell, then openQuizzes or openEditor opens a panel and returns its locator, which the
 * drag helpers use to find squares on the right board. Results are read from three places: the
 * board element, the notices and the stored lists. Storage is also how a test picks its starting
 * point, such as a quiz set or kept positions, so it must be seeded before the page loads.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  MAIN_PAGE_PATH,
  QUICK_ADS,
  browserSuite,
  phoneContext,
  screenshot,
  seedStorage,
  storedJson,
} from './harness.ts';

const suite = browserSuite('training');

type Orientation = 'portrait' | 'landscape';

/**
 * Portrait comes from the shared phone context. Landscape is set up here as a touch device too,
 * because the panels are opened with tap(), which needs touch support.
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

async function openMain(
  orientation: Orientation = 'portrait',
  storage: Record<string, string> = {},
): Promise<Page> {
  const ctx = await context(orientation);
  // The test's entries are spread last, so they win over the ad settings when a key is in both.
  await seedStorage(ctx, { ...QUICK_ADS, ...storage });
  const page = await suite.newPage(ctx);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  // The shell object may not exist at the first looks, hence the optional access. The wait
  // function takes its argument second and options third, so undefined fills the gap.
  await page.waitForFunction(() => window.appShell?.isReady === true, undefined, { timeout: 20_000 });
  return page;
}

/**
 * Several boards can be on the page at once, so the search starts from a root and takes its first
 * match. A square without a box, or with zero width, is tried again for about two seconds before
 * the error.
 */
async function center(root: Locator, square: string): Promise<{ x: number; y: number }> {
  for (let i = 0; i < 20; i++) {
    const box = await root.locator(`chess-board [data-square="${square}"]`).first().boundingBox();
    if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await root.page().waitForTimeout(100);
  }
  throw new Error(`square ${square} not on screen`);
}

/**
 * Takes points instead of squares, so it also serves spare pieces beside the board and drops
 * outside it.
 */
async function dragTo(p: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  await p.mouse.move(to.x, to.y, { steps: 6 });
  await p.mouse.up();
  // Gives the page time to handle the drop before the next step measures or drags again.
  await p.waitForTimeout(200);
}

/**
 * Both centres are worked out as arguments, before the mouse moves.
 */
const drag = async (root: Locator, from: string, to: string) =>
  dragTo(root.page(), await center(root, from), await center(root, to));

/**
 * Asks the board element for its placement, so the result doesn't depend on how pieces are drawn.
 */
const shownPlacement = (board: Locator) =>
  board
    .locator('chess-board')
    .first()
    .evaluate((el) => (el as unknown as { fen(): string }).fen());

const snackbar = (p: Page, text: string) => p.locator('.qavo-snackbar', { hasText: text });

async function openQuizzes(p: Page): Promise<Locator> {
  await p.locator('qavo-chess-quizzes-open img').tap();
  const form = p.locator('qavo-chess-quizzes-form');
  await form.locator('qavo-quiz-board chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
  return form;
}

async function openEditor(p: Page): Promise<Locator> {
  await p.locator('qavo-create-position-open img').tap();
  // The selector asks for a form inside the menu's own element. An editor that a test appends to
  // the body is not matched by it.
  const form = p.locator('qavo-create-position qavo-create-position-form');
  await form.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
  return form;
}

/**
 * Reads the inline background of the first three quiz numbers, which is enough to see a solved
 * quiz, the next one and an untouched one.
 */
const numberColours = (form: Locator) =>
  form
    .locator('qavo-quiz-number')
    .evaluateAll((els) => els.slice(0, 3).map((el) => (el as HTMLElement).style.background));

describe('mate quizzes', () => {
  it('a mate in one solved by a drag: the win notice, the quiz turns green, the next one comes', async () => {
    const p = await openMain();
    const form = await openQuizzes(p);
    const board = form.locator('qavo-quiz-board');
    expect(await shownPlacement(board)).toBe('7k/1b1R2pp/7r/8/2R5/8/3K4/8');
    // Rd7-d8 is mate: the pawns on g7 and h7 shut in the king on h8, the rook covers g8, and no
    // black piece can reach e8, f8 or g8.
    await drag(board, 'd7', 'd8');
    await snackbar(p, 'Задание выполнено!').waitFor({ timeout: 5000 });
    // The notice is closed by hand before the colours and the next quiz are checked.
    await snackbar(p, 'Задание выполнено!').getByText('Закрыть').tap();
    await expect.poll(() => numberColours(form)).toEqual(['green', 'silver', 'transparent']);
    // The stored id joins the name of the quiz set and an index that starts at 0, so "^0" is the
    // first quiz.
    expect(await storedJson(p, 'quiz-ok')).toEqual(['checkmate-1-move^0']);
    await expect.poll(() => shownPlacement(board)).toBe('k7/pp6/4P3/3N4/2PQ4/2K5/8/8');
  });

  it('a mate in two left off the line: the search replies, the loss notice, the quiz reloads', async () => {
    // The stored selection makes the panel open with the mate-in-two set.
    const p = await openMain('portrait', { 'quizzes-select': 'checkmate-2-move' });
    const form = await openQuizzes(p);
    const board = form.locator('qavo-quiz-board');
    const start = '2k5/3p4/3p4/2B5/1R6/8/6P1/2K5';
    expect(await shownPlacement(board)).toBe(start);
    // A legal move that doesn't start the mate, so the reply can't come from the stored line.
    await drag(board, 'g2', 'g3');
    // The search answers with a black move.
    await expect
      .poll(() => board.evaluate((el) => (el as unknown as { game: { turn: string } }).game.turn))
      .toBe('w');
    // Safe to drag only now that the turn is White's again. This second move gives no mate and
    // uses up the two moves, which brings the loss notice.
    await drag(board, 'g3', 'g4');
    await snackbar(p, 'Попробовать еще раз').waitFor({ timeout: 5000 });
    await snackbar(p, 'Попробовать еще раз').getByText('Закрыть').tap();
    // Closing the notice puts the same quiz back, not the next one.
    await expect.poll(() => shownPlacement(board)).toBe(start);
    expect(await storedJson(p, 'quiz-loss')).toEqual(['checkmate-2-move^0']);
  });

  it('the rewarded answer plays the stored line and starts the quiz again', async () => {
    const p = await openMain('portrait', { 'quizzes-select': 'checkmate-2-move' });
    const form = await openQuizzes(p);
    const board = form.locator('qavo-quiz-board');
    await board.locator('button.answer').tap();
    // The ad stand-in grants the reward when its close button is tapped.
    await p.getByText('Close and get the reward').tap({ timeout: 10_000 });
    // The line played is Bc5xd6, Kc8-d8 as the only reply, and Rb4-b8 mate. From "2k5" and "3p4"
    // on ranks 8 and 6 this gives "1R1k4" and "3B4".
    await expect.poll(() => shownPlacement(board), { timeout: 10_000 }).toBe('1R1k4/3p4/3B4/8/8/8/6P1/2K5');
    await snackbar(p, 'Шах и мат!').waitFor();
    // Nothing is tapped between the mate notice and this check: the board has to return to the
    // start position by itself.
    await expect.poll(() => shownPlacement(board), { timeout: 6000 }).toBe('2k5/3p4/3p4/2B5/1R6/8/6P1/2K5');
  });
});

describe('position editor and openings', () => {
  it('sets a position with spare pieces and the trash, keeps two, starts one against the computer', async () => {
    const p = await openMain();
    // Not a constant, because the form is removed when a game starts and is opened again later in
    // the test.
    let form = await openEditor(p);
    await form.locator('[data-action="clear"]').tap();
    await p.locator('dialog.qavo-modal[open]').getByText('Да').tap();
    // Kings from the spare pieces, a rook dragged on and then off the board.
    const spare = async (piece: string) => {
      // The box is measured anew for each piece. Unlike center() this doesn't retry, so the editor
      // must already be drawn.
      const box = (await form.locator(`chess-board #spare-${piece}`).first().boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    await dragTo(p, await spare('wK'), await center(form, 'e1'));
    await dragTo(p, await spare('bK'), await center(form, 'e8'));
    await dragTo(p, await spare('wR'), await center(form, 'h1'));
    await dragTo(p, await spare('wQ'), await center(form, 'd4'));
    const off = await center(form, 'd4');
    // The queen is let go at the same x but at y 5, near the top edge of the window and off the
    // board, which removes it. The rook stays on h1, so rank 1 is stored as "4K2R": four empty
    // squares, king, two empty, rook.
    await dragTo(p, off, { x: off.x, y: 5 });
    await expect.poll(() => storedJson(p, 'create-position')).toEqual([{ position: '4k3/8/8/8/8/8/8/4K2R' }]);
    await form.locator('[data-action="add"]').tap();
    // Adding keeps the first position and puts a second one beside it.
    expect((await storedJson(p, 'create-position')).length).toBe(2);
    // Goes back to the first position, so the game against the computer starts from the kings and
    // the rook.
    await form.locator('[data-action="back"]').tap();
    await screenshot(p, 'training-editor-set-portrait');

    await form.locator('[data-action="play-ai"]').tap();
    await p.locator('dialog.qavo-modal[open]').getByText('Да').tap();
    // The form must be gone before the page's first board is read, or that board could be one of
    // the editor's. The pattern below fixes ranks 8 to 2 and leaves rank 1 open.
    await expect.poll(() => form.count()).toBe(0);
    // The computer's board plays from it: White to move with castling on the king's side only.
    await expect
      .poll(() =>
        p
          .locator('chess-board')
          .first()
          .evaluate((el) => (el as unknown as { fen(): string }).fen()),
      )
      .toMatch(/^4k3\/8\/8\/8\/8\/8\/8\//);

    form = await openEditor(p);
    // Forward leads to the second kept position. It is the usual starting position, as the last
    // check of this test shows.
    await form.locator('[data-action="forward"]').tap();
    await form.locator('[data-action="play-human"]').tap();
    await p.locator('dialog.qavo-modal[open]').getByText('Да').tap();
    await expect.poll(() => form.count()).toBe(0);
    await expect
      .poll(() =>
        p
          .locator('chess-board')
          .first()
          .evaluate((el) => (el as unknown as { fen(): string }).fen()),
      )
      .toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR');
  });

  // The two halves share one cleared board: first it is refused as a game, then an opening fills
  // it.
  it('refuses a position without kings, and puts an opening into the editor', async () => {
    const p = await openMain();
    const form = await openEditor(p);
    await form.locator('[data-action="clear"]').tap();
    await p.locator('dialog.qavo-modal[open]').getByText('Да').tap();
    await form.locator('[data-action="play-ai"]').tap();
    await p.getByText('Белых королей на доске меньше одного.', { exact: false }).first().waitFor();
    // With no king on the board the refusal comes before the question, so no confirmation dialog
    // may be open.
    expect(await p.locator('dialog.qavo-modal[open]').count()).toBe(0);

    await form.locator('qavo-chess-opening-open img').tap();
    const list = form.locator('qavo-chess-opening-form');
    // Waits for the board of this entry to be drawn, so the tap doesn't hit a list that is still
    // being built.
    await list.locator('#board-8 chess-board [data-square="e2"]').waitFor();
    await list.locator('#start-8').tap();
    await expect.poll(() => list.count()).toBe(0);
    await expect
      .poll(() => storedJson(p, 'create-position'))
      .toEqual([{ position: 'rnbqkbnr/ppp2ppp/4p3/3p4/2PP4/8/PP2PPPP/RNBQKBNR' }]);
    // The opening took the place of the cleared board instead of being added to it, so one
    // position is kept. Its placement is the one after d4 d5, c4 e6.
    expect(await form.locator('.counter').textContent()).toBe('1');
  });
});

describe('selection mode', () => {
  it('applies a valid position: the close event first, then the offer, and the dialog under it comes forward', async () => {
    const p = await openMain('portrait', {
      'create-position': JSON.stringify([{ position: '4k3/8/8/8/8/8/8/R3K2R' }]),
    });
    // The editor's code loads with the menu's panel.
    const menu = await openEditor(p);
    // The menu's editor is closed again, so that the one made below is the only editor on the
    // page.
    await menu.locator('qavo-btn-close img').first().click();
    await expect.poll(() => menu.count()).toBe(0);
    // A host of the offer side: a dialog, then an editor in selection mode over it.
    await p.evaluate(async () => {
      const w = window as unknown as { sent: unknown[] };
      w.sent = [];
      // Both events go into one list, which is what lets the test check their order. A missing
      // detail is stored as null.
      for (const name of ['close-create-start-position', 'offer-play-start-position'])
        document.addEventListener(name, (e) => w.sent.push([name, (e as CustomEvent).detail ?? null]));
      // Not awaited, because the dialog has to stay open under the editor. The next line looks it
      // up at once, so it must be in the document when the call returns.
      void window.modalDialog?.({ text: 'offer', buttons: [] });
      const dialog = document.querySelector<HTMLElement>('dialog.qavo-modal')!;
      dialog.classList.add('offer-under');
      // The colour is a marker: it shows later that the z-index was added to the dialog's inline
      // style and didn't replace it.
      dialog.style.color = 'red';
      const editor = document.createElement('qavo-create-position-form') as HTMLElement & {
        positionSelection: boolean;
      };
      // Set before the element joins the document, so the mode is known when the editor is first
      // built.
      editor.positionSelection = true;
      document.body.append(editor);
    });
    const editor = p.locator('body > qavo-create-position-form');
    await editor.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
    // In selection mode the editor offers "apply" and has no button to start a game against the
    // computer.
    expect(await editor.locator('[data-action="play-ai"]').count()).toBe(0);
    // A modal dialog of the page takes the pointer: the tap is dispatched on the button itself.
    await editor.locator('[data-action="apply"]').dispatchEvent('click');
    // The FEN is completed from the placement: White's king on e1 with rooks on a1 and h1 gives
    // "KQ", and Black has no rooks, so no rights.
    expect(await p.evaluate(() => (window as unknown as { sent: unknown[] }).sent)).toEqual([
      ['close-create-start-position', null],
      ['offer-play-start-position', { fen: '4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1' }],
    ]);
    expect(await p.locator('dialog.offer-under').getAttribute('style')).toMatch(
      /color: red;.*z-index: 1000;/,
    );
  });

  it('an opening goes only to the editor whose list asked for it', async () => {
    // Two kept positions let the test tell the editors apart: the menu's stays on the first and
    // the offer's is moved to the second.
    const p = await openMain('portrait', {
      'create-position': JSON.stringify([
        { position: '4k3/8/8/8/8/8/8/4K3' },
        { position: '8/8/8/8/8/8/8/8' },
      ]),
    });
    const menu = await openEditor(p);
    await p.evaluate(() => {
      const editor = document.createElement('qavo-create-position-form') as HTMLElement & {
        positionSelection: boolean;
      };
      editor.positionSelection = true;
      editor.id = 'offer-editor';
      document.body.append(editor);
    });
    const offer = p.locator('#offer-editor');
    await offer.locator('chess-board [data-square="e2"]').waitFor();
    // From here the editors show different entries of the same stored list, so the entry that
    // changes tells which editor took the opening.
    await offer.locator('[data-action="forward"]').click();
    await menu.locator('qavo-chess-opening-open img').dispatchEvent('click');
    const list = menu.locator('qavo-chess-opening-form');
    // The offer's editor lies over the menu's; the tap reaches the list's button all the same.
    await list.locator('#start-2').dispatchEvent('click');
    await expect
      .poll(() => storedJson(p, 'create-position'))
      .toEqual([
        { position: 'rnbqkbnr/pppp1ppp/8/4p3/2B1P3/8/PPPP1PPP/RNBQK1NR' },
        { position: '8/8/8/8/8/8/8/8' },
      ]);
    // The offer's own board is checked as well, since the stored list alone wouldn't show a change
    // on screen.
    expect(
      await offer
        .locator('chess-board')
        .first()
        .evaluate((el) => (el as unknown as { fen(): string }).fen()),
    ).toBe('8/8/8/8/8/8/8/8');
  });
});

describe('screenshots', () => {
  // Each orientation runs as a test of its own with a fresh context, and its name goes into the
  // picture names so they don't overwrite each other.
  it.each<Orientation>(['portrait', 'landscape'])(
    'quizzes, editor and openings (%s)',
    async (orientation) => {
      const p = await openMain(orientation);
      const quizzes = await openQuizzes(p);
      // A short pause before each picture lets the panel settle after its board appears.
      await p.waitForTimeout(300);
      await screenshot(p, `training-quizzes-${orientation}`);
      await quizzes.locator('qavo-btn-close img').first().tap();
      // The quizzes must be gone before the editor is opened, or they could cover its button and
      // show up in the next picture.
      await expect.poll(() => p.locator('qavo-chess-quizzes-form').count()).toBe(0);
      const form = await openEditor(p);
      await p.waitForTimeout(300);
      await screenshot(p, `training-editor-${orientation}`);
      await form.locator('qavo-chess-opening-open img').tap();
      // The first opening's board is the sign that the list has begun to draw.
      await form.locator('qavo-chess-opening-form #board-1 chess-board [data-square="e2"]').waitFor();
      await p.waitForTimeout(300);
      await screenshot(p, `training-openings-${orientation}`);
    },
  );
});
