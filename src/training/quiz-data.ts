/** The built-in mate quizzes, written by scripts/make-quizzes.ts; parsed once with this module. */
import quizText from './quiz-data.json?raw';
import type { QuizGroup } from './quiz-types.ts';

export type { QuizGroup, QuizRecord } from './quiz-types.ts';

export const chessQuizzesData: readonly QuizGroup[] = JSON.parse(quizText) as QuizGroup[];
