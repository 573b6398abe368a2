/** A real element that hosts controllers, for panel tests (not part of the app). */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Just enough of a reactive element: controllers follow connect and disconnect. */
export class PanelHost extends HTMLElement implements ReactiveControllerHost {
  controllers: ReactiveController[] = [];
  [flag: string]: unknown;
  addController(c: ReactiveController) {
    this.controllers.push(c);
  }
  removeController() {}
  requestUpdate() {}
  get updateComplete() {
    return Promise.resolve(true);
  }
  connectedCallback() {
    for (const c of this.controllers) c.hostConnected?.();
  }
  disconnectedCallback() {
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}

/** Defines a host class under `tag` (a class can stand under one tag only). */
export function definePanelHost(tag: string): void {
  customElements.define(tag, class extends PanelHost {});
}
