// Draws the pictures of the main menu's last entries as SVG files under assets/img/:
// more-app/ (the other games' icons by catalogue number, and the opener), sound-volume/ (one per
// level and the closing entry) and donation/ (the button and one per amount).
// Run: node scripts/make-menu-pictures.mjs
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'assets', 'img');

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 100 100">${body}</svg>\n`;

/** A game icon: a rounded tile in its colour with the game's motif on it. */
const tile = (bg, body) =>
  svg(
    `<rect x="3" y="3" width="94" height="94" rx="18" fill="${bg}" stroke="#00000033" stroke-width="2"/>${body}`,
  );

const range = (n) => Array.from({ length: n }, (_, i) => i);

/** A grid of n x n cells from (x, y), each `size` wide, coloured by `fill(row, col)`. */
const cells = (x, y, n, size, fill) =>
  range(n)
    .flatMap((r) =>
      range(n).map((c) => {
        const f = fill(r, c);
        return f
          ? `<rect x="${x + c * size}" y="${y + r * size}" width="${size}" height="${size}" fill="${f}"/>`
          : '';
      }),
    )
    .join('');

const disc = (cx, cy, r, fill, stroke = '#222') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${stroke}" stroke-width="2"/>`;

const GAMES = {
  // Draughts: a corner of the board and two men, one crowned
  4103: tile(
    '#8b5a2b',
    cells(14, 14, 4, 18, (r, c) => ((r + c) % 2 ? '#3b2412' : '#f3dfbf')) +
      disc(41, 41, 13, '#f7f7f7') +
      disc(59, 59, 13, '#c62828') +
      '<circle cx="59" cy="59" r="6" fill="none" stroke="#ffd54f" stroke-width="3"/>',
  ),
  // Reversi: the four starting discs on green
  4104: tile(
    '#2e7d32',
    '<path d="M50 14V86M14 50H86" stroke="#1b4d1e" stroke-width="3"/>' +
      disc(32, 32, 14, '#fafafa') +
      disc(68, 32, 14, '#212121') +
      disc(32, 68, 14, '#212121') +
      disc(68, 68, 14, '#fafafa'),
  ),
  // Backgammon: points and two checkers
  4105: tile(
    '#a1662f',
    range(5)
      .map((i) => {
        const x = 12 + i * 16;
        const top = `<path d="M${x} 12h14l-7 34z" fill="${i % 2 ? '#f5e6c8' : '#5d2e0c'}"/>`;
        const bottom = `<path d="M${x} 88h14l-7-34z" fill="${i % 2 ? '#5d2e0c' : '#f5e6c8'}"/>`;
        return top + bottom;
      })
      .join('') +
      disc(35, 76, 8, '#fafafa') +
      disc(67, 24, 8, '#212121'),
  ),
  // Corners: a block of men in one corner of the board
  4106: tile(
    '#6d4c41',
    cells(12, 12, 4, 19, (r, c) => ((r + c) % 2 ? '#d7b98e' : '#f3e5cc')) +
      range(3)
        .flatMap((r) => range(3 - r).map((c) => disc(21.5 + c * 19, 69.5 - r * 19, 7, '#263238', '#111')))
        .join(''),
  ),
  // Sea battle: a ship on the waves
  4107: tile(
    '#1e88e5',
    '<path d="M18 58h64l-10 16H28z" fill="#546e7a" stroke="#263238" stroke-width="2"/>' +
      '<rect x="36" y="44" width="26" height="14" fill="#78909c" stroke="#263238" stroke-width="2"/>' +
      '<rect x="46" y="32" width="6" height="12" fill="#37474f"/>' +
      '<path d="M10 82q10-7 20 0t20 0 20 0 20 0" fill="none" stroke="#bbdefb" stroke-width="4"/>',
  ),
  // Minesweeper: a mine on the grey field
  4108: tile(
    '#9e9e9e',
    cells(14, 14, 3, 24, (r, c) => ((r + c) % 2 ? '#bdbdbd' : '#e0e0e0')) +
      '<path d="M50 22V78M22 50H78M30 30 70 70M70 30 30 70" stroke="#212121" stroke-width="5" stroke-linecap="round"/>' +
      '<circle cx="50" cy="50" r="17" fill="#212121"/><circle cx="44" cy="44" r="4" fill="#fff"/>',
  ),
  // Sudoku: the three-by-three block with a few digits
  4109: tile(
    '#f5f5f5',
    '<rect x="14" y="14" width="72" height="72" fill="#fff" stroke="#263238" stroke-width="4"/>' +
      '<path d="M38 14V86M62 14V86M14 38H86M14 62H86" stroke="#263238" stroke-width="2"/>' +
      [
        [26, 33, 5],
        [74, 33, 3],
        [50, 57, 9],
        [26, 81, 1],
        [74, 81, 7],
      ]
        .map(
          ([x, y, d]) =>
            `<text x="${x}" y="${y}" font-family="sans-serif" font-size="20" font-weight="bold" text-anchor="middle" fill="#1565c0">${d}</text>`,
        )
        .join(''),
  ),
  // Fifteen puzzle: numbered tiles and the gap
  4110: tile(
    '#ffb300',
    range(4)
      .flatMap((r) =>
        range(4).map((c) => {
          const n = r * 4 + c + 1;
          if (n === 16) return '';
          const x = 12 + c * 19.5;
          const y = 12 + r * 19.5;
          return (
            `<rect x="${x}" y="${y}" width="17" height="17" rx="3" fill="#fff8e1" stroke="#8d6e00" stroke-width="1.5"/>` +
            `<text x="${x + 8.5}" y="${y + 12.5}" font-family="sans-serif" font-size="10" font-weight="bold" text-anchor="middle" fill="#5d4037">${n}</text>`
          );
        }),
      )
      .join(''),
  ),
  // Noughts and crosses
  4111: tile(
    '#fafafa',
    '<path d="M39 16V84M61 16V84M16 39H84M16 61H84" stroke="#455a64" stroke-width="4" stroke-linecap="round"/>' +
      '<path d="M20 20 34 34M34 20 20 34M66 66 80 80M80 66 66 80" stroke="#e53935" stroke-width="5" stroke-linecap="round"/>' +
      '<circle cx="50" cy="50" r="7.5" fill="none" stroke="#1e88e5" stroke-width="5"/>' +
      '<circle cx="73" cy="27" r="7.5" fill="none" stroke="#1e88e5" stroke-width="5"/>',
  ),
  // Dominoes: a tile with its pips
  4112: tile(
    '#37474f',
    '<rect x="30" y="10" width="40" height="80" rx="7" fill="#fafafa" stroke="#111" stroke-width="2"/>' +
      '<path d="M34 50H66" stroke="#111" stroke-width="2"/>' +
      [
        [50, 30],
        [40, 20],
        [60, 40],
        [40, 60],
        [60, 60],
        [40, 80],
        [60, 80],
        [50, 70],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#111"/>`)
        .join(''),
  ),
  // Mahjong: two tiles, one with bamboo, one with a circle
  4113: tile(
    '#00695c',
    '<rect x="18" y="22" width="32" height="46" rx="5" fill="#fffde7" stroke="#33691e" stroke-width="2"/>' +
      '<rect x="50" y="32" width="32" height="46" rx="5" fill="#fffde7" stroke="#33691e" stroke-width="2"/>' +
      '<path d="M28 30V60M40 30V60" stroke="#2e7d32" stroke-width="5" stroke-linecap="round"/>' +
      '<circle cx="66" cy="55" r="10" fill="none" stroke="#c62828" stroke-width="4"/><circle cx="66" cy="55" r="3" fill="#1565c0"/>',
  ),
  // Solitaire: a card with a spade
  4114: tile(
    '#2e7d32',
    '<rect x="26" y="14" width="48" height="72" rx="6" fill="#fff" stroke="#111" stroke-width="2"/>' +
      '<path d="M50 32c-12 12-18 17-18 24a8 8 0 0 0 15 4l-3 10h12l-3-10a8 8 0 0 0 15-4c0-7-6-12-18-24z" fill="#111"/>',
  ),
  // Durak: two cards fanned out, hearts and diamonds
  4115: tile(
    '#5e35b1',
    '<g transform="rotate(-14 50 50)"><rect x="20" y="18" width="40" height="62" rx="5" fill="#fff" stroke="#111" stroke-width="2"/>' +
      '<path d="M40 60c-10-8-14-12-14-17a6 6 0 0 1 14-3 6 6 0 0 1 14 3c0 5-4 9-14 17z" fill="#d32f2f"/></g>' +
      '<g transform="rotate(12 50 50)"><rect x="42" y="20" width="40" height="62" rx="5" fill="#fff" stroke="#111" stroke-width="2"/>' +
      '<path d="M62 36l10 15-10 15-10-15z" fill="#d32f2f"/></g>',
  ),
  // Four in a row: the frame with red and yellow discs
  4116: tile(
    '#1565c0',
    range(4)
      .flatMap((r) =>
        range(4).map((c) => {
          const colour =
            r === 3 - c
              ? '#fdd835'
              : r === 3 && c > 0
                ? '#e53935'
                : r === 2 && c === 3
                  ? '#e53935'
                  : '#0d47a1';
          return `<circle cx="${20 + c * 20}" cy="${20 + r * 20}" r="7.5" fill="${colour}"/>`;
        }),
      )
      .join(''),
  ),
  // Dots and boxes: dots, a few lines and one won box
  4117: tile(
    '#fff3e0',
    '<rect x="22" y="22" width="28" height="28" fill="#ef9a9a"/>' +
      '<path d="M22 22H50V50H22ZM50 22H78M78 50V78M22 78H50" fill="none" stroke="#c62828" stroke-width="4" stroke-linecap="round"/>' +
      range(3)
        .flatMap((r) =>
          range(3).map((c) => `<circle cx="${22 + c * 28}" cy="${22 + r * 28}" r="5" fill="#3e2723"/>`),
        )
        .join(''),
  ),
  // Renju: stones on the crossings of a wooden board
  4118: tile(
    '#e0b062',
    range(5)
      .map(
        (i) => `<path d="M${18 + i * 16} 14V86M14 ${18 + i * 16}H86" stroke="#5d4037" stroke-width="1.5"/>`,
      )
      .join('') +
      [
        [34, 34, '#111'],
        [50, 50, '#111'],
        [66, 66, '#111'],
        [50, 34, '#fafafa'],
        [66, 50, '#fafafa'],
      ]
        .map(([x, y, f]) => disc(x, y, 7, f, '#333'))
        .join(''),
  ),
  // Mancala: two rows of pits with seeds
  4119: tile(
    '#795548',
    '<rect x="10" y="24" width="80" height="52" rx="24" fill="#a1887f" stroke="#4e342e" stroke-width="2"/>' +
      range(3)
        .flatMap((c) =>
          [40, 60].map(
            (y) =>
              `<circle cx="${33 + c * 17}" cy="${y}" r="7" fill="#5d4037"/><circle cx="${31 + c * 17}" cy="${y - 1}" r="2" fill="#ffcc80"/><circle cx="${35 + c * 17}" cy="${y + 2}" r="2" fill="#ffcc80"/>`,
          ),
        )
        .join('') +
      '<ellipse cx="18" cy="50" rx="5" ry="14" fill="#5d4037"/><ellipse cx="82" cy="50" rx="5" ry="14" fill="#5d4037"/>',
  ),
  // Nonogram: a heart drawn in the grid
  4120: tile(
    '#eceff1',
    cells(15, 15, 7, 10, (r, c) => {
      const heart = ['0110110', '1111111', '1111111', '0111110', '0011100', '0001000', '0000000'];
      return heart[r][c] === '1' ? '#d81b60' : '#fff';
    }) +
      range(8)
        .map(
          (i) => `<path d="M${15 + i * 10} 15V85M15 ${15 + i * 10}H85" stroke="#90a4ae" stroke-width="1"/>`,
        )
        .join(''),
  ),
};

const MORE_APP_OPENER = svg(
  [
    ['#e53935', 8, 8],
    ['#1e88e5', 54, 8],
    ['#43a047', 8, 54],
    ['#fdd835', 54, 54],
  ]
    .map(
      ([f, x, y]) =>
        `<rect x="${x}" y="${y}" width="38" height="38" rx="9" fill="${f}" stroke="#333" stroke-width="3"/>`,
    )
    .join('') + '<path d="M73 62v22M62 73h22" stroke="#333" stroke-width="6" stroke-linecap="round"/>',
);

// The speaker and its waves; a level shows as many waves as it is loud.
const SPEAKER =
  '<path d="M14 38h14l20-16v56L28 62H14z" fill="#37474f" stroke="#111" stroke-width="3" stroke-linejoin="round"/>';
const wave = (r) =>
  `<path d="M${50 + r * 0.5} ${50 - r}a${r} ${r} 0 0 1 0 ${2 * r}" fill="none" stroke="#1e88e5" stroke-width="6" stroke-linecap="round"/>`;
const roundBack = (fill) =>
  `<circle cx="50" cy="50" r="47" fill="${fill}" stroke="#00000055" stroke-width="2"/>`;
const VOLUME = {
  off:
    roundBack('#eceff1') +
    SPEAKER +
    '<path d="M60 38 82 60M82 38 60 60" stroke="#e53935" stroke-width="7" stroke-linecap="round"/>',
  low: roundBack('#eceff1') + SPEAKER + wave(10),
  medium: roundBack('#eceff1') + SPEAKER + wave(10) + wave(20),
  loud: roundBack('#eceff1') + SPEAKER + wave(10) + wave(20) + wave(30),
  // The entry that only closes the list
  close:
    roundBack('#90a4ae') +
    '<path d="M33 33 67 67M67 33 33 67" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
};

/** Stacks of `n` coins under a heart: one column up to three coins, two above. */
function coins(n) {
  const columns = n > 3 ? 2 : 1;
  const perColumn = Math.ceil(n / columns);
  const rx = columns === 1 ? 28 : 21;
  const ry = rx / 3;
  const step = 14;
  const heartHeight = 22;
  const height = heartHeight + 4 + (perColumn - 1) * step + 2 * ry + 6;
  const top = (100 - height) / 2;
  const base = top + height - ry - 6;
  const parts = [];
  for (let col = 0; col < columns; col++) {
    const count = col === 0 ? perColumn : n - perColumn;
    const cx = columns === 1 ? 50 : col === 0 ? 28 : 72;
    // Right column a little lower, as coins poured beside the stack.
    const shift = col === 1 ? step * (perColumn - count) : 0;
    for (let i = 0; i < count; i++) {
      const cy = base - i * step + shift;
      parts.push(
        `<path d="M${cx - rx} ${cy}v6a${rx} ${ry} 0 0 0 ${2 * rx} 0v-6z" fill="#b8860b" stroke="#8d6e00" stroke-width="1.5"/>` +
          `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#ffd54f" stroke="#8d6e00" stroke-width="1.5"/>`,
      );
    }
  }
  const h = top + 4;
  const heart =
    `<path d="M50 ${h + 20}C30 ${h + 8} 32 ${h - 1} 41 ${h}C45 ${h + 0.5} 48 ${h + 3} 50 ${h + 6}` +
    `C52 ${h + 3} 55 ${h + 0.5} 59 ${h}C68 ${h - 1} 70 ${h + 8} 50 ${h + 20}Z" fill="#e53935" stroke="#8e0000" stroke-width="2"/>`;
  return svg(heart + parts.join(''));
}

const DONATION_BUTTON = svg(
  '<path d="M50 88C22 66 8 52 8 34a20 20 0 0 1 42-10 20 20 0 0 1 42 10c0 18-14 32-42 54z" fill="#e53935" stroke="#8e0000" stroke-width="3"/>' +
    '<circle cx="50" cy="46" r="18" fill="#ffd54f" stroke="#8d6e00" stroke-width="3"/>' +
    '<path d="M50 36v20M44 41h12M44 51h12" stroke="#8d6e00" stroke-width="3" stroke-linecap="round"/>',
);

function write(dir, name, content) {
  fs.mkdirSync(path.join(OUT, dir), { recursive: true });
  fs.writeFileSync(path.join(OUT, dir, `${name}.svg`), content);
}

for (const [id, content] of Object.entries(GAMES)) write('more-app', id, content);
write('more-app', 'open', MORE_APP_OPENER);
for (const [level, body] of Object.entries(VOLUME)) write('sound-volume', level, svg(body));
write('donation', 'button', DONATION_BUTTON);
for (const n of range(6)) write('donation', `donation${n + 1}`, coins(n + 1));
console.log('menu pictures written to assets/img/more-app, assets/img/sound-volume and assets/img/donation');
