/**
 * What the players feature keeps: players by id and by the hash of their key, and coin grants.
 * Asynchronous, so that a store for several server processes (PostgreSQL) can stand in.
 */
import type { SqliteDatabase } from '../core/sqlite.ts';

export interface PlayerRow {
  userID: number;
  userName: string;
  avatar: string;
  avatarUrl: string;
  coins: number;
  victory: number;
  defeat: number;
  draw: number;
  ratingElo: number;
  numberDefeated: number;
  /** ms since the epoch */
  createdAt: number;
  lastSeenAt: number;
}

export interface PlayerStore {
  /** Makes a player whose session key hashes to `sessionHash`. */
  createPlayer(sessionHash: string, userName: (userID: number) => string, now: number): Promise<PlayerRow>;
  playerBySession(sessionHash: string): Promise<PlayerRow | undefined>;
  player(userID: number): Promise<PlayerRow | undefined>;
  /** Rejects when the write could not be saved. */
  touchPlayer(userID: number, now: number): Promise<void>;
  /**
   * Adds coins to a player. With a `key` the grant happens at most `max` times (once by default)
   * per player and key; returns the coins actually added (0 when the key is used up).
   * A grant of no coins records nothing, so it never uses up a key.
   */
  grantCoins(userID: number, amount: number, key: string | null, now: number, max?: number): Promise<number>;
}

interface PlayerDbRow {
  user_id: number;
  user_name: string;
  avatar: string;
  avatar_url: string;
  coins: number;
  victory: number;
  defeat: number;
  draw: number;
  rating_elo: number;
  number_defeated: number;
  created_at: number;
  last_seen_at: number;
}

const PLAYER_COLUMNS =
  'user_id, user_name, avatar, avatar_url, coins, victory, defeat, draw, rating_elo, number_defeated, created_at, last_seen_at';

function toPlayer(r: PlayerDbRow): PlayerRow {
  return {
    userID: r.user_id,
    userName: r.user_name,
    avatar: r.avatar,
    avatarUrl: r.avatar_url,
    coins: r.coins,
    victory: r.victory,
    defeat: r.defeat,
    draw: r.draw,
    ratingElo: r.rating_elo,
    numberDefeated: r.number_defeated,
    createdAt: r.created_at,
    lastSeenAt: r.last_seen_at,
  };
}

export function sqlitePlayerStore(base: SqliteDatabase): PlayerStore {
  const { db } = base;
  const stmts = {
    insertPlayer: db.prepare('INSERT INTO players (session_hash, created_at, last_seen_at) VALUES (?, ?, ?)'),
    nameNewPlayer: db.prepare('UPDATE players SET user_name = ? WHERE user_id = ?'),
    playerBySession: db.prepare(`SELECT ${PLAYER_COLUMNS} FROM players WHERE session_hash = ?`),
    player: db.prepare(`SELECT ${PLAYER_COLUMNS} FROM players WHERE user_id = ?`),
    touch: db.prepare('UPDATE players SET last_seen_at = ? WHERE user_id = ?'),
    insertGrant: db.prepare(
      'INSERT OR IGNORE INTO coin_grants (user_id, grant_key, amount, created_at) VALUES (?, ?, ?, ?)',
    ),
    // keys of a counted grant are "<key>#<n>"; '$' follows '#', so this is the range of one key
    countGrants: db
      .prepare('SELECT count(*) FROM coin_grants WHERE user_id = ? AND grant_key > ? AND grant_key < ?')
      .pluck(),
    addCoins: db.prepare('UPDATE players SET coins = coins + ? WHERE user_id = ?'),
  };

  return {
    async createPlayer(sessionHash, userName, now) {
      return base.transaction(() => {
        const id = Number(stmts.insertPlayer.run(sessionHash, now, now).lastInsertRowid);
        stmts.nameNewPlayer.run(userName(id), id);
        return toPlayer(stmts.player.get(id) as PlayerDbRow);
      });
    },

    async playerBySession(sessionHash) {
      const r = stmts.playerBySession.get(sessionHash) as PlayerDbRow | undefined;
      return r && toPlayer(r);
    },

    async player(userID) {
      const r = stmts.player.get(userID) as PlayerDbRow | undefined;
      return r && toPlayer(r);
    },

    touchPlayer(userID, now) {
      return base.batched(() => {
        stmts.touch.run(now, userID);
      });
    },

    async grantCoins(userID, amount, key, now, max = 1) {
      if (!Number.isSafeInteger(amount) || amount <= 0) return 0;
      // its own transaction: a grant must not go down with a failing batch
      return base.transaction(() => {
        if (key !== null) {
          let grantKey = key;
          if (max !== 1) {
            const used = stmts.countGrants.get(userID, `${key}#`, `${key}$`) as number;
            if (used >= max) return 0;
            grantKey = `${key}#${used + 1}`;
          }
          if (stmts.insertGrant.run(userID, grantKey, amount, now).changes === 0) return 0;
        }
        return stmts.addCoins.run(amount, userID).changes === 1 ? amount : 0;
      });
    },
  };
}
