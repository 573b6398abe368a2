/**
 * Server requests: POST /api/<command> with the parameters as a JSON object. A reply that is
 * a text goes as that text ("1", "OK"); every other reply as JSON text. A refusal is a 4xx
 * (or 501 for a command whose server side is not built yet) with an `ErrorReply`.
 *
 * Records whose shape belongs to a feature not built yet are `unknown` here until it lands.
 */
import type { CompanyBattle } from './campaign.ts';
import type { UserGameRecord, UserRecord } from './records.ts';
import type {
  BlockedUserItem,
  ChatMessageRecord,
  EnemyListPage,
  EventChannelPost,
  LeaderBoardPage,
} from './community.ts';

/** A live game as its spectators are shown it ("watch-game-form"). */
export interface WatchGameForm {
  /** the position now */
  fen: string;
  /** the last move's squares, '' before the first move */
  move_from: string;
  move_to: string;
  white_user_id: number;
  black_user_id: number;
  userNameWhite: string;
  userNameBlack: string;
  avatarUrlWhite: string;
  avatarUrlBlack: string;
  /** stock avatar markup */
  avatarWhite: string;
  avatarBlack: string;
  victoryWhite: number;
  defeatWhite: number;
  drawWhite: number;
  ratingWhite: number;
  victoryBlack: number;
  defeatBlack: number;
  drawBlack: number;
  ratingBlack: number;
  /** the move-time code */
  option_time: string;
  /** seconds since the epoch at which the move to be made began */
  add_datetime: number;
}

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
  /** children: "1" under 18, "0" not */
  'set-children': { params: { userID: number; children: string }; reply: None };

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
  /** the battle of this battle mark, else the caller's running battle; null when none */
  'company-click-battle': { params: { entityID?: number; userID: number }; reply: CompanyBattle | null };

  // watching
  'list-watch-user': { params: { gameID: number }; reply: UserRecord[] };
  'watch-game-list': { params: Record<never, never>; reply: { id: number }[] };
  'watch-game-form': { params: { gameID: number }; reply: WatchGameForm };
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
  'list-blocked-user': { params: { userID: number; num: number }; reply: BlockedUserItem[] };
  'get-user-enemy-list-form': {
    /** `type`: "defeated" or "victorious" */
    params: { userID: number; type: string; num: number };
    reply: EnemyListPage;
  };
  user_awards_text: { params: { userID: number; lang: string }; reply: { name: string }[] };
  user_awards: { params: { userID: number; lang: string }; reply: unknown[] };
  user_activity_time: { params: { userID: number }; reply: { h: number; col: number }[] };
  /** "1" when blocked */
  'is-user-chat-blocked': { params: { userID: number; enemyUserID: number }; reply: string };
  'get-list-leader-board-enemy': {
    params: { num: number; lz: boolean };
    reply: LeaderBoardPage;
  };
  'get-list-leader-board-enemy-featured': {
    params: { num: number; lz: boolean; featuredUser: number[] };
    reply: LeaderBoardPage;
  };
  'list-send-chat': {
    params: { userID: number; onlyUserID?: number; num: number };
    reply: ChatMessageRecord[];
  };
  /** `typeSend`: a `ChatSide` */
  'delete-chat': { params: { chatID: number; typeSend: string }; reply: None };
  'list-send-user': { params: { userID: number }; reply: { userID: number; userName: string }[] };
  'get-event-channel-post': {
    params: { postID: number; lang: string; num: number };
    reply: EventChannelPost[];
  };
  'get-event-channel-post-new': {
    params: { lastPostID: number; lang: string; userID: number };
    reply: { id: number }[];
  };

  // training
  /** the opponents of a player's finished games, the latest game first */
  'list-game-user': { params: { userID: number }; reply: { userID: number; userName: string }[] };
  /** one page of a player's finished games, newest first; an empty page after the last */
  'get-list-user-game': {
    params: { userID: number; onlyEnemyUserID?: number; num: number };
    reply: UserGameRecord[];
  };
  /** a finished game's positions, the start first */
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
