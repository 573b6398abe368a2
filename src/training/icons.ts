/** The training pictures: small vector drawings in the menu's colours. */
const svgUrl = (markup: string): string => 'data:image/svg+xml,' + encodeURIComponent(markup);
const disc = (fill: string, inner: string) =>
  svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="${fill}" stroke="#4a3520" stroke-width="4"/>${inner}</svg>`,
  );

/** A mate quiz: a crowned king with a question mark. */
export const quizzesPicture = disc(
  '#8d5fc2',
  '<path d="M30 74h40M34 66l-4-30 12 12 8-16 8 16 12-12-4 30Z" fill="#fff"/><text x="50" y="62" font-size="22" text-anchor="middle" font-family="sans-serif" font-weight="bold" fill="#8d5fc2">?</text>',
);
/** The position editor: a small board. */
export const editorPicture = disc(
  '#3f8f5a',
  '<rect x="26" y="26" width="48" height="48" fill="#fff"/><path d="M26 26h12v12H26zM50 26h12v12H50zM38 38h12v12H38zM62 38h12v12H62zM26 50h12v12H26zM50 50h12v12H50zM38 62h12v12H38zM62 62h12v12H62z" fill="#3f8f5a"/>',
);
