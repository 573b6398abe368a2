/**
 * Undo availability: follows the boards' last "there-something-undo" {val}.
 * The last value is kept for the page, so a host that connects later starts in step.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

let last = false;
let listening = false;
const hosts = new Set<ThereSomethingUndoController>();

function listenOnce(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('there-something-undo', (e) => {
    last = Boolean((e as CustomEvent).detail?.val);
    for (const c of [...hosts]) {
      c.available = last;
      c.host.requestUpdate();
    }
  });
}

export class ThereSomethingUndoController implements ReactiveController {
  readonly host: ReactiveControllerHost;
  /** A host may set it true itself. */
  available = false;

  constructor(host: ReactiveControllerHost) {
    this.host = host;
    listenOnce();
    host.addController(this);
  }

  hostConnected(): void {
    this.available = last;
    hosts.add(this);
  }

  hostDisconnected(): void {
    hosts.delete(this);
  }
}
