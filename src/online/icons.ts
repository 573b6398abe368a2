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

/** Three dots: the lobby's action buttons; the dots crossed: close them. */
export const lobbyIcons = {
  openActions: url(
    round(
      `<circle cx="18" cy="32" r="5" fill="${INK}"/><circle cx="32" cy="32" r="5" fill="${INK}"/><circle cx="46" cy="32" r="5" fill="${INK}"/>`,
    ),
  ),
  closeActions: url(
    round(`<path d="M20 20l24 24M44 20 20 44" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`),
  ),
  /** a board with a pencil: choose the start position of the offers */
  editBoard: url(
    round(
      `<rect x="15" y="15" width="26" height="26" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M15 28h26M28 15v26" stroke="${INK}" stroke-width="2"/><path d="M36 50l14-14 4 4-14 14h-4z" fill="#e8b04a" stroke="${INK}" stroke-width="2.5"/>`,
    ),
  ),
  /** a star, filled while only favourites are listed */
  featured: (on: boolean) =>
    url(
      round(
        `<path d="M32 13l5.6 12.4 13.4 1.4-10 9 2.9 13.2L32 42.2 20.1 49l2.9-13.2-10-9 13.4-1.4z" fill="${on ? '#f2c230' : '#fff'}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`,
      ),
    ),
  /** two boards, the second struck through while only one running game is allowed */
  parallel: (on: boolean) =>
    url(
      round(
        `<rect x="12" y="18" width="20" height="20" fill="#fff" stroke="${INK}" stroke-width="3"/><rect x="32" y="26" width="20" height="20" fill="#fff" stroke="${INK}" stroke-width="3"/>${on ? '' : '<path d="M30 50l24-28" stroke="#b33" stroke-width="4" stroke-linecap="round"/>'}`,
      ),
    ),
  /** a group of people with a plus: invite friends */
  inviteFriends: url(
    round(
      `<circle cx="24" cy="24" r="7" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="40" cy="24" r="7" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M12 48c0-10 24-10 24 0zM28 48c0-10 24-10 24 0z" fill="#fff" stroke="${INK}" stroke-width="3"/>`,
    ),
  ),
};

/** A clock face with a plus: more time for this move. */
export const addTimeIcon = url(
  round(
    `<circle cx="29" cy="33" r="15" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M29 24v9l6 4" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><path d="M48 12v12M42 18h12" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
  ),
);

/** A flag on a hill: the campaign. */
export const companyIcon = url(
  round(
    `<path d="M10 50c8-12 36-12 44 0z" fill="#8fbf60" stroke="${INK}" stroke-width="3"/><path d="M30 42V14" stroke="${INK}" stroke-width="3"/><path d="M30 15l16 6-16 6z" fill="#c33" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  ),
);
