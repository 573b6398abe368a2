/**
 * How far the engine board's computer looks ahead at each of the levels 1 to 10 (stored as
 * "depth"). The levels are the widget boards' table of soft and hard depth limits, which rises by
 * the hard limit first; the worker's search has one fixed depth and no time limit, so the hard
 * limit sets it: `maxDepth` = hard limit − 3, at most 3 (four half-moves, about two seconds in a
 * sharp middlegame; one more half-move takes ten times as long).
 */
const HARD_LIMITS: Readonly<Record<number, number>> = {
  1: 4,
  2: 4,
  3: 5,
  4: 5,
  5: 5,
  6: 6,
  7: 6,
  8: 6,
  9: 7,
  10: 7,
};

export const MAX_SEARCH_DEPTH = 3;

/** The stored level as the levels read it: absent, 0 or unreadable is 2; outside 1..10 is clamped. */
export function levelOf(stored: unknown): number {
  const n = Math.trunc(Number(stored));
  if (!Number.isFinite(n) || n === 0) return 2;
  return Math.min(10, Math.max(1, n));
}

/** The worker's `maxDepth` for a stored level: the search looks `maxDepth` + 1 half-moves ahead. */
export function searchDepthForLevel(stored: unknown): number {
  return Math.min(MAX_SEARCH_DEPTH, HARD_LIMITS[levelOf(stored)] - 3);
}
