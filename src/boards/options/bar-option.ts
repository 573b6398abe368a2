/**
 * What the option, hint and level buttons of the first bar share: the image button of a state, or
 * an invisible image of the same size that keeps its place in the bar, and document listeners
 * that live while the element is on the page.
 */
import { LitElement, css, html } from 'lit';
import { buttonStyles } from '../../kit/button-styles.ts';
import type { AppEventName, AppEvents } from '../../kit/events.ts';
import { listenEvent } from '../../platform/EventBus.ts';

export const barOptionStyles = [
  buttonStyles,
  css`
    :host {
      display: contents;
    }
    .invisible {
      visibility: hidden;
    }
  `,
];

export abstract class BarOption extends LitElement {
  static override styles = barOptionStyles;

  /** Read by the click sound: true while the invisible placeholder shows, so a tap there is silent. */
  notSound = false;
  private unlisten: Array<() => void> = [];

  protected imageButton(src: string, title: string, onTap: () => void, style = '') {
    this.notSound = false;
    return html`<img
      class="btn-img btn-click"
      draggable="false"
      title=${title}
      alt=${title}
      src=${src}
      style=${style}
      @click=${onTap}
    />`;
  }

  protected placeholder(src: string) {
    this.notSound = true;
    return html`<img class="btn-img invisible" alt="" draggable="false" src=${src} />`;
  }

  /** Listens to a document event until the element leaves the page; for connectedCallback. */
  protected listen<K extends AppEventName>(name: K, handler: (detail: AppEvents[K]) => void): void {
    this.unlisten.push(listenEvent(name, handler));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }
}
