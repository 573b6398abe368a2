/**
 * The shared-preferences plugin: named stores of texts that the app shares with its native
 * parts (here the feed poller stand-in). Kept in local storage under "shell-sp-<store>-<key>",
 * which a storage clear of the app leaves alone, as the native store would.
 *
 * - `getInstance(name)`: the store of that name.
 * - `get(key, ok, fail)`: `ok` with the text, `fail` when the key is absent.
 * - `put(key, text, ok, fail)`, `del(key, ok, fail)`: answered either way.
 */

export interface SharedPreferencesStore {
  get(key: string, ok: (value: string) => void, fail: (err: unknown) => void): void;
  put(key: string, value: string, ok?: () => void, fail?: (err: unknown) => void): void;
  del(key: string, ok?: () => void, fail?: (err: unknown) => void): void;
}

const keyOf = (store: string, key: string) => `shell-sp-${store}-${key}`;

function getInstance(name: string, storage: Storage = localStorage): SharedPreferencesStore {
  // answered on a later turn, as the native bridge does
  const later = (fn: () => void) => setTimeout(fn, 0);
  return {
    get(key, ok, fail) {
      later(() => {
        try {
          const v = storage.getItem(keyOf(name, key));
          if (v === null) fail(new Error(`no value for ${key}`));
          else ok(v);
        } catch (e) {
          fail(e);
        }
      });
    },
    put(key, value, ok, fail) {
      later(() => {
        try {
          storage.setItem(keyOf(name, key), String(value));
          ok?.();
        } catch (e) {
          fail?.(e);
        }
      });
    },
    del(key, ok, fail) {
      later(() => {
        try {
          storage.removeItem(keyOf(name, key));
          ok?.();
        } catch (e) {
          fail?.(e);
        }
      });
    },
  };
}

export const SharedPreferences = { getInstance };

/** A store's text as a promise; undefined when absent or unreadable. */
export function readShared(store: SharedPreferencesStore, key: string): Promise<string | undefined> {
  return new Promise((resolve) => store.get(key, resolve, () => resolve(undefined)));
}

/** Writes a text and waits until the write is answered, either way. */
export function writeShared(store: SharedPreferencesStore, key: string, value: string): Promise<void> {
  return new Promise((resolve) =>
    store.put(
      key,
      value,
      () => resolve(),
      () => resolve(),
    ),
  );
}
