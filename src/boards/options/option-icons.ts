/** Pictures of the option, hint and level buttons, drawn here as small SVGs on the bar's colours. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

const INK = '#5b3a1e';
const LIGHT = '#f0d9b5';
const DARK = '#b58863';

const round = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="${LIGHT}" stroke="${INK}" stroke-width="3"/>${inner}</svg>`;

/** A stroke across the picture: the option is off. */
const OFF = `<path d="M14 50L50 14" stroke="#c0392b" stroke-width="5" stroke-linecap="round"/>`;

/** Four squares of a board. */
const squares = (x: number, y: number, size: number) =>
  `<rect x="${x}" y="${y}" width="${2 * size}" height="${2 * size}" fill="${LIGHT}" stroke="${INK}" stroke-width="2"/>` +
  `<rect x="${x + size}" y="${y}" width="${size}" height="${size}" fill="${DARK}"/>` +
  `<rect x="${x}" y="${y + size}" width="${size}" height="${size}" fill="${DARK}"/>`;

/** Greys on the squares a piece may go to. */
const greys = `${squares(16, 16, 16)}<circle cx="24" cy="24" r="5" fill="#696969"/><circle cx="40" cy="40" r="5" fill="#696969"/><circle cx="40" cy="24" r="5" fill="#a9a9a9"/>`;

/** Coordinates along the edges of the squares. */
const coordinates =
  squares(22, 14, 14) +
  `<text x="15" y="30" font-family="sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="${INK}">2</text>` +
  `<text x="15" y="44" font-family="sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="${INK}">1</text>` +
  `<text x="29" y="55" font-family="sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="${INK}">a</text>` +
  `<text x="43" y="55" font-family="sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="${INK}">b</text>`;

/** A king of one colour: the side the player takes. */
const king = (fill: string, detail: string) =>
  `<g stroke="${INK}" stroke-width="2" stroke-linejoin="round" fill="${fill}"><rect x="20" y="46" width="24" height="5" rx="2"/><path d="M22 46c-4-6-3-13 3-13 3 0 5 3 7 6 2-3 4-6 7-6 6 0 7 7 3 13z"/><rect x="30" y="17" width="4" height="14"/><rect x="26" y="21" width="12" height="4"/></g><path d="M24 42h16" stroke="${detail}" stroke-width="1.5"/>`;

/** A player's head and shoulders; `turned` faces the other way across the board. */
const player = (x: number, y: number, turned: boolean) => {
  const body = `<circle cx="${x}" cy="${y}" r="5" fill="#fff" stroke="${INK}" stroke-width="2.5"/><path d="M${x - 8} ${y + 14}c0-8 16-8 16 0z" fill="#fff" stroke="${INK}" stroke-width="2.5"/>`;
  return turned ? `<g transform="rotate(180 ${x} ${y + 5})">${body}</g>` : body;
};

/** A light bulb: the computer's idea of a move. */
const bulb = `<path d="M32 13a13 13 0 0 0-8 23c2 2 3 4 3 7h10c0-3 1-5 3-7a13 13 0 0 0-8-23z" fill="#ffe066" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><path d="M27 47h10M28 52h8" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><path d="M32 22v10M28 28l4 4 4-4" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`;

/** Rising bars below the level's number, as many filled as the level of ten. */
function level(n: number): string {
  let bars = '';
  for (let i = 0; i < 10; i++) {
    const h = 3 + i * 1.1;
    bars += `<rect x="${13.5 + i * 3.9}" y="${47 - h}" width="2.8" height="${h}" rx="0.8" fill="${i < n ? INK : '#d8c3a5'}"/>`;
  }
  return round(
    `<text x="32" y="31" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="${INK}">${n}</text>${bars}`,
  );
}

export const optionIcons = {
  highlighting: { on: url(round(greys)), off: url(round(greys + OFF)) },
  notation: { on: url(round(coordinates)), off: url(round(coordinates + OFF)) },
  /** The side the player plays now: 1 White, 2 Black. */
  side: { 1: url(round(king('#fafafa', '#1a1a1a'))), 2: url(round(king('#2b2b2b', '#e8e8e8'))) },
  /** Two players side by side ("hear"), or facing each other across the board ("against"). */
  pieceSet: {
    hear: url(round(`${squares(18, 36, 7)}${player(24, 16, false)}${player(40, 16, false)}`)),
    against: url(
      round(
        `<g transform="translate(32 32) scale(0.8) translate(-32 -32)">${squares(26, 27, 6)}${player(32, 11, true)}${player(32, 45, false)}</g>`,
      ),
    ),
  },
  hint: url(round(bulb)),
  /** One picture per level, 1 to 10. */
  levels: Array.from({ length: 10 }, (_, i) => url(level(i + 1))),
};
