/** The bar's option elements on the test page (not part of the app), and what they send and show. */
import type { LitElement } from 'lit';
import { showBoard } from '../../platform/controllers/GameMoveUserController.ts';
import { boardElements } from '../elements.ts';

/** Defines the tag once, puts a new element on the page and waits for its render. */
export async function mountOption<T extends LitElement>(tag: string): Promise<T> {
  const cls = boardElements[tag];
  if (typeof cls !== 'function') throw new Error(`${tag} is not a class of the board map`);
  if (!customElements.get(tag)) customElements.define(tag, cls);
  const el = document.createElement(tag) as T;
  document.body.appendChild(el);
  await el.updateComplete;
  return el;
}

export const fire = (name: string, detail?: unknown) =>
  document.dispatchEvent(new CustomEvent(name, { detail }));

/** The image the element shows now (the button or its invisible placeholder), if any. */
export const shownImage = (el: LitElement): HTMLImageElement | null => el.shadowRoot!.querySelector('img');

/** Events of these names sent on the document from now on, in order, with their details. */
export function recordEvents(...names: string[]) {
  const seen: Array<[string, unknown]> = [];
  const offs = names.map((name) => {
    const fn = (e: Event) => seen.push([name, (e as CustomEvent).detail]);
    document.addEventListener(name, fn);
    return () => document.removeEventListener(name, fn);
  });
  return {
    seen,
    names: () => seen.map(([n]) => n),
    stop: () => offs.forEach((off) => off()),
  };
}

/** The texts of the toasts on screen. */
export const toastTexts = () => [...document.querySelectorAll('.qavo-toast')].map((t) => t.textContent);

/** The board on screen as the bar buttons ask it; `turn` reports a change of turn as the boards do. */
export const fakeBoard = { toMove: true, playerToMove: () => fakeBoard.toMove };
showBoard(fakeBoard);

export function turn(playerToMove: boolean): void {
  fakeBoard.toMove = playerToMove;
  fire('open-move-available');
}

/** Puts the page's shared flags where a running game with the player to move has them. */
export function runningGame({ undo = true }: { undo?: boolean } = {}): void {
  fire('set-game-start', { val: true });
  fire('ai-move-status', { status: false });
  fire('there-something-undo', { val: undo });
  turn(false);
  turn(true);
}
