/** Records the server sends in replies and events. */

/** A player as the server gives it; lists add `online` and `gameActiveUser`. */
export interface UserRecord {
  userID: number;
  userName: string;
  avatar?: string;
  avatarUrl?: string;
  victory?: number;
  defeat?: number;
  draw?: number;
  rating?: number;
  rating_elo?: number;
  awards?: number;
  number_defeated?: number;
  /** "YYYY-MM-DD HH:mm:ss" in UTC */
  create_datetime?: string;
  last_datetime?: string;
  /** own record only */
  coin?: number;
  online?: boolean;
  [field: string]: unknown;
}

/** One finished network game as a player's game list gives it, seen from that player. */
export interface UserGameRecord {
  id: number;
  /** the listed player's side */
  color: 'white' | 'black';
  /** the listed player's outcome */
  result: 'victory' | 'defeat' | 'draw';
  /** "mate", "rules", "surrender", "draw-agreed" or "timeout-player" */
  end_reason: string;
  /** the move-time code */
  option_time: string;
  enemyUserID: number;
  enemyUserName: string;
  /** vector markup: never insert it unsanitised */
  enemyAvatar?: string;
  enemyAvatarUrl?: string;
  /** when it ended, "YYYY-MM-DD HH:mm:ss" in UTC */
  end_datetime: string;
}
