// Composition root: registers the app's elements and installs the window functions.
// The page has set `storeAndroid`, and the settings module `objSettings`, before this runs.
import { AppStorage } from './platform/AppStorage.ts';
import { installPhoneGuards } from './shell/main-page/phone-guards.ts';
import { scheduleDepthCustom } from './shell/main-page/startup.ts';
import { installBarScrollbars } from './shell/main-page/bar-scrollbars.ts';
import { installStorageWindow } from './shell/storage-window.ts';
import { installGamingStatus } from './shell/gaming-status.ts';
import { registerElements } from './shell/registry.ts';

installPhoneGuards();

// >>> END-OF-PARTY HOOK: `registerPartyEnd()` (./shell/party-end.ts) goes here. It installs
// partyCompleted, dialogRewarded, dialogRewardedNoQuestion, the page-level modal-dialog function
// and the daily gift check on every "webready".

installStorageWindow(AppStorage);
installGamingStatus();

registerElements();

installBarScrollbars();

scheduleDepthCustom();
