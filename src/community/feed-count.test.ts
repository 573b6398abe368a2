/*
 * Runs FeedCount against in-memory services, with no server, page or Android store. Each case
 * builds its own set through feed(), calls one method and then compares what was stored, asked,
 * counted or reported. Together they pin down that ids count once whatever their type, that the
 * highest known id never drops, and that the server is left alone while posts wait.
 */
import { describe, expect, it } from 'vitest';
import type { ReportDetail } from '../kit/events.ts';
import { FeedCount } from './feed-count.ts';

function feed(opts: {
  stored?: Record<string, string>;
  shared?: Record<string, string>;
  reply?: unknown;
  extra?: string;
}) {
  const stored = new Map(Object.entries(opts.stored ?? {}));
  // Leaving out `shared` makes hasShared() false, as where there is no poller; an empty object
  // means a store that is open but holds nothing.
  const shared = opts.shared ? new Map(Object.entries(opts.shared)) : undefined;
  const asked: unknown[] = [];
  const counts: number[] = [];
  const reports: ReportDetail[] = [];
  const f = new FeedCount({
    getItem: (k) => stored.get(k),
    // Values are kept as text, because FeedCount parses what getItem() returns: the list [12, 15]
    // is stored as '[12,15]'.
    setItem: (k, v) => stored.set(k, typeof v === 'string' ? v : JSON.stringify(v)),
    newPosts: async (p) => {
      asked.push(p);
      return JSON.stringify(opts.reply ?? []);
    },
    lang: () => 'ru',
    hasShared: () => shared !== undefined,
    readShared: async (k) => shared?.get(k),
    writeShared: async (k, v) => void shared?.set(k, v),
    extra: async (name) => (name === 'lastPostID' ? (opts.extra ?? null) : null),
    count: (n) => counts.push(n),
    report: (d) => reports.push(d),
  });
  return { f, stored, shared, asked, counts, reports };
}

describe('the feed count', () => {
  it('asks the server on a first start with nothing stored, and keeps the new ids and the highest', async () => {
    const t = feed({ stored: { 'last-post-id': '10' }, shared: {}, reply: [{ id: 12 }, { id: 15 }] });
    await t.f.loadNewPost();
    expect(t.asked).toEqual([{ lastPostID: 10, lang: 'ru', userID: 0 }]);
    // The highest of 10, 12 and 15 goes to both stores.
    expect([t.stored.get('new-post'), t.stored.get('last-post-id'), t.shared!.get('last-post-id')]).toEqual([
      '[12,15]',
      '15',
      '15',
    ]);
    expect(t.counts).toEqual([2]);
  });

  it('re-announces what is waiting without asking the server', async () => {
    const t = feed({ stored: { 'new-post': '[12,15]' } });
    await t.f.loadNewPost();
    expect([t.asked, t.counts]).toEqual([[], [2]]);
  });

  it('merges what the poller announced, ids as text or numbers counted once', async () => {
    const t = feed({
      stored: { 'new-post': '[12,15]', 'last-post-id': '15' },
      shared: { 'last-post-id': '15', 'notification-arr-post': '["15",16]' },
    });
    await t.f.loadSharedPreferences();
    // "15" becomes 15, which is already waiting, so only 16 is added to the two known ids.
    expect([t.stored.get('new-post'), t.counts]).toEqual(['[12,15,16]', [3]]);
  });

  it('reports a poller store that is not a list, and sends no count', async () => {
    // '{}' is valid JSON but no list, so the method throws before it adds or counts anything.
    const t = feed({ shared: { 'notification-arr-post': '{}' } });
    await t.f.loadSharedPreferences();
    expect(t.counts).toEqual([]);
    expect(t.reports.map((r) => r.code)).toEqual(['_loadSharedPreferences-err']);
  });

  it('never lowers the highest known id when the poller store lags behind', async () => {
    const t = feed({
      stored: { 'last-post-id': '20' },
      shared: { 'last-post-id': '16', 'notification-arr-post': '[17]' },
    });
    // The poller offers 16 and the new post 17; both are below 20, so nothing is raised.
    await t.f.loadSharedPreferences();
    expect(t.stored.get('last-post-id')).toBe('20');
    // so the same tapped notification does not open the feed again
    const again = feed({ stored: { 'last-post-id': t.stored.get('last-post-id')! }, extra: '20' });
    expect(await again.f.webIntentExtra()).toBe(false);
  });

  // Columns: the id in the notification, the highest known id, whether the feed opens, and the id
  // known afterwards. Only a readable id above the known one opens it; an equal one was handled
  // before.
  it.each([
    ['20', '16', true, '20'],
    ['16', '16', false, '16'],
    ['x', '16', false, '16'],
    [undefined, '16', false, '16'],
  ])(
    'a tapped notification for post %s with %s known opens the feed: %s',
    async (extra, known, opens, after) => {
      const t = feed({ stored: { 'last-post-id': known }, shared: {}, extra });
      expect(await t.f.webIntentExtra()).toBe(opens);
      expect(t.stored.get('last-post-id')).toBe(after);
    },
  );
});
