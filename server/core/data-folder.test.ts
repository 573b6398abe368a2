/*
 * Starts servers on temporary data folders, damages or reuses what they leave behind, and checks
 * which folders are refused and what survives a kill. The start and folder helpers record what
 * they make in two shared lists, which the cleanup after each test empties. A test that closes
 * such a server itself pops it off the list first. The first group uses servers inside the test
 * process; the second also starts a separate process, so that it can be killed while requests are
 * still running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type GameServer } from '../app.ts';
import {
  call,
  knightMove,
  newPlayer,
  openSocket,
  post,
  startServerProcess,
  startTestServer,
  type ClientSocket,
} from '../testing/test-server.ts';
import { DB_FILE, MARKER_FILE } from './data-folder.ts';
import { StartRefused } from './errors.ts';

const folders: string[] = [];
const servers: GameServer[] = [];
afterEach(async () => {
  // Servers close before their folders go, because a running server holds its database and lock
  // files open. Taking everything out with splice also leaves both lists empty for the next test.
  for (const s of servers.splice(0)) await s.close();
  for (const d of folders.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-folder-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir: string, opts: { startFresh?: boolean } = {}) {
  const notes: string[] = [];
  // The logger writes one JSON line per record, and only its msg is kept. The level must let info
  // through, or the start-up notes the tests look for would not arrive.
  const server = await createServer({
    dataDir,
    wwwDir: path.join(dataDir, 'no-www'),
    logger: { level: 'info', stream: { write: (line: string) => void notes.push(JSON.parse(line).msg) } },
    ...opts,
  });
  // Reached only when the start succeeded, so a refused start leaves nothing here to close.
  servers.push(server);
  return { server, notes };
}

/** A data folder as a first start left it, with one player. */
async function usedFolder(): Promise<string> {
  const dir = folder();
  const { server } = await start(dir);
  await server.stores.players.createPlayer('h', () => 'p', 0);
  // Closing frees the folder's lock, so the caller can alter the files and start again. The server
  // popped is the one started just above, the last in the list.
  await servers.pop()!.close();
  return dir;
}

/** Overwrites bytes inside the file's second page (the first table's b-tree). */
function damagePage(file: string): void {
  const fd = fs.openSync(file, 'r+');
  // With pages of 4096 bytes, this overwrites bytes 4104 to 4167. The first page stays whole, so
  // the file still begins like a database and the damage has to be found further in.
  fs.writeSync(fd, Buffer.alloc(64, 0xee), 0, 64, 4096 + 8);
  fs.closeSync(fd);
}

describe('the data folder at start', () => {
  it.each([
    {
      name: 'a marked folder without its database',
      setup: (f: string) => fs.rmSync(f),
      refused: /is missing/,
    },
    {
      name: 'a marked folder with an empty database',
      setup: (f: string) => fs.truncateSync(f, 0),
      refused: /is empty/,
    },
    {
      name: 'a database that is not one',
      // The file is not empty and cannot be read, so holdsData answers true and the refusal comes
      // from opening it, not from the check for a missing or empty database.
      setup: (f: string) => fs.writeFileSync(f, 'x'.repeat(8192)),
      refused: /is damaged \(file is not a database\)/,
    },
    { name: 'a damaged database', setup: damagePage, refused: /is damaged \(.*(quick check|malformed)/ },
    {
      name: 'a database of a newer server',
      setup: (f: string) =>
        new Database(f).prepare('INSERT INTO schema_migrations VALUES (99, ?, 0)').run('future'),
      refused: /newer than this server knows .*run the newer server/,
    },
  ])('refuses $name in one line naming the file', async ({ setup, refused }) => {
    const dir = await usedFolder();
    const file = path.join(dir, DB_FILE);
    setup(file);
    // Turns the rejection into a value to inspect. A start that wrongly succeeded would give a
    // plain object and fail the instance check below.
    const e = await start(dir).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StartRefused);
    expect((e as Error).message).toMatch(refused);
    expect((e as Error).message).toContain(file);
    expect((e as Error).message).not.toContain('\n');
    // the refused start let go of the folder
    await expect(start(folder())).resolves.toBeDefined();
  });

  it('makes a new folder, says so, and starts a marked one afresh only when told to', async () => {
    const dir = path.join(folder(), 'not-yet');
    expect((await start(dir)).notes).toContain(`New data folder ${dir}`);
    expect(fs.existsSync(path.join(dir, MARKER_FILE))).toBe(true);
    await servers.pop()!.close();
    fs.rmSync(path.join(dir, DB_FILE));
    // The marker outlived the deleted database, so a plain start is refused; the same folder then
    // starts with the flag set.
    await expect(start(dir)).rejects.toThrow(/DATA_START_FRESH=1/);
    const fresh = await start(dir, { startFresh: true });
    expect(fresh.notes).toContain(`Started afresh with an empty ${path.join(dir, DB_FILE)}`);
  });

  it('marks a folder whose database came before the marker, and keeps its data', async () => {
    const dir = await usedFolder();
    // Without the marker, but with a database that holds data, the start takes the branch that
    // only writes the marker.
    fs.rmSync(path.join(dir, MARKER_FILE));
    const { server, notes } = await start(dir);
    expect(notes).toContain(`Marked the data folder ${dir}`);
    expect(await server.stores.players.player(1)).toMatchObject({ userName: 'p' });
  });

  it('lets one server at a time use a folder', async () => {
    const dir = folder();
    const { server } = await start(dir);
    await expect(start(dir)).rejects.toThrow(/Another server is using the data folder .* stop it/);
    // the first one is unharmed
    expect(await server.stores.players.createPlayer('h', () => 'p', 0)).toMatchObject({ userID: 1 });
    await servers.pop()!.close();
    await expect(start(dir)).resolves.toBeDefined();
  });
});

describe('a server process killed in a burst of writes', () => {
  it('keeps every write it confirmed, and its folder is free again', { timeout: 30_000 }, async () => {
    const dataDir = folder();
    const setup = await startTestServer({ dataDir });
    const [w, b] = [await newPlayer(setup.url), await newPlayer(setup.url)];
    const game = await setup.server.games.createGame(w.userID, b.userID);
    // The players and the game are made first, and this server closed, because the process started
    // next needs the folder's lock for itself.
    await setup.close();

    const proc = await startServerProcess({ DATA_DIR: dataDir });
    let sockets: ClientSocket[] = [];
    let confirmedMoves = 0;
    let confirmedCoins = 0;
    try {
      // the folder is the process's while it lives
      await expect(start(dataDir)).rejects.toThrow(/Another server is using/);
      sockets = [await openSocket(proc.url, w.sessionUUID), await openSocket(proc.url, b.sessionUUID)];
      // The grants are sent without waiting for them, so they overlap with the moves below. Only a
      // reply with status 200 adds to the confirmed sum.
      const grants = Array.from({ length: 40 }, () =>
        post(proc.url, 'user_add_coin', { userID: w.userID, val: 'ai-victory' }, w.sessionUUID).then((r) => {
          if (r.status === 200) confirmedCoins += JSON.parse(r.text).addCoin as number;
        }),
      );
      for (let ply = 0; ply < 30; ply++) {
        // Each move waits for its acknowledgement before the next one, and the sockets alternate:
        // ply 0 goes through the first, ply 7 through the second.
        const ack = await call(sockets[ply % 2], 'move-player', knightMove(game.gameID, ply));
        expect(ack).toEqual({ result: 'ok' });
        confirmedMoves++;
      }
      // Waits for all grants or 50 ms, whichever comes first, so the kill can still land while
      // some are unanswered.
      await Promise.race([Promise.all(grants), new Promise((r) => setTimeout(r, 50))]);
    } finally {
      await proc.kill();
      for (const s of sockets) s.close();
    }

    const after = await start(dataDir);
    // At least, not exactly: a write may be stored although the kill swallowed its reply. With 30
    // moves confirmed, a count of 29 fails.
    expect((await after.server.stores.games.game(game.gameID))?.moveCount).toBeGreaterThanOrEqual(
      confirmedMoves,
    );
    expect((await after.server.stores.players.player(w.userID))?.coins).toBeGreaterThanOrEqual(
      confirmedCoins,
    );
    // With no grant confirmed, the comparison of coins above would prove nothing.
    expect(confirmedCoins).toBeGreaterThan(0);
    // what a crash of the system (not only of the process) needs as well: a commit is on disk when it returns
    expect(after.server.db!.db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('prints a refusal at start as one line and exits', { timeout: 30_000 }, async () => {
    const dir = await usedFolder();
    fs.truncateSync(path.join(dir, DB_FILE), 0);
    const refusal = await startServerProcess({ DATA_DIR: dir }).catch((e: Error) => e.message);
    // The pattern is anchored at both ends and its tail admits no line break, so further lines
    // would fail it. The replace escapes the path's dots and slashes for use in a pattern.
    expect(refusal).toMatch(
      new RegExp(
        `^${path.join(dir, DB_FILE).replace(/[.\\/]/g, '\\$&')} is empty, .*DATA_START_FRESH=1[^\n]*$`,
      ),
    );
  });
});
