/** Search depth limits (half-moves) of the computer's levels 1 to 10. */
export const LEVEL_LIMITS: Readonly<Record<number, { depthLimitSoft: number; depthLimitHard: number }>> = {
  1: { depthLimitSoft: 2, depthLimitHard: 4 },
  2: { depthLimitSoft: 3, depthLimitHard: 4 },
  3: { depthLimitSoft: 2, depthLimitHard: 5 },
  4: { depthLimitSoft: 3, depthLimitHard: 5 },
  5: { depthLimitSoft: 4, depthLimitHard: 5 },
  6: { depthLimitSoft: 2, depthLimitHard: 6 },
  7: { depthLimitSoft: 3, depthLimitHard: 6 },
  8: { depthLimitSoft: 4, depthLimitHard: 6 },
  9: { depthLimitSoft: 4, depthLimitHard: 7 },
  10: { depthLimitSoft: 5, depthLimitHard: 7 },
};

/** The stored level ("depth"): absent, 0 or unreadable counts as 2; outside 1..10 is clamped. */
export function levelOf(stored: unknown): number {
  const n = Math.trunc(Number(stored));
  if (!Number.isFinite(n) || n === 0) return 2;
  return Math.min(10, Math.max(1, n));
}

export function limitsForLevel(stored: unknown): { depthLimitSoft: number; depthLimitHard: number } {
  return { ...LEVEL_LIMITS[levelOf(stored)] };
}
