// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWidget } from '../boards/testing/fake-widget.ts';
import { fakeBoardServices, type FakeBoardServices } from '../boards/testing/fake-services.ts';
import type { EnemyMove } from '../protocol/index.ts';
import { openDialogs } from '../platform/Dialogs.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { readNetworkRecords, writeNetworkRecords, type NetworkRecord } from '../platform/network-records.ts';
import { formatLeft } from './clock.ts';
import { GameBoardNetworkOld } from './network-board.ts';
import { GameObjNetworkController } from './network-store.ts';

/**
 * The three positions follow one game: the start with White to move, after e2-e4 with Black to
 * move, and after e7-e5 with White to move again.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const E4E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';

/**
 * By default a running game in which the local player has Black and is to move. Overrides are
 * spread last, so they win.
 */
const rec = (over: Partial<NetworkRecord> = {}): NetworkRecord => ({
  gameID: 5,
  currTime: 1000,
  dateTime: 1,
  enemyUserID: 9,
  enemyUserName: 'Пётр',
  enemyAvatar: '',
  optionColor: 'black',
  optionTime: 'one-minute',
  result: 'work',
  gamePosition: E4,
  gameHistory: [E4],
  clientVersion: 6,
  ...over,
});
/**
 * By default the opponent's e2-e4 in game 5, with the position that results from it; it is legal
 * only if the stored record still has White to move.
 */
const move = (over: Partial<EnemyMove> = {}): EnemyMove => ({
  gameID: 5,
  currTime: 2000,
  position: E4,
  source: 'e2',
  target: 'e4',
  promotion: '',
  userName: 'Пётр',
  ...over,
});

// Defining the same tag twice throws, so an existing definition is kept.
if (!customElements.get('qavo-game-board-network-old'))
  customElements.define('qavo-game-board-network-old', GameBoardNetworkOld);

/**
 * The widget of the board mounted last; a test that mounts a second board reads the second one
 * from here on.
 */
let widget: FakeWidget;
let svc: FakeBoardServices;
let clocks: unknown[];
let sent: unknown[];

/**
 * Records must be written before this call where the board is to show them.
 */
async function mount(): Promise<GameBoardNetworkOld> {
  svc = fakeBoardServices();
  const el = new GameBoardNetworkOld({
    services: svc,
    // The factory keeps the fake widget, which lets the tests drag pieces and read squares on it.
    createWidget: (_c, opts) => (widget = new FakeWidget(opts)),
  });
  document.body.append(el);
  await el.updateComplete;
  return el;
}

// Clock starts are kept as their event data and stops as the word "stop", so one array shows their
// order. Moves sent to the server land in "sent" instead of going out.
beforeEach(() => {
  localStorage.clear();
  clocks = [];
  sent = [];
  listenEvent('start-available-time', (d) => clocks.push(d));
  listenEvent('stop-available-time', () => clocks.push('stop'));
  vi.spyOn(NetworkClient, 'movePlayer').mockImplementation((m) => void sent.push(m));
  vi.spyOn(NetworkClient, 'setGameResultServer').mockResolvedValue(undefined);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the opponent’s move on the network board', () => {
  it('plays a legal move of the opponent, saves it and starts the player’s clock', async () => {
    // White is to move and the local player has Black, so a move by the opponent is due.
    writeNetworkRecords([rec({ gamePosition: START, gameHistory: [], optionColor: 'black' })]);
    const el = await mount();
    const ok: unknown[] = [];
    listenEvent('enemy-move-ok', () => ok.push(1));
    // Mounting may start a clock too; a fresh array leaves only what the move causes.
    clocks = [];
    await el.enemyMove(move());
    // The widget knows only the placement of the pieces, the first field of a FEN, while the
    // record below keeps the whole FEN.
    expect(widget.fen()).toBe(E4.split(' ')[0]);
    expect(widget.markedSquares('highlight-last-move')).toEqual(['e2', 'e4']);
    expect(readNetworkRecords()[0].gamePosition).toBe(E4);
    // The clock now runs for "b", the local player, whose turn it has become.
    expect(clocks).toEqual([expect.objectContaining({ gameID: 5, color: 'b', optionTime: 'one-minute' })]);
    expect(ok).toHaveLength(1);
    // the held history grows with the move: the draw rules see it
    expect(el.objGame!.gameHistory).toContain(E4);
  });

  // In the first case Black, the local player, is to move, so d2-d4 comes out of turn. In the
  // second the turn is right but a pawn cannot go from e2 to e5.
  it.each([
    [
      'a move when it is the player’s turn',
      rec({ gamePosition: E4, optionColor: 'black' }),
      move({ source: 'd2', target: 'd4' }),
    ],
    [
      'an illegal move',
      rec({ gamePosition: START, gameHistory: [], optionColor: 'black' }),
      move({ source: 'e2', target: 'e5' }),
    ],
  ])('refuses %s, takes the server’s position and does not acknowledge it', async (_what, stored, m) => {
    writeNetworkRecords([stored]);
    const el = await mount();
    const ok: unknown[] = [];
    listenEvent('enemy-move-ok', () => ok.push(1));
    clocks = [];
    // The message carries a position that neither stored record has, so finding it afterwards
    // proves it was taken from the server.
    await el.enemyMove({ ...m, position: E4E5 });
    // Neither acknowledged nor clocked: a refused move only replaces the position.
    expect([ok, clocks]).toEqual([[], []]);
    expect(readNetworkRecords()[0].gamePosition).toBe(E4E5);
    expect(widget.fen()).toBe(E4E5.split(' ')[0]);
  });

  it('changes a piece only for a real promotion, to the letter named', async () => {
    // White's pawn is one step from promotion, and a8 is empty.
    const pawnOn7 = '4k3/P7/8/8/8/8/8/4K3 w - - 0 1';
    writeNetworkRecords([rec({ gamePosition: pawnOn7, gameHistory: [] })]);
    const el = await mount();
    // The letter is lower case in the message, yet the piece placed is White's knight, "N".
    await el.enemyMove(
      move({ source: 'a7', target: 'a8', promotion: 'n', position: 'N3k3/8/8/8/8/8/8/4K3 b - - 0 1' }),
    );
    expect(widget.fen()).toBe('N3k3/8/8/8/8/8/8/4K3');
    // A knight going from g1 to f3 with "q" in the message must stay a knight: the letter counts
    // only for a pawn reaching the last rank.
    writeNetworkRecords([rec({ gamePosition: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1' })]);
    const other = await mount();
    await other.enemyMove(move({ source: 'g1', target: 'f3', promotion: 'q' }));
    expect(widget.fen()).toBe('rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R');
  });

  it('sends the player’s move with the stored addTime dropped', async () => {
    // Black is to move and is the local player, so the drag below is allowed.
    writeNetworkRecords([rec({ gamePosition: E4, addTime: 2, optionColor: 'black' })]);
    const el = await mount();
    expect(widget.drag('e7', 'e5')).toBe('dropped');
    // The move need not be sent within the drop itself, so the test waits for it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ gameID: 5, source: 'e7', target: 'e5', position: E4E5 });
    expect(el.objGame).not.toHaveProperty('addTime');
  });
});

describe('spectators’ suggestions on the network board', () => {
  const HELP = 'highlight-help-move';
  // Suggests e7-e5 in game 5, fitting the default record, where Black is to move.
  const help = (over = {}) => ({
    gameID: 5,
    userSenderID: 3,
    userSenderName: 'Зритель',
    position: E4,
    source: 'e7',
    target: 'e5',
    ...over,
  });

  it('marks the shown game’s suggestion green, replaces it, and clears it on "move-help-disable"', async () => {
    writeNetworkRecords([rec()]);
    await mount();
    // Game 6 is not on the board, so its suggestion marks nothing.
    sendEvent('move-help', help({ gameID: 6 }));
    expect(widget.markedSquares(HELP)).toEqual([]);
    sendEvent('move-help', help());
    // "zz" is no square, so d7 alone is marked, and e7 and e5 from the suggestion before are
    // cleared.
    sendEvent('move-help', help({ source: 'd7', target: 'zz' }));
    expect(widget.markedSquares(HELP)).toEqual(['d7']);
    // Clearing is bound to the game as well: the message for game 6 leaves the mark in place.
    sendEvent('move-help-disable', { gameID: 6 });
    expect(widget.markedSquares(HELP)).toEqual(['d7']);
    sendEvent('move-help-disable', { gameID: 5 });
    expect(widget.markedSquares(HELP)).toEqual([]);
  });

  it('shows a kept suggestion after a render, and the player’s own move removes it', async () => {
    // A stored suggestion is drawn some time after the render. Fake timers show both sides of that
    // delay: no marks right after mounting, marks once 500 ms have passed.
    vi.useFakeTimers();
    try {
      writeNetworkRecords([rec({ moveHelp: help() })]);
      const el = await mount();
      expect(widget.markedSquares(HELP)).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      expect(widget.markedSquares(HELP)).toEqual(['e7', 'e5']);
      // The player makes a different move from the one suggested, and the suggestion goes all the
      // same, from the squares and from the game held.
      expect(widget.drag('d7', 'd5')).toBe('dropped');
      await vi.advanceTimersByTimeAsync(10);
      expect(widget.markedSquares(HELP)).toEqual([]);
      expect(el.objGame).not.toHaveProperty('moveHelp');
    } finally {
      // In a finally block, so a failed check does not leave later tests with a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('tells the strip after every render, and after a "Нет" to another game’s move', async () => {
    const told: unknown[] = [];
    listenEvent('network-player-request-update', () => told.push(1));
    // Game 5 is on the board; the move below belongs to game 6, so the player is asked first.
    writeNetworkRecords([rec({ selected: true }), rec({ gameID: 6 })]);
    const el = await mount();
    expect(told.length).toBeGreaterThan(0);
    // Emptied in place, because the listener keeps pushing into this same array.
    told.length = 0;
    // Not awaited yet: the call finishes only after the dialog is answered, so waiting here would
    // never end.
    const asked = el.enemyMove(move({ gameID: 6 }));
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(told).toEqual([]);
    openDialogs()[0].close('cancel');
    await asked;
    expect(told).toHaveLength(1);
  });
});

describe('results on the network board', () => {
  it('ends the shown game only for its own id; another game’s result is only recorded', async () => {
    // Both games are running, but only game 5 is shown.
    writeNetworkRecords([rec({ selected: true }), rec({ gameID: 6, dateTime: 2 })]);
    const el = await mount();
    clocks = [];
    // The result of game 6 goes into its record, while the shown game keeps "work" and its clock
    // is not stopped.
    sendEvent('set-game-result', { val: 'victory', gameID: 6 });
    await el.updateComplete;
    expect(clocks).not.toContain('stop');
    expect(el.objGame!.result).toBe('work');
    expect(readNetworkRecords().find((r) => r.gameID === 6)!.result).toBe('victory');
    // The same event with the shown game's id stops the clock, ends the held game and reports the
    // result to the server.
    sendEvent('set-game-result', { val: 'victory-timeout', gameID: 5 });
    expect(clocks.at(-1)).toBe('stop');
    expect(el.objGame!.result).toBe('victory-timeout');
    expect(NetworkClient.setGameResultServer).toHaveBeenCalledWith(5, 'victory-timeout');
  });
});

describe('the network party store', () => {
  // The least a host needs here: the controller hooks, and a game whose current position is the
  // one after e7-e5.
  const host = () => ({ addController() {}, requestUpdate: vi.fn(), game: { generateFen: () => E4E5 } });

  it('lists running games newest first and selects the first stored one quietly', () => {
    // Stored order and age differ on purpose. Sorting by dateTime 3, 2, 1 gives games 1, 3, 2,
    // while the selection falls on game 2, the first one stored.
    writeNetworkRecords([
      rec({ gameID: 2, dateTime: 1 }),
      rec({ gameID: 3, dateTime: 2 }),
      rec({ gameID: 1, dateTime: 3 }),
    ]);
    const store = new GameObjNetworkController(host() as never);
    const told: unknown[] = [];
    listenEvent('game-obj-network-request-update', () => told.push(1));
    expect(store.getWorkObjGame().map((r) => r.gameID)).toEqual([1, 3, 2]);
    expect(store.getSelectedObjGame()?.gameID).toBe(2);
    expect(readNetworkRecords()[0].selected).toBe(true);
    // Selecting by default writes the record but sends no update event.
    expect(told).toEqual([]);
  });

  it('tells the hosts of a result only when a record changed', () => {
    writeNetworkRecords([rec()]);
    const store = new GameObjNetworkController(host() as never);
    const told: unknown[] = [];
    listenEvent('game-obj-network-request-update', () => told.push(1));
    // Game 99 does not exist, the first "draw" changes game 5, and repeating it changes nothing,
    // so the hosts hear of it once.
    expect(store.setResult(99, 'draw')).toBe(false);
    expect(store.setResult(5, 'draw')).toBe(true);
    expect(store.setResult(5, 'draw')).toBe(false);
    expect(told).toHaveLength(1);
  });

  it('blocks the chat of an opponent named by text as by number', () => {
    // Opponent 9 has a running and a finished game and both are blocked; the game against 10 is
    // not. The text "9" has to match the number 9.
    writeNetworkRecords([rec(), rec({ gameID: 6, result: 'victory' }), rec({ gameID: 7, enemyUserID: 10 })]);
    new GameObjNetworkController(host() as never).chatBlocked('9');
    expect(readNetworkRecords().map((r) => !!r.chatBlocked)).toEqual([true, true, false]);
  });

  it('saves the position into the selected running game, adding it to the history once', () => {
    // The history already holds the position the host's game gives, so saving replaces
    // gamePosition and leaves a single history entry.
    writeNetworkRecords([rec({ selected: true, gameHistory: [E4E5] })]);
    const store = new GameObjNetworkController(host() as never);
    store._savePosition();
    expect(readNetworkRecords()[0]).toMatchObject({ gamePosition: E4E5, gameHistory: [E4E5] });
  });
});

describe('the move clock', () => {
  // Hours appear only when needed: 70 minutes read 1:10:00, while 245 seconds read 4:05. Parts of
  // a second are rounded to the nearest, so 9.4 s shows 0:09 and 9.5 s shows 0:10.
  it.each([
    [70 * 60_000, '1:10:00'],
    [245_000, '4:05'],
    [9_400, '0:09'],
    [9_500, '0:10'],
  ])('shows %i ms as %s', (ms, text) => expect(formatLeft(ms)).toBe(text));
});
