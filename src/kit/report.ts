/** Failure reports: "report-event" {code, val} with the error as JSON text, for analytics. */
import { sendEvent } from '../platform/EventBus.ts';

/**
 * The error as JSON text. An Error's own fields are not enumerable, so its name, message and
 * stack are written out; an error that brings its own JSON form (`toJSON`) is written in it.
 */
export function errorJson(err: unknown): string {
  const hasOwnForm = typeof (err as { toJSON?: unknown } | null)?.toJSON === 'function';
  if (err instanceof Error && !hasOwnForm) {
    return JSON.stringify({ name: err.name, message: err.message, stack: err.stack });
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Reports a failure under `code`; without a document (workers, scripts) there is nobody to tell. */
export function report(code: string, error: unknown): void {
  if (typeof document === 'undefined') return;
  sendEvent('report-event', { code, val: errorJson(error) });
}
