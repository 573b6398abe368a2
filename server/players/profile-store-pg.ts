/** The profiles' store on PostgreSQL, for several server processes over one database. */
import type { PgDatabase } from '../core/pg.ts';
import { eloAfter } from './elo.ts';
import { isRated, type ModerationRequest, type ProfileExtras, type ProfileStore } from './profile-store.ts';

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the rows are
 * used directly as `ModerationRequest`. Listing and deciding share this text so both return the
 * same shape.
 */
const REQUEST_COLUMNS =
  'request_id AS "requestID", user_id AS "userID", kind, value, status, created_at AS "createdAt"';

/**
 * Methods whose writes must stand or fall together run in `base.transaction`, and their queries
 * must go through its client `c` to belong to it. The others need just one statement for their
 * write.
 */
export function pgProfileStore(base: PgDatabase): ProfileStore {
  base.needs('profiles', [1, 2, 20]);
  // Drops the query's result, so the setters resolve to nothing; an UPDATE for a player without a
  // row changes nothing and is not reported.
  const set = async (sql: string, params: unknown[]) => {
    await base.query(sql, params);
  };
  // read with every profile shown, as the player's own row is
  const extrasRow = base.rowByID<Omit<ProfileExtras, 'position'> & { userID: number; elo: number }>(
    `SELECT user_id AS "userID", rated_games AS "ratedGames", timezone, lang, country_id AS "countryID",
       spent_ms AS "spentMs", rating_elo AS elo FROM players WHERE user_id = ANY($1)`,
    (r) => r.userID,
  );
  return {
    // Resolves to true only when this call counted the game. A missing player or a game already
    // counted gives false and leaves the statistics as they were.
    countGame(g, now) {
      return base.transaction(async (c) => {
        // both rows locked in one order: a game counted on two processes at once is counted once,
        // and two games of one player never read the same rating
        const { rows } = await c.query<{ id: number; elo: number; ratedGames: number }>(
          `SELECT user_id AS id, rating_elo AS elo, rated_games AS "ratedGames" FROM players
           WHERE user_id IN ($1, $2) ORDER BY user_id FOR UPDATE`,
          [g.whiteID, g.blackID],
        );
        // The rows come back in id order, which says nothing about colours, so each side is found
        // by its id.
        const white = rows.find((r) => r.id === g.whiteID);
        const black = rows.find((r) => r.id === g.blackID);
        if (!white || !black) return false;
        const rated = isRated(g);
        const score = g.winner === 'white' ? 1 : g.winner === 'black' ? 0 : 0.5;
        // An unrated game keeps both ratings, so its `game_stats` row shows equal values before
        // and after. For a rated game between two players with rating 0 and no rated games, both
        // count as 1200, the expected score is 0.5 and K is 40: a win for White gives 1220 and
        // 1180.
        const [wAfter, bAfter] = rated ? eloAfter(white, black, score) : [white.elo, black.elo];
        const counted = await c.query(
          `INSERT INTO game_stats (game_id, rated, white_elo_before, black_elo_before, white_elo_after, black_elo_after, counted_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING`,
          [g.gameID, rated ? 1 : 0, white.elo, black.elo, wAfter, bAfter, now],
        );
        // No inserted row means the game was counted before. This must stay ahead of the updates
        // below: they add to counters, so running them twice would count the game twice.
        if (counted.rowCount === 0) return false;
        for (const [userID, side] of [
          [g.whiteID, 'white'],
          [g.blackID, 'black'],
        ] as const) {
          // In a draw both flags are false, so exactly one of the three counters rises by 1 for
          // each side.
          const won = g.winner === side;
          const lost = g.winner !== 'draw' && !won;
          await c.query(
            'UPDATE players SET victory = victory + $1, defeat = defeat + $2, draw = draw + $3 WHERE user_id = $4',
            [won ? 1 : 0, lost ? 1 : 0, g.winner === 'draw' ? 1 : 0, userID],
          );
        }
        // `number_defeated` counts different opponents, not wins: beating the same enemy again
        // adds no row, and the recount from the table leaves the number unchanged.
        if (g.winner !== 'draw') {
          const [winner, loser] = g.winner === 'white' ? [g.whiteID, g.blackID] : [g.blackID, g.whiteID];
          await c.query(
            'INSERT INTO players_defeated (user_id, enemy_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [winner, loser],
          );
          await c.query(
            'UPDATE players SET number_defeated = (SELECT count(*) FROM players_defeated WHERE user_id = $1) WHERE user_id = $1',
            [winner],
          );
        }
        // `rated_games` rises only after `eloAfter` has used the old count, since K depends on the
        // games played before this one.
        if (rated) {
          const rate = 'UPDATE players SET rating_elo = $1, rated_games = rated_games + 1 WHERE user_id = $2';
          await c.query(rate, [wAfter, g.whiteID]);
          await c.query(rate, [bAfter, g.blackID]);
        }
        return true;
      });
    },
    async extras(userID) {
      const r = await extrasRow(userID);
      if (!r) return undefined;
      // Position 0 means unranked: the player has no rated game yet.
      let position = 0;
      if (r.ratedGames > 0) {
        // Counts the players ranked ahead: a higher rating, or the same rating with more rated
        // games. With others at 1600 and at 1500 after 12 games, a player at 1500 after 10 games
        // has two ahead and stands third. Players equal in both share a position.
        const ahead = await base.query<{ n: number }>(
          `SELECT count(*) AS n FROM players WHERE rated_games > 0
             AND (rating_elo > $1 OR (rating_elo = $1 AND rated_games > $2))`,
          [r.elo, r.ratedGames],
        );
        position = 1 + ahead.rows[0].n;
      }
      // The rating and the id were read for the ranking and the row lookup; they are no part of
      // `ProfileExtras`.
      const { elo: _elo, userID: _id, ...extras } = r;
      return { ...extras, position };
    },
    // Each row stands for one day on which the player was active in that hour, so `col` is a
    // number of days. Hours without activity are absent, not zero.
    async activity(userID) {
      const { rows } = await base.query<{ h: number; col: number }>(
        'SELECT hour AS h, count(*) AS col FROM player_activity WHERE user_id = $1 GROUP BY hour ORDER BY hour',
        [userID],
      );
      return rows;
    },
    // Keeps one row per player, UTC day and UTC hour, so repeated calls within an hour add
    // nothing. For example, 106200000 ms is day 1, hour 5.
    noteActivity(userID, now) {
      return set(
        'INSERT INTO player_activity (user_id, day, hour) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [userID, Math.floor(now / 86_400_000), new Date(now).getUTCHours()],
      );
    },
    addSpent(userID, ms) {
      // The total can only grow: a negative span adds 0, and fractions are rounded, so 1500.6 adds
      // 1501.
      return set('UPDATE players SET spent_ms = spent_ms + $1 WHERE user_id = $2', [
        Math.max(0, Math.round(ms)),
        userID,
      ]);
    },
    // A field left out becomes null, and COALESCE then keeps the stored value. One of the two can
    // be changed alone, but neither can be cleared this way.
    async setLocale(userID, locale) {
      await base.query(
        'UPDATE players SET timezone = COALESCE($1, timezone), lang = COALESCE($2, lang) WHERE user_id = $3',
        [locale.timezone ?? null, locale.lang ?? null, userID],
      );
    },
    setChildren: (userID, children) =>
      set('UPDATE players SET children = $1 WHERE user_id = $2', [children ? 1 : 0, userID]),
    setAvatar: (userID, avatar, avatarUrl) =>
      set('UPDATE players SET avatar = $1, avatar_url = $2 WHERE user_id = $3', [avatar, avatarUrl, userID]),
    setName: (userID, userName) =>
      set('UPDATE players SET user_name = $1 WHERE user_id = $2', [userName, userID]),
    // One row per player: a later upload overwrites the file name, and `upload` returns just the
    // latest.
    setUpload: (userID, fileName, now) =>
      set(
        `INSERT INTO avatar_uploads (user_id, file_name, uploaded_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id) DO UPDATE SET file_name = excluded.file_name, uploaded_at = excluded.uploaded_at`,
        [userID, fileName, now],
      ),
    async upload(userID) {
      const { rows } = await base.query<{ file_name: string }>(
        'SELECT file_name FROM avatar_uploads WHERE user_id = $1',
        [userID],
      );
      return rows[0]?.file_name;
    },
    requestModeration(userID, kind, value, now) {
      return base.transaction(async (c) => {
        // Must run before the insert, or it would mark the new request as replaced too. Names and
        // avatars are matched by kind, so a new name leaves a waiting avatar alone.
        await c.query(
          `UPDATE moderation_requests SET status = 'replaced', decided_at = $1
           WHERE user_id = $2 AND kind = $3 AND status = 'waiting'`,
          [now, userID, kind],
        );
        const { rows } = await c.query<{ id: number }>(
          'INSERT INTO moderation_requests (user_id, kind, value, created_at) VALUES ($1, $2, $3, $4) RETURNING request_id AS id',
          [userID, kind, value, now],
        );
        return rows[0].id;
      });
    },
    // Oldest first and at most 500 at a time; later ones show up as earlier ones are decided.
    async waitingModeration() {
      const { rows } = await base.query<ModerationRequest>(
        `SELECT ${REQUEST_COLUMNS} FROM moderation_requests WHERE status = 'waiting' ORDER BY request_id LIMIT 500`,
      );
      return rows;
    },
    decideModeration(requestID, approve, now) {
      return base.transaction(async (c) => {
        // the row lock: an operator deciding on two processes at once decides once
        const { rows } = await c.query<ModerationRequest>(
          `SELECT ${REQUEST_COLUMNS} FROM moderation_requests WHERE request_id = $1 AND status = 'waiting' FOR UPDATE`,
          [requestID],
        );
        const req = rows[0];
        // Covers an unknown id as well as a request already decided or replaced, so a decision
        // cannot be reversed here.
        if (!req) return undefined;
        const status = approve ? 'approved' : 'refused';
        await c.query('UPDATE moderation_requests SET status = $1, decided_at = $2 WHERE request_id = $3', [
          status,
          now,
          requestID,
        ]);
        // The profile changes in the same transaction as the status, so an approved request is
        // never left unapplied. A refusal leaves the profile untouched.
        if (approve) {
          if (req.kind === 'name')
            await c.query('UPDATE players SET user_name = $1 WHERE user_id = $2', [req.value, req.userID]);
          else
            await c.query("UPDATE players SET avatar = '', avatar_url = $1 WHERE user_id = $2", [
              req.value,
              req.userID,
            ]);
        }
        // `req` was read before the update and still says waiting, so the new status has to come
        // after the spread.
        return { ...req, status };
      });
    },
  };
}
