/*
 * Runs `QuizPlay` without a page, on fake services and fake timers. The tests make moves with
 * `drop`, advance the clock to just before or onto a delay, and then read the recorded notices,
 * sounds and reports. Closing a notice and granting the reward are left to each test, so it
 * decides when the play goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessPosition } from '../chess/ChessPosition.ts';
import {
  INSUFFICIENT_TEXT,
  LOSS_TEXT,
  MOVE_LIMIT_TEXT,
  QuizPlay,
  WIN_TEXT,
  type QuizServices,
} from './quiz-play.ts';
import type { QuizRecord } from './quiz-types.ts';

/** The FENs after each of `moves` ("e2e4") from `fen`, as the board writes them. */
function line(fen: string, moves: string[]): string[] {
  const game = new ChessPosition(fen, []);
  return moves.map((m) => {
    game.move_({ from: ChessPosition.SQUARES[m.slice(0, 2)], to: ChessPosition.SQUARES[m.slice(2)] });
    return game.generateFen();
  });
}

function quiz(fen: string, moves: string[]): QuizRecord {
  // Counts the solver's moves out of the whole line: three moves give (3 + 1) / 2 = 2.
  return { id: 0, name: '', fen, answer: line(fen, moves), max_moves: (moves.length + 1) / 2 };
}

// Two rooks: Ra8 and Rb8 both mate; the answer stores Ra8.
const MATE_IN_ONE = quiz('7k/8/6K1/8/8/8/8/RR6 w - - 0 1', ['a1a8']);
// 1.Kb6 Kb8 2.Rh8#; 1.Rh7 leaves the line.
const MATE_IN_TWO = quiz('k7/8/2K5/8/8/8/8/7R w - - 0 1', ['c6b6', 'a8b8', 'h1h8']);

function setup() {
  const log: string[] = [];
  const notices: Array<{ text: string; close: () => void }> = [];
  // Stands in for the engine with the first legal move, so tests can check whether and how the
  // search was called without depending on its strength.
  const search = vi.fn(async (game: ChessPosition) => ({ history: game.generateAllTurnMoves().slice(0, 1) }));
  let reward: (() => void) | undefined;
  // Collects built and merely shown positions alike, in order.
  const shown: string[] = [];
  const services: QuizServices = {
    buildBoard: (fen) => shown.push(fen),
    showPosition: (fen) => shown.push(fen),
    setFrame: () => {},
    playSound: (name) => log.push(`sound ${name}`),
    searchBestLine: search,
    askPromotion: async () => 'q',
    notice: (text, _ms, close) => notices.push({ text, close }),
    clearNotice: () => {},
    rewarded: (cb) => (reward = cb),
    requestInterstitial: () => false,
    // This timer is a fake one during the tests, so delays pass only when a test advances them.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    report: (name) => log.push(name),
  };
  const play = new QuizPlay(services);
  // `grantReward` looks up the callback when called, since it is set only once the answer has been
  // asked for.
  return { play, log, notices, search, shown, grantReward: () => reward?.() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('QuizPlay', () => {
  it('wins with any mating move, 1000 ms later, without a reply', async () => {
    const { play, log, notices, search } = setup();
    play.load(MATE_IN_ONE);
    // The stored answer is Ra8, yet Rb8 wins as well: judgement asks whether the position is mate,
    // not whether it is on the line.
    expect(play.drop('b1', 'b8')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(999);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.map((n) => n.text)).toEqual([WIN_TEXT]);
    expect(search).not.toHaveBeenCalled();
    notices[0].close();
    // Advancing by 0 ms lets the promise steps after the closing run, and the report is one of
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe('quiz-win');
  });

  it('answers from the stored line, and with the search once off it', async () => {
    const on = setup();
    on.play.load(MATE_IN_TWO);
    on.play.drop('c6', 'b6');
    await vi.advanceTimersByTimeAsync(250);
    // The move reached entry 0 of the answer, so the reply is entry 1, loaded whole.
    expect(on.play.game!.generateFen()).toBe(MATE_IN_TWO.answer[1]);
    on.play.drop('h1', 'h8');
    await vi.advanceTimersByTimeAsync(1000);
    expect(on.notices.map((n) => n.text)).toEqual([WIN_TEXT]);

    const off = setup();
    off.play.load(MATE_IN_TWO);
    // Rh7 leads to no stored position, which sends the reply to the search.
    off.play.drop('h1', 'h7');
    await vi.advanceTimersByTimeAsync(250);
    expect(off.search).toHaveBeenCalledWith(expect.any(ChessPosition), {
      depthLimitSoft: 2,
      depthLimitHard: 6,
    });
  });

  // The delay column tells a loss found on the move limit, which waits, from a draw, which is
  // announced at once. In the last case the capturing bishop also gives check, but material is
  // judged before a check can let play go on.
  it.each([
    ['a quiet last move, 1000 ms later', '7k/8/6K1/8/8/8/8/R7 w - - 0 1', 'a1a2', 1000, MOVE_LIMIT_TEXT],
    ['a stalemate, at once', '7k/8/6K1/8/8/8/8/5Q2 w - - 0 1', 'f1f7', 0, 'Противнику пат!'],
    ['too little material, at once', '7k/8/6K1/8/8/8/1r6/B7 w - - 0 1', 'a1b2', 0, INSUFFICIENT_TEXT],
  ])('loses on %s', async (_, fen, move, delay, reason) => {
    const { play, notices, search } = setup();
    play.load({ id: 0, name: '', fen, answer: [], max_moves: 1 });
    play.drop(move.slice(0, 2), move.slice(2));
    if (delay) await vi.advanceTimersByTimeAsync(delay - 1);
    // Without a promotion nothing is awaited before the judgement, so an immediate loss has its
    // notice by the time `drop` returns.
    expect(notices.length).toBe(delay ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    // The notice has the same text for every loss; the cause is kept apart in `lossReason`.
    expect([notices[0]?.text, play.lossReason]).toEqual([LOSS_TEXT, reason]);
    expect(search).not.toHaveBeenCalled();
  });

  it('reloads the quiz before it reports a loss', async () => {
    const { play, log, notices } = setup();
    play.load({ ...MATE_IN_ONE, max_moves: 1 });
    play.drop('a1', 'a2');
    await vi.advanceTimersByTimeAsync(1000);
    notices[0].close();
    await vi.advanceTimersByTimeAsync(0);
    // The quiz is already back at its start when "quiz-loss" goes out, so a listener finds a
    // playable position.
    expect([play.currMoves, play.game!.generateFen(), log.at(-1)]).toEqual([0, MATE_IN_ONE.fen, 'quiz-loss']);
  });

  it('drops the pending reply and result of a quiz loaded again or replaced', async () => {
    const reply = setup();
    reply.play.load(MATE_IN_TWO);
    reply.play.drop('c6', 'b6');
    reply.play.load(MATE_IN_ONE);
    // Well past both the 250 ms reply and the 1000 ms result delay, so work that was not dropped
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reply.play.game!.generateFen()).toBe(MATE_IN_ONE.fen);

    const result = setup();
    result.play.load(MATE_IN_ONE);
    result.play.drop('a1', 'a8');
    result.play.load(MATE_IN_TWO);
    await vi.advanceTimersByTimeAsync(5000);
    // The mating move had already set `decided`; the new load has to clear it or the next quiz
    // would refuse drags.
    expect([result.notices, result.play.decided]).toEqual([[], false]);
  });

  it('refuses drags while a reply is due and while the answer plays', async () => {
    const { play, shown, notices, grantReward } = setup();
    play.load(MATE_IN_TWO);
    expect(play.canDrag('wR')).toBe(true);
    expect(play.canDrag('bK')).toBe(false);
    play.drop('c6', 'b6');
    expect(play.canDrag('wR')).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(play.canDrag('wR')).toBe(true);

    // Empties the same array the services write to, leaving only the answer's positions for the
    // comparison below.
    shown.length = 0;
    play.showAnswer();
    grantReward();
    expect(play.canDrag('wR')).toBe(false);
    // The first of three positions shows at once and the others follow 2000 ms apart, so the last
    // appears at 4000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    expect(shown).toEqual(MATE_IN_TWO.answer);
    expect(notices.map((n) => n.text)).toEqual(['Шах и мат!']);
    notices[0].close();
    // No timer is advanced here: closing this notice reloads the quiz synchronously.
    expect([play.canDrag('wR'), play.game!.generateFen()]).toEqual([true, MATE_IN_TWO.fen]);
  });

  it('snaps a drop off the board, on its own square or illegal back, without an error', () => {
    const { play, log } = setup();
    play.load(MATE_IN_ONE);
    expect([play.drop('a1', 'offboard'), play.drop('a1', 'a1'), play.drop('a1', 'b2')]).toEqual([
      'snapback',
      'snapback',
      'snapback',
    ]);
    // Three drops, two sounds: putting a piece back on its own square returns before any sound is
    // played.
    expect(log).toEqual(['sound snapback', 'sound snapback']);
  });
});
