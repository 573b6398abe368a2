/**
 * Device storage of the app over the web view's localStorage.
 *
 * Every read gives a fresh value (parsed copies for objects): changing what a read returned
 * changes nothing stored. A writer that changes a record must write it back itself.
 * All calls are synchronous, so a read-modify-write of a key within one turn cannot interleave.
 */
import { sendEvent } from './EventBus.ts';

/** Keys that belong to plain local storage, not to the app's storage: a full clear keeps them. */
export const OUTSIDE_KEYS: readonly string[] = ['webAdsJson', 'gender'];

/**
 * Settings of the phone shell's stand-ins (device id, ad and review plugins): they are the
 * device's, not the player's, so a full clear before a recovery key is applied keeps them too.
 */
export const SHELL_KEYS: readonly string[] = ['ad-plugin-settings', 'review-plugin-settings'];
const SHELL_KEY_PREFIX = 'shell-';

function isKeptOnClear(key: string): boolean {
  return OUTSIDE_KEYS.includes(key) || SHELL_KEYS.includes(key) || key.startsWith(SHELL_KEY_PREFIX);
}

/** Code of the "report-event" sent when a stored value cannot be read back. */
export const STORAGE_READ_ERR = 'storage-read-err';

/** Thrown by `setItem` when the device storage refuses the write (full, or not available). */
export class AppStorageWriteError extends Error {
  readonly key: string;
  readonly quota: boolean;
  constructor(key: string, cause: unknown) {
    const quota = isQuotaError(cause);
    super(
      quota
        ? `Device storage is full: "${key}" was not saved`
        : `Device storage refused to save "${key}": ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'AppStorageWriteError';
    this.key = key;
    this.quota = quota;
  }
}

function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** The part of the Web Storage interface used here. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** In-memory stand-in for runs without a web view (workers, scripts). */
class MemoryStorage implements StorageBackend {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
}

let memory: MemoryStorage | undefined;

function backend(): StorageBackend {
  try {
    const ls = (globalThis as { localStorage?: StorageBackend }).localStorage;
    if (ls) return ls;
  } catch {
    // access to localStorage itself can throw (storage disabled); fall through
  }
  return (memory ??= new MemoryStorage());
}

/** Keys already reported unreadable since the page loaded: one report each is enough. */
const reportedUnreadable = new Set<string>();

function report(code: string, val: string): void {
  // No document in workers and Node scripts: nobody to report to.
  if (typeof document === 'undefined') return;
  try {
    sendEvent('report-event', { code, val });
  } catch {
    // reporting must never break a read
  }
}

function getItem(key: string): string | undefined;
function getItem(key: string, type: 'number'): number | undefined;
function getItem<T = unknown>(key: string, type: 'object'): T | undefined;
function getItem(key: string, type?: 'number' | 'object'): unknown {
  const raw = backend().getItem(key);
  if (raw === null) return undefined;
  if (type === 'number') {
    const n = Number(raw.trim());
    return raw.trim() === '' || Number.isNaN(n) ? undefined : n;
  }
  if (type === 'object') {
    try {
      return JSON.parse(raw) as unknown;
    } catch (e) {
      // The parser's message quotes the stored text, which may be a secret: name only the error.
      if (!reportedUnreadable.has(key)) {
        reportedUnreadable.add(key);
        report(STORAGE_READ_ERR, `${key}: ${e instanceof Error ? e.name : 'Error'}`);
      }
      return undefined;
    }
  }
  return raw;
}

/**
 * Stores strings as they are, numbers and booleans as their text, everything else as JSON.
 * `undefined` removes the key (there is nothing to read back).
 * The third flag is accepted for the keys whose writers pass it; localStorage needs no extra step.
 * Throws `AppStorageWriteError` when the write fails, so no move is dropped silently.
 */
function setItem(key: string, value: unknown, _flag?: boolean): void {
  if (value === undefined) {
    removeItem(key);
    return;
  }
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint'
        ? String(value)
        : JSON.stringify(value);
  try {
    backend().setItem(key, text);
  } catch (e) {
    throw new AppStorageWriteError(key, e);
  }
}

function removeItem(key: string): void {
  backend().removeItem(key);
}

/**
 * Removes every key of the app; the values of plain local storage (`OUTSIDE_KEYS`) and the
 * shell's own settings (`SHELL_KEYS`, "shell-" keys) stay.
 */
function clearStorage(_all?: boolean): void {
  const store = backend();
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k !== null && !isKeptOnClear(k)) keys.push(k);
  }
  for (const k of keys) store.removeItem(k);
}

export const AppStorage = { getItem, setItem, removeItem, clearStorage };
