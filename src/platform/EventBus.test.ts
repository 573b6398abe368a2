// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { listenEvent, sendEvent } from './EventBus.ts';

describe('EventBus', () => {
  it('keeps an event on its target: nothing bubbles to the document, nothing reaches another target', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const atDocument: unknown[] = [];
    const atElement: unknown[] = [];
    const off = listenEvent('play-sound', (d) => atDocument.push(d));
    listenEvent('play-sound', (d) => atElement.push(d), el);
    sendEvent('play-sound', { name: 'tap' }, el);
    sendEvent('play-sound', { name: 'undo' });
    off();
    sendEvent('play-sound', { name: 'check' });
    expect(atElement).toEqual([{ name: 'tap' }]);
    expect(atDocument).toEqual([{ name: 'undo' }]);
    el.remove();
  });

  it('takes only the names and details of the event map (checked by tsc, not run)', () => {
    const compileOnly = () => {
      // @ts-expect-error a misspelt name
      sendEvent('play-sounds', { name: 'tap' });
      // @ts-expect-error a detail of another shape
      sendEvent('play-sound', { val: 'tap' });
      // @ts-expect-error a detail left out where the event needs one
      sendEvent('report-event');
      // @ts-expect-error a detail on an event that has none
      sendEvent('close-all', { val: true });
      // @ts-expect-error a panel that does not exist
      sendEvent('open-button-helpp');
      // @ts-expect-error a listener reading a field the detail lacks
      listenEvent('set-depth-custom', (d) => d.depth);
    };
    expect(typeof compileOnly).toBe('function');
  });
});
