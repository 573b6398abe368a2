/**
 * The archive's entry in the main menu: the opener and the host of the panel "partyList". Both
 * load with the page and stay small; the screen loads its code on the first opening, and a
 * failed load leaves the next tap to try.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { archivePicture } from './icons.ts';

/** The archive screen and what it shows, loaded together. */
export const ARCHIVE_PANEL_TAGS = [
  'qavo-party-list',
  'qavo-party-list-type',
  'qavo-btn-ai',
  'qavo-btn-human',
  'qavo-party-result',
  'qavo-datetime',
  'qavo-enemy-user-name',
  'qavo-party-analysis',
  'qavo-party-delete',
] as const;

export async function loadedTags(tags: readonly string[]): Promise<boolean> {
  try {
    await Promise.all(tags.map((tag) => ensureDefined(tag)));
    return true;
  } catch {
    return false;
  }
}

export class BtnOpenPartyLog extends LitElement {
  static override styles = buttonStyles;

  protected override render() {
    return html`<img
      class="btn-img btn-click"
      src=${archivePicture}
      alt=""
      title="Архив партий"
      draggable="false"
    />`;
  }
}

export class PartyLog extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
  `;

  @property({ type: Boolean, attribute: false }) accessor partyList = false;
  readonly panel = new CloseButtonController(this, 'partyList');

  protected override willUpdate(): void {
    if (this.partyList) void loadedTags(ARCHIVE_PANEL_TAGS);
  }

  protected override render() {
    return html`<qavo-btn-open-party-log @click=${this.open}></qavo-btn-open-party-log>
      ${this.partyList ? html`<qavo-party-list></qavo-party-list>` : nothing}`;
  }

  private async open(): Promise<void> {
    sendEvent('play-sound', { name: 'tap' });
    if (await loadedTags(ARCHIVE_PANEL_TAGS)) this.panel.setStatus(true);
  }
}
