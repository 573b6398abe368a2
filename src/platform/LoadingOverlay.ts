/**
 * A blocking overlay with a spinner. Every `show` gives its own release: the overlay stays
 * while any caller still holds it, so one caller's release never uncovers another's wait.
 */

import { ensureStyle, layerElement } from '../kit/dom-layer.ts';

export interface OverlayOptions {
  /** Turn touch gestures off on the overlay and its spinner (on phones), on the next turn of the event loop. */
  noTouch?: boolean;
}

const STYLE_ID = 'qavo-loading-style';
const STYLE = `
.qavo-loading-overlay {
  position: fixed; inset: 0; z-index: 10000; display: flex; align-items: center; justify-content: center;
  background: rgba(128, 128, 128, 0.5);
}
.qavo-loading-spinner {
  width: 56px; height: 56px; box-sizing: border-box; border-radius: 50%;
  border: 6px solid rgba(0, 0, 0, 0.15); border-top-color: #000; animation: qavo-spin 0.9s linear infinite;
}
@keyframes qavo-spin { to { transform: rotate(360deg); } }
`;

let overlay: HTMLElement | undefined;
const holders = new Set<symbol>();

/** Shows the overlay (or keeps it up) and returns the function that releases this hold. */
function show(options: OverlayOptions = {}): () => void {
  ensureStyle(STYLE_ID, STYLE);
  const token = Symbol('overlay');
  holders.add(token);
  if (!overlay) {
    overlay = layerElement('div', 'qavo-loading-overlay');
    overlay.appendChild(layerElement('div', 'qavo-loading-spinner'));
    document.body.appendChild(overlay);
  }
  if (options.noTouch) {
    const el = overlay;
    setTimeout(() => {
      el.style.touchAction = 'none';
      (el.firstElementChild as HTMLElement | null)?.style.setProperty('touch-action', 'none');
    }, 0);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders.delete(token);
    if (holders.size === 0) removeOverlay();
  };
}

function removeOverlay(): void {
  overlay?.remove();
  overlay = undefined;
}

/** Removes the overlay whoever holds it. */
function hideAll(): void {
  holders.clear();
  removeOverlay();
}

export const LoadingOverlay = {
  show,
  hide: hideAll,
  isShown: (): boolean => overlay !== undefined,
};
