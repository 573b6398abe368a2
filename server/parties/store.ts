/**
 * The joinable party offers (one per player, switched on or off) and the invitations that
 * players of sibling apps sent to our players.
 */
import type { SqliteDatabase } from '../core/sqlite.ts';

/**
 * A player's offer keeps its partyID through later saves and switches, so an id from an older list
 * still finds it, perhaps with another colour or status.
 */
export interface PartyOffer {
  partyID: number;
  userID: number;
  color: 'white' | 'black';
  optionTime: string;
  /** 1 on, 0 off */
  status: 0 | 1;
  /**
   * Set from the caller's now by saves and by status changes alike; offersOn sorts by it, latest
   * first.
   */
  updatedAt: number;
}

/**
 * The sender's ids belong to another app, so senderUserID means something only together with
 * senderAppID; invitedID is one of our players.
 */
export interface AppInvite {
  invitedID: number;
  senderAppID: number;
  senderUserID: number;
  /**
   * Empty when the sending server gave no name.
   */
  senderUserName: string;
  createdAt: number;
}

export interface PartyStore {
  /** the player's own offer */
  offerOf(userID: number): Promise<PartyOffer | undefined>;
  /**
   * Finds switched-off offers too, so a caller must look at the status before treating it as
   * joinable.
   */
  offer(partyID: number): Promise<PartyOffer | undefined>;
  /** publishes the player's offer or changes it; it is switched on */
  saveOffer(userID: number, color: 'white' | 'black', optionTime: string, now: number): Promise<PartyOffer>;
  /** false when the player has no offer */
  setStatus(userID: number, status: 0 | 1, now: number): Promise<boolean>;
  /** the offers switched on */
  offersOn(): Promise<PartyOffer[]>;
  /**
   * Adds a row on each call, even for the same sender; siblingRoutes asks whether the player
   * exists before calling it.
   */
  addInvite(invite: AppInvite): Promise<void>;
  /**
   * In the order they were added; an empty array when there are none.
   */
  invitesOf(invitedID: number): Promise<AppInvite[]>;
}

/**
 * A row as SQLite returns it: colour and status are still plain text and number until toOffer
 * narrows them.
 */
interface OfferDbRow {
  party_id: number;
  user_id: number;
  color: string;
  option_time: string;
  status: number;
  updated_at: number;
}

const toOffer = (r: OfferDbRow): PartyOffer => ({
  partyID: r.party_id,
  userID: r.user_id,
  color: r.color === 'black' ? 'black' : 'white',
  optionTime: r.option_time,
  status: r.status === 1 ? 1 : 0,
  updatedAt: r.updated_at,
});

/**
 * The statements run synchronously on the database; the methods are async to fit PartyStore, so an
 * error in one becomes a rejected promise.
 */
export function sqlitePartyStore(base: SqliteDatabase): PartyStore {
  const { db } = base;
  const cols = 'party_id, user_id, color, option_time, status, updated_at';
  // Prepared once when the store is made, so both tables must exist by then.
  const stmts = {
    offerOf: db.prepare(`SELECT ${cols} FROM party_offers WHERE user_id = ?`),
    offer: db.prepare(`SELECT ${cols} FROM party_offers WHERE party_id = ?`),
    upsert: db.prepare(
      `INSERT INTO party_offers (user_id, color, option_time, status, updated_at) VALUES (?, ?, ?, 1, ?)
       ON CONFLICT(user_id) DO UPDATE SET color = excluded.color, option_time = excluded.option_time,
         status = 1, updated_at = excluded.updated_at`,
    ),
    status: db.prepare('UPDATE party_offers SET status = ?, updated_at = ? WHERE user_id = ?'),
    on: db.prepare(`SELECT ${cols} FROM party_offers WHERE status = 1 ORDER BY updated_at DESC`),
    addInvite: db.prepare(
      `INSERT INTO app_invites (invited_id, sender_app_id, sender_user_id, sender_user_name, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    invitesOf: db.prepare(
      `SELECT invited_id, sender_app_id, sender_user_id, sender_user_name, created_at
       FROM app_invites WHERE invited_id = ? ORDER BY id`,
    ),
  };
  return {
    async offerOf(userID) {
      const r = stmts.offerOf.get(userID) as OfferDbRow | undefined;
      return r && toOffer(r);
    },
    async offer(partyID) {
      const r = stmts.offer.get(partyID) as OfferDbRow | undefined;
      return r && toOffer(r);
    },
    async saveOffer(userID, color, optionTime, now) {
      // The write and the read back share a transaction, so the returned offer is the one just
      // saved. It is read by user id because that works for both a new row and an updated one.
      return base.transaction(() => {
        stmts.upsert.run(userID, color, optionTime, now);
        return toOffer(stmts.offerOf.get(userID) as OfferDbRow);
      });
    },
    async setStatus(userID, status, now) {
      // SQLite counts a matched row as changed even if its values stay the same, so switching off
      // twice still gives true.
      return base.transaction(() => stmts.status.run(status, now, userID).changes === 1);
    },
    async offersOn() {
      return (stmts.on.all() as OfferDbRow[]).map(toOffer);
    },
    async addInvite(i) {
      base.transaction(() => {
        stmts.addInvite.run(i.invitedID, i.senderAppID, i.senderUserID, i.senderUserName, i.createdAt);
      });
    },
    async invitesOf(invitedID) {
      return (
        stmts.invitesOf.all(invitedID) as {
          invited_id: number;
          sender_app_id: number;
          sender_user_id: number;
          sender_user_name: string;
          created_at: number;
        }[]
      ).map((r) => ({
        invitedID: r.invited_id,
        senderAppID: r.sender_app_id,
        senderUserID: r.sender_user_id,
        senderUserName: r.sender_user_name,
        createdAt: r.created_at,
      }));
    },
  };
}
