/**
 * Where the campaign world is kept between starts: one snapshot of the whole world, written a
 * moment after it changes. Asynchronous, so that a store for several server processes can stand in.
 */
import type { SqliteDatabase } from '../core/sqlite.ts';

export interface CampaignStore {
  /** The last snapshot saved, or undefined for a new world. */
  load(): Promise<string | undefined>;
  save(state: string, now: number): Promise<void>;
  /** Keeps a snapshot that could not be read aside, so that a new world does not overwrite it. */
  setAside(state: string, now: number): Promise<void>;
}

export function sqliteCampaignStore(base: SqliteDatabase): CampaignStore {
  const { db } = base;
  const get = db.prepare('SELECT state FROM campaign_world WHERE id = 1');
  const put = db.prepare(
    'INSERT INTO campaign_world (id, state, saved_at) VALUES (1, ?, ?) ON CONFLICT(id) DO UPDATE SET state = excluded.state, saved_at = excluded.saved_at',
  );
  const aside = db.prepare('INSERT INTO campaign_world_unread (state, saved_at) VALUES (?, ?)');
  return {
    async load() {
      return (get.get() as { state: string } | undefined)?.state;
    },
    async save(state, now) {
      base.transaction(() => put.run(state, now));
    },
    async setAside(state, now) {
      base.transaction(() => aside.run(state, now));
    },
  };
}
