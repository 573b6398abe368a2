/**
 * The phone's back button: it closes the top panel; with no panel open the first press asks
 * for a second one, and a second press within 5 s of the notice leaves the app.
 */
import { listenEvent, sendEvent } from '../../platform/EventBus.ts';
import { showLongCenter } from '../../platform/Toasts.ts';
import { exitApp } from '../../platform/ExitApp.ts';
import { popPanel } from '../../kit/back-stack.ts';
import { installBackKeys } from './back-keys.ts';

export const EXIT_HINT = 'Для выхода нажмите кнопку Назад дважды';
export const EXIT_WINDOW_MS = 5000;

let installed = false;
let exitPending = false;
let exitTimer: ReturnType<typeof setTimeout> | undefined;

function onBackPress(): void {
  const top = popPanel();
  if (top !== undefined) {
    sendEvent(`close-button-${top}`);
    sendEvent('play-sound', { name: 'tap' });
    return;
  }
  if (exitPending) {
    exitApp();
    return;
  }
  exitPending = true;
  let shown = false;
  showLongCenter(
    EXIT_HINT,
    () => {
      // Count the window from the first "shown" report only.
      if (shown) return;
      shown = true;
      exitTimer = setTimeout(() => {
        exitPending = false;
        exitTimer = undefined;
      }, EXIT_WINDOW_MS);
    },
    () => exitApp(),
  );
}

/**
 * Sets up the back button once: listens for the shell's "backbutton" and makes the Escape key
 * and the browser's history back send it.
 */
export function onBackButton(): void {
  if (installed) return;
  installed = true;
  listenEvent('backbutton', onBackPress);
  installBackKeys();
}

/** For tests: forget the set-up and the pending exit. */
export function resetBackButtonForTests(): void {
  exitPending = false;
  if (exitTimer !== undefined) clearTimeout(exitTimer);
  exitTimer = undefined;
}
