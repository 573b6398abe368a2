/** Analytics events and store review requests, as the shell's stand-ins report them. */
import type { SqliteDatabase } from '../core/sqlite.ts';

/**
 * The routes store an absent val or userId as an empty string, so readers get text and not null.
 * createdAt comes from the caller's clock, not from the database.
 */
export interface AnalyticsEventRow {
  id: number;
  service: string;
  code: string;
  val: string;
  userId: string;
  createdAt: number;
}

export interface ReviewRequestRow {
  id: number;
  store: string;
  outcome: string;
  error: string;
  createdAt: number;
}

/** Where the telemetry lives; SQLite today, another database later. */
export interface TelemetryStore {
  /**
   * The id is left out because the database assigns it; reads sort by it, so order follows
   * insertion and not createdAt.
   */
  addEvent(e: Omit<AnalyticsEventRow, 'id'>): Promise<void>;
  /**
   * A filter field left out matches everything, and both given must match together. The limit
   * keeps the newest matches, returned oldest first.
   */
  events(filter: { service?: string; code?: string; limit: number }): Promise<AnalyticsEventRow[]>;
  addReview(r: Omit<ReviewRequestRow, 'id'>): Promise<void>;
  reviews(limit: number): Promise<ReviewRequestRow[]>;
  /** Deletes the events and review requests made before `before`; the number of rows deleted. */
  prune(before: number): Promise<number>;
}

/** Rows deleted per transaction: a large backlog must not hold the event loop in one go. */
const PRUNE_CHUNK = 5000;

/**
 * An event as SQLite returns it, with the column names unchanged; events() maps it to
 * AnalyticsEventRow.
 */
interface EventDbRow {
  id: number;
  service: string;
  code: string;
  val: string;
  user_id: string;
  created_at: number;
}

/**
 * The statements are prepared once and reused, so both tables must exist before this is called.
 */
export function sqliteTelemetryStore(base: SqliteDatabase): TelemetryStore {
  const { db } = base;
  const insertEvent = db.prepare(
    'INSERT INTO analytics_events (service, code, val, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Named parameters, because service and code each appear twice; null turns that condition off.
  const selectEvents = db.prepare(
    `SELECT id, service, code, val, user_id, created_at FROM analytics_events
     WHERE (@service IS NULL OR service = @service) AND (@code IS NULL OR code = @code)
     ORDER BY id DESC LIMIT @limit`,
  );
  const insertReview = db.prepare(
    'INSERT INTO review_requests (store, outcome, error, created_at) VALUES (?, ?, ?, ?)',
  );
  // The alias already gives the interface's field name, so these rows need no mapping, unlike the
  // events.
  const selectReviews = db.prepare(
    'SELECT id, store, outcome, error, created_at AS createdAt FROM review_requests ORDER BY id DESC LIMIT ?',
  );
  // The subquery bounds each delete, as SQLite supports LIMIT on DELETE only when built with that
  // option.
  const pruneStatements = ['analytics_events', 'review_requests'].map((table) =>
    db.prepare(
      `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE created_at < ? LIMIT ${PRUNE_CHUNK})`,
    ),
  );
  return {
    // batched: a burst of reports shares one commit
    async addEvent(e) {
      await base.batched(() => insertEvent.run(e.service, e.code, e.val, e.userId, e.createdAt));
    },
    async events(f) {
      const rows = selectEvents.all({
        service: f.service ?? null,
        code: f.code ?? null,
        limit: f.limit,
      }) as EventDbRow[];
      return rows.reverse().map((r) => ({
        id: r.id,
        service: r.service,
        code: r.code,
        val: r.val,
        userId: r.user_id,
        createdAt: r.created_at,
      }));
    },
    async addReview(r) {
      await base.batched(() => insertReview.run(r.store, r.outcome, r.error, r.createdAt));
    },
    async reviews(limit) {
      return (selectReviews.all(limit) as ReviewRequestRow[]).reverse();
    },
    async prune(before) {
      let deleted = 0;
      for (const statement of pruneStatements) {
        for (;;) {
          const n = base.apart(() => statement.run(before).changes);
          deleted += n;
          if (n < PRUNE_CHUNK) break;
          // Lets waiting requests and timers run between full chunks. With 5000 old rows the first
          // pass is full, so a second one deletes 0 and ends the loop.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      return deleted;
    },
  };
}
