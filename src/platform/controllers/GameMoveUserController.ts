/**
 * Whether it is the player's move. Boards send "open-move-available" (no detail) after every
 * change of the side to move, and "ai-move-status" {status: true} when the computer starts to
 * search: the player's move is open from the first until the second. When it opens (false -> true)
 * a host that has `moveTurnAvailable` gets it set true, once per reply of the computer.
 */
import type { ReactiveControllerHost } from 'lit';
import { listenEvent } from '../EventBus.ts';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

const playerToMove = new PageFlag(true, (set) => {
  listenEvent('open-move-available', () => set(true));
  listenEvent('ai-move-status', (detail) => {
    if (detail?.status) set(false);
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
