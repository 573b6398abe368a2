/**
 * Whether it is the player's move. Boards send "open-move-available" after every change of the
 * side to move; the widget boards add {val}: true when the player's side is to move. An event
 * without a value counts as the player's move. When the player's move opens (false -> true) a host
 * that has `moveTurnAvailable` gets it set true.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

let last = true;
let listening = false;
const hosts = new Set<GameMoveUserController>();

function listenOnce(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('open-move-available', (e) => {
    const val = (e as CustomEvent).detail?.val;
    const next = val === undefined ? true : Boolean(val);
    const opened = next && !last;
    last = next;
    for (const c of [...hosts]) c.update(next, opened);
  });
}

type Host = ReactiveControllerHost & { moveTurnAvailable?: boolean };

export class GameMoveUserController implements ReactiveController {
  readonly host: Host;
  available = true;

  constructor(host: Host) {
    this.host = host;
    listenOnce();
    host.addController(this);
  }

  update(available: boolean, opened: boolean): void {
    this.available = available;
    if (opened && 'moveTurnAvailable' in this.host) this.host.moveTurnAvailable = true;
    this.host.requestUpdate();
  }

  hostConnected(): void {
    this.available = last;
    hosts.add(this);
  }

  hostDisconnected(): void {
    hosts.delete(this);
  }
}
