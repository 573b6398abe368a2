/** The games' store and their history on PostgreSQL, for several server processes over one database. */
import type { UserGameRecord } from '../../src/protocol/index.ts';
import type { PgDatabase } from '../core/pg.ts';
import { HISTORY_PAGE_SIZE, toUserGame, type GameHistoryStore, type HistoryDbRow } from './history.ts';
import type { GameRow, GameStore, StoredMove } from './store.ts';

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the rows are
 * used as GameRow without a mapping step.
 */
const GAME_COLUMNS = `game_id AS "gameID", white_id AS "whiteID", black_id AS "blackID", position,
  move_count AS "moveCount", status, option_time AS "optionTime", deadline, winner, end_reason AS "endReason",
  created_at AS "createdAt", updated_at AS "updatedAt"`;
const MOVE_COLUMNS = 'ply, source, target, promotion, position, played_at AS "playedAt"';

export function pgGameStore(base: PgDatabase): GameStore {
  base.needs('games', [2, 5]);
  // `sql` becomes part of the statement text, so callers pass fixed conditions and put values in
  // `params`. Their placeholders start at $1, as the shared part uses none.
  const running = async (sql: string, params: unknown[]) =>
    (await base.query<GameRow>(`SELECT ${GAME_COLUMNS} FROM games WHERE status = 'work' AND ${sql}`, params))
      .rows;
  // every move reads its game first: the moves of one turn read theirs in one query
  const game = base.rowByID<GameRow>(
    `SELECT ${GAME_COLUMNS} FROM games WHERE game_id = ANY($1)`,
    (g) => g.gameID,
  );
  // The moves of one turn in one statement, so one round trip and one commit. Each update holds
  // its game's row, so of two processes storing a move at one ply the second finds move_count
  // moved on and stores nothing; the insert runs only for the rows the update took. Two moves of
  // one game never share a statement: which of them an update would take is not defined.
  const saveMove = base.batched(
    async (moves: { gameID: number; m: StoredMove; deadline: number | null }[]) => {
      // The eight arrays run in parallel: unnest joins their nth elements into one input row, so
      // all must list the moves in the same order. `moved` returns the input columns, which gives
      // the insert the source, target and promotion that the games table is not updated with.
      const { rows } = await base.query<{ game_id: number }>(
        `WITH input AS (
           SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::bigint[], $5::bigint[],
             $6::text[], $7::text[], $8::text[])
             AS t(game_id, ply, position, deadline, played_at, source, target, promotion)
         ), moved AS (
           UPDATE games g SET position = i.position, move_count = g.move_count + 1, deadline = i.deadline,
             updated_at = i.played_at
           FROM input i
           WHERE g.game_id = i.game_id AND g.move_count = i.ply AND g.status = 'work'
           RETURNING i.*
         )
         INSERT INTO game_moves (game_id, ply, source, target, promotion, position, played_at)
         SELECT game_id, ply, source, target, promotion, position, played_at FROM moved
         RETURNING game_id`,
        [
          moves.map((x) => x.gameID),
          moves.map((x) => x.m.ply),
          moves.map((x) => x.m.position),
          moves.map((x) => x.deadline),
          moves.map((x) => x.m.playedAt),
          moves.map((x) => x.m.source),
          moves.map((x) => x.m.target),
          moves.map((x) => x.m.promotion),
        ],
      );
      // A game occurs once per batch, so its ID is enough to tell whether its move was stored. The
      // answers must follow the input order: for games 7, 8 and 9 with 8 at a wrong ply, the rows
      // name 7 and 9 and the result is [true, false, true].
      const stored = new Set(rows.map((r) => r.game_id));
      return moves.map((x) => stored.has(x.gameID));
    },
    { apart: (x) => x.gameID, max: 200 },
  );
  return {
    async createGame(g, now) {
      // $3 fills both the current and the start position; later moves overwrite just the first,
      // which lets positions() begin with the second. Move count and status are left to the
      // table's defaults.
      const { rows } = await base.query<GameRow>(
        `INSERT INTO games (white_id, black_id, position, start_position, option_time, deadline, created_at, updated_at)
         VALUES ($1, $2, $3, $3, $4, $5, $6, $6) RETURNING ${GAME_COLUMNS}`,
        [g.whiteID, g.blackID, g.position, g.optionTime, g.deadline, now],
      );
      return rows[0];
    },
    game,
    async saveMove(gameID, m, deadline) {
      // The call goes to the batched function above, not to this method, whose name is reachable
      // only through the object. An undefined result counts as not stored.
      return (await saveMove({ gameID, m, deadline })) ?? false;
    },
    async move(gameID, ply) {
      const { rows } = await base.query<StoredMove>(
        `SELECT ${MOVE_COLUMNS} FROM game_moves WHERE game_id = $1 AND ply = $2`,
        [gameID, ply],
      );
      return rows[0];
    },
    async positions(gameID) {
      const start = await base.query<{ start_position: string }>(
        'SELECT start_position FROM games WHERE game_id = $1',
        [gameID],
      );
      // An unknown game gives an empty list, while a game without moves gives its start position
      // alone.
      if (!start.rows[0]) return [];
      const moves = await base.query<{ position: string }>(
        'SELECT position FROM game_moves WHERE game_id = $1 ORDER BY ply',
        [gameID],
      );
      return [start.rows[0].start_position, ...moves.rows.map((r) => r.position)];
    },
    async endGame(gameID, winner, reason, now) {
      // The status condition lets one end win: a later call matches no row, changes nothing and
      // returns false. Clearing the deadline goes with the end, so an ended game keeps no clock.
      const r = await base.query(
        `UPDATE games SET status = 'end', winner = $1, end_reason = $2, deadline = NULL, updated_at = $3
         WHERE game_id = $4 AND status = 'work'`,
        [winner, reason, now, gameID],
      );
      return r.rowCount === 1;
    },
    async extendDeadline(gameID, ply, deadline) {
      // `ply` is the move still to be played, so it must equal move_count. Once the move at ply 0
      // is stored the count is 1, and an extension meant for ply 0 changes nothing. A game without
      // a clock does not gain one here.
      const r = await base.query(
        `UPDATE games SET deadline = $1
         WHERE game_id = $2 AND move_count = $3 AND status = 'work' AND deadline IS NOT NULL`,
        [deadline, gameID, ply],
      );
      return r.rowCount === 1;
    },
    runningGames: (userID) => running('(white_id = $1 OR black_id = $1)', [userID]),
    runningWithDeadline: (before) =>
      before === undefined
        ? running('deadline IS NOT NULL', [])
        : running('deadline IS NOT NULL AND deadline < $1', [before]),
  };
}

export function pgGameHistory(base: PgDatabase, pageSize = HISTORY_PAGE_SIZE): GameHistoryStore {
  base.needs('game history', [2, 5]);
  // $1 is the player whose history is read, and the CASE joins whoever held the other seat. The
  // conditions on both seats stay in parentheses because a further AND may be appended to this
  // text.
  const finished = `
    SELECT g.game_id, g.white_id, g.option_time, g.winner, g.end_reason, g.updated_at,
      p.user_id AS enemy_id, p.user_name AS enemy_name, p.avatar AS enemy_avatar, p.avatar_url AS enemy_avatar_url
    FROM games g JOIN players p ON p.user_id = CASE WHEN g.white_id = $1 THEN g.black_id ELSE g.white_id END
    WHERE g.status = 'end' AND (g.white_id = $1 OR g.black_id = $1)`;
  return {
    async finishedGames(userID, page, onlyEnemyUserID): Promise<UserGameRecord[]> {
      // updated_at is the time of the end here, since the updates in the game store require a
      // running game. The game ID settles equal times, so that the order is fixed from page to
      // page. Pages count from 0: page 2 at size 20 skips 40 rows.
      const order = 'ORDER BY g.updated_at DESC, g.game_id DESC LIMIT $2 OFFSET $3';
      const { rows } =
        onlyEnemyUserID === undefined
          ? await base.query<HistoryDbRow>(`${finished} ${order}`, [userID, pageSize, page * pageSize])
          : await base.query<HistoryDbRow>(`${finished} AND p.user_id = $4 ${order}`, [
              userID,
              pageSize,
              page * pageSize,
              onlyEnemyUserID,
            ]);
      return rows.map((r) => toUserGame(r, userID));
    },
    async opponents(userID) {
      // Grouping makes one row per opponent however many games were played, and the latest end
      // decides the order. `latest` serves the sorting and is dropped from the result.
      const { rows } = await base.query<{ userID: number; userName: string }>(
        `SELECT p.user_id AS "userID", p.user_name AS "userName", MAX(g.updated_at) AS latest
         FROM games g JOIN players p ON p.user_id = CASE WHEN g.white_id = $1 THEN g.black_id ELSE g.white_id END
         WHERE g.status = 'end' AND (g.white_id = $1 OR g.black_id = $1)
         GROUP BY p.user_id ORDER BY latest DESC, p.user_id`,
        [userID],
      );
      return rows.map((r) => ({ userID: r.userID, userName: r.userName || `Игрок ${r.userID}` }));
    },
    async finishedPositions(gameID) {
      const g = await base.query<{ status: string; start_position: string }>(
        'SELECT status, start_position FROM games WHERE game_id = $1',
        [gameID],
      );
      // Unlike positions() in the game store, this gives undefined for an unknown game, and also
      // for one still running.
      if (!g.rows[0] || g.rows[0].status !== 'end') return undefined;
      const moves = await base.query<{ position: string }>(
        'SELECT position FROM game_moves WHERE game_id = $1 ORDER BY ply',
        [gameID],
      );
      return [g.rows[0].start_position, ...moves.rows.map((r) => r.position)];
    },
  };
}
