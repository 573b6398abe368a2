/**
 * Undo availability: follows the boards' last "there-something-undo" {val}.
 * The last value is kept for the page, so a host that connects later starts in step.
 */
import type { ReactiveControllerHost } from 'lit';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

const undoAvailable = new PageFlag(false, (set) => {
  document.addEventListener('there-something-undo', (e) => set(Boolean((e as CustomEvent).detail?.val)));
});

export class ThereSomethingUndoController extends PageFlagController {
  constructor(host: ReactiveControllerHost) {
    super(host, undoAvailable);
  }
}
