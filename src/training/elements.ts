/**
 * The training elements. The menu entries load with the page; every panel (quizzes, position
 * editor, openings) loads its code when it first opens.
 */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { ChessQuizzes, ChessQuizzesOpen, CreatePosition, CreatePositionOpen } from './hosts.ts';

/**
 * Wrapping each import in a function delays it until a tag needs it. Several tags share one
 * loader; the module itself is evaluated once, so the repeated calls are cheap.
 */
const quizzes = () => import('./quizzes-form.ts');
const quizBoard = () => import('./quiz-board.ts');
const editor = () => import('./position-editor.ts');
const openings = () => import('./openings.ts');

/**
 * The keys must match the tag names in the hosts' templates and in `QUIZ_PANEL_TAGS` and
 * `EDITOR_PANEL_TAGS`, which go to `ensureDefined`. Entries without `lazy` are classes that are
 * already loaded, so the menu can draw them at once.
 */
export const trainingElements: ElementMap = {
  'qavo-chess-quizzes': ChessQuizzes,
  'qavo-chess-quizzes-open': ChessQuizzesOpen,
  'qavo-chess-quizzes-form': lazy(() => quizzes().then((m) => m.ChessQuizzesForm)),
  'qavo-select': lazy(() => quizzes().then((m) => m.Select)),
  'qavo-slide-group': lazy(() => quizzes().then((m) => m.SlideGroup)),
  'qavo-quiz-number': lazy(() => quizzes().then((m) => m.QuizNumberItem)),
  'qavo-quiz-board': lazy(() => quizBoard().then((m) => m.QuizBoard)),
  'qavo-create-position': CreatePosition,
  'qavo-create-position-open': CreatePositionOpen,
  'qavo-create-position-form': lazy(() => editor().then((m) => m.CreatePositionForm)),
  'qavo-chess-opening': lazy(() => openings().then((m) => m.ChessOpening)),
  'qavo-chess-opening-open': lazy(() => openings().then((m) => m.ChessOpeningOpen)),
  'qavo-chess-opening-form': lazy(() => openings().then((m) => m.ChessOpeningForm)),
};
