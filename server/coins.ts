/**
 * Coin rules. The server alone decides the amounts.
 *
 * The daily gift counts calendar days in UTC by the server's clock: the app marks its gift
 * day as a UTC day number too, and taking the day from the client (its date or time zone)
 * would let a client claim a new day whenever it likes.
 *
 * A party's coins are granted once per finished party: network parties are keyed by their
 * `gameID`, campaign battles by their `battleID`. The two are separate id spaces, so the keys
 * carry the kind ("game:7" and "battle:7" are different parties).
 */

export const DAILY_GIFT_COINS = 5;

/** Coins by party code (game type, hyphen, result); codes not listed earn nothing. */
export const PARTY_COINS: Readonly<Record<string, number>> = {
  'ai-victory': 2,
  'network-victory': 4,
  'network-victory-surrender': 4,
  'network-victory-timeout': 4,
  'network-draw': 2,
};

export const DAY_MS = 86_400_000;

export function utcDayNumber(now: number): number {
  return Math.floor(now / DAY_MS);
}

export interface CoinGrant {
  amount: number;
  /** null: not limited to once (parties that have no id on the server) */
  onceKey: string | null;
}

export class CoinRequestError extends Error {}

export function coinGrantFor(p: { val: string; gameID?: number; battleID?: number }, now: number): CoinGrant {
  if (p.val === 'new-day') return { amount: DAILY_GIFT_COINS, onceKey: `day:${utcDayNumber(now)}` };
  const type = p.val.split('-', 1)[0];
  const amount = PARTY_COINS[p.val] ?? 0;
  if (type === 'network') {
    if (p.gameID === undefined) throw new CoinRequestError('gameID is required for a network party');
    return { amount, onceKey: `game:${p.gameID}` };
  }
  if (type === 'battle') {
    if (p.battleID === undefined) throw new CoinRequestError('battleID is required for a campaign battle');
    return { amount, onceKey: `battle:${p.battleID}` };
  }
  // Parties against the computer and on one device are played on the device alone.
  return { amount, onceKey: null };
}
