// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AiMoveController } from './AiMoveController.ts';
import { DrawOfferController } from './DrawOfferController.ts';
import { GameMoveUserController, showBoard } from './GameMoveUserController.ts';
import { GameStartController } from './GameStartController.ts';
import { setCurrentGameType } from './GameTypeController.ts';
import { ThereSomethingUndoController } from './ThereSomethingUndoController.ts';
import { disconnectFakeHosts, fakeHost } from './fake-host.ts';

type FakeHost = ReturnType<typeof fakeHost>;

/**
 * `dispatchEvent` runs the listeners before it returns, so the tests can check a flag on the next
 * line without awaiting.
 */
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));

/** The board on screen as the move controller asks it: whose move it is now. */
const board = { toMove: true, playerToMove: () => board.toMove };
/**
 * The answer is set before the event goes out, because the event names no side and the listener
 * asks the board while it is being dispatched.
 */
const turn = (playerToMove: boolean) => {
  board.toMove = playerToMove;
  fire('open-move-available');
};
// Without a shown board each "open-move-available" counts as the player's move, and `turn(false)`
// could not close it.
showBoard(board);

// The flags are shared by the whole page and outlive a test, so a host left connected would go on
// following the events of later tests.
afterEach(disconnectFakeHosts);

// Each flag: how to make its controller, read its value, and send it true / false.
const flags = [
  {
    name: 'AiMoveController',
    make: (h: FakeHost) => new AiMoveController(h),
    read: (c: object) => (c as AiMoveController).status,
    on: () => fire('ai-move-status', { status: true }),
    off: () => fire('ai-move-status', { status: false }),
  },
  {
    name: 'ThereSomethingUndoController',
    make: (h: FakeHost) => new ThereSomethingUndoController(h),
    read: (c: object) => (c as ThereSomethingUndoController).available,
    on: () => fire('there-something-undo', { val: true }),
    off: () => fire('there-something-undo', { val: false }),
  },
  {
    name: 'DrawOfferController',
    make: (h: FakeHost) => new DrawOfferController(h),
    read: (c: object) => (c as DrawOfferController).available,
    on: () => fire('offer-draw-available', { val: true }),
    off: () => fire('offer-draw-available', { val: false }),
  },
  {
    name: 'GameStartController',
    make: (h: FakeHost) => new GameStartController(h),
    read: (c: object) => (c as GameStartController).available,
    on: () => fire('set-game-start', { val: true }),
    off: () => fire('set-game-start', { val: false }),
  },
  {
    name: 'GameMoveUserController',
    make: (h: FakeHost) => new GameMoveUserController(h),
    read: (c: object) => (c as GameMoveUserController).available,
    on: () => turn(true),
    off: () => turn(false),
  },
];

// The same two tests run for each flag, whatever value it starts from or was left with by an
// earlier test; they therefore send a value before they read one.
describe.each(flags)('$name', ({ make, read, on, off }) => {
  it('follows the events while connected and renders the host again', () => {
    const host = fakeHost({});
    const c = make(host);
    host.connect();
    on();
    expect(read(c)).toBe(true);
    off();
    expect(read(c)).toBe(false);
    // One render for each event and none for connecting. `DrawOfferController` and
    // `GameStartController` start true, so there `on()` repeats the value and is still expected to
    // render.
    expect(host.requestUpdate).toHaveBeenCalledTimes(2);
  });

  it('a host that connects later starts with the last value; a disconnected host is left alone', () => {
    const early = fakeHost({});
    const a = make(early);
    early.connect();
    on();
    early.disconnect();
    off();
    // The `off()` came after the disconnect, so this controller keeps its old true and its render
    // count stays at 1.
    expect(read(a)).toBe(true);
    expect(early.requestUpdate).toHaveBeenCalledTimes(1);

    const late = fakeHost({});
    const b = make(late);
    late.connect();
    // `off()` was sent before this host existed, so the false can only come from the value kept
    // for the page.
    expect(read(b)).toBe(false);
    on();
    expect(read(b)).toBe(true);
    // Connecting again takes the page's value and does not double the listener.
    late.disconnect();
    off();
    late.connect();
    late.connect();
    on();
    expect(read(b)).toBe(true);
    // One render from the first `on()` and one from the last. The `off()` sent while disconnected
    // adds none, and a listener doubled by the second `connect()` would make it three.
    expect(late.requestUpdate).toHaveBeenCalledTimes(2);
  });
});

describe('GameMoveUserController', () => {
  it('asks the shown board at each change of turn, and opens the move once per reply', () => {
    // The property has to exist on the host, because the controller sets `moveTurnAvailable` only
    // where it finds it.
    const host = fakeHost({ moveTurnAvailable: false });
    const c = new GameMoveUserController(host);
    host.connect();
    // Closes the move first, so that the later `turn(true)` is a change from false to true
    // whatever an earlier test left behind.
    turn(false); // the player moved: the computer's turn
    fire('ai-move-status', { status: true });
    fire('ai-move-status', { status: false });
    // The end of a search does not open the move; only the board's answer at "open-move-available"
    // does.
    expect(c.available).toBe(false);
    turn(true); // the computer's reply is on the board
    expect(c.available).toBe(true);
    expect(host.moveTurnAvailable).toBe(true);
    host.moveTurnAvailable = false; // the hint button took it
    // A hint's search, or a second event on the same turn, opens nothing.
    fire('ai-move-status', { status: true });
    fire('ai-move-status', { status: false });
    turn(true);
    expect(c.available).toBe(true);
    // The flag was already true, so this event opens nothing and the host's own false stays.
    expect(host.moveTurnAvailable).toBe(false);
  });

  it("follows the board shown last; a board that does not answer counts as the player's move", () => {
    const host = fakeHost({});
    const c = new GameMoveUserController(host);
    host.connect();
    const waiting = { playerToMove: () => false };
    const remove = showBoard(waiting);
    fire('open-move-available');
    expect(c.available).toBe(false);
    // Leaves no board shown, so the next event falls back to true.
    remove();
    fire('open-move-available');
    expect(c.available).toBe(true);
    // An earlier board leaving the page does not unseat the one shown after it.
    const later = showBoard({ playerToMove: () => false });
    // A second call of the first board's removal: it compares the shown board with its own, finds
    // the later one and leaves it, so the answer stays false.
    remove();
    fire('open-move-available');
    expect(c.available).toBe(false);
    later();
    // Puts the common board back, since the shown board is shared by the whole module and `turn`
    // relies on it.
    showBoard(board);
  });
});

describe('GameStartController', () => {
  it.each([
    ['the root board chooses again', () => fire('reload-game-board-root')],
    ['the shown board builds itself again', () => fire('request-update-board')],
    ['the game type changes', () => setCurrentGameType('human')],
  ])('turns true again when %s', (_, again) => {
    const host = fakeHost({});
    const c = new GameStartController(host);
    host.connect();
    // The flag starts true, so it is made false first; otherwise the final check would pass even
    // if `again()` did nothing.
    fire('set-game-start', { val: false });
    expect(c.available).toBe(false);
    again();
    expect(c.available).toBe(true);
  });
});
