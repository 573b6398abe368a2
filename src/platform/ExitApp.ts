/**
 * Leaving the app. A web page cannot close its own tab, so the app closes its screen:
 * everything is covered by an empty, dark screen that takes every tap and key,
 * and the page says it has left (`data-app-exited` on the root element).
 */

export const EXITED_ATTR = 'data-app-exited';

let exited = false;

export function exitApp(): void {
  if (exited) return;
  exited = true;
  const screen = document.createElement('div');
  screen.id = 'app-closed-screen';
  screen.setAttribute('aria-hidden', 'true');
  screen.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#111;touch-action:none;';
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  for (const type of ['click', 'pointerdown', 'touchstart', 'keydown', 'contextmenu']) {
    window.addEventListener(type, stop, { capture: true, passive: false });
  }
  for (const d of Array.from(document.querySelectorAll('dialog'))) if (d.open) d.close();
  (document.body ?? document.documentElement).appendChild(screen);
  document.documentElement.setAttribute(EXITED_ATTR, '1');
  try {
    speechSynthesis?.cancel();
  } catch {
    // no speech here
  }
}

export function hasExited(): boolean {
  return exited;
}

export const ExitApp = { exitApp, hasExited };
