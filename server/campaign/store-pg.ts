/** The campaign world's snapshot on PostgreSQL. */
import type { PgDatabase } from '../core/pg.ts';
import type { CampaignStore } from './store.ts';

export function pgCampaignStore(base: PgDatabase): CampaignStore {
  base.needs('campaign', [15]);
  return {
    async load() {
      return (await base.query<{ state: string }>('SELECT state FROM campaign_world WHERE id = 1')).rows[0]
        ?.state;
    },
    // The table has one row, id 1: the first save inserts it and later ones overwrite its state
    // and time through the conflict clause.
    async save(state, now) {
      await base.query(
        `INSERT INTO campaign_world (id, state, saved_at) VALUES (1, $1, $2)
         ON CONFLICT (id) DO UPDATE SET state = excluded.state, saved_at = excluded.saved_at`,
        [state, now],
      );
    },
    // Goes to a table of its own, which load does not read, and adds a row on each call.
    async setAside(state, now) {
      await base.query('INSERT INTO campaign_world_unread (state, saved_at) VALUES ($1, $2)', [state, now]);
    },
  };
}
