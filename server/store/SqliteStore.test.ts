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
    expect(game.onceKey).not.toBe(battle.onceKey);
    expect(await store.grantCoins(p.userID, 3, battle.onceKey, 0)).toBe(3);
    expect(await store.grantCoins(p.userID, 4, game.onceKey, 0)).toBe(4);
    expect(await store.grantCoins(p.userID, 4, game.onceKey, 0)).toBe(0);
    expect((await store.player(p.userID))?.coins).toBe(7);
  });
});
