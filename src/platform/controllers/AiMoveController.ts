/**
 * The computer's thinking state. The boards send "ai-move-status" {status} when a search starts
 * and when it ends; `style` dims the host's picture meanwhile.
 */
import type { ReactiveControllerHost } from 'lit';
import { listenEvent } from '../EventBus.ts';
import { PageFlag, PageFlagController } from './PageFlagController.ts';

const thinking = new PageFlag(false, (set) => {
  listenEvent('ai-move-status', (detail) => set(Boolean(detail?.status)));
});

export class AiMoveController extends PageFlagController {
  constructor(host: ReactiveControllerHost) {
    super(host, thinking);
  }

  /** Whether the computer is thinking. */
  get status(): boolean {
    return this.available;
  }

  set status(val: boolean) {
    this.available = val;
  }

  get style(): string {
    return this.status ? 'opacity:0.4' : '';
  }
}
