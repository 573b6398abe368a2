/**
 * The app's custom elements by tag. `registerElements()` defines each tag once; a tag that stands
 * in the page comes to life when it is defined.
 *
 * PLACEHOLDER marks a tag whose class is not built yet: it is defined as an empty element.
 * To bring an element in, import its class and put it in place of PLACEHOLDER on its line.
 * Element modules export their classes and leave the defining to this registry.
 */
import { GameBoardAiOld } from '../boards/game-board-ai-old.ts';
import { GameBoardHumanOld } from '../boards/game-board-human-old.ts';
import { GameBoardRoot, SwitchBoardType } from '../boards/game-board-root.ts';
import {
  GameTypeAiButton,
  GameTypeHumanButton,
  OfferDrawAiButton,
  ReloadButton,
  SurrenderButton,
  UndoMoveButton,
} from '../platform/outside-buttons/bar-buttons.ts';
import { makeHiddenEntry, makePlaceholder } from './main-page/placeholder.ts';
import { BtnClose, HelpBtnOpen, HourGlass, InfoButton, ListEmpty } from './main-page/small-elements.ts';

export const PLACEHOLDER = 'placeholder';
/** Entries that this edition does not show. */
export const HIDDEN = 'hidden';

export type RegistryEntry = CustomElementConstructor | typeof PLACEHOLDER | typeof HIDDEN;

export const elementRegistry: Readonly<Record<string, RegistryEntry>> = {
  // Shared small elements
  'qavo-help-btn-open': HelpBtnOpen,
  'qavo-list-empty': ListEmpty,
  'qavo-btn-close': BtnClose,
  'qavo-info': InfoButton,
  'qavo-hour-glass': HourGlass,

  // Help, other games, stat badges, sound volume, donations
  'qavo-help': PLACEHOLDER,
  'qavo-help-form': PLACEHOLDER,
  'qiva-more-app-btn-open': PLACEHOLDER,
  'qavo-more-app-list-row': PLACEHOLDER,
  'qavo-more-app': PLACEHOLDER,
  'qavo-outcome-indicator': PLACEHOLDER,
  'qavo-rating-delta': PLACEHOLDER,
  'qavo-sound-volume': PLACEHOLDER,
  'qavo-donation': PLACEHOLDER,

  // Second-bar entries that this edition leaves empty
  'qavo-privacy-policy': HIDDEN,
  'qavo-alarm-on': HIDDEN,
  'qavo-voice-message': HIDDEN,
  'qavo-review': HIDDEN,
  'qavo-yandex-review': HIDDEN,
  'qavo-support': HIDDEN,
  // Offer buttons of web game platforms and social networks: their events are never sent here.
  'qavo-ya-review': HIDDEN,
  'qavo-ya-add-to-home-screen': HIDDEN,
  'qavo-ok-show-rating-dialog': HIDDEN,
  'qavo-ok-join-group': HIDDEN,
  'qavo-ok-request-desktop-icon': HIDDEN,
  'qavo-ok-show-invite': HIDDEN,
  'qavo-vk-app-add-to-favorites': HIDDEN,
  'qavo-vk-app-add-to-home-screen': HIDDEN,
  'qavo-vk-app-share': HIDDEN,

  // Boards and their options
  'qavo-game-board': GameBoardRoot,
  'qavo-game-board-ai-old': GameBoardAiOld,
  'qavo-game-board-human-old': GameBoardHumanOld,
  'qavo-game-board-ai': PLACEHOLDER,
  'qavo-game-board-human': PLACEHOLDER,
  'qavo-switch-board-type': SwitchBoardType,
  'qavo-game-type-ai': GameTypeAiButton,
  'qavo-game-type-human': GameTypeHumanButton,
  'qavo-highlighting': PLACEHOLDER,
  'qavo-show-notation': PLACEHOLDER,
  'qavo-white-black': PLACEHOLDER,
  'qavo-local-location-players': PLACEHOLDER,
  'qavo-location-players-old': PLACEHOLDER,
  'qavo-help-ai': PLACEHOLDER,
  'qavo-depth-3': PLACEHOLDER,
  'qavo-depth-4': PLACEHOLDER,
  'qavo-depth-5': PLACEHOLDER,
  'qavo-depth-6': PLACEHOLDER,
  'qavo-depth-8': PLACEHOLDER,
  'qavo-depth-10': PLACEHOLDER,
  'qavo-depth-custom': PLACEHOLDER,
  'qavo-emoji-animation': PLACEHOLDER,
  'qavo-surrender': SurrenderButton,
  'qavo-offer-draw-ai': OfferDrawAiButton,
  'qavo-reload': ReloadButton,
  'qavo-undo-move': UndoMoveButton,

  // Online play
  'qavo-available-time': PLACEHOLDER,
  'qavo-board-available-time': PLACEHOLDER,
  'qavo-add-time': PLACEHOLDER,
  'qavo-offer-draw': PLACEHOLDER,
  'qavo-network-player': PLACEHOLDER,
  'qavo-game-type-network': PLACEHOLDER,
  'qavo-btn-network-off': PLACEHOLDER,
  'qavo-add-player': PLACEHOLDER,
  'qavo-multiplayer-active-party': PLACEHOLDER,
  'qavo-user-party': PLACEHOLDER,
  'qavo-active-party-badge': PLACEHOLDER,
  'qavo-enemy-other-app-row': PLACEHOLDER,
  'qavo-send-emoji': PLACEHOLDER,
  'qavo-player-icon': PLACEHOLDER,
  'qavo-enemy-row': PLACEHOLDER,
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
  'qavo-chess-opening': PLACEHOLDER,
  'qavo-chess-opening-form': PLACEHOLDER,
  'qavo-chess-opening-open': PLACEHOLDER,
  'qavo-chess-quizzes': PLACEHOLDER,
  'qavo-chess-quizzes-form': PLACEHOLDER,
  'qavo-chess-quizzes-open': PLACEHOLDER,
  'qavo-create-position': PLACEHOLDER,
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
  'qavo-quiz-board': PLACEHOLDER,
  'qavo-select': PLACEHOLDER,
  'qavo-slide-group': PLACEHOLDER,
  'qavo-user-profile-game': PLACEHOLDER,
  'qavo-user-profile-game-form': PLACEHOLDER,
};

function classFor(entry: RegistryEntry): CustomElementConstructor {
  if (entry === PLACEHOLDER) return makePlaceholder();
  if (entry === HIDDEN) return makeHiddenEntry();
  return entry;
}

/**
 * Defines every tag of `entries` not defined yet, in order. A tag that some module already defined
 * keeps its class, so calling this twice, or after a self-registering module, never throws.
 */
export function registerElements(
  entries: Readonly<Record<string, RegistryEntry>> = elementRegistry,
  registry: CustomElementRegistry = customElements,
): void {
  for (const [tag, entry] of Object.entries(entries)) {
    if (!registry.get(tag)) registry.define(tag, classFor(entry));
  }
}
