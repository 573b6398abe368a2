/**
 * The app's `EventBus` events: each name with the detail its senders send and its listeners
 * read. `sendEvent` and `listenEvent` take only these names, so a misspelt event or a wrong
 * detail does not compile. A feature that adds an event adds it here; the names are the outer
 * surface and never change.
 *
 * `undefined` marks an event without detail; `X | undefined` one whose detail may be left out.
 */
import type { ServerEvents } from '../protocol/socket.ts';
import type { DonationCode } from './app-settings.ts';

/** A full-screen panel: its host's open flag, the suffix of its two events, its back-stack entry. */
export const PANEL_NAMES = [
  'help',
  'moreApp',
  'blockedUser',
  'listEnemy',
  'userProfile',
  'activePartyOpening',
  'gameBoardNetwork',
  'awardsOpening',
  'leaderBoardOpening',
  'chatHistoryOpening',
  'eventChannelOpening',
  'userProfileGame',
  'chessOpening',
  'chessQuizzes',
  'partyAnalysis',
  'partyList',
  'watchUser',
  'watchGameOpening',
  'createPositionOpening',
  'gameAnalysisForm',
] as const;
export type PanelName = (typeof PANEL_NAMES)[number];

/** The game types; the stored "game-type" holds one of them. */
export const GAME_TYPES = ['ai', 'human', 'network', 'company', 'battle'] as const;
export type GameType = (typeof GAME_TYPES)[number];

/** "report-event": a code for analytics and a text about it. */
export interface ReportDetail {
  code: string;
  val: string;
}

/** "set-game-result": the end of a game, from the network or a board engine. */
export interface ClockStartDetail {
  gameID?: number;
  startTime?: number;
  /** a move-time code: "one-minute", ... */
  optionTime?: string;
  /** extra minutes */
  addTime?: number;
  /** whose move: "w", "b", "z", "white" or "black" */
  color?: string;
  optionColor?: string;
  movePlayerID?: number;
}

export interface GameResultDetail {
  /** a party result: "victory", "draw", "white", ... */
  val: string;
  comment?: string;
  /** set on network games; the local boards ignore results that carry one */
  gameID?: number;
  /** true when the draw came from the game itself, not from an accepted offer */
  eventGame?: boolean;
}

/**
 * A position in the engine boards' grid form (their `ObjFen`): the side to move and the pieces
 * by "row:column" square. The engine boards check it before use.
 */
export interface GridPosition {
  movePlayerID: 1 | 2;
  objPiece: Record<string, unknown>;
}

/** "set-position": one position in both forms; the widget boards read `strFen`, the engine boards `objFen`. */
export interface SetPositionDetail {
  /** six-field FEN */
  strFen: string;
  objFen?: GridPosition;
}

/** "update-game-move": the move counters after an engine board's undo. */
export interface GameMoveDetail {
  turnPlayer: 1 | 2;
  currMovePlayer1?: number;
  currMovePlayer2?: number;
}

type Signals<N extends string> = { [K in N]: undefined };

/** Offers the end of a party makes (store review, the platforms' offers); the button of the same name answers. */
export type OfferName =
  | 'app-review'
  | 'ya-app-review'
  | 'ya-app-add-to-home-screen'
  | 'ok-show-rating-dialog'
  | 'ok-join-group'
  | 'ok-request-desktop-icon'
  | 'social-show-invite'
  | 'vk-app-add-to-favorites'
  | 'vk-app-add-to-home-screen'
  | 'vk-app-share';

type OfferEvents = Signals<Exclude<OfferName, 'social-show-invite'>> & {
  /** {val: true} from the lobby's invite row */
  'social-show-invite': { val: boolean } | undefined;
};

/** The panels' open and close requests. */
type PanelEvents = Signals<`open-button-${PanelName}` | `close-button-${PanelName}` | 'close-all'>;

/** The shell's own events and the start-up hooks. */
type ShellEvents = Signals<
  | 'deviceready'
  | 'webready'
  | 'backbutton'
  | 'update-overlay-scrollbars'
  | 'play-sound-stop'
  | 'gaming-start'
  | 'gaming-stop'
  | 'open-form-help'
> & {
  'play-sound': { name: string };
  'report-event': ReportDetail;
  /** the difficulty switcher's number of levels and its default */
  'set-depth-custom': { depthMax: number; depthDefault: number };
  /** the VK edition opens another game of ours inside VK */
  'app-open-app': { appID: string | number };
};

/** The donations and the store's billing side. */
type StoreEvents = Signals<`buy-ok-${DonationCode}`> & {
  /** sell the consumable product of this code */
  'purchase-product': { code: DonationCode };
  /** the store's price texts by product code */
  'get-product-consumable': { purchasePrice: Partial<Record<DonationCode, string>> };
};

/** Requests to the ad service and its answers. */
type AdEvents = Signals<
  | 'show-interstitial-ads'
  | 'show-interstitial-ads-open'
  | 'show-interstitial-ads-close'
  | 'ads-rewarded-ok'
  | 'ads-rewarded-err'
  | 'ads-rewarded-cancel'
  | 'ads-inline-list-hide'
  | 'ads-inline-ok'
> & {
  /** with a question the player is asked first */
  'show-rewarded-ads': { textQuestion: string } | undefined;
};

/** The bar buttons, the board options and the boards. */
type BoardEvents = Signals<
  | 'reload-game-board-root'
  | 'reload-game-board'
  | 'request-update-board'
  | 'undo-previous-move'
  | 'surrender'
  | 'surrender-ai'
  | 'offer-draw-ai'
  | 'reload-game'
  | 'help-ai'
  | 'enemy-look'
  | 'add-score'
  | 'interaction-player'
  | 'stop-available-time'
  | 'switch-white'
  | 'switch-black'
  | 'switch-player1'
  | 'switch-player2'
  | 'switch-white-ok'
  | 'switch-black-ok'
  | 'switch-player1-ok'
  | 'switch-player2-ok'
  | `game-type-change-${'ai' | 'human' | 'network'}`
  | 'company-switch-group'
  | 'company-switch-map'
  | 'company-build'
> & {
  /** the campaign map: whether the player can go to another squad now */
  'open-company-switch-group-status': { status: boolean };
  /** a move clock starts: the move began at `startTime` (ms) and has `optionTime` plus `addTime` minutes */
  'start-available-time': ClockStartDetail;
  /** the campaign boards store "game-type" before they send it */
  'game-type-change': { gameType: GameType };
  /** from the network client too, which hands on the server's */
  'set-game-result': GameResultDetail;
  'set-position': SetPositionDetail;
  'set-game-start': { val: boolean };
  'there-something-undo': { val: boolean };
  /** after every change of the side to move */
  'open-move-available': undefined;
  /** whether the player may offer the computer a draw now */
  'offer-draw-available': { val: boolean };
  'ai-move-status': { status: boolean };
  /** a piece image path pattern holding "{piece}" */
  'set-chesspieces': { val: string };
  /** the engine two-player board's piece set: "hear" (side by side), "against" or a path pattern */
  'set-location-piece': { val: string };
  'update-game-move': GameMoveDetail;
  /** the capture counter: the computer took a piece, or the player did */
  'open-face-animation': { typeFace: 'eat-comp' | 'eat-player' };
};

/** The position editor, the openings list and the offer from a set position. */
type TrainingEvents = Signals<'open-create-start-position' | 'close-create-start-position'> & {
  /** an opening's six-field FEN for the position editor */
  'create-position-set-position': { fen: string };
  /** the start position chosen for the network game offer being prepared */
  'offer-play-start-position': { fen: string };
};

/** The network client's own report, beside the server's events it hands on. */
/** An invitation to a social-network friend, sent through the social bridge. */
export interface SocialInviteDetail {
  senderUserID: unknown;
  recipientUserID: string;
  textMass: string;
}

type NetworkEvents = Omit<ServerEvents, 'set-game-result'> & {
  'multiplayer-status': { status: boolean };
  /** the stored network records changed: every network store's host renders again */
  'game-obj-network-request-update': undefined;
  /** a network game's news; the id comes as text from a notification */
  'request-update-game': { gameID: number | string };
  /** the network mode button asks for the lobby of players online */
  'open-multiplayer-active-user': undefined;
  /** a tapped push notification, as the notification service hands it on */
  'act-notification': {
    typeID: number | string;
    enemyUserID?: number | string;
    enemyUserName?: string;
    gameID?: number | string;
  };
  /** the own profile head reloads (after the demographics changed) */
  'load-data-profile': undefined;
  /** a player row's watch button: the watching panel opens on that player's game */
  'open-watch-game-opening': { gameID: number };
  /** a network board has rendered: the strip of running games and the chat button draw again */
  'network-player-request-update': undefined;
  /** the engine clock took an addition */
  'add-time-status': { val: boolean };
  /** the player put another running game on the board from the strip */
  'set-selected-obj-game': { gameID: number };
  /** the emoji button sent an emoji to the opponent of a game */
  'send-emoji': { gameID: number; iconID: string };
  /** the lobby and the social network's bridge (OK and VK editions) */
  'social-get-friends-online': undefined;
  'social-get-friends-online-res': { userNew?: unknown[]; userOld?: unknown[] };
  'social-get-users-info': { data: string[] };
  'social-get-users-info-res': { data?: { uID: unknown; uName?: string; uIcon?: string }[] };
  'social-show-invite-user': SocialInviteDetail;
  'social-show-notification': SocialInviteDetail;
  'open-vk-start-menu': undefined;
  /** the network board has handled an opponent's move */
  'enemy-move-ok': undefined;
  /** the draw button asks the network board to offer the opponent a draw */
  'offer-draw': undefined;
};

/** Private messages, the news feed and its notifications. */
type CommunityEvents = Signals<
  'load-event-channel-list' | 'pause' | 'resume' | 'android-pause' | 'android-resume'
> & {
  /** the message form sent a message */
  'send-chat': { gameID?: number | null; messageTxt: string; recipientID: number };
  /** the feed button's badge */
  'count-new-post': { count: number };
  /** the feed asks the notification service to ask for the permission, with this question */
  'check-permission-notification': { txt: string };
};

export type AppEvents = NetworkEvents &
  CommunityEvents &
  OfferEvents &
  PanelEvents &
  ShellEvents &
  StoreEvents &
  AdEvents &
  BoardEvents &
  TrainingEvents;
export type AppEventName = keyof AppEvents;

/** The names of events that carry no detail. */
export type SignalName = { [K in AppEventName]: AppEvents[K] extends undefined ? K : never }[AppEventName];
