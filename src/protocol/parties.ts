/** Joinable party offers, emoji and the players of sibling apps, as the server and the app pass them. */
/** A party offer any player may join at once; `status` only on the own one (1 on, 0 off). */
export interface ActivePartyRecord {
  id: number;
  userID: number;
  userName: string;
  avatar?: string;
  avatarUrl?: string;
  victory?: number;
  defeat?: number;
  draw?: number;
  rating?: number;
  awards?: number;
  rating_elo?: number;
  number_defeated?: number;
  /** the creator's colour */
  color: 'white' | 'black';
  /** the creator's side on the engine board */
  player?: 'player1' | 'player2';
  /** a move-time code (`MoveTimeLimit`) */
  time: string;
  size?: number;
  win_score?: number;
  trumpSuit?: string;
  status?: 0 | 1;
}

/** One row of "list-active-users-other-app": an app (1) or one of its players (2). */
export interface SiblingAppRow {
  typeID: number;
  /** an app: its store page; a player: its id in that app (text of an integer) */
  rowData: string;
  name: string;
  /** an address ("https:...") or, for a player of an old app, picture markup */
  icon: string;
  /** the sibling app's server prefix */
  prefix: string;
}

/** What an emoji's receiver hears ("send-emoji-another-player"). */
export interface ReceivedEmoji {
  gameID: number;
  emojiCode: string;
  userName: string;
}

/** Emoji a player may send to another no more often than this, per game. */
export const EMOJI_INTERVAL_MS = 15_000;
