/**
 * Coin rules. The server alone decides the amounts.
 *
 * The daily gift counts calendar days in UTC by the server's clock: the app marks its gift
 * day as a UTC day number too, and taking the day from the client (its date or time zone)
 * would let a client claim a new day whenever it likes.
 *
 * A party's coins are granted once per party: network parties are keyed by their `gameID`,
 * campaign battles by their `battleID`. The two are separate id spaces, so the keys carry the
 * kind ("game:7" and "battle:7" are different parties). A network party pays only for a game
 * of the server's that the player played and that has ended there (checked by the command).
 */
import { Refused } from '../core/errors.ts';

export const DAILY_GIFT_COINS = 5;

/**
 * Coins by party code (game type, hyphen, result); codes not listed earn nothing. The help
 * form tells players these amounts: change both together.
 */
export const PARTY_COINS: Readonly<Record<string, number>> = {
  'ai-victory': 2,
  'network-victory': 5,
  'network-victory-surrender': 5,
  'network-victory-timeout': 5,
  'network-draw': 1,
};

/**
 * Parties played on the device alone carry no id the server could check, so any client can
 * claim them at will. A cap per player and UTC day bounds what that earns; it lies far above
 * what a player wins against the computer in a day (a party takes minutes).
 */
export const DEVICE_PARTY_DAILY_CAP = 50;

export const DAY_MS = 86_400_000;

export function utcDayNumber(now: number): number {
  return Math.floor(now / DAY_MS);
}

export interface CoinGrant {
  amount: number;
  /** the grant's key; null: not limited */
  key: string | null;
  /** how many grants the key allows (1: once) */
  max: number;
  /** a network party: pays only for a finished game of the server's that the player played */
  gameID?: number;
}

export function coinGrantFor(p: { val: string; gameID?: number; battleID?: number }, now: number): CoinGrant {
  const day = utcDayNumber(now);
  if (p.val === 'new-day') return { amount: DAILY_GIFT_COINS, key: `day:${day}`, max: 1 };
  const type = p.val.split('-', 1)[0];
  const amount = PARTY_COINS[p.val] ?? 0;
  if (type === 'network') {
    if (p.gameID === undefined) throw new Refused('bad-request', 'gameID is required for a network party');
    return { amount, key: `game:${p.gameID}`, max: 1, gameID: p.gameID };
  }
  if (type === 'battle') {
    if (p.battleID === undefined)
      throw new Refused('bad-request', 'battleID is required for a campaign battle');
    return { amount, key: `battle:${p.battleID}`, max: 1 };
  }
  // Parties against the computer and on one device are played on the device alone.
  return { amount, key: `device:${day}`, max: DEVICE_PARTY_DAILY_CAP };
}
