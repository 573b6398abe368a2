/*
 * Checks the built-in quiz table against the project's own chess rules and search. The first tests
 * look at the table as a whole: its groups, counts, ids and repeated positions. Then each quiz
 * becomes a test of its own, which replays the stored answer move by move, requires a mate at its
 * end, and asks the mate finder and the search to confirm it.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition } from '../chess/ChessPosition.ts';
import { MATE_SCORE, searchPosition } from '../chess/alpha-beta.ts';
import { mateInTwoKeys, matingMoves } from './mate-finder.ts';
import { chessQuizzesData } from './quiz-data.ts';

/**
 * Placement and side to move only: castling rights, en passant and the counters do not make two
 * positions different here.
 */
const key = (fen: string) => fen.split(' ').slice(0, 2).join(' ');
const side = (fen: string) => fen.split(' ')[1];
const all = chessQuizzesData.flatMap((group) => group.data.map((quiz) => ({ group, quiz })));

/** The full FEN reached from `fen` by one legal move that lands on `target`'s key, or null. */
function stepTo(fen: string, target: string): string | null {
  // One game serves all candidates, so each move is undone before the next is tried. The FEN must
  // be taken before the undo.
  const game = new ChessPosition(fen, []);
  for (const move of game.generateAllTurnMoves()) {
    game.move(move);
    const reached = game.generateFen();
    game.undo();
    if (key(reached) === key(target)) return reached;
  }
  return null;
}

describe('the quiz table', () => {
  it('has the groups, counts and sides the form expects', () => {
    const [one, two] = chessQuizzesData;
    expect(chessQuizzesData.map((g) => [g.code, g.name])).toEqual([
      ['checkmate-1-move', 'Мат за 1 ход'],
      ['checkmate-2-move', 'Мат за 2 хода'],
    ]);
    const whites = (list: { fen: string }[]) => list.filter((q) => side(q.fen) === 'w').length;
    expect([one.data.length, whites(one.data)]).toEqual([111, 101]);
    expect(two.data.length).toBeGreaterThanOrEqual(43);
    // Only the first 42 two-move quizzes have a fixed split, 34 for White and 8 for Black; the
    // table may grow after them.
    expect(whites(two.data.slice(0, 42))).toBe(34);
  });

  it('keeps ids equal to indexes and every start position apart', () => {
    for (const group of chessQuizzesData) group.data.forEach((quiz, i) => expect(quiz.id).toBe(i));
    expect(new Set(all.map(({ quiz }) => key(quiz.fen))).size).toBe(all.length);
  });

  it.each(all.map(({ group, quiz }) => [`${group.code} #${quiz.id}`, quiz] as const))(
    '%s replays to a mate with our rules and search',
    (_, quiz) => {
      const moves = quiz.max_moves;
      // The name speaks of the side that gets mated, the opposite of the side to move.
      const mated = side(quiz.fen) === 'w' ? 'черным' : 'белым';
      expect(quiz.name).toBe(`Поставить мат ${mated} в ${moves} ${moves === 1 ? 'ход' : 'хода'}`);
      expect(quiz.fen.split(' ').slice(3)).toEqual(['-', '0', '1']);
      // The solver's moves and the replies between them: one entry for a mate in one, three for a
      // mate in two.
      expect(quiz.answer).toHaveLength(2 * moves - 1);
      const keys = [quiz.fen, ...quiz.answer].map(key);
      // `QuizPlay` finds its place in the answer by the first matching position, so a repeated one
      // would give the wrong reply.
      expect(new Set(keys).size).toBe(keys.length);

      // Each entry is the board's own FEN after one legal move, since a scripted reply loads it whole.
      let fen = quiz.fen;
      for (const entry of quiz.answer) {
        // `stepTo` matches by key but returns the full FEN, so this comparison covers the counters
        // and other fields too; an unreachable entry gives null and fails.
        expect(stepTo(fen, entry)).toBe(entry);
        fen = entry;
      }
      const end = new ChessPosition(fen, []);
      // The side to move at the end is the mated one, so it must differ from the side that
      // started.
      expect(end.isCheckmate() && side(end.generateFen()) !== side(quiz.fen)).toBe(true);

      const start = new ChessPosition(quiz.fen, []);
      const solverInCheck = start.isCheck();
      expect(start.isKingAttacked(side(quiz.fen) === 'w' ? 'b' : 'w')).toBe(false);
      expect(solverInCheck).toBe(false);
      if (moves === 2) {
        // A two-move quiz must not be solvable in one.
        expect(matingMoves(start)).toEqual([]);
        const forcedKeys = mateInTwoKeys(start).map((code) => {
          const copy = new ChessPosition(quiz.fen, []);
          copy.move(copy.toChessMove(code));
          return key(copy.generateFen());
        });
        // Several first moves may force the mate; the stored one has to be among them.
        expect(forcedKeys).toContain(key(quiz.answer[0]));
      }
      // The soft depth is the length of the solution in single moves, 1 or 3.
      const found = searchPosition(start, { depthLimitSoft: 2 * moves - 1, depthLimitHard: 6 });
      expect(found.score).toBeGreaterThan(MATE_SCORE - 1000);
    },
  );
});
