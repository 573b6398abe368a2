/**
 * A message bar at the bottom centre with an action button and an optional second button.
 *
 * One bar is on screen at a time: a new bar hides the one shown before (its `onHide` runs
 * with the reason "replaced"), so no bar is left on screen out of every caller's reach.
 * Whatever hides a bar, its `onHide` runs exactly once.
 */

import { ensureStyle, layerButton, layerElement } from '../kit/dom-layer.ts';

export type SnackbarHideReason = 'action' | 'second' | 'timeout' | 'replaced' | 'hidden';

export interface SnackbarOptions {
  text: string;
  /** Caption of the action button; "Закрыть" when absent. */
  actionText?: string;
  /** Caption of a second button, placed before the action. */
  secondText?: string;
  /** Only "bottom-center" is offered. */
  pos?: 'bottom-center';
  /** Time on screen in ms; 0 or absent: stays until a button is tapped or code hides it. */
  duration?: number;
  onAction?: () => void;
  onSecond?: () => void;
  /** Runs once when the bar leaves the screen, for any reason. */
  onHide?: (reason: SnackbarHideReason) => void;
}

export interface SnackbarHandle {
  readonly element: HTMLElement;
  readonly isOpen: boolean;
  /** Hides the bar without running its button callbacks; `onHide` gets "hidden". */
  hide(): void;
}

/**
 * Set on the root element while a bar is open: the height from the window's bottom edge to a
 * little above the bar. The toasts keep above it, so neither covers the other.
 */
export const SNACKBAR_CLEARANCE = '--qavo-snackbar-clearance';

// Above the shell's banner strip when it sits at the bottom.
const BAR_BOTTOM = '16px + var(--shell-banner-bottom, 0px)';
const GAP_ABOVE_BAR = '8px';

const STYLE_ID = 'qavo-snackbar-style';
const STYLE = `
.qavo-snackbar {
  position: fixed; left: 50%; transform: translateX(-50%); z-index: 10050;
  bottom: calc(${BAR_BOTTOM});
  display: flex; align-items: center; gap: 12px; box-sizing: border-box;
  min-width: min(300px, 92vw); max-width: 92vw; padding: 12px 16px; border-radius: 4px;
  background: #323232; color: #fff; font: 15px/1.35 sans-serif;
  box-shadow: 0 3px 10px rgba(0, 0, 0, 0.4);
  user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent;
}
.qavo-snackbar-text { flex: 1; white-space: pre-line; overflow-wrap: anywhere; }
.qavo-snackbar button {
  flex: none; border: none; background: transparent; color: #4caf50; font: inherit; font-weight: 600;
  text-transform: uppercase; cursor: pointer; padding: 6px 4px;
}
.qavo-snackbar button.qavo-snackbar-second { color: #ff9800; }
`;

export const SNACKBAR_CLOSE = 'Закрыть';

let current: SnackbarHandle | undefined;

/** Keeps `SNACKBAR_CLEARANCE` to the bar's height (its text may wrap anew on a turn of the phone). */
function trackClearance(bar: HTMLElement): () => void {
  const root = document.documentElement.style;
  const measure = () =>
    root.setProperty(SNACKBAR_CLEARANCE, `calc(${BAR_BOTTOM} + ${bar.offsetHeight}px + ${GAP_ABOVE_BAR})`);
  measure();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
  observer?.observe(bar);
  return () => observer?.disconnect();
}

const finishers = new WeakMap<SnackbarHandle, (reason: SnackbarHideReason) => void>();

function show(options: SnackbarOptions): SnackbarHandle {
  ensureStyle(STYLE_ID, STYLE);
  const bar = layerElement('div', 'qavo-snackbar');
  bar.setAttribute('role', 'status');
  bar.appendChild(layerElement('div', 'qavo-snackbar-text', options.text));

  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopTracking = () => {};

  const finish = (reason: SnackbarHideReason) => {
    if (!open) return;
    open = false;
    if (timer !== undefined) clearTimeout(timer);
    stopTracking();
    bar.remove();
    // A bar that replaces this one has set the clearance already.
    if (current === handle) {
      current = undefined;
      document.documentElement.style.removeProperty(SNACKBAR_CLEARANCE);
    }
    if (reason === 'action') options.onAction?.();
    if (reason === 'second') options.onSecond?.();
    options.onHide?.(reason);
  };

  const handle: SnackbarHandle = {
    element: bar,
    get isOpen() {
      return open;
    },
    hide: () => finish('hidden'),
  };

  if (options.secondText !== undefined) {
    bar.appendChild(layerButton(options.secondText, () => finish('second'), 'qavo-snackbar-second'));
  }
  bar.appendChild(
    layerButton(options.actionText ?? SNACKBAR_CLOSE, () => finish('action'), 'qavo-snackbar-action'),
  );

  finishers.set(handle, finish);
  const previous = current;
  current = handle;
  document.body.appendChild(bar);
  stopTracking = trackClearance(bar);
  // The previous bar goes after this one is current, so its onHide already sees the new bar.
  if (previous) finishers.get(previous)?.('replaced');
  if (options.duration && options.duration > 0) timer = setTimeout(() => finish('timeout'), options.duration);
  return handle;
}

export const Snackbar = {
  show,
  /** The bar on screen, if any. */
  current: (): SnackbarHandle | undefined => current,
};
