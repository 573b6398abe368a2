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
    for (const m of line) {
      expect(probe.generateAllTurnMoves().some((x) => x.from === m.from && x.to === m.to && x.flags === m.flags)).toBe(true);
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
    const { history } = await MoveSearch.searchBestLine(new ChessPosition(fen, []), { depthLimitSoft: 5, depthLimitHard: 7 });
    expect(history).toHaveLength(count);
  });

  it('limits it cannot read fall back to a short search', async () => {
    const game = new ChessPosition('4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1', []);
    const { history } = await MoveSearch.searchBestLine(game, { depthLimitSoft: NaN, depthLimitHard: -3 } as never);
    expect(history[0]).toMatchObject({ from: ChessPosition.SQUARES.d1, to: ChessPosition.SQUARES.d5, captured: 'q' });
  });

  it('the quiz board limits find a mate in two', async () => {
    const game = new ChessPosition('r1b2k1r/ppp1bppp/8/1B1Q4/5q2/2P5/PPP2PPP/R3R1K1 w - - 1 0', []);
    const { history } = await MoveSearch.searchBestLine(game, { depthLimitSoft: 3, depthLimitHard: 6 });
    const probe = new ChessPosition(game.generateFen(), []);
    for (const m of history) probe.move(m);
    expect(probe.isCheckmate()).toBe(true);
  });
});
