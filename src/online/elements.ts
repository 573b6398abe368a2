/** The online feature's elements; the lobby loads when it is first opened. */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { AddPlayer } from './add-player.ts';
import { AvailableTime } from './clock.ts';
import { GameBoardNetworkOld } from './network-board.ts';
import { OfferDrawButton } from './offer-draw.ts';
import { GameTypeNetwork, NetworkImageButton, NetworkOffImageButton } from './game-type-network.ts';

export const onlineElements: ElementMap = {
  'qavo-game-type-network': GameTypeNetwork,
  'qavo-btn-network': NetworkImageButton,
  'qavo-btn-network-off': NetworkOffImageButton,
  'qavo-add-player': AddPlayer,
  'qavo-game-board-network-old': GameBoardNetworkOld,
  'qavo-available-time': AvailableTime,
  'qavo-offer-draw': OfferDrawButton,
  'qavo-multiplayer-active-user': lazy(async () => (await import('./lobby.ts')).MultiplayerActiveUser),
  'qavo-enemy-row': lazy(async () => (await import('./lobby.ts')).EnemyRow),
};
