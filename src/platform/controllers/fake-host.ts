/** A stand-in for an element that hosts controllers, for controller tests (not part of the app). */
import { vi } from 'vitest';
import type { ReactiveController } from 'lit';

const made: Array<{ disconnect(): void }> = [];

/** A host with these extra fields; `connect`/`disconnect` play the element entering and leaving the page. */
export function fakeHost<T extends object>(fields: T) {
  const controllers: ReactiveController[] = [];
  const host = Object.assign(
    {
      addController: (c: ReactiveController) => void controllers.push(c),
      removeController: () => {},
      requestUpdate: vi.fn(),
      updateComplete: Promise.resolve(true),
      connect: () => controllers.forEach((c) => c.hostConnected?.()),
      disconnect: () => controllers.forEach((c) => c.hostDisconnected?.()),
    },
    fields,
  );
  made.push(host);
  return host;
}

/** Disconnects every host made since the last call (for afterEach), so no listener outlives its test. */
export function disconnectFakeHosts(): void {
  for (const h of made.splice(0)) h.disconnect();
}
