/**
 * A player's finished network games, page by page, their opponents, and a finished game's
 * positions. Only games that have ended are given: the moves of a running game stay between
 * its two players.
 */
import type { UserGameRecord } from '../../src/protocol/index.ts';
import { command } from '../core/commands.ts';
import { Refused } from '../core/errors.ts';
import type { Feature } from '../core/feature.ts';
import type { SqliteDatabase } from '../core/sqlite.ts';

export const HISTORY_PAGE_SIZE = 20;

export interface GameHistoryStore {
  /** One page of the player's finished games, newest end first, optionally against one opponent. */
  finishedGames(userID: number, page: number, onlyEnemyUserID?: number): Promise<UserGameRecord[]>;
  /** The opponents of the player's finished games, the latest game first, each once. */
  opponents(userID: number): Promise<{ userID: number; userName: string }[]>;
  /** The start position and the one after each move; undefined unless the game has ended. */
  finishedPositions(gameID: number): Promise<string[] | undefined>;
}

export interface HistoryDbRow {
  game_id: number;
  white_id: number;
  option_time: string;
  winner: string | null;
  end_reason: string | null;
  updated_at: number;
  enemy_id: number;
  enemy_name: string;
  enemy_avatar: string;
  enemy_avatar_url: string;
}

/** The app's names of how a game ended; a lost clock is the player's own, seen from either side. */
const END_REASONS: Readonly<Record<string, string>> = {
  mate: 'mate',
  rules: 'rules',
  surrender: 'surrender',
  'draw-agreed': 'draw-agreed',
  timeout: 'timeout-player',
};

const utcDateTime = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export function toUserGame(r: HistoryDbRow, userID: number): UserGameRecord {
  const color = r.white_id === userID ? 'white' : 'black';
  const result = r.winner === 'draw' || !r.winner ? 'draw' : r.winner === color ? 'victory' : 'defeat';
  const rec: UserGameRecord = {
    id: r.game_id,
    color,
    result,
    end_reason: END_REASONS[r.end_reason ?? ''] ?? '',
    option_time: r.option_time,
    enemyUserID: r.enemy_id,
    enemyUserName: r.enemy_name || `Игрок ${r.enemy_id}`,
    end_datetime: utcDateTime(r.updated_at),
  };
  if (r.enemy_avatar) rec.enemyAvatar = r.enemy_avatar;
  if (r.enemy_avatar_url) rec.enemyAvatarUrl = r.enemy_avatar_url;
  return rec;
}

export function sqliteGameHistory(base: SqliteDatabase, pageSize = HISTORY_PAGE_SIZE): GameHistoryStore {
  const { db } = base;
  // The opponent is the other side of each game; both sides have their own index.
  const finished = `
    SELECT g.game_id, g.white_id, g.option_time, g.winner, g.end_reason, g.updated_at,
      p.user_id AS enemy_id, p.user_name AS enemy_name, p.avatar AS enemy_avatar, p.avatar_url AS enemy_avatar_url
    FROM games g JOIN players p ON p.user_id = CASE WHEN g.white_id = @user THEN g.black_id ELSE g.white_id END
    WHERE g.status = 'end' AND (g.white_id = @user OR g.black_id = @user)`;
  const stmts = {
    page: db.prepare(`${finished} ORDER BY g.updated_at DESC, g.game_id DESC LIMIT @limit OFFSET @offset`),
    pageAgainst: db.prepare(
      `${finished} AND p.user_id = @enemy ORDER BY g.updated_at DESC, g.game_id DESC LIMIT @limit OFFSET @offset`,
    ),
    opponents: db.prepare(`
      SELECT p.user_id AS userID, p.user_name AS userName, MAX(g.updated_at) AS latest
      FROM games g JOIN players p ON p.user_id = CASE WHEN g.white_id = @user THEN g.black_id ELSE g.white_id END
      WHERE g.status = 'end' AND (g.white_id = @user OR g.black_id = @user)
      GROUP BY p.user_id ORDER BY latest DESC, p.user_id`),
    game: db.prepare('SELECT status, start_position FROM games WHERE game_id = ?'),
    moves: db.prepare('SELECT position FROM game_moves WHERE game_id = ? ORDER BY ply'),
  };
  return {
    async finishedGames(userID, page, onlyEnemyUserID) {
      const args = { user: userID, limit: pageSize, offset: page * pageSize };
      const rows = (
        onlyEnemyUserID === undefined
          ? stmts.page.all(args)
          : stmts.pageAgainst.all({ ...args, enemy: onlyEnemyUserID })
      ) as HistoryDbRow[];
      return rows.map((r) => toUserGame(r, userID));
    },
    async opponents(userID) {
      const rows = stmts.opponents.all({ user: userID }) as { userID: number; userName: string }[];
      return rows.map((r) => ({ userID: r.userID, userName: r.userName || `Игрок ${r.userID}` }));
    },
    async finishedPositions(gameID) {
      const g = stmts.game.get(gameID) as { status: string; start_position: string } | undefined;
      if (!g || g.status !== 'end') return undefined;
      const moves = (stmts.moves.all(gameID) as { position: string }[]).map((r) => r.position);
      return [g.start_position, ...moves];
    },
  };
}

const id = { type: 'int', min: 1 } as const;

/** The commands of the finished games: any player's list is public, as are its finished games. */
export function historyFeature(history: GameHistoryStore): Feature {
  return {
    commands: [
      command('get-list-user-game', {
        params: {
          userID: id,
          onlyEnemyUserID: { type: 'int', optional: true, min: 0 },
          num: { type: 'int', min: 0, max: 10_000 },
        },
        ownIDs: [],
        async run(p) {
          // 0 asks for every opponent, as the app's "all" choice sends it
          const enemy = p.onlyEnemyUserID ? p.onlyEnemyUserID : undefined;
          return history.finishedGames(p.userID, p.num, enemy);
        },
      }),
      command('list-game-user', {
        params: { userID: id },
        ownIDs: [],
        run: (p) => history.opponents(p.userID),
      }),
      command('get-board-user-game', {
        params: { gameID: id },
        async run(p) {
          const positions = await history.finishedPositions(p.gameID);
          // a running game and a missing one look alike: neither is anyone's to replay
          if (!positions) throw new Refused('not-found', 'gameID names no finished game');
          return positions.map((val) => ({ val }));
        },
      }),
    ],
  };
}
