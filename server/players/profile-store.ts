/**
 * What the profiles keep beside the player rows: the statistics of the games the server
 * recorded (with Elo), activity by hour, time spent, locale, the under-18 flag, stock and
 * uploaded avatars, and the moderation of names and pictures. Asynchronous like every store.
 */
import type { SqliteDatabase } from '../core/sqlite.ts';
import { eloAfter } from './elo.ts';

/**
 * One ended game as the caller reports it; gameID is what makes counting it a second time have no
 * effect.
 */
export interface CountedGame {
  gameID: number;
  whiteID: number;
  blackID: number;
  /**
   * Single moves of both sides together: 1 means only white has moved, 2 is the least that isRated
   * accepts.
   */
  moveCount: number;
  winner: 'white' | 'black' | 'draw';
}

/**
 * The player columns that profileFields adds to a record, with the position worked out at reading
 * time and not stored.
 */
export interface ProfileExtras {
  ratedGames: number;
  timezone: string;
  lang: string;
  countryID: number;
  spentMs: number;
  /** leader-board position; 0 without a rated game */
  position: number;
}

export type ModerationKind = 'name' | 'avatar';

export interface ModerationRequest {
  requestID: number;
  userID: number;
  kind: ModerationKind;
  /** the new name, or the stored file name of the uploaded picture */
  value: string;
  /**
   * Only a waiting request can still change. It becomes 'replaced' when the same player sends a
   * newer one of the same kind, else 'approved' or 'refused' by decideModeration.
   */
  status: 'waiting' | 'approved' | 'refused' | 'replaced';
  createdAt: number;
}

export interface ProfileStore {
  /** Counts an ended game once: results, players defeated and, when rated, both ratings. */
  countGame(game: CountedGame, now: number): Promise<boolean>;
  /**
   * Resolves to undefined for an id without a player row.
   */
  extras(userID: number): Promise<ProfileExtras | undefined>;
  /** [{h, col}]: per UTC hour, the days on which the player was active in it */
  activity(userID: number): Promise<{ h: number; col: number }[]>;
  noteActivity(userID: number, now: number): Promise<void>;
  /**
   * The time is added to the stored total; a negative ms adds nothing.
   */
  addSpent(userID: number, ms: number): Promise<void>;
  /**
   * A field left undefined keeps its stored value.
   */
  setLocale(userID: number, locale: { timezone?: string; lang?: string }): Promise<void>;
  setChildren(userID: number, children: boolean): Promise<void>;
  /** The own picture: a stock avatar's markup, or an uploaded picture's address. */
  setAvatar(userID: number, avatar: string, avatarUrl: string): Promise<void>;
  setName(userID: number, userName: string): Promise<void>;
  /**
   * One upload is remembered per player: a later one overwrites the file name and time of the
   * earlier.
   */
  setUpload(userID: number, fileName: string, now: number): Promise<void>;
  upload(userID: number): Promise<string | undefined>;
  /** A new request replaces the waiting one of its kind. */
  requestModeration(userID: number, kind: ModerationKind, value: string, now: number): Promise<number>;
  /**
   * Oldest first and at most 500 at a time; later ones show up as the earlier are decided or
   * replaced.
   */
  waitingModeration(): Promise<ModerationRequest[]>;
  /** Decides a waiting request; undefined when there is none of that id waiting. */
  decideModeration(requestID: number, approve: boolean, now: number): Promise<ModerationRequest | undefined>;
}

/** Both sides moved at least once: a game given up at once moves no rating. */
export const isRated = (g: CountedGame) => g.moveCount >= 2 && g.whiteID !== g.blackID;

/**
 * Column names as the two waiting queries select them; both must keep selecting all of these for
 * toRequest.
 */
interface RequestRow {
  request_id: number;
  user_id: number;
  kind: ModerationKind;
  value: string;
  status: ModerationRequest['status'];
  created_at: number;
}

const toRequest = (r: RequestRow): ModerationRequest => ({
  requestID: r.request_id,
  userID: r.user_id,
  kind: r.kind,
  value: r.value,
  status: r.status,
  createdAt: r.created_at,
});

/**
 * All statements are prepared once, here. SQLite refuses to prepare a statement on a missing
 * table, so the base must have its tables before this is called.
 */
export function sqliteProfileStore(base: SqliteDatabase): ProfileStore {
  const { db } = base;
  const s = {
    insertCounted: db.prepare(
      `INSERT OR IGNORE INTO game_stats (game_id, rated, white_elo_before, black_elo_before,
         white_elo_after, black_elo_after, counted_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    rating: db.prepare('SELECT rating_elo AS elo, rated_games AS ratedGames FROM players WHERE user_id = ?'),
    addResult: db.prepare(
      `UPDATE players SET victory = victory + ?, defeat = defeat + ?, draw = draw + ? WHERE user_id = ?`,
    ),
    setRating: db.prepare(
      'UPDATE players SET rating_elo = ?, rated_games = rated_games + 1 WHERE user_id = ?',
    ),
    defeated: db.prepare('INSERT OR IGNORE INTO players_defeated (user_id, enemy_id) VALUES (?, ?)'),
    countDefeated: db.prepare(
      `UPDATE players SET number_defeated = (SELECT count(*) FROM players_defeated WHERE user_id = ?)
       WHERE user_id = ?`,
    ),
    extras: db.prepare(
      `SELECT rated_games, timezone, lang, country_id, spent_ms, rating_elo FROM players WHERE user_id = ?`,
    ),
    // ahead: a higher rating, or the same one over more games
    ahead: db
      .prepare(
        `SELECT count(*) FROM players WHERE rated_games > 0
           AND (rating_elo > ? OR (rating_elo = ? AND rated_games > ?))`,
      )
      .pluck(),
    activity: db.prepare(
      'SELECT hour AS h, count(*) AS col FROM player_activity WHERE user_id = ? GROUP BY hour ORDER BY hour',
    ),
    noteActivity: db.prepare('INSERT OR IGNORE INTO player_activity (user_id, day, hour) VALUES (?, ?, ?)'),
    addSpent: db.prepare('UPDATE players SET spent_ms = spent_ms + ? WHERE user_id = ?'),
    setTimezone: db.prepare('UPDATE players SET timezone = ? WHERE user_id = ?'),
    setLang: db.prepare('UPDATE players SET lang = ? WHERE user_id = ?'),
    setChildren: db.prepare('UPDATE players SET children = ? WHERE user_id = ?'),
    setAvatar: db.prepare('UPDATE players SET avatar = ?, avatar_url = ? WHERE user_id = ?'),
    setName: db.prepare('UPDATE players SET user_name = ? WHERE user_id = ?'),
    setUpload: db.prepare(
      `INSERT INTO avatar_uploads (user_id, file_name, uploaded_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET file_name = excluded.file_name, uploaded_at = excluded.uploaded_at`,
    ),
    upload: db.prepare('SELECT file_name FROM avatar_uploads WHERE user_id = ?').pluck(),
    replaceWaiting: db.prepare(
      `UPDATE moderation_requests SET status = 'replaced', decided_at = ?
       WHERE user_id = ? AND kind = ? AND status = 'waiting'`,
    ),
    request: db.prepare(
      'INSERT INTO moderation_requests (user_id, kind, value, created_at) VALUES (?, ?, ?, ?)',
    ),
    waiting: db.prepare(
      `SELECT request_id, user_id, kind, value, status, created_at FROM moderation_requests
       WHERE status = 'waiting' ORDER BY request_id LIMIT 500`,
    ),
    waitingOne: db.prepare(
      `SELECT request_id, user_id, kind, value, status, created_at FROM moderation_requests
       WHERE request_id = ? AND status = 'waiting'`,
    ),
    decide: db.prepare('UPDATE moderation_requests SET status = ?, decided_at = ? WHERE request_id = ?'),
  };

  // Synchronous, to be run inside a transaction. The insert into game_stats is the gate: it comes
  // after the reads and before every change to a player, so a game that is already there alters
  // nothing.
  const countGame = (g: CountedGame, now: number): boolean => {
    const rated = isRated(g);
    // Both ratings are read before anything is written, because each new rating depends on both
    // old ones.
    const white = s.rating.get(g.whiteID) as { elo: number; ratedGames: number } | undefined;
    const black = s.rating.get(g.blackID) as { elo: number; ratedGames: number } | undefined;
    // With either player missing the game is not counted at all, not even for the other one.
    if (!white || !black) return false;
    // The score is white's: 1 for a win, 0 for a loss, 0.5 for a draw.
    const score = g.winner === 'white' ? 1 : g.winner === 'black' ? 0 : 0.5;
    // An unrated game is stored with equal ratings before and after.
    const [wAfter, bAfter] = rated ? eloAfter(white, black, score) : [white.elo, black.elo];
    const counted = s.insertCounted.run(g.gameID, rated ? 1 : 0, white.elo, black.elo, wAfter, bAfter, now);
    // No changed row means this game_id was stored before, so the results must not be added again.
    if (counted.changes === 0) return false;
    // Adds one to exactly one of victory, defeat and draw. With winner 'black', white's call gives
    // 0, 1, 0 and black's 1, 0, 0.
    const tally = (userID: number, side: 'white' | 'black') => {
      const won = g.winner === side;
      const lost = g.winner !== 'draw' && !won;
      s.addResult.run(won ? 1 : 0, lost ? 1 : 0, g.winner === 'draw' ? 1 : 0, userID);
    };
    tally(g.whiteID, 'white');
    tally(g.blackID, 'black');
    // A draw defeats nobody, so it leaves the list of defeated players alone.
    if (g.winner !== 'draw') {
      const [winner, loser] = g.winner === 'white' ? [g.whiteID, g.blackID] : [g.blackID, g.whiteID];
      s.defeated.run(winner, loser);
      // The number is counted anew from the table instead of raised by one: beating the same
      // opponent twice leaves it at 1. The insert above has to run first.
      s.countDefeated.run(winner, winner);
    }
    // setRating also raises rated_games, so it runs once per side and only for rated games;
    // eloAfter has already used the old counts.
    if (rated) {
      s.setRating.run(wAfter, g.whiteID);
      s.setRating.run(bAfter, g.blackID);
    }
    return true;
  };

  return {
    async countGame(g, now) {
      // The game row, both tallies and both ratings belong together, so one transaction holds them
      // all.
      return base.transaction(() => countGame(g, now));
    },
    async extras(userID) {
      const r = s.extras.get(userID) as
        | {
            rated_games: number;
            timezone: string;
            lang: string;
            country_id: number;
            spent_ms: number;
            rating_elo: number;
          }
        | undefined;
      if (!r) return undefined;
      // One more than the number of players ahead. Equal rating and equal games share a position:
      // ratings 1220, 1200 and 1200, the last two over 5 games each, give 1, 2 and 2.
      const position =
        r.rated_games > 0 ? 1 + (s.ahead.get(r.rating_elo, r.rating_elo, r.rated_games) as number) : 0;
      return {
        ratedGames: r.rated_games,
        timezone: r.timezone,
        lang: r.lang,
        countryID: r.country_id,
        spentMs: r.spent_ms,
        position,
      };
    },
    async activity(userID) {
      // An hour in which the player was never active has no entry, so the list may be shorter than
      // 24 or empty.
      return s.activity.all(userID) as { h: number; col: number }[];
    },
    noteActivity(userID, now) {
      // Whole UTC days since 1970, matching the UTC hour below: now = 90,000,000 gives day 1 and
      // hour 1.
      const day = Math.floor(now / 86_400_000);
      const hour = new Date(now).getUTCHours();
      return base.batched(() => {
        s.noteActivity.run(userID, day, hour);
      });
    },
    addSpent(userID, ms) {
      return base.batched(() => {
        // Rounded to whole milliseconds and held at 0 or above, so a clock set back cannot shrink
        // the total: -40 adds 0, 1499.6 adds 1500.
        s.addSpent.run(Math.max(0, Math.round(ms)), userID);
      });
    },
    async setLocale(userID, locale) {
      base.transaction(() => {
        // The test is for undefined, not for falsy, so an empty string is written and clears the
        // stored value.
        if (locale.timezone !== undefined) s.setTimezone.run(locale.timezone, userID);
        if (locale.lang !== undefined) s.setLang.run(locale.lang, userID);
      });
    },
    async setChildren(userID, children) {
      // SQLite has no boolean type, so the flag is kept as 1 or 0.
      base.transaction(() => s.setChildren.run(children ? 1 : 0, userID));
    },
    async setAvatar(userID, avatar, avatarUrl) {
      // Both columns are written together, so that setting one kind of picture can clear the
      // other.
      base.transaction(() => s.setAvatar.run(avatar, avatarUrl, userID));
    },
    async setName(userID, userName) {
      base.transaction(() => s.setName.run(userName, userID));
    },
    async setUpload(userID, fileName, now) {
      base.transaction(() => s.setUpload.run(userID, fileName, now));
    },
    async upload(userID) {
      return (s.upload.get(userID) as string | undefined) ?? undefined;
    },
    async requestModeration(userID, kind, value, now) {
      return base.transaction(() => {
        // This must come before the insert; the other way round the new request would be marked
        // 'replaced' as well.
        s.replaceWaiting.run(now, userID, kind);
        // The driver may give the row id as a bigint, hence the conversion.
        return Number(s.request.run(userID, kind, value, now).lastInsertRowid);
      });
    },
    async waitingModeration() {
      return (s.waiting.all() as RequestRow[]).map(toRequest);
    },
    async decideModeration(requestID, approve, now) {
      return base.transaction(() => {
        // The query asks for the waiting status too, so a second decision on the same request
        // finds nothing and changes nothing.
        const r = s.waitingOne.get(requestID) as RequestRow | undefined;
        if (!r) return undefined;
        const status = approve ? 'approved' : 'refused';
        s.decide.run(status, now, requestID);
        const req = toRequest(r);
        // An approval takes effect in the same transaction as the decision. A name goes to
        // user_name; a picture's address goes to avatar_url while the stock markup is emptied. A
        // refusal leaves the player row as it was.
        if (approve) {
          if (req.kind === 'name') s.setName.run(req.value, req.userID);
          else s.setAvatar.run('', req.value, req.userID);
        }
        // req was read before the update and still says 'waiting', so the new status is laid over
        // it.
        return { ...req, status };
      });
    },
  };
}
