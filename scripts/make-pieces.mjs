// Draws the piece images of the boards from simple shapes and renders them to PNG with headless
// Chromium: assets/chesspieces/{piece}.png and assets/chesspieces_front/{piece}.png (the set for
// players sitting across the board: Black's pieces turned 180 degrees).
// Run: node scripts/make-pieces.mjs   (Chromium from CHROMIUM_PATH or PATH)
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, so the images land in the same place whatever directory
 * the command is run from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Pixel side of the finished PNG. Shapes are drawn on a 45-unit grid, so one unit is 128 / 45,
 * about 2.84 pixels; changing this rescales the images without touching any path.
 */
const SIZE = 128;

const BASE = '<rect x="9" y="35" width="27" height="4" rx="1.5"/>';
/**
 * The keys double as the loop's list of kinds and as the second letter of the file names, so
 * white's knight becomes wN.png. Later elements paint over earlier ones, so their order matters.
 * The detail colour is for inner lines that must stand out from the body's fill.
 */
const SHAPES = {
  P: () => `
    <rect x="11" y="35" width="23" height="4" rx="1.5"/>
    <path d="M15 35 L19 24 H26 L30 35 Z"/>
    <ellipse cx="22.5" cy="23.5" rx="6" ry="2"/>
    <circle cx="22.5" cy="16" r="5.5"/>`,
  R: () => `
    ${BASE}
    <rect x="12" y="31" width="21" height="4"/>
    <path d="M14.5 31 L15.5 16 H29.5 L30.5 31 Z"/>
    <path d="M12 16 V9 H16 V12 H20 V9 H25 V12 H29 V9 H33 V16 Z"/>`,
  N: (detail) => `
    ${BASE}
    <path d="M13 35 C14 29 18 26 21 22.5 C19 24 17.5 24 16.5 23 L13.5 25.5 C11.5 26.5 9.5 25 10 22.5 L12 17.5 C14 12.5 18 9 23 9 L26 5.5 L27.5 10 C30.5 12 31 15 30 18 C32.5 22 34.5 28 34 35 Z"/>
    <circle cx="20" cy="14" r="1.4" fill="${detail}" stroke="none"/>
    <path d="M28 11 C31.5 16 33 24 32.5 33" fill="none" stroke="${detail}" stroke-width="1.2"/>`,
  B: (detail) => `
    <rect x="11" y="35" width="23" height="4" rx="1.5"/>
    <path d="M16 35 C18 31 19 29 19.5 27 H25.5 C26 29 27 31 29 35 Z"/>
    <ellipse cx="22.5" cy="26.5" rx="6.5" ry="2"/>
    <path d="M22.5 9 C16 14.5 14.5 19.5 16.5 24.5 H28.5 C30.5 19.5 29 14.5 22.5 9 Z"/>
    <circle cx="22.5" cy="7.5" r="2.5"/>
    <path d="M20 14.5 L25.5 20" fill="none" stroke="${detail}" stroke-width="1.6" stroke-linecap="round"/>`,
  Q: () => `
    ${BASE}
    <rect x="12" y="31" width="21" height="4"/>
    <path d="M12 31 L8.5 14 L15 24 L17 11 L20.5 23 L22.5 9 L24.5 23 L28 11 L30 24 L36.5 14 L33 31 Z"/>
    <circle cx="8.5" cy="13" r="2"/><circle cx="17" cy="10" r="2"/><circle cx="22.5" cy="8" r="2"/>
    <circle cx="28" cy="10" r="2"/><circle cx="36.5" cy="13" r="2"/>`,
  K: (detail) => `
    ${BASE}
    <rect x="12" y="31" width="21" height="4"/>
    <path d="M12.5 31 C8 25 9.5 17.5 16 18 C19 18.3 21 21 22.5 24 C24 21 26 18.3 29 18 C35.5 17.5 37 25 32.5 31 Z"/>
    <rect x="20.5" y="13" width="4" height="11"/>
    <rect x="21.25" y="3.5" width="2.5" height="10"/>
    <rect x="18.5" y="6.5" width="8" height="2.5"/>
    <path d="M14 27.5 H31" fill="none" stroke="${detail}" stroke-width="1.2"/>`,
};

/**
 * Fill and outline sit on the group and are inherited, so a shape sets its own only where it must
 * differ, as the knight's eye does. Turning rotates about the centre of the 45-unit box, which
 * keeps the piece inside it: a point at (22.5, 8) moves to (22.5, 37).
 */
function svgFor(color, kind, turned) {
  const white = color === 'w';
  const fill = white ? '#fafafa' : '#2b2b2b';
  const detail = white ? '#1a1a1a' : '#e8e8e8';
  const body = SHAPES[kind](detail);
  const rotate = turned ? ' transform="rotate(180 22.5 22.5)"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 45 45">
    <g fill="${fill}" stroke="#111" stroke-width="1.5" stroke-linejoin="round"${rotate}>${body}</g></svg>`;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that isn't on PATH makes the command exit non-zero and execSync throw, so the catch
      // is the ordinary way on to the next candidate.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [dir, turnBlack] of [
  ['chesspieces', false],
  ['chesspieces_front', true],
]) {
  const out = path.join(ROOT, 'assets', dir);
  fs.mkdirSync(out, { recursive: true });
  for (const color of ['w', 'b']) {
    for (const kind of Object.keys(SHAPES)) {
      // White pieces are drawn upright in both sets; only black ones in the front set are turned.
      const svg = svgFor(color, kind, turnBlack && color === 'b');
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Both the transparent page and omitBackground are needed for the PNG to keep its alpha;
      // otherwise the piece would sit on a white square.
      await page
        .locator('svg')
        .screenshot({ path: path.join(out, `${color}${kind}.png`), omitBackground: true });
    }
  }
}
await browser.close();
console.log('piece images written to assets/chesspieces and assets/chesspieces_front');
