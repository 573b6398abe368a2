/** The joinable party offers and the sibling apps' invitations on PostgreSQL. */
import type { PgDatabase } from '../core/pg.ts';
import type { AppInvite, PartyOffer, PartyStore } from './store.ts';

/**
 * The quotes keep the capitals, since PostgreSQL folds unquoted names to lower case. Each CASE
 * narrows a column to what PartyOffer allows, just as toOffer does for SQLite: any colour but
 * black reads as white, any status but 1 as 0.
 */
const OFFER = `party_id AS "partyID", user_id AS "userID", CASE WHEN color = 'black' THEN 'black' ELSE 'white' END AS color,
  option_time AS "optionTime", CASE WHEN status = 1 THEN 1 ELSE 0 END AS status, updated_at AS "updatedAt"`;

export function pgPartyStore(base: PgDatabase): PartyStore {
  base.needs('parties', [10, 11]);
  // Gives undefined when no row matches, which is what offerOf and offer promise.
  const one = async (sql: string, params: unknown[]) => (await base.query<PartyOffer>(sql, params)).rows[0];
  return {
    offerOf: (userID) => one(`SELECT ${OFFER} FROM party_offers WHERE user_id = $1`, [userID]),
    offer: (partyID) => one(`SELECT ${OFFER} FROM party_offers WHERE party_id = $1`, [partyID]),
    async saveOffer(userID, color, optionTime, now) {
      // Needs a unique user_id for ON CONFLICT to work. A second save updates the row in place, so
      // party_id stays, and RETURNING hands back the stored row without a second query.
      const saved = await one(
        `INSERT INTO party_offers (user_id, color, option_time, status, updated_at) VALUES ($1, $2, $3, 1, $4)
         ON CONFLICT (user_id) DO UPDATE SET color = excluded.color, option_time = excluded.option_time,
           status = 1, updated_at = excluded.updated_at
         RETURNING ${OFFER}`,
        [userID, color, optionTime, now],
      );
      // Both the insert and the update return a row, so there is one here.
      return saved!;
    },
    async setStatus(userID, status, now) {
      const r = await base.query('UPDATE party_offers SET status = $1, updated_at = $2 WHERE user_id = $3', [
        status,
        now,
        userID,
      ]);
      // PostgreSQL counts matched rows even if the status was already the same, so false means
      // only that the player has no offer.
      return r.rowCount === 1;
    },
    async offersOn() {
      return (
        await base.query<PartyOffer>(
          `SELECT ${OFFER} FROM party_offers WHERE status = 1 ORDER BY updated_at DESC`,
        )
      ).rows;
    },
    async addInvite(i) {
      await base.query(
        `INSERT INTO app_invites (invited_id, sender_app_id, sender_user_id, sender_user_name, created_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [i.invitedID, i.senderAppID, i.senderUserID, i.senderUserName, i.createdAt],
      );
    },
    async invitesOf(invitedID) {
      // Sorted by id and not by created_at, so invitations with equal times still have a fixed
      // order.
      const { rows } = await base.query<AppInvite>(
        `SELECT invited_id AS "invitedID", sender_app_id AS "senderAppID", sender_user_id AS "senderUserID",
           sender_user_name AS "senderUserName", created_at AS "createdAt"
         FROM app_invites WHERE invited_id = $1 ORDER BY id`,
        [invitedID],
      );
      return rows;
    },
  };
}
