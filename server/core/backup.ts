/**
 * A copy of the data folder's database while the server runs, by SQLite's online backup: a
 * consistent snapshot (one read transaction; the server's writes go on meanwhile in the WAL),
 * checked by SQLite's quick check before it is reported as made.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dbFile } from './data-folder.ts';

export interface BackupResult {
  file: string;
  bytes: number;
}

export async function backupDatabase(dataDir: string, target: string): Promise<BackupResult> {
  const source = dbFile(dataDir);
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}`);
  const file = path.resolve(target);
  // a backup never replaces a file: it may be the only good copy
  if (fs.existsSync(file)) throw new Error(`${file} exists already; name a new file`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // all pages in one step: one snapshot, never restarted by the server's writes in between
    await db.backup(file, { progress: () => Number.MAX_SAFE_INTEGER });
  } finally {
    db.close();
  }
  const copy = new Database(file, { readonly: true });
  try {
    const check = copy.pragma('quick_check', { simple: true }) as string;
    if (check !== 'ok') throw new Error(`The copy at ${file} failed its quick check (${check})`);
  } finally {
    copy.close();
  }
  return { file, bytes: fs.statSync(file).size };
}
