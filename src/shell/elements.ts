/** The shell's elements: the small shared ones, and the bar entries this edition leaves empty. */
import { HIDDEN, type ElementMap } from '../kit/elements.ts';
import { BtnClose, HelpBtnOpen, HourGlass, InfoButton, ListEmpty } from './main-page/small-elements.ts';

export const shellElements: ElementMap = {
  'qavo-help-btn-open': HelpBtnOpen,
  'qavo-list-empty': ListEmpty,
  'qavo-btn-close': BtnClose,
  'qavo-info': InfoButton,
  'qavo-hour-glass': HourGlass,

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
};
