/** The full-screen panels' frame: between the shell's banners, over the board, in the board's colours. */
import { css } from 'lit';

export const fullScreenPanel = css`
  :host {
    position: fixed;
    inset: var(--shell-banner-top, 0px) 0 var(--shell-banner-bottom, 0px) 0;
    z-index: 10;
    display: flex;
    flex-direction: column;
    background: var(--background-color, #f0d9b5);
    color: #000;
    font-family: sans-serif;
    user-select: none;
    -webkit-user-select: none;
  }
`;
