/** Pictures of the community's panels and rows, loaded with them. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
/**
 * The colour goes in as text while the pictures are built. Its `#` needs the encoding done by
 * `url`, since a raw one would start the fragment of a data URL.
 */
const INK = '#5b3a1e';
/**
 * The disc comes first, so `inner` is painted over it, in coordinates of the 64-unit box. Radius
 * 29 plus half the 3-unit stroke reaches 30.5 from the centre at 32, so the rim stays 1.5 units
 * inside the edge.
 */
const round = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#f0d9b5" stroke="${INK}" stroke-width="3"/>${inner}</svg>`;
/**
 * `w` counts in units of the enclosing viewBox: 4 of 64 is a sixteenth of the picture's width,
 * while the 24-unit boxes below pass 2.5, about a tenth.
 */
const line = (d: string, w = 4) =>
  `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Built once, when the module loads. The entries passed through `url` are data URLs that fit an
 * image's `src`; `chick` is bare SVG markup and must be inserted as markup or encoded first.
 */
export const rowIcons = {
  /** Three dots: the row's actions. */
  actionsOpen: url(
    round(
      `<circle cx="20" cy="32" r="4" fill="${INK}"/><circle cx="32" cy="32" r="4" fill="${INK}"/><circle cx="44" cy="32" r="4" fill="${INK}"/>`,
    ),
  ),
  actionsClose: url(round(line('M22 22l20 20M42 22L22 42'))),
  /** An eye: watch the game being played. */
  watch: url(
    round(
      `<path d="M12 32c8-12 32-12 40 0c-8 12-32 12-40 0z" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="32" cy="32" r="6" fill="${INK}"/>`,
    ),
  ),
  filterOn: url(
    round(
      `<path d="M16 18h32L36 32v14l-8-4V32z" fill="#d33" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`,
    ),
  ),
  filterOff: url(
    round(
      `<path d="M16 18h32L36 32v14l-8-4V32z" fill="#fff" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`,
    ),
  ),
  delete: url(round(line('M22 24h20M26 24v20h12V24M29 20h6'))),
  received: url(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#2e7d32"/>${line('M16 8l-8 8M8 10v6h6', 2.5)}</svg>`,
  ),
  sent: url(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#1565c0"/>${line('M8 16l8-8M10 8h6v6', 2.5)}</svg>`,
  ),
  starOn: url(
    round(
      `<path d="M32 14l5 11 12 1-9 8 3 12-11-7-11 7 3-12-9-8 12-1z" fill="#ffc107" stroke="${INK}" stroke-width="2.5"/>`,
    ),
  ),
  starOff: url(
    round(
      `<path d="M32 14l5 11 12 1-9 8 3 12-11-7-11 7 3-12-9-8 12-1z" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`,
    ),
  ),
  back: url(round(line('M36 20L24 32l12 12'))),
  forward: url(round(line('M28 20l12 12-12 12'))),
  pause: url(round(line('M26 22v20M38 22v20', 5))),
  play: url(round(`<path d="M26 20l18 12-18 12z" fill="${INK}"/>`)),
  /** A little bird: the picture of a player without one. */
  chick: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="36" r="20" fill="#ffd54a"/><circle cx="32" cy="20" r="12" fill="#ffd54a"/><circle cx="28" cy="18" r="2" fill="#333"/><path d="M36 21l8 2-8 3z" fill="#f57c00"/></svg>`,
};
