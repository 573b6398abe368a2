/**
 * The data folder (`DATA_DIR`): one server at a time, and never a silent start on an empty one.
 *
 * - A lock (`server.lock`, an SQLite file held in exclusive locking mode) is taken at start and
 *   held while the process lives; the system drops it when the process ends, even by kill -9,
 *   so a crash never leaves a stale lock behind.
 * - The first start writes a marker (`data-folder.json`). A later start that finds the marker
 *   but no database, or an empty one (a volume not mounted, a wrong path, a deleted file),
 *   refuses instead of starting empty and making every player a new account, unless told to
 *   start fresh.
 * - A database that SQLite cannot open, or that fails its quick check, is refused with one line
 *   naming the file and what to do.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartRefused } from './errors.ts';
import { DamagedDatabase, NewerSchema, SqliteDatabase, type SqliteOptions } from './sqlite.ts';

export const DB_FILE = 'game.sqlite';
export const MARKER_FILE = 'data-folder.json';
export const LOCK_FILE = 'server.lock';

/** The database file of a data folder. */
export const dbFile = (dir: string): string => path.join(dir, DB_FILE);

const RESTORE_HINT = 'see "Backup and restore" in server/README.md';

export interface OpenDatabaseOptions extends SqliteOptions {
  /** a marked folder whose database is missing or empty starts with a new one */
  startFresh?: boolean;
  /** start-up notes for the operator */
  note?: (message: string) => void;
}

/** Whether the file holds a game database (else: missing, empty, or SQLite's header alone). */
function holdsData(file: string): boolean {
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) return false;
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'").get() !== undefined;
  } catch {
    // not readable as a database: opening it for real says what is wrong
    return true;
  } finally {
    db?.close();
  }
}

export class DataFolder {
  private constructor(
    readonly dir: string,
    private lock: Database.Database,
  ) {}

  /** Creates the folder if needed and takes its lock; refuses when another server holds it. */
  static take(dir: string): DataFolder {
    const lockFile = path.join(dir, LOCK_FILE);
    let lock: Database.Database | undefined;
    try {
      fs.mkdirSync(dir, { recursive: true });
      lock = new Database(lockFile, { timeout: 0 });
      lock.pragma('locking_mode = EXCLUSIVE');
      // the first transaction takes the lock; exclusive locking mode keeps it after the commit
      lock.exec('BEGIN EXCLUSIVE; COMMIT');
      return new DataFolder(dir, lock);
    } catch (e) {
      lock?.close();
      if ((e as { code?: string }).code === 'SQLITE_BUSY')
        throw new StartRefused(
          `Another server is using the data folder ${dir} (it holds ${lockFile}): stop it, or give this server a DATA_DIR of its own`,
        );
      throw new StartRefused(`Cannot take the data folder ${dir}: ${(e as Error).message}`);
    }
  }

  /** Opens the folder's database, checked and brought to the newest schema. */
  openDatabase(opts: OpenDatabaseOptions = {}): SqliteDatabase {
    const file = dbFile(this.dir);
    const marker = path.join(this.dir, MARKER_FILE);
    const marked = fs.existsSync(marker);
    const fresh = !holdsData(file);
    if (marked && fresh && !opts.startFresh) {
      throw new StartRefused(
        `${file} is ${fs.existsSync(file) ? 'empty' : 'missing'}, but this data folder has held the game's data (${MARKER_FILE}): ` +
          `mount or restore it (${RESTORE_HINT}), or set DATA_START_FRESH=1 to start with an empty one`,
      );
    }
    let base: SqliteDatabase;
    try {
      base = new SqliteDatabase(file, opts);
    } catch (e) {
      throw refusalOf(file, e);
    }
    if (!marked) {
      fs.writeFileSync(marker, `${JSON.stringify({ createdAt: new Date().toISOString() })}\n`);
      opts.note?.(fresh ? `New data folder ${this.dir}` : `Marked the data folder ${this.dir}`);
    } else if (fresh) {
      opts.note?.(`Started afresh with an empty ${file}`);
    }
    return base;
  }

  /** Lets another server take the folder. */
  release(): void {
    if (this.lock.open) this.lock.close();
  }
}

function refusalOf(file: string, e: unknown): StartRefused {
  const reason = (e as Error).message;
  if (e instanceof NewerSchema)
    return new StartRefused(
      `${file}: ${reason}: run the newer server, or restore a backup (${RESTORE_HINT})`,
    );
  const code = (e as { code?: string }).code ?? '';
  if (e instanceof DamagedDatabase || /^SQLITE_(CORRUPT|NOTADB)/.test(code))
    return new StartRefused(
      `${file} is damaged (${reason}): move it away and restore a backup (${RESTORE_HINT})`,
    );
  return new StartRefused(`Cannot open ${file} (${reason})`);
}
