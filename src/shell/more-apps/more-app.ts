/**
 * The other games entry of the second bar: `qavo-more-app` hosts the opener
 * `qiva-more-app-btn-open` and, while its panel "moreApp" is open, the panel with the games of
 * the build settings. The panel's code loads on the first opening.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../../kit/button-styles.ts';
import { CloseButtonController } from '../../kit/CloseButtonController.ts';
import { ensureDefined } from '../../kit/elements.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { MORE_APP_OPENER_ICON } from './icons.ts';

export const MORE_APP_PANEL_TAGS = ['qavo-more-app-list-form', 'qavo-more-app-list-row'] as const;

export class MoreAppBtnOpen extends LitElement {
  static override styles = buttonStyles;

  protected override render() {
    return html`<img
      class="btn-img btn-click"
      src=${MORE_APP_OPENER_ICON}
      alt=""
      title="Другие наши игры"
      draggable="false"
    />`;
  }
}

export class MoreApp extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
  `;

  @property({ type: Boolean }) accessor moreApp = false;
  readonly panel = new CloseButtonController(this, 'moreApp');

  protected override willUpdate(): void {
    // Opened by "open-button-moreApp" too: the panel upgrades once its code is in.
    if (this.moreApp) void loadPanel();
  }

  protected override render() {
    return html`<qiva-more-app-btn-open @click=${this.open}></qiva-more-app-btn-open> ${
        this.moreApp
          ? html`<qavo-more-app-list-form
              .dataMoreApp=${window.objSettings?.moreApps ?? []}
            ></qavo-more-app-list-form>`
          : nothing
      }`;
  }

  private async open(): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    // Shown only once its code is in; a failed load leaves the next tap to try again.
    if (await loadPanel()) this.panel.setStatus(true);
  }
}

async function loadPanel(): Promise<boolean> {
  try {
    await Promise.all(MORE_APP_PANEL_TAGS.map((tag) => ensureDefined(tag)));
    return true;
  } catch {
    return false;
  }
}
