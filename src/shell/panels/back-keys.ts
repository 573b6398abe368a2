/**
 * In the browser the phone's back button is the Escape key and the history back step.
 * Both send the shell's "backbutton" on the document. History back is caught by keeping one
 * extra history entry of our own on top, put back after every back step.
 * While a modal dialog is open, neither counts: the dialog is modal.
 */
import { sendEvent } from '../../platform/EventBus.ts';
import { isDialogOpen } from '../../platform/Dialogs.ts';
import { hasExited } from '../../platform/ExitApp.ts';

const GUARD = { qavoBackGuard: true };
let installed = false;

function press(): void {
  if (hasExited() || isDialogOpen() || document.querySelector('dialog[open]')) return;
  sendEvent('backbutton');
}

export function installBackKeys(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.repeat || e.defaultPrevented) return;
    press();
  });
  try {
    if (!(history.state && (history.state as typeof GUARD).qavoBackGuard)) history.pushState(GUARD, '');
  } catch {
    return; // no history here: Escape alone serves
  }
  window.addEventListener('popstate', () => {
    if (hasExited()) return;
    history.pushState(GUARD, '');
    press();
  });
}
