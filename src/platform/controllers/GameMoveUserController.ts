/**
 * Whether it is the player's move. Boards send "open-move-available" after every change of the
 * side to move; the widget boards add {val}: true when the player's side is to move. An event
 * without a value counts as the player's move. When the player's move opens (false -> true) a host
 * that has `moveTurnAvailable` gets it set true.
 */
import type { ReactiveControllerHost } from 'lit';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

const playerToMove = new PageFlag(true, (set) => {
  document.addEventListener('open-move-available', (e) => {
    const val = (e as CustomEvent).detail?.val;
    set(val === undefined ? true : Boolean(val));
  });
});

type Host = ReactiveControllerHost & { moveTurnAvailable?: boolean };

export class GameMoveUserController extends PageFlagController<Host> {
  constructor(host: Host) {
    super(host, playerToMove);
  }

  update(available: boolean, opened: boolean): void {
    this.available = available;
    if (opened && 'moveTurnAvailable' in this.host) this.host.moveTurnAvailable = true;
    this.host.requestUpdate();
  }

  protected override changed(val: boolean, prev: boolean): void {
    this.update(val, val && !prev);
  }
}
