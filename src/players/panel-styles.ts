/** The players' full-screen forms (profile, awards): the panels' frame above the other panels, in the app's colours. */
import { css } from 'lit';
import { fullScreenPanel } from '../kit/panel-styles.ts';

export const playerPanel = [
  fullScreenPanel,
  css`
    :host {
      z-index: 100;
      background: var(--app-background, #f3e7d3);
      font-size: calc(min(100vw, 100vh) / 30);
    }
  `,
];
