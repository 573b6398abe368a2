/** Plays its host's sound by asking the sound player through "play-sound". */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { sendEvent } from '../platform/EventBus.ts';

export type ControllerSoundName =
  'tap' | 'undo' | 'check' | 'snapback' | 'movePlayer1' | 'movePlayer2' | 'victory' | 'defeat' | 'draw';

export class SoundController implements ReactiveController {
  readonly name: string;

  constructor(host: ReactiveControllerHost, name: ControllerSoundName | '') {
    this.name = name;
    host.addController(this);
  }

  // Nothing to do on connect or disconnect; present so Lit accepts it as a controller.
  hostConnected(): void {}

  play(): void {
    if (this.name) sendEvent('play-sound', { name: this.name });
  }
}
