/** The watching screens' frame: the whole screen, above the other panels. */
import { css } from 'lit';

export const watchPanel = css`
  :host {
    position: fixed;
    inset: 0;
    z-index: 100;
    display: flex;
    flex-direction: column;
    background: var(--background-color, #f0d9b5);
    color: #3b2612;
    font-family: sans-serif;
    user-select: none;
    -webkit-user-select: none;
  }
`;
