/**
 * The campaign buttons at the start of the first bar: the map switch, the next squad and the
 * building choice. Each sends its event to the map board on a tap; with no map board shown
 * nobody listens.
 */
import { LitElement, html, nothing } from 'lit';
import { buttonStyles } from '../kit/button-styles.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';

/**
 * Relative, so the browser resolves it against the page's base URL, not against this module.
 */
const PICS = './assets/img/campaign/';

/** Shown in the campaign mode only, like the squad button. */
abstract class CampaignButton extends LitElement {
  static override styles = buttonStyles;
  readonly gameType = new GameTypeController(this, ['company']);
  readonly soundTap = new ClickSoundController(this, 'tap');
  protected abstract readonly picture: string;
  protected abstract readonly caption: string;
  protected abstract tap(): void;

  protected override render() {
    if (!this.gameType.available) return nothing;
    return html`<img
      class="btn-img btn-click"
      src=${PICS + this.picture}
      alt=""
      title=${this.caption}
      draggable="false"
      @click=${() => this.tap()}
    />`;
  }
}

export class CompanySwitchMap extends CampaignButton {
  protected readonly picture = 'btn-switch-map.svg';
  protected readonly caption = 'Другая карта';
  protected tap(): void {
    sendEvent('company-switch-map');
  }
}

export class CompanyBuild extends CampaignButton {
  protected readonly picture = 'btn-build.svg';
  protected readonly caption = 'Построить здание';
  protected tap(): void {
    sendEvent('company-build');
  }
}

/**
 * Unlike the other two buttons this one has three states: nothing outside the campaign, an
 * invisible image while no squad can be switched to, and the live button. The status event moves
 * it between the last two.
 */
export class CompanySwitchGroup extends LitElement {
  static override styles = buttonStyles;
  static override properties = { available: { state: true } };

  readonly gameType = new GameTypeController(this, ['company']);
  readonly soundTap = new ClickSoundController(this, 'tap');
  /**
   * `declare` emits no class field; a real field would hide the accessor Lit makes from
   * `properties`, and a new status would no longer cause a render.
   */
  declare available: boolean;
  /** The placeholder is silent. */
  notSound = false;
  private off?: () => void;

  constructor() {
    super();
    this.available = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // An event with no detail, or with a falsy status, counts as "not possible" and brings the
    // placeholder back.
    this.off = listenEvent('open-company-switch-group-status', (d) => {
      this.available = !!d?.status;
    });
  }

  /**
   * The listener is dropped here and taken anew on the next connect. `available` keeps its last
   * value in between, since only the constructor and the event set it.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.off?.();
  }

  protected override render() {
    if (!this.gameType.available) return nothing;
    if (!this.available) {
      this.notSound = true;
      // `visibility: hidden` keeps the image's room in the layout, so its neighbours do not shift
      // when the button appears. This image has no click handler, so the switch event cannot leave
      // from it.
      return html`<img
        class="btn-img btn-click"
        style="visibility: hidden"
        src=${PICS + 'btn-switch-group.svg'}
        alt=""
        draggable="false"
      />`;
    }
    this.notSound = false;
    return html`<img
      class="btn-img btn-click"
      src=${PICS + 'btn-switch-group.svg'}
      alt=""
      title="Перейти к другой группе"
      draggable="false"
      @click=${() => sendEvent('company-switch-group')}
    />`;
  }
}
