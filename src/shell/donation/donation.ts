/**
 * The donation button of the second bar (`qavo-donation`): the player picks one of six amounts
 * and the store's billing side sells it ("purchase-product"); after a completed purchase
 * ("buy-ok-donation1" to "buy-ok-donation6") the player is thanked and may give again. A
 * donation unlocks nothing.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { buttonStyles } from '../../kit/button-styles.ts';
import { billingPlugin } from '../../platform/BillingPlugin.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { listenEvent } from '../../platform/EventBus.ts';
import {
  DONATION_AMOUNTS,
  DONATION_BUTTON_PICTURE,
  defaultTexts,
  donationsAvailable,
  withPrices,
  type AmountTexts,
} from './amounts.ts';

export const DONATION_TITLE = 'Пожертвование на развитие приложения';

// The dialogs load at the first tap: most players never open them.
const dialogs = () => import('./chooser.ts');

export class Donation extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];

  @state() accessor available = false;
  /** The amounts' texts, the store's prices once it reports them. */
  private texts: AmountTexts = defaultTexts();
  readonly soundTap = new ClickSoundController(this, 'tap');
  private unsubscribe: Array<() => void> = [];

  override connectedCallback(): void {
    super.connectedCallback();
    const thank = () => void this.thank();
    this.unsubscribe = [
      listenEvent('deviceready', () => this.decideAvailable()),
      listenEvent('webready', () => this.decideAvailable()),
      listenEvent('get-product-consumable', (d) => (this.texts = withPrices(this.texts, d?.purchasePrice))),
      ...DONATION_AMOUNTS.map(({ code }) => listenEvent(`buy-ok-${code}`, thank)),
    ];
    // Placed after the shell came up, it would otherwise wait for a "webready" that has been.
    if (window.appShell?.isReady) this.decideAvailable();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  private decideAvailable(): void {
    this.available = donationsAvailable({
      storeRuStore: window.storeRuStore,
      billingPlugin: billingPlugin() !== undefined,
      firstProductId: window.objSettings?.ruMarket?.donation1,
    });
  }

  protected override render() {
    if (!this.available) return nothing;
    return html`<img
      class="btn-img btn-click"
      src=${DONATION_BUTTON_PICTURE}
      alt=""
      title=${DONATION_TITLE}
      draggable="false"
      @click=${() => void this.openChooser()}
    />`;
  }

  async openChooser(): Promise<void> {
    await (await dialogs()).chooseDonation(this.texts);
  }

  private async thank(): Promise<void> {
    await (await dialogs()).thankForDonation(() => this.texts);
  }
}
