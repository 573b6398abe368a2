/** Small DOM helpers for the layers the app puts over the page (dialogs, bars, toasts, overlays). */

/** Adds a <style> with this id to the page once; later calls with the same id do nothing. */
export function ensureStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  (document.head ?? document.documentElement).appendChild(style);
}

/** A new element with this class and, when given, this text (set as text, never as markup). */
export function layerElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A plain button (never a form submit) with this caption that calls `onClick` when tapped. */
export function layerButton(text: string, onClick: () => void, className?: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  if (className) button.className = className;
  button.textContent = text;
  button.addEventListener('click', onClick);
  return button;
}
