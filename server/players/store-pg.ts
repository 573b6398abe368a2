/** The players' store on PostgreSQL, for several server processes over one database. */
import type { PgDatabase } from '../core/pg.ts';
import type { PlayerRow, PlayerStore } from './store.ts';

/**
 * PostgreSQL folds unquoted names to lower case, so the quoted aliases are what give each row the
 * keys of PlayerRow. Rows go out as they come, with no mapping step as in the SQLite store; a new
 * column needs its alias here.
 */
const PLAYER_COLUMNS = `user_id AS "userID", user_name AS "userName", avatar, avatar_url AS "avatarUrl", coins,
  victory, defeat, draw, rating_elo AS "ratingElo", number_defeated AS "numberDefeated",
  created_at AS "createdAt", last_seen_at AS "lastSeenAt"`;

export function pgPlayerStore(base: PgDatabase): PlayerStore {
  base.needs('players', [1]);
  // the most asked read: every profile shown, every opponent looked up
  const player = base.rowByID<PlayerRow>(
    `SELECT ${PLAYER_COLUMNS} FROM players WHERE user_id = ANY($1)`,
    (p) => p.userID,
  );
  return {
    createPlayer(sessionHash, userName, now) {
      // The default name depends on the id the database hands out, so the row is inserted first
      // and named second. One transaction keeps a player without that name from being seen, or
      // left behind if the naming fails.
      return base.transaction(async (c) => {
        const { rows } = await c.query<{ user_id: number }>(
          'INSERT INTO players (session_hash, created_at, last_seen_at) VALUES ($1, $2, $2) RETURNING user_id',
          [sessionHash, now],
        );
        const id = rows[0].user_id;
        const named = await c.query<PlayerRow>(
          `UPDATE players SET user_name = $1 WHERE user_id = $2 RETURNING ${PLAYER_COLUMNS}`,
          [userName(id), id],
        );
        return named.rows[0];
      });
    },

    async playerBySession(sessionHash) {
      const { rows } = await base.query<PlayerRow>(
        `SELECT ${PLAYER_COLUMNS} FROM players WHERE session_hash = $1`,
        [sessionHash],
      );
      return rows[0];
    },

    player,

    async touchPlayer(userID, now) {
      await base.query('UPDATE players SET last_seen_at = $1 WHERE user_id = $2', [now, userID]);
    },

    async grantCoins(userID, amount, key, now, max = 1) {
      // Fractions, NaN, zero and negative amounts end here, before a key is recorded.
      if (!Number.isSafeInteger(amount) || amount <= 0) return 0;
      return base.transaction(async (c) => {
        if (key !== null) {
          let grantKey = key;
          if (max !== 1) {
            // the player's row is the lock: two processes granting at once count one after the other
            await c.query('SELECT 1 FROM players WHERE user_id = $1 FOR UPDATE', [userID]);
            const { rows } = await c.query<{ n: number }>(
              'SELECT count(*) AS n FROM coin_grants WHERE user_id = $1 AND grant_key > $2 AND grant_key < $3',
              [userID, `${key}#`, `${key}$`],
            );
            if (rows[0].n >= max) return 0;
            // With key "ad" and max 2 the grants are stored as "ad#1" and "ad#2"; the third call
            // counts 2 and adds nothing. With max 1 the key is stored bare.
            grantKey = `${key}#${rows[0].n + 1}`;
          }
          const granted = await c.query(
            'INSERT INTO coin_grants (user_id, grant_key, amount, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
            [userID, grantKey, amount, now],
          );
          // No row inserted means that the key was used before, so the coins below must not be
          // added again.
          if (granted.rowCount === 0) return 0;
        }
        const added = await c.query('UPDATE players SET coins = coins + $1 WHERE user_id = $2', [
          amount,
          userID,
        ]);
        // No row matches an unknown player, so the answer is 0.
        return added.rowCount === 1 ? amount : 0;
      });
    },
  };
}
