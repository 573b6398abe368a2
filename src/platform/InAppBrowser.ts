/**
 * The shell's in-app browser plugin, as the app calls it: `open(address, target)`, where the
 * target "_system" hands the address to the phone's own browser (a store page then opens in the
 * store app).
 *
 * Here the system browser is a new tab, opened for an https address only: a store page is never
 * anything else, and any other scheme in a new window could run script or read files.
 *
 * Every call is recorded, opened or not, in `inAppBrowserCalls()` (also the window value
 * `inAppBrowserCalls`), so tests can read what the app asked for. Settings, read at every call:
 * the window value `inAppBrowserSettings` or the JSON in localStorage "in-app-browser-settings";
 * `present: false` takes the plugin out of the shell (the app then opens a window itself).
 */
import { isHttpsAddress } from '../kit/web-address.ts';
import { pageWindow } from '../kit/window.ts';

export const IN_APP_BROWSER_SETTINGS_KEY = 'in-app-browser-settings';

export interface InAppBrowserSettings {
  present?: boolean;
}

export interface InAppBrowserCall {
  address: string;
  target: string;
  /** Whether a tab was opened for it. */
  opened: boolean;
}

export interface InAppBrowserPlugin {
  /** Opens the address: "_system" in the phone's browser, "_blank" inside the app. */
  open(address: string, target: string): void;
}

type TabOpener = (address: string) => void;

export function readInAppBrowserSettings(): InAppBrowserSettings {
  const fromWindow = pageWindow()?.inAppBrowserSettings;
  if (fromWindow && typeof fromWindow === 'object') return fromWindow;
  try {
    const raw = globalThis.localStorage?.getItem(IN_APP_BROWSER_SETTINGS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : undefined;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as InAppBrowserSettings;
  } catch {
    // unreadable settings count as none
  }
  return {};
}

const calls: InAppBrowserCall[] = [];

function newTab(address: string): void {
  pageWindow()?.open(address, '_blank', 'noopener,noreferrer');
}

let openTab: TabOpener = newTab;

/** For tests: what stands for the new tab. */
export function setTabOpener(opener: TabOpener | undefined): void {
  openTab = opener ?? newTab;
}

const plugin: InAppBrowserPlugin = {
  open(address: string, target: string): void {
    const opened = isHttpsAddress(address);
    calls.push({ address: String(address), target: String(target), opened });
    const w = pageWindow();
    if (w) w.inAppBrowserCalls = calls;
    if (opened) openTab(address);
  },
};

/** The plugin when the shell has it (it does unless the settings say otherwise). */
export function inAppBrowser(): InAppBrowserPlugin | undefined {
  return readInAppBrowserSettings().present === false ? undefined : plugin;
}

/** Every address the app asked to open so far in this page. */
export function inAppBrowserCalls(): readonly InAppBrowserCall[] {
  return calls;
}
