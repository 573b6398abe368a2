/**
 * The document as the channel for custom events between elements that do not host each other.
 * Events do not bubble; listeners run in the order they were added.
 */
export type EventDetail = Record<string, unknown> | undefined;

export function sendEvent<D = unknown>(name: string, detail?: D, target: EventTarget = document): void {
  target.dispatchEvent(new CustomEvent(name, { detail, bubbles: false }));
}

export function listenEvent<D = any>(
  name: string,
  handler: (detail: D, event: CustomEvent<D>) => void,
  target: EventTarget = document,
): () => void {
  const fn = (e: Event) => handler((e as CustomEvent<D>).detail, e as CustomEvent<D>);
  target.addEventListener(name, fn);
  return () => target.removeEventListener(name, fn);
}
