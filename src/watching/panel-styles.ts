/** The watching screens' frame: the panels' frame over the whole screen, above the other panels. */
import { css } from 'lit';
import { fullScreenPanel } from '../kit/panel-styles.ts';

export const watchPanel = [
  fullScreenPanel,
  css`
    :host {
      inset: 0;
      z-index: 100;
      color: #3b2612;
    }
    /* a title row: the title, and the buttons at its ends */
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
  `,
];
