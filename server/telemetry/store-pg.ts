/** The telemetry on PostgreSQL, for several server processes over one database. */
import type { PgDatabase } from '../core/pg.ts';
import type { AnalyticsEventRow, ReviewRequestRow, TelemetryStore } from './store.ts';

/** Rows deleted per statement: a large backlog must not hold long locks in one go. */
const PRUNE_CHUNK = 5000;

/**
 * The answers must match those of the SQLite store, since callers see only the TelemetryStore
 * interface.
 */
export function pgTelemetryStore(base: PgDatabase): TelemetryStore {
  base.needs('telemetry', [3, 4]);
  return {
    async addEvent(e) {
      await base.query(
        'INSERT INTO analytics_events (service, code, val, user_id, created_at) VALUES ($1, $2, $3, $4, $5)',
        [e.service, e.code, e.val, e.userId, e.createdAt],
      );
    },
    async events(f) {
      // A null parameter switches its filter off, so a missing service or code matches all rows.
      // The casts give PostgreSQL a type for a parameter that it first meets in IS NULL.
      const { rows } = await base.query<AnalyticsEventRow>(
        `SELECT id, service, code, val, user_id AS "userId", created_at AS "createdAt" FROM analytics_events
         WHERE ($1::text IS NULL OR service = $1) AND ($2::text IS NULL OR code = $2)
         ORDER BY id DESC LIMIT $3`,
        [f.service ?? null, f.code ?? null, f.limit],
      );
      // The query takes the newest rows, so they arrive newest first. With ids 1, 2, 3 and limit 2
      // it yields 3, 2, turned here into 2, 3.
      return rows.reverse();
    },
    async addReview(r) {
      await base.query(
        'INSERT INTO review_requests (store, outcome, error, created_at) VALUES ($1, $2, $3, $4)',
        [r.store, r.outcome, r.error, r.createdAt],
      );
    },
    async reviews(limit) {
      const { rows } = await base.query<ReviewRequestRow>(
        'SELECT id, store, outcome, error, created_at AS "createdAt" FROM review_requests ORDER BY id DESC LIMIT $1',
        [limit],
      );
      return rows.reverse();
    },
    async prune(before) {
      let deleted = 0;
      for (const table of ['analytics_events', 'review_requests']) {
        for (;;) {
          // PostgreSQL's DELETE has no LIMIT, hence the subquery. The table name can be put into
          // the text because it comes from the fixed list above.
          const r = await base.query(
            `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE created_at < $1 LIMIT ${PRUNE_CHUNK})`,
            [before],
          );
          deleted += r.rowCount ?? 0;
          // A short chunk means nothing old is left: 12000 rows go as 5000, 5000, 2000.
          if ((r.rowCount ?? 0) < PRUNE_CHUNK) break;
        }
      }
      return deleted;
    },
  };
}
