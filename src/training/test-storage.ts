/** An in-memory stand-in for `AppStorage` with its three read forms, for the training tests. */
import type { ProgressStorage } from './quiz-progress.ts';

export function memoryStorage(
  initial: Record<string, string> = {},
): ProgressStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  const getItem = (key: string, type?: 'number' | 'object'): unknown => {
    const raw = data.get(key);
    if (raw === undefined) return undefined;
    // Text that is not a number reads as missing, so the caller's own default applies: '9' gives
    // 9, 'x' gives undefined.
    if (type === 'number') return Number.isNaN(Number(raw)) ? undefined : Number(raw);
    if (type === 'object') {
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    }
    return raw;
  };
  return {
    data,
    getItem: getItem as ProgressStorage['getItem'],
    // Strings are kept as they are and other values become JSON, so 3 is held as '3' and a list as
    // '["one^2"]'.
    setItem: (key, value) => data.set(key, typeof value === 'string' ? value : JSON.stringify(value)),
  };
}
