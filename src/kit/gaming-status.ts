/**
 * Gaming status for the web game platforms' gameplay reports: "gaming-start" and "gaming-stop"
 * go out only when the status changes. Panels and boards call these in any order.
 */
import { sendEvent } from '../platform/EventBus.ts';
import type { GamingStatus } from './window.ts';

function setStatus(status: GamingStatus, event: 'gaming-start' | 'gaming-stop'): void {
  if (window.gamingStatus === status) return;
  window.gamingStatus = status;
  sendEvent(event);
}

export function gamingStart(): void {
  setStatus('Start', 'gaming-start');
}

export function gamingStop(): void {
  setStatus('Stop', 'gaming-stop');
}

export function installGamingStatus(win: Window = window): void {
  win.gamingStart = gamingStart;
  win.gamingStop = gamingStop;
}
