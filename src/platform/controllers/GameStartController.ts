/**
 * Whether a game is running. False on "set-game-start" {val: false} (a start dialog is open, or a
 * game has ended), true on {val: true}. It starts true and turns true again when the root board
 * chooses again, the shown board builds itself again or the game type changes, since the widget
 * boards never send "set-game-start" (and a board left with {val: false} must not hide the controls
 * of the board shown after it).
 */
import type { ReactiveControllerHost } from 'lit';
import { onGameTypeChange } from './GameTypeController.ts';
import { listenEvent } from '../EventBus.ts';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

const gameRunning = new PageFlag(true, (set) => {
  listenEvent('set-game-start', (detail) => set(Boolean(detail?.val)));
  listenEvent('reload-game-board-root', () => set(true));
  listenEvent('request-update-board', () => set(true));
  onGameTypeChange(() => set(true));
});

export class GameStartController extends PageFlagController {
  constructor(host: ReactiveControllerHost) {
    super(host, gameRunning);
  }
}
