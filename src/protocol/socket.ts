/**
 * The network client's socket: methods the client calls, each answered by an ack, and the
 * events the server sends, named as the app's `EventBus` events.
 */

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
  'count-watch-user': Count;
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
  'move-help': unknown;
  'set-game-result': GameResult;
  'play-offered': PlayOffer;
  'play-declined': { offerID: number; userID: number; userName: string };
  'game-create': NewNetworkGame;
  'draw-offered': { gameID: number; userName: string };
  'draw-declined': { gameID: number; userName: string };
  'notification-game': unknown;
  'send-chat-another-player': unknown;
  'send-emoji-another-player': unknown;
  'watch-game-move': unknown;
  'watch-game-result': unknown;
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
} as const satisfies Record<ServerEventName, true>;
