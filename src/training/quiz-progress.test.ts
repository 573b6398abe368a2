/*
 * Seeds QuizProgress with stored strings through memoryStorage, drives wins, losses and choices,
 * then checks both the live selection and the raw strings left in storage. Comparing the two
 * separates a move that is saved from one that lives only in memory. The strip's colours are
 * joined into one string, so a whole row is checked at once.
 */
import { describe, expect, it } from 'vitest';
import { QuizProgress } from './quiz-progress.ts';
import type { QuizGroup } from './quiz-types.ts';
import { memoryStorage } from './test-storage.ts';

/**
 * Ids equal array positions, which the stored entries rely on: strip() builds its entry from
 * quiz.id, while mark() builds it from the index.
 */
const group = (code: string, n: number): QuizGroup => ({
  code,
  name: code,
  data: Array.from({ length: n }, (_, id) => ({
    id,
    name: `${code} ${id}`,
    fen: '',
    answer: [],
    max_moves: 1,
  })),
});
const GROUPS = [group('one', 4), group('two', 2)];
/**
 * An empty colour becomes a dash, so unmarked quizzes keep their place in the joined string.
 */
const colours = (p: QuizProgress) =>
  p
    .strip()
    .map((e) => e.color || '-')
    .join(' ');

describe('QuizProgress', () => {
  it('starts at the default group and quiz, and restores a group’s stored number', () => {
    const storage = memoryStorage({ 'quizzes-select-num-two': '1' });
    const p = new QuizProgress([group('checkmate-1-move', 2), ...GROUPS], storage);
    expect([p.selectGroup, p.selectNum, p.current?.id]).toEqual(['checkmate-1-move', 0, 0]);
    p.chooseGroup('two');
    expect([p.current?.name, storage.data.get('quizzes-select')]).toEqual(['two 1', 'two']);
  });

  it('marks a win green, moves on and stores the number; a fail then a win shows green', () => {
    const storage = memoryStorage({ 'quizzes-select': 'one', 'quizzes-select-num-one': '2' });
    const p = new QuizProgress(GROUPS, storage);
    // A loss does not move the selection, so the win that follows marks the same quiz 2.
    p.loss();
    p.win();
    expect([storage.data.get('quiz-ok'), storage.data.get('quiz-loss')]).toEqual(['["one^2"]', '["one^2"]']);
    expect([colours(p), storage.data.get('quizzes-select-num-one')]).toEqual(['- - green silver', '3']);
    // Quiz 2 is already in the solved list, so winning it again must not add a second entry.
    p.chooseNum(2);
    p.win();
    expect(storage.data.get('quiz-ok')).toBe('["one^2"]');
  });

  it('goes from the last quiz to the next group, wrapping, without storing it', () => {
    const storage = memoryStorage({ 'quizzes-select': 'two', 'quizzes-select-num-two': '1' });
    const p = new QuizProgress(GROUPS, storage);
    // Index 1 is the last of two quizzes, so the group index goes from 1 to (1 + 1) % 2 = 0, which
    // is 'one'.
    p.win();
    expect([p.selectGroup, p.selectNum]).toEqual(['one', 0]);
    expect([storage.data.get('quizzes-select'), storage.data.get('quizzes-select-num-two')]).toEqual([
      'two',
      '1',
    ]);
  });

  it.each([
    [
      'a number past the group',
      { 'quizzes-select': 'one', 'quizzes-select-num-one': '9' },
      'one 0',
      '- - - -',
    ],
    ['a group the table lacks', { 'quizzes-select': 'gone' }, 'one 0', 'silver - - -'],
    [
      'unreadable lists',
      { 'quiz-ok': '{', 'quiz-loss': '5', 'quizzes-select': 'one' },
      'one 0',
      'silver - - -',
    ],
  ])('shows the first quiz for %s', (_, stored, shown, strip) => {
    const p = new QuizProgress(GROUPS, memoryStorage(stored));
    // With 9 stored, selectNum stays 9: the first quiz is shown, but no strip index equals 9, so
    // no badge turns silver.
    expect([p.current?.name, colours(p)]).toEqual([shown, strip]);
  });

  it('marks and moves from the quiz shown when the stored number names none', () => {
    const storage = memoryStorage({ 'quizzes-select': 'one', 'quizzes-select-num-one': '9' });
    const p = new QuizProgress(GROUPS, storage);
    p.win();
    expect([storage.data.get('quiz-ok'), p.selectNum]).toEqual(['["one^0"]', 1]);
  });
});
