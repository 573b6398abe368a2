/*
 * Exercises the ways a game ends (mate, claimed or agreed draw, surrender, passed deadline) and
 * what a resent move or a reconnecting player gets back. The tests run a real relay on an
 * in-memory SQLite store and collect what it sends in `sent`, from which `results()` picks the
 * outcomes. Time has two parts that tests move by hand: `now`, which the relay reads through
 * `clock`, and the faked setTimeout, which fires deadlines. Moving `now` alone lets a deadline
 * pass with its timer still pending. After a timer fires, `settle` has to run before the outcome
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_FEN } from '../../src/chess/fen.ts';
import type { MoveParams } from '../../src/protocol/index.ts';
import { SqliteDatabase } from '../core/sqlite.ts';
import { sqlitePlayerStore } from '../players/store.ts';
import { GameRelay } from './relay.ts';
import { createChessRules } from './rules.ts';
import { sqliteGameStore, type GameStore } from './store.ts';

// 1. f3 e5 2. g4 Qh4#: the fool's mate, White mated
const FOOLS = [
  ['f2', 'f3', 'rnbqkbnr/pppppppp/8/8/8/5P2/PPPPP1PP/RNBQKBNR b KQkq - 0 1'],
  ['e7', 'e5', 'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq e6 0 2'],
  ['g2', 'g4', 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2'],
  ['d8', 'h4', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'],
] as const;

/**
 * Milliseconds. Advancing the fake timers does not change it, so a test adds the same span here
 * first; otherwise a timer would fire while the relay still reads the old time.
 */
let now: number;
let relay: GameRelay;
let store: GameStore;
/**
 * Recipient's user ID, event name and detail, in the order of sending.
 */
let sent: [number, string, unknown][];
let white: number;
let black: number;
let stranger: number;

/**
 * The move at a ply counted from 0, so even plies are White's. `position` is the FEN after the
 * move: ply 1 gives e7-e5 with the board on which Black's pawn already stands on e5.
 */
const fools = (gameID: number, ply: number): MoveParams => {
  const [source, target, position] = FOOLS[ply];
  return { gameID, source, target, position, ply };
};
/**
 * Keeps the order of sending, so the expectations below also fix who is told first.
 */
const results = () =>
  sent.filter(([, e]) => e === 'set-game-result').map(([to, , d]) => [to, (d as { val: string }).val]);

beforeEach(async () => {
  // Date and setImmediate stay real. `settle` waits on setImmediate and would hang if that were
  // faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  now = 1_000_000;
  const base = new SqliteDatabase(':memory:');
  const players = sqlitePlayerStore(base);
  [white, black, stranger] = [
    (await players.createPlayer('w', () => 'w', 0)).userID,
    (await players.createPlayer('b', () => 'b', 0)).userID,
    (await players.createPlayer('s', () => 's', 0)).userID,
  ];
  store = sqliteGameStore(base);
  sent = [];
  relay = new GameRelay(store, {
    rules: createChessRules(),
    clock: () => now,
    // Reads the variable `sent` at the time of the call, so a test may assign a new array and
    // still collect later events.
    send: (to, event, detail) => void sent.push([to, event, detail]),
  });
});
afterEach(async () => {
  // Lets pending writes finish before the relay is closed and the real timers return.
  await settle();
  relay.close();
  vi.useRealTimers();
});

/** The store's writes commit on a later turn of the event loop, which fake timers leave alone. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Plays the first `plies` moves of the fool's mate, with White on even plies. FOOLS has four
 * entries, so 4 is the largest count. `afterMove` gets what `move` returned and is awaited before
 * the next move; tests that call `relay.move` directly leave that step out.
 */
async function play(gameID: number, plies: number): Promise<void> {
  for (let ply = 0; ply < plies; ply++) {
    const moved = await relay.move(ply % 2 === 0 ? white : black, fools(gameID, ply), now);
    await relay.afterMove(moved, now);
  }
}

describe('results', () => {
  it('ends a game on the mating move, once, with each side its own result', async () => {
    const { gameID } = await relay.createGame(white, black);
    await play(gameID, 4);
    expect(results()).toEqual([
      [white, 'defeat'],
      [black, 'victory'],
    ]);
    expect(await store.game(gameID)).toMatchObject({ status: 'end', winner: 'black', endReason: 'mate' });
    // both devices report the mate as well: the game has ended already
    await expect(relay.claimResult(black, gameID, 'victory')).rejects.toThrow(/has ended/);
    await expect(relay.claimResult(white, gameID, 'defeat')).rejects.toThrow(/has ended/);
    await expect(relay.surrender(white, gameID)).rejects.toThrow(/has ended/);
    // The three refused calls sent nothing: these are still the two results of the mating move.
    expect(results()).toHaveLength(2);
  });

  it('refuses a result that the position does not back, or that is not the sender’s', async () => {
    const { gameID } = await relay.createGame(white, black);
    await play(gameID, 2);
    // After 1. f3 e5 White is to move, nobody is mated and the game has no clock, so neither side
    // has a result to claim.
    const refused: [number, string, RegExp][] = [
      [white, 'victory', /no mate/],
      [black, 'defeat', /no mate/],
      [white, 'draw', /no draw/],
      [black, 'victory-timeout', /time left/],
      [white, 'victory-surrender', /not the player's/],
      [stranger, 'victory', /not a player/],
    ];
    // The second argument of `expect` is the failure message, here the claimed result that was not
    // refused as expected.
    for (const [who, result, reason] of refused)
      await expect(relay.claimResult(who, gameID, result), result).rejects.toThrow(reason);
    await expect(relay.claimResult(white, 99_999, 'draw')).rejects.toThrow(/does not exist/);
    expect(results()).toEqual([]);
    expect((await store.game(gameID))?.status).toBe('work');
  });

  it('takes a draw by repetition from a device, as the position shows it', async () => {
    const { gameID } = await relay.createGame(white, black);
    // Four knight moves that lead back to the starting placement. The second round sends the same
    // FENs, whose move counters are by then behind (the last says 4 half-moves where 8 were
    // played), so the test relies on the relay accepting them all the same.
    const knights = [
      ['g1', 'f3', 'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1'],
      ['g8', 'f6', 'rnbqkb1r/pppppppp/5n2/8/8/5N2/PPPPPPPP/RNBQKB1R w KQkq - 2 2'],
      ['f3', 'g1', 'rnbqkb1r/pppppppp/5n2/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 3 2'],
      ['f6', 'g8', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 4 3'],
    ];
    // The starting placement stands before ply 0, after ply 3 and after ply 7. The claim at ply 3
    // comes at its second occurrence and is refused; the one after the loop comes at the third and
    // is accepted.
    for (let ply = 0; ply < 8; ply++) {
      const [source, target, position] = knights[ply % 4];
      await relay.move(ply % 2 ? black : white, { gameID, source, target, position });
      if (ply === 3) await expect(relay.claimResult(white, gameID, 'draw')).rejects.toThrow(/no draw/);
    }
    await relay.claimResult(black, gameID, 'draw');
    expect(results()).toEqual([
      [white, 'draw'],
      [black, 'draw'],
    ]);
  });

  it('ends on a surrender with the opponent’s "victory-surrender"', async () => {
    const { gameID } = await relay.createGame(white, black);
    // It is White's turn here: a player may surrender while the opponent is to move.
    await relay.surrender(black, gameID);
    expect(results()).toEqual([
      [white, 'victory-surrender'],
      [black, 'defeat'],
    ]);
  });
});

describe('draw offers', () => {
  it('ends in a draw only on the opponent’s yes to a waiting offer', async () => {
    const { gameID } = await relay.createGame(white, black);
    expect(await relay.offerDraw(white, gameID)).toBe(black);
    // The side that made the offer cannot accept it itself.
    await expect(relay.answerDraw(white, gameID, true)).rejects.toThrow(/no draw offer/);
    await expect(relay.answerDraw(stranger, gameID, true)).rejects.toThrow(/not a player/);
    // A refusal returns the ID of the player who offered and uses up the offer, so a later yes
    // finds none.
    expect(await relay.answerDraw(black, gameID, false)).toBe(white);
    await expect(relay.answerDraw(black, gameID, true)).rejects.toThrow(/no draw offer/);
    // an offer lapses with the next move
    await relay.offerDraw(white, gameID);
    await relay.move(white, fools(gameID, 0));
    await expect(relay.answerDraw(black, gameID, true)).rejects.toThrow(/no draw offer/);
    await relay.offerDraw(black, gameID);
    await relay.answerDraw(white, gameID, true);
    expect(results()).toEqual([
      [white, 'draw'],
      [black, 'draw'],
    ]);
    expect((await store.game(gameID))?.endReason).toBe('draw-agreed');
  });
});

describe('clocks', () => {
  it('ends the game when the side to move passes its deadline, by the server’s own timer', async () => {
    const { gameID } = await relay.createGame(white, black, START_FEN, now, 'one-minute');
    // White's 30 seconds are added to `now` alone. Black's minute therefore starts with the fake
    // timers still at zero and ends inside the second advance below, at 59 + 2 = 61 seconds.
    now += 30_000;
    await relay.move(white, fools(gameID, 0), now);
    // Black's minute counts from White's move
    now += 59_000;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(results()).toEqual([]);
    now += 2000;
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(results()).toEqual([
      [white, 'victory-timeout'],
      [black, 'defeat'],
    ]);
    await expect(relay.move(black, fools(gameID, 1), now)).rejects.toThrow(/has ended/);
  });

  it('refuses a move past the deadline even before the timer has fired', async () => {
    const { gameID } = await relay.createGame(white, black, START_FEN, now, 'one-minute');
    // The fake timers stay where they are, so the move itself has to notice that 61 seconds exceed
    // the minute, end the game and report it.
    now += 61_000;
    await expect(relay.move(white, fools(gameID, 0), now)).rejects.toThrow(/has ended/);
    expect(results()).toEqual([
      [white, 'defeat'],
      [black, 'victory-timeout'],
    ]);
  });

  it('adds a minute to the own move once, and the server’s deadline moves with it', async () => {
    const { gameID } = await relay.createGame(white, black, START_FEN, now, 'one-minute');
    await expect(relay.addTime(black, gameID, now)).rejects.toThrow(/not your turn/);
    now += 50_000;
    // `addTime` is in minutes. White's deadline goes from 60 to 120 seconds after the start.
    expect(await relay.addTime(white, gameID, now)).toEqual({ opponentID: black, addTime: 1 });
    await expect(relay.addTime(white, gameID, now)).rejects.toThrow(/already/);
    // Now 110 seconds after the start: past the first deadline, within the extended one. A timer
    // left at the old deadline would have ended the game here.
    now += 60_000;
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(results()).toEqual([]);
    await relay.move(white, fools(gameID, 0), now);
    // the next move has its own minute, and its own one addition
    now += 1000;
    await relay.addTime(black, gameID, now);
    // Black's minute began at 110 seconds and was extended at 111, so it ends at 110 + 120 = 230.
    // This step reaches 231.1.
    now += 120_100;
    await vi.advanceTimersByTimeAsync(120_100);
    await settle();
    expect(results()).toEqual([
      [white, 'victory-timeout'],
      [black, 'defeat'],
    ]);
    await expect(relay.addTime(black, gameID, now)).rejects.toThrow(/has ended/);
    const untimed = await relay.createGame(white, black);
    await expect(relay.addTime(white, untimed.gameID, now)).rejects.toThrow(/no clock/);
  });

  it('takes up the running deadlines after a restart', async () => {
    const { gameID } = await relay.createGame(white, black, START_FEN, now, 'one-minute');
    relay.close();
    // Shares nothing but the store with the closed relay, so the deadline it takes up has to come
    // from the stored game.
    const restarted = new GameRelay(store, {
      clock: () => now,
      send: (to, e, d) => void sent.push([to, e, d]),
    });
    await restarted.resumeClocks();
    now += 61_000;
    await vi.advanceTimersByTimeAsync(61_000);
    await settle();
    expect((await store.game(gameID))?.winner).toBe('black');
    restarted.close();
  });
});

describe('the sweep of deadlines left behind', () => {
  it('times out the games overdue by more than a second, and no other', async () => {
    // With one minute per move, these start times put the first deadline 2 seconds in the past and
    // the second half a second, which is inside the one-second margin. The third game has its
    // whole minute left, and the fourth is two minutes old but has no deadline.
    const overdue = await relay.createGame(white, black, START_FEN, now - 62_000, 'one-minute');
    const justPassed = await relay.createGame(white, black, START_FEN, now - 60_500, 'one-minute');
    const running = await relay.createGame(white, black, START_FEN, now, 'one-minute');
    const untimed = await relay.createGame(white, black, START_FEN, now - 120_000);
    // the process that kept their clocks is gone
    relay.close();
    sent = [];
    const other = new GameRelay(store, { clock: () => now, send: (to, e, d) => void sent.push([to, e, d]) });
    await other.sweepClocks();
    const status = async (g: { gameID: number }) => (await store.game(g.gameID))?.status;
    expect(await status(overdue)).not.toBe('work');
    for (const g of [justPassed, running, untimed]) expect(await status(g)).toBe('work');
    expect(results()).toEqual([
      [white, 'defeat'],
      [black, 'victory-timeout'],
    ]);
    // a second sweep, or one of another process, finds it ended and tells nobody again
    await other.sweepClocks();
    expect(results()).toHaveLength(2);
    other.close();
  });
});

describe('moves sent again', () => {
  it('answers a resent move without playing it twice, and refuses a stale one', async () => {
    const { gameID } = await relay.createGame(white, black);
    const first = await relay.move(white, fools(gameID, 0));
    expect(first.repeated).toBe(false);
    // The same move at the ply already played counts as a resend: it is answered with `repeated`
    // set instead of an error.
    expect((await relay.move(white, fools(gameID, 0))).repeated).toBe(true);
    // Ply 0 is taken by f2-f3, so a different move for that ply is refused.
    await expect(relay.move(white, { ...fools(gameID, 0), target: 'f4' })).rejects.toThrow(/stale move/);
    // One ply too far ahead: the game stands at ply 1, which the error tells the sender.
    await expect(relay.move(black, fools(gameID, 2))).rejects.toThrow(/at ply 1/);
    expect((await store.game(gameID))?.moveCount).toBe(1);
  });

  it('gives a reconnecting player its games as the server has them', async () => {
    const { gameID } = await relay.createGame(white, black, START_FEN, now, 'five-minutes');
    now += 5000;
    await relay.move(white, fools(gameID, 0), now);
    await relay.offerDraw(white, gameID);
    // Colours are swapped: the user `black` plays White in this game, and gives it up.
    const ended = await relay.createGame(black, white);
    await relay.surrender(black, ended.gameID);
    // The running game is returned although it is not named, the ended one because it is named,
    // and the unknown ID is left out.
    const states = await relay.states(black, [ended.gameID, 99_999]);
    expect(states).toEqual([
      {
        gameID,
        position: FOOLS[0][2],
        ply: 1,
        lastMove: { source: 'f2', target: 'f3' },
        currTime: now,
        serverTime: now,
        optionTime: 'five-minutes',
        result: 'work',
        drawOffered: true,
      },
      expect.objectContaining({ gameID: ended.gameID, result: 'defeat' }),
    ]);
    // another player's game is not told
    expect(await relay.states(stranger, [gameID])).toEqual([]);
  });
});
