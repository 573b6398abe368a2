/** Pictures of the online buttons, drawn like the bar's other buttons. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
const INK = '#5b3a1e';
const round = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#f0d9b5" stroke="${INK}" stroke-width="3"/>${inner}</svg>`;
const globe = `<circle cx="32" cy="32" r="16" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M16 32h32M32 16c-8 8-8 24 0 32M32 16c8 8 8 24 0 32" fill="none" stroke="${INK}" stroke-width="2.5"/>`;

export const onlineIcons = {
  /** A globe: play people online. */
  network: url(round(globe)),
  /** The globe struck through: the server cannot be reached. */
  networkOff: url(
    round(`${globe}<path d="M16 48L48 16" stroke="#b33" stroke-width="4" stroke-linecap="round"/>`),
  ),
  /** A player with a plus: offer a new game. */
  addPlayer: url(
    round(
      `<circle cx="27" cy="24" r="8" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M13 50c0-12 28-12 28 0z" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M46 22v14M39 29h14" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  ),
};
