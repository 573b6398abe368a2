/** What the watching feature reads of the PostgreSQL database: the games running at start. */
import type { PgDatabase } from '../core/pg.ts';
import type { LiveGame } from './spectators.ts';

export function pgLiveGames(base: PgDatabase): () => Promise<LiveGame[]> {
  base.needs('live games', [2, 5]);
  return async () =>
    (
      await base.query<LiveGame>(
        `SELECT game_id AS "gameID", white_id AS "whiteID", black_id AS "blackID" FROM games WHERE status = 'work'`,
      )
    ).rows;
}
