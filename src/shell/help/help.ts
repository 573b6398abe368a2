/**
 * `qavo-help`: the help entry of the second bar. Its opener opens the panel "help", and so does
 * "open-form-help"; the panel's form loads on the first opening.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { CloseButtonController } from '../../kit/CloseButtonController.ts';
import { ensureDefined } from '../../kit/elements.ts';
import { listenEvent } from '../../platform/EventBus.ts';

export const HELP_FORM_TAG = 'qavo-help-form';

export class Help extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
  `;

  @property({ type: Boolean }) accessor help = false;
  readonly panel = new CloseButtonController(this, 'help');
  private off?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    this.off = listenEvent('open-form-help', () => void this.open());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.off?.();
  }

  protected override willUpdate(): void {
    if (this.help) void ensureDefined(HELP_FORM_TAG).catch(() => {});
  }

  protected override render() {
    if (window.storeVk && window.objSettings?.startMenuVK) return nothing;
    return html`<qavo-help-btn-open @click=${() => void this.open()}></qavo-help-btn-open>
      ${this.help ? html`<qavo-help-form></qavo-help-form>` : nothing}`;
  }

  private async open(): Promise<void> {
    try {
      await ensureDefined(HELP_FORM_TAG);
    } catch {
      // the next tap tries the load again
      return;
    }
    this.panel.setStatus(true);
  }
}
