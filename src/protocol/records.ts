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
