/**
 * Whether the player may offer the computer a draw now: follows the boards' last
 * "offer-draw-available" {val}. True until a board says otherwise.
 */
import type { ReactiveControllerHost } from 'lit';
import { listenEvent } from '../EventBus.ts';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

const offerAvailable = new PageFlag(true, (set) => {
  listenEvent('offer-draw-available', (detail) => set(Boolean(detail?.val)));
});

export class DrawOfferController extends PageFlagController {
  constructor(host: ReactiveControllerHost) {
    super(host, offerAvailable);
  }
}
