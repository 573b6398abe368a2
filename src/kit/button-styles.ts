/**
 * Shared button styles. Sizes are fractions of the smaller screen side (vmin),
 * so the buttons keep their proportion to the board on every screen.
 */
import { css } from 'lit';

export const buttonStyles = css`
  .btn-img {
    width: 12.5vmin;
    height: 12.5vmin;
    margin: 2.5vmin;
  }
  .btn-img-small {
    width: 6.25vmin;
    height: 6.25vmin;
    margin: 2.5vmin;
  }
  /* Framed so that the selected button is as large as a plain one. */
  .btn-img-selected {
    width: calc(12.5vmin - 8px);
    height: calc(12.5vmin - 8px);
    margin: 2.5vmin;
    border: 4px solid red;
    border-radius: 15px;
  }
  .btn-click {
    cursor: pointer;
    transition: transform 0.1s;
  }
  .btn-click:hover {
    transform: scale(1.1);
  }
  .btn-disable {
    filter: brightness(45%);
  }
`;

/** The count badge of the mode buttons with a number: white on a red disc at the top right. */
export const countBadgeStyles = css`
  .count-badge-host {
    position: relative;
    display: inline-block;
  }
  .count-badge {
    position: absolute;
    top: 0;
    right: 0;
    box-sizing: border-box;
    min-width: 5vmin;
    height: 5vmin;
    padding: 0 0.5vmin;
    border-radius: 2.5vmin;
    background: red;
    color: white;
    font-size: 2vmin;
    line-height: 5vmin;
    text-align: center;
    pointer-events: none;
  }
`;
