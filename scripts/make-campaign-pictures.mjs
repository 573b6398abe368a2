// Draws the campaign's pictures as SVG files under assets/img/campaign/: the map's objects (the
// door, six buildings, three closed terrains, three items, the green piece, the coin, the battle
// mark), the squads' banners, and the rules text's illustrations, which are small scenes built
// from the same objects.
// Run: node scripts/make-campaign-pictures.mjs
import fs from 'node:fs';
import path from 'node:path';

/**
 * The folder is taken from the script's own location, not the working directory, so the pictures
 * land in the same place wherever the command is started.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'assets', 'img', 'campaign');

/**
 * Drawing units and output size are kept apart: the viewBox holds `w` by `h` units and the width
 * and height are 1.28 times that. The default 100 by 100 comes out at 128 by 128; a scene of five
 * columns and four rows of 20 is 100 by 80 units and comes out at 128 by 102.4.
 */
const svg = (body, w = 100, h = 100) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 1.28}" height="${h * 1.28}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/** A chess piece's outline by letter, standing on (0,0)-(100,100). */
const PIECE = {
  p: 'M50 22a11 11 0 1 1-.1 0ZM38 48h24l6 28H32ZM28 78h44v8H28Z',
  n: 'M34 86h40V76c0-18-4-30-10-40l4-12-12 6c-14 2-22 12-28 26l8 4 10-8 4 4-12 24Z',
  b: 'M50 14a7 7 0 1 1-.1 0ZM50 26c12 10 16 22 10 34H40c-6-12-2-24 10-34ZM38 64h24l4 14H34ZM28 80h44v8H28Z',
  r: 'M30 18h10v8h6v-8h8v8h6v-8h10v18H30ZM36 38h28l4 38H32ZM26 78h48v10H26Z',
  q: 'M22 30l10 34h36l10-34-14 16-14-26-14 26ZM32 66h36l4 12H28ZM26 80h48v8H26ZM50 14a5 5 0 1 1-.1 0Z',
  k: 'M46 10h8v8h8v8h-8v8h-8v-8h-8v-8h8ZM30 40h40l-6 34H36ZM28 76h44v12H28Z',
};
/**
 * `k` must be one of the lower-case keys of PIECE; another letter puts the word "undefined" into
 * the path. The outline fills a 100-unit box, so callers shrink it with a surrounding scaled
 * group.
 */
const piece = (k, fill, stroke = '#222') =>
  `<path d="${PIECE[k]}" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/>`;

/**
 * The values are bare SVG fragments in a 100 by 100 box, not whole documents. That lets `icon`
 * nest them at any size, while the write loop wraps them with `svg`. A key is both the name used
 * in scenes and the file name, so renaming one changes both.
 */
const ICONS = {
  door:
    '<rect x="22" y="10" width="56" height="84" rx="26" fill="#6b4423" stroke="#3b220e" stroke-width="4"/>' +
    '<rect x="30" y="20" width="40" height="74" rx="18" fill="#1f1a3a"/>' +
    '<path d="M36 70c8-20 20-30 28-46" stroke="#8fd3ff" stroke-width="5" fill="none" stroke-dasharray="6 5"/>' +
    '<circle cx="62" cy="60" r="4" fill="#f3c944"/>',
  mountain:
    '<path d="M4 92 36 22l16 30 12-18 32 58Z" fill="#7d7f86" stroke="#3e4046" stroke-width="4" stroke-linejoin="round"/>' +
    '<path d="M28 40l8-18 8 16-8-4ZM58 44l6-10 7 12-6-3Z" fill="#fff"/>',
  pond:
    '<ellipse cx="50" cy="58" rx="44" ry="28" fill="#4aa3df" stroke="#1f5f8b" stroke-width="4"/>' +
    '<path d="M24 58c8-6 16 6 24 0s16 6 24 0" stroke="#d5eefc" stroke-width="4" fill="none"/>' +
    '<path d="M14 40c2-14 6-20 10-24M22 42c0-12 2-18 6-22" stroke="#3d8b3d" stroke-width="4" fill="none"/>',
  water:
    '<rect x="4" y="4" width="92" height="92" rx="10" fill="#1b4f8a" stroke="#0d2a4d" stroke-width="4"/>' +
    '<path d="M12 32c10-8 18 8 28 0s18 8 28 0 14 4 20 0M12 56c10-8 18 8 28 0s18 8 28 0 14 4 20 0M12 80c10-8 18 8 28 0s18 8 28 0 14 4 20 0" stroke="#7fb8ef" stroke-width="5" fill="none"/>',
  boots:
    '<path d="M30 12h22v46l30 14v18H24V60Z" fill="#8b5a2b" stroke="#3b220e" stroke-width="4" stroke-linejoin="round"/>' +
    '<path d="M24 80h58M30 26h22" stroke="#f3c944" stroke-width="5"/>' +
    '<path d="M6 40h14M2 54h18M8 68h12" stroke="#9ad" stroke-width="4" stroke-linecap="round"/>',
  cloak:
    '<path d="M50 10c-14 0-20 10-20 20L12 90h76L70 30c0-10-6-20-20-20Z" fill="#5b3f8c" fill-opacity=".75" stroke="#2b1d44" stroke-width="4" stroke-linejoin="round" stroke-dasharray="8 4"/>' +
    '<circle cx="42" cy="30" r="4" fill="#fff"/><circle cx="58" cy="30" r="4" fill="#fff"/>',
  binoculars:
    '<circle cx="30" cy="62" r="22" fill="#333" stroke="#111" stroke-width="4"/><circle cx="70" cy="62" r="22" fill="#333" stroke="#111" stroke-width="4"/>' +
    '<circle cx="30" cy="62" r="12" fill="#7fd0ff"/><circle cx="70" cy="62" r="12" fill="#7fd0ff"/>' +
    '<rect x="42" y="30" width="16" height="30" rx="4" fill="#555" stroke="#111" stroke-width="4"/>' +
    '<rect x="16" y="22" width="26" height="22" rx="6" fill="#555"/><rect x="58" y="22" width="26" height="22" rx="6" fill="#555"/>',
  green:
    piece('p', '#3cc24a', '#176b20') +
    '<circle cx="76" cy="22" r="10" fill="#fff" stroke="#176b20" stroke-width="3"/><path d="M76 16v12M70 22h12" stroke="#176b20" stroke-width="3"/>',
  coin:
    '<circle cx="50" cy="50" r="40" fill="#f3c944" stroke="#9b7412" stroke-width="6"/>' +
    '<circle cx="50" cy="50" r="28" fill="none" stroke="#c99a1f" stroke-width="4"/>' +
    '<path d="M44 34h12v32H44Z" fill="#c99a1f"/>',
  unknown:
    '<rect x="10" y="10" width="80" height="80" rx="14" fill="#ddd" stroke="#888" stroke-width="4"/>' +
    '<path d="M38 38a12 12 0 1 1 18 10c-4 2-6 5-6 9v3" fill="none" stroke="#666" stroke-width="8" stroke-linecap="round"/><circle cx="50" cy="72" r="5" fill="#666"/>',
  battle:
    '<path d="M18 18 78 78M82 18 22 78" stroke="#c0c6cc" stroke-width="9" stroke-linecap="round"/>' +
    '<path d="M18 18 78 78M82 18 22 78" stroke="#6d737a" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M12 70 30 88M70 88 88 70" stroke="#7a4a1d" stroke-width="10" stroke-linecap="round"/>' +
    '<circle cx="50" cy="48" r="10" fill="#e74c3c" stroke="#7d1d13" stroke-width="3"/>',
};

/** A building: a house in its colour with the piece it makes on the front; the palace is crowned. */
const BUILDINGS = {
  palace: ['#b03a48', 'k'],
  pawn: ['#8a6f4d', 'p'],
  knight: ['#4d7a8a', 'n'],
  bishop: ['#6f5a9a', 'b'],
  rook: ['#7a7a7a', 'r'],
  queen: ['#b8860b', 'q'],
};
// Adds the buildings to ICONS at load time. This has to run before BUTTONS and ILLUSTRATIONS are
// evaluated, because they look up names such as `building-pawn` at once and would otherwise embed
// the word "undefined".
for (const [name, [colour, k]] of Object.entries(BUILDINGS)) {
  // Both roofs end at y 44 to 46, where the walls begin. The walls are appended after the roof, so
  // they cover the gable's lowest 2 units and no gap shows.
  const roof =
    name === 'palace'
      ? '<path d="M10 44 22 18l12 16 16-26 16 26 12-16 12 26Z" fill="#f3c944" stroke="#7a5a00" stroke-width="3"/>'
      : '<path d="M8 46 50 10l42 36Z" fill="#5a2d0c" stroke="#2b1405" stroke-width="3"/>';
  // Scaling by .4 makes the 100-unit piece 40 units wide. Placed at (30, 46) it spans x 30 to 70
  // and y 46 to 86, which is centred on the wall that runs from 16 to 84 and 44 to 94.
  ICONS[`building-${name}`] =
    roof +
    `<rect x="16" y="44" width="68" height="50" fill="${colour}" stroke="#222" stroke-width="3"/>` +
    `<g transform="translate(30 46) scale(.4)">${piece(k, '#fff')}</g>`;
}

/** Squad banners by movement piece: the player's own blue, the others' red, the computer's grey. */
const SQUAD_COLOURS = {
  user: ['#2f6fd6', '#fff'],
  enemy: ['#c62d2d', '#fff'],
  computer: ['#5d5d5d', '#eee'],
};
/**
 * Filled with one banner per owner and piece letter, 3 times 6 or 18 in total, under keys such as
 * `user-n`. Like ICONS it holds fragments, and it must be full before the card, buttons and scenes
 * are built.
 */
const SQUADS = {};
for (const [who, [bg, fg]] of Object.entries(SQUAD_COLOURS))
  for (const k of Object.keys(PIECE))
    SQUADS[`${who}-${k}`] =
      `<path d="M14 8h72v60L50 94 14 68Z" fill="${bg}" stroke="#111" stroke-width="4" stroke-linejoin="round"/>` +
      `<g transform="translate(22 10) scale(.56)">${piece(k, fg)}</g>`;

/**
 * Places a named fragment with its top left corner at (x, y). `size` is the wanted width in the
 * target's units: 26 gives scale .26, so an icon at 6 spans 6 to 32. ICONS is searched before
 * SQUADS, so a key present in both would give the icon; a name in neither is written as
 * "undefined" without an error.
 */
const icon = (name, x, y, size) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${ICONS[name] ?? SQUADS[name]}</g>`;

/** A piece of the map: terrain by letter, then objects on fields. */
const scene = (rows, objects, cell = 20) => {
  // The width comes from the first row alone, so rows should have equal lengths: cells of a longer
  // later row fall outside the viewBox and are cut off.
  const w = rows[0].length * cell;
  const h = rows.length * cell;
  let body = '';
  rows.forEach((line, r) =>
    [...line].forEach((ch, c) => {
      // Grass goes under every cell first, in two greens that alternate with the parity of row
      // plus column. Terrain is drawn over it, so the grass shows around a mountain or a pond.
      body += `<rect x="${c * cell}" y="${r * cell}" width="${cell}" height="${cell}" fill="${(r + c) % 2 ? '#8fcf6b' : '#9ad978'}"/>`;
      // A letter that is not in this table, such as the dot, leaves plain grass.
      const t = { M: 'mountain', P: 'pond', W: 'water', D: 'door' }[ch];
      if (t) body += icon(t, c * cell, r * cell, cell);
    }),
  );
  // Objects are [name, row, column], counted from 0, row first. They are drawn after the terrain
  // and in list order, so a later one covers an earlier one on the same field: in
  // `scene-production` the green piece stands in front of the knight building at (0, 0) because it
  // is listed second.
  for (const [name, r, c] of objects) body += icon(name, c * cell, r * cell, cell);
  return svg(body, w, h);
};

/** A board of 8×8 with pieces by square "e1"; white pieces light, black dark. */
const board = (pieces) => {
  // Eight squares of 12.5 units fill the default 100-unit box exactly, so `svg` needs no size
  // here.
  let body = '';
  for (let r = 0; r < 8; r++)
    for (let c = 0; c < 8; c++)
      body += `<rect x="${c * 12.5}" y="${r * 12.5}" width="12.5" height="12.5" fill="${(r + c) % 2 ? '#b58863' : '#f0d9b5'}"/>`;
  for (const [sq, k] of Object.entries(pieces)) {
    // Turns a square's name into column and row counted from the top left. For "e1" the column is
    // 101 - 97 = 4 and the row is 8 - 1 = 7, so the piece is moved to (50, 87.5), the bottom row.
    const c = sq.charCodeAt(0) - 97;
    const r = 8 - Number(sq[1]);
    // The letter's case carries the side: "K" is a white king and "k" a black one. The letter is
    // then lowered, because PIECE has lower-case keys only.
    const white = k === k.toUpperCase();
    body += `<g transform="translate(${c * 12.5} ${r * 12.5}) scale(.125)">${piece(k.toLowerCase(), white ? '#fff' : '#333', white ? '#333' : '#000')}</g>`;
  }
  return svg(body);
};

/** A squad card: banner, pieces in a row, items below. */
const card = () =>
  svg(
    '<rect x="2" y="2" width="96" height="96" rx="8" fill="#fdf6e3" stroke="#8a6f4d" stroke-width="3"/>' +
      icon('user-n', 6, 6, 26) +
      '<rect x="36" y="12" width="56" height="8" rx="4" fill="#8a6f4d"/>' +
      ['k', 'r', 'n', 'p', 'p']
        .map((k, i) => `<g transform="translate(${6 + i * 18} 40) scale(.17)">${piece(k, '#fff')}</g>`)
        .join('') +
      icon('boots', 10, 66, 24) +
      icon('cloak', 38, 66, 24) +
      icon('binoculars', 66, 66, 24),
  );

/** The first bar's campaign buttons: the map switch, the next squad, the building choice. */
const BUTTONS = {
  'btn-switch-map':
    '<circle cx="50" cy="50" r="46" fill="#3c8d5a" stroke="#1d4d2f" stroke-width="4"/>' +
    '<path d="M20 30 40 22l20 8 20-8v48l-20 8-20-8-20 8Z" fill="#f5e6b8" stroke="#5a3b1a" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M40 22v48M60 30v48" stroke="#5a3b1a" stroke-width="3"/>',
  'btn-switch-group':
    '<circle cx="50" cy="50" r="46" fill="#2f6fd6" stroke="#17397a" stroke-width="4"/>' +
    icon('user-k', 14, 22, 40) +
    icon('user-n', 46, 38, 40) +
    '<path d="M30 74c12 10 28 10 40 0" stroke="#fff" stroke-width="5" fill="none"/>' +
    '<path d="M70 74l-2-10 10 4Z" fill="#fff"/>',
  'btn-build':
    '<circle cx="50" cy="50" r="46" fill="#b8860b" stroke="#6b4d00" stroke-width="4"/>' +
    icon('building-pawn', 18, 22, 48) +
    '<path d="M62 30l16 16-6 6-16-16Z" fill="#ddd" stroke="#333" stroke-width="3"/><path d="M70 50 56 76" stroke="#7a4a1d" stroke-width="7" stroke-linecap="round"/>',
};

/**
 * Unlike the other tables, the values here are complete SVG documents, since `scene`, `card` and
 * `board` already call `svg`. They are built while the script loads, after ICONS and SQUADS are
 * full.
 */
const ILLUSTRATIONS = {
  'scene-map': scene(
    ['....M', '.P..M', '.....', 'WW..D'],
    [
      ['user-k', 2, 1],
      ['enemy-r', 0, 3],
      ['building-pawn', 2, 3],
      ['coin', 1, 2],
    ],
  ),
  'scene-maps': scene(
    ['...D', '.M..', '....'],
    [
      ['user-n', 1, 2],
      ['battle', 2, 0],
    ],
  ),
  'scene-buildings': scene(
    ['.....', '.....'],
    [
      ['building-palace', 0, 0],
      ['building-rook', 0, 2],
      ['green', 1, 2],
      ['user-p', 1, 4],
    ],
  ),
  'scene-move': scene(
    ['..M......', '.........', '..P...W..'],
    [
      ['user-n', 1, 1],
      ['enemy-k', 1, 6],
      ['computer-b', 0, 8],
    ],
    20,
  ),
  'scene-items': scene(
    ['....', '....'],
    [
      ['user-k', 0, 0],
      ['boots', 0, 1],
      ['cloak', 1, 2],
      ['binoculars', 0, 3],
    ],
  ),
  'scene-card': card(),
  'scene-pieces': board({ e1: 'K', d1: 'Q', a1: 'R', b1: 'N', e2: 'P', d2: 'P', c2: 'P' }),
  'scene-green': scene(
    ['...', '...'],
    [
      ['green', 0, 1],
      ['user-k', 1, 1],
    ],
  ),
  'scene-production': scene(
    ['....', '....'],
    [
      ['building-knight', 0, 0],
      ['green', 0, 0],
      ['building-queen', 1, 2],
      ['enemy-k', 1, 3],
    ],
  ),
  'scene-battle': board({ e1: 'K', d1: 'Q', e2: 'P', e8: 'k', d8: 'r', e7: 'p', f7: 'p' }),
  'scene-multiplayer': scene(
    ['......', '......'],
    [
      ['user-r', 0, 1],
      ['enemy-k', 1, 3],
      ['user-q', 0, 5],
      ['battle', 1, 1],
    ],
  ),
};

// With `recursive` an existing folder is no error. Nothing is deleted, so the picture of a name
// removed from the tables stays on disk until someone removes it.
fs.mkdirSync(OUT, { recursive: true });
for (const [name, body] of Object.entries(ICONS)) fs.writeFileSync(path.join(OUT, `${name}.svg`), svg(body));
// The prefix is added only to the file name: the banner `user-k` becomes `squad-user-k.svg`, while
// scenes go on using the short key.
for (const [name, body] of Object.entries(SQUADS))
  fs.writeFileSync(path.join(OUT, `squad-${name}.svg`), svg(body));
for (const [name, body] of Object.entries(BUTTONS))
  fs.writeFileSync(path.join(OUT, `${name}.svg`), svg(body));
// Written as they are: passing these through `svg` would put one document inside another.
for (const [name, text] of Object.entries(ILLUSTRATIONS))
  fs.writeFileSync(path.join(OUT, `${name}.svg`), text);
console.log(`campaign pictures in ${path.relative(ROOT, OUT)}`);
