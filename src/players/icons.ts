/** Pictures of the players' buttons, drawn like the bar's other buttons. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
const INK = '#5b3a1e';
const round = (inner: string, fill = '#f0d9b5') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="${fill}" stroke="${INK}" stroke-width="3"/>${inner}</svg>`;
const person = `<circle cx="32" cy="24" r="9" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M15 50c0-14 34-14 34 0z" fill="#fff" stroke="${INK}" stroke-width="3"/>`;

export const playerIcons = {
  /** The own profile: a player on gold. */
  myProfile: url(round(person, '#f5c542')),
  /** Another player's profile. */
  profile: url(round(person)),
  /** A pencil: edit the profile. */
  edit: url(
    round(
      `<path d="M20 44l4-12 18-18 8 8-18 18z" fill="#fff" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><path d="M24 32l8 8" stroke="${INK}" stroke-width="3"/>`,
    ),
  ),
  /** Two sheets: copy. */
  copy: url(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="20" y="18" width="30" height="36" rx="4" fill="#fff" stroke="${INK}" stroke-width="3"/><rect x="12" y="8" width="30" height="36" rx="4" fill="#fff" stroke="${INK}" stroke-width="3"/></svg>`,
  ),
  /** A cup: the awards. */
  awards: url(
    round(
      `<path d="M22 16h20v10a10 10 0 0 1-20 0z" fill="#f5c542" stroke="${INK}" stroke-width="3"/><path d="M22 20h-6a6 6 0 0 0 6 8M42 20h6a6 6 0 0 1-6 8" fill="none" stroke="${INK}" stroke-width="3"/><path d="M32 36v8M24 48h16" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  ),
  /** Three dots: the action buttons; crossed: close them. */
  openActions: url(
    round(
      `<circle cx="18" cy="32" r="5" fill="${INK}"/><circle cx="32" cy="32" r="5" fill="${INK}"/><circle cx="46" cy="32" r="5" fill="${INK}"/>`,
    ),
  ),
  closeActions: url(
    round(`<path d="M20 20l24 24M44 20L20 44" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`),
  ),
};
