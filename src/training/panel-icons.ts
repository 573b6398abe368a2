/** The pictures of the training panels, loaded with them (the menu's two are in icons.ts). */
const svgUrl = (markup: string): string => 'data:image/svg+xml,' + encodeURIComponent(markup);
/**
 * Draws `inner` over a filled circle in a 100 by 100 box. The circle has its centre at 50,50 and
 * radius 46, so shapes should stay within that distance of the centre. The colours contain '#',
 * which would start a URL fragment if the markup were not encoded.
 */
const disc = (fill: string, inner: string) =>
  svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="${fill}" stroke="#4a3520" stroke-width="4"/>${inner}</svg>`,
  );
/**
 * Attributes, not an element: the text must stand inside a tag. With no fill, an open path stays a
 * line.
 */
const stroke = 'stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"';

/** The openings: an open book. */
export const openingsPicture = disc(
  '#b5651d',
  '<path d="M50 34c-8-6-18-7-26-5v40c8-2 18-1 26 5 8-6 18-7 26-5V29c-8-2-18-1-26 5Z" fill="#fff"/><path d="M50 34v40" stroke="#b5651d" stroke-width="4"/>',
);
export const playComputerPicture = disc(
  '#2f6fb5',
  '<rect x="28" y="32" width="44" height="30" rx="4" fill="#fff"/><path d="M42 72h16M50 62v10" ' +
    stroke +
    '/>',
);
export const playTwoPicture = disc(
  '#2f6fb5',
  '<circle cx="36" cy="40" r="9" fill="#fff"/><circle cx="64" cy="40" r="9" fill="#fff"/><path d="M22 72c2-12 26-12 28 0M50 72c2-12 26-12 28 0" fill="#fff"/>',
);
export const applyPicture = disc('#3f8f5a', `<path d="M30 52l14 14 26-30" ${stroke}/>`);
/**
 * Back and forward mirror each other about x = 50: this one runs 58,30 to 38,50 to 58,70, the
 * other 42,30 to 62,50 to 42,70. Change them together.
 */
export const backPicture = disc('#6b4f2c', `<path d="M58 30 38 50l20 20" ${stroke}/>`);
export const forwardPicture = disc('#6b4f2c', `<path d="M42 30l20 20-20 20" ${stroke}/>`);
export const addPicture = disc('#6b4f2c', `<path d="M50 30v40M30 50h40" ${stroke}/>`);
/**
 * The arc goes the long way round from 68,50 to 62,36.5, and the second path sets the arrowhead's
 * corner near that end, at 64,38.
 */
export const startPlacementPicture = disc(
  '#6b4f2c',
  `<path d="M68 50a18 18 0 1 1-6-13.5" ${stroke}/><path d="M64 26v12H52" ${stroke}/>`,
);
export const deletePicture = disc(
  '#b53a2f',
  `<path d="M34 38h32M44 38v-6h12v6M38 38l3 32h18l3-32" ${stroke}/>`,
);
export const clearBoardPicture = disc(
  '#6b4f2c',
  `<rect x="30" y="30" width="40" height="40" ${stroke}/><path d="M38 62 62 38" ${stroke}/>`,
);
export const infoPicture = disc(
  '#2f6fb5',
  `<circle cx="50" cy="30" r="6" fill="#fff"/><path d="M50 44v30" ${stroke}/>`,
);
