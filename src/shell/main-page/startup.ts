/** Last step of the main module's start-up. */
import { sendEvent } from '../../platform/EventBus.ts';

export const DEPTH_CUSTOM = { depthMax: 8, depthDefault: 2 } as const;

/** Tells the difficulty switcher its levels, once, a second after the main module ran. */
export function scheduleDepthCustom(delayMs = 1000): void {
  setTimeout(() => sendEvent('set-depth-custom', { ...DEPTH_CUSTOM }), delayMs);
}
