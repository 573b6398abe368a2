/**
 * Side of the square board for a screen of W x H: the smaller side u less the room the two button
 * bars need (s = 2 x (u/8 + u/10) = 0.45 u), where the longer side cannot give that room.
 */
export function boardSide(width: number, height: number): number {
  const u = Math.min(width, height);
  const s = 2 * (u / 8 + u / 10);
  const side =
    height > width ? width - Math.max(0, s - (height - width)) : height - Math.max(0, s - (width - height));
  return Math.max(0, Math.floor(side));
}
