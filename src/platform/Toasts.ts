/**
 * Short messages that appear over everything and go away by themselves.
 * Texts are shown as text only; a picture address may go beside the text.
 */

import { ensureStyle, layerElement } from '../kit/dom-layer.ts';
import { SNACKBAR_CLEARANCE } from './Snackbar.ts';

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Time on screen in ms (2000 when absent). */
  timeout?: number;
  /** A picture shown before the text. */
  iconSrc?: string;
  position?: ToastPosition;
}

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;

const STYLE_ID = 'qavo-toast-style';
const STYLE = `
.qavo-toast-stack {
  position: fixed; left: 0; right: 0; z-index: 10100; display: flex; flex-direction: column;
  align-items: center; gap: 8px; pointer-events: none; padding: 0 4vw;
}
/* Clear of the shell's banner strip at either edge, and above an open message bar. */
.qavo-toast-stack[data-position='top'] { top: calc(12% + var(--shell-banner-top, 0px)); }
.qavo-toast-stack[data-position='center'] {
  top: 0; bottom: var(${SNACKBAR_CLEARANCE}, 0px); justify-content: center;
}
.qavo-toast-stack[data-position='bottom'] {
  bottom: max(calc(12% + var(--shell-banner-bottom, 0px)), var(${SNACKBAR_CLEARANCE}, 0px));
}
.qavo-toast {
  display: flex; align-items: center; gap: 10px; max-width: 88vw; padding: 10px 16px; border-radius: 18px;
  background: rgba(40, 40, 40, 0.92); color: #fff; font: 15px/1.35 sans-serif; text-align: center;
  white-space: pre-line; overflow-wrap: anywhere; transition: opacity 0.25s; user-select: none;
}
.qavo-toast img { width: 2.2em; height: 2.2em; object-fit: contain; flex: none; }
`;

function stackFor(position: ToastPosition): HTMLElement {
  let stack = document.querySelector<HTMLElement>(`.qavo-toast-stack[data-position='${position}']`);
  if (!stack) {
    stack = layerElement('div', 'qavo-toast-stack');
    stack.dataset.position = position;
    document.body.appendChild(stack);
  }
  return stack;
}

/** Shows a toast; returns its element (already on screen). Throws when there is no page to show it on. */
export function showToast(text: string, options: ToastOptions = {}): HTMLElement {
  if (!document.body) throw new Error('no page to show a toast on');
  ensureStyle(STYLE_ID, STYLE);
  const toast = layerElement('div', 'qavo-toast');
  toast.setAttribute('role', 'status');
  if (options.iconSrc) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = options.iconSrc;
    toast.appendChild(img);
  }
  const span = document.createElement('span');
  span.textContent = text;
  toast.appendChild(span);
  stackFor(options.position ?? 'bottom').appendChild(toast);
  setTimeout(() => toast.remove(), Math.max(0, options.timeout ?? SHORT_TOAST_MS));
  return toast;
}

/**
 * The shell's long centred toast: `onShown` runs once the toast is on screen,
 * `onError` instead when it cannot be shown.
 */
export function showLongCenter(text: string, onShown?: () => void, onError?: (err: unknown) => void): void {
  try {
    showToast(text, { timeout: LONG_TOAST_MS, position: 'center' });
  } catch (e) {
    onError?.(e);
    return;
  }
  onShown?.();
}

let settingToast: HTMLElement | undefined;

/**
 * The short notice that confirms a changed setting. A new one takes the place of the one before,
 * so quick taps through a switcher's states leave only the last state on screen.
 */
export function showSettingToast(text: string): HTMLElement {
  settingToast?.remove();
  settingToast = showToast(text);
  return settingToast;
}

export const Toasts = { showToast, showLongCenter, showSettingToast };
