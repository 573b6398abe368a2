/**
 * Offers to play: sent from one player to another, answered once by the invited player alone;
 * an accepted offer becomes a game on the server. Offers are held in memory for a minute.
 */
import { readFen, START_FEN } from '../../src/chess/fen.ts';
import { startPositionRefusal } from '../../src/chess/start-position.ts';
import { MOVE_TIME_MINUTES, type MoveTimeLimit } from '../../src/protocol/index.ts';
import { Refused } from '../core/errors.ts';

export interface Offer {
  offerID: number;
  fromID: number;
  toID: number;
  position: string;
  optionTime: MoveTimeLimit;
  at: number;
}

export const OFFER_LIFETIME_MS = 60_000;
/** offers one player may have waiting at once */
export const OFFERS_PER_PLAYER = 10;

export class Offers {
  private byID = new Map<number, Offer>();
  private nextID = 1;

  make(
    fromID: number,
    toID: number,
    position: string | undefined,
    optionTime: string | undefined,
    now: number,
  ): Offer {
    this.prune(now);
    if (fromID === toID) throw new Refused('bad-request', 'an offer needs another player');
    const fen = position || START_FEN;
    if (!readFen(fen, { requireAllFields: true }).ok)
      throw new Refused('bad-request', 'position is not a FEN');
    // A set position must be playable: one king a side, no pawn on a back rank, no check on the
    // side that is not to move.
    const refusal = startPositionRefusal(fen);
    if (refusal) throw new Refused('bad-request', `position cannot start a game: ${refusal}`);
    const time = (optionTime ?? 'no-limits') as MoveTimeLimit;
    if (!Object.hasOwn(MOVE_TIME_MINUTES, time))
      throw new Refused('bad-request', 'optionTime is not a move-time code');
    let waiting = 0;
    for (const o of this.byID.values()) if (o.fromID === fromID) waiting++;
    if (waiting >= OFFERS_PER_PLAYER) throw new Refused('too-many', 'too many offers waiting');
    const offer = { offerID: this.nextID++, fromID, toID, position: fen, optionTime: time, at: now };
    this.byID.set(offer.offerID, offer);
    return offer;
  }

  /** The invited player's offer, taken out: an offer is answered once. */
  take(offerID: number, userID: number, now: number): Offer {
    this.prune(now);
    const offer = this.byID.get(offerID);
    if (!offer) throw new Refused('not-found', `offer ${offerID} does not exist or has expired`);
    if (offer.toID !== userID) throw new Refused('forbidden', `offer ${offerID} is not to this player`);
    this.byID.delete(offerID);
    return offer;
  }

  private prune(now: number): void {
    for (const [id, o] of this.byID) if (now - o.at > OFFER_LIFETIME_MS) this.byID.delete(id);
  }
}
