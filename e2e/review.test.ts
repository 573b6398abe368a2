/*
 * Plays games in the browser, then checks how the client archives, lists and replays them. The
 * first suite stays on one page with local parties, whose running and finished records are read
 * from localStorage; the second has two players meet over the server and adds further games
 * directly on its game object. Moves are dragged from square to square, and each test waits for
 * the stored record or the other board to change before it goes on. Both suites use the one
 * browser and server held by suite.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { START_FEN } from '../src/chess/fen.ts';
import { strFenToObjFen } from '../src/boards/position-forms.ts';
import { newPlayer } from '../server/testing/test-server.ts';
import {
  MAIN_PAGE_PATH,
  QUICK_ADS,
  browserSuite,
  phoneContext,
  pointerDrag,
  screenshot,
  seedStorage,
  storedJson as stored,
} from './harness.ts';

const suite = browserSuite('review');
/**
 * The first field of a FEN holds the pieces alone, which is the form the boards return from fen().
 */
const START_PLACEMENT = START_FEN.split(' ')[0];
/**
 * White and Black take turns, so an even index is White's move. Black mates on the fourth ply,
 * which fixes the winner wherever this list is played.
 */
const FOOLS_MATE = [
  ['f2', 'f3'],
  ['e7', 'e5'],
  ['g2', 'g4'],
  ['d8', 'h4'],
] as const;
const MATED = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR';

/** An older party of the engine board, kept in its grid form. */
const ENGINE_PARTY = {
  dateTime: 1_600_000_000_000,
  result: 'defeat',
  gameConfigID: 'chess',
  gameHistory: [
    START_FEN,
    'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq d3 0 1',
    'rnbqkbnr/ppp1pppp/8/3p4/3P4/8/PPP1PPPP/RNBQKBNR w KQkq d6 0 2',
  ].map(strFenToObjFen),
};

/**
 * A result of 'work' marks the party still being played; any other value is how it ended, such as
 * 'surrender', or 'black' for a win of that side on one device.
 */
type Rec = { dateTime: number; result: string; gameHistory: string[] };

/**
 * The low three bits are the file and the bits from the fifth up are the row counted from the
 * eighth rank. For 100 that gives file 4 and row 6, thus e2.
 */
const squareName = (sq: number) => 'abcdefgh'[sq & 7] + String(8 - (sq >> 4));
/** A move the player may make there, whatever the computer played before. */
function anyLegalMove(fen: string): [string, string] {
  // Promotions are passed over because a pair of squares cannot say which piece to take. A
  // position without any other legal move would make the next line throw.
  const move = new ChessPosition(fen, []).generateAllTurnMoves().find((m) => !m.promotion)!;
  return [squareName(move.from), squareName(move.to)];
}

async function openMain(storage: Record<string, string> = {}): Promise<Page> {
  const context = await phoneContext(suite.browser);
  // The caller's entries come last and win over the defaults. Values are stored as strings, so
  // records have to be passed as JSON.
  await seedStorage(context, { ...QUICK_ADS, 'party-list': '1', ...storage });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  await page.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Reads the position from the board's own fen() method. The second argument names the element
 * around the board, as an analysis form has a board too and the playing board may still be on the
 * page behind it.
 */
const placement = (p: Page, within = 'qavo-game-board') =>
  p
    .locator(`${within} chess-board`)
    .first()
    .evaluate((el) => (el as unknown as { fen(): string }).fen());

/**
 * Finds the square by its name, so it works for a turned board as well. The box is null or empty
 * while the board is not laid out; after 30 tries, about three seconds apart from the calls
 * themselves, it gives up with the square's name.
 */
async function center(p: Page, square: string): Promise<{ x: number; y: number }> {
  for (let i = 0; i < 30; i++) {
    const box = await p.locator(`qavo-game-board chess-board [data-square="${square}"]`).boundingBox();
    if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await p.waitForTimeout(100);
  }
  throw new Error(`square ${square} not on screen`);
}

async function drag(p: Page, from: string, to: string, input: 'touch' | 'mouse' = 'touch'): Promise<void> {
  // Both centres are measured before the pointer goes down, so nothing the drag does to the board
  // can shift the target.
  await pointerDrag(p, input, await center(p, from), await center(p, to));
  await p.waitForTimeout(150);
}

async function closeAdIfShown(p: Page): Promise<void> {
  const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
  // An ad may or may not come after a game. Both outcomes of the wait become a boolean, so four
  // seconds without an ad is a normal result and not a failure.
  const shown = await close.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (shown) await close.click();
}

async function running(p: Page, type: string): Promise<Rec | undefined> {
  // The key may be missing before the first move, hence the empty list. After the party has ended
  // no record says 'work' and the result is undefined.
  return ((await stored<Rec[]>(p, `history-party-${type}`)) ?? []).find((r) => r.result === 'work');
}

/** The text an element draws in its shadow root. */
const shadowText = (l: ReturnType<Page['locator']>) => l.evaluate((el) => el.shadowRoot?.textContent ?? '');
const rows = (p: Page) => p.locator('qavo-party-list-type .party-row');
const counter = (p: Page) => p.locator('qavo-party-analysis-form .counter').textContent();

/**
 * Expects the page in the 390 by 780 portrait size and leaves it so. The two resizes are also a
 * test in themselves: callers check afterwards that the step shown has survived them.
 */
async function bothOrientations(p: Page, name: string): Promise<void> {
  await p.waitForTimeout(300);
  await screenshot(p, `review ${name} portrait`);
  await p.setViewportSize({ width: 780, height: 390 });
  await p.waitForTimeout(400);
  await screenshot(p, `review ${name} landscape`);
  await p.setViewportSize({ width: 390, height: 780 });
  await p.waitForTimeout(300);
}

describe('the archive of local parties', () => {
  it('holds a party against the computer and one on two players; steps through one and restarts it vs the computer', async () => {
    const p = await openMain({ 'history-party-ai-archiving': JSON.stringify([ENGINE_PARTY]) });
    const errors: string[] = [];
    // Uncaught errors in the page are collected from here on, and the last line of the test
    // demands that there were none.
    p.on('pageerror', (e) => errors.push(e.message));

    // three moves against the computer, then resign
    for (const [i, [from, to]] of [
      ['e2', 'e4'],
      ['g1', 'f3'],
      ['b1', 'c3'],
    ].entries()) {
      await drag(p, from, to);
      // Each round adds the player's move and the computer's reply, so the history must reach 2,
      // then 4, then 6 entries. Dragging before the reply is in would be a move out of turn.
      await expect
        .poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 15_000 })
        .toBe(2 * i + 2);
    }
    // Taken before resigning, because the record then stops being the running one. Its dateTime
    // identifies the archive row later, and its positions are what the analysis must show.
    const played = (await running(p, 'ai'))!;
    await p.locator('qavo-surrender img.btn-click').tap();
    await closeAdIfShown(p);
    await expect
      .poll(async () => (await stored<Rec[]>(p, 'history-party-ai-archiving'))[0]?.result, {
        timeout: 10_000,
      })
      .toBe('surrender');

    // fool's mate on one device
    await p.locator('qavo-game-type-human img').tap();
    await p.locator('qavo-game-board-human-old chess-board [data-square="e2"]').waitFor();
    // Both sides are moved on the same board, with no reply to wait for between the drags.
    for (const [from, to] of FOOLS_MATE) await drag(p, from, to);
    await p.locator('.qavo-snackbar button', { hasText: 'Закрыть' }).tap({ timeout: 10_000 });
    await closeAdIfShown(p);
    await expect
      .poll(async () => (await stored<Rec[]>(p, 'history-party-human-archiving'))?.[0]?.result, {
        timeout: 10_000,
      })
      .toBe('black');

    // the archive opens on the mode being played: the two-player party
    await p.locator('qavo-btn-open-party-log img').tap();
    await expect.poll(() => rows(p).count()).toBe(1);
    await expect
      .poll(() => shadowText(rows(p).first().locator('qavo-party-result')))
      .toContain('Победа черных');
    await p.locator('qavo-party-list qavo-btn-ai img').tap();
    // The resigned party and the one seeded into storage at the start.
    await expect.poll(() => rows(p).count()).toBe(2);
    // newest first: the party just resigned, then the older engine-board party
    await expect.poll(() => rows(p).first().getAttribute('data-date-time')).toBe(String(played.dateTime));
    await expect.poll(() => shadowText(rows(p).first().locator('qavo-party-result'))).toContain('Сдался');
    await bothOrientations(p, 'archive');

    // the engine-board party opens too, in full FEN steps
    await rows(p).nth(1).locator('qavo-party-analysis img').tap();
    const form = p.locator('qavo-party-analysis-form');
    await expect.poll(() => placement(p, 'qavo-party-analysis-form')).toBe(START_PLACEMENT);
    // The seeded party has three positions, the starting one included, so its last step shows both
    // queen's pawns advanced.
    await form.locator('.step-last').tap();
    await expect
      .poll(() => placement(p, 'qavo-party-analysis-form'))
      .toBe('rnbqkbnr/ppp1pppp/8/3p4/3P4/8/PPP1PPPP/RNBQKBNR');
    await form.locator('qavo-btn-close').tap();
    // The form must be gone before the next party is opened, or the checks below could read the
    // old one.
    await expect.poll(() => form.count()).toBe(0);

    // step through the party against the computer
    await rows(p).first().locator('qavo-party-analysis img').tap();
    await expect.poll(() => placement(p, 'qavo-party-analysis-form')).toBe(START_PLACEMENT);
    expect(await counter(p)).toBe('0');
    await expect.poll(() => form.locator('.step-back').isVisible()).toBe(false);
    for (let i = 0; i < 4; i++) await form.locator('.step-forward').tap();
    // The history of a party against the computer begins after the first ply, while the analysis
    // begins at the starting position. Four steps forward thus land on index 3, and the counter
    // shows 2 because it counts full moves.
    const fifth = played.gameHistory[3].split(' ')[0];
    await expect.poll(() => placement(p, 'qavo-party-analysis-form')).toBe(fifth);
    expect(await counter(p)).toBe('2');
    await form.locator('.toggle').tap();
    // The orientation is a property of the board element, so it is read in the page.
    await expect
      .poll(() =>
        form.locator('chess-board').evaluate((el) => (el as unknown as { orientation: string }).orientation),
      )
      .toBe('black');
    await bothOrientations(p, 'analysis');
    // a resize keeps the step and the turned board
    await expect.poll(() => placement(p, 'qavo-party-analysis-form')).toBe(fifth);

    // restart against the computer from the fifth position
    await form.locator('.play-computer').tap();
    await p.locator('dialog.qavo-modal[open] button', { hasText: 'Да' }).tap();
    await expect.poll(() => p.locator('qavo-party-list').count()).toBe(0);
    await p.locator('qavo-game-board-ai-old chess-board').waitFor();
    // Without a second argument this reads the playing board, no longer the one in the analysis
    // form.
    await expect.poll(() => placement(p)).toBe(fifth);
    const before = (await running(p, 'ai'))!.gameHistory.length;
    // The computer's replies differ from run to run, so a fixed move might be illegal here. The
    // whole FEN is passed, as the legal moves depend on the side to move; after four plies that is
    // White, the player.
    const [from, to] = anyLegalMove(played.gameHistory[3]);
    await drag(p, from, to);
    // the computer plays on
    await expect
      .poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 15_000 })
      .toBe(before + 2);

    // delete the engine-board party
    await p.locator('qavo-btn-open-party-log img').tap();
    // Still two: the restarted party is running and not in the archive.
    await expect.poll(() => rows(p).count()).toBe(2);
    await rows(p).nth(1).locator('qavo-party-delete img').tap();
    await p.locator('dialog.qavo-modal[open] button', { hasText: 'Да' }).tap();
    await expect.poll(() => rows(p).count()).toBe(1);
    const left = await stored<Rec[]>(p, 'history-party-ai-archiving');
    // Exactly the resigned party is left in storage, so the deletion hit the right record and was
    // saved, not just taken off the screen.
    expect(left.map((r) => r.dateTime)).toEqual([played.dateTime]);
    expect(errors).toEqual([]);
  });
});

describe("a player's network games", () => {
  /** A player's page in network play, in a context of its own. */
  async function player(): Promise<Page> {
    // A context without touch, which is why this suite clicks and drags with the mouse where the
    // first one taps. Separate contexts also keep the two players' storage, and so their users,
    // apart.
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 780 },
      locale: 'ru-RU',
    });
    await seedStorage(context, {
      ...QUICK_ADS,
      'game-type': 'network',
      'active-user-form': '1',
      'party-list': '1',
    });
    const page = await suite.newPage(context);
    await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
    await expect
      .poll(() => page.evaluate(() => Number(localStorage.getItem('userID'))), { timeout: 20_000 })
      .toBeGreaterThan(0);
    return page;
  }
  const ownID = (p: Page) => p.evaluate(() => Number(localStorage.getItem('userID')));
  const records = async (p: Page) =>
    (await stored<{ result: string; optionColor: string; gameID: number }[]>(p, 'history-party-network')) ??
    [];

  it("lists A's finished games, narrows them to B, replays one to its end, and lists the two's games from B's opponent row", async () => {
    const a = await player();
    const b = await player();
    // The ids tell the two pages apart on the server and in the other player's lists.
    const [aID, bID] = [await ownID(a), await ownID(b)];

    // one game played on the two boards to the mate
    await a.locator(`qavo-multiplayer-active-user #enemy-row-${bID}`).click({ timeout: 15_000 });
    const offer = b.locator('dialog[open]');
    await expect.poll(() => offer.textContent(), { timeout: 10_000 }).toContain('предлагает');
    await offer.getByText('Да', { exact: true }).click();
    await expect
      .poll(async () => (await records(a)).some((r) => r.result === 'work'), { timeout: 10_000 })
      .toBe(true);
    const aColour = (await records(a)).find((r) => r.result === 'work')!.optionColor;
    // The colours are not known beforehand. A's own record says which side A has, and the pages
    // are sorted by it, so that the moves below start with White's page.
    const [white, black] = aColour === 'white' ? [a, b] : [b, a];
    const mateID = (await records(a)).find((r) => r.result === 'work')!.gameID;
    for (const [i, [from, to]] of FOOLS_MATE.entries()) {
      const [mover, other] = i % 2 === 0 ? [white, black] : [black, white];
      // The other board is read before the drag and must change after it. Only then has the move
      // come through the server, and only then may the other side answer.
      const before = await placement(other);
      await mover.locator('qavo-game-board chess-board [data-square="e2"]').waitFor();
      await drag(mover, from, to, 'mouse');
      await expect.poll(() => placement(other), { timeout: 10_000 }).not.toBe(before);
    }
    // Asks the server's store, since the later lists come from there and need the game closed.
    await expect
      .poll(async () => (await suite.server.server.stores.games.game(mateID))?.status, { timeout: 10_000 })
      .toBe('end');

    // a second game between them that B resigns, and one of A with a third player
    const relay = suite.server.server.games;
    // These games need no page. The order in which they are made matters: the lists show the
    // newest first, so the third must come on top. B resigning here also makes B an opponent A has
    // beaten, whichever colour A had in the mated game.
    const second = await relay.createGame(bID, aID);
    await relay.surrender(bID, second.gameID);
    const c = await newPlayer(suite.server.url);
    const third = await relay.createGame(aID, c.userID);
    await relay.surrender(aID, third.gameID);

    // A opens the archive from the computer mode and goes to the own network games
    await a.evaluate(() => localStorage.setItem('game-type', 'ai'));
    await a.reload();
    await a.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
    await a.locator('qavo-btn-open-party-log img').click();
    await a.locator('qavo-party-list qavo-btn-network img').click({ timeout: 10_000 });
    const list = a.locator('qavo-game-list .game-row');
    await expect.poll(() => list.count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => list.first().getAttribute('id')).toBe(`game-row-${third.gameID}`);

    // the filter: B only
    await a.locator('qavo-user-profile-game-form .filter').click();
    const dialog = a.locator('dialog.qavo-modal[open]');
    // The select can only take B once the option for B has been filled in.
    await expect.poll(() => dialog.locator(`option[value="${bID}"]`).count(), { timeout: 10_000 }).toBe(1);
    await dialog.locator('select').selectOption(String(bID));
    await dialog.getByText('Применить', { exact: true }).click();
    // The mated game and the one B resigned remain; the game with the third player drops out.
    await expect.poll(() => list.count()).toBe(2);
    await expect
      .poll(() => a.locator('qavo-user-profile-game-form .notice').textContent())
      .toBe(`Применен фильтр. Показаны игровые партии только с Игрок ${bID}`);
    // The choice is kept under a key that starts with A's own id, and as a number, not as the text
    // the option carries.
    expect(await stored(a, `${aID}-game-history-user-id`)).toBe(bID);
    await screenshot(a, 'review network games portrait');

    // replay the mated game to its end
    await a.locator(`qavo-game-list #game-row-${mateID} .row`).click();
    const replay = a.locator('qavo-game-analysis-form');
    await expect.poll(() => placement(a, 'qavo-game-analysis-form')).toBe(START_PLACEMENT);
    // Black wins by the mate, so with White A's line must speak of a defeat, and with Black of a
    // victory.
    const side = aColour === 'white' ? 'белых' : 'черных';
    const result = aColour === 'white' ? 'поражение' : 'победа';
    await expect
      .poll(() => replay.locator('.line').textContent())
      .toBe(`#${mateID} Играет за: ${side} результат: ${result} время на ход: без ограничений`);
    await expect.poll(() => replay.locator('.step-back').isVisible()).toBe(false);
    for (let i = 0; i < 4; i++) await replay.locator('.step-forward').click();
    await expect.poll(() => placement(a, 'qavo-game-analysis-form')).toBe(MATED);
    // At the end there is nothing to step to and the button disappears, as the back button does at
    // the start.
    await expect.poll(() => replay.locator('.step-forward').isVisible()).toBe(false);
    expect(await replay.locator('.counter').textContent()).toBe('2');
    await bothOrientations(a, 'replay');
    await expect.poll(() => placement(a, 'qavo-game-analysis-form')).toBe(MATED);

    // from B's row among the opponents A beat: the games of the two only
    await a.reload();
    await a.locator('qavo-user-profile[ismy] qavo-my-user-profile-open img').click({ timeout: 20_000 });
    // B is in this list in every run because of the resigned game, not because of the mate, which
    // A may have lost.
    await a.locator('qavo-list-enemy[listType="defeated"] qavo-list-enemy-open button').click();
    await a.locator(`#player-row-${bID} qavo-enemy-party-list-open img`).click({ timeout: 10_000 });
    const both = a.locator('qavo-enemy-party-list .game-row');
    // The mated game and the resigned one again, this time without a filter; A's game with the
    // third player must not show up.
    await expect.poll(() => both.count(), { timeout: 10_000 }).toBe(2);
    expect(await both.first().getAttribute('id')).toBe(`game-row-${second.gameID}`);
  });
});
