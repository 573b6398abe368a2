/**
 * The quizzes form's selection and progress, headless: which group and quiz are selected, the
 * solved and failed lists, and what a win or a loss changes. Storage is read at each step, so a
 * second form never works on stale lists.
 */
import type { QuizGroup, QuizRecord } from './quiz-types.ts';

export const DEFAULT_GROUP = 'checkmate-1-move';
export const SELECT_KEY = 'quizzes-select';
export const SELECT_NUM_PREFIX = 'quizzes-select-num-';
export const SOLVED_KEY = 'quiz-ok';
export const FAILED_KEY = 'quiz-loss';

export interface ProgressStorage {
  getItem(key: string): string | undefined;
  getItem(key: string, type: 'number'): number | undefined;
  getItem<T = unknown>(key: string, type: 'object'): T | undefined;
  setItem(key: string, value: unknown): void;
}

export interface StripEntry {
  id: number;
  title: number;
  color: string;
}

const entryOf = (code: string, index: number) => `${code}^${index}`;

export class QuizProgress {
  selectGroup: string;
  selectNum: number;

  constructor(
    readonly groups: readonly QuizGroup[],
    private readonly storage: ProgressStorage,
  ) {
    this.selectGroup = storage.getItem(SELECT_KEY) ?? DEFAULT_GROUP;
    this.selectNum = this.storedNum(this.selectGroup);
  }

  private storedNum(code: string): number {
    return this.storage.getItem(SELECT_NUM_PREFIX + code, 'number') ?? 0;
  }

  private list(key: string): string[] {
    const value = this.storage.getItem<unknown>(key, 'object');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  }

  /** The selected group; a stored code the table lacks falls back to the first group. */
  get group(): QuizGroup | undefined {
    return this.groups.find((g) => g.code === this.selectGroup) ?? this.groups[0];
  }

  get quizzes(): QuizRecord[] {
    return this.group?.data ?? [];
  }

  /** The selected quiz, or the group's first when the stored number names none. */
  get current(): QuizRecord | undefined {
    return this.quizzes[this.selectNum] ?? this.quizzes[0];
  }

  /** The index of the quiz shown. */
  get currentIndex(): number {
    return this.quizzes[this.selectNum] ? this.selectNum : 0;
  }

  strip(): StripEntry[] {
    const code = this.group?.code ?? this.selectGroup;
    const solved = new Set(this.list(SOLVED_KEY));
    const failed = new Set(this.list(FAILED_KEY));
    return this.quizzes.map((quiz, index) => {
      const entry = entryOf(code, quiz.id);
      const color =
        index === this.selectNum ? 'silver' : solved.has(entry) ? 'green' : failed.has(entry) ? 'red' : '';
      return { id: index, title: index + 1, color };
    });
  }

  chooseGroup(code: string): void {
    this.selectGroup = code;
    this.storage.setItem(SELECT_KEY, code);
    this.selectNum = this.storedNum(code);
  }

  chooseNum(index: number): void {
    this.selectNum = index;
    this.storage.setItem(SELECT_NUM_PREFIX + this.selectGroup, index);
  }

  private mark(key: string): void {
    const entry = entryOf(this.group?.code ?? this.selectGroup, this.currentIndex);
    const list = this.list(key);
    if (!list.includes(entry)) this.storage.setItem(key, [...list, entry]);
  }

  /** Marks the quiz solved and moves on: the next number, or the next group's first (not stored). */
  win(): void {
    this.mark(SOLVED_KEY);
    if (this.currentIndex < this.quizzes.length - 1) {
      this.chooseNum(this.currentIndex + 1);
      return;
    }
    const at = this.groups.findIndex((g) => g.code === this.selectGroup);
    const next = at < 0 ? this.groups[0] : this.groups[(at + 1) % this.groups.length];
    this.selectGroup = next?.code ?? DEFAULT_GROUP;
    this.selectNum = 0;
  }

  loss(): void {
    this.mark(FAILED_KEY);
  }
}
