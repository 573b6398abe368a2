/**
 * `qavo-help-form`: the help panel. Two tabs, the classic modes and the campaign; the tab of the
 * text shown stays invisible in its place, so the one visible tab always leads to the other. It
 * opens on the campaign when the campaign is the current mode.
 */
import { LitElement, css, html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { AppStorage } from '../../platform/AppStorage.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { playSoundByName } from '../../platform/SoundPlayer.ts';
import { helpTextClassic } from './help-text-classic.ts';
import { helpTextCompany } from './help-text-company.ts';

/**
 * Chooses the invisible tab, the `data-mode` of the body and the text together.
 */
export type HelpMode = 'classic' | 'company';

const TAB_PICTURES: Record<HelpMode, string> = {
  classic: './assets/chesspieces/wN.png',
  company: './assets/img/campaign/battle.svg',
};
const TAB_TITLES: Record<HelpMode, string> = {
  classic: 'Классические режимы игры',
  company: 'Режим игры Кампания',
};

const isAppleTouch = () => /iPad|iPhone|iPod/.test(navigator.userAgent);

export class HelpForm extends LitElement {
  /**
   * Empty options keep Lit's defaults: a changed `mode` schedules a render.
   */
  static override properties = { mode: {} };

  /**
   * The heights of `.head` and `.body` share the same two fractions and must change together to
   * fill the screen: at 390 by 844 the head takes about 72 px and the body the other 772.
   * `visibility: hidden` keeps the current tab's place and lets no tap reach it.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 50;
      display: flex;
      flex-direction: column;
      background: var(--page-background, #f5f0e6);
      color: #000;
      user-select: none;
      -webkit-user-select: none;
    }
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      height: calc(100vmin / 8 + 100vmin / 17);
      padding: 0 8px;
      box-sizing: border-box;
    }
    .tabs {
      display: flex;
      gap: 8px;
    }
    .tab {
      display: flex;
      align-items: center;
      gap: 6px;
      padding: 4px 10px;
      border: 2px solid #8a6f4d;
      border-radius: 8px;
      background: #fff;
      cursor: pointer;
      font-size: calc(100vmin / 28);
    }
    .tab img {
      height: calc(100vmin / 14);
    }
    .tab.current {
      visibility: hidden;
    }
    .body {
      height: calc(100vh - 100vmin / 8 - 100vmin / 17);
      overflow-y: auto;
      scrollbar-width: none;
      padding: 0 12px 24px;
      box-sizing: border-box;
      font-size: calc(100vmin / 26);
      line-height: 1.35;
    }
    .body::-webkit-scrollbar {
      display: none;
    }
  `;

  /**
   * `declare` gives the type without creating a field. A real class field would hide the accessor
   * Lit makes for `mode`, and changes would no longer render.
   */
  declare mode: HelpMode;

  /**
   * A stored value other than "company", or none, gives the classic text. It is read once, so a
   * form already built does not follow a later change of mode.
   */
  constructor() {
    super();
    this.mode = AppStorage.getItem('game-type') === 'company' ? 'company' : 'classic';
  }

  /**
   * Changes the text shown only; the stored "game-type" stays, so reading about the other mode
   * does not switch the game.
   */
  private show(mode: HelpMode): void {
    playSoundByName('switch');
    this.mode = mode;
  }

  protected override render() {
    const tab = (mode: HelpMode) =>
      html`<div
        class="tab ${mode === this.mode ? 'current' : ''}"
        data-mode=${mode}
        title=${TAB_TITLES[mode]}
        @click=${() => this.show(mode)}
      >
        <img src=${TAB_PICTURES[mode]} alt="" draggable="false" />${TAB_TITLES[mode]}
      </div>`;
    // The close button only sends "close-button-help"; the form does not remove itself.
    // `unsafeHTML` inserts its string as markup without escaping, so nothing typed by a player or
    // sent by a server may get into the help texts.
    return html`<div class="head">
        <div class="tabs">${tab('classic')}${tab('company')}</div>
        <qavo-btn-close @click=${() => sendEvent('close-button-help')}></qavo-btn-close>
      </div>
      <div class="body" data-mode=${this.mode}>
        ${unsafeHTML(this.mode === 'company' ? helpTextCompany : helpTextClassic)}
      </div>`;
  }

  /**
   * Runs after every render, so the height is measured again for each text.
   */
  protected override updated(): void {
    if (!isAppleTouch()) return;
    // A text that fits needs no scrolling, and the page must not move under the finger.
    setTimeout(() => {
      const body = this.renderRoot.querySelector<HTMLElement>('.body');
      // The same `.body` element serves both texts, so the empty string is needed to give
      // scrolling back when a long text follows one that fitted.
      if (body) body.style.touchAction = body.scrollHeight <= body.clientHeight ? 'none' : '';
    }, 0);
  }
}
