/**
 * The back-button stack: the window value `backButton`, panel names oldest first, the last one on top.
 * A name stands in it at most once. It is not stored: after a reload no panel is on it.
 */
import type { PanelName } from './events.ts';

/** The stack, created empty on first use. */
export function backStack(): PanelName[] {
  if (!Array.isArray(window.backButton)) window.backButton = [];
  return window.backButton;
}

export function pushPanel(name: PanelName): void {
  const stack = backStack();
  if (!stack.includes(name)) stack.push(name);
}

/** Removes every entry of the name. */
export function removePanel(name: PanelName): void {
  const stack = backStack();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i] === name) stack.splice(i, 1);
}

export function popPanel(): PanelName | undefined {
  return backStack().pop();
}
