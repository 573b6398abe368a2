/** The players' full-screen forms (profile, awards): between the shell's banners, above the other panels. */
import { css } from 'lit';

export const playerPanel = css`
  :host {
    position: fixed;
    inset: var(--shell-banner-top, 0px) 0 var(--shell-banner-bottom, 0px) 0;
    z-index: 100;
    font-family: sans-serif;
    display: flex;
    flex-direction: column;
    background: var(--app-background, #f3e7d3);
    color: #000;
    user-select: none;
    -webkit-user-select: none;
    font-size: calc(min(100vw, 100vh) / 30);
  }
`;
