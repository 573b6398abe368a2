/**
 * The surface of our browser shell (the bridge script and its plugins), as the pages call it.
 * Every operation returns a promise; failures reject with a `ShellError`-like object
 * ({name, message, stack?, code?}).
 */

export interface ShellEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** Last segment of the path ('' for a file system's root). */
  readonly name: string;
  /** Path from the file system's root, starting with '/'. */
  readonly fullPath: string;
  /** Address of the entry (a folder's ends with '/'). */
  toURL(): string;
  /** Copies the entry into `parent` as `newName` (may hold a sub-path whose folders exist). */
  copyTo(parent: ShellDirectoryEntry, newName?: string): Promise<ShellEntry>;
  /** Moves the entry; the destination name only ever shows a complete entry. */
  moveTo(parent: ShellDirectoryEntry, newName?: string): Promise<ShellEntry>;
}

export interface ShellFileEntry extends ShellEntry {
  readonly isFile: true;
  readonly isDirectory: false;
  readText(): Promise<string>;
  /** Replaces the whole content; rejects when the write fails or comes out short. */
  writeText(text: string): Promise<void>;
  remove(): Promise<void>;
}

export interface ShellDirectoryEntry extends ShellEntry {
  readonly isFile: false;
  readonly isDirectory: true;
  getDirectory(path: string, options?: { create?: boolean }): Promise<ShellDirectoryEntry>;
  getFile(path: string, options?: { create?: boolean }): Promise<ShellFileEntry>;
  list(): Promise<ShellEntry[]>;
  removeRecursively(): Promise<void>;
}

export interface ShellFileSystem {
  readonly name: string;
  readonly root: ShellDirectoryEntry;
}

export interface FileService {
  /** The persistent file system of the app. */
  requestFileSystem(size?: number): Promise<ShellFileSystem>;
  /** Entry at an address under `dataDirectory + "files/"` or under `packageDirectory`. */
  resolveLocalFileSystemURL(address: string): Promise<ShellEntry>;
  /** The app's data-folder address: `dataDirectory + "files/"` is the persistent file system's root. */
  readonly dataDirectory: string;
  /** The package's asset folder (the built `www/`), read-only. */
  readonly packageDirectory: string;
}

export interface AppVersionService {
  getVersionCode(): Promise<number>;
  getVersionNumber(): Promise<string>;
  getPackageName(): Promise<string>;
}

export interface DeviceService {
  readonly model: string;
  readonly version: string;
  readonly platform: string;
  readonly manufacturer: string;
  /** A random id kept in this browser's storage. */
  readonly uuid: string;
}

export interface EmailMessage {
  to: string | string[];
  subject?: string;
  body?: string;
}

export interface EmailComposerService {
  isAvailable(): Promise<boolean>;
  open(message: EmailMessage): Promise<void>;
}

export interface PluginListEntry {
  id: string;
  /** Script path relative to the bridge script. */
  file: string;
}

export interface AppShell {
  /** True once "deviceready" has been sent. */
  readonly isReady: boolean;
  /** Resolves when "deviceready" has been sent. */
  readonly whenReady: Promise<void>;
  readonly webView: { readonly language: string };
  /** Opens a page in place of the current one, leaving no entry to go back to. */
  openPage(address: string): void;
  /** Called by each plugin script: `init` runs before "deviceready". */
  definePlugin(id: string, init: (shell: AppShell) => Promise<void> | void): void;
  appVersion?: AppVersionService;
  device?: DeviceService;
  file?: FileService;
  email?: EmailComposerService;
}
