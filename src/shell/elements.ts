/** The shell's elements: the small shared ones, the menu entries, and those this edition leaves empty. */
import { HIDDEN, lazy, type ElementMap } from '../kit/elements.ts';
import { OutcomeIndicator, RatingDelta } from './stat-badges.ts';
import { BtnClose, HelpBtnOpen, HourGlass, InfoButton, ListEmpty } from './main-page/small-elements.ts';
import { MoreApp, MoreAppBtnOpen } from './more-apps/more-app.ts';
import { SoundVolume } from './sound-volume/sound-volume.ts';
import { Donation } from './donation/donation.ts';

export const shellElements: ElementMap = {
  'qavo-help-btn-open': HelpBtnOpen,
  'qavo-list-empty': ListEmpty,
  'qavo-btn-close': BtnClose,
  'qavo-info': InfoButton,
  'qavo-hour-glass': HourGlass,
  'qavo-outcome-indicator': OutcomeIndicator,
  'qavo-rating-delta': RatingDelta,

  // The main menu's other games, sound volume and donations
  'qavo-more-app': MoreApp,
  'qiva-more-app-btn-open': MoreAppBtnOpen,
  'qavo-more-app-list-form': lazy(() =>
    import('./more-apps/more-app-list.ts').then((m) => m.MoreAppListForm),
  ),
  'qavo-more-app-list-row': lazy(() => import('./more-apps/more-app-list.ts').then((m) => m.MoreAppListRow)),
  'qavo-sound-volume': SoundVolume,
  'qavo-donation': Donation,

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
