/** Pictures of the bar buttons, drawn here as small SVGs on the board's colours. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

const round = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#f0d9b5" stroke="#5b3a1e" stroke-width="3"/>${inner}</svg>`;

const INK = '#5b3a1e';

export const buttonIcons = {
  /** A white flag. */
  surrender: url(
    round(
      `<path d="M22 50V14" stroke="${INK}" stroke-width="4" stroke-linecap="round"/><path d="M24 15c8-4 12 4 20 0v16c-8 4-12-4-20 0z" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`,
    ),
  ),
  /** Two hands meeting: an offered draw ("=" over a half square). */
  offerDraw: url(
    round(
      `<text x="32" y="42" font-family="sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="${INK}">½</text>`,
    ),
  ),
  /** A circular arrow: start afresh. */
  reload: url(
    round(
      `<path d="M46 28a14 14 0 1 0-3 12" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/><path d="M40 18l8 10-12 2z" fill="${INK}"/>`,
    ),
  ),
  /** An arrow turning back: take the move back. */
  undo: url(
    round(
      `<path d="M20 30h18a10 10 0 0 1 0 20H28" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/><path d="M24 20l-10 10 10 10z" fill="${INK}"/>`,
    ),
  ),
  /** A screen: play the computer. */
  gameAi: url(
    round(
      `<rect x="16" y="18" width="32" height="22" rx="3" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M26 46h12M32 40v6" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="26" cy="29" r="3" fill="${INK}"/><circle cx="38" cy="29" r="3" fill="${INK}"/>`,
    ),
  ),
  /** Two players. */
  gameHuman: url(
    round(
      `<circle cx="24" cy="24" r="7" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M12 48c0-10 24-10 24 0z" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="41" cy="24" r="7" fill="${INK}"/><path d="M29 48c0-10 24-10 24 0z" fill="${INK}"/>`,
    ),
  ),
};
