/** The feed's own pictures: board diagrams drawn from a FEN placement. */

/** The seeded posts' positions by picture name. */
export const FEED_PICTURES: Readonly<Record<string, string>> = {
  'scholar-1': 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR',
  'scholar-2': 'r1bqkbnr/pppp1ppp/2n5/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR',
  'scholar-3': 'r1bqkb1r/pppp1Qpp/2n2n2/4p3/2B1P3/8/PPPP1PPP/RNB1K1NR',
  italian: 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R',
};

const GLYPHS: Readonly<Record<string, string>> = {
  K: '♔',
  Q: '♕',
  R: '♖',
  B: '♗',
  N: '♘',
  P: '♙',
  k: '♚',
  q: '♛',
  r: '♜',
  b: '♝',
  n: '♞',
  p: '♟',
};

/**
 * Ranks run from the top of the board down, as in FEN, so row 0 is the eighth rank. Each square is
 * 40 units wide: the white king on e1 is column 4, row 7, drawn at x 180, y 312.
 */
export function pictureSvg(placement: string): string {
  const cells: string[] = [];
  placement.split('/').forEach((rank, row) => {
    let col = 0;
    for (const ch of rank) {
      if (/\d/.test(ch)) {
        // A digit stands for that many empty squares: in "4p3" the pawn lands in column 4.
        col += Number(ch);
        continue;
      }
      const glyph = GLYPHS[ch];
      if (glyph) cells.push(`<text x="${col * 40 + 20}" y="${row * 40 + 32}">${glyph}</text>`);
      // An unknown character draws nothing yet still takes up a square.
      col++;
    }
  });
  const squares: string[] = [];
  // Only the dark squares are drawn, over a light background; the top left one, 0 + 0, stays
  // light.
  for (let r = 0; r < 8; r++)
    for (let c = 0; c < 8; c++)
      if ((r + c) % 2 === 1) squares.push(`<rect x="${c * 40}" y="${r * 40}" width="40" height="40"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320" width="320" height="320"><rect width="320" height="320" fill="#f0d9b5"/><g fill="#b58863">${squares.join('')}</g><g font-size="34" text-anchor="middle" font-family="serif">${cells.join('')}</g></svg>`;
}
