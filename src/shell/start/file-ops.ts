/** The start page's file operations over the shell's file service. */
import type {
  FileService,
  ShellDirectoryEntry,
  ShellEntry,
  ShellFileEntry,
} from '../../platform/shell/types.ts';

/**
 * Lookups answer a failure with undefined or false and removeDir ignores it, while reading,
 * writing, copying and moving reject. A caller must therefore check what a lookup returns.
 */
export interface FileOps {
  getRootFileSystem(): Promise<ShellDirectoryEntry>;
  /**
   * Creates the folder unless `create` is false, so a mere look must pass false.
   */
  getDirEntry(
    parent: ShellDirectoryEntry,
    name: string,
    create?: boolean,
  ): Promise<ShellDirectoryEntry | undefined>;
  existsDir(parent: ShellDirectoryEntry, name: string): Promise<boolean>;
  removeDir(entry: ShellDirectoryEntry | undefined): Promise<void>;
  getLocalFileSystem(address: string): Promise<ShellEntry | undefined>;
  readFile(address: string): Promise<string>;
  writeFile(address: string, text: string): Promise<void>;
  copyTo(entry: ShellEntry, parent: ShellDirectoryEntry, name: string): Promise<ShellEntry>;
  moveTo(entry: ShellEntry, parent: ShellDirectoryEntry, name: string): Promise<ShellEntry>;
}

/**
 * Carries a chosen `name`, which error texts print, in place of the plain "Error".
 */
class FileOpError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export function createFileOps(service: FileService): FileOps {
  const getLocalFileSystem = async (address: string): Promise<ShellEntry | undefined> => {
    try {
      // The await is needed: a promise returned bare would reject outside this try, and the caller
      // would get the rejection instead of undefined.
      return await service.resolveLocalFileSystemURL(address);
    } catch {
      return undefined;
    }
  };
  // Turns "nothing there" back into a rejection for readFile and writeFile, and refuses folders.
  const fileAt = async (address: string): Promise<ShellFileEntry> => {
    const entry = await getLocalFileSystem(address);
    if (!entry) throw new FileOpError('NotFoundError', `no file at ${address}`);
    if (!entry.isFile) throw new FileOpError('TypeMismatchError', `not a file: ${address}`);
    return entry as ShellFileEntry;
  };

  return {
    async getRootFileSystem() {
      return (await service.requestFileSystem(0)).root;
    },
    async getDirEntry(parent, name, create = true) {
      try {
        return await parent.getDirectory(name, { create });
      } catch {
        return undefined;
      }
    },
    async existsDir(parent, name) {
      try {
        await parent.getDirectory(name, { create: false });
        return true;
      } catch {
        return false;
      }
    },
    async removeDir(entry) {
      try {
        // An undefined entry is skipped, so the result of a failed lookup can be passed straight
        // in.
        await entry?.removeRecursively();
      } catch {
        /* a failed removal goes on: the build after it clears what it needs */
      }
    },
    getLocalFileSystem,
    async readFile(address) {
      return (await fileAt(address)).readText();
    },
    // Replaces the text of an existing file; an address with no file rejects with NotFoundError
    // instead of creating one.
    async writeFile(address, text) {
      // The shell's writer rejects when the write fails or leaves the file short, so a broken
      // translation stops the run here instead of being installed.
      await (await fileAt(address)).writeText(text);
    },
    copyTo: (entry, parent, name) => entry.copyTo(parent, name),
    moveTo: (entry, parent, name) => entry.moveTo(parent, name),
  };
}
