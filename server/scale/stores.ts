/** Every store that has a PostgreSQL form, over one database of `DATABASE_URL`. */
import type { PgDatabase } from '../core/pg.ts';
import { pgGameHistory, pgGameStore } from '../games/store-pg.ts';
import { pgProfileStore } from '../players/profile-store-pg.ts';
import { pgPlayerStore } from '../players/store-pg.ts';
import { pgTelemetryStore } from '../telemetry/store-pg.ts';

export function pgStores(db: PgDatabase) {
  return {
    players: pgPlayerStore(db),
    games: pgGameStore(db),
    history: pgGameHistory(db),
    telemetry: pgTelemetryStore(db),
    profiles: pgProfileStore(db),
  };
}

export { pgCampaignStore } from '../campaign/store-pg.ts';
export { pgCommunityStore } from '../community/store-pg.ts';
export { pgPartyStore } from '../parties/store-pg.ts';
export { pgLiveGames } from '../watching/store-pg.ts';
