/** The community's records: messages, blocks, feed posts and the paged lists of players. */
import type { UserRecord } from './records.ts';

/** Which side of a message the own player is: it received it, or sent it. */
export type ChatSide = 'recipient' | 'sender';

/** One private message as the own player's history lists it. */
export interface ChatMessageRecord {
  /** the server's id; the app's own records of this opening use other forms */
  id: number | string;
  type_send: ChatSide;
  /** "YYYY-MM-DD HH:mm:ss" in UTC from the server */
  add_datetime: string;
  game_id?: number | null;
  /** the other party */
  userID: number;
  userName: string;
  avatar?: string;
  avatarUrl?: string;
  message_txt: string;
  online?: boolean;
}

/** A message as its recipient hears it ("send-chat-another-player"). */
export interface ReceivedChat {
  gameID?: number | null;
  sendChatID: number;
  messageTxt: string;
  userID: number;
  userName: string;
  avatar?: string;
  avatarUrl?: string;
}

/** One entry of the own blocked players. */
export interface BlockedUserItem {
  userBlockedID: number;
  userName: string;
  avatar?: string;
  avatarUrl?: string;
}

/** One slide of a post's carousel. */
export interface FeedSlide {
  img: string;
  ord: number;
}

/** A post of the news feed. */
export interface EventChannelPost {
  id: number;
  title: string;
  txt: string;
  img?: string;
  /** the slides, or their JSON text */
  slider?: FeedSlide[] | string;
}

/** What the operator posts to the feed. */
export interface NewFeedPost {
  /** two letters; the post shows to devices of that language */
  lang: string;
  title: string;
  txt: string;
  img?: string;
  slider?: FeedSlide[];
}

/** A page of players with who is online and what each is playing. */
export interface PlayerPage {
  activeUsers: number[];
  /** running games by userID */
  gameActiveUser: Record<string, { gameID: number }[]>;
}

/** A page of the opponents lists. */
export interface EnemyListPage extends PlayerPage {
  listUserEnemy: UserRecord[];
}

/** A page of the leader board: `leaderBoardEnemy` is LZ-String UTF-16 text of the JSON rows. */
export interface LeaderBoardPage extends PlayerPage {
  leaderBoardEnemy: string;
}

/** A game event for a player whose page is in the background ("notification-game"). */
export interface GameNotification {
  messageID: number;
  gameID: number;
  title: string;
  text: string;
  /** "1" a game offer, "2" to "4" news of a running game */
  typeID?: string;
  enemyUserID?: number;
  enemyUserName?: string;
}

/** Longest message text the server keeps. */
export const CHAT_MESSAGE_MAX_LENGTH = 500;
