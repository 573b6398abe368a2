/**
 * Small shared elements of the page: the help opener, the empty-list notice, and the close, info
 * and busy indicators of the panels. Hosts handle the taps themselves.
 */
import { LitElement, css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../../kit/button-styles.ts';

/**
 * Encoding is needed because a raw # would start the URL's fragment and cut the markup off at its
 * first colour; it becomes %23 here.
 */
const svgUrl = (markup: string): string => 'data:image/svg+xml,' + encodeURIComponent(markup);

/**
 * The circle of radius 46 has a stroke 4 wide, so it reaches 48 from the centre and stays inside
 * the 100 by 100 box.
 */
const helpPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<circle cx="50" cy="50" r="46" fill="#4a7fc1" stroke="#1d3f6e" stroke-width="4"/>' +
    '<path d="M35 38a15 15 0 1 1 22 13c-5 3-7 6-7 11v3" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>' +
    '<circle cx="50" cy="78" r="6" fill="#fff"/></svg>',
);

const closePicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<circle cx="50" cy="50" r="46" fill="#c0392b" stroke="#6e1d15" stroke-width="4"/>' +
    '<path d="M32 32 68 68M68 32 32 68" stroke="#fff" stroke-width="11" stroke-linecap="round"/></svg>',
);

const infoPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<circle cx="50" cy="50" r="46" fill="#2e9d3a" stroke="#175a1f" stroke-width="4"/>' +
    '<circle cx="50" cy="28" r="7" fill="#fff"/>' +
    '<path d="M50 44v32" stroke="#fff" stroke-width="11" stroke-linecap="round"/></svg>',
);

/**
 * The outline maps onto itself under a half turn, so when the animation in HourGlass restarts from
 * 0 degrees only the sand changes sides.
 */
const hourGlassPicture = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<path d="M25 8h50M25 92h50M30 8c0 30 40 30 40 42S30 62 30 92M70 8c0 30-40 30-40 42s40 12 40 42" ' +
    'fill="none" stroke="#5a3b00" stroke-width="6" stroke-linecap="round"/>' +
    '<path d="M38 24h24L50 44ZM36 86c4-12 24-12 28 0Z" fill="#d9a441"/></svg>',
);

/**
 * Has no click handler: a click on the picture is a composed event, so it leaves the shadow root
 * and reaches a listener set on the tag itself.
 */
export class HelpBtnOpen extends LitElement {
  static override styles = buttonStyles;

  protected override render() {
    // Turning dragging off keeps a press that moves from starting a drag of the picture.
    return html`<img class="btn-img btn-click" src=${helpPicture} alt="" title="Помощь" draggable="false" />`;
  }
}

export class ListEmpty extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      justify-content: space-evenly;
      align-items: center;
      margin: 10px 0;
      font-weight: bold;
      text-align: center;
      white-space: nowrap;
    }
  `;

  protected override render() {
    // The text is the slot's fallback, shown only while the tag has no content of its own. Even
    // white space between the tags counts as content and would replace it.
    return html`<slot>Список пуст</slot>`;
  }
}

export class BtnClose extends LitElement {
  static override styles = buttonStyles;

  protected override render() {
    return html`<img
      class="btn-img btn-click"
      src=${closePicture}
      alt=""
      title="Закрыть"
      draggable="false"
    />`;
  }
}

export class InfoButton extends LitElement {
  static override styles = buttonStyles;

  protected override render() {
    return html`<img class="btn-img btn-click" src=${infoPicture} alt="" draggable="false" />`;
  }
}

export class HourGlass extends LitElement {
  /**
   * One cycle lasts 1.6 s: the glass rests until 40% (0.64 s), turns until 60% (0.96 s), then
   * rests upside down to the end.
   */
  static override styles = css`
    :host {
      display: flex;
      justify-content: center;
    }
    img {
      width: 10vmin;
      height: 10vmin;
      animation: turn 1.6s ease-in-out infinite;
    }
    @keyframes turn {
      0%,
      40% {
        transform: rotate(0);
      }
      60%,
      100% {
        transform: rotate(180deg);
      }
    }
  `;

  /**
   * As a boolean attribute it counts by presence, so status="false" still shows the glass; remove
   * the attribute or set the property to false.
   */
  @property({ type: Boolean }) accessor status = false;

  protected override render() {
    // Taking the image out, instead of hiding it, means no animation runs while idle.
    return this.status ? html`<img src=${hourGlassPicture} alt="" />` : null;
  }
}
