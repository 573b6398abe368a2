/** Players as the app sees them. */
import type { UserRecord } from '../../src/protocol/index.ts';
import type { PlayerRow } from './store.ts';

export function defaultUserName(userID: number): string {
  return `Игрок ${userID}`;
}

/** A player as other players may see it. */
export function publicRecord(p: PlayerRow): UserRecord {
  return {
    userID: p.userID,
    userName: p.userName,
    avatar: p.avatar,
    avatarUrl: p.avatarUrl,
    victory: p.victory,
    defeat: p.defeat,
    draw: p.draw,
    rating: 0,
    rating_elo: p.ratingElo,
    awards: 0,
    number_defeated: p.numberDefeated,
    create_datetime: utcDateTime(p.createdAt),
    last_datetime: utcDateTime(p.lastSeenAt),
  };
}

/** The own record adds what only its owner sees. */
export function ownRecord(p: PlayerRow): UserRecord {
  return { ...publicRecord(p), coin: p.coins };
}

/** "YYYY-MM-DD HH:mm:ss" in UTC. */
export function utcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
