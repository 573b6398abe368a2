// Zobrist keys as two 32-bit halves, from a fixed seed so keys are the same in every thread.

function makeZobrist(count: number, seed: number): Int32Array {
  const out = new Int32Array(count);
  let s = seed >>> 0;
  for (let i = 0; i < count; i++) {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    out[i] = t ^ (t >>> 14);
  }
  return out;
}

/** By piece code << 7 | square. */
export const Z_PIECE_LO = makeZobrist(16 * 128, 0x1234567);
export const Z_PIECE_HI = makeZobrist(16 * 128, 0x7654321);

/** [0] Black to move, [1 + castleIndex] castling rights, [17 + file] en passant file. */
export const Z_STATE_LO = makeZobrist(1 + 16 + 128 + 8, 0x0badf00d);
export const Z_STATE_HI = makeZobrist(1 + 16 + 128 + 8, 0x0defaced);

export function castleIndex(w: number, b: number): number {
  return ((w >> 5) & 3) | (((b >> 5) & 3) << 2);
}
