/*
 * Compares the table of face files with the files on disk, unpacks each listed file to check its
 * size, length and content, and checks how an address is built. The cases come from the table, so
 * a listed file missing on disk fails its own case, while an unlisted one shows up only in the
 * directory comparison.
 */
import fs from 'node:fs';
import path from 'node:path';
import { decompressFromUTF16 } from 'lz-string';
import { describe, expect, it } from 'vitest';
import { faceAddress, faceAnimationFiles } from './face-files.ts';

const FOLDER = path.resolve(import.meta.dirname, '../../../assets/data-face');
const entries = Object.values(faceAnimationFiles).flat();

/** Every property object of the animation that carries an expression ("x"), which no player of ours may run. */
function expressions(node: unknown): number {
  // Arrays and objects are both walked to the bottom, so an expression nested inside a layer's
  // shapes is counted too.
  if (Array.isArray(node)) return node.reduce((n: number, v) => n + expressions(v), 0);
  if (typeof node !== 'object' || node === null) return 0;
  // Only a string counts, since Lottie also uses "x" for plain data such as the numbers of easing
  // handles.
  const own = 'x' in node && typeof (node as { x: unknown }).x === 'string' ? 1 : 0;
  return own + Object.values(node).reduce((n: number, v) => n + expressions(v), 0);
}

describe('the animation files', () => {
  it('are exactly the files of the table', () => {
    const onDisk = fs
      .readdirSync(FOLDER, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => path.relative(FOLDER, path.join(d.parentPath, d.name)).split(path.sep).join('/'))
      .sort();
    // Both lists are sorted because disk order and table order differ; a duplicate in the table
    // still fails, as the lengths then differ.
    expect(onDisk).toEqual(entries.map((e) => e.fileName).sort());
  });

  it.each(entries.map((e) => e.fileName))(
    '%s: a small Lottie animation of a few seconds, without code',
    (file) => {
      const text = fs.readFileSync(path.join(FOLDER, file), 'utf8');
      expect(Buffer.byteLength(text)).toBeLessThan(8 * 1024);
      const data = JSON.parse(decompressFromUTF16(text));
      expect(data.layers.length).toBeGreaterThan(0);
      // Frames divided by frame rate: from frame 0 to 90 at 30 per second gives 3 seconds.
      const seconds = (data.op - data.ip) / data.fr;
      expect(seconds).toBeGreaterThanOrEqual(1.5);
      expect(seconds).toBeLessThanOrEqual(5);
      expect(data.assets).toEqual([]);
      expect(expressions(data)).toBe(0);
    },
  );
});

describe('the address of a file', () => {
  it.each([
    [true, 'http://localhost:8080/assets/data-face/eat-comp/Grin.json'],
    [false, 'assets/data-face/eat-comp/Grin.json'],
  ])('Android edition %s: %s', (android, address) => {
    expect(faceAddress('eat-comp/Grin.json', android, 'http://localhost:8080')).toBe(address);
  });
});
