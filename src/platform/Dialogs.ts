/**
 * Modal dialogs on the native <dialog> element (top layer, focus trap and stacking come with it).
 *
 * Titles, texts and captions are set as text only, never as markup: board comments and
 * dialog texts may carry other players' names. Callers that need a form pass a prepared node.
 *
 * Every dialog has its own handle: code that opened a dialog closes that one and no other
 * (an ad countdown must not close the coins message that opened after it).
 */

import { ensureStyle, layerButton, layerElement } from '../kit/dom-layer.ts';

export interface DialogButton {
  text: string;
  /** What the dialog resolves with when this button is pressed; the caption when absent. */
  value?: string;
  role?: 'confirm' | 'cancel';
}

export interface DialogOptions {
  title?: string;
  text?: string;
  /** A prepared node shown under the text (choice lists, input fields, pictures). */
  content?: Node;
  /** Buttons in display order; absent: one "Закрыть"; empty: a dialog without buttons. */
  buttons?: DialogButton[];
  /** A tap on the backdrop or the Escape key closes the dialog (resolving with null). Off by default. */
  closeOnOutside?: boolean;
}

export interface DialogHandle {
  readonly element: HTMLDialogElement;
  /** Resolves when the dialog closes: the pressed button's value, or null when closed otherwise. */
  readonly closed: Promise<string | null>;
  readonly isOpen: boolean;
  /** Closes this dialog (no-op when already closed). */
  close(value?: string | null): void;
  /** Replaces the dialog's text (a countdown, for example). */
  setText(text: string): void;
}

export const CLOSE_CAPTION = 'Закрыть';

const STYLE_ID = 'qavo-modal-style';
const STYLE = `
dialog.qavo-modal {
  padding: 0; border: none; background: transparent; max-width: 92vw; max-height: 92vh;
  user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent;
}
dialog.qavo-modal::backdrop { background: rgba(0, 0, 0, 0.45); }
dialog.qavo-modal .qavo-modal-box {
  box-sizing: border-box; min-width: min(80vw, 320px); max-width: 92vw; padding: 1.2em 1.2em 1em;
  border-radius: 10px; background: #fff; color: #222; font: 16px/1.4 sans-serif; text-align: center;
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.35); overflow: auto; max-height: 90vh;
}
dialog.qavo-modal .qavo-modal-title { margin: 0 0 0.5em; font-size: 1.3em; font-weight: 600; }
dialog.qavo-modal .qavo-modal-text { margin: 0 0 0.8em; white-space: pre-line; overflow-wrap: anywhere; }
dialog.qavo-modal .qavo-modal-text:empty, dialog.qavo-modal .qavo-modal-title:empty { display: none; }
dialog.qavo-modal .qavo-modal-buttons { display: flex; gap: 0.6em; justify-content: center; flex-wrap: wrap; }
dialog.qavo-modal .qavo-modal-buttons:empty { display: none; }
dialog.qavo-modal button {
  min-width: 6em; padding: 0.55em 1.2em; border: none; border-radius: 6px; font: inherit;
  background: #7066e0; color: #fff; cursor: pointer;
}
dialog.qavo-modal button[data-role='cancel'] { background: #6e7881; }
`;

const openHandles: DialogHandle[] = [];

/** Opens a modal dialog over everything, including other open dialogs. */
export function openDialog(options: DialogOptions = {}): DialogHandle {
  ensureStyle(STYLE_ID, STYLE);
  const buttons = options.buttons ?? [{ text: CLOSE_CAPTION, role: 'confirm' }];
  const dialog = layerElement('dialog', 'qavo-modal');
  const box = layerElement('div', 'qavo-modal-box');
  const title = layerElement('h2', 'qavo-modal-title', options.title ?? '');
  const text = layerElement('div', 'qavo-modal-text', options.text ?? '');
  box.append(title, text);
  if (options.content) box.appendChild(options.content);
  const row = layerElement('div', 'qavo-modal-buttons');
  box.appendChild(row);
  dialog.appendChild(box);

  let resolve!: (v: string | null) => void;
  const closed = new Promise<string | null>((r) => (resolve = r));
  let open = true;

  const handle: DialogHandle = {
    element: dialog,
    closed,
    get isOpen() {
      return open;
    },
    close(value: string | null = null) {
      if (!open) return;
      open = false;
      const i = openHandles.indexOf(handle);
      if (i >= 0) openHandles.splice(i, 1);
      try {
        if (dialog.open) dialog.close();
      } finally {
        dialog.remove();
        resolve(value);
      }
    },
    setText(t: string) {
      text.textContent = t;
    },
  };

  for (const b of buttons) {
    const el = layerButton(b.text, () => handle.close(b.value ?? b.text));
    if (b.role) el.dataset.role = b.role;
    row.appendChild(el);
  }

  // Escape fires "cancel"; outside taps land on the <dialog> itself (the box fills its content).
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (options.closeOnOutside) handle.close(null);
  });
  dialog.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !options.closeOnOutside) e.preventDefault();
  });
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog && options.closeOnOutside) handle.close(null);
  });
  // Closed by the browser (a form method="dialog" inside custom content, for instance).
  dialog.addEventListener('close', () => handle.close(dialog.returnValue || null));

  document.body.appendChild(dialog);
  openHandles.push(handle);
  dialog.showModal();
  return handle;
}

/** A message with one button; resolves when it is closed. */
export async function showMessage(
  text: string,
  options: { title?: string; button?: string } = {},
): Promise<void> {
  await openDialog({
    title: options.title,
    text,
    buttons: [{ text: options.button ?? CLOSE_CAPTION, role: 'confirm' }],
  }).closed;
}

/** A question with a cancel and a confirm button (by default "Нет" and "Да"); true only for the confirm button. */
export async function askConfirm(
  text: string,
  options: { title?: string; cancel?: string; confirm?: string; content?: Node } = {},
): Promise<boolean> {
  const confirm = options.confirm ?? 'Да';
  const result = await openDialog({
    title: options.title,
    text,
    content: options.content,
    buttons: [
      { text: options.cancel ?? 'Нет', value: 'cancel', role: 'cancel' },
      { text: confirm, value: 'confirm', role: 'confirm' },
    ],
  }).closed;
  return result === 'confirm';
}

/** The page-level dialog function: opens a dialog and resolves with its result. */
export function modalDialog(options: DialogOptions): Promise<string | null> {
  return openDialog(options).closed;
}

/** Open dialogs, oldest first. */
export function openDialogs(): readonly DialogHandle[] {
  return openHandles.slice();
}

export function isDialogOpen(): boolean {
  return openHandles.length > 0;
}
