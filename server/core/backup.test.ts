/*
 * Copies a running server's database while coins are being added, puts the copy in place of the
 * original and restarts, to show that the session and the coins survive.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { newPlayer, post, serversPerTest } from '../testing/test-server.ts';
import { backupDatabase } from './backup.ts';
import { DB_FILE } from './data-folder.ts';

const { start } = serversPerTest();

describe('a backup', () => {
  it('is taken while the server runs and writes, and restores into a folder that starts with it', async () => {
    const live = await start();
    const me = await newPlayer(live.url);
    const coins = () =>
      post(live.url, 'user_add_coin', { userID: me.userID, val: 'ai-victory' }, me.sessionUUID);
    // Finished before the backup starts, so these coins must be in the copy.
    await coins();
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-backup-'));
    const file = path.join(tmp, 'copy.sqlite');
    // writes go on during the copy; it is one snapshot all the same
    const [{ bytes }] = await Promise.all([backupDatabase(live.dataDir, file), coins(), coins()]);
    expect(bytes).toBeGreaterThan(0);
    await expect(backupDatabase(live.dataDir, file)).rejects.toThrow(/exists already/);

    // the restore of server/README.md: stop, the copy in place of the database and its WAL, start
    await live.stop();
    // The `-wal` and `-shm` files belong to the old database; left behind, they could be applied
    // to the copy or damage it.
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(path.join(live.dataDir, DB_FILE + suffix), { force: true });
    fs.copyFileSync(file, path.join(live.dataDir, DB_FILE));
    await live.restart();
    expect((await post(live.url, 'check-session-uuid', { sessionUUID: me.sessionUUID })).text).toBe('1');
    // A lower bound, because the two calls made during the copy may or may not be in its snapshot.
    expect((await live.server.stores.players.player(me.userID))?.coins).toBeGreaterThanOrEqual(2);
    fs.rmSync(tmp, { recursive: true, force: true });
  });
});
