/** The review pictures: small vector drawings in the menu's colours. */
const svgUrl = (markup: string): string => 'data:image/svg+xml,' + encodeURIComponent(markup);
const disc = (fill: string, inner: string) =>
  svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="${fill}" stroke="#4a3520" stroke-width="4"/>${inner}</svg>`,
  );
const stroke = 'stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"';

/** The menu entry of the archive: a stack of score sheets. */
export const archivePicture = disc(
  '#2f7f8f',
  '<rect x="30" y="24" width="40" height="52" rx="4" fill="#fff"/><path d="M38 38h24M38 50h24M38 62h16" stroke="#2f7f8f" stroke-width="5" stroke-linecap="round"/>',
);

/** The profile's way to the network games: a globe. */
export const networkGamesPicture = disc(
  '#3f8f5a',
  `<circle cx="50" cy="50" r="20" ${stroke}/><path d="M30 50h40M50 30c-10 12-10 28 0 40M50 30c10 12 10 28 0 40" ${stroke}/>`,
);
