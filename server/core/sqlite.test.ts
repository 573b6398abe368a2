/*
 * Checks the SQLite layer through the player and game stores that sit on it, and directly where a
 * failure has to be provoked. Migrations must run once, in order and whole; batched writes must
 * settle with their shared commit; checkpoints must happen in the worker or the connection, as
 * asked. The batch tests write through `base.db` into the transaction the stores have just opened.
 * That works because nothing is awaited in between, and the batch commits on a later turn of the
 * event loop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, SqliteDatabase } from './sqlite.ts';
import { migrations } from './migrations.ts';
import { sqlitePlayerStore } from '../players/store.ts';
import { sqliteGameStore } from '../games/store.ts';

/**
 * A new folder per call keeps the WAL beside the file apart from other tests too.
 */
const tmpFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chess-store-')), 'game.sqlite');

/** The players' and the games' stores over one file, as the server has them. */
function open(file: string, onError?: (err: unknown, what: string) => void) {
  // Both stores get the same `base`, so their writes can fall into one batch.
  const base = new SqliteDatabase(file, { onError });
  return { base, players: sqlitePlayerStore(base), games: sqliteGameStore(base) };
}

describe('migrations', () => {
  it('applies each numbered step once and keeps the data across reopenings', async () => {
    const file = tmpFile();
    const first = open(file);
    const p = await first.players.createPlayer('hash-a', (id) => `P${id}`, 1000);
    await first.base.close();

    const db = new Database(file);
    // The file is already current, so nothing is applied and the version reached is just returned.
    // Running a step again would also fail on the primary key of `schema_migrations`.
    expect(migrate(db)).toBe(migrations.at(-1)!.version);
    const rows = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(rows).toEqual(migrations.map((m) => ({ version: m.version })));
    db.close();

    const reopened = open(file);
    expect(await reopened.players.playerBySession('hash-a')).toMatchObject({
      userID: p.userID,
      userName: `P${p.userID}`,
    });
    await reopened.base.close();
  });

  it('refuses a data folder written by a newer server', () => {
    const db = new Database(':memory:');
    migrate(db);
    // 999 is above every version in the list, so `migrate` throws before it applies anything.
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(999, 'future', 0);
    expect(() => migrate(db)).toThrow(/newer than this server knows/);
  });

  it('rolls a failing step back whole', () => {
    const db = new Database(':memory:');
    // The first statement succeeds and the second fails, so table `half` would remain if the two
    // did not share a transaction.
    const bad = [
      ...migrations,
      { version: 99, name: 'broken', sql: 'CREATE TABLE half (a INT); SELECT * FROM missing;' },
    ];
    expect(() => migrate(db, bad)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    // Earlier steps committed in transactions of their own and stay recorded; version 99 does not.
    expect(db.prepare('SELECT max(version) AS v FROM schema_migrations').get()).toEqual({
      v: migrations.at(-1)!.version,
    });
  });
});

describe('batched writes', () => {
  it('rejects the writes of a batch whose commit fails, and keeps working', async () => {
    const errors: string[] = [];
    const { base, players, games } = open(':memory:', (_e, what) => errors.push(what));
    const [w, b] = [
      await players.createPlayer('w', () => 'w', 0),
      await players.createPlayer('b', () => 'b', 0),
    ];
    const game = await games.createGame(
      { whiteID: w.userID, blackID: b.userID, position: 'start', optionTime: 'no-limits', deadline: null },
      0,
    );
    const played = (position: string, at: number) => ({
      ply: 0,
      source: 'e2',
      target: 'e4',
      promotion: '',
      position,
      playedAt: at,
    });
    // one batch across the two stores
    const lost = [games.saveMove(game.gameID, played('after-1', 1), null), players.touchPlayer(w.userID, 1)];
    // a deferred foreign key violation in the open batch makes its COMMIT fail
    base.db.pragma('defer_foreign_keys = ON');
    // Player 999 does not exist, but with the check deferred the update itself passes and COMMIT
    // throws. It joins the batch because it runs on the same connection before the batch's turn
    // comes.
    base.db.prepare('UPDATE games SET white_id = 999 WHERE game_id = ?').run(game.gameID);
    for (const p of lost) await expect(p).rejects.toThrow(/not saved/);
    // One report for the whole batch, counting the two store writes but not the raw update.
    expect(errors).toEqual(['a batch of 2 writes was not saved']);
    // A transaction left open here would make the next batch's BEGIN fail.
    expect(base.db.inTransaction).toBe(false);

    expect(await games.game(game.gameID)).toMatchObject({
      whiteID: w.userID,
      moveCount: 0,
      position: 'start',
    });
    // The same ply is accepted again, because the rollback left no trace of the lost move.
    expect(await games.saveMove(game.gameID, played('after-1', 2), null)).toBe(true);
    await players.touchPlayer(w.userID, 2);
    expect(await games.game(game.gameID)).toMatchObject({ moveCount: 1, position: 'after-1' });
    expect((await players.player(w.userID))?.lastSeenAt).toBe(2);
    await base.close();
  });

  it('keeps a grant made while a batch is open out of that batch', async () => {
    const { base, players } = open(':memory:', () => {});
    const p = await players.createPlayer('h', () => 'x', 0);
    const touched = players.touchPlayer(p.userID, 5);
    base.db.pragma('defer_foreign_keys = ON');
    // The grant names a missing player, so the batch holding the `touchPlayer` write is bound to
    // fail at its commit.
    base.db.prepare('INSERT INTO coin_grants VALUES (999, ?, 1, 0)').run('orphan');
    // The grant has to end the open batch before it writes. The batch fails at that point, yet the
    // grant goes through: 2 coins are kept, while the last-seen time falls back from 5 to 0.
    expect(await players.grantCoins(p.userID, 2, 'k', 0)).toBe(2);
    await expect(touched).rejects.toThrow(/not saved/);
    expect(await players.player(p.userID)).toMatchObject({ coins: 2, lastSeenAt: 0 });
    await base.close();
  });
});

describe('checkpoints', () => {
  it('are taken off the server connection by the worker, and the WAL goes with the close', async () => {
    const file = tmpFile();
    const base = new SqliteDatabase(file);
    // Zero switches off this connection's own checkpoints, leaving them to the worker.
    expect(base.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    base.db.exec('CREATE TABLE blobs (b BLOB)');
    const before = fs.statSync(file).size;
    // 1 MB lies under SQLite's own checkpoint limit: only the worker moves it into the file
    base.db.prepare('INSERT INTO blobs VALUES (?)').run(Buffer.alloc(1 << 20, 7));
    // The worker runs in its own time, so the size is polled. The file must grow by more than the
    // 1,048,576 bytes of the blob, as the pages holding it add some of their own.
    await expect.poll(() => fs.statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before + (1 << 20));
    await base.close();
    // SQLite removes the WAL when the last connection closes, so `close` has to stop the worker
    // before it closes the database.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it('stay in the server connection when asked', async () => {
    const base = new SqliteDatabase(tmpFile(), { backgroundCheckpoints: false });
    // 1000 pages is SQLite's default, left as it was.
    expect(base.db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await base.close();
  });
});
