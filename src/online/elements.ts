/** The online feature's elements; the lobby loads when it is first opened. */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { AddPlayer } from './add-player.ts';
import { AddTime } from './add-time.ts';
import { AvailableTime, BoardAvailableTime } from './clock.ts';
import { GameBoardNetworkOld } from './network-board.ts';
import { OfferDrawButton } from './offer-draw.ts';
import { PlayerIcon } from './emoji/player-icon.ts';
import { SendEmoji } from './emoji/send-emoji.ts';
import { ActivePartyBadge, MultiplayerActiveParty } from './parties/active-party.ts';
import { NetworkPlayer } from './parties/network-player.ts';
import {
  CompanyImageButton,
  GameTypeCompany,
  GameTypeNetwork,
  NetworkImageButton,
  NetworkOffImageButton,
} from './game-type-network.ts';

/**
 * Maps every online tag to a class imported above or to a `lazy` loader whose `import()` runs only
 * when called, which keeps those modules out of the first load. Loaders naming the same path share
 * one module, evaluated once, as the six for `party-form.ts` do. Code that draws a lazy tag should
 * have it defined first: `AddPlayer` awaits `ensureDefined(LOBBY_TAG)` before it sets `formOpen`.
 * The keys must match the tags used in markup and in constants such as `LOBBY_TAG`, and a static
 * import of a lazy module here would undo its deferral.
 */
export const onlineElements: ElementMap = {
  'qavo-game-type-network': GameTypeNetwork,
  'qavo-btn-network': NetworkImageButton,
  'qavo-btn-network-off': NetworkOffImageButton,
  'qavo-add-player': AddPlayer,
  'qavo-game-board-network-old': GameBoardNetworkOld,
  'qavo-available-time': AvailableTime,
  'qavo-board-available-time': BoardAvailableTime,
  'qavo-add-time': AddTime,
  'qavo-game-type-company': GameTypeCompany,
  'qavo-btn-company': CompanyImageButton,
  'qavo-offer-draw': OfferDrawButton,
  'qavo-multiplayer-active-user': lazy(async () => (await import('./lobby.ts')).MultiplayerActiveUser),
  'qavo-enemy-row': lazy(async () => (await import('./lobby.ts')).EnemyRow),
  'qavo-featured-select': lazy(async () => (await import('./lobby-controls.ts')).FeaturedSelect),
  'qavo-parallel-games': lazy(async () => (await import('./lobby-controls.ts')).ParallelGames),
  'qavo-edit-board': lazy(async () => (await import('./lobby-controls.ts')).EditBoard),
  'qavo-game-board-network': lazy(
    async () => (await import('./engine/game-board-network.ts')).GameBoardNetwork,
  ),
  'qavo-enemy-other-app-list': lazy(async () => (await import('./siblings/other-app-list.ts')).EnemyOtherAppList),
  'qavo-enemy-other-app-row': lazy(async () => (await import('./siblings/other-app-list.ts')).EnemyOtherAppRow),
  'qavo-network-player': NetworkPlayer,
  'qavo-player-icon': PlayerIcon,
  'qavo-send-emoji': SendEmoji,
  'qavo-multiplayer-active-party': MultiplayerActiveParty,
  'qavo-active-party-badge': ActivePartyBadge,
  'qavo-active-party-form': lazy(async () => (await import('./parties/party-form.ts')).ActivePartyForm),
  'qavo-active-party-row': lazy(async () => (await import('./parties/party-form.ts')).ActivePartyRow),
  'qavo-user-party': lazy(async () => (await import('./parties/party-form.ts')).UserParty),
  'qavo-add-active-party': lazy(async () => (await import('./parties/party-form.ts')).AddActiveParty),
  'qavo-off-on': lazy(async () => (await import('./parties/party-form.ts')).OffOn),
  'qavo-score-two': lazy(async () => (await import('./parties/party-form.ts')).ScoreTwo),
};
