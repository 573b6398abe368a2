/**
 * The package's asset folder (the built www/), read over HTTP. Folders are known from the
 * build's manifest of package files (path -> size in bytes); file contents are fetched.
 */
import type { ShellDirectoryEntry, ShellEntry, ShellFileEntry } from './types.ts';
import { ShellError, notFound, splitPath } from './shell-error.ts';
import { OpfsDirectoryEntry, type CopySource } from './opfs.ts';

import { PACKAGE_MANIFEST } from './names.ts';

/**
 * A function, so that each refusal gets an error with its own stack.
 */
const readOnly = () => new ShellError('NoModificationAllowedError', 'the package is read-only');

/**
 * The entries made here share this object, and with it one manifest. Folders have no record of
 * their own: a folder exists only as the leading part of some listed file's path.
 */
export class PackageFiles {
  /**
   * Holds the promise rather than the map, so calls made while the manifest is loading share one
   * request.
   */
  private manifest?: Promise<Map<string, number>>;

  constructor(readonly address: string) {}

  files(): Promise<Map<string, number>> {
    this.manifest ??= fetch(this.address + PACKAGE_MANIFEST, { cache: 'no-cache' })
      .then((res) => {
        if (!res.ok) throw notFound(PACKAGE_MANIFEST);
        return res.json() as Promise<{ files: Record<string, number> }>;
      })
      .then((m) => new Map(Object.entries(m.files)))
      .catch((err) => {
        // A failed load is forgotten, so the next call fetches again; those already waiting still
        // get the error.
        this.manifest = undefined;
        throw err;
      });
    return this.manifest;
  }

  url(path: string[]): string {
    return this.address + path.map(encodeURIComponent).join('/');
  }

  async fetchBlob(path: string[]): Promise<Blob> {
    const rel = path.join('/');
    const res = await fetch(this.url(path), { cache: 'no-cache' });
    if (!res.ok) throw notFound(`package file ${rel} (HTTP ${res.status})`);
    const blob = await res.blob();
    // Catches a body that differs in size from the manifest. Files the manifest does not list have
    // no size to compare and pass, but the manifest itself must load for any content to be
    // returned.
    const size = (await this.files()).get(rel);
    if (size !== undefined && blob.size !== size) {
      throw new ShellError('NotReadableError', `package file ${rel}: ${blob.size} of ${size} bytes`);
    }
    return blob;
  }

  /** The entry at a path relative to the package folder. */
  async resolve(path: string[]): Promise<ShellEntry> {
    // The root needs no manifest, so it resolves even when that cannot be fetched.
    if (path.length === 0) return new PackageDirectoryEntry(this, []);
    const files = await this.files();
    const rel = path.join('/');
    if (files.has(rel)) return new PackageFileEntry(this, path);
    // The closing slash keeps "img" from matching a file such as "img2/a.png".
    const prefix = `${rel}/`;
    for (const name of files.keys())
      if (name.startsWith(prefix)) return new PackageDirectoryEntry(this, path);
    // Not listed (the shared assets): ask the server.
    const res = await fetch(this.url(path), { method: 'HEAD', cache: 'no-cache' });
    // The answer does not tell files from folders, so an unlisted path the server knows is taken
    // for a file.
    if (res.ok) return new PackageFileEntry(this, path);
    throw notFound(`package ${rel}`);
  }
}

abstract class PackageEntryBase {
  constructor(
    readonly pkg: PackageFiles,
    readonly path: string[],
  ) {}

  abstract readonly isFile: boolean;

  get name(): string {
    return this.path[this.path.length - 1] ?? '';
  }

  get fullPath(): string {
    return `/${this.path.join('/')}`;
  }

  toURL(): string {
    return this.pkg.url(this.path) + (this.isFile || this.path.length === 0 ? '' : '/');
  }

  async copyTo(parent: ShellDirectoryEntry, newName?: string): Promise<ShellEntry> {
    // Copies can only go into the persistent file system; a package folder as destination gets the
    // read-only error.
    if (!(parent instanceof OpfsDirectoryEntry)) throw readOnly();
    const names = splitPath(newName ?? this.name);
    if (names.length === 0) throw new ShellError('EncodingError', 'empty name');
    // The copy pulls its data back through sourceChildren() and sourceBlob(), so each file is
    // fetched and size-checked on the way.
    return parent.fs.copy(this as unknown as CopySource, [...parent.path, ...names]);
  }

  async moveTo(): Promise<ShellEntry> {
    throw readOnly();
  }
}

export class PackageFileEntry extends PackageEntryBase implements ShellFileEntry, CopySource {
  readonly isFile = true as const;
  readonly isDirectory = false as const;

  async readText(): Promise<string> {
    return (await this.pkg.fetchBlob(this.path)).text();
  }

  async writeText(): Promise<void> {
    throw readOnly();
  }

  async remove(): Promise<void> {
    throw readOnly();
  }

  async sourceChildren(): Promise<CopySource[]> {
    return [];
  }

  sourceBlob(): Promise<Blob> {
    return this.pkg.fetchBlob(this.path);
  }
}

export class PackageDirectoryEntry extends PackageEntryBase implements ShellDirectoryEntry, CopySource {
  readonly isFile = false as const;
  readonly isDirectory = true as const;

  /**
   * `create` is refused even when the entry already exists. Paths count from this folder also with
   * a leading '/', unlike in the persistent file system, because splitPath() drops the empty first
   * part.
   */
  private async child(path: string, want: 'file' | 'directory', create?: boolean): Promise<ShellEntry> {
    if (create) throw readOnly();
    const entry = await this.pkg.resolve([...this.path, ...splitPath(path)]);
    if ((want === 'file') !== entry.isFile)
      throw new ShellError('TypeMismatchError', `not a ${want}: ${path}`);
    return entry;
  }

  async getDirectory(path: string, options: { create?: boolean } = {}): Promise<ShellDirectoryEntry> {
    return (await this.child(path, 'directory', options.create)) as ShellDirectoryEntry;
  }

  async getFile(path: string, options: { create?: boolean } = {}): Promise<ShellFileEntry> {
    return (await this.child(path, 'file', options.create)) as ShellFileEntry;
  }

  async list(): Promise<ShellEntry[]> {
    // The root's prefix is empty and so matches every listed name.
    const prefix = this.path.length ? `${this.path.join('/')}/` : '';
    const files = new Set<string>();
    const dirs = new Set<string>();
    for (const name of (await this.pkg.files()).keys()) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length).split('/');
      // With "img/a.png" and "img/b/c.png", listing "img" leaves "a.png", one part and so a file,
      // and "b/c.png", whose first part is folder "b". The set keeps "b" single however many files
      // lie below it.
      (rest.length === 1 ? files : dirs).add(rest[0]);
    }
    // Folders come first, each group sorted. Unlisted files that resolve() finds by asking the
    // server do not appear here.
    return [
      ...[...dirs].sort().map((n) => new PackageDirectoryEntry(this.pkg, [...this.path, n])),
      ...[...files].sort().map((n) => new PackageFileEntry(this.pkg, [...this.path, n])),
    ];
  }

  async removeRecursively(): Promise<void> {
    throw readOnly();
  }

  async sourceChildren(): Promise<CopySource[]> {
    // Copying a folder therefore takes along just the files in the manifest.
    return (await this.list()) as unknown as CopySource[];
  }

  async sourceBlob(): Promise<Blob> {
    throw new ShellError('TypeMismatchError', 'a folder has no content');
  }
}
