/**
 * What the community keeps: private messages, blocks and feed posts; and what it reads of the
 * players' and games' tables for its lists (opponents from the recorded games, the leader board).
 * Asynchronous like the other stores, so that one for several server processes can stand in.
 */
import type { FeedSlide, NewFeedPost } from '../../src/protocol/index.ts';
import type { SqliteDatabase } from '../core/sqlite.ts';

export interface PlayerCard {
  userID: number;
  userName: string;
  avatar: string;
  avatarUrl: string;
  victory: number;
  defeat: number;
  draw: number;
  ratingElo: number;
  numberDefeated: number;
}

export interface StoredMessage {
  id: number;
  senderID: number;
  recipientID: number;
  gameID: number | null;
  text: string;
  /** ms since the epoch */
  createdAt: number;
}

export interface StoredPost {
  id: number;
  lang: string;
  title: string;
  txt: string;
  img: string;
  slider: FeedSlide[];
  createdAt: number;
}

export type EnemyListType = 'defeated' | 'victorious';

export interface LeaderCard extends PlayerCard {
  position: number;
  delta: number;
}

export interface CommunityStore {
  cards(userIDs: readonly number[]): Promise<PlayerCard[]>;
  /** opponents the player beat, or lost to, in ended games; the latest game first */
  enemies(userID: number, type: EnemyListType, offset: number, limit: number): Promise<PlayerCard[]>;
  /**
   * The board of a day (UTC days since the epoch): the positions by Elo, then wins less losses,
   * then games played, fixed at the day's first look and compared with the day before
   * (`delta` > 0: risen). Players newer than the day's positions follow, by the same order.
   * `only` keeps just those ids, each with its position on the whole board.
   */
  leaders(day: number, offset: number, limit: number, only?: readonly number[]): Promise<LeaderCard[]>;
  /** running games of these players, oldest first */
  runningGames(userIDs: readonly number[]): Promise<{ gameID: number; whiteID: number; blackID: number }[]>;

  addMessage(m: Omit<StoredMessage, 'id'>): Promise<number>;
  /** the player's messages both ways not deleted on its side, newest first; `other` filters */
  messages(
    userID: number,
    other: number | undefined,
    offset: number,
    limit: number,
  ): Promise<StoredMessage[]>;
  /** hides a message on one side; false when the player is not that side of it */
  deleteMessage(userID: number, chatID: number, side: 'sender' | 'recipient'): Promise<boolean>;
  interlocutors(userID: number): Promise<PlayerCard[]>;
  /** messages kept for a recipient who was away, oldest first; marked delivered */
  takeUndelivered(recipientID: number): Promise<StoredMessage[]>;
  markDelivered(chatID: number): Promise<void>;

  block(userID: number, blockedID: number, now: number): Promise<void>;
  /** false when there was no such block */
  unblock(userID: number, blockedID: number): Promise<boolean>;
  /** either player blocked the other */
  blockedBetween(a: number, b: number): Promise<boolean>;
  blockedBy(userID: number, offset: number, limit: number): Promise<PlayerCard[]>;

  addPost(p: NewFeedPost, now: number): Promise<number>;
  /** the posts of a language, newest first */
  posts(lang: string, offset: number, limit: number): Promise<StoredPost[]>;
  newPostIDs(lang: string, after: number, limit: number): Promise<number[]>;
}

interface CardRow {
  user_id: number;
  user_name: string;
  avatar: string;
  avatar_url: string;
  victory: number;
  defeat: number;
  draw: number;
  rating_elo: number;
  number_defeated: number;
}
const CARD =
  'p.user_id, p.user_name, p.avatar, p.avatar_url, p.victory, p.defeat, p.draw, p.rating_elo, p.number_defeated';
const toCard = (r: CardRow): PlayerCard => ({
  userID: r.user_id,
  userName: r.user_name,
  avatar: r.avatar,
  avatarUrl: r.avatar_url,
  victory: r.victory,
  defeat: r.defeat,
  draw: r.draw,
  ratingElo: r.rating_elo,
  numberDefeated: r.number_defeated,
});

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  game_id: number | null;
  message_txt: string;
  created_at: number;
}
const toMessage = (r: MessageRow): StoredMessage => ({
  id: r.id,
  senderID: r.sender_id,
  recipientID: r.recipient_id,
  gameID: r.game_id,
  text: r.message_txt,
  createdAt: r.created_at,
});

interface PostRow {
  id: number;
  lang: string;
  title: string;
  txt: string;
  img: string;
  slider: string;
  created_at: number;
}

function slidesOf(text: string): FeedSlide[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as FeedSlide[]) : [];
  } catch {
    return [];
  }
}

const LEADER_ORDER =
  'p.rating_elo DESC, (p.victory - p.defeat) DESC, (p.victory + p.defeat + p.draw) DESC, p.user_id';

/** The ids as a JSON array, for `json_each`: one bound parameter whatever their number. */
const idList = (ids: readonly number[]) => JSON.stringify(ids.filter(Number.isSafeInteger));

export function sqliteCommunityStore(base: SqliteDatabase): CommunityStore {
  const { db } = base;
  const stmts = {
    cards: db.prepare(`SELECT ${CARD} FROM players p WHERE p.user_id IN (SELECT value FROM json_each(?))`),
    // the opponent's side is the one that did not win (beaten) or the one that did (lost to)
    enemies: db.prepare(`
      SELECT ${CARD} FROM players p JOIN (
        SELECT CASE WHEN white_id = @me THEN black_id ELSE white_id END AS enemy, max(updated_at) AS last
        FROM games
        WHERE status = 'end' AND winner IN ('white', 'black') AND (white_id = @me OR black_id = @me)
          AND ((winner = 'white') = (white_id = @me)) = @won
        GROUP BY enemy
      ) e ON e.enemy = p.user_id
      ORDER BY e.last DESC, p.user_id LIMIT @limit OFFSET @offset`),
    dayTaken: db.prepare('SELECT 1 FROM leader_positions WHERE day = ? LIMIT 1').pluck(),
    takeDay: db.prepare(
      `INSERT INTO leader_positions (day, user_id, position) SELECT ?, p.user_id, ROW_NUMBER() OVER (ORDER BY ${LEADER_ORDER}) FROM players p`,
    ),
    pruneDays: db.prepare('DELETE FROM leader_positions WHERE day < ?'),
    dayCount: db.prepare('SELECT count(*) FROM leader_positions WHERE day = ?').pluck(),
    leaders: db.prepare(`
      SELECT ${CARD}, t.position AS position, y.position AS before FROM players p
      LEFT JOIN leader_positions t ON t.day = @day AND t.user_id = p.user_id
      LEFT JOIN leader_positions y ON y.day = @day - 1 AND y.user_id = p.user_id
      WHERE @only IS NULL OR p.user_id IN (SELECT value FROM json_each(@only))
      ORDER BY t.position IS NULL, t.position, ${LEADER_ORDER} LIMIT @limit OFFSET @offset`),
    running: db.prepare(`
      SELECT game_id AS gameID, white_id AS whiteID, black_id AS blackID FROM games
      WHERE status = 'work' AND (white_id IN (SELECT value FROM json_each(@ids)) OR black_id IN (SELECT value FROM json_each(@ids)))
      ORDER BY game_id`),
    addMessage: db.prepare(
      'INSERT INTO chat_messages (sender_id, recipient_id, game_id, message_txt, created_at, delivered) VALUES (?, ?, ?, ?, ?, 0)',
    ),
    messages: db.prepare(`
      SELECT id, sender_id, recipient_id, game_id, message_txt, created_at FROM chat_messages
      WHERE ((sender_id = @me AND sender_deleted = 0 AND (@other IS NULL OR recipient_id = @other))
          OR (recipient_id = @me AND recipient_deleted = 0 AND (@other IS NULL OR sender_id = @other)))
      ORDER BY id DESC LIMIT @limit OFFSET @offset`),
    deleteAsSender: db.prepare('UPDATE chat_messages SET sender_deleted = 1 WHERE id = ? AND sender_id = ?'),
    deleteAsRecipient: db.prepare(
      'UPDATE chat_messages SET recipient_deleted = 1, delivered = 1 WHERE id = ? AND recipient_id = ?',
    ),
    interlocutors: db.prepare(`
      SELECT ${CARD} FROM players p WHERE p.user_id IN (
        SELECT recipient_id FROM chat_messages WHERE sender_id = @me AND sender_deleted = 0
        UNION SELECT sender_id FROM chat_messages WHERE recipient_id = @me AND recipient_deleted = 0)
      ORDER BY p.user_name, p.user_id`),
    undelivered: db.prepare(
      'SELECT id, sender_id, recipient_id, game_id, message_txt, created_at FROM chat_messages WHERE recipient_id = ? AND delivered = 0 ORDER BY id',
    ),
    delivered: db.prepare('UPDATE chat_messages SET delivered = 1 WHERE id = ?'),
    block: db.prepare('INSERT OR IGNORE INTO chat_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)'),
    unblock: db.prepare('DELETE FROM chat_blocks WHERE user_id = ? AND blocked_id = ?'),
    between: db
      .prepare(
        'SELECT count(*) FROM chat_blocks WHERE (user_id = @a AND blocked_id = @b) OR (user_id = @b AND blocked_id = @a)',
      )
      .pluck(),
    blockedBy: db.prepare(`
      SELECT ${CARD} FROM chat_blocks b JOIN players p ON p.user_id = b.blocked_id
      WHERE b.user_id = ? ORDER BY b.created_at DESC, p.user_id LIMIT ? OFFSET ?`),
    addPost: db.prepare(
      'INSERT INTO feed_posts (lang, title, txt, img, slider, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    posts: db.prepare('SELECT * FROM feed_posts WHERE lang = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    newPosts: db.prepare('SELECT id FROM feed_posts WHERE lang = ? AND id > ? ORDER BY id LIMIT ?').pluck(),
  };

  return {
    async cards(ids) {
      return (stmts.cards.all(idList(ids)) as CardRow[]).map(toCard);
    },
    async enemies(userID, type, offset, limit) {
      const won = type === 'defeated' ? 1 : 0;
      return (stmts.enemies.all({ me: userID, won, limit, offset }) as CardRow[]).map(toCard);
    },
    async leaders(day, offset, limit, only) {
      if (!stmts.dayTaken.get(day))
        base.transaction(() => {
          stmts.takeDay.run(day);
          stmts.pruneDays.run(day - 1);
        });
      const rows = stmts.leaders.all({ day, only: only ? idList(only) : null, limit, offset }) as (CardRow & {
        position: number | null;
        before: number | null;
      })[];
      const taken = stmts.dayCount.get(day) as number;
      return rows.map((r, i) => {
        // newer than the day's positions: after everyone who has one
        const position = r.position ?? (only ? taken + 1 : offset + i + 1);
        const delta = r.position !== null && r.before !== null ? r.before - r.position : 0;
        return { ...toCard(r), position, delta };
      });
    },
    async runningGames(ids) {
      return stmts.running.all({ ids: idList(ids) }) as {
        gameID: number;
        whiteID: number;
        blackID: number;
      }[];
    },

    addMessage(m) {
      return base.batched(() =>
        Number(
          stmts.addMessage.run(m.senderID, m.recipientID, m.gameID, m.text, m.createdAt).lastInsertRowid,
        ),
      );
    },
    async messages(userID, other, offset, limit) {
      return (stmts.messages.all({ me: userID, other: other ?? null, limit, offset }) as MessageRow[]).map(
        toMessage,
      );
    },
    deleteMessage(userID, chatID, side) {
      const stmt = side === 'sender' ? stmts.deleteAsSender : stmts.deleteAsRecipient;
      return base.batched(() => stmt.run(chatID, userID).changes === 1);
    },
    async interlocutors(userID) {
      return (stmts.interlocutors.all({ me: userID }) as CardRow[]).map(toCard);
    },
    async takeUndelivered(recipientID) {
      return (stmts.undelivered.all(recipientID) as MessageRow[]).map(toMessage);
    },
    markDelivered(chatID) {
      return base.batched(() => {
        stmts.delivered.run(chatID);
      });
    },

    block(userID, blockedID, now) {
      return base.batched(() => {
        stmts.block.run(userID, blockedID, now);
      });
    },
    unblock(userID, blockedID) {
      return base.batched(() => stmts.unblock.run(userID, blockedID).changes > 0);
    },
    async blockedBetween(a, b) {
      return (stmts.between.get({ a, b }) as number) > 0;
    },
    async blockedBy(userID, offset, limit) {
      return (stmts.blockedBy.all(userID, limit, offset) as CardRow[]).map(toCard);
    },

    async addPost(p, now) {
      return base.transaction(() =>
        Number(
          stmts.addPost.run(p.lang, p.title, p.txt, p.img ?? '', JSON.stringify(p.slider ?? []), now)
            .lastInsertRowid,
        ),
      );
    },
    async posts(lang, offset, limit) {
      return (stmts.posts.all(lang, limit, offset) as PostRow[]).map((r) => ({
        id: r.id,
        lang: r.lang,
        title: r.title,
        txt: r.txt,
        img: r.img,
        slider: slidesOf(r.slider),
        createdAt: r.created_at,
      }));
    },
    async newPostIDs(lang, after, limit) {
      return stmts.newPosts.all(lang, after, limit) as number[];
    },
  };
}
