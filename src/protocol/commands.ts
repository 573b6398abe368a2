/**
 * Server requests: POST /api/<command> with the parameters as a JSON object. A reply that is
 * a text goes as that text ("1", "OK"); every other reply as JSON text. A refusal is a 4xx
 * (or 501 for a command whose server side is not built yet) with an `ErrorReply`.
 *
 * Records whose shape belongs to a feature not built yet are `unknown` here until it lands.
 */
import type { UserRecord } from './records.ts';

/** The parameters by which commands name the player who sends them: the session's own. */
export const OWN_ID_PARAMS = ['userID', 'senderUserID', 'userSenderID'] as const;

/** A command that answers with an empty text. */
type None = void;

/** Every command the app sends: its parameters and the reply its callers read. */
export interface Commands {
  // players
  user_add_coin: {
    params: { userID: number; val: string; gameID?: number; battleID?: number; mass?: string };
    reply: { addCoin: number };
  };
  'check-session-uuid': { params: { sessionUUID: string }; reply: '1' | '0' };
  /** any player's record; the own one also carries `coin` */
  'get-user': { params: { userID: number }; reply: UserRecord | null };
  'set-children': { params: { userID: number; children: '1' | '0' }; reply: None };

  // lobby
  'list-active-party-close': { params: { userID: number }; reply: None };
  'list-active-users-close': { params: { userID: number }; reply: None };
  /** LZ-String UTF-16 text of a JSON array of sibling-app rows */
  'list-active-users-other-app': {
    params: { num: number; codeStore: string; codeLang: string };
    reply: string;
  };
  /** to a sibling app's server, or for a player of this app */
  'invite-app': {
    params: {
      senderAppID: number;
      senderUserID: number;
      recipientUserName: string;
      senderUserName?: string;
      senderAvatar?: string;
      senderAvatarUrl?: string;
      inviteUserID?: number;
    };
    reply: None;
  };

  // games
  /** the ids of those games that have ended */
  'get-game-end': { params: { arrGameID: number[] }; reply: number[] };

  // campaign
  'company-click-battle': { params: { entityID: number; userID: number }; reply: unknown };

  // watching
  'list-watch-user': { params: { gameID: number }; reply: UserRecord[] };
  'watch-game-list': { params: Record<string, never>; reply: { id: number }[] };
  'watch-game-form': { params: { gameID: number }; reply: unknown };
  'watch-game-subscribe': {
    params: { oldGameID: number; newGameID: number; userID: number };
    reply: 'OK';
  };
  'watch-game-unsubscribe': { params: { gameID: number; userID: number }; reply: None };
  'watch-game-move-help': {
    params: {
      gameID: number;
      userSenderID: number;
      userRecipientID: number;
      position: string;
      source: string;
      target: string;
    };
    reply: None;
  };

  // community
  'list-blocked-user': { params: { userID: number; num: number }; reply: unknown[] };
  'get-user-enemy-list-form': {
    params: { userID: number; type: 'defeated' | 'victorious'; num: number };
    reply: { listUserEnemy: unknown; activeUsers: unknown; gameActiveUser: unknown };
  };
  user_awards_text: { params: { userID: number; lang: string }; reply: { name: string }[] };
  user_awards: { params: { userID: number; lang: string }; reply: unknown[] };
  user_activity_time: { params: { userID: number }; reply: { h: number; col: number }[] };
  /** "1" when blocked */
  'is-user-chat-blocked': { params: { userID: number; enemyUserID: number }; reply: string };
  'get-list-leader-board-enemy': {
    params: { num: number; lz: true };
    reply: { leaderBoardEnemy: string; activeUsers: unknown; gameActiveUser: unknown };
  };
  'get-list-leader-board-enemy-featured': {
    params: { num: number; lz: true; featuredUser: number[] };
    reply: { leaderBoardEnemy: string; activeUsers: unknown; gameActiveUser: unknown };
  };
  'list-send-chat': {
    params: { userID: number; onlyUserID?: number; num: number };
    reply: unknown[];
  };
  'delete-chat': { params: { chatID: number; typeSend: unknown }; reply: None };
  'list-send-user': { params: { userID: number }; reply: { userID: number; userName: string }[] };
  'get-event-channel-post': {
    params: { postID: number; lang: string; num: number };
    reply: unknown[];
  };
  'get-event-channel-post-new': {
    params: { lastPostID: number; lang: string; userID: number };
    reply: { id: number }[];
  };

  // training
  'list-game-user': { params: { userID: number }; reply: { userID: number; userName: string }[] };
  'get-list-user-game': {
    params: { userID: number; onlyEnemyUserID?: number; num: number };
    reply: unknown[];
  };
  /** the game's positions, the start first */
  'get-board-user-game': { params: { gameID: number }; reply: { val: string }[] };
}

export type CommandName = keyof Commands;
export type CommandParams<C extends CommandName> = Commands[C]['params'];
export type CommandReply<C extends CommandName> = Commands[C]['reply'];

/**
 * The names of `Commands` as data, for what needs them at run time (the server refuses a
 * name of this table it does not serve with 501, any other name with 400).
 */
export const COMMAND_NAMES = {
  user_add_coin: true,
  'check-session-uuid': true,
  'get-user': true,
  'set-children': true,
  'list-active-party-close': true,
  'list-active-users-close': true,
  'list-active-users-other-app': true,
  'invite-app': true,
  'get-game-end': true,
  'company-click-battle': true,
  'list-watch-user': true,
  'watch-game-list': true,
  'watch-game-form': true,
  'watch-game-subscribe': true,
  'watch-game-unsubscribe': true,
  'watch-game-move-help': true,
  'list-blocked-user': true,
  'get-user-enemy-list-form': true,
  user_awards_text: true,
  user_awards: true,
  user_activity_time: true,
  'is-user-chat-blocked': true,
  'get-list-leader-board-enemy': true,
  'get-list-leader-board-enemy-featured': true,
  'list-send-chat': true,
  'delete-chat': true,
  'list-send-user': true,
  'get-event-channel-post': true,
  'get-event-channel-post-new': true,
  'list-game-user': true,
  'get-list-user-game': true,
  'get-board-user-game': true,
} as const satisfies Record<CommandName, true>;
