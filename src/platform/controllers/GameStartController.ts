/**
 * Whether a game is running. False on "set-game-start" {val: false} (a start dialog is open, or a
 * game has ended), true on {val: true}. It starts true and turns true again when the root board
 * chooses again or the game type changes, since the widget boards never send "set-game-start".
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { onGameTypeChange } from './GameTypeController.ts';

let last = true;
let listening = false;
const hosts = new Set<GameStartController>();

function set(val: boolean): void {
  last = val;
  for (const c of [...hosts]) {
    c.available = val;
    c.host.requestUpdate();
  }
}

function listenOnce(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('set-game-start', (e) => set(Boolean((e as CustomEvent).detail?.val)));
  document.addEventListener('reload-game-board-root', () => set(true));
  onGameTypeChange(() => set(true));
}

export class GameStartController implements ReactiveController {
  readonly host: ReactiveControllerHost;
  available = true;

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
