/**
 * The community's elements: the bar entries and the profile page's hosts now, the forms, lists
 * and rows when their panel is first opened.
 */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { Chat } from './chat-button.ts';
import { ChatHistory, ChatHistoryOpen, EventChannel, EventChannelOpen, LeaderBoard } from './entries.ts';
import { BlockedUser, ListEnemy, ListEnemyOpen } from './profile-hosts.ts';

/**
 * Wrapped in functions so that nothing is fetched when this module loads. Tags that share a module
 * also share its single load, because repeated imports of one module give the same instance.
 */
const rows = () => import('./player-rows.ts');
const board = () => import('./leader-board.ts');
const enemies = () => import('./enemy-list.ts');
const blocked = () => import('./blocked.ts');
const history = () => import('./chat-history.ts');
const feed = () => import('./event-channel.ts');

/**
 * The classes named directly are part of the first load; the lazy ones arrive once their tag is
 * asked for, as the openers in entries.ts do before they show a panel. A static import of a lazy
 * module from one of the eager ones would pull its code into the first load, so the eager files
 * take at most types from there. Each lazy entry picks its class by export name, so a renamed
 * class has to be changed here too.
 */
export const communityElements: ElementMap = {
  'qavo-chat': Chat,
  'qavo-leader-board': LeaderBoard,
  'qavo-chat-history': ChatHistory,
  'qavo-chat-history-open': ChatHistoryOpen,
  'qavo-event-channel': EventChannel,
  'qavo-event-channel-open': EventChannelOpen,
  'qavo-list-enemy': ListEnemy,
  'qavo-list-enemy-open': ListEnemyOpen,
  'qavo-blocked-user': BlockedUser,

  'qavo-form-enemy-row': lazy(async () => (await rows()).FormEnemyRow),
  'qavo-player-row': lazy(async () => (await rows()).PlayerRow),
  'qavo-featured': lazy(async () => (await rows()).Featured),
  'qavo-leader-board-form': lazy(async () => (await board()).LeaderBoardForm),
  'qavo-player-list': lazy(async () => (await board()).PlayerList),
  'qavo-list-enemy-form': lazy(async () => (await enemies()).ListEnemyForm),
  'qavo-form-enemy-list': lazy(async () => (await enemies()).FormEnemyList),
  'qavo-blocked-user-form': lazy(async () => (await blocked()).BlockedUserForm),
  'qavo-blocked-list': lazy(async () => (await blocked()).BlockedList),
  'qavo-blocked-row': lazy(async () => (await blocked()).BlockedRow),
  'qavo-chat-history-form': lazy(async () => (await history()).ChatHistoryForm),
  'qavo-chat-history-list': lazy(async () => (await history()).ChatHistoryList),
  'qavo-chat-history-message': lazy(async () => (await history()).ChatHistoryMessage),
  'qavo-event-channel-form': lazy(async () => (await feed()).EventChannelForm),
  'qavo-event-channel-list': lazy(async () => (await feed()).EventChannelList),
  'qavo-event-channel-post': lazy(async () => (await feed()).EventChannelPostView),
};
