/**
 * The computer's thinking state. The boards send "ai-move-status" {status} when a search starts
 * and when it ends; `style` dims the host's picture meanwhile.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

let last = false;
let listening = false;
const hosts = new Set<AiMoveController>();

function listenOnce(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('ai-move-status', (e) => {
    last = Boolean((e as CustomEvent).detail?.status);
    for (const c of [...hosts]) {
      c.status = last;
      c.host.requestUpdate();
    }
  });
}

export class AiMoveController implements ReactiveController {
  readonly host: ReactiveControllerHost;
  status = false;

  constructor(host: ReactiveControllerHost) {
    this.host = host;
    listenOnce();
    host.addController(this);
  }

  get style(): string {
    return this.status ? 'opacity:0.4' : '';
  }

  hostConnected(): void {
    this.status = last;
    hosts.add(this);
  }

  hostDisconnected(): void {
    hosts.delete(this);
  }
}
