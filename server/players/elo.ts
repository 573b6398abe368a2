/**
 * The Elo rating of network games. A player starts at `START_ELO`; the K factor falls as the
 * player's rated games grow, so a new player finds its level fast and an old rating moves slowly.
 */

export const START_ELO = 1200;

/** K by rated games played before this one; the last step also asks for a high rating. */
export function kFactor(ratedGames: number, elo: number): number {
  if (ratedGames < 30) return 40;
  if (elo < 2400) return 20;
  return 10;
}

/** The score the rating expects of `elo` against `enemyElo` (0 to 1). */
export function expectedScore(elo: number, enemyElo: number): number {
  return 1 / (1 + 10 ** ((enemyElo - elo) / 400));
}

export interface Rated {
  /** 0: not rated yet (starts at `START_ELO`) */
  elo: number;
  ratedGames: number;
}

/** Both new ratings after a game; `score` is White's: 1 a win, 0.5 a draw, 0 a loss. */
export function eloAfter(white: Rated, black: Rated, score: 0 | 0.5 | 1): [number, number] {
  const w = white.elo || START_ELO;
  const b = black.elo || START_ELO;
  const ew = expectedScore(w, b);
  const nextW = Math.round(w + kFactor(white.ratedGames, w) * (score - ew));
  const nextB = Math.round(b + kFactor(black.ratedGames, b) * (1 - score - (1 - ew)));
  // a rating of 0 means "none": a real one never falls that low
  return [Math.max(1, nextW), Math.max(1, nextB)];
}
