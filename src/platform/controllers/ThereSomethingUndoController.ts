/**
 * Undo availability: follows the boards' last "there-something-undo" {val}.
 * The last value is kept for the page, so a host that connects later starts in step.
 */
import type { ReactiveControllerHost } from 'lit';
import { listenEvent } from '../EventBus.ts';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

const undoAvailable = new PageFlag(false, (set) => {
  listenEvent('there-something-undo', (detail) => set(Boolean(detail?.val)));
});

export class ThereSomethingUndoController extends PageFlagController {
  constructor(host: ReactiveControllerHost) {
    super(host, undoAvailable);
  }
}
