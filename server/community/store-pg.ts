/** The community's store on PostgreSQL: messages, blocks, feed posts, and its lists over players and games. */
import type { PgDatabase } from '../core/pg.ts';
import type { CommunityStore, LeaderCard, PlayerCard, StoredMessage, StoredPost } from './store.ts';

/**
 * The double quotes matter: PostgreSQL folds unquoted names to lower case, so without them a row
 * would carry `userid` and not fit `PlayerCard`. Each query using this list must alias `players`
 * as `p`.
 */
const CARD = `p.user_id AS "userID", p.user_name AS "userName", p.avatar, p.avatar_url AS "avatarUrl", p.victory,
  p.defeat, p.draw, p.rating_elo AS "ratingElo", p.number_defeated AS "numberDefeated"`;
const MESSAGE = `id, sender_id AS "senderID", recipient_id AS "recipientID", game_id AS "gameID", message_txt AS text,
  created_at AS "createdAt"`;
/**
 * Used both to number a day's positions and to sort players who have none, so the two agree. With
 * equal Elo, 5 wins and 2 losses rank above 4 and 1: both differ by 3, but 7 games beat 5. The
 * closing `user_id` leaves no ties, which keeps pages stable.
 */
const LEADER_ORDER =
  'p.rating_elo DESC, (p.victory - p.defeat) DESC, (p.victory + p.defeat + p.draw) DESC, p.user_id';
/** one day's positions are taken by one process at a time */
const LEADER_DAY_LOCK = 7_305_518;

/**
 * A fraction such as 0.5 would make the `::int[]` cast fail the whole query, so it is dropped
 * here. A list left empty matches no player.
 */
const ids = (list: readonly number[]) => list.filter(Number.isSafeInteger);

/**
 * Takes the column as JSON text or as an already parsed value. Broken JSON or a non-array becomes
 * an empty list, so one bad row can't fail a whole page of posts; the elements themselves are not
 * checked.
 */
function slidesOf(v: unknown): StoredPost['slider'] {
  try {
    const parsed: unknown = typeof v === 'string' ? JSON.parse(v) : v;
    return Array.isArray(parsed) ? (parsed as StoredPost['slider']) : [];
  } catch {
    return [];
  }
}

export function pgCommunityStore(base: PgDatabase): CommunityStore {
  base.needs('community', [1, 2, 5, 30, 31, 32]);
  // The type argument is not checked at run time: rows go out as they come, so the SQL aliases
  // must match the `PlayerCard` fields.
  const cards = async (sql: string, params: unknown[]) => (await base.query<PlayerCard>(sql, params)).rows;
  const messages = async (sql: string, params: unknown[]) =>
    (await base.query<StoredMessage>(sql, params)).rows;
  return {
    cards: (list) => cards(`SELECT ${CARD} FROM players p WHERE p.user_id = ANY($1::int[])`, [ids(list)]),
    // The comparison of two booleans tells whether the player won: for black with winner 'black'
    // it is false = false, hence true, and 'defeated' passes true to keep that row. Draws fall out
    // through the `winner IN` test. Grouping gives each opponent once, dated by the latest
    // matching game, and an opponent may stand in both lists.
    enemies(userID, type, offset, limit) {
      // the opponent's side is the one that did not win (beaten) or the one that did (lost to)
      return cards(
        `SELECT ${CARD} FROM players p JOIN (
           SELECT CASE WHEN white_id = $1 THEN black_id ELSE white_id END AS enemy, max(updated_at) AS last
           FROM games
           WHERE status = 'end' AND winner IN ('white', 'black') AND (white_id = $1 OR black_id = $1)
             AND ((winner = 'white') = (white_id = $1)) = $2
           GROUP BY 1
         ) e ON e.enemy = p.user_id
         ORDER BY e.last DESC, p.user_id LIMIT $3 OFFSET $4`,
        [userID, type === 'defeated', limit, offset],
      );
    },
    async leaders(day, offset, limit, only) {
      // A look without the lock, so that once the day is stored, later calls skip the transaction.
      const taken = await base.query('SELECT 1 FROM leader_positions WHERE day = $1 LIMIT 1', [day]);
      if (taken.rowCount === 0)
        await base.transaction(async (c) => {
          // Held until the transaction ends, and keyed by day as well, so different days don't
          // wait for each other.
          await c.query('SELECT pg_advisory_xact_lock($1, $2)', [LEADER_DAY_LOCK, day]);
          // A process that waited for the lock must look again: the one before it may have stored
          // the day, and a second insert would number the players twice.
          if ((await c.query('SELECT 1 FROM leader_positions WHERE day = $1 LIMIT 1', [day])).rowCount)
            return;
          // `ROW_NUMBER` gives 1, 2, 3 and so on without gaps or shared places, which is why the
          // count of rows is also the last position.
          await c.query(
            `INSERT INTO leader_positions (day, user_id, position)
             SELECT $1, p.user_id, ROW_NUMBER() OVER (ORDER BY ${LEADER_ORDER}) FROM players p`,
            [day],
          );
          // Keeps the day before, which the change in position is measured against: taking day 101
          // deletes 99 and older, and leaves 100.
          await c.query('DELETE FROM leader_positions WHERE day < $1', [day - 1]);
        });
      // The left joins keep players without a stored position, and `IS NULL` sorts them last,
      // since false comes before true. A null `$2` switches the filter off, while an empty `only`
      // list stays an array and returns nobody.
      const { rows } = await base.query<PlayerCard & { position: number | null; before: number | null }>(
        `SELECT ${CARD}, t.position AS position, y.position AS before FROM players p
         LEFT JOIN leader_positions t ON t.day = $1 AND t.user_id = p.user_id
         LEFT JOIN leader_positions y ON y.day = $1 - 1 AND y.user_id = p.user_id
         WHERE $2::int[] IS NULL OR p.user_id = ANY($2::int[])
         ORDER BY t.position IS NULL, t.position, ${LEADER_ORDER} LIMIT $3 OFFSET $4`,
        [day, only ? ids(only) : null, limit, offset],
      );
      const count = (
        await base.query<{ n: number }>('SELECT count(*) AS n FROM leader_positions WHERE day = $1', [day])
      ).rows[0].n;
      // In the unfiltered list a late player's place follows from its row: offset 0 and index 3
      // give 4. In a filtered list the index says nothing about the whole board, so the place is
      // taken from the stored count: 3 positions give 4.
      return rows.map(({ position: at, before, ...card }, i): LeaderCard => {
        // newer than the day's positions: after everyone who has one
        const position = at ?? (only ? count + 1 : offset + i + 1);
        // From 3 to 1 is 3 - 1 = 2, a rise. Without a position on both days there is nothing to
        // compare, and the change is 0.
        const delta = at !== null && before !== null ? before - at : 0;
        return { ...card, position, delta };
      });
    },
    // A game between two listed players still comes back once, as both conditions test the same
    // row.
    async runningGames(list) {
      const { rows } = await base.query<{ gameID: number; whiteID: number; blackID: number }>(
        `SELECT game_id AS "gameID", white_id AS "whiteID", black_id AS "blackID" FROM games
         WHERE status = 'work' AND (white_id = ANY($1::int[]) OR black_id = ANY($1::int[])) ORDER BY game_id`,
        [ids(list)],
      );
      return rows;
    },

    async addMessage(m) {
      const { rows } = await base.query<{ id: number }>(
        `INSERT INTO chat_messages (sender_id, recipient_id, game_id, message_txt, created_at, delivered)
         VALUES ($1, $2, $3, $4, $5, 0) RETURNING id`,
        [m.senderID, m.recipientID, m.gameID, m.text, m.createdAt],
      );
      return rows[0].id;
    },
    // Each branch checks only the flag of the player's own side, so a message hidden by one stays
    // visible to the other. The `::int` casts give the parameter a type where it is only tested
    // for null.
    messages: (userID, other, offset, limit) =>
      messages(
        `SELECT ${MESSAGE} FROM chat_messages
         WHERE ((sender_id = $1 AND sender_deleted = 0 AND ($2::int IS NULL OR recipient_id = $2))
             OR (recipient_id = $1 AND recipient_deleted = 0 AND ($2::int IS NULL OR sender_id = $2)))
         ORDER BY id DESC LIMIT $3 OFFSET $4`,
        [userID, other ?? null, limit, offset],
      ),
    // Only hides the message; the row stays for the other side. The recipient's deletion also sets
    // `delivered`, or `takeUndelivered` would still hand the message out. Repeating a deletion
    // returns true again, since the flag is not part of the condition.
    async deleteMessage(userID, chatID, side) {
      const r = await base.query(
        side === 'sender'
          ? 'UPDATE chat_messages SET sender_deleted = 1 WHERE id = $1 AND sender_id = $2'
          : 'UPDATE chat_messages SET recipient_deleted = 1, delivered = 1 WHERE id = $1 AND recipient_id = $2',
        [chatID, userID],
      );
      return r.rowCount === 1;
    },
    // `UNION` removes duplicates, so a partner who both wrote and received appears once. One whose
    // messages are all hidden on this player's side drops out.
    interlocutors: (userID) =>
      cards(
        `SELECT ${CARD} FROM players p WHERE p.user_id IN (
           SELECT recipient_id FROM chat_messages WHERE sender_id = $1 AND sender_deleted = 0
           UNION SELECT sender_id FROM chat_messages WHERE recipient_id = $1 AND recipient_deleted = 0)
         ORDER BY p.user_name, p.user_id`,
        [userID],
      ),
    // Only reads: until `markDelivered` is called for a message, the next call returns it again.
    takeUndelivered: (recipientID) =>
      messages(`SELECT ${MESSAGE} FROM chat_messages WHERE recipient_id = $1 AND delivered = 0 ORDER BY id`, [
        recipientID,
      ]),
    async markDelivered(chatID) {
      await base.query('UPDATE chat_messages SET delivered = 1 WHERE id = $1', [chatID]);
    },

    // Blocking again is no error and keeps the first `created_at`, which `blockedBy` sorts by.
    async block(userID, blockedID, now) {
      await base.query(
        'INSERT INTO chat_blocks (user_id, blocked_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [userID, blockedID, now],
      );
    },
    async unblock(userID, blockedID) {
      const r = await base.query('DELETE FROM chat_blocks WHERE user_id = $1 AND blocked_id = $2', [
        userID,
        blockedID,
      ]);
      return (r.rowCount ?? 0) > 0;
    },
    async blockedBetween(a, b) {
      const r = await base.query(
        'SELECT 1 FROM chat_blocks WHERE (user_id = $1 AND blocked_id = $2) OR (user_id = $2 AND blocked_id = $1) LIMIT 1',
        [a, b],
      );
      return (r.rowCount ?? 0) > 0;
    },
    blockedBy: (userID, offset, limit) =>
      cards(
        `SELECT ${CARD} FROM chat_blocks b JOIN players p ON p.user_id = b.blocked_id
         WHERE b.user_id = $1 ORDER BY b.created_at DESC, p.user_id LIMIT $2 OFFSET $3`,
        [userID, limit, offset],
      ),

    // The slides are stored as JSON text, which `slidesOf` turns back into a list in `posts`; a
    // missing image becomes an empty string.
    async addPost(p, now) {
      const { rows } = await base.query<{ id: number }>(
        'INSERT INTO feed_posts (lang, title, txt, img, slider, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
        [p.lang, p.title, p.txt, p.img ?? '', JSON.stringify(p.slider ?? []), now],
      );
      return rows[0].id;
    },
    async posts(lang, offset, limit) {
      const { rows } = await base.query<Omit<StoredPost, 'slider'> & { slider: string }>(
        `SELECT id, lang, title, txt, img, slider, created_at AS "createdAt" FROM feed_posts
         WHERE lang = $1 ORDER BY id DESC LIMIT $2 OFFSET $3`,
        [lang, limit, offset],
      );
      return rows.map((r) => ({ ...r, slider: slidesOf(r.slider) }));
    },
    // Ascending, unlike `posts`: when the limit cuts the list, the oldest new ids come first, and
    // the last one can serve as the next `after` without a gap.
    async newPostIDs(lang, after, limit) {
      const { rows } = await base.query<{ id: number }>(
        'SELECT id FROM feed_posts WHERE lang = $1 AND id > $2 ORDER BY id LIMIT $3',
        [lang, after, limit],
      );
      return rows.map((r) => r.id);
    },
  };
}
