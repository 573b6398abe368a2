/**
 * `qavo-quiz-board`: one mate quiz on the chessboard widget, with the answer button under it.
 * The play itself is `QuizPlay`; this element wires the widget, the page services and its two
 * element events ("quiz-win", "quiz-loss") to it.
 */
import { LitElement, css, html, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { claimInterstitial } from '../kit/interstitial.ts';
import { readPreference, SIDE_PIECE_THEME } from '../kit/preferences.ts';
import { createChessboardWidget, type ChessboardWidget } from '../platform/ChessboardWidget.ts';
import { modalDialog } from '../platform/Dialogs.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { MoveSearch } from '../platform/MoveSearch.ts';
import { Snackbar, type SnackbarHandle } from '../platform/Snackbar.ts';
import { SoundPlayer } from '../platform/SoundPlayer.ts';
import { QuizPlay, type PromotionChoice, type QuizServices } from './quiz-play.ts';
import type { QuizRecord } from './quiz-types.ts';

/**
 * The label is the sole difference between the two cases: a click takes the same path through the
 * rewarded step under either text.
 */
export const ANSWER_LABEL = 'Посмотреть рекламу и получить правильный ответ';
export const ANSWER_LABEL_NO_AD = 'Посмотреть правильный ответ';

const PROMOTION_CHOICES: Array<[PromotionChoice, string]> = [
  ['q', '♕ - Ферзь'],
  ['n', '♘ - Конь'],
  ['b', '♗ - Слон'],
  ['r', '♖ - Ладья'],
];

/**
 * The dialog's own result is not used. Once it closes, the select's present value counts, and the
 * queen is preselected, so confirming without a choice promotes to a queen.
 */
async function askPromotion(): Promise<PromotionChoice> {
  const select = document.createElement('select');
  select.className = 'qavo-promotion-choice';
  for (const [value, label] of PROMOTION_CHOICES)
    select.add(new Option(label, value, value === 'q', value === 'q'));
  await modalDialog({ text: 'Заменена на:', content: select, buttons: [{ text: 'Да', role: 'confirm' }] });
  return (PROMOTION_CHOICES.find(([v]) => v === select.value)?.[0] ?? 'q') as PromotionChoice;
}

/**
 * Data comes in through `rowData`, whose change loads the quiz after rendering. Drags go from the
 * widget to `play`, which answers at once and later calls back through the services to move
 * pieces, show notices and report the result. The widget itself is replaced on every build, while
 * the game lives on in `play`.
 */
export class QuizBoard extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .board {
      margin: 0 auto;
    }
    button {
      margin-top: 2.5vmin;
      padding: 1.5vmin 3vmin;
      max-width: 90vw;
      border: none;
      border-radius: 6px;
      background: #7066e0;
      color: #fff;
      font: clamp(13px, 3.3vmin, 20px) sans-serif;
      cursor: pointer;
    }
  `;

  /**
   * Lit compares by identity: assigning the same record again does not restart the quiz, and
   * neither does changing it in place.
   */
  @property({ attribute: false }) accessor rowData: QuizRecord | undefined = undefined;

  board: ChessboardWidget | undefined;
  private notice: SnackbarHandle | undefined;
  /**
   * Built before any widget exists. That works because the services are closures that look up
   * `board` and `notice` when they are called, not now.
   */
  readonly play = new QuizPlay(this.services());

  get game() {
    return this.play.game;
  }

  private services(): QuizServices {
    return {
      buildBoard: (fen, orientation) => this.buildWidget(fen, orientation),
      // Before the first widget is built this does nothing; a later build takes its position from
      // the game anyway.
      showPosition: (fen) => this.board?.position(fen),
      setFrame: (color) => this.board?.setBorderColor(color),
      playSound: (name) => SoundPlayer.playSoundByName(name),
      searchBestLine: (game, limits) => MoveSearch.searchBestLine(game, limits),
      askPromotion,
      notice: (text, timeoutMs, onClose) => {
        // The action and the timeout both lead to `once`, and this flag lets the first one
        // through, which keeps the promise that `onClose` runs a single time.
        let acted = false;
        const once = () => {
          if (acted) return;
          acted = true;
          onClose();
        };
        this.notice = Snackbar.show({
          text,
          pos: 'bottom-center',
          actionText: 'Закрыть',
          duration: timeoutMs,
          onAction: once,
          // The answer's last notice goes on by its timeout too; a panel closing hides it silently.
          onHide: (reason) => {
            if (reason === 'timeout') once();
          },
        });
        // The page shares this one slot for its open notice, so the element keeps its own handle
        // as well, to tell later whether the slot still holds its notice.
        window.openSnackBar = this.notice;
      },
      clearNotice: () => {
        // If another notice has taken the slot since, it is left there.
        if (window.openSnackBar === this.notice) window.openSnackBar = null;
        this.notice = undefined;
      },
      // Where the page defines no such function, the optional call does nothing and the answer
      // does not start.
      rewarded: (onReward) => window.dialogRewardedNoQuestion?.(onReward),
      requestInterstitial: () => {
        // On false the quiz goes on at once after its notice; on true it first waits 1000 ms.
        if (!claimInterstitial()) return false;
        sendEvent('show-interstitial-ads');
        return true;
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      report: (name) => this.dispatchEvent(new CustomEvent(name)),
    };
  }

  /**
   * An arrow field gives one stable function, so the removal on disconnect matches the listener
   * added on connect. It rebuilds instead of loading, which keeps the moves already played.
   */
  private readonly onResize = () => this.play.rebuild();

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
    // Moved in the page: the quiz starts again, as its pending play was dropped on the way out.
    if (this.hasUpdated) this.loadBoard();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
    // A closing panel hides the board's notice without its action, and drops the pending play.
    this.notice?.hide();
    if (this.notice && window.openSnackBar === this.notice) window.openSnackBar = null;
    this.notice = undefined;
    // Loading raises the play's generation, so a reply, search or result still waiting finds
    // itself stale and stops.
    this.play.load(undefined);
  }

  /**
   * Apart from the first render, other update requests are ignored, so a change of
   * `window.storeBeeline` shows in the label only with the next record.
   */
  protected override shouldUpdate(changed: PropertyValues<this>): boolean {
    return changed.has('rowData') || !this.hasUpdated;
  }

  protected override render() {
    const label = window.storeBeeline ? ANSWER_LABEL_NO_AD : ANSWER_LABEL;
    return html`<div class="board"></div>
      <button class="answer" @click=${() => this._clickHelp()}>${label}</button>`;
  }

  /**
   * The load waits for this hook because the widget needs the rendered `.board` container.
   */
  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('rowData')) this.loadBoard();
  }

  /**
   * With `keepPosition` the widget is redrawn from the game as it stands; without it the quiz
   * begins again with its move count at zero.
   */
  loadBoard(keepPosition = false): void {
    if (keepPosition) this.play.rebuild();
    else this.play.load(this.rowData);
  }

  actDragStart(_source: string, piece: string): boolean {
    return this.play.canDrag(piece);
  }

  /**
   * The widget needs its answer synchronously: "snapback" returns the piece, undefined accepts the
   * move, and promotion, judgement and reply follow on their own.
   */
  actDrop(source: string, target: string): 'snapback' | undefined {
    return this.play.drop(source, target);
  }

  _clickHelp(): void {
    SoundPlayer.playSoundByName('tap');
    this.play.showAnswer();
  }

  /**
   * The old widget is destroyed before its container is emptied and reused. Without a rendered
   * container nothing is built.
   */
  private buildWidget(fen: string, orientation: 'white' | 'black'): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.board');
    if (!container) return;
    this.board?.destroy();
    container.replaceChildren();
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    // The height left for the board is 58.75% of the window: at 800 px, 800 - 200 - 50 - 80 = 470.
    // A 1280 px wide window thus gets a 470 px board, a 360 px wide one gets 360.
    const side = Math.floor(Math.min(w, h - 2 * (h / 8) - h / 16 - 4 * (h / 40)));
    container.style.width = `${side}px`;
    container.style.height = `${side}px`;
    this.board = createChessboardWidget(container, {
      position: fen,
      orientation,
      pieceTheme: SIDE_PIECE_THEME.replace('./', ''),
      showNotation: readPreference('notation'),
      size: side,
      onDrop: (source, target) => this.actDrop(source, target),
      onDragStart: (source, piece) => this.actDragStart(source, piece),
    });
  }
}
