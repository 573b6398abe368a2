/**
 * One mate quiz, headless: the position, the player's moves, the scripted or searched replies,
 * the judgement and the answer display. The element `qavo-quiz-board` is a thin view over it.
 *
 * Every load starts a new generation; each step that waited (the promotion choice, the 250 ms
 * before a reply, the search, the 1000 ms before a result, the answer's steps) checks that its
 * generation is still the current one, so work of a replaced quiz never acts on the next.
 */
import { ChessPosition, type ChessMove } from '../chess/ChessPosition.ts';
import type { QuizRecord } from './quiz-types.ts';

export type PromotionChoice = 'q' | 'n' | 'b' | 'r';
export type BoardSide = 'white' | 'black';

export const REPLY_DELAY_MS = 250;
export const RESULT_DELAY_MS = 1000;
export const ANSWER_STEP_MS = 2000;
export const QUIZ_SEARCH_LIMITS = { depthLimitSoft: 2, depthLimitHard: 6 };

export const WIN_TEXT = 'Задание выполнено!';
export const LOSS_TEXT = 'Попробовать еще раз';
export const ANSWER_END_TEXT = 'Шах и мат!';
export const INSUFFICIENT_TEXT = 'Ничья - недостаточно фигур!';
export const MOVE_LIMIT_TEXT = 'Превышено максимальное число ходов!';

/** What the quiz needs of its board, its page and its services. */
export interface QuizServices {
  /** Builds the widget afresh with this position, the solving side at the bottom. */
  buildBoard(fen: string, orientation: BoardSide): void;
  showPosition(fen: string): void;
  setFrame(color: string): void;
  playSound(name: string): void;
  searchBestLine(game: ChessPosition, limits: typeof QUIZ_SEARCH_LIMITS): Promise<{ history: ChessMove[] }>;
  askPromotion(): Promise<PromotionChoice>;
  /** A notice at the bottom; `onClose` runs once when it closes by its action or its timeout. */
  notice(text: string, timeoutMs: number, onClose: () => void): void;
  /** Clears the window's open notice. */
  clearNotice(): void;
  /** The rewarded-ad step: `onReward` runs once the reward is granted. */
  rewarded(onReward: () => void): void;
  /** True, with the interstitial requested, when one is due. */
  requestInterstitial(): boolean;
  wait(ms: number): Promise<void>;
  /** "quiz-win" or "quiz-loss" on the element. */
  report(name: 'quiz-win' | 'quiz-loss'): void;
}

const keyOf = (fen: string) => fen.split(' ').slice(0, 2).join(' ').toLowerCase();
const SQUARE_RE = /^[a-h][1-8]$/;

export class QuizPlay {
  game: ChessPosition | undefined;
  currMoves = 0;
  playingFor: 'w' | 'b' = 'w';
  aiThink = false;
  /** A win or loss has been found since the last fresh load. */
  decided = false;
  /** The answer is on the widget; the player's drags wait for the fresh load after it. */
  showingAnswer = false;
  /** The reason of the last loss, for the notice's reader and for tests. */
  lossReason = '';
  private record: QuizRecord | undefined;
  private generation = 0;

  constructor(private readonly services: QuizServices) {}

  get quiz(): QuizRecord | undefined {
    return this.record;
  }

  /** A fresh load of `record`, or of the current quiz; pending work of the old one is dropped. */
  load(record: QuizRecord | undefined = this.record): void {
    this.generation++;
    this.record = record;
    this.currMoves = 0;
    this.aiThink = false;
    this.decided = false;
    this.showingAnswer = false;
    if (!record) {
      this.game = undefined;
      return;
    }
    this.playingFor = record.fen.split(' ')[1] === 'b' ? 'b' : 'w';
    this.game = new ChessPosition(record.fen, []);
    this.rebuild();
  }

  /** The widget built again from the game as it stands (a resize keeps the quiz state). */
  rebuild(): void {
    if (!this.game) return;
    this.services.buildBoard(this.game.generateFen(), this.playingFor === 'w' ? 'white' : 'black');
    this.showTurn();
  }

  canDrag(piece: string): boolean {
    const game = this.game;
    if (!game || game.isGameOver() || this.aiThink || this.decided || this.showingAnswer) return false;
    return game.turn === this.playingFor && piece[0] === game.turn;
  }

  /** Answers the widget at once; a legal move goes on without it. */
  drop(source: string, target: string): 'snapback' | undefined {
    const game = this.game;
    if (source === target) return 'snapback';
    // Off the board the widget names no square: that is a miss, not a move.
    if (!game || !SQUARE_RE.test(source) || !SQUARE_RE.test(target)) {
      this.services.playSound('snapback');
      return 'snapback';
    }
    const played = game.move_({ from: ChessPosition.SQUARES[source], to: ChessPosition.SQUARES[target] });
    if (!played) {
      this.services.playSound('snapback');
      return 'snapback';
    }
    void this.afterMove(played, target);
    return undefined;
  }

  private stale(generation: number): boolean {
    return generation !== this.generation;
  }

  private async afterMove(played: ChessMove, target: string): Promise<void> {
    const generation = this.generation;
    const game = this.game!;
    const lastRank = this.playingFor === 'w' ? '8' : '1';
    if (played.piece === 'p' && target[1] === lastRank) {
      const choice = await this.services.askPromotion();
      if (this.stale(generation)) return;
      if (choice !== 'q') {
        game.removePiece(played.to);
        game.putPiece({ type: choice, color: played.color }, played.to);
      }
    }
    this.currMoves++;
    this.services.playSound('movePlayer1');
    this.services.showPosition(game.generateFen());
    this.showTurn();
    if (!this.judge()) return;
    await this.services.wait(REPLY_DELAY_MS);
    if (this.stale(generation)) return;
    await this.reply(generation);
  }

  /** Whether the game goes on; a found result is announced, after its wait where it has one. */
  judge(): boolean {
    const game = this.game!;
    const generation = this.generation;
    const later = (announce: () => void) => {
      this.decided = true;
      void this.services.wait(RESULT_DELAY_MS).then(() => {
        if (!this.stale(generation)) announce();
      });
    };
    if (game.isCheckmate()) {
      if (game.turn !== this.playingFor) later(() => this.win());
      else this.lose('');
      return false;
    }
    if (game.isInsufficientMaterial()) {
      this.lose(INSUFFICIENT_TEXT);
      return false;
    }
    if (game.isStalemate()) {
      this.lose(`${game.turn === this.playingFor ? 'Вам' : 'Противнику'} пат!`);
      return false;
    }
    if (game.isCheck()) return true;
    if (this.currMoves >= (this.record?.max_moves ?? 1)) {
      later(() => this.lose(MOVE_LIMIT_TEXT));
      return false;
    }
    return true;
  }

  private async reply(generation: number): Promise<void> {
    const game = this.game!;
    const answer = this.record?.answer ?? [];
    const at = answer.findIndex((fen) => keyOf(fen) === keyOf(game.generateFen()));
    const scripted = at >= 0 ? answer[at + 1] : undefined;
    if (scripted !== undefined) {
      game.loadFen(scripted);
    } else {
      this.aiThink = true;
      const found = await this.services.searchBestLine(game, QUIZ_SEARCH_LIMITS);
      if (this.stale(generation)) return;
      this.aiThink = false;
      const move = found.history[0];
      if (!move) return;
      game.move(move);
    }
    this.services.showPosition(game.generateFen());
    this.judge();
    this.services.playSound('movePlayer2');
    this.showTurn();
  }

  private win(): void {
    this.decided = true;
    this.services.playSound('victory');
    const generation = this.generation;
    this.services.notice(WIN_TEXT, 0, () => {
      void this.afterNotice(generation, () => this.services.report('quiz-win'));
    });
  }

  private lose(reason: string): void {
    this.decided = true;
    this.lossReason = reason;
    this.services.playSound('defeat');
    const generation = this.generation;
    this.services.notice(LOSS_TEXT, 0, () => {
      void this.afterNotice(generation, () => {
        this.load();
        this.services.report('quiz-loss');
      });
    });
  }

  private async afterNotice(generation: number, then: () => void): Promise<void> {
    if (this.services.requestInterstitial()) await this.services.wait(RESULT_DELAY_MS);
    this.services.clearNotice();
    if (!this.stale(generation)) then();
  }

  /** The rewarded answer: each position of the solution in turn, then a fresh load. */
  showAnswer(): void {
    if (this.showingAnswer || !this.record) return;
    this.services.rewarded(() => void this.playAnswer());
  }

  private async playAnswer(): Promise<void> {
    if (this.showingAnswer || !this.record) return;
    // The answer replaces whatever the play was waiting for.
    const generation = ++this.generation;
    this.showingAnswer = true;
    const entries = this.record.answer;
    for (let i = 0; i < entries.length; i++) {
      if (i > 0) await this.services.wait(ANSWER_STEP_MS);
      if (this.stale(generation)) return;
      this.services.showPosition(entries[i]);
      this.services.setFrame(entries[i].split(' ')[1] === 'w' ? '#ffffff' : '#000000');
    }
    this.services.notice(ANSWER_END_TEXT, ANSWER_STEP_MS, () => {
      this.services.clearNotice();
      if (!this.stale(generation)) this.load();
    });
  }

  private showTurn(): void {
    if (this.game) this.services.setFrame(this.game.turn === 'w' ? '#ffffff' : '#000000');
  }
}
