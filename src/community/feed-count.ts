/**
 * The news feed's count of posts not seen yet, headless: the ids kept under "new-post", the
 * highest known id under "last-post-id" (here and, on Android, in the shared preferences of
 * the feed poller), the server check, the poller check and the launch intent of a tapped feed
 * notification.
 *
 * Ids are numbers whether they came as text or not, and the highest known id never goes down.
 */
import type { ReportDetail } from '../kit/events.ts';

export interface FeedCountServices {
  getItem(key: string): string | undefined;
  setItem(key: string, value: unknown): void;
  /** reply text of "get-event-channel-post-new" */
  newPosts(params: { lastPostID: number; lang: string; userID: number }): Promise<string>;
  lang(): string;
  /** the feed poller's shared store is open (Android) */
  hasShared(): boolean;
  readShared(key: string): Promise<string | undefined>;
  writeShared(key: string, value: string): Promise<void>;
  extra(name: string): Promise<string | null>;
  count(count: number): void;
  report(detail: ReportDetail): void;
}

const asID = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

export class FeedCount {
  constructor(private s: FeedCountServices) {}

  lastPostID(): number {
    return asID(this.s.getItem('last-post-id')) ?? 0;
  }

  /** The ids kept as not seen yet. */
  newPost(): number[] {
    try {
      const list: unknown = JSON.parse(this.s.getItem('new-post') ?? '[]');
      return Array.isArray(list) ? list.map(asID).filter((n): n is number => n !== undefined) : [];
    } catch {
      return [];
    }
  }

  /** Raises the highest known id, here and in the poller's store; never lowers it. */
  private async raise(id: number): Promise<void> {
    if (id <= this.lastPostID()) return;
    this.s.setItem('last-post-id', id);
    if (this.s.hasShared()) await this.s.writeShared('last-post-id', String(id));
  }

  /** Records new ids; gives the number of posts not seen yet. */
  async addPost(ids: readonly unknown[], base: number): Promise<number> {
    const known = this.newPost();
    const fresh = ids.map(asID).filter((n): n is number => n !== undefined);
    if (fresh.length > 0) {
      for (const id of fresh) if (!known.includes(id)) known.push(id);
      this.s.setItem('new-post', known);
    }
    await this.raise(Math.max(base, ...known));
    return known.length;
  }

  /** The server is asked only while nothing is waiting unseen. */
  async loadNewPost(): Promise<void> {
    let count = this.newPost().length;
    if (count === 0) {
      const lastPostID = this.lastPostID();
      const userID = asID(this.s.getItem('userID')) ?? 0;
      const reply: unknown = JSON.parse(await this.s.newPosts({ lastPostID, lang: this.s.lang(), userID }));
      const ids = Array.isArray(reply) ? reply.map((p) => (p as { id?: unknown } | null)?.id) : [];
      count = await this.addPost(ids, lastPostID);
    }
    this.s.count(count);
  }

  /** What the feed poller announced. */
  async loadSharedPreferences(): Promise<void> {
    if (!this.s.hasShared()) return;
    try {
      const base = asID(await this.s.readShared('last-post-id')) ?? 0;
      const text = await this.s.readShared('notification-arr-post');
      const ids: unknown = text === undefined ? [] : JSON.parse(text);
      if (!Array.isArray(ids)) throw new Error('notification-arr-post is not a list');
      this.s.count(await this.addPost(ids, base));
    } catch (e) {
      this.s.report({
        code: '_loadSharedPreferences-err',
        val: JSON.stringify(e instanceof Error ? { name: e.name, message: e.message } : e),
      });
    }
  }

  /** A tapped feed notification for a post newer than any known: true when the feed must open. */
  async webIntentExtra(): Promise<boolean> {
    const id = asID(await this.s.extra('lastPostID').catch(() => null));
    if (id === undefined || id <= this.lastPostID()) return false;
    await this.raise(id);
    return true;
  }
}
