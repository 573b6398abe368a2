/**
 * Phone guards: no browser gestures on the page, no context menu, and on Apple devices no
 * double-tap zoom (a second touch of a kind within 600 ms has its default suppressed).
 */

export const PHONE_UA = /iPhone|iPad|iPod|Android/i;
export const APPLE_UA = /iPhone|iPad|iPod/i;

const TOUCH_WINDOW_MS = 600;

const PHONE_STYLE = `
body, .noselect, dialog, dialog::backdrop { touch-action: none; }
input, textarea, select { font-size: 16px; }
`;

export interface GuardOptions {
  doc?: Document;
  win?: Window;
  userAgent?: string;
  now?: () => number;
}

export function installPhoneGuards(opts: GuardOptions = {}): void {
  const doc = opts.doc ?? document;
  const win = opts.win ?? window;
  const ua = opts.userAgent ?? navigator.userAgent;
  const now = opts.now ?? (() => Date.now());

  if (PHONE_UA.test(ua)) {
    const style = doc.createElement('style');
    style.textContent = PHONE_STYLE;
    doc.head.appendChild(style);
  }

  doc.addEventListener(
    'contextmenu',
    (e) => {
      if (!win.webDev) e.preventDefault();
    },
    { passive: false },
  );

  if (!APPLE_UA.test(ua)) return;

  doc.addEventListener('dblclick', (e) => e.preventDefault(), { passive: false });
  for (const kind of ['touchstart', 'touchend', 'touchcancel']) {
    let last = -Infinity;
    doc.addEventListener(
      kind,
      (e) => {
        const t = now();
        if (t - last < TOUCH_WINDOW_MS) e.preventDefault();
        last = t;
      },
      { passive: false },
    );
  }
}
