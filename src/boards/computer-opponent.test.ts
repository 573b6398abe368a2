/*
 * Drives the computer's reply and its hint on a headless board, with the clock faked and the
 * search replaced, so each stage happens when the test lets it. A reply waits one second,
 * searches, then plays; the tests stop in the wait or in the search, change the board and check
 * that the outdated answer plays nothing. Further cases feed in a failing search, a full storage
 * and moves that end the party. The hint has no such wait, so its tests await it without moving
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessPosition, type ChessMove } from '../chess/ChessPosition.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { AI_END_RULES } from './end-rules.ts';
import { completions, reportCodes } from './testing/fake-services.ts';
import { headlessGame } from './testing/headless-game.ts';

/**
 * White has just played e2-e4, so the computer as Black can be asked for a reply at once.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
/** A position with the computer (Black) to move, put on the board from outside. */
const SET_BLACK_TO_MOVE = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';

type Game = ReturnType<typeof headlessGame>;

/** A move of the current position by squares, as the search would hand it over. */
function moveOf(h: Game, from: string, to: string): ChessMove {
  // The move comes from the position's own list, so it must be looked up while that side is to
  // move. With a promotion the first matching move would be taken.
  const m = h.game
    .position!.generateAllTurnMoves()
    .find((x) => x.from === ChessPosition.SQUARES[from] && x.to === ChessPosition.SQUARES[to]);
  // Without the throw a mistyped square would hand the search an undefined move and the test would
  // fail far from its cause.
  if (!m) throw new Error(`no move ${from}-${to}`);
  return m;
}

/** Searches that answer only when the test says so, in the order they were asked. */
function heldSearches(h: Game): Array<(line: ChessMove[]) => void> {
  // Each search adds its resolver here, so answers[0] belongs to the oldest one, and an empty
  // array means that no search was asked for.
  const answers: Array<(line: ChessMove[]) => void> = [];
  h.svc.search.bestLine.mockImplementation(() => new Promise((r) => answers.push(r)));
  return answers;
}

/**
 * Half-moves played since the position was built; a position set from a FEN starts at 0.
 */
const moves = (h: Game) => h.game.position!.getHistory().length;

beforeEach(() => vi.useFakeTimers());
// Restoring the mocks also gives Math.random back after the tests that fix it at 0.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the computer's reply", () => {
  it('searches at the stored level one second after it is asked for, and plays on the widget', async () => {
    const h = headlessGame({ fen: E4 });
    // Level 10 stands for the limits soft 5 and hard 7 expected below.
    AppStorage.setItem('depth', 10);
    h.svc.search.bestLine.mockImplementation(async () => [moveOf(h, 'e7', 'e5')]);
    // Not awaited: the reply waits on the faked clock, so awaiting it here would block before the
    // clock is moved.
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.svc.search.bestLine).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.svc.search.bestLine).toHaveBeenCalledWith(h.game.position, {
      depthLimitSoft: 5,
      depthLimitHard: 7,
    });
    expect(h.widget.fen()).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR');
    expect(h.widget.markedSquares('highlight-last-move')).toEqual(['e7', 'e5']);
    expect(h.widget.border).toBe('#ffffff');
    expect(h.svc.sound).toHaveBeenCalledWith('movePlayer2');
    // The stored record must end with the position after the reply, not the one before it.
    expect(h.stored()!.gameHistory.at(-1)).toBe(h.game.position!.generateFen());
  });

  it('thinks from the start to the end of each search and says so', async () => {
    const h = headlessGame({ fen: E4 });
    const answers = heldSearches(h);
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.game.thinking).toBe(true);
    answers[0]([moveOf(h, 'e7', 'e5')]);
    // Advancing by 0 ms lets the pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.game.thinking).toBe(false);
    expect(h.svc.events('ai-move-status')).toEqual([{ status: true }, { status: false }]);
    expect(h.svc.search.hideNotice).toHaveBeenCalledTimes(1);
  });

  it('keeps the board usable when the search fails or has no move: a random legal move', async () => {
    const h = headlessGame({ fen: E4 });
    h.svc.search.bestLine.mockRejectedValue(new Error('worker gone'));
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Read before the reply, while Black is still to move; with Math.random at 0 this is the move
    // the fallback picks.
    const first = h.game.position!.generateAllTurnMoves()[0];
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.game.thinking).toBe(false);
    // The player's drag is accepted only if the fallback move really handed the turn back.
    expect(h.widget.drag('d2', 'd4')).toBe('dropped');
    expect(h.game.position!.getHistory()[0]).toMatchObject({ move: first });
    expect(reportCodes(h.svc)).toEqual(['search-best-line-err']);
  });

  it('replaces a move its side already played with a random legal one', async () => {
    const h = headlessGame();
    // Supplies the line for one search and lets the second pass. The move is looked up inside the
    // mock, when the search runs, because only then is it Black's turn in the right position.
    // Nobody calls answer() here: the player's drag asks for the reply.
    const reply = async (from: string, to: string) => {
      h.svc.search.bestLine.mockImplementationOnce(async () => [moveOf(h, from, to)]);
      await vi.advanceTimersByTimeAsync(1000);
    };
    h.widget.drag('g1', 'f3');
    await reply('g8', 'f6');
    h.widget.drag('f3', 'g1');
    await reply('f6', 'g8');
    h.widget.drag('g1', 'f3');
    // Taken after the drag, so these are Black's moves, and with Math.random at 0 the first one is
    // expected.
    const legal = h.game.position!.generateAllTurnMoves();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await reply('g8', 'f6'); // already played by Black since the position was built
    expect(h.game.moveSquares()).toEqual([
      ChessPosition.SQUARES_BACK[legal[0].from],
      ChessPosition.SQUARES_BACK[legal[0].to],
    ]);
  });

  // The first reply would be due at 1000 ms, the second at 1500 ms. The 3000 ms pass both, so a
  // single search shows that the older one was dropped during its wait.
  it('of two replies asked for, plays only the newer one', async () => {
    const h = headlessGame({ fen: E4 });
    h.svc.search.bestLine.mockImplementation(async () => [moveOf(h, 'e7', 'e5')]);
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(500);
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.svc.search.bestLine).toHaveBeenCalledTimes(1);
    expect(moves(h)).toBe(1);
  });

  // Two stages times five causes. 500 ms stops within the one-second wait, 1000 ms stops with the
  // search asked for but unanswered.
  describe.each([
    ['while it waits', false],
    ['while it searches', true],
  ])('is dropped %s', (_phase, searching) => {
    it.each([
      ['the board is rebuilt', (h: Game) => h.render()],
      ['another position is put on the board', (h: Game) => h.game.putPosition(SET_BLACK_TO_MOVE)],
      ['the party ends', (h: Game) => h.game.endParty('surrender', undefined, AI_END_RULES, () => {})],
      ['an accepted draw holds the replies', (h: Game) => h.computer.hold()],
      ['the board leaves the page', (h: Game) => h.computer.stop()],
    ])('when %s', async (_name, drop) => {
      const h = headlessGame({ fen: E4 });
      const answers = heldSearches(h);
      void h.computer.answer();
      await vi.advanceTimersByTimeAsync(searching ? 1000 : 500);
      // Looked up before the drop, since the position put on the board by one cause has no pawn on
      // e7 and the lookup would throw.
      const reply = moveOf(h, 'e7', 'e5');
      drop(h);
      // Taken after the drop, because the cause itself may change the position; only later changes
      // count as a played reply.
      const shown = h.game.position!.generateFen();
      // Long enough for a reply still waiting to start its search, which the call count below
      // would show.
      await vi.advanceTimersByTimeAsync(1000);
      // A reply dropped during its wait never asked for a search, so there may be no resolver to
      // call.
      answers[0]?.([reply]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.svc.search.bestLine).toHaveBeenCalledTimes(searching ? 1 : 0);
      expect(h.game.position!.generateFen()).toBe(shown);
      expect(h.game.thinking).toBe(false);
    });
  });

  it('plays nothing asked for while the replies are held, and plays again once they are released', async () => {
    const h = headlessGame({ fen: E4 });
    h.svc.search.bestLine.mockImplementation(async () => [moveOf(h, 'e7', 'e5')]);
    h.computer.hold();
    expect(h.computer.toMove()).toBe(false);
    // A request made during the hold plays nothing in two seconds; the move below comes from a new
    // request after release().
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(moves(h)).toBe(0);
    h.computer.release();
    expect(h.computer.toMove()).toBe(true);
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(moves(h)).toBe(1);
  });

  it('keeps thinking while a newer search runs after an older one was dropped', async () => {
    const h = headlessGame({ fen: E4 });
    const answers = heldSearches(h);
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    h.render(); // the first reply's position is gone; its search still runs
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toHaveLength(2);
    // The outdated search ends first. It must neither clear the thinking flag, which now belongs
    // to the newer search, nor play a fallback move for its empty line; the count of one move at
    // the end confirms the latter.
    answers[0]([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.game.thinking).toBe(true);
    answers[1]([moveOf(h, 'e7', 'e5')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.game.thinking).toBe(false);
    expect(moves(h)).toBe(1);
  });

  it('a move that cannot be saved still hands the move back to the player', async () => {
    const h = headlessGame({ fen: E4 });
    h.svc.search.bestLine.mockImplementation(async () => [moveOf(h, 'e7', 'e5')]);
    // The save fails on each attempt. The move must still stand on the board with White to move,
    // and the failure is only reported.
    h.svc.storage.saveParty.mockImplementation(() => {
      throw new Error('full');
    });
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.game.position!.turn).toBe('w');
    expect(h.widget.border).toBe('#ffffff');
    expect(reportCodes(h.svc)).toContain('_saveObjGame-err');
    expect(h.widget.drag('d2', 'd4')).toBe('dropped');
  });

  it('mating on a full storage still ends the party', async () => {
    // The player opens the way and the computer mates with Qh4.
    const h = headlessGame({ fen: 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2' });
    // Qh4 is mate, since the pawns on f3 and g4 leave White no block and the king no flight
    // square. The end of the party must be reached although saving throws.
    h.svc.search.bestLine.mockImplementation(async () => [moveOf(h, 'd8', 'h4')]);
    h.svc.storage.saveParty.mockImplementation(() => {
      throw new Error('full');
    });
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(completions(h.svc).map((o) => o.code)).toEqual(['ai-defeat']);
    expect(reportCodes(h.svc)).toContain('_saveObjGame-err');
  });

  it('counts its capture even when the capture ends the party: capture sound and face', async () => {
    const services = { playSound: vi.fn(), sendEvent: vi.fn() };
    // The services are a static field shared by all positions, so they are put back in `finally`,
    // even when an assertion fails; otherwise later tests would use these mocks.
    const saved = ChessPosition.services;
    ChessPosition.services = services;
    try {
      // Black's rook takes the knight on e1: back-rank mate.
      const h = headlessGame({ fen: '4r1k1/5ppp/8/8/8/8/P4PPP/4N1K1 b - - 0 1' });
      h.svc.search.bestLine.mockImplementation(async () => [moveOf(h, 'e8', 'e1')]);
      void h.computer.answer();
      await vi.advanceTimersByTimeAsync(1000);
      expect(completions(h.svc).map((o) => o.code)).toEqual(['ai-defeat']);
      // The party ends with this same move, so the capture effects must not depend on play going
      // on afterwards.
      expect(services.playSound).toHaveBeenCalledWith('eat');
      expect(services.sendEvent).toHaveBeenCalledWith('open-face-animation', { typeFace: 'eat-comp' });
    } finally {
      ChessPosition.services = saved;
    }
  });
});

describe('the hint', () => {
  it('marks the suggested move in green and plays nothing', async () => {
    const h = headlessGame();
    h.svc.search.bestLine.mockImplementation(async () => [moveOf(h, 'd2', 'd4')]);
    // No timer is advanced, so this would never finish if the hint waited like a reply does.
    await h.computer.hint();
    expect(h.widget.markedSquares('highlight-help-move')).toEqual(['d2', 'd4']);
    expect(moves(h)).toBe(0);
  });

  // Two things are checked with one new position: putting it on the board removes the marks of the
  // last move, and a hint still being searched for the old position is thrown away.
  it('for the position before one put on the board is not shown, and the last move marks go', async () => {
    const h = headlessGame({ fen: E4 });
    h.svc.search.bestLine.mockImplementationOnce(async () => [moveOf(h, 'e7', 'e5')]);
    void h.computer.answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.widget.markedSquares('highlight-last-move')).toEqual(['e7', 'e5']);
    const answers = heldSearches(h);
    // Kept as a promise, because it settles only after the held search is answered below.
    const hint = h.computer.hint();
    const d4 = moveOf(h, 'd2', 'd4');
    // The new position has a pawn on d2 too, so the old hint would still look playable.
    const fen = '4k3/8/8/8/8/8/3P4/4K3 w - - 0 1';
    h.game.putPosition(fen);
    expect(h.widget.markedSquares('highlight-last-move')).toEqual([]);
    answers[0]([d4]);
    // The hint must settle even when its result is discarded; only then does the empty mark list
    // prove anything.
    await hint;
    expect(h.widget.markedSquares('highlight-help-move')).toEqual([]);
    expect(h.game.position!.generateFen()).toBe(fen);
  });

  // In these three states the hint returns before the search, so the mock must stay uncalled; the
  // first sets the thinking flag by hand, without a running reply.
  it.each([
    ['while the computer thinks', (h: Game) => void (h.game.thinking = true)],
    ["when it is not the player's turn", (h: Game) => void h.game.putPosition(SET_BLACK_TO_MOVE)],
    [
      'once the party has ended',
      (h: Game) => h.game.endParty('surrender', undefined, AI_END_RULES, () => {}),
    ],
  ])('searches nothing %s', async (_name, state) => {
    const h = headlessGame();
    state(h);
    await h.computer.hint();
    expect(h.svc.search.bestLine).not.toHaveBeenCalled();
  });
});
