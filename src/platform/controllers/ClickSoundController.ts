/** Plays the host's tap sound when it is clicked, unless the host sets `notSound`. */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { sendEvent } from '../EventBus.ts';

type Host = ReactiveControllerHost & HTMLElement & { notSound?: boolean };

export class ClickSoundController implements ReactiveController {
  readonly host: Host;
  readonly name: string;
  /**
   * An arrow function kept in a field, so that adding and removing pass the same reference;
   * `notSound` is read at each click, so the host may change it at any time.
   */
  private readonly onClick = () => {
    if (!this.host.notSound) this.play();
  };

  constructor(host: Host, name: string) {
    this.host = host;
    this.name = name;
    host.addController(this);
  }

  play(): void {
    // An empty name sends no event.
    if (this.name) sendEvent('play-sound', { name: this.name });
  }

  hostConnected(): void {
    this.host.addEventListener('click', this.onClick);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('click', this.onClick);
  }
}
