/*
 * Plays on the real main page in a browser, by mouse or by touch, and checks what the board shows
 * against what the page has stored. A test opens the page with seeded storage, may set up a
 * position through a document event, drags pieces and then polls the party record and the board's
 * placement. Polling is needed because the computer's answer, the storage write and the redraw
 * come some time after the drag. Legality is judged by ChessPosition running in the test process,
 * so the tests hold whichever reply the computer chooses.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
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
import { copyPath } from './start-page-helpers.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * The board's fen() is compared by piece placement alone, so the side to move, castling rights and
 * counters are cut off here and in the tests below.
 */
const START_PLACEMENT = START.split(' ')[0];

/**
 * Supplies the browser and the server; the helpers read them from here when a test runs.
 */
const suite = browserSuite('boards');

type Input = 'touch' | 'mouse';

/** Opens the main page with the given stored values; touch is a phone, mouse a desktop window. */
async function openMain(
  input: Input,
  storage: Record<string, string> = {},
  viewport = { width: 390, height: 780 },
): Promise<Page> {
  const { browser } = suite;
  // The tests look for Russian button and dialog texts, hence the ru-RU locale of the desktop
  // context.
  const context =
    input === 'touch' ? await phoneContext(browser) : await browser.newContext({ viewport, locale: 'ru-RU' });
  // Seeded before the page is opened, so it starts with these values. The caller's entries come
  // last and win over QUICK_ADS.
  await seedStorage(context, { ...QUICK_ADS, ...storage });
  const page = await suite.newPage(context);
  // Only a phone viewport other than 390 by 780 needs setting, and this happens before loading so
  // that the first layout already has the right size.
  if (input === 'touch' && (viewport.width !== 390 || viewport.height !== 780))
    await page.setViewportSize(viewport);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  await waitBoard(page);
  return page;
}

/**
 * Waits for two things: the page's scripts having defined partyCompleted, and the board having
 * drawn its squares. Dragging before both could reach a board that does not respond yet.
 */
async function waitBoard(p: Page): Promise<void> {
  await p.waitForFunction(
    () => typeof (window as unknown as { partyCompleted?: unknown }).partyCompleted === 'function',
    undefined,
    {
      timeout: 20_000,
    },
  );
  await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
}

/**
 * Asks the chess-board element itself. The locator must match exactly one board, or evaluate
 * throws.
 */
const placement = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen());

/**
 * Page coordinates of a square's middle. It tries 20 times, 100 ms apart, so a board in the middle
 * of a redraw gets about two seconds before the test fails.
 */
async function center(p: Page, square: string): Promise<{ x: number; y: number }> {
  // The board is redrawn when the window changes size (the shell's banner strip arriving, say).
  for (let i = 0; i < 20; i++) {
    const box = await p.locator(`chess-board [data-square="${square}"]`).boundingBox();
    if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await p.waitForTimeout(100);
  }
  throw new Error(`square ${square} not on screen`);
}

/** Drags a piece as a player does: with the mouse, or with a finger through touch events. */
async function drag(p: Page, input: Input, from: string, to: string): Promise<void> {
  // Both points are measured before the press, while the board is at rest.
  const a = await center(p, from);
  const b = await center(p, to);
  await pointerDrag(p, input, a, b);
  // The dropped piece settles (snap or snap-back) before the next step.
  await p.waitForTimeout(150);
}

/**
 * Returns once the event is dispatched, not once the board is redrawn, so callers poll placement
 * before dragging. The set position also becomes the first entry of the party's history, which
 * shifts the expected lengths by one.
 */
const setPosition = (p: Page, strFen: string) =>
  p.evaluate(
    (fen) => document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen: fen, objFen: {} } })),
    strFen,
  );

/** The running record of a type, as stored. */
async function running(
  p: Page,
  type: string,
): Promise<{ dateTime: number; gamePosition: string; gameHistory: string[] } | undefined> {
  // A key that was never written reads as null, hence the empty list. Finished parties can sit in
  // the same list, so the running one is picked by its result "work".
  const list = (await stored<Array<{ result: string }>>(p, `history-party-${type}`)) ?? [];
  return list.find((r) => r.result === 'work') as never;
}

/** Whether `after` follows from `before` by one legal move. */
function followsByOneMove(before: string, after: string): boolean {
  // Tries each legal move and compares the whole FEN, so the right pieces with the wrong side to
  // move do not pass. The undo restores the position for the next candidate.
  const game = new ChessPosition(before, []);
  return game.generateAllTurnMoves().some((m) => {
    game.move(m);
    const ok = game.generateFen() === after;
    game.undo();
    return ok;
  });
}

/**
 * The advertisement is optional: a wait that runs out becomes false instead of failing the test.
 * When none appears, the call costs its full four seconds.
 */
async function closeAdIfShown(p: Page): Promise<void> {
  const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
  const shown = await close.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (shown) await close.click();
}

describe('the board against the computer', () => {
  it('a mate in one by a finger drag ends the game: result, coins from the server, archive, new game', async () => {
    const p = await openMain('touch');
    const coinRequests: string[] = [];
    // Listening starts before the mating move so that no request is missed; the test later expects
    // exactly one.
    p.on('request', (r) => {
      if (r.url().includes('user_add_coin')) coinRequests.push(r.url());
    });
    // Back-rank mate: the king on g8 is shut in by its own pawns on f7, g7 and h7, so the rook
    // going from a1 to a8 ends the game.
    const mateInOne = '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1';
    await setPosition(p, mateInOne);
    await expect.poll(() => placement(p)).toBe('6k1/5ppp/8/8/8/8/5PPP/R5K1');
    // Read before the mate, because afterwards the party is no longer the running one. This value
    // identifies it in the archive.
    const dateTime = (await running(p, 'ai'))!.dateTime;

    await drag(p, 'touch', 'a1', 'a8');
    const bar = p.locator('.qavo-snackbar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('Противнику шах и мат!');
    await bar.locator('button', { hasText: 'Закрыть' }).tap();
    // Has to be out of the way before the coins dialog can be tapped.
    await closeAdIfShown(p);
    const coins = p.locator('dialog.qavo-modal[open]', { hasText: 'Вам начислено монет' });
    await coins.waitFor({ timeout: 10_000 });
    await coins.locator('button').tap();

    await expect.poll(() => placement(p), { timeout: 10_000 }).toBe(START_PLACEMENT);
    // Checked after the new game has appeared, so a second request made while finishing the party
    // would be counted too.
    expect(coinRequests).toHaveLength(1);
    const archive = await stored<Array<{ dateTime: number; result: string; gamePosition: string }>>(
      p,
      'history-party-ai-archiving',
    );
    expect(archive[0]).toMatchObject({ dateTime, result: 'victory' });
    // The rook stands on a8 and has left a1: the first rank went from R5K1 to 6K1.
    expect(archive[0].gamePosition.split(' ')[0]).toBe('R5k1/5ppp/8/8/8/8/5PPP/6K1');
    expect(await running(p, 'ai')).toBeUndefined(); // the new party is stored at its first move
  });

  it('answers every move with a legal one in time, and a reload resumes the same position and side', async () => {
    const p = await openMain('mouse', { highlighting: 'on' });
    const playerMoves: Array<[string, string]> = [
      ['e2', 'e4'],
      ['g1', 'f3'],
      ['f1', 'c4'],
    ];
    for (const [from, to] of playerMoves) {
      // Undefined before the first move, since a party from the normal start is stored only then.
      // That is why START stands in for its position and 0 for its history length.
      const before = await running(p, 'ai');
      const beforeFen = before?.gamePosition ?? START;
      const game = new ChessPosition(beforeFen, []);
      // Take the intended move when it is legal, else the first legal one of that piece or any.
      const legal = game.generateAllTurnMoves();
      const wanted =
        legal.find(
          (m) => ChessPosition.SQUARES_BACK[m.from] === from && ChessPosition.SQUARES_BACK[m.to] === to,
        ) ?? legal[0];
      const sFrom = ChessPosition.SQUARES_BACK[wanted.from];
      const sTo = ChessPosition.SQUARES_BACK[wanted.to];
      await drag(p, 'mouse', sFrom, sTo);
      // The clock starts after the drag has settled. The poll below allows 8 seconds, more than
      // the 6 that are accepted, so a slightly late answer fails on the time check itself.
      const started = Date.now();
      await expect
        .poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 })
        .toBe((before?.gameHistory.length ?? 0) + 2);
      // One second of waiting plus the search at the default level.
      expect(Date.now() - started).toBeLessThan(6000);
      const rec = (await running(p, 'ai'))!;
      // A round adds two entries, the player's position and then the computer's: the first goes
      // from 0 to 2, the next to 4. The slice takes the pair just added.
      const [afterPlayer, afterComputer] = rec.gameHistory.slice(-2);
      expect(followsByOneMove(beforeFen, afterPlayer)).toBe(true);
      expect(followsByOneMove(afterPlayer, afterComputer)).toBe(true);
      // Polled because the record may be stored before the board has finished drawing the answer.
      await expect.poll(() => placement(p)).toBe(afterComputer.split(' ')[0]);
    }

    // After a few moves: the last move framed in red.
    const redFrames = await p
      .locator('chess-board')
      .evaluate((el) =>
        [...el.shadowRoot!.querySelectorAll('[data-square]')]
          .filter((sq) => getComputedStyle(sq).boxShadow.includes('rgb(255, 0, 0)'))
          .map((sq) => sq.getAttribute('data-square')),
      );
    // Two squares: where the last move began and where it ended.
    expect(redFrames).toHaveLength(2);
    // Legal-move greys under the pointer while highlighting is on.
    const knight = await center(p, 'b1');
    // Moves without pressing a button, so the greys come from hovering and not from a drag.
    await p.mouse.move(knight.x, knight.y);
    const greys = await p.locator('chess-board').evaluate((el) =>
      [...el.shadowRoot!.querySelectorAll('[data-square]')]
        .filter((sq) =>
          ['rgb(105, 105, 105)', 'rgb(169, 169, 169)'].includes(getComputedStyle(sq).backgroundColor),
        )
        .map((sq) => sq.getAttribute('data-square'))
        .sort(),
    );
    // Only b1 and the presence of some further square are checked, because what the knight can
    // reach depends on how the computer has replied.
    expect(greys).toEqual(expect.arrayContaining(['b1']));
    expect(greys.length).toBeGreaterThan(1);

    // Taken before the reload as the yardstick for the restored party.
    const rec = (await running(p, 'ai'))!;
    await p.reload();
    await waitBoard(p);
    expect(await placement(p)).toBe(rec.gamePosition.split(' ')[0]);
    const after = (await running(p, 'ai'))!;
    // The same dateTime shows that the old party goes on instead of a new one starting from the
    // same position.
    expect(after.dateTime).toBe(rec.dateTime);
    expect(after.gamePosition.split(' ')[1]).toBe('w');
    // White's pieces still move after the reload: the player is to move.
    const game = new ChessPosition(after.gamePosition, []);
    const m = game.generateAllTurnMoves()[0];
    await drag(p, 'mouse', ChessPosition.SQUARES_BACK[m.from], ChessPosition.SQUARES_BACK[m.to]);
    // One new entry is enough here, so the player's own move satisfies it without waiting for the
    // computer's answer.
    await expect
      .poll(async () => (await running(p, 'ai'))!.gameHistory.length)
      .toBeGreaterThan(after.gameHistory.length);
  });

  it('answers a sharp middlegame at the highest offered level with a legal move within its time', async () => {
    // The depth is stored as text, as the page would find it in its storage.
    const p = await openMain('mouse', { depth: '10' });
    // Many captures and checks on both sides: the search runs into its own time limit here.
    const middlegame = 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1';
    await setPosition(p, middlegame);
    await expect.poll(() => placement(p)).toBe(middlegame.split(' ')[0]);
    const before = (await running(p, 'ai'))!;
    // The set position is the only entry, so the player's move and the answer bring the length to
    // 3.
    expect(before.gameHistory).toEqual([middlegame]);
    await drag(p, 'mouse', 'a2', 'a3');
    const started = Date.now();
    // Polled every 100 ms so that the measured time stays close to the real one. The 12 second
    // limit lies well above the 6.5 seconds accepted below.
    await expect
      .poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 12_000, interval: 100 })
      .toBe(3);
    // The second before the search, the search's own 3 s limit, and room for the worker and the poll.
    expect(Date.now() - started).toBeLessThan(1000 + 3000 + 2500);
    const [afterPlayer, afterComputer] = (await running(p, 'ai'))!.gameHistory.slice(-2);
    // Only the a-pawn differs: the third rank goes from 2N2Q1p to P1N2Q1p, the second from
    // PPPBBPPP to 1PPBBPPP.
    expect(afterPlayer.split(' ')[0]).toBe('r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/P1N2Q1p/1PPBBPPP/R3K2R');
    expect(followsByOneMove(afterPlayer, afterComputer)).toBe(true);
    await expect.poll(() => placement(p)).toBe(afterComputer.split(' ')[0]);
  });

  it('snaps an illegal drag back and promotes a pawn by drag with the chosen piece', async () => {
    const p = await openMain('mouse');
    // Three squares forward is never legal for a pawn. The drag helper already waits for the
    // snap-back, so the placement is read once without polling.
    await drag(p, 'mouse', 'e2', 'e5');
    expect(await placement(p)).toBe(START_PLACEMENT);
    await drag(p, 'mouse', 'e7', 'e5'); // Black's piece while White is to move
    expect(await placement(p)).toBe(START_PLACEMENT);
    // Refused drags must not start a party, so nothing has been stored yet.
    expect(await stored(p, 'history-party-ai')).toBeNull();

    await setPosition(p, '4k3/1P6/8/8/8/8/P7/4K3 w - - 0 1');
    await expect.poll(() => placement(p)).toBe('4k3/1P6/8/8/8/8/P7/4K3');
    await drag(p, 'mouse', 'b7', 'b8');
    const choice = p.locator('dialog.qavo-modal[open]', { hasText: 'Заменена на:' });
    await choice.waitFor();
    // Picks the knight, so the test cannot pass by the page simply promoting to a queen.
    await choice.locator('select').selectOption('n');
    await choice.locator('button', { hasText: 'Да' }).click();
    // The pawn is gone from b7 and N stands on b8: 1N2k3 is one empty square, the knight, two
    // empty, the king, three empty.
    await expect.poll(() => placement(p)).toBe('1N2k3/8/8/8/8/8/P7/4K3');
    // The record goes from the set position straight to the knight, then the computer's answer.
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 }).toBe(3);
    const history = (await running(p, 'ai'))!.gameHistory.map((f) => f.split(' ')[0]);
    expect(history.slice(0, 2)).toEqual(['4k3/1P6/8/8/8/8/P7/4K3', '1N2k3/8/8/8/8/8/P7/4K3']);
  });

  it("undo takes back the player's move and the answer", async () => {
    const p = await openMain('touch');
    await drag(p, 'touch', 'd2', 'd4');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 }).toBe(2);
    await drag(p, 'touch', 'e2', 'e3');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 }).toBe(4);
    // Read before the undo, because its second entry, the computer's first answer, is the position
    // the board has to return to. Two rounds make 4 entries, and the undo leaves 2.
    const rec = (await running(p, 'ai'))!;
    await p.locator('qavo-undo-move img.btn-click').tap();
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length).toBe(2);
    await expect.poll(() => placement(p)).toBe(rec.gameHistory[1].split(' ')[0]);
  });

  it('keeps at most 50 finished parties in the archive, newest first', async () => {
    // Fifty entries, newest first: index 0 is 50 seconds past the base time and index 49 is 1
    // second past it. The archive is exactly full before the test's own party is added.
    const old = Array.from({ length: 50 }, (_, i) => ({
      dateTime: 1_600_000_000_000 + (50 - i) * 1000,
      result: 'defeat',
      optionColor: 'white',
      pieceTheme: './assets/chesspieces/{piece}.png',
      gamePosition: START,
      gameHistory: [],
    }));
    const p = await openMain('mouse', { 'history-party-ai-archiving': JSON.stringify(old) });
    // A move has to be played first, since without one there is no stored party to surrender.
    await drag(p, 'mouse', 'e2', 'e4');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 }).toBe(2);
    const dateTime = (await running(p, 'ai'))!.dateTime;
    await p.locator('qavo-surrender img.btn-click').click();
    await closeAdIfShown(p);
    await expect
      .poll(async () => (await stored<unknown[]>(p, 'history-party-ai-archiving'))[0], { timeout: 10_000 })
      .toMatchObject({
        dateTime,
        result: 'surrender',
      });
    const archive = await stored<Array<{ dateTime: number }>>(p, 'history-party-ai-archiving');
    expect(archive).toHaveLength(50);
    expect(archive.map((r) => r.dateTime)).toEqual([...archive.map((r) => r.dateTime)].sort((a, b) => b - a));
    // The new party makes 51, so old[49] falls out and old[48], 2 seconds past the base time,
    // becomes the last.
    expect(archive.at(-1)!.dateTime).toBe(old[48].dateTime); // the oldest one left
    await expect.poll(() => placement(p)).toBe(START_PLACEMENT);
  });
});

describe('faults seen in the browser', () => {
  it('the computer promotes with no page error, and the board shows the new piece', async () => {
    const p = await openMain('mouse');
    const errors: string[] = [];
    // Attached before the position is set, so errors raised while the computer plays and promotes
    // are all collected.
    p.on('pageerror', (e) => errors.push(e.message));
    await setPosition(p, 'k7/8/8/8/8/8/1p3K2/8 w - - 0 1');
    await expect.poll(() => placement(p)).toBe('k7/8/8/8/8/8/1p3K2/8');
    // Field 7 of the placement is the first rank, where Black's pawns promote, and lower-case
    // letters are Black's pieces. A rank of "8" gives false, "1q6" true.
    const promoted = (fen: string) => /[qrbn]/.test(fen.split(' ')[0].split('/')[7]);
    // Kf2-e3 and Ke3-d3 while they are legal, else the first legal move: the pawn runs meanwhile.
    const wanted = [
      ['f2', 'e3'],
      ['e3', 'd3'],
    ];
    let rec = (await running(p, 'ai'))!;
    // Plays at most four rounds and stops as soon as the pawn has promoted. If it has not by then,
    // the expectation after the loop fails.
    for (let i = 0; i < 4 && !promoted(rec.gamePosition); i++) {
      const legal = new ChessPosition(rec.gamePosition, []).generateAllTurnMoves();
      const name = (sq: number) => ChessPosition.SQUARES_BACK[sq];
      const m =
        legal.find((x) => wanted.some(([f, t]) => name(x.from) === f && name(x.to) === t)) ?? legal[0];
      const length = rec.gameHistory.length;
      await drag(p, 'mouse', name(m.from), name(m.to));
      await expect
        .poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 })
        .toBe(length + 2);
      rec = (await running(p, 'ai'))!;
    }
    expect(promoted(rec.gamePosition)).toBe(true);
    await expect.poll(() => placement(p)).toBe(rec.gamePosition.split(' ')[0]);
    // Leaves time for an error raised just after the redraw to arrive; an immediate check could
    // pass too early.
    await p.waitForTimeout(500);
    expect(errors).toEqual([]);
  });

  // At the usual 9 for a queen and 5 for a rook, Black's five queens and two rooks make 55 against
  // White's two pawns: a lead of 53, above the threshold of 50.
  it('the draw button stays unavailable after an answer until the player has moved', async () => {
    const p = await openMain('mouse');
    // Black far ahead (more than 50 pawns): the computer always refuses.
    await setPosition(p, '5rrk/7q/7q/7q/7q/7q/PP6/K7 w - - 0 1');
    await expect.poll(() => placement(p)).toBe('5rrk/7q/7q/7q/7q/7q/PP6/K7');
    const offer = p.locator('qavo-offer-draw-ai img');
    await offer.click();
    const answer = p.locator('dialog.qavo-modal[open]', { hasText: 'Отказ от ничьи.' });
    await answer.locator('button', { hasText: 'Закрыть' }).click();
    await expect.poll(() => offer.isVisible()).toBe(false);
    // Reading the class needs the element to exist, so this shows that the button is hidden rather
    // than removed.
    await expect.poll(() => offer.getAttribute('class')).toContain('invisible');
    await drag(p, 'mouse', 'a2', 'a3');
    await expect.poll(() => offer.isVisible()).toBe(true);
  });

  it("the piece images come from inside the main page's folder, in the copy too, also after a language change", async () => {
    /** The white king's picture once loaded: its path and width. */
    const kingImage = async (p: Page) => {
      const king = p.locator('chess-board [data-square="e1"] img');
      await expect
        .poll(() => king.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
          timeout: 20_000,
        })
        .toBe(true);
      return king.evaluate((img: HTMLImageElement) => new URL(img.currentSrc || img.src).pathname);
    };

    const p = await openMain('mouse');
    expect(await kingImage(p)).toBe('/data/assets/chesspieces/wK.png');

    // The start page's copy, under the persistent files, and its rebuild for another language.
    const context = await suite.browser.newContext({
      locale: 'de-DE',
      viewport: { width: 390, height: 780 },
    });
    // Both languages use one context and so share its storage: the French start finds the German
    // copy already there and has to rebuild it.
    for (const lang of ['de', 'fr']) {
      const page = await suite.newPage(context);
      // A context's locale is fixed when it is created, so the second language is faked by
      // replacing navigator.language before the page's own scripts run.
      if (lang === 'fr')
        await page.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'language', { get: () => 'fr-FR' }),
        );
      await page.goto(`${suite.server.url}/`);
      await page.waitForURL((u) => u.pathname === copyPath(lang), { timeout: 20_000 });
      expect(await kingImage(page)).toBe(`${copyPath(lang)}assets/chesspieces/wK.png`);
    }
  });
});

describe('two players on one device', () => {
  it("fool's mate by drags gives Black's result; undo takes back one move", async () => {
    const p = await openMain('touch');
    await p.locator('qavo-game-type-human img').tap();
    // Waits for the two-player board itself, since e2 on the previous board would also match a
    // shorter selector.
    await p.locator('qavo-game-board-human-old chess-board [data-square="e2"]').waitFor();
    await drag(p, 'touch', 'e2', 'e4');
    await drag(p, 'touch', 'e7', 'e5');
    await expect.poll(async () => (await running(p, 'human'))?.gameHistory.length).toBe(2);
    await p.locator('qavo-undo-move img.btn-click').tap();
    // One undo takes back one move here, from 2 entries to 1, whereas against the computer it
    // takes back two.
    await expect.poll(async () => (await running(p, 'human'))?.gameHistory.length).toBe(1);
    await expect.poll(() => placement(p)).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
    await p.locator('qavo-reload img.btn-click').tap();
    await closeAdIfShown(p);
    await expect.poll(() => placement(p)).toBe(START_PLACEMENT);
    const reloaded = await stored<Array<{ result: string }>>(p, 'history-party-human-archiving');
    // Starting over archives the unfinished party under its own result, and that party is the only
    // one in the archive.
    expect(reloaded.map((r) => r.result)).toEqual(['reload']);

    // The shortest possible mate: White opens the diagonal to its king with the f and g pawns, and
    // the queen mates from h4.
    for (const [from, to] of [
      ['f2', 'f3'],
      ['e7', 'e5'],
      ['g2', 'g4'],
      ['d8', 'h4'],
    ]) {
      await drag(p, 'touch', from, to);
    }
    const bar = p.locator('.qavo-snackbar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('Белым шах и мат!');
    await screenshot(p, 'boards-human-fools-mate-portrait');
    // The finished party is looked up in the party list, not in the archive, by having a result
    // other than "work".
    const finished = (await stored<Array<{ result: string }>>(p, 'history-party-human')).find(
      (r) => r.result !== 'work',
    );
    // The message names the mated side, White, while the stored result names the winner.
    expect(finished?.result).toBe('black');
  });
});

describe('the board on screen', () => {
  it.each([
    ['portrait', { width: 390, height: 780 }],
    ['landscape', { width: 844, height: 390 }],
  ])('fills the space between the bars in %s and follows a resize', async (name, viewport) => {
    const p = await openMain('touch', { highlighting: 'on' }, viewport);
    // The page area: the window less the shell's banner strip once that shows.
    const area = async () => {
      // The shorter side of the area limits a square board: the width in portrait, the height in
      // landscape.
      const a = (await p.locator('#game-board').first().boundingBox())!;
      return Math.round(Math.min(a.width, a.height));
    };
    const side = async () => {
      const b = (await p.locator('chess-board').boundingBox())!;
      // A board that is not square gives -1, which cannot equal the area, so one comparison checks
      // both shape and size.
      return Math.round(b.width) === Math.round(b.height) ? Math.round(b.width) : -1;
    };
    // Both sizes are measured again on each try, because the area itself shrinks when the banner
    // strip arrives.
    await expect.poll(async () => (await side()) === (await area())).toBe(true);
    await screenshot(p, `boards-${name}-start`);
    await drag(p, 'touch', 'e2', 'e4');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 }).toBe(2);
    await drag(p, 'touch', 'g1', 'f3');
    await expect.poll(async () => (await running(p, 'ai'))?.gameHistory.length, { timeout: 8000 }).toBe(4);
    await p.waitForTimeout(400);
    await screenshot(p, `boards-${name}-after-moves`);

    // In portrait 390 by 780 becomes 312 by 624, in landscape 844 by 390 becomes 675 by 312.
    const smaller = { width: Math.round(viewport.width * 0.8), height: Math.round(viewport.height * 0.8) };
    await p.setViewportSize(smaller);
    // The second condition requires the area to have shrunk to the new window. Without it, the old
    // board in the old area would satisfy the equality at once, before any resize was handled.
    await expect
      .poll(
        async () =>
          (await side()) === (await area()) && (await area()) < Math.min(smaller.width, smaller.height) + 1,
      )
      .toBe(true);
  });
});
