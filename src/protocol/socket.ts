/**
 * The network client's socket: methods the client calls, each answered by an ack, and the
 * events the server sends, named as the app's `EventBus` events.
 */

import type { ActivePartyRecord, ReceivedEmoji } from './parties.ts';
import type { GameNotification, ReceivedChat } from './community.ts';

/** A move as its player sends it. */
export interface MoveParams {
  gameID: number;
  /** FEN after the move */
  position: string;
  /** squares, "e2" */
  source: string;
  target: string;
  /** the piece a pawn becomes (q, r, b or n, either case); anything for other moves */
  promotion?: string;
  /**
   * the ply the move is played at (0: White's first): a move sent again after a reconnect is
   * recognised by it and answered again, a stale one refused
   */
  ply?: number;
}

/** A move as the opponent receives it ("enemy-move"). */
export interface EnemyMove {
  gameID: number;
  /** the server's clock when it relayed the move, ms since the epoch */
  currTime: number;
  /** FEN after the move, as the server played it */
  position: string;
  source: string;
  target: string;
  /** the piece that stands on the target after a promotion (lower case), '' otherwise */
  promotion: string;
  /** the mover's name */
  userName: string;
  /** the ply the move was played at */
  ply?: number;
}

/** The move-time codes of a network game; "no-limits" has no clock. */
export type MoveTimeLimit = 'no-limits' | 'one-minute' | 'two-minutes' | 'five-minutes' | 'thirty-minutes';

/** Minutes of each move-time code; null: no clock. */
export const MOVE_TIME_MINUTES: Readonly<Record<MoveTimeLimit, number | null>> = {
  'no-limits': null,
  'one-minute': 1,
  'two-minutes': 2,
  'five-minutes': 5,
  'thirty-minutes': 30,
};

/** The result of a party as one side sees it. */
export type NetworkResult = 'victory' | 'defeat' | 'draw' | 'victory-surrender' | 'victory-timeout';

/** An offer to play, as the invited player receives it ("play-offered"). */
export interface PlayOffer {
  offerID: number;
  /** the inviter */
  userID: number;
  userName: string;
  /** the start position: FEN */
  position: string;
  optionTime: MoveTimeLimit;
}

/** A game the server created from an accepted offer, as each side receives it ("game-create"). */
export interface NewNetworkGame {
  gameID: number;
  /** the server's clock at the creation: the first move's clock counts from it */
  currTime: number;
  enemyUserID: number;
  enemyUserName: string;
  enemyAvatar: string;
  optionColor: 'white' | 'black';
  optionTime: MoveTimeLimit;
  gamePosition: string;
  /** the opponent's client version */
  clientVersion: number;
}

/** A result the server recorded ("set-game-result"), as this side sees it. */
export interface GameResult {
  gameID: number;
  val: NetworkResult;
  comment: string;
  /** true: the game itself ended it (a mate, a draw by the rules); false: a surrender, an agreed draw, a time-out */
  eventGame: boolean;
}

/** A game as the server has it, for a client that reconnects or reloads. */
export interface GameState {
  gameID: number;
  /** FEN now */
  position: string;
  /** moves played so far */
  ply: number;
  lastMove?: { source: string; target: string };
  /** the server's clock at the last move (or the creation) */
  currTime: number;
  /** the server's clock now, to correct the client's own */
  serverTime: number;
  optionTime: MoveTimeLimit;
  /** 'work' while running, else this side's result */
  result: 'work' | NetworkResult;
  /** the opponent offers a draw that waits for this side's answer */
  drawOffered: boolean;
  /** a running game the caller did not name (a new device, cleared storage): all it needs to store it */
  record?: NewNetworkGame & { gameHistory: string[] };
}

/** A move of a watched game, as its spectators receive it ("watch-game-move"). */
export interface WatchMoveDetail {
  gameID: number;
  /** FEN after the move */
  position: string;
  source: string;
  target: string;
  /** the piece a pawn became (lower case), '' for any other move */
  promotion: string;
}

/** The end of a watched game ("watch-game-result"): `result` is that of the player `userID`. */
export interface WatchResultDetail {
  gameID: number;
  userID: number;
  /** "mate", "draw", "surrender", "timeout" */
  reason: string;
  /** "victory", "defeat", "draw" */
  result: string;
}

/** A spectator's suggested move, as the player it names receives it ("move-help"). */
export interface MoveHelpDetail {
  gameID: number;
  userSenderID: number;
  userSenderName: string;
  /** the FEN it was made on */
  position: string;
  source: string;
  target: string;
}

/** A stock avatar: its number and its SVG markup. */
export interface StockAvatar {
  id: number;
  avatar: string;
}

/** The ack of a socket method: its result, or the reason it was refused. */
export type AckReply<R> = { result: R; error?: undefined } | { error: string; result?: undefined };

/** Methods the client calls on the socket: parameters and the result of the ack. */
export interface SocketMethods {
  'is-user-active': { params: { userID: number }; result: boolean };
  'get-enemy-connection-status': { params: { userID: number }; result: { status: boolean } };
  /** checked against the stored game, then sent to the opponent as "enemy-move" */
  'move-player': { params: MoveParams; result: 'ok' };
  /** the caller's own fields: it is listed with them, and sent "list-active-users" */
  'load-active-user': {
    params: { gender: string; lang: string; over18: string; clientVersion?: number };
    result: 'ok';
  };
  /** sent to the invited player as "play-offered" */
  'offer-play': {
    params: { userID: number; position?: string; optionTime?: string };
    result: { offerID: number };
  };
  /** the invited player's answer; an accepted offer becomes a game ("game-create" to both) */
  'answer-offer': { params: { offerID: number; accept: boolean }; result: 'ok' };
  surrender: { params: { gameID: number }; result: 'ok' };
  /** a result the caller's device reached: stands only where the server's position backs it */
  'set-game-result': { params: { gameID: number; result: string }; result: 'ok' };
  /** sent to the opponent as "draw-offered" */
  'offer-draw': { params: { gameID: number }; result: 'ok' };
  'answer-draw': { params: { gameID: number; accept: boolean }; result: 'ok' };
  /** the state of the caller's games among these, and of all its running ones */
  'resync-games': { params: { arrGameID: number[] }; result: GameState[] };
  /** more time for the caller's own current move; both sides hear "add-available-time" */
  'add-time': { params: { gameID: number }; result: { addTime: number } };
  /** one page of the stock avatars (from 0); an empty page: there are no more */
  'get-avatar': { params: { page: number }; result: StockAvatar[] };
  /** the caller's picture becomes this stock avatar at once */
  'change-avatar': { params: { id: number }; result: 'ok' };
  /** the new name waits for moderation; "answer-moderation-change-name-ok" when approved */
  'moderation-change-name': { params: { val: string }; result: 'ok' };
  /** the caller's last uploaded picture waits for moderation */
  'moderation-user-avatar': { params: { val: string }; result: 'ok' };
  /** the device's time zone and language, for the profile */
  'user-locale': { params: { timezone: string; lang: string }; result: 'ok' };
  /** a private message; kept for a recipient who is away, refused where either side blocked the other */
  'send-chat': {
    params: { recipientID: number; messageTxt: string; gameID?: number };
    result: { sendChatID: number };
  };
  /** the caller stops messages both ways with this player */
  'chat-block': { params: { userID: number }; result: 'ok' };
  /** lifts the caller's block of this player */
  'chat-unlock': { params: { userBlockedID: number }; result: 'ok' };
  /** the caller's own joinable party offer, or null */
  'get-offer-party-user': { params: Record<never, never>; result: ActivePartyRecord | null };
  /** publishes the own offer, or changes it; it is switched on */
  'save-user-party': { params: { color: string; time: string }; result: ActivePartyRecord };
  /** 1 switches the own offer on, 0 off */
  'set-status-user-party': { params: { status: number }; result: 'ok' };
  /** the caller's fields; it is sent "list-active-party" now and on every change until it closes the list */
  'load-active-party': { params: { gender: string; lang: string; over18: string }; result: 'ok' };
  /** joins another player's offer at once: the game is created ("game-create" to both) */
  'party-join': { params: { partyID: number }; result: 'ok' };
  /** to the opponent of a running game as "send-emoji-another-player" */
  'send-emoji': { params: { gameID: number; recipientID: number; emojiCode: string }; result: 'ok' };
}

export type SocketMethodName = keyof SocketMethods;
export type SocketParams<M extends SocketMethodName> = SocketMethods[M]['params'];
export type SocketResult<M extends SocketMethodName> = SocketMethods[M]['result'];

/** The client-to-server events, in socket.io's form. */
export type ClientToServerEvents = {
  [M in SocketMethodName]: (params: SocketParams<M>, ack: (reply: AckReply<SocketResult<M>>) => void) => void;
};

interface Count {
  count: number;
}
interface UserRef {
  userID: number;
}
interface NamedUser {
  userID: number;
  userName: string;
}

/**
 * What the server sends: each event's detail. `unknown` where the record belongs to a
 * feature not built yet.
 */
export interface ServerEvents {
  'count-active-users': Count;
  'count-active-users-company': Count;
  'count-active-party': Count;
  'count-active-game': Count;
  /** spectators of a game of the receiver's; `gameID` names which */
  'count-watch-user': Count & { gameID?: number };
  /** LZ-String UTF-16 text of a JSON array of `UserRecord` */
  'list-active-users': string;
  'list-active-party': string;
  'user-on': UserRef;
  'user-off': UserRef;
  'enemy-connection': UserRef;
  'enemy-disconnect': UserRef;
  'del-game-active-user': UserRef;
  'add-game-active-user': { userID: number; gameID: number };
  'enemy-move': EnemyMove;
  'move-help': MoveHelpDetail;
  'set-game-result': GameResult;
  'play-offered': PlayOffer;
  'play-declined': { offerID: number; userID: number; userName: string };
  'game-create': NewNetworkGame;
  'draw-offered': { gameID: number; userName: string };
  'draw-declined': { gameID: number; userName: string };
  'notification-game': GameNotification;
  'send-chat-another-player': ReceivedChat;
  'send-emoji-another-player': ReceivedEmoji;
  'watch-game-move': WatchMoveDetail;
  'watch-game-result': WatchResultDetail;
  'company-action': unknown;
  'company-create-battle': unknown;
  'company-need-open-battle': unknown;
  'company-battle-move-another-player': unknown;
  'move-help-disable': { gameID: number };
  'add-available-time': { gameID: number; addTime: number };
  'chat-blocked': { senderUserID: number };
  'chat-blocked-another-player': NamedUser;
  'chat-unlock-another-player': NamedUser;
  'answer-moderation-change-name-ok': unknown;
  'answer-moderation-avatar-ok': { avatarUrl: string };
  'company-user-del': { companyID: number; userID: number };
  'company-battle-user-leave': { userID: number; battleID: number };
  /** the server's record of a campaign battle's end, as this side sees it */
  'company-battle-result': { battleID: number; val: string; comment: string };
}

export type ServerEventName = keyof ServerEvents;

/** The server-to-client events, in socket.io's form. */
export type ServerToClientEvents = {
  [E in ServerEventName]: (detail: ServerEvents[E]) => void;
};

/** The names of `ServerEvents` as data: the client hands on only these. */
export const SERVER_EVENT_NAMES = {
  'count-active-users': true,
  'count-active-users-company': true,
  'count-active-party': true,
  'count-active-game': true,
  'count-watch-user': true,
  'list-active-users': true,
  'list-active-party': true,
  'user-on': true,
  'user-off': true,
  'enemy-connection': true,
  'enemy-disconnect': true,
  'del-game-active-user': true,
  'add-game-active-user': true,
  'enemy-move': true,
  'move-help': true,
  'set-game-result': true,
  'play-offered': true,
  'play-declined': true,
  'game-create': true,
  'draw-offered': true,
  'draw-declined': true,
  'notification-game': true,
  'send-chat-another-player': true,
  'send-emoji-another-player': true,
  'watch-game-move': true,
  'watch-game-result': true,
  'company-action': true,
  'company-create-battle': true,
  'company-need-open-battle': true,
  'company-battle-move-another-player': true,
  'move-help-disable': true,
  'add-available-time': true,
  'chat-blocked': true,
  'chat-blocked-another-player': true,
  'chat-unlock-another-player': true,
  'answer-moderation-change-name-ok': true,
  'answer-moderation-avatar-ok': true,
  'company-user-del': true,
  'company-battle-user-leave': true,
  'company-battle-result': true,
} as const satisfies Record<ServerEventName, true>;
