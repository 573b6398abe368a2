/** The green count badge of the watching buttons, and the count as the events give it. */
import { css } from 'lit';

/** A base-10 integer, never below 0. */
export function shownCount(count: unknown): number {
  const n = parseInt(String(count), 10);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

export const greenBadgeStyles = css`
  .badge-host {
    position: relative;
    display: inline-block;
  }
  .badge {
    position: absolute;
    top: 0;
    right: 0;
    box-sizing: border-box;
    min-width: 5vmin;
    height: 5vmin;
    padding: 0 0.4vmin;
    border: 2px solid #fff;
    border-radius: 2.5vmin;
    background: #1e9e3a;
    color: #fff;
    font: bold 2vmin/calc(5vmin - 4px) sans-serif;
    text-align: center;
    pointer-events: none;
  }
`;
