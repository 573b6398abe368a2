/**
 * Reactive controller of a full-screen panel. The panel's name is at once the host's open flag,
 * the suffix of its two events ("open-button-<name>", "close-button-<name>") and its entry on the
 * back-button stack. The stack follows the flag 500 ms late, so a panel that is opening is not
 * yet closed by the back button.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { backStack, pushPanel, removePanel } from './back-stack.ts';
import { gamingStart, gamingStop } from './gaming-status.ts';
import { stopSpeaking } from '../platform/SpeechAnnouncer.ts';
import type { PanelName } from './events.ts';

export type { PanelName } from './events.ts';

export const PANEL_STACK_DELAY_MS = 500;

type PanelHost = ReactiveControllerHost & HTMLElement & Record<string, unknown>;

/** Connected controllers, to tell whether another host still shows a panel of the same name. */
const connected = new Set<CloseButtonController>();

function afterPanelChange(): void {
  const w = window;
  if (w.storeAndroid && w.inlineShowStatus) {
    // The ad service hides the inline banner on this event; the flag is cleared here too,
    // so a panel change never leaves it set.
    sendEvent('ads-inline-list-hide');
    w.inlineShowStatus = false;
  }
  if (backStack().length === 0) gamingStart();
  else gamingStop();
}

export class CloseButtonController implements ReactiveController {
  readonly host: PanelHost;
  readonly name: PanelName;
  private unsubscribe: Array<() => void> = [];

  constructor(host: ReactiveControllerHost & HTMLElement, name: PanelName) {
    this.host = host as PanelHost;
    this.name = name;
    host.addController(this);
  }

  hostConnected(): void {
    connected.add(this);
    this.unsubscribe = [
      listenEvent(`close-button-${this.name}`, () => this.closeHandler()),
      listenEvent('close-all', () => this.closeHandler()),
      listenEvent(`open-button-${this.name}`, () => this.setStatus(true)),
    ];
    // A host that comes (back) in with its panel open, e.g. moved in the page, lost its entry
    // on the way out: the back button must close it again.
    if (this.host[this.name] === true && !backStack().includes(this.name)) {
      pushPanel(this.name);
      afterPanelChange();
    }
  }

  hostDisconnected(): void {
    connected.delete(this);
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    // A panel whose host left the page can no longer be closed by the back button:
    // drop its entry unless another connected host still shows a panel of that name.
    if (this.host[this.name] === true && !this.shownElsewhere()) {
      const stack = backStack();
      if (stack.includes(this.name)) {
        removePanel(this.name);
        afterPanelChange();
      }
    }
  }

  /** Opens or closes the panel: the flag at once, the stack and the gaming status 500 ms later. */
  setStatus(open: boolean): void {
    this.host[this.name] = open;
    setTimeout(() => {
      // An opening whose host has left meanwhile is not put on the stack.
      if (open && connected.has(this)) pushPanel(this.name);
      else if (!open || !this.shownElsewhere()) removePanel(this.name);
      afterPanelChange();
    }, PANEL_STACK_DELAY_MS);
  }

  private shownElsewhere(): boolean {
    for (const c of connected)
      if (c !== this && c.name === this.name && c.host[this.name] === true) return true;
    return false;
  }

  private closeHandler(): void {
    this.setStatus(false);
    const w = window;
    const bar = w.openSnackBar;
    if (bar) {
      w.openSnackBar = undefined;
      bar.hide();
    }
    stopSpeaking();
    const after = this.host[`${this.name}CloseButton`];
    if (typeof after === 'function') (after as () => void).call(this.host);
  }
}
