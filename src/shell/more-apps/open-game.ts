/** What a tap on one of the other games does: the game inside VK, or its store page. */
import type { MoreAppRecord } from '../../kit/app-settings.ts';
import { isHttpsAddress } from '../../kit/web-address.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { inAppBrowser, type InAppBrowserPlugin } from '../../platform/InAppBrowser.ts';

export interface OpenGameDeps {
  win: Pick<Window, 'storeVk'>;
  browser: () => InAppBrowserPlugin | undefined;
  openWindow: (address: string) => void;
}

const defaultDeps = (): OpenGameDeps => ({
  win: window,
  browser: inAppBrowser,
  openWindow: (address) => window.open(address, '_blank', 'noopener,noreferrer'),
});

/**
 * Opens a store page in the system browser: through the shell's in-app browser plugin, or a new
 * window where the shell has none. The address comes from the build settings or a server, so only
 * an https one is opened; returns whether it was.
 */
export function openStorePage(address: string, deps: OpenGameDeps = defaultDeps()): boolean {
  if (!isHttpsAddress(address)) return false;
  const browser = deps.browser();
  if (browser) browser.open(address, '_system');
  else deps.openWindow(address);
  return true;
}

/** The VK edition opens a game that has a VK app id there; any other tap goes to its store page. */
export function openOtherGame(
  game: MoreAppRecord,
  deps: OpenGameDeps = defaultDeps(),
): 'in-vk' | 'store-page' | 'nothing' {
  if (deps.win.storeVk && game.appID) {
    sendEvent('app-open-app', { appID: game.appID });
    return 'in-vk';
  }
  if (game.href !== '' && openStorePage(game.href, deps)) return 'store-page';
  return 'nothing';
}
