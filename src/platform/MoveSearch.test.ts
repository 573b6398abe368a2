/*
 * Plays real positions through MoveSearch and checks the answer by replaying it on a separate
 * ChessPosition, so that legality is judged move by move. Under Vitest no worker is started, and
 * the search runs in the test's own process. The positions cover ordinary play, endings with one
 * or no legal move, unreadable limits, a forced mate, and the rule against repeating moves from
 * the history.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition } from '../chess/ChessPosition.ts';
import { MoveSearch } from './MoveSearch.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

describe('MoveSearch.searchBestLine', () => {
  it('answers with a line of legal moves, the side to move first, and leaves the game as it was', async () => {
    const history = [START, 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1'];
    const game = new ChessPosition(history[1], [...history]);
    game.move_({ from: ChessPosition.SQUARES.e7, to: ChessPosition.SQUARES.e5 });
    const fen = game.generateFen();
    const length = game.getHistory().length;
    MoveSearch.prepareSearch();
    const { history: line } = await MoveSearch.searchBestLine(game, { depthLimitSoft: 3, depthLimitHard: 5 });
    expect(game.generateFen()).toBe(fen);
    expect(game.getHistory()).toHaveLength(length);
    expect(line.length).toBeGreaterThan(0);
    expect(line[0].color).toBe('w');
    const probe = new ChessPosition(fen, []);
    // Each move is looked up among the legal moves of the position reached so far and then played;
    // without that second step the replies would be tested against the root position.
    for (const m of line) {
      expect(
        probe.generateAllTurnMoves().some((x) => x.from === m.from && x.to === m.to && x.flags === m.flags),
      ).toBe(true);
      expect(probe.move(m)).toBe(true);
    }
    // The board plays the first move on its own instance.
    expect(game.move(line[0])).toBe(true);
  });

  it.each([
    ['one legal move', 'k7/2K5/8/8/8/8/8/1R6 b - - 0 1', 1],
    ['mated', 'k7/1Q6/1K6/8/8/8/8/8 b - - 0 1', 0],
    ['stalemated', 'k7/8/1Q6/8/8/8/8/7K b - - 0 1', 0],
  ])('%s', async (_name, fen, count) => {
    // These cases return before a search starts: no legal move gives an empty line, and a single
    // one is handed back as it is. The depth limits therefore play no part in the counts.
    const { history } = await MoveSearch.searchBestLine(new ChessPosition(fen, []), {
      depthLimitSoft: 5,
      depthLimitHard: 7,
    });
    expect(history).toHaveLength(count);
  });

  it('limits it cannot read fall back to a short search', async () => {
    // NaN becomes a soft limit of 2, and -3, being below it, is raised to the same 2 before
    // levelSearchLimits sees the pair. The queen on d5 is undefended, so a short search is enough.
    const game = new ChessPosition('4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1', []);
    const { history } = await MoveSearch.searchBestLine(game, {
      depthLimitSoft: NaN,
      depthLimitHard: -3,
    } as never);
    expect(history[0]).toMatchObject({
      from: ChessPosition.SQUARES.d1,
      to: ChessPosition.SQUARES.d5,
      captured: 'q',
    });
  });

  it('the quiz board limits find a mate in two', async () => {
    const game = new ChessPosition('r1b2k1r/ppp1bppp/8/1B1Q4/5q2/2P5/PPP2PPP/R3R1K1 w - - 1 0', []);
    const { history } = await MoveSearch.searchBestLine(game, { depthLimitSoft: 3, depthLimitHard: 6 });
    const probe = new ChessPosition(game.generateFen(), []);
    // The line must run to its end for this to hold: a mate in two is three half-moves, such as
    // Qd8+ Bxd8 Re8#, and the first move alone leaves no mate on the board.
    for (const m of history) probe.move(m);
    expect(probe.isCheckmate()).toBe(true);
  });

  it('the first move is never one the board would replace as a repeat, while another exists', async () => {
    const S = ChessPosition.SQUARES;
    const game = new ChessPosition('4k2q/8/8/8/8/8/8/R3K3 w - - 0 1', []);
    for (const [from, to] of [
      ['a1', 'a5'],
      ['h8', 'h7'],
      ['a5', 'a1'],
      ['h7', 'h5'],
      ['e1', 'f1'],
      ['h5', 'a5'],
    ]) {
      expect(game.move_({ from: S[from], to: S[to] })).toBeTruthy();
    }
    const limits = { depthLimitSoft: 3, depthLimitHard: 5 };
    // Without the history Rxa5 wins the queen; here it repeats the rook's a1-a5.
    const fresh = await MoveSearch.searchBestLine(new ChessPosition(game.generateFen(), []), limits);
    expect(fresh.history[0]).toMatchObject({ from: S.a1, to: S.a5, piece: 'r' });
    const { history } = await MoveSearch.searchBestLine(game, limits);
    const first = history[0];
    expect(game.generateAllTurnMoves().some((m) => m.from === first.from && m.to === first.to)).toBe(true);
    // History entries that are not objects carry no move and are skipped. The comparison below
    // uses the same four fields as the search's own repeat test.
    const played = game.getHistory().flatMap((e) => (typeof e === 'object' ? [e.move] : []));
    expect(
      played.some(
        (p) =>
          p.color === first.color && p.from === first.from && p.to === first.to && p.piece === first.piece,
      ),
    ).toBe(false);
  });

  it('when every legal move repeats, one of them is still given', async () => {
    const S = ChessPosition.SQUARES;
    // The rook on the g-file keeps the king on the h-file: from h2 it can go to h1 or h3 only.
    const game = new ChessPosition('k5r1/8/8/8/8/8/7K/8 w - - 0 1', []);
    // After eight half-moves the king is back on h2 and the rook on g8, with both h2-h3 and h2-h1
    // in the history, so the moves to avoid are all the legal ones.
    const shuffle = [
      ['h2', 'h3'],
      ['g8', 'g7'],
      ['h3', 'h2'],
      ['g7', 'g8'],
      ['h2', 'h1'],
      ['g8', 'g7'],
      ['h1', 'h2'],
      ['g7', 'g8'],
    ];
    for (const [from, to] of shuffle) expect(game.move_({ from: S[from], to: S[to] })).toBeTruthy();
    const { history } = await MoveSearch.searchBestLine(game, { depthLimitSoft: 2, depthLimitHard: 4 });
    expect(history[0].from).toBe(S.h2);
    expect([S.h1, S.h3]).toContain(history[0].to);
  });
});
