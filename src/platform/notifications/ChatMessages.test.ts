// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_SENT_TEXT, SENT_TEXT, sendMessage, useChatServices } from './ChatMessages.ts';

// With no argument this restores the app's own services and also empties the set of told message
// ids.
afterEach(() => useChatServices());

describe('sending a message', () => {
  it.each([
    ['taken by the server', true, SENT_TEXT, 1],
    ['refused (blocked, too many)', false, NOT_SENT_TEXT, 0],
  ])('%s: the notice, and "send-chat" only for a sent one', async (_case, ok, notice, events) => {
    const told: string[] = [];
    const sent: unknown[] = [];
    // `block` and `sound` are not given, so the app's own stay in place; sending reaches neither.
    useChatServices({
      send: async (d) => {
        // The throw lands in `sendMessage`'s catch, which notifies and returns before the event,
        // hence zero events for the refused row.
        if (!ok) throw new Error('send-chat: blocked');
        sent.push(d);
        return 1;
      },
      notify: (t) => told.push(t),
    });
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent).detail);
    document.addEventListener('send-chat', listen);
    // Trimming makes '  привет  ' into 'привет'. The listener comes off straight after, so the
    // event must be dispatched before the promise resolves.
    expect(await sendMessage(5, '  привет  ', 12)).toBe(ok);
    document.removeEventListener('send-chat', listen);
    expect(told).toEqual([notice]);
    expect(heard).toHaveLength(events);
    if (ok) expect(heard[0]).toEqual({ gameID: 12, messageTxt: 'привет', recipientID: 5 });
  });

  it('sends nothing for a blank text', async () => {
    const sent: unknown[] = [];
    useChatServices({
      send: async (d) => {
        sent.push(d);
        return 1;
      },
      notify: () => {},
    });
    // Three spaces trim to '', which returns before `send` is called.
    expect(await sendMessage(5, '   ')).toBe(false);
    expect(sent).toEqual([]);
  });
});
