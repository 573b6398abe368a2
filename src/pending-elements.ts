/**
 * Tags that stand in the main page but whose features are not built yet: each is defined as an
 * empty, hidden element. A feature that lands moves its tags from here into its own map.
 */
import { PLACEHOLDER, type ElementMap } from './kit/elements.ts';

export const pendingElements: ElementMap = {
  // Help, stat badges
  'qavo-help': PLACEHOLDER,
  'qavo-help-form': PLACEHOLDER,

  // Online play
  'qavo-board-available-time': PLACEHOLDER,
  'qavo-add-time': PLACEHOLDER,
  'qavo-network-player': PLACEHOLDER,
  'qavo-multiplayer-active-party': PLACEHOLDER,
  'qavo-user-party': PLACEHOLDER,
  'qavo-active-party-badge': PLACEHOLDER,
  'qavo-enemy-other-app-row': PLACEHOLDER,
  'qavo-send-emoji': PLACEHOLDER,
  'qavo-player-icon': PLACEHOLDER,
  'qavo-watch-game': PLACEHOLDER,
  'qavo-watch-game-form': PLACEHOLDER,
  'qavo-watch-game-open': PLACEHOLDER,
  'qavo-watch-user': PLACEHOLDER,
  'qavo-watch-user-open': PLACEHOLDER,
  'qavo-watch-user-row': PLACEHOLDER,

  // Campaign
  'qavo-game-type-company': PLACEHOLDER,
  'qavo-btn-company': PLACEHOLDER,
  'qavo-game-board-company': PLACEHOLDER,
  'qavo-game-board-battle': PLACEHOLDER,
  'qavo-company-build': PLACEHOLDER,
  'qavo-company-switch-group': PLACEHOLDER,
  'qavo-company-switch-map': PLACEHOLDER,

  // Players and community
  'qavo-chat': PLACEHOLDER,
  'qavo-leader-board': PLACEHOLDER,
  'qavo-awards': PLACEHOLDER,
  'qavo-awards-icon': PLACEHOLDER,
  'qavo-event-channel': PLACEHOLDER,
  'qavo-blocked-list': PLACEHOLDER,
  'qavo-blocked-user': PLACEHOLDER,
  'qavo-blocked-user-form': PLACEHOLDER,
  'qavo-chat-history': PLACEHOLDER,
  'qavo-chat-history-form': PLACEHOLDER,
  'qavo-chat-history-message': PLACEHOLDER,
  'qavo-enemy-party-list': PLACEHOLDER,
  'qavo-enemy-party-list-open': PLACEHOLDER,
  'qavo-event-channel-form': PLACEHOLDER,
  'qavo-event-channel-list': PLACEHOLDER,
  'qavo-event-channel-open': PLACEHOLDER,
  'qavo-event-channel-post': PLACEHOLDER,
  'qavo-form-enemy-list': PLACEHOLDER,
  'qavo-form-enemy-row': PLACEHOLDER,
  'qavo-list-enemy-open': PLACEHOLDER,
  'qavo-player-list': PLACEHOLDER,
  'qavo-player-row': PLACEHOLDER,
  'qavo-profile': PLACEHOLDER,
  'qavo-user-profile': PLACEHOLDER,
  'qavo-user-profile-form': PLACEHOLDER,

  // Training and game review
  'qavo-btn-open-party-log': PLACEHOLDER,
  'qavo-datetime': PLACEHOLDER,
  'qavo-enemy-user-name': PLACEHOLDER,
  'qavo-game-analysis-form': PLACEHOLDER,
  'qavo-game-list': PLACEHOLDER,
  'qavo-game-row': PLACEHOLDER,
  'qavo-party-analysis': PLACEHOLDER,
  'qavo-party-delete': PLACEHOLDER,
  'qavo-party-list': PLACEHOLDER,
  'qavo-party-list-type': PLACEHOLDER,
  'qavo-party-log': PLACEHOLDER,
  'qavo-party-result': PLACEHOLDER,
  'qavo-user-profile-game': PLACEHOLDER,
  'qavo-user-profile-game-form': PLACEHOLDER,
};
