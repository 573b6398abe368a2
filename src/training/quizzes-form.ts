/**
 * The quizzes panel ("chessQuizzes"): `qavo-chess-quizzes-form` with its group drop-down
 * (`qavo-select`), the number strip (`qavo-slide-group` of `qavo-quiz-number` badges) and the
 * quiz board. Loaded when the panel first opens.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { fullScreenPanel } from '../kit/panel-styles.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { SoundPlayer } from '../platform/SoundPlayer.ts';
import { showToast } from '../platform/Toasts.ts';
import { infoPicture } from './panel-icons.ts';
import { hideFirstBarOnApple } from './apple-bar.ts';
import { chessQuizzesData } from './quiz-data.ts';
import { QuizProgress, type StripEntry } from './quiz-progress.ts';

export const QUIZZES_ONBOARDING =
  'Здесь представлены шахматные задачи в которой нужно найти определенное решение - поставить мат сопернику.';
/**
 * Storage key of the flag that the introduction has been shown; firstUpdated reads it and sets it
 * to '1'.
 */
const ONBOARDING_KEY = 'quizzes-form';

export class Select extends LitElement {
  static override styles = css`
    select {
      font: clamp(14px, 3.4vmin, 22px) sans-serif;
      padding: 0.4vmin 1vmin;
    }
  `;

  @property({ attribute: false }) accessor arrData: Array<{ code: string; name: string }> = [];
  @property({ attribute: false }) accessor selectedCode = '';

  /**
   * Selection is set through each option's selected property, so a change of selectedCode from
   * outside moves the drop-down even after the user has picked another entry.
   */
  protected override render() {
    return html`<select @change=${this.onChange}>
      ${this.arrData.map(
        (o) => html`<option value=${o.code} .selected=${o.code === this.selectedCode}>${o.name}</option>`,
      )}
    </select>`;
  }

  private onChange(e: Event): void {
    const value = (e.target as HTMLSelectElement).value;
    // The event does not bubble, so a listener must sit on this element itself, as the one in the
    // quizzes form does. The detail carries the group's code, not its name.
    this.dispatchEvent(new CustomEvent('select-change', { detail: { value } }));
  }
}

export class QuizNumberItem extends LitElement {
  static override styles = css`
    :host {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 6.25vmin;
      height: 6.25vmin;
      border: 1px solid #000;
      border-radius: 50%;
      box-sizing: border-box;
      color: #000;
      font-size: 2.5vmin;
      cursor: pointer;
    }
  `;

  /**
   * Backs the overridden title accessor. Because the setter never reaches the built-in property,
   * no title attribute is written on the host.
   */
  private shownTitle = '';
  // The element's own title property carries the number, so no tooltip shows.
  override get title(): string {
    return this.shownTitle;
  }
  override set title(value: string) {
    this.shownTitle = value;
    // title is a hand-written accessor, not a Lit property, so without this call a new number
    // would not be drawn.
    this.requestUpdate();
  }
  @property({ attribute: false }) accessor color = '';

  protected override render() {
    // The colour goes on the host, which is the circle itself. An empty colour must become
    // 'transparent', or a badge reused for an unmarked quiz would depend on what an empty
    // background falls back to.
    this.style.background = this.color || 'transparent';
    return html`${this.title}`;
  }
}

export class SlideGroup extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 90vw;
      margin: 0 auto;
    }
    .strip {
      display: flex;
      gap: 2.5vmin;
      overflow-x: auto;
      padding: 1vmin 0;
      scrollbar-width: thin;
    }
  `;

  @property({ attribute: false }) accessor arrData: StripEntry[] = [];

  /**
   * The badge shows entry.title, which counts from 1, but a click sends entry.id, which counts
   * from 0: clicking the badge "3" sends 2. The silver colour doubles as the sign of selection and
   * sets the attribute that updated() looks for.
   */
  protected override render() {
    return html`<div class="strip">
      ${this.arrData.map(
        (entry) =>
          html`<qavo-quiz-number
            .title=${String(entry.title)}
            .color=${entry.color}
            ?data-selected=${entry.color === 'silver'}
            @click=${() => this.dispatchEvent(new CustomEvent('select-change', { detail: { value: entry.id } }))}
          ></qavo-quiz-number>`,
      )}
    </div>`;
  }

  /**
   * Runs after each redraw, when the data-selected attribute is already on the right badge. When
   * the stored number lies outside the group no badge is silver, so nothing scrolls.
   */
  protected override updated(): void {
    // Keeps the selected number in view as the strip moves on.
    const selected = this.renderRoot.querySelector<HTMLElement>('[data-selected]');
    // The second optional call allows for a DOM that does not implement scrollIntoView.
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }
}

export class ChessQuizzesForm extends LitElement {
  static override styles = [
    buttonStyles,
    fullScreenPanel,
    css`
      .head {
        display: flex;
        align-items: center;
        justify-content: space-between;
      }
      .middle {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 1vmin;
      }
      .name {
        font-weight: bold;
        font-size: 3.33vmin;
      }
      .body {
        flex: 1 1 auto;
        display: flex;
        align-items: center;
        justify-content: center;
        overflow: auto;
      }
    `,
  ];

  /**
   * Holds the selection and the solved and failed lists. It is a plain object that Lit does not
   * observe, so each handler that changes it must also raise revision.
   */
  readonly progress = new QuizProgress(chessQuizzesData, AppStorage);
  /**
   * Carries no meaning beyond being different from before: raising it requests a redraw, which
   * then reads everything afresh from progress.
   */
  @state() accessor revision = 0;
  private releaseBar: (() => void) | undefined;

  /**
   * Cuts each group down to the code and name the drop-down needs, leaving the quizzes out.
   */
  get arrGroup() {
    return chessQuizzesData.map(({ code, name }) => ({ code, name }));
  }
  get selectGroup() {
    return this.progress.selectGroup;
  }
  get selectNum() {
    return this.progress.selectNum;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The returned function undoes the hiding, so it is kept until the panel leaves the page; each
    // connection takes a new one.
    this.releaseBar = hideFirstBarOnApple();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBar?.();
  }

  protected override render() {
    // The drop-down below gets the code of the group actually shown, not the stored one, so when
    // the stored code is not in the table it still agrees with the strip and the board. With no
    // quiz at all the name is empty and no board is drawn.
    const quiz = this.progress.current;
    return html`<div class="head">
        <img
          class="btn-img btn-click info"
          src=${infoPicture}
          alt=""
          title="Информация"
          draggable="false"
          @click=${this._clickInfo}
        />
        <div class="middle">
          <qavo-select
            .arrData=${this.arrGroup}
            .selectedCode=${this.progress.group?.code ?? ''}
            @select-change=${(e: CustomEvent<{ value: string }>) => this._changeGroup(e.detail.value)}
          ></qavo-select>
          <span class="name">${quiz?.name ?? ''}</span>
        </div>
        <qavo-btn-close @click=${this._clickClose}></qavo-btn-close>
      </div>
      <qavo-slide-group
        .arrData=${this.progress.strip()}
        @select-change=${(e: CustomEvent<{ value: number }>) => this._changeNum(e.detail.value)}
      ></qavo-slide-group>
      <div class="body">
        ${
          quiz
            ? html`<qavo-quiz-board
                .rowData=${quiz}
                @quiz-win=${this._quizWin}
                @quiz-loss=${this._quizLoss}
              ></qavo-quiz-board>`
            : nothing
        }
      </div>`;
  }

  protected override firstUpdated(): void {
    const shown = AppStorage.getItem(ONBOARDING_KEY);
    // Both a missing flag and a stored '0' count as not yet shown.
    if (shown === undefined || shown === '0') {
      this._onboarding();
      AppStorage.setItem(ONBOARDING_KEY, '1');
    }
  }

  _changeGroup(code: string): void {
    // chooseGroup also restores the number stored for that group, so the redraw shows the quiz
    // where the player left it, not the first one.
    this.progress.chooseGroup(code);
    this.revision++;
  }

  _changeNum(value: number): void {
    // A click on the badge already selected neither writes to storage nor redraws.
    if (value === this.progress.selectNum) return;
    this.progress.chooseNum(value);
    this.revision++;
  }

  _quizWin(): void {
    // win() marks the quiz and moves the selection, so the redraw hands the board the next quiz
    // through rowData. After the last quiz of a group that is the first quiz of the next group.
    this.progress.win();
    this.revision++;
  }

  _quizLoss(): void {
    // The selection stays where it is, so the same quiz remains on the board. Its badge stays
    // silver too, since the strip tests for selection before it looks at the failed list; the red
    // appears once another quiz is selected.
    this.progress.loss();
    this.revision++;
  }

  _clickInfo(): void {
    SoundPlayer.playSoundByName('tap');
    this._onboarding();
  }

  _onboarding(): void {
    // An open snack bar takes precedence, and the introduction is then skipped rather than queued.
    if (!window.openSnackBar) showToast(QUIZZES_ONBOARDING);
  }

  _clickClose(): void {
    // The form does not remove itself; it only announces the wish to close on the event bus.
    sendEvent('close-button-chessQuizzes');
  }
}
