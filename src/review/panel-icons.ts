/** The pictures of the review panels, loaded with them. */
const svgUrl = (markup: string): string => 'data:image/svg+xml,' + encodeURIComponent(markup);
/**
 * Puts a circle of the given colour under the inner markup. Drawing units run from 0 to 100, and
 * the rim reaches 48 units from the centre (radius 46 plus half the stroke of 4), so inner shapes
 * must stay within that. The markup has to be encoded because the "#" of a colour would otherwise
 * begin a URL fragment and cut the picture off.
 */
const disc = (fill: string, inner: string) =>
  svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="${fill}" stroke="#4a3520" stroke-width="4"/>${inner}</svg>`,
  );
/**
 * Without fill="none" SVG would fill the open paths black.
 */
const stroke = 'stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"';

export const infoPicture = disc(
  '#2f6fb5',
  `<circle cx="50" cy="30" r="6" fill="#fff"/><path d="M50 44v30" ${stroke}/>`,
);
export const analysisPicture = disc(
  '#2f7f8f',
  `<circle cx="45" cy="45" r="15" ${stroke}/><path d="M56 56l14 14" ${stroke}/>`,
);
export const deletePicture = disc(
  '#b53a2f',
  `<path d="M34 38h32M44 38v-6h12v6M38 38l3 32h18l3-32" ${stroke}/>`,
);
export const playComputerPicture = disc(
  '#2f6fb5',
  `<rect x="28" y="32" width="44" height="30" rx="4" fill="#fff"/><path d="M42 72h16M50 62v10" ${stroke}/>`,
);
/** The side at the bottom: a white or a black half of the board. */
export const orientationWhitePicture = disc(
  '#6b4f2c',
  '<rect x="28" y="28" width="44" height="44" fill="#fff" stroke="#000" stroke-width="3"/>',
);
/**
 * Fill and stroke are swapped against the white picture, which keeps the outline visible on either
 * colour.
 */
export const orientationBlackPicture = disc(
  '#6b4f2c',
  '<rect x="28" y="28" width="44" height="44" fill="#000" stroke="#fff" stroke-width="3"/>',
);
export const firstPicture = disc('#6b4f2c', `<path d="M60 30 42 50l18 20M34 30v40" ${stroke}/>`);
export const backPicture = disc('#6b4f2c', `<path d="M58 30 38 50l20 20" ${stroke}/>`);
export const forwardPicture = disc('#6b4f2c', `<path d="M42 30l20 20-20 20" ${stroke}/>`);
export const lastPicture = disc('#6b4f2c', `<path d="M40 30l18 20-18 20M66 30v40" ${stroke}/>`);
export const filterOffPicture = disc('#6b4f2c', `<path d="M28 32h44L54 52v16l-8 4V52Z" ${stroke}/>`);
/**
 * Same path as the off picture; only the disc colour tells the two states apart, so a new shape
 * has to go into both.
 */
export const filterOnPicture = disc('#b53a2f', `<path d="M28 32h44L54 52v16l-8 4V52Z" ${stroke}/>`);
