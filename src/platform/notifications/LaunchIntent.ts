/**
 * The launch-intent plugin: the extras of the notification that opened or brought back the
 * app. A tapped notification here leaves its extras in the tab's session storage (a native
 * intent lasts as long as its activity); reading them does not remove them, as an intent
 * read again at a later resume is the same intent.
 */
const KEY = 'shell-launch-intent';

/** Extras as text, or null when absent. */
export function getExtra(name: string, storage: Storage = sessionStorage): Promise<string | null> {
  try {
    const all = JSON.parse(storage.getItem(KEY) ?? '{}') as Record<string, unknown>;
    const v = all[name];
    return Promise.resolve(v === undefined || v === null ? null : String(v));
  } catch {
    return Promise.resolve(null);
  }
}

/** What a tapped notification launches the app with. */
export function setLaunchExtras(extras: Record<string, string>, storage: Storage = sessionStorage): void {
  storage.setItem(KEY, JSON.stringify(extras));
}

export const LaunchIntent = { getExtra, setLaunchExtras };
