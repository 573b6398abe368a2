/*
 * Checks on an in-memory SQLite store that a network game and a campaign battle sharing the number
 * 7 get different grant keys, so paying one leaves the other payable.
 */
import { describe, expect, it } from 'vitest';
import { SqliteDatabase } from '../core/sqlite.ts';
import { coinGrantFor } from './coins.ts';
import { sqlitePlayerStore } from './store.ts';

describe('coin grants', () => {
  it('keeps game ids and battle ids apart', async () => {
    const base = new SqliteDatabase(':memory:');
    const store = sqlitePlayerStore(base);
    const p = await store.createPlayer('h', () => 'x', 0);
    const game = coinGrantFor({ val: 'network-victory', gameID: 7 }, 0);
    const battle = coinGrantFor({ val: 'battle-victory', battleID: 7 }, 0);
    expect(game.key).not.toBe(battle.key);
    // The amounts 3 and 4 differ so the final balance of 7 shows each key paid exactly once.
    expect(await store.grantCoins(p.userID, 3, battle.key, 0)).toBe(3);
    expect(await store.grantCoins(p.userID, 4, game.key, 0)).toBe(4);
    expect(await store.grantCoins(p.userID, 4, game.key, 0)).toBe(0);
    expect((await store.player(p.userID))?.coins).toBe(7);
    await base.close();
  });
});
