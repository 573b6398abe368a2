/**
 * Stat badges of the player rows and profiles: `qavo-outcome-indicator` (one statistic as a
 * picture and a coloured number, with a tooltip) and `qavo-rating-delta` (the change of the
 * leader-board position since the day before).
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';

/**
 * Also the key type of MARK_KINDS, so a new kind does not compile until it has a tooltip, a colour
 * and a picture.
 */
export type MarkType =
  'victory' | 'defeat' | 'draw' | 'number-defeated' | 'rating' | 'rating-elo' | 'awards' | 'coin';

/**
 * The body must be encoded: its colours contain "#", which would otherwise end the data address
 * and start a fragment.
 */
const svg = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`);

/** Each kind: its tooltip, the colour of its number and a picture of our own. */
export const MARK_KINDS: Readonly<Record<MarkType, { tip: string; color: string; picture: string }>> = {
  victory: {
    tip: 'побед',
    color: '#008000',
    picture: svg(
      '<path d="M18 8h28v14a14 14 0 0 1-28 0z" fill="#f2c230" stroke="#9a7a10" stroke-width="3"/>' +
        '<path d="M32 36v12M22 56h20" stroke="#9a7a10" stroke-width="5" stroke-linecap="round"/>',
    ),
  },
  defeat: {
    tip: 'поражений',
    color: '#FF0000',
    picture: svg(
      '<path d="M14 14l36 36M50 14 14 50" stroke="#d02020" stroke-width="9" stroke-linecap="round"/>',
    ),
  },
  draw: {
    tip: 'ничей',
    color: '#0000FF',
    picture: svg('<path d="M12 24h40M12 40h40" stroke="#2040c0" stroke-width="8" stroke-linecap="round"/>'),
  },
  'number-defeated': {
    tip: 'побежденных соперников',
    color: '#6c3483',
    picture: svg(
      '<circle cx="32" cy="20" r="11" fill="#6c3483"/><path d="M12 56c2-14 10-20 20-20s18 6 20 20z" fill="#6c3483"/>',
    ),
  },
  rating: {
    tip: 'Позиция в таблице лидеров',
    color: '#008080',
    picture: svg(
      '<rect x="6" y="34" width="14" height="22" fill="#008080"/><rect x="25" y="18" width="14" height="38" fill="#00a0a0"/>' +
        '<rect x="44" y="42" width="14" height="14" fill="#008080"/>',
    ),
  },
  'rating-elo': {
    tip: 'ранг Эло',
    color: '#008080',
    picture: svg(
      '<path d="M32 6l8 17 18 2-13 12 4 18-17-9-17 9 4-18L6 25l18-2z" fill="#00a0a0" stroke="#005a5a" stroke-width="3"/>',
    ),
  },
  awards: {
    tip: 'титул',
    color: '#6A5ACD',
    picture: svg(
      '<circle cx="32" cy="24" r="16" fill="#8a7ae0" stroke="#4a3aa0" stroke-width="3"/>' +
        '<path d="M22 38l-6 20 16-8 16 8-6-20" fill="#6A5ACD"/>',
    ),
  },
  coin: {
    tip: 'монет',
    color: '#800000',
    picture: svg(
      '<circle cx="32" cy="32" r="24" fill="#e0a030" stroke="#800000" stroke-width="4"/>' +
        '<circle cx="32" cy="32" r="14" fill="none" stroke="#800000" stroke-width="3"/>',
    ),
  },
};

/**
 * Evaluated on each call, not once at load.
 */
const isPhone = () => /iPhone|iPad|iPod|Android/i.test(navigator.userAgent);

/** True when the badge shows nothing: "-", or 0 under a numeric comparison ("", "0", 0). */
export function hidesValue(markType: string, markVal: unknown): boolean {
  // Needs its own test because "-" turns into NaN as a number and so is not loosely equal to 0.
  if (markVal === '-') return true;
  // The loose comparison is the rule: "", "0" and 0 all hide.
  if (markVal == 0) return true;
  // Awards count in whole steps: "0.5" is not equal to 0, but parseInt cuts it to 0 and the badge
  // hides, while "2" stays visible.
  if (markType === 'awards' && parseInt(String(markVal), 10) === 0) return true;
  return false;
}

type TipInstance = { destroy(): void; show(): void };

/** Tooltips load with their first badge, so the page's first script stays small. */
async function attachTip(target: Element, content: string): Promise<TipInstance> {
  const { default: tippy } = await import('tippy.js');
  // With the manual trigger a phone's tooltip opens only through show(), which the tap handler
  // calls; elsewhere hover and focus open it.
  return tippy(target, { content, trigger: isPhone() ? 'manual' : 'mouseenter focus' }) as TipInstance;
}

/**
 * Draws one statistic from its kind and value. After each render, updated brings the tooltip in
 * line with what is visible, and the click handler opens that tooltip on a phone.
 */
export class OutcomeIndicator extends LitElement {
  /**
   * Any text can arrive through the attribute, so the type is a plain string and kind() decides
   * whether it names a known kind.
   */
  @property() accessor markType = '';
  @property() accessor markVal: string | undefined = undefined;
  /**
   * As a Boolean attribute it is true whenever present, whatever its text; it turns off both the
   * tooltip and the holding back of the first tap.
   */
  @property({ type: Boolean }) accessor notHelp = false;

  /**
   * The promise is kept, not the finished tooltip, so a tap or a removal during loading is queued
   * and takes effect once the library is there.
   */
  private tip: Promise<TipInstance> | undefined;
  /**
   * Set once and not reset, so a single tap per element is held back, even if the kind or value
   * changes later.
   */
  private firstTapSeen = false;

  static override styles = css`
    :host {
      display: inline-flex;
      align-items: center;
    }
    img {
      width: 1.1em;
      height: 1.1em;
      margin-right: 0.2em;
    }
    b.outline {
      -webkit-text-stroke: 0.5px #000;
    }
  `;

  constructor() {
    super();
    new ClickSoundController(this, 'tap');
    // On a phone the first tap opens the tooltip and goes no further.
    this.addEventListener('click', this.onClick, { capture: true });
  }

  /**
   * An arrow function in a field keeps `this` bound to the badge. Fields are initialised right
   * after super() returns, so the constructor can already register it although it stands further
   * down.
   */
  private readonly onClick = (e: Event) => {
    // Each of these conditions lets the tap through to the surrounding row: help off, a tap
    // already held back, no phone, or an unknown kind.
    if (this.notHelp || this.firstTapSeen || !isPhone() || !this.kind()) return;
    this.firstTapSeen = true;
    e.stopPropagation();
    void this.tip?.then((t) => t.show());
  };

  private kind() {
    // The own-key check keeps inherited names such as "constructor" from passing as a kind.
    return Object.hasOwn(MARK_KINDS, this.markType) ? MARK_KINDS[this.markType as MarkType] : undefined;
  }

  /**
   * Lit calls this after each render. The tooltip is created only if none is held, so repeated
   * updates do not stack several on one badge.
   */
  override updated(): void {
    const kind = this.kind();
    const shown = kind && !hidesValue(this.markType, this.markVal);
    if (shown && !this.notHelp && !this.tip) this.tip = attachTip(this, kind.tip);
    if ((!shown || this.notHelp) && this.tip) {
      void this.tip.then((t) => t.destroy());
      // Cleared at once, without waiting for the destroy, so that a value that becomes visible
      // again gets a new tooltip.
      this.tip = undefined;
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The tooltip belongs to the badge and must go with it; if the library is still loading, the
    // destroy follows as soon as the tooltip exists.
    void this.tip?.then((t) => t.destroy());
    this.tip = undefined;
  }

  override render() {
    const kind = this.kind();
    if (!kind || hidesValue(this.markType, this.markVal)) return nothing;
    return html`<img src=${kind.picture} alt="" /><b
        class=${this.markType === 'rating-elo' ? 'outline' : ''}
        style="color:${kind.color}"
        >${this.markVal ?? 0}</b
      >`;
  }
}

/**
 * Shows a signed change, green for a rise and red for a fall, with a tooltip loaded the same way
 * as the outcome badge's.
 */
export class RatingDelta extends LitElement {
  @property({ type: Number }) accessor markVal: number | undefined = undefined;
  private tip: Promise<TipInstance> | undefined;

  static override styles = css`
    :host {
      display: inline;
    }
  `;

  constructor() {
    super();
    new ClickSoundController(this, 'tap');
  }

  override updated(): void {
    // Both tests are needed: an unset value becomes NaN, which differs from 0 and would pass the
    // first one alone.
    const show = Number(this.markVal) !== 0 && Number.isFinite(Number(this.markVal));
    if (show && !this.tip) this.tip = attachTip(this, 'Изменение по сравнению с предыдущим днем');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    void this.tip?.then((t) => t.destroy());
    this.tip = undefined;
  }

  /**
   * The condition matches the one in updated, so a tooltip is first attached only when a number is
   * drawn. For example, 4 gives "+4" and -3 gives "-3".
   */
  override render() {
    const v = Number(this.markVal);
    if (!Number.isFinite(v) || v === 0) return nothing;
    return v > 0 ? html`<b style="color:#008000">+${v}</b>` : html`<b style="color:#FF0000">${v}</b>`;
  }
}
