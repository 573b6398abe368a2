/**
 * A widget board element on the test page, built with fake services and a fake widget: for the
 * element tests, which look at its wiring (events in, widget and storage out).
 */
import type { BoardDeps, GameBoardOldBase } from '../GameBoardOldBase.ts';
import { boardElements } from '../elements.ts';
import { FakeWidget } from './fake-widget.ts';
import { fakeBoardServices, type FakeBoardServices } from './fake-services.ts';

export interface MountedBoard<T> {
  el: T;
  svc: FakeBoardServices;
  /** The widget built last: every render builds a new one. */
  readonly widget: FakeWidget;
}

/** Defines the board's tag once, puts a new board on the page and waits for its first render. */
export async function mountBoard<T extends GameBoardOldBase>(
  Board: new (deps?: BoardDeps) => T,
  svc: FakeBoardServices = fakeBoardServices(),
): Promise<MountedBoard<T>> {
  const tag = Object.keys(boardElements).find((t) => boardElements[t] === Board);
  if (!tag) throw new Error(`${Board.name} is no board element`);
  if (!customElements.get(tag)) customElements.define(tag, Board);
  let widget: FakeWidget | undefined;
  const el = new Board({
    services: svc,
    createWidget: (_container, opts) => (widget = new FakeWidget(opts)),
  });
  document.body.appendChild(el);
  await el.updateComplete;
  return {
    el,
    svc,
    get widget() {
      if (!widget) throw new Error('the board built no widget');
      return widget;
    },
  };
}
