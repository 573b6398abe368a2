/** What the watching feature reads of the shared file: the games running at start. */
import type { SqliteDatabase } from '../core/sqlite.ts';
import type { LiveGame } from './spectators.ts';

export function sqliteLiveGames(base: SqliteDatabase): () => Promise<LiveGame[]> {
  const running = base.db.prepare(
    "SELECT game_id AS gameID, white_id AS whiteID, black_id AS blackID FROM games WHERE status = 'work'",
  );
  return async () => running.all() as LiveGame[];
}
