import { describe, expect, it } from 'vitest';
import { chessRules, createChessRules } from './rules.ts';
import { START_FEN } from '../../src/chess/fen.ts';

describe('chessRules', () => {
  const promo = '8/P6k/8/8/8/8/8/K7 w - - 0 1';
  it.each([
    [
      'a quiet move',
      START_FEN,
      'g1',
      'f3',
      'n',
      'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1',
    ],
    [
      'a double push',
      START_FEN,
      'e2',
      'e4',
      'p',
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
    ],
    ['a promotion to a knight', promo, 'a7', 'a8', 'n', 'N7/7k/8/8/8/8/8/K7 b - - 0 1'],
    ['a promotion without a letter', promo, 'a7', 'a8', '', 'Q7/7k/8/8/8/8/8/K7 b - - 0 1'],
  ])('plays %s', (_name, position, source, target, promotion, after) => {
    expect(chessRules(position, { source, target, promotion })?.split(' ').slice(0, 4)).toEqual(
      after.split(' ').slice(0, 4),
    );
  });

  it.each([
    ['a piece that cannot go there', START_FEN, 'g1', 'g3', ''],
    ["the other side's piece", START_FEN, 'e7', 'e5', ''],
    ['an empty square', START_FEN, 'e4', 'e5', ''],
    ['a promotion to a king', promo, 'a7', 'a8', 'k'],
  ])('refuses %s', (_name, position, source, target, promotion) => {
    expect(chessRules(position, { source, target, promotion })).toBeUndefined();
  });
});

describe('createChessRules', () => {
  it('keeps a position per game, but never past the stored one', () => {
    const rules = createChessRules();
    const e4 = rules(START_FEN, { source: 'e2', target: 'e4' }, 7)!;
    expect(rules(e4, { source: 'e7', target: 'e5' }, 7)).toBe(chessRules(e4, { source: 'e7', target: 'e5' }));
    // the relay refused that move, so the game is still at e4: the kept position must not be used
    expect(rules(e4, { source: 'c7', target: 'c5' }, 7)).toBe(chessRules(e4, { source: 'c7', target: 'c5' }));
    // a position loaded anew over a kept one keeps nothing of it: the king that moved there
    // may castle in the stored position
    const castles = 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1';
    expect(rules(castles, { source: 'e1', target: 'f1' }, 9)).toBeDefined();
    expect(rules(castles, { source: 'e1', target: 'g1' }, 9)).toBe(
      chessRules(castles, { source: 'e1', target: 'g1' }),
    );
    // another game at the same position is its own
    expect(rules(START_FEN, { source: 'd2', target: 'd4' }, 8)).toBe(
      chessRules(START_FEN, { source: 'd2', target: 'd4' }),
    );
  });
});
