/**
 * The back-button stack: the window value `backButton`, panel names oldest first, the last one on top.
 * A name stands in it at most once. It is not stored: after a reload no panel is on it.
 */

interface StackWindow {
  backButton?: string[];
}

const win = (): StackWindow => globalThis as unknown as StackWindow;

/** The stack, created empty on first use. */
export function backStack(): string[] {
  const w = win();
  if (!Array.isArray(w.backButton)) w.backButton = [];
  return w.backButton;
}

export function pushPanel(name: string): void {
  const stack = backStack();
  if (!stack.includes(name)) stack.push(name);
}

/** Removes every entry of the name. */
export function removePanel(name: string): void {
  const stack = backStack();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i] === name) stack.splice(i, 1);
}

export function popPanel(): string | undefined {
  return backStack().pop();
}
