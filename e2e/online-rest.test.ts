/*
 * Plays network games between real pages and bare socket players, covering offers, joining, moves
 * on two kinds of board, emoji, the away mark, several games at once and invitations to a sibling
 * app's player. Pages come from player(), each with storage of its own, and a game starts when one
 * side publishes an offer and the other joins it. Results are checked at the far end of the path:
 * on the opponent's board, in the page's stored records, on the socket or in the sibling server's
 * store. Listeners for socket events are set up before the action that causes them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lz from 'lz-string';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ActivePartyRecord, NewNetworkGame } from '../src/protocol/index.ts';
import { sqlitePartyStore } from '../server/parties/store.ts';
import { readSiblingApps } from '../server/parties/siblings.ts';
import {
  call,
  newPlayer,
  nextEvent,
  openSocket,
  startTestServer,
  type ClientSocket,
} from '../server/testing/test-server.ts';
import {
  browserSuite,
  MAIN_PAGE_PATH,
  QUICK_ADS,
  screenshot,
  seedStorage,
  storedJson,
  WWW_DIR,
} from './harness.ts';

const suite = browserSuite('online-rest');
const BOARD = 'board-engine-view';

/** A player's page in a context of its own (its own storage and session). */
async function player(
  storage: Record<string, string> = {},
  viewport = { width: 390, height: 780 },
  url = suite.server.url,
): Promise<Page> {
  const context = await suite.browser.newContext({ viewport, locale: 'ru-RU' });
  // The caller's storage is spread last, so a test can replace any of the defaults, for example
  // the board type.
  await seedStorage(context, { ...QUICK_ADS, 'active-user-form': '1', 'active-party-form': '1', ...storage });
  const page = await suite.newPage(context);
  await page.goto(`${url}${MAIN_PAGE_PATH}`);
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('userID'))), { timeout: 20_000 })
    .toBeGreaterThan(0);
  return page;
}

/**
 * Names just the fields these tests read from a stored game. A result of "work" marks a game still
 * running.
 */
interface Rec {
  gameID: number;
  optionColor: 'white' | 'black';
  result: string;
  gamePosition: string;
}
/**
 * An absent key counts as an empty list, so polls can start before the first game has been stored.
 */
const records = async (p: Page) => (await storedJson<Rec[]>(p, 'history-party-network')) ?? [];
const ownID = (p: Page) => p.evaluate(() => Number(localStorage.getItem('userID')));
/**
 * A FEN has six fields parted by spaces, and the first is the placement of the pieces. Cutting off
 * the rest allows comparison with the widget's fen(), which the tests match against a bare
 * placement.
 */
const placementOf = (fen: string) => fen.split(' ')[0];
const widgetPlacement = (p: Page) =>
  p.locator('chess-board').evaluate((el) => (el as unknown as { fen(): string }).fen());

async function openParties(p: Page): Promise<void> {
  await p.locator('qavo-active-party-badge img').click();
  await p.locator('qavo-active-party-form').waitFor({ timeout: 10_000 });
}

/** Publishes the page's own party offer through the parties list. */
async function publish(p: Page, color: 'white' | 'black', time = 'two-minutes'): Promise<void> {
  // Leaves the parties form open when done. Callers that go on to the board close it themselves.
  await openParties(p);
  await p.locator('qavo-add-active-party img').click();
  const dialog = p.locator('dialog[open]');
  await dialog.locator('select[name="color"]').selectOption(color);
  await dialog.locator('select[name="time"]').selectOption(time);
  await dialog.getByText('Сохранить', { exact: true }).click();
  // The offer's own row appearing in the list is the sign that publishing went through. A joiner
  // started earlier might find nothing to join.
  await p.locator('qavo-user-party .user-info').waitFor({ timeout: 10_000 });
}

/** A player without a page, on a socket of its own: it joins the first party it is offered. */
async function socketJoiner(url: string): Promise<{ socket: ClientSocket; game: NewNetworkGame }> {
  const who = await newPlayer(url);
  const socket = await openSocket(url, who.sessionUUID);
  // The event may arrive before the call's own answer, so the listener has to be in place first.
  // The same holds for "game-create" below.
  const list = nextEvent(socket, 'list-active-party');
  await call(socket, 'load-active-party', { gender: '', lang: 'ru', over18: 'yes' });
  // The list arrives as compressed JSON and the first party is taken as it comes. An offer must
  // already be published, or `party` is undefined and reading its id throws.
  const [party] = JSON.parse(lz.decompressFromUTF16(await list)) as ActivePartyRecord[];
  const created = nextEvent(socket, 'game-create');
  expect(await call(socket, 'party-join', { partyID: party.id })).toEqual({ result: 'ok' });
  return { socket, game: (await created) as NewNetworkGame };
}

/** Taps one square of the engine board, then another: the move as a player makes it. */
async function engineMove(p: Page, from: string, to: string): Promise<void> {
  await p.locator(`${BOARD} .sq[data-square="${from}"]`).click();
  await p.locator(`${BOARD} .sq[data-square="${to}"]`).click();
}

async function widgetDrag(p: Page, from: string, to: string): Promise<void> {
  // Gives the centre of a square in viewport coordinates. boundingBox returns null for an element
  // that isn't visible, and the error then names the square.
  const box = async (sq: string) => {
    const b = await p.locator(`chess-board [data-square="${sq}"]`).boundingBox();
    if (!b) throw new Error(`no square ${sq}`);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const [a, b] = [await box(from), await box(to)];
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  // The move is split into six steps so that the board receives a series of mouse moves, as in a
  // drag by hand, and not a single jump.
  await p.mouse.move(b.x, b.y, { steps: 6 });
  await p.mouse.up();
}

/**
 * The board-type switch stands in the bar of play against the computer: the player goes there,
 * switches, and comes back to network play, where the running game goes on on the other board.
 */
async function switchBoardType(p: Page, to: 'engine' | 'widget'): Promise<void> {
  // `to` only chooses which board to wait for at the end. The click on the switch is the same
  // either way, so the page must be on the other board when this is called.
  await p.locator('qavo-game-type-ai img').click();
  await p.locator('qavo-switch-board-type img.btn-click').click();
  await p.locator('qavo-game-type-network img').click();
  if (to === 'engine') await p.locator(`${BOARD} .sq[data-square="e2"]`).waitFor({ timeout: 20_000 });
  else await p.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
}

/** The running game's position as the page stored it. */
async function storedPlacement(p: Page): Promise<string | undefined> {
  // Takes the first running game it finds, so it suits pages with a single game. Without a running
  // game the result is undefined, which a poll simply tries again.
  const rec = (await records(p)).find((r) => r.result === 'work');
  return rec && placementOf(rec.gamePosition);
}

describe('joinable parties, the engine network board and emoji', () => {
  it("A publishes a party, B joins it; they play across both board types; emoji go with the limit; the away mark follows the opponent's connection", async () => {
    // A starts on the engine board and B on the default one, the widget, so every move between
    // them crosses from one kind of board to the other.
    const a = await player({ 'curr-board-type': 'new' });
    const b = await player();
    const aID = await ownID(a);

    // A publishes its offer: white, two minutes a move
    await openParties(a);
    await a.locator('qavo-add-active-party img').click();
    const dialog = a.locator('dialog[open]');
    await dialog.locator('select[name="color"]').selectOption('white');
    await dialog.locator('select[name="time"]').selectOption('two-minutes');
    await dialog.getByText('Сохранить', { exact: true }).click();
    await expect
      .poll(() => a.locator('qavo-user-party .user-info').textContent(), { timeout: 10_000 })
      .toContain('Ваше приглашение другим игрокам');
    // the switch turns it off and on again, without opening the editing
    const status = () => a.evaluate(() => localStorage.getItem('status-user-party'));
    await a.locator('qavo-user-party qavo-off-on').click();
    await expect.poll(status, { timeout: 5000 }).toBe('0');
    await a.locator('qavo-user-party qavo-off-on').click();
    await expect.poll(status, { timeout: 5000 }).toBe('1');
    // The switch sits inside the offer's row, so a tap on it must not also count as a tap on the
    // row and open the editing dialog.
    expect(await a.locator('dialog[open]').count()).toBe(0);
    await screenshot(a, 'online-rest parties form portrait');

    // B sees it with the side it would get, and joins at once
    await openParties(b);
    const row = b.locator('qavo-active-party-row');
    const rowText = () => row.first().locator('.user-info').textContent();
    await expect.poll(rowText, { timeout: 10_000 }).toContain(`Соперник: Игрок ${aID}`);
    // A offered to play white, so the row shows B the opposite colour.
    expect(await rowText()).toContain('цвет фигур: черные');
    await b.setViewportSize({ width: 780, height: 390 });
    await screenshot(b, 'online-rest parties form landscape');
    await b.setViewportSize({ width: 390, height: 780 });
    await row.first().click();
    // The game must turn up as running in both pages' own records. B's is awaited first, then A's,
    // and only then is A's record read for its colour.
    await expect
      .poll(async () => (await records(b)).filter((r) => r.result === 'work').length, { timeout: 10_000 })
      .toBe(1);
    await expect
      .poll(async () => (await records(a)).filter((r) => r.result === 'work').length, { timeout: 10_000 })
      .toBe(1);
    expect((await records(a))[0].optionColor).toBe('white');
    await b.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });

    // A goes to network play on the engine board: the game stands there
    await a.locator('qavo-active-party-form qavo-btn-close').click();
    await a.locator('qavo-game-type-network img').click();
    await a.locator(`${BOARD} .sq[data-square="e2"]`).waitFor({ timeout: 20_000 });
    await engineMove(a, 'e2', 'e4');
    // Only the placement field. In "4P3" four empty squares, the white pawn on e4 and three more
    // empty squares make up the eight files.
    const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR';
    await expect.poll(() => widgetPlacement(b), { timeout: 10_000 }).toBe(afterE4);
    await widgetDrag(b, 'e7', 'e5');
    const afterE5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR';
    // Checks the stored position first and the drawn piece after it, so a failure tells whether
    // the move didn't arrive or wasn't drawn.
    await expect.poll(() => storedPlacement(a), { timeout: 10_000 }).toBe(afterE5);
    await expect
      .poll(() => a.locator(`${BOARD} img.piece[data-square="e5"]`).getAttribute('data-piece'), {
        timeout: 10_000,
      })
      .toBe('bP');

    // mid-game A goes over to the widget board, and the game goes on there
    await switchBoardType(a, 'widget');
    // The widget must show the position after e5 and not the starting one, which shows that the
    // running game was carried over.
    await expect.poll(() => widgetPlacement(a), { timeout: 10_000 }).toBe(afterE5);
    await widgetDrag(a, 'g1', 'f3');
    const afterNf3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R';
    await expect.poll(() => widgetPlacement(b), { timeout: 10_000 }).toBe(afterNf3);
    // and back to the engine board, where B's answer arrives
    await switchBoardType(a, 'engine');
    await widgetDrag(b, 'b8', 'c6');
    await expect
      .poll(() => a.locator(`${BOARD} img.piece[data-square="c6"]`).getAttribute('data-piece'), {
        timeout: 10_000,
      })
      .toBe('bN');

    // B sends A an emoji from the picker
    await b.locator('qavo-send-emoji img').click();
    const picker = b.locator('dialog[open]');
    // Wait for the first cell before looking at the pictures: every() is true for an empty list,
    // so the check below would pass on a picker that is still empty.
    await picker.locator('.emoji-cells button').first().waitFor({ timeout: 10_000 });
    await expect
      .poll(
        () =>
          picker
            .locator('img')
            .evaluateAll((imgs) =>
              imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
            ),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Taken only after the pictures have loaded. A broken picture also counts as complete, but its
    // natural width is 0, so the poll above tells the two apart.
    await screenshot(b, 'online-rest emoji picker portrait');
    await b.setViewportSize({ width: 780, height: 390 });
    await screenshot(b, 'online-rest emoji picker landscape');
    await b.setViewportSize({ width: 390, height: 780 });
    const send = picker.getByText('Отправить', { exact: true });
    // Sending is locked until an emoji has been picked, and the pick below unlocks it.
    expect(await send.isDisabled()).toBe(true);
    await picker.locator('[data-tab="hand"]').click();
    await picker.locator('.emoji-cells button[data-code="thumbsUp"]').click();
    expect(await send.isDisabled()).toBe(false);
    await send.click();
    const toast = a.locator('.qavo-toast', { hasText: 'прислал Вам эмодзи - Палец вверх' });
    await toast.waitFor({ timeout: 10_000 });
    expect(await toast.locator('img').getAttribute('src')).toMatch(/\/emoji\/thumbsUp\.webp$/);
    await a.locator('qavo-player-icon .jitterbug2 img').waitFor({ timeout: 5000 });
    await a.locator('qavo-player-icon').first().scrollIntoViewIfNeeded();
    await screenshot(a, 'online-rest strip with emoji portrait');

    // a second emoji within 15 s: the limit, and nothing sent
    await b.locator('qavo-send-emoji img').click();
    // The answer is a dialog with the reason in place of the picker, so no second emoji can be
    // chosen.
    await expect
      .poll(() => b.locator('dialog[open]').textContent(), { timeout: 5000 })
      .toContain('прошло менее 15 секунд');
    await b.locator('dialog[open]').getByText('Закрыть', { exact: true }).click();

    // B's network goes: A's icon shows the away mark after the server's grace, and loses it when B is back
    const away = a.locator('qavo-player-icon .not-available');
    // Makes sure the mark isn't there beforehand. Otherwise the wait below would succeed without
    // the disconnection having done anything.
    expect(await away.count()).toBe(0);
    // Offline applies to B's whole context. A has a context of its own and stays connected, so it
    // can be told that B is away.
    await b.context().setOffline(true);
    await away.waitFor({ timeout: 20_000 });
    // back on the network, B opens the app again
    await b.context().setOffline(false);
    await b.reload();
    // Waits until the mark has left the DOM, not merely until it is out of sight.
    await away.waitFor({ state: 'detached', timeout: 20_000 });
  });
});

describe('the engine network board', () => {
  it('plays a game to its end: the mate on the board ends it for both', async () => {
    const a = await player({ 'curr-board-type': 'new' });
    // The page offers to play black, so the player on the socket gets white and makes the first
    // move.
    await publish(a, 'black', 'no-limits');
    await a.locator('qavo-active-party-form qavo-btn-close').click();
    const white = await socketJoiner(suite.server.url);
    try {
      await a.locator('qavo-game-type-network img').click();
      await a.locator(`${BOARD} .sq[data-square="e7"]`).waitFor({ timeout: 20_000 });
      const { gameID } = white.game;
      // The socket player has no board, so the test supplies the position after the move itself.
      // `ply` counts half-moves from zero: White sends 0 and 2, and the page's e5 in between is 1.
      const whiteMove = async (ply: number, source: string, target: string, position: string) => {
        expect(
          await call(white.socket, 'move-player', { gameID, position, source, target, promotion: '', ply }),
        ).toEqual({ result: 'ok' });
      };
      await whiteMove(0, 'f2', 'f3', 'rnbqkbnr/pppppppp/8/8/8/5P2/PPPPP1PP/RNBQKBNR b KQkq - 0 1');
      // The white pawn must be on the page's board before Black answers, or the clicks might come
      // while it is still White's turn.
      await expect
        .poll(() => a.locator(`${BOARD} img.piece[data-square="f3"]`).count(), { timeout: 10_000 })
        .toBe(1);
      // Set up before the move is made so that the event can't slip past. The variable is used
      // again for the second answer.
      let answer = nextEvent(white.socket, 'enemy-move');
      await engineMove(a, 'e7', 'e5');
      expect((await answer).target).toBe('e5');
      // The "g3" in the FEN is the en passant square, the one the pawn passed over on its way from
      // g2 to g4.
      await whiteMove(2, 'g2', 'g4', 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2');
      await expect
        .poll(() => a.locator(`${BOARD} img.piece[data-square="g4"]`).count(), { timeout: 10_000 })
        .toBe(1);
      // The mating move brings two events, the move itself and the result. Both listeners are in
      // place before the move, so their order doesn't matter.
      const end = nextEvent(white.socket, 'set-game-result');
      answer = nextEvent(white.socket, 'enemy-move');
      // After f3, e5 and g4 the queen on h4 gives mate, since the way to the king on e1 through g3
      // and f2 is open and White can neither block nor escape.
      await engineMove(a, 'd8', 'h4');
      expect((await answer).target).toBe('h4');
      // The result is told from the receiver's side: the socket plays White and has lost. On the
      // page the same game ends as a victory.
      expect(await end).toMatchObject({ gameID, val: 'defeat', eventGame: true });
      // The page may hold the finished game as won or may have dropped it from its records
      // already. Both count as ended, and "gone" stands for a missing record.
      await expect
        .poll(async () => (await records(a)).find((r) => r.gameID === gameID)?.result ?? 'gone', {
          timeout: 10_000,
        })
        .toMatch(/^(victory|gone)$/);
      await a.locator('.qavo-snackbar').waitFor({ timeout: 10_000 });
    } finally {
      // The socket is closed even when a check fails, so the connection doesn't outlive the test.
      white.socket.close();
    }
  });
});

describe('several games at once', () => {
  it('the strip shows three games; a move in one not shown asks to go there and is replayed there', async () => {
    const a = await player();
    await publish(a, 'black', 'no-limits');
    await a.locator('qavo-active-party-form qavo-btn-close').click();
    const joiners = [];
    // One published offer serves all three joiners. They join one after another, since each call
    // is awaited before the next begins, and the page must end up with three running games.
    for (let i = 0; i < 3; i++) joiners.push(await socketJoiner(suite.server.url));
    try {
      await expect
        .poll(async () => (await records(a)).filter((r) => r.result === 'work').length, { timeout: 10_000 })
        .toBe(3);
      await a.locator('qavo-game-type-network img').click();
      await a.locator('chess-board [data-square="e2"]').waitFor({ timeout: 20_000 });
      const icons = a.locator('qavo-network-player qavo-player-icon');
      // One icon for each running game. Waiting for the count also makes sure that last() below
      // means the third icon.
      await expect.poll(() => icons.count(), { timeout: 10_000 }).toBe(3);
      // the first bar scrolls: the player brings the strip into view
      await icons.last().scrollIntoViewIfNeeded();
      await screenshot(a, 'online-rest strip three games portrait');
      await a.setViewportSize({ width: 780, height: 390 });
      await icons.last().scrollIntoViewIfNeeded();
      await screenshot(a, 'online-rest strip three games landscape');
      await a.setViewportSize({ width: 390, height: 780 });

      // the game on the board is the selected one; another's opponent moves
      const shown = (await records(a)).find((r) => (r as Rec & { selected?: boolean }).selected)!.gameID;
      // Any joiner whose game isn't the selected one will do. With three games there are two such
      // joiners, so the search finds one.
      const other = joiners.find((j) => j.game.gameID !== shown)!;
      const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
      expect(
        await call(other.socket, 'move-player', {
          gameID: other.game.gameID,
          position: afterE4,
          source: 'e2',
          target: 'e4',
          promotion: '',
          ply: 0,
        }),
      ).toEqual({ result: 'ok' });
      // The question comes up because the move was made in a game that isn't on the board.
      // Answering yes switches the board to that game.
      const question = a.locator('dialog[open]');
      await expect
        .poll(() => question.textContent(), { timeout: 10_000 })
        .toContain('сделал ход. Перейти к этой партии?');
      await question.getByText('Да', { exact: true }).click();
      // The board must show the position with the move already made. Only the placement is
      // compared, since the FEN sent to the server also carries the side to move and the counters.
      await expect.poll(() => widgetPlacement(a), { timeout: 10_000 }).toBe(placementOf(afterE4));
      const now = (await records(a)).find((r) => r.gameID === other.game.gameID)!;
      expect(placementOf(now.gamePosition)).toBe(placementOf(afterE4));
    } finally {
      for (const j of joiners) j.socket.close();
    }
  });
});

describe('players of sibling apps', () => {
  it('a player of a sibling app is invited through its own server, and is not listed again', async () => {
    // The sibling server gets a data directory of its own, new for each run, which is removed
    // again at the end.
    const siblingDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sibling-'));
    // The sibling has to be up and have its player first, because the main server's settings need
    // both its address and that player's id.
    const sibling = await startTestServer({ dataDir: siblingDir, logLevel: 'silent' });
    const invited = await newPlayer(sibling.url);
    const main = await startTestServer({
      wwwDir: WWW_DIR,
      logLevel: 'silent',
      siblingApps: readSiblingApps([
        {
          prefix: 'p4108',
          name: 'Шашки',
          storeUrl: 'https://store.example/checkers',
          icon: '',
          server: sibling.url,
          players: [{ id: invited.userID, name: 'Сосед', icon: '' }],
        },
      ]),
    });
    try {
      // Passing undefined keeps the default viewport while still replacing the address, so the
      // page opens on the main server made here and not on the suite's.
      const p = await player({ 'game-type': 'network' }, undefined, main.url);
      const row = p.locator('qavo-enemy-other-app-row', { hasText: 'Сосед' });
      await row.waitFor({ timeout: 20_000 });
      await row.click();
      const ask = p.locator('dialog[open]');
      await expect
        .poll(() => ask.textContent(), { timeout: 5000 })
        .toContain('Отправить приглашение Сосед открыть игру?');
      await ask.getByText('Да', { exact: true }).click();
      await p.locator('.qavo-toast', { hasText: 'Приглашение отправлено.' }).waitFor({ timeout: 5000 });
      // Looks straight into the sibling server's store. This shows that the invitation reached the
      // other server, while the toast only shows what the page believes.
      await expect
        .poll(() => sqlitePartyStore(sibling.server.db!).invitesOf(invited.userID), { timeout: 10_000 })
        .toMatchObject([{ senderAppID: 4102, senderUserID: await ownID(p) }]);
      await expect.poll(() => row.count()).toBe(0);
      // The stored key joins the app's prefix and the player's id, so player 7 would be kept as
      // "p4108:7". The prefix keeps equal ids from different apps apart.
      expect(await storedJson(p, 'arr-invite-user')).toEqual([`p4108:${invited.userID}`]);
    } finally {
      // Both servers are closed before the directory is deleted, because the sibling keeps its
      // data in it.
      await main.close();
      await sibling.close();
      fs.rmSync(siblingDir, { recursive: true, force: true });
    }
  });
});
