/**
 * The training entries of the main page: the quizzes container with its opener and the position
 * editor's host with its own. They are small and load with the page; the panels they show load
 * their code on the first opening (`ensureDefined`), and a failed load leaves the next tap to try.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { editorPicture, quizzesPicture } from './icons.ts';

export const QUIZ_PANEL_TAGS = [
  'qavo-chess-quizzes-form',
  'qavo-select',
  'qavo-slide-group',
  'qavo-quiz-number',
  'qavo-quiz-board',
] as const;
export const EDITOR_PANEL_TAGS = [
  'qavo-create-position-form',
  'qavo-chess-opening',
  'qavo-chess-opening-open',
  'qavo-chess-opening-form',
] as const;

async function loaded(tags: readonly string[]): Promise<boolean> {
  try {
    await Promise.all(tags.map((tag) => ensureDefined(tag)));
    return true;
  } catch {
    return false;
  }
}

/** Shows an editor in selection mode: every host of one calls this before drawing it. */
export function loadPositionEditor(): Promise<boolean> {
  return loaded(EDITOR_PANEL_TAGS);
}

const hostStyles = css`
  :host {
    display: contents;
  }
`;

function opener(picture: string, title: string) {
  return class extends LitElement {
    static override styles = buttonStyles;

    protected override render() {
      return html`<img class="btn-img btn-click" src=${picture} alt="" title=${title} draggable="false" />`;
    }
  };
}

export const ChessQuizzesOpen = opener(quizzesPicture, 'Шахматные задачи');
export const CreatePositionOpen = opener(editorPicture, 'Расстановка фигур');

export class ChessQuizzes extends LitElement {
  static override styles = hostStyles;

  @property({ type: Boolean }) accessor chessQuizzes = false;
  readonly panel = new CloseButtonController(this, 'chessQuizzes');

  protected override willUpdate(): void {
    if (this.chessQuizzes) void loaded(QUIZ_PANEL_TAGS);
  }

  protected override render() {
    return html`<qavo-chess-quizzes-open @click=${this.open}></qavo-chess-quizzes-open>
      ${this.chessQuizzes ? html`<qavo-chess-quizzes-form></qavo-chess-quizzes-form>` : nothing}`;
  }

  private async open(): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    if (await loaded(QUIZ_PANEL_TAGS)) this.panel.setStatus(true);
  }
}

export class CreatePosition extends LitElement {
  static override styles = hostStyles;

  @property({ type: Boolean }) accessor createPositionOpening = false;
  readonly panel = new CloseButtonController(this, 'createPositionOpening');

  protected override willUpdate(): void {
    if (this.createPositionOpening) void loadPositionEditor();
  }

  protected override render() {
    return html`<qavo-create-position-open @click=${this.open}></qavo-create-position-open>
      ${this.createPositionOpening ? html`<qavo-create-position-form></qavo-create-position-form>` : nothing}`;
  }

  private async open(): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    if (await loadPositionEditor()) this.panel.setStatus(true);
  }
}
