/**
 * Whether it is the player's move. Boards send "open-move-available" (no detail) after every
 * change of the side to move; the event names no side, so at each one the controller asks the
 * board on screen (`showBoard`) instead of counting events, which a hint's search, a set position
 * or a switched side would throw out of step. A board that sends the event without answering
 * counts as the player's move. Nothing is open before the first event.
 *
 * When the player's move opens (false -> true), a host that has `moveTurnAvailable` gets it set
 * true: once per move of the player.
 */
import type { ReactiveControllerHost } from 'lit';
import { listenEvent } from '../EventBus.ts';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

/** What the controller asks the board on screen. */
export interface ShownBoard {
  /** The player may move now in the running party (on one device: either player). */
  playerToMove(): boolean;
}

let shownBoard: ShownBoard | undefined;

const playerToMove = new PageFlag(false, (set) => {
  listenEvent('open-move-available', () => set(shownBoard ? shownBoard.playerToMove() : true));
});

/**
 * Makes `board` the one asked from now on (call it when the board enters the page). The returned
 * removal leaves a board shown after this one in place.
 */
export function showBoard(board: ShownBoard): () => void {
  shownBoard = board;
  playerToMove.listenOnce();
  return () => {
    if (shownBoard === board) shownBoard = undefined;
  };
}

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
