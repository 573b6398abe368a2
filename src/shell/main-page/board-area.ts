/** The empty board area that holds the root board's place in the middle of the page. */
import { LitElement, css, html } from 'lit';

export class BoardArea extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      container-type: size;
    }
    .board {
      width: min(100cqw, 100cqh);
      aspect-ratio: 1;
      box-sizing: border-box;
      border: 2px solid var(--scrollbar-handle-color, #b58863);
      background: var(--background-color, #f0d9b5);
    }
  `;

  protected override render() {
    return html`<div class="board" part="board"></div>`;
  }
}
