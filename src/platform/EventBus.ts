/**
 * The document as the channel for custom events between elements that do not host each other.
 * Events do not bubble; listeners run in the order they were added. Names and details are those
 * of the app's event map (`src/kit/events.ts`).
 */
import type { AppEventName, AppEvents } from '../kit/events.ts';

/** The detail, optional when the event may go without one, then where to send it. */
type SendArgs<K extends AppEventName> = undefined extends AppEvents[K]
  ? [detail?: AppEvents[K], target?: EventTarget]
  : [detail: AppEvents[K], target?: EventTarget];

export function sendEvent<K extends AppEventName>(name: K, ...[detail, target]: SendArgs<K>): void {
  (target ?? document).dispatchEvent(new CustomEvent(name, { detail, bubbles: false }));
}

export function listenEvent<K extends AppEventName>(
  name: K,
  handler: (detail: AppEvents[K], event: CustomEvent<AppEvents[K]>) => void,
  target: EventTarget = document,
): () => void {
  const fn = (e: Event) => handler((e as CustomEvent<AppEvents[K]>).detail, e as CustomEvent<AppEvents[K]>);
  target.addEventListener(name, fn);
  return () => target.removeEventListener(name, fn);
}
