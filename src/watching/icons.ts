/** Pictures of the watching buttons, our own drawings in the bar's style. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
const INK = '#5b3a1e';
/**
 * Every button picture shares this 64 by 64 frame. The inner shapes come after the circle, so they
 * are painted over it. The circle reaches 29 + 1.5 = 30.5 from the centre with its stroke, which
 * leaves it uncut inside the 32 available.
 */
const round = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#f0d9b5" stroke="${INK}" stroke-width="3"/>${inner}</svg>`;
/**
 * Centred on 32,32 and running from x = 12 to x = 52, so it stays inside the round frame.
 */
const eye = `<path d="M12 32c6-9 13-13 20-13s14 4 20 13c-6 9-13 13-20 13s-14-4-20-13Z" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="32" cy="32" r="6" fill="${INK}"/>`;
/**
 * Only the fill differs between the two kings; the outline keeps the ink colour, so the white one
 * still stands out from the frame.
 */
const king = (fill: string) =>
  `<path d="M32 13v8M28 17h8" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><path d="M22 46c-4-9-3-18 10-22 13 4 14 13 10 22Z" fill="${fill}" stroke="${INK}" stroke-width="3"/><rect x="20" y="45" width="24" height="6" rx="2" fill="${fill}" stroke="${INK}" stroke-width="3"/>`;

/**
 * Built once when the module loads, as data URLs that go straight into an img src without a
 * request. The markup must be percent-encoded for this: a bare # from a colour such as #fff would
 * start the URL's fragment and cut the picture short.
 */
export const watchIcons = {
  /** An eye: live games to watch. */
  watchGames: url(round(eye)),
  /** Two heads: who is watching. */
  spectators: url(
    round(
      `<circle cx="24" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="40" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M13 46c1-7 6-10 11-10s10 3 11 10M29 46c1-7 6-10 11-10s10 3 11 10" fill="none" stroke="${INK}" stroke-width="3"/>`,
    ),
  ),
  menuOpen: url(
    round(`<path d="M20 23h24M20 32h24M20 41h24" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`),
  ),
  menuClose: url(
    round(`<path d="M22 22l20 20M42 22 22 42" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`),
  ),
  info: url(
    round(
      `<circle cx="32" cy="21" r="3.5" fill="${INK}"/><path d="M32 29v15" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
    ),
  ),
  back: url(
    round(
      `<path d="M37 18 23 32l14 14" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
    ),
  ),
  forward: url(
    round(
      `<path d="M27 18l14 14-14 14" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
    ),
  ),
  /** A black king: turn the board to Black. */
  toBlack: url(round(king('#333'))),
  /** A white king: turn the board to White. */
  toWhite: url(round(king('#fff'))),
  actionsOpen: url(
    round(
      `<circle cx="21" cy="32" r="4" fill="${INK}"/><circle cx="32" cy="32" r="4" fill="${INK}"/><circle cx="43" cy="32" r="4" fill="${INK}"/>`,
    ),
  ),
  actionsClose: url(
    round(`<path d="M24 24l16 16M40 24 24 40" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`),
  ),
};
