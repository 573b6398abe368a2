// Composition root: registers the app's elements and installs the window functions.
// The page has set `storeAndroid`, and the settings module `objSettings`, before this runs.
import { AppStorage } from './platform/AppStorage.ts';
import { installPhoneGuards } from './shell/main-page/phone-guards.ts';
import { scheduleDepthCustom } from './shell/main-page/startup.ts';
import { installBarScrollbars } from './shell/main-page/bar-scrollbars.ts';
import { installStorageWindow } from './shell/storage-window.ts';
import { installGamingStatus } from './kit/gaming-status.ts';
import { defineElements } from './kit/elements.ts';
import { appElements } from './app-elements.ts';
import { registerPartyEnd } from './shell/party-end.ts';
import { startServices } from './shell/ads/index.ts';
import { onBackButton } from './shell/panels/back-button.ts';
import { setChessPositionServices } from './chess/ChessPosition.ts';
import { SoundPlayer } from './platform/SoundPlayer.ts';
import { sendEvent } from './platform/EventBus.ts';
import { report } from './kit/report.ts';
import { registerNetworkClient } from './platform/NetworkClient.ts';
import { registerStoreBilling } from './platform/StoreBilling.ts';

installPhoneGuards();

// The rules module has no DOM of its own: its capture sound and face event come through here.
setChessPositionServices({ playSound: (name) => SoundPlayer.playSoundByName(name), sendEvent });

// partyCompleted, dialogRewarded, dialogRewardedNoQuestion, the page-level dialog function and
// the daily gift check on every "webready".
registerPartyEnd();

// The shell's services start once it is up: store identity, ads (with analytics), reviews,
// the back button, the network client and the store's billing side.
document.addEventListener(
  'deviceready',
  () => {
    startServices();
    onBackButton();
    registerNetworkClient();
    registerStoreBilling(window.objSettings.ruMarket);
  },
  { once: true },
);

installStorageWindow(AppStorage);
installGamingStatus();

defineElements(appElements);

void installBarScrollbars().catch((e: unknown) => report('bar-scrollbars', e));

scheduleDepthCustom();
