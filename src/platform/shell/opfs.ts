/**
 * The persistent file system over the browser's origin-private file system.
 *
 * Chromium cannot move a folder handle, so a move is a copy followed by a removal. To keep the
 * rule that an entry under its destination name is always complete, every move is first noted
 * in a journal file at the top of the file system: phase "copy" while the destination is being
 * filled, phase "remove" while the source is being removed. `recover()` (run when the shell
 * comes up, before any page looks at the files) finishes or undoes an interrupted move: a
 * destination that never got complete is removed, a source whose copy is complete is removed.
 */
import type { ShellDirectoryEntry, ShellEntry, ShellFileEntry, ShellFileSystem } from './types.ts';
import { ShellError, eachLimited, notFound, splitPath } from './shell-error.ts';

/**
 * Root listings leave this name out, lookups refuse it, and emptying the root keeps it.
 */
const JOURNAL = '.shell-moves';
const MOVE_LOCK = 'shell-files-move';

/** Runs `task` holding the move lock (shared by the pages of this origin); without `wait`, skips it when taken. */
async function withMoveLock(wait: boolean, task: () => Promise<void>): Promise<void> {
  // Without the Web Locks API the task simply runs, with no exclusion between pages.
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return task();
  // With `ifAvailable` the callback is called at once and gets null when another page holds the
  // lock; that null is the skip. The lock lasts until the callback's promise settles, so awaiting
  // the task keeps it for the whole move.
  await locks.request(MOVE_LOCK, { ifAvailable: !wait }, async (lock) => {
    if (lock) await task();
  });
}
/**
 * The limit counts per folder, because copyInto() starts a new limited run for each subfolder:
 * eight subfolders copied side by side can have 8 x 8 = 64 files under way.
 */
const COPY_PARALLEL = 8;

/** What a copy reads from: an entry of this file system or of the package. */
export interface CopySource {
  /**
   * Decides what copyInto() asks for: the blob of a file, the children of a folder.
   */
  readonly isFile: boolean;
  readonly name: string;
  sourceChildren(): Promise<CopySource[]>;
  sourceBlob(): Promise<Blob>;
}

/**
 * Stored as JSON. Paths are name lists from the root, and the phase tells recovery which side to
 * remove: `to` while copying, `from` while removing.
 */
interface MoveNote {
  from: string[];
  to: string[];
  phase: 'copy' | 'remove';
}

/**
 * A type mismatch counts as absent too: it is what the browser raises when a file stands where a
 * folder was asked for, or the other way round.
 */
const isNotFound = (err: unknown) =>
  err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');

async function writeWhole(handle: FileSystemFileHandle, data: Blob | string): Promise<void> {
  // The check below compares bytes, and a string's length counts UTF-16 units: "Я" has length 1
  // but takes 2 bytes in the file.
  const expected = typeof data === 'string' ? new Blob([data]).size : data.size;
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
    await writable.close();
  } catch (err) {
    // A failing abort is swallowed so that the caller gets the write error that caused it.
    await writable.abort().catch(() => {});
    throw err;
  }
  // The write is only done when the file holds all of it.
  const size = (await handle.getFile()).size;
  if (size !== expected)
    throw new ShellError('InvalidStateError', `short write: ${size} of ${expected} bytes`);
}

/**
 * Entries carry a path and no handle, and each operation walks down from `top` again. An entry
 * object can therefore outlive what it names; after a move the old object still holds the old
 * path.
 */
export class OpfsFileSystem implements ShellFileSystem {
  readonly name = 'persistent';
  readonly root: OpfsDirectoryEntry;

  /** `filesAddress` is the address under which the service worker serves this file system. */
  constructor(
    readonly top: FileSystemDirectoryHandle,
    readonly filesAddress: string,
  ) {
    this.root = new OpfsDirectoryEntry(this, []);
  }

  /**
   * An empty path gives the top folder. With `create` every missing folder on the way is made;
   * without it the first missing one rejects.
   */
  async dirHandle(path: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let dir = this.top;
    for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /** The handle at a path, or undefined when nothing is there. */
  async handleAt(path: string[]): Promise<FileSystemHandle | undefined> {
    if (path.length === 0) return this.top;
    try {
      const parent = await this.dirHandle(path.slice(0, -1));
      const name = path[path.length - 1];
      try {
        // There is no lookup that accepts either kind, so a folder is tried first. For a file this
        // rejects with a type mismatch, which isNotFound() lets through to the file lookup.
        return await parent.getDirectoryHandle(name);
      } catch (err) {
        if (!isNotFound(err)) throw err;
        return await parent.getFileHandle(name);
      }
    } catch (err) {
      if (isNotFound(err)) return undefined;
      throw err;
    }
  }

  entryAt(path: string[], handle: FileSystemHandle): OpfsDirectoryEntry | OpfsFileEntry {
    return handle.kind === 'directory' ? new OpfsDirectoryEntry(this, path) : new OpfsFileEntry(this, path);
  }

  /**
   * The root cannot be removed, so an empty path empties it instead. A last name that is already
   * gone counts as removed, which lets recovery repeat a removal; the parent folders must still
   * exist.
   */
  async removePath(path: string[]): Promise<void> {
    if (path.length === 0) {
      for await (const name of this.top.keys()) {
        if (name !== JOURNAL) await this.top.removeEntry(name, { recursive: true });
      }
      return;
    }
    const parent = await this.dirHandle(path.slice(0, -1));
    try {
      await parent.removeEntry(path[path.length - 1], { recursive: true });
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }

  /**
   * Each name appears in the destination before its content is complete, and folders fill up child
   * by child. That is the gap the journal covers for moves.
   */
  async copyInto(source: CopySource, destParent: FileSystemDirectoryHandle, name: string): Promise<void> {
    if (source.isFile) {
      const handle = await destParent.getFileHandle(name, { create: true });
      await writeWhole(handle, await source.sourceBlob());
      return;
    }
    const dir = await destParent.getDirectoryHandle(name, { create: true });
    const children = await source.sourceChildren();
    await eachLimited(children, COPY_PARALLEL, (child) => this.copyInto(child, dir, child.name));
  }

  /** Copies `source` to the path `dest`; a folder must not already stand there. */
  async copy(source: CopySource, dest: string[]): Promise<OpfsDirectoryEntry | OpfsFileEntry> {
    if (dest.length === 0) throw new ShellError('InvalidModificationError', 'cannot copy onto the root');
    const existing = await this.handleAt(dest);
    // Only a file may replace something, and only another file; folders are not merged.
    if (existing && (existing.kind === 'directory' || !source.isFile)) {
      throw new ShellError('InvalidModificationError', `already exists: /${dest.join('/')}`);
    }
    // Parent folders are not created: copying to /a/b/c.txt without /a/b fails with "not found:
    // /a/b".
    const parent = await this.dirHandle(dest.slice(0, -1)).catch((err) => {
      throw isNotFound(err) ? notFound(`/${dest.slice(0, -1).join('/')}`) : err;
    });
    await this.copyInto(source, parent, dest[dest.length - 1]);
    return source.isFile ? new OpfsFileEntry(this, dest) : new OpfsDirectoryEntry(this, dest);
  }

  async move(
    source: OpfsDirectoryEntry | OpfsFileEntry,
    dest: string[],
  ): Promise<OpfsDirectoryEntry | OpfsFileEntry> {
    const from = source.path;
    if (from.length === 0) throw new ShellError('InvalidModificationError', 'cannot move the root');
    // Names are compared whole: moving /a to /a/b or onto /a itself is refused, while /ab is a
    // different name and passes.
    if (dest.length >= from.length && from.every((n, i) => dest[i] === n)) {
      throw new ShellError('InvalidModificationError', 'cannot move an entry into itself');
    }
    // Stricter than copy(), which may replace a file: recovery from phase "copy" deletes whatever
    // stands at the destination, so it has to be something this move created.
    if (await this.handleAt(dest))
      throw new ShellError('InvalidModificationError', `already exists: /${dest.join('/')}`);
    if (!(await this.handleAt(from))) throw notFound(source.fullPath);
    let moved!: OpfsDirectoryEntry | OpfsFileEntry;
    await withMoveLock(true, async () => {
      await this.writeNote({ from, to: dest, phase: 'copy' });
      moved = await this.copy(source, dest);
      // The turning point: up to here an interruption is undone, afterwards it is finished.
      // Written before the copy was complete, this note would make recovery delete the only full
      // version.
      await this.writeNote({ from, to: dest, phase: 'remove' });
      await this.removePath(from);
      // The journal goes last, since its presence is what tells recovery that part of the source
      // may remain.
      await this.top.removeEntry(JOURNAL);
    });
    return moved;
  }

  /**
   * There is a single journal file, so a second move would overwrite the first one's note; move()
   * calls this while inside withMoveLock().
   */
  private async writeNote(note: MoveNote): Promise<void> {
    await writeWhole(await this.top.getFileHandle(JOURNAL, { create: true }), JSON.stringify(note));
  }

  /** Finishes or undoes a move that a closed page left half done (not one another page is making). */
  recover(): Promise<void> {
    // A taken lock means the note belongs to a move still running in another page, so recovery
    // resolves without touching it.
    return withMoveLock(false, () => this.recoverNow());
  }

  private async recoverNow(): Promise<void> {
    let note: MoveNote;
    try {
      const file = await (await this.top.getFileHandle(JOURNAL)).getFile();
      note = JSON.parse(await file.text()) as MoveNote;
    } catch (err) {
      if (isNotFound(err)) return;
      // The journal file is created before its first note is written, so an interruption in
      // between leaves an empty file that does not parse. No copying had begun then; the empty
      // paths skip both removals below.
      note = { from: [], to: [], phase: 'copy' }; // unreadable note: nothing we can trust to finish
    }
    // The length checks matter: removePath() with an empty path would empty the whole file system.
    if (note.phase === 'copy' && note.to?.length) await this.removePath(note.to);
    if (note.phase === 'remove' && note.from?.length) await this.removePath(note.from);
    // A removal that fails throws before this line, so the journal stays for the next recovery.
    await this.top.removeEntry(JOURNAL);
  }

  /**
   * The name is reserved at the top level only; in a subfolder it is an ordinary file.
   */
  isJournal(path: string[]): boolean {
    return path.length === 1 && path[0] === JOURNAL;
  }
}

abstract class OpfsEntryBase {
  constructor(
    readonly fs: OpfsFileSystem,
    readonly path: string[],
  ) {}

  get name(): string {
    return this.path[this.path.length - 1] ?? '';
  }

  get fullPath(): string {
    return `/${this.path.join('/')}`;
  }

  abstract readonly isFile: boolean;

  toURL(): string {
    // Names are encoded one by one so the separators stay: folder /a b/c ends in "a%20b/c/".
    const tail = this.path.map(encodeURIComponent).join('/');
    return this.fs.filesAddress + tail + (this.isFile || this.path.length === 0 ? '' : '/');
  }

  /**
   * The new name is taken below `parent` even with a leading '/': parent /a with "b/c.txt" gives
   * a, b, c.txt. Without a new name the entry's own is used, and the root has none, so copying it
   * needs one.
   */
  protected destination(parent: ShellDirectoryEntry, newName?: string): string[] {
    if (!(parent instanceof OpfsDirectoryEntry) || parent.fs !== this.fs) {
      throw new ShellError('InvalidModificationError', 'destination is not in the persistent file system');
    }
    const names = splitPath(newName ?? this.name);
    if (names.length === 0) throw new ShellError('EncodingError', 'empty name');
    return [...parent.path, ...names];
  }

  async copyTo(parent: ShellDirectoryEntry, newName?: string): Promise<ShellEntry> {
    return this.fs.copy(this as unknown as CopySource, this.destination(parent, newName));
  }

  async moveTo(parent: ShellDirectoryEntry, newName?: string): Promise<ShellEntry> {
    return this.fs.move(
      this as unknown as OpfsDirectoryEntry | OpfsFileEntry,
      this.destination(parent, newName),
    );
  }
}

export class OpfsFileEntry extends OpfsEntryBase implements ShellFileEntry, CopySource {
  readonly isFile = true as const;
  readonly isDirectory = false as const;

  /**
   * Looked up without `create`, so writing through an entry whose file was removed rejects instead
   * of bringing the file back.
   */
  private async handle(): Promise<FileSystemFileHandle> {
    const parent = await this.fs.dirHandle(this.path.slice(0, -1));
    return parent.getFileHandle(this.name);
  }

  async readText(): Promise<string> {
    return (await (await this.handle()).getFile()).text();
  }

  async writeText(text: string): Promise<void> {
    await writeWhole(await this.handle(), text);
  }

  async remove(): Promise<void> {
    const parent = await this.fs.dirHandle(this.path.slice(0, -1));
    await parent.removeEntry(this.name);
  }

  async sourceChildren(): Promise<CopySource[]> {
    return [];
  }

  async sourceBlob(): Promise<Blob> {
    return (await this.handle()).getFile();
  }
}

export class OpfsDirectoryEntry extends OpfsEntryBase implements ShellDirectoryEntry, CopySource {
  readonly isFile = false as const;
  readonly isDirectory = true as const;

  /**
   * A leading '/' starts from the root, anything else from this folder: inside /a, "b/c" means
   * /a/b/c and "/b" means /b. `create` applies to the last name only.
   */
  private async lookup(path: string, kind: 'directory' | 'file', create: boolean): Promise<string[]> {
    const names = splitPath(path);
    const full = path.startsWith('/') ? names : [...this.path, ...names];
    if (full.length === 0 || this.fs.isJournal(full))
      throw new ShellError('EncodingError', `bad name: ${path}`);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.fs.dirHandle(full.slice(0, -1));
    } catch (err) {
      throw err instanceof DOMException && err.name === 'TypeMismatchError' ? err : notFound(path);
    }
    const name = full[full.length - 1];
    try {
      if (kind === 'directory') await parent.getDirectoryHandle(name, { create });
      else await parent.getFileHandle(name, { create });
    } catch (err) {
      // A type mismatch is passed on unchanged, so callers can tell "exists as the other kind"
      // from "not there"; isNotFound() would merge the two.
      if (err instanceof DOMException && err.name === 'NotFoundError') throw notFound(path);
      throw err;
    }
    return full;
  }

  async getDirectory(path: string, options: { create?: boolean } = {}): Promise<ShellDirectoryEntry> {
    return new OpfsDirectoryEntry(this.fs, await this.lookup(path, 'directory', options.create ?? false));
  }

  async getFile(path: string, options: { create?: boolean } = {}): Promise<ShellFileEntry> {
    return new OpfsFileEntry(this.fs, await this.lookup(path, 'file', options.create ?? false));
  }

  async list(): Promise<ShellEntry[]> {
    const dir = await this.fs.dirHandle(this.path);
    const out: ShellEntry[] = [];
    for await (const handle of dir.values()) {
      const path = [...this.path, handle.name];
      if (!this.fs.isJournal(path)) out.push(this.fs.entryAt(path, handle));
    }
    // Folders and files are sorted together by code units, which makes the order independent of
    // how the browser iterates.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async removeRecursively(): Promise<void> {
    await this.fs.removePath(this.path);
  }

  async sourceChildren(): Promise<CopySource[]> {
    return (await this.list()) as unknown as CopySource[];
  }

  async sourceBlob(): Promise<Blob> {
    throw new ShellError('TypeMismatchError', 'a folder has no content');
  }
}
