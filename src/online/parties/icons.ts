/** Pictures of the joinable parties and the emoji button, drawn like the bar's other buttons. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
const INK = '#5b3a1e';
const round = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#f0d9b5" stroke="${INK}" stroke-width="3"/>${inner}</svg>`;

export const partyIcons = {
  /** two pawns and a board: parties anyone may join */
  parties: url(
    round(
      `<rect x="14" y="36" width="36" height="12" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="24" cy="22" r="6" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M19 36l2-8h6l2 8z" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="40" cy="22" r="6" fill="${INK}"/><path d="M35 36l2-8h6l2 8z" fill="${INK}"/>`,
    ),
  ),
  /** a plus on a board: publish an own offer */
  add: url(
    round(
      `<rect x="14" y="14" width="36" height="36" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M32 22v20M22 32h20" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
    ),
  ),
  /** a smiling face: send an emoji */
  emoji: url(
    round(
      `<circle cx="32" cy="32" r="17" fill="#f7d154" stroke="${INK}" stroke-width="3"/><circle cx="26" cy="28" r="2.5" fill="${INK}"/><circle cx="38" cy="28" r="2.5" fill="${INK}"/><path d="M24 36c4 6 12 6 16 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  ),
  /** a plug pulled out: the opponent is not connected */
  away: url(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#fff" stroke="#b33" stroke-width="4"/><path d="M20 20l24 24M44 20 20 44" stroke="#b33" stroke-width="6" stroke-linecap="round"/></svg>`,
  ),
};
