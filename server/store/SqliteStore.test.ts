import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, SqliteStore } from './SqliteStore.ts';
import { migrations } from './migrations.ts';
import { coinGrantFor } from '../coins.ts';

const tmpFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chess-store-')), 'game.sqlite');

describe('migrations', () => {
  it('applies each numbered step once and keeps the data across reopenings', async () => {
    const file = tmpFile();
    const store = new SqliteStore(file);
    const p = await store.createPlayer('hash-a', (id) => `P${id}`, 1000);
    await store.close();

    const db = new Database(file);
    expect(migrate(db)).toBe(migrations.at(-1)!.version);
    const rows = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(rows).toEqual(migrations.map((m) => ({ version: m.version })));
    db.close();

    const reopened = new SqliteStore(file);
    expect(await reopened.playerBySession('hash-a')).toMatchObject({
      userID: p.userID,
      userName: `P${p.userID}`,
    });
    await reopened.close();
  });

  it('refuses a data folder written by a newer server', () => {
    const db = new Database(':memory:');
    migrate(db);
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(999, 'future', 0);
    expect(() => migrate(db)).toThrow(/newer than this server knows/);
  });

  it('rolls a failing step back whole', () => {
    const db = new Database(':memory:');
    const bad = [
      ...migrations,
      { version: 99, name: 'broken', sql: 'CREATE TABLE half (a INT); SELECT * FROM missing;' },
    ];
    expect(() => migrate(db, bad)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT max(version) AS v FROM schema_migrations').get()).toEqual({
      v: migrations.at(-1)!.version,
    });
  });
});

describe('coin grants', () => {
  it('keeps game ids and battle ids apart', async () => {
    const store = new SqliteStore(':memory:');
    const p = await store.createPlayer('h', () => 'x', 0);
    const game = coinGrantFor({ val: 'network-victory', gameID: 7 }, 0);
    const battle = coinGrantFor({ val: 'battle-victory', battleID: 7 }, 0);
    expect(game.key).not.toBe(battle.key);
    expect(await store.grantCoins(p.userID, 3, battle.key, 0)).toBe(3);
    expect(await store.grantCoins(p.userID, 4, game.key, 0)).toBe(4);
    expect(await store.grantCoins(p.userID, 4, game.key, 0)).toBe(0);
    expect((await store.player(p.userID))?.coins).toBe(7);
  });
});

describe('batched writes', () => {
  it('rejects the writes of a batch whose commit fails, and keeps working', async () => {
    const errors: string[] = [];
    const store = new SqliteStore(':memory:', { onError: (_e, what) => errors.push(what) });
    const [w, b] = [await store.createPlayer('w', () => 'w', 0), await store.createPlayer('b', () => 'b', 0)];
    const game = await store.createGame(w.userID, b.userID, 'start', 0);
    const lost = [store.saveMove(game.gameID, 0, 'after-1', 1), store.touchPlayer(w.userID, 1)];
    // a deferred foreign key violation in the open batch makes its COMMIT fail
    store.db.pragma('defer_foreign_keys = ON');
    store.db.prepare('UPDATE games SET white_id = 999 WHERE game_id = ?').run(game.gameID);
    for (const p of lost) await expect(p).rejects.toThrow(/not saved/);
    expect(errors).toEqual(['a batch of 2 writes was not saved']);
    expect(store.db.inTransaction).toBe(false);

    expect(await store.game(game.gameID)).toMatchObject({
      whiteID: w.userID,
      moveCount: 0,
      position: 'start',
    });
    expect(await store.saveMove(game.gameID, 0, 'after-1', 2)).toBe(true);
    await store.touchPlayer(w.userID, 2);
    expect(await store.game(game.gameID)).toMatchObject({ moveCount: 1, position: 'after-1' });
    expect((await store.player(w.userID))?.lastSeenAt).toBe(2);
    await store.close();
  });

  it('keeps a grant made while a batch is open out of that batch', async () => {
    const store = new SqliteStore(':memory:', { onError: () => {} });
    const p = await store.createPlayer('h', () => 'x', 0);
    const touched = store.touchPlayer(p.userID, 5);
    store.db.pragma('defer_foreign_keys = ON');
    store.db.prepare('INSERT INTO coin_grants VALUES (999, ?, 1, 0)').run('orphan');
    expect(await store.grantCoins(p.userID, 2, 'k', 0)).toBe(2);
    await expect(touched).rejects.toThrow(/not saved/);
    expect(await store.player(p.userID)).toMatchObject({ coins: 2, lastSeenAt: 0 });
    await store.close();
  });
});
