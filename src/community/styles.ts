/** The look of the community's full-screen panels and their rows. */
import { css } from 'lit';

/**
 * A component must list this sheet in its own styles, as shadow roots keep outer rules out; the
 * `--` variables still come through. `.body` scrolls under a fixed head, and `min-width: 0` lets
 * `.info` shrink below its content so long names wrap. The online frame is a `::before` reaching
 * 5px past the picture; the picture needs `position: relative` to be painted over it, and its
 * white ground hides the colours behind transparent parts. In the conic gradient a start of 0 is
 * raised to the previous stop, so red runs from 25% to 50% with hard edges. With a `vmin` of 8px,
 * an avatar measures 100px.
 */
export const panelStyles = css`
  .panel {
    position: fixed;
    /* the shell's banner strip keeps its part of the window */
    inset: var(--shell-banner-top, 0px) 0 var(--shell-banner-bottom, 0px) 0;
    z-index: 100;
    display: flex;
    flex-direction: column;
    background: var(--qavo-page-background, #f7ecda);
    color: #3b2612;
    font-family: sans-serif;
    user-select: none;
  }
  .head {
    display: flex;
    align-items: center;
    gap: 1vmin;
    min-height: calc(100vmin / 8 + 100vmin / 17);
    padding: 0 1vmin;
    background: #e6d2b0;
  }
  .head .title {
    flex: 1;
    font-weight: bold;
    font-size: calc(100vmin / 30);
    overflow-wrap: anywhere;
  }
  .body {
    flex: 1;
    overflow-y: auto;
    scrollbar-width: none;
  }
  .body::-webkit-scrollbar {
    display: none;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 1.5vmin;
    margin: 1vmin;
    padding: 1vmin;
    border: 1px solid #b08b5b;
    border-radius: 2vmin;
    background: #fffaf0;
    cursor: pointer;
    font-size: calc(100vmin / 30);
  }
  .info {
    display: flex;
    flex: 1;
    flex-wrap: wrap;
    align-items: center;
    gap: 1vmin;
    min-width: 0;
  }
  .name {
    font-weight: bold;
    overflow-wrap: anywhere;
  }
  .avatar {
    display: inline-block;
    width: 12.5vmin;
    height: 12.5vmin;
    border-radius: 50%;
    overflow: hidden;
    flex: none;
  }
  .avatar svg,
  img.avatar {
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  /* the turning four-colour frame of a player online (not on phones and tablets) */
  .avatar-box,
  .pic {
    position: relative;
    display: inline-block;
    flex: none;
    border-radius: 50%;
  }
  .avatar-box.online::before,
  .pic.online::before {
    content: '';
    position: absolute;
    inset: -5px;
    border-radius: 50%;
    background: conic-gradient(#008000 0 25%, #ff0000 0 50%, #0000ff 0 75%, #000000 0);
    animation: online-turn 4s linear infinite;
  }
  .avatar-box.online .avatar,
  .pic.online .avatar {
    position: relative;
    background: #fff;
  }
  @keyframes online-turn {
    to {
      transform: rotate(1turn);
    }
  }
  .row button {
    font: inherit;
    font-weight: bold;
    padding: 1vmin 2vmin;
    border: none;
    border-radius: 999px;
    background: radial-gradient(#fff7e6, #e6d2b0);
    box-shadow: inset 0 0 1vmin rgba(0, 0, 0, 0.4);
    cursor: pointer;
  }
  .ad-inline.ad-inline-expand {
    height: calc(15vh + 10px);
  }
`;
