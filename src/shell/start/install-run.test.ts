/*
 * Drives the install run from start to end against an in-memory file service and checks the status
 * lines, the error text, the opened page and the folders left behind. Two trees stand behind the
 * service, a read-only package and a writable disk, told apart by the address prefix. The harness
 * joins them with a recording view and stub services; a test arranges the trees, calls `run` and
 * reads the results. The disk outlives a run, so a second `run` in one test acts as the next
 * start, while beforeEach hands every test a fresh harness.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  FileService,
  ShellDirectoryEntry,
  ShellEntry,
  ShellFileEntry,
} from '../../platform/shell/types.ts';
import { STEPS, runInstall, type StartServices, type StartView, type StepName } from './install-run.ts';

// A small in-memory file service: a persistent tree under "<app>files/" and a read-only package tree.
type Node = { dir: Map<string, Node> } | { text: string };
/**
 * Serves as both the package and the data directory; the disk tree lies below it under "files/".
 */
const APP = 'http://app.test/';
/**
 * Accepts undefined, so the result of `at` can be tested directly, and narrows the type to a
 * folder.
 */
const isDir = (n: Node | undefined): n is { dir: Map<string, Node> } => !!n && 'dir' in n;
/**
 * Sets `name` on the error because the start error text prints it and the tests match on it.
 */
const fail = (name: string, message: string) => Object.assign(new Error(message), { name });
/**
 * Copies deeply, so that translating a copied file on the disk leaves the package's node as it
 * was.
 */
const clone = (n: Node): Node =>
  isDir(n) ? { dir: new Map([...n.dir].map(([k, v]) => [k, clone(v)])) } : { text: n.text };

class MemTree {
  root: Node = { dir: new Map() };
  /**
   * Full paths of successful writeText calls, in order. Copies and `put` are not recorded, so an
   * empty list proves that no file was rewritten.
   */
  writes: string[] = [];
  /**
   * Gets the full path with its leading slash; true makes that write fail.
   */
  failWrite?: (path: string) => boolean;
  /** Path whose removal fails. */
  failRemoveOf?: string;
  constructor(
    readonly base: string,
    readonly readOnly = false,
  ) {}
  /**
   * Walks down from the root. An empty path gives the root itself, and a path that runs through a
   * file or an absent name gives undefined.
   */
  at(path: string[]): Node | undefined {
    let n: Node | undefined = this.root;
    for (const name of path) n = isDir(n) ? n.dir.get(name) : undefined;
    return n;
  }
  /**
   * Sets up a tree directly, making the folders in between. It ignores `readOnly`, which is how
   * makePackage can fill a read-only tree.
   */
  put(path: string, node: Node): void {
    const names = path.split('/').filter(Boolean);
    let n = this.root as { dir: Map<string, Node> };
    for (const name of names.slice(0, -1)) {
      if (!n.dir.has(name)) n.dir.set(name, { dir: new Map() });
      n = n.dir.get(name) as { dir: Map<string, Node> };
    }
    n.dir.set(names[names.length - 1], node);
  }
  /**
   * An absent path yields a MemFile, so callers check that the node exists before they rely on the
   * entry.
   */
  entry(path: string[]): ShellEntry {
    return isDir(this.at(path)) ? new MemDir(this, path) : new MemFile(this, path);
  }
  /**
   * Sorted, so expectations don't depend on the order of creation; a file or an absent path gives
   * an empty list.
   */
  names(path = ''): string[] {
    const n = this.at(path.split('/').filter(Boolean));
    return isDir(n) ? [...n.dir.keys()].sort() : [];
  }
  text(path: string): string | undefined {
    const n = this.at(path.split('/').filter(Boolean));
    return n && !isDir(n) ? n.text : undefined;
  }
}

class MemEntryBase {
  constructor(
    readonly tree: MemTree,
    readonly path: string[],
  ) {}
  get name() {
    return this.path[this.path.length - 1] ?? '';
  }
  get fullPath() {
    return `/${this.path.join('/')}`;
  }
  toURL() {
    return this.tree.base + this.path.join('/');
  }
  /**
   * `newName` may be a path below the parent: copying to "7_de_/data" puts the node into the
   * folder "7_de_", which must exist already.
   */
  async copyTo(parent: ShellDirectoryEntry, newName = this.name): Promise<ShellEntry> {
    const dest = parent as MemDir;
    if (dest.tree.readOnly) throw fail('NoModificationAllowedError', 'read-only');
    const to = [...dest.path, ...newName.split('/')];
    const holder = dest.tree.at(to.slice(0, -1));
    if (!isDir(holder)) throw fail('NotFoundError', 'no parent');
    // An existing folder of that name is refused, whereas an existing file is replaced. A leftover
    // build folder with "data" in it would therefore stop the copy.
    if (isDir(holder.dir.get(to[to.length - 1]))) throw fail('InvalidModificationError', 'exists');
    holder.dir.set(to[to.length - 1], clone(this.tree.at(this.path)!));
    return dest.tree.entry(to);
  }
  /**
   * Copies first and deletes the source afterwards, so a refused copy leaves the source in place.
   */
  async moveTo(parent: ShellDirectoryEntry, newName = this.name): Promise<ShellEntry> {
    const moved = await this.copyTo(parent, newName);
    (this.tree.at(this.path.slice(0, -1)) as { dir: Map<string, Node> }).dir.delete(this.name);
    return moved;
  }
}

class MemFile extends MemEntryBase implements ShellFileEntry {
  readonly isFile = true as const;
  readonly isDirectory = false as const;
  async readText() {
    const n = this.tree.at(this.path);
    if (!n || isDir(n)) throw fail('NotFoundError', this.fullPath);
    return n.text;
  }
  async writeText(text: string) {
    if (this.tree.readOnly) throw fail('NoModificationAllowedError', 'read-only');
    // Checked before the write is recorded or the text changed, so a failing write leaves no trace
    // in either.
    if (this.tree.failWrite?.(this.fullPath)) throw fail('QuotaExceededError', 'disk full');
    this.tree.writes.push(this.fullPath);
    (this.tree.at(this.path) as { text: string }).text = text;
  }
  async remove() {
    (this.tree.at(this.path.slice(0, -1)) as { dir: Map<string, Node> }).dir.delete(this.name);
  }
}

class MemDir extends MemEntryBase implements ShellDirectoryEntry {
  readonly isFile = false as const;
  readonly isDirectory = true as const;
  /**
   * Shared lookup for files and folders: `dir` says which kind is wanted, and a node of the other
   * kind is a type mismatch. Parent folders of a name with slashes must exist, since just the last
   * part is created.
   */
  private async child(name: string, create: boolean, dir: boolean): Promise<string[]> {
    const path = [...this.path, ...name.split('/')];
    const holder = this.tree.at(path.slice(0, -1));
    if (!isDir(holder)) throw fail('NotFoundError', name);
    const n = holder.dir.get(path[path.length - 1]);
    if (n && isDir(n) !== dir) throw fail('TypeMismatchError', name);
    if (!n) {
      // A read-only tree refuses creation with the same NotFoundError as a plain lookup; the
      // "#exists-dir" test relies on this.
      if (!create || this.tree.readOnly) throw fail('NotFoundError', name);
      holder.dir.set(path[path.length - 1], dir ? { dir: new Map() } : { text: '' });
    }
    return path;
  }
  async getDirectory(name: string, o: { create?: boolean } = {}) {
    return new MemDir(this.tree, await this.child(name, !!o.create, true));
  }
  async getFile(name: string, o: { create?: boolean } = {}) {
    return new MemFile(this.tree, await this.child(name, !!o.create, false));
  }
  async list() {
    return this.tree.names(this.path.join('/')).map((n) => this.tree.entry([...this.path, n]));
  }
  async removeRecursively() {
    // Compared without a leading slash and for the exact path: "root" blocks the removal of root
    // itself, but "root/7_de_" can still be removed.
    if (this.tree.failRemoveOf === this.path.join('/')) throw fail('InvalidModificationError', 'busy');
    // The tree's root has no parent to be deleted from, so its content is cleared instead.
    if (this.path.length === 0) (this.tree.root as { dir: Map<string, Node> }).dir.clear();
    else (this.tree.at(this.path.slice(0, -1)) as { dir: Map<string, Node> }).dir.delete(this.name);
  }
}

const MAIN_JS = 'js/main-abc.js';
const PAGE = '<html lang="ru"><title>Шахматы</title>';

/**
 * Builds the package with one localisation file per language. A string is stored as it stands,
 * which lets a test supply broken JSON; other values are serialised.
 */
function makePackage(localizations: Record<string, unknown>): MemTree {
  const pkg = new MemTree(APP, true);
  pkg.put('data/index.html', { text: PAGE });
  pkg.put(`data/${MAIN_JS}`, { text: 'a="белые",b="белые фигуры",c="Закрыть"' });
  pkg.put('plugins/file.js', { text: '// plugin' });
  pkg.put('shell-plugins.js', { text: '// list' });
  pkg.put('shell-bridge.js', { text: '// bridge' });
  for (const [lang, file] of Object.entries(localizations)) {
    pkg.put(`localization/${lang}.json`, { text: typeof file === 'string' ? file : JSON.stringify(file) });
  }
  return pkg;
}

/**
 * Keys are paths within the data folder. "белые" is also the beginning of "белые фигуры", so
 * replacing the shorter text first would leave "white фигуры" where the first test expects "white
 * pieces".
 */
const EN = {
  'index.html': [{ valOld: 'Шахматы', valNew: 'Chess' }],
  [MAIN_JS]: [
    { valOld: 'белые фигуры', valNew: 'white pieces' },
    { valOld: 'Закрыть', valNew: 'Close' },
    { valOld: 'белые', valNew: 'white' },
  ],
};

/**
 * The defaults give version code 7 and device language de-DE, hence the folder key "7_de" used
 * throughout the tests.
 */
function harness(
  opts: { tag?: string; versionCode?: number; email?: boolean; localizations?: Record<string, unknown> } = {},
) {
  const pkg = makePackage(opts.localizations ?? { de: EN, en: EN });
  const disk = new MemTree(`${APP}files/`);
  const file: FileService = {
    dataDirectory: APP,
    packageDirectory: APP,
    // Each call wraps the same `disk`, so folders made in one run are found by the next.
    requestFileSystem: async () => ({ name: 'persistent', root: new MemDir(disk, []) }),
    async resolveLocalFileSystemURL(address) {
      const inFiles = address.startsWith(`${APP}files/`);
      const tree = inFiles ? disk : pkg;
      const path = address.slice(tree.base.length).split('/').filter(Boolean);
      // Needed before `entry`, which would hand out a file entry for a path that holds nothing.
      if (!tree.at(path)) throw fail('NotFoundError', address);
      return tree.entry(path);
    },
  };
  // Keeps every line a step reported, not just the last, so the progress lines of the write step
  // can be checked.
  const status: Partial<Record<StepName, string[]>> = {};
  const ui = {
    pleaseWait: 'Please wait',
    pleaseWaitHidden: false,
    error: '',
    reportShown: false,
    opened: [] as string[],
  };
  const view: StartView = {
    setPleaseWait: (t) => (ui.pleaseWait = t),
    hidePleaseWait: () => (ui.pleaseWaitHidden = true),
    setStatus: (s, t) => (status[s] ??= []).push(t),
    showError: (t) => (ui.error = t),
    showReportButton: () => (ui.reportShown = true),
  };
  const services: StartServices = {
    appVersion: {
      getVersionCode: async () => opts.versionCode ?? 7,
      getVersionNumber: async () => '1.0.0',
      getPackageName: async () => 'chess',
    },
    file,
    email: { isAvailable: async () => opts.email ?? true, open: async () => {} },
    languageTag: () => opts.tag ?? 'de-DE',
    openPage: (a) => ui.opened.push(a),
  };
  // Clears the status lines of the previous run but keeps the disk and the `ui` record, so
  // `opened` grows from run to run. `patch` replaces single services for this run alone.
  const run = (patch: Partial<StartServices> = {}) => {
    for (const k of Object.keys(status)) delete status[k as StepName];
    return runInstall({ ...services, ...patch }, view);
  };
  // The last line of every step that reported something, in the order of STEPS; its length tells
  // how far the run came.
  const lastLines = () => STEPS.filter((s) => status[s]).map((s) => status[s]!.at(-1));
  return { pkg, disk, status, ui, run, lastLines, services };
}

describe('install run', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
  });

  it('first start: builds, translates and renames the copy, then opens its main page', async () => {
    const out = await h.run();
    expect(out).toEqual({ opened: `${APP}files/root/7_de/data/`, built: true });
    expect(h.ui.opened).toEqual([`${APP}files/root/7_de/data/`]);
    expect(h.ui.pleaseWait).toBe('Bitte warten');
    expect(h.lastLines()).toEqual([
      'Language selection: ok',
      'Exists dir: ok',
      'Create root: ok',
      'Copy data files: ok',
      'Copy base files: ok',
      'Localization read: ok',
      'Localization write: ok',
      'Move to: ok',
    ]);
    expect(h.status['#localization-write']).toEqual([
      'Localization write: index.html in progress',
      `Localization write: ${MAIN_JS} in progress`,
      'Localization write: ok',
    ]);
    // The build folder "7_de_" is gone because the last step renames it rather than copying it.
    expect(h.disk.names('root')).toEqual(['7_de']);
    expect(h.disk.names('root/7_de')).toEqual(['data', 'plugins', 'shell-bridge.js', 'shell-plugins.js']);
    expect(h.disk.text(`root/7_de/data/${MAIN_JS}`)).toBe('a="white",b="white pieces",c="Close"');
    expect(h.disk.text('root/7_de/data/index.html')).toBe('<html lang="de"><title>Chess</title>');
    expect(h.pkg.text(`data/${MAIN_JS}`)).toContain('белые'); // the package stays as it is
  });

  it('second start with the same key: two lines, nothing copied, the copy opens', async () => {
    await h.run();
    // Drops the writes of the first run, so the empty list below speaks for the second run alone.
    h.disk.writes.length = 0;
    await h.run();
    expect(h.lastLines()).toEqual(['Language selection: ok', 'Exists dir: ok']);
    expect(h.disk.writes).toEqual([]);
    expect(h.ui.opened).toEqual([`${APP}files/root/7_de/data/`, `${APP}files/root/7_de/data/`]);
  });

  it.each([
    ['a new version code', 8, 'de-DE', '8_de'],
    ['another language', 7, 'en-GB', '7_en'],
  ])('%s wipes every folder in root and builds afresh', async (_n, versionCode, tag, key) => {
    await h.run();
    h.disk.put('root/5_fr/data/index.html', { text: 'old' });
    // A leftover under the new key's own build name; its stale.js must not turn up in the finished
    // copy.
    h.disk.put(`root/${key}_/data/stale.js`, { text: 'half built' });
    await h.run({
      appVersion: { ...h.services.appVersion, getVersionCode: async () => versionCode },
      languageTag: () => tag,
    });
    expect(h.disk.names('root')).toEqual([key]);
    expect(h.disk.names(`root/${key}/data`)).toEqual(['index.html', 'js']);
    expect(h.lastLines()).toHaveLength(8);
  });

  it('a start killed during the build leaves the build folder; the next start rebuilds', async () => {
    // The trailing underscore marks a build that was not finished: the run looks for "7_de",
    // doesn't find it and builds again.
    h.disk.put('root/7_de_/data/index.html', { text: 'half' });
    await h.run();
    expect(h.disk.names('root')).toEqual(['7_de']);
    expect(h.disk.text('root/7_de/data/index.html')).toBe('<html lang="de"><title>Chess</title>');
  });

  it('a failed removal of root: a leftover build folder of the key is removed before the copy', async () => {
    h.disk.put('root/7_de_/data/old.js', { text: 'x' });
    h.disk.put('root/6_de/data/index.html', { text: 'older' });
    // removeDir swallows this failure, so root keeps both old folders. The run then removes
    // "7_de_" by itself, since its stale files would otherwise mix with the new copy, and "6_de"
    // stays.
    h.disk.failRemoveOf = 'root';
    await h.run();
    expect(h.ui.error).toBe('');
    expect(h.disk.names('root')).toEqual(['6_de', '7_de']);
    expect(h.disk.names('root/7_de/data')).toEqual(['index.html', 'js']);
  });

  it.each([
    ['missing', {}],
    ['no JSON', { de: '{"index.html": [' }],
  ])('a localisation file that is %s stops at "#localization-read"', async (_n, localizations) => {
    h = harness({ localizations });
    const out = await h.run();
    expect(out).toHaveProperty('error');
    expect(h.ui.error).toMatch(/^error: #localization-read; name: \w+ message: .* stack: /s);
    expect(h.ui.pleaseWaitHidden).toBe(true);
    expect(h.ui.reportShown).toBe(true);
    expect(h.ui.opened).toEqual([]);
    // The five steps before the reading are done; the reading step reports nothing until it
    // succeeds, so it adds no line.
    expect(h.lastLines()).toHaveLength(5);
    expect(h.disk.names('root')).toEqual(['7_de_']); // never renamed into place
  });

  it('no report button where no e-mail can be composed', async () => {
    h = harness({ localizations: {}, email: false });
    await h.run();
    // The error still shows in full; e-mail decides about the button alone.
    expect(h.ui.error).toMatch(/^error: #localization-read; /);
    expect(h.ui.reportShown).toBe(false);
  });

  it('a failed write of a translated file stops at "#localization-write" and installs nothing', async () => {
    h.disk.failWrite = (p) => p.endsWith(MAIN_JS);
    await h.run();
    expect(h.ui.error).toMatch(
      /^error: #localization-write; name: QuotaExceededError message: disk full stack: /,
    );
    // The step's closing "ok" is never reached, so the last line names the file whose write
    // failed.
    expect(h.status['#localization-write']?.at(-1)).toBe(`Localization write: ${MAIN_JS} in progress`);
    expect(h.disk.names('root')).toEqual(['7_de_']);
    h.disk.failWrite = undefined;
    await h.run(); // the next start wipes the half-built folder and builds again
    expect(h.disk.names('root')).toEqual(['7_de']);
  });

  it('a localisation key that names no file of the copy stops at "#localization-write"', async () => {
    // The run reads each listed file from the build folder before writing it, and that read
    // rejects with NotFoundError.
    h = harness({ localizations: { de: { 'js/gone.js': [] } } });
    await h.run();
    expect(h.ui.error).toMatch(/^error: #localization-write; name: NotFoundError/);
  });

  it('a key with an empty pair list rewrites its file untranslated', async () => {
    h = harness({ localizations: { de: { [MAIN_JS]: [] } } });
    await h.run();
    // The listed file comes first and the main page is added after it, both within the build
    // folder, before the rename.
    expect(h.disk.writes).toEqual([`/root/7_de_/data/${MAIN_JS}`, '/root/7_de_/data/index.html']);
    expect(h.disk.text(`root/7_de/data/${MAIN_JS}`)).toBe(h.pkg.text(`data/${MAIN_JS}`));
  });

  // The folder key and the page's language tag can differ: fil-PH is built under "7_fl" from
  // fl.json, yet its page says "fil".
  it.each([
    ['de-DE', { de: EN }, '7_de', 'de'],
    ['ru-RU', { ru: {} }, '7_ru', 'ru'], // nothing to translate: the tag is still written
    ['fil-PH', { fl: {} }, '7_fl', 'fil'],
    ['zh-TW', { 'zh-Hant': EN }, '7_zh-Hant', 'zh-Hant'],
  ])('the copy for %s tells its language in the page head', async (tag, localizations, key, lang) => {
    h = harness({ tag, localizations });
    await h.run();
    expect(h.disk.text(`root/${key}/data/index.html`)).toMatch(new RegExp(`^<html lang="${lang}">`));
  });

  // The direction follows the texts of the localisation file rather than the language code, so
  // "ar" gets dir="rtl" with the Arabic title and no dir with the English one.
  it.each([
    ['ar', { 'index.html': [{ valOld: 'Шахматы', valNew: 'شطرنج' }] }, '<html dir="rtl" lang="ar">'],
    ['ar', EN, '<html lang="ar">'], // an Arabic device with English texts: left to right
    ['he', EN, '<html lang="he">'],
  ])('the copy for %s is written right to left only where its texts are', async (tag, file, head) => {
    h = harness({ tag, localizations: { [tag]: file } });
    await h.run();
    expect(h.disk.text(`root/7_${tag}/data/index.html`)).toMatch(new RegExp(`^${head}`));
  });

  it.each([
    ['data folder', 'data', '#copy-data-files'],
    ['bridge script', 'shell-bridge.js', '#copy-base-files'],
  ])('a missing package %s stops at its step', async (_n, item, step) => {
    // Deletes straight from the package's map, because the entries of a package are not meant to
    // be changed by a run.
    (h.pkg.root as { dir: Map<string, Node> }).dir.delete(item);
    await h.run();
    expect(h.ui.error.startsWith(`error: ${step}; name: NotFoundError`)).toBe(true);
  });

  it('a failed lookup of root stops at "#exists-dir"', async () => {
    const rootless: FileService = {
      ...h.services.file,
      // An empty read-only tree: creating "root" is refused, getDirEntry turns that into
      // undefined, and the run raises its own NotFoundError.
      requestFileSystem: async () => ({ name: 'p', root: new MemDir(new MemTree(APP, true), []) }),
    };
    await h.run({ file: rootless });
    expect(h.ui.error).toMatch(/^error: #exists-dir; name: NotFoundError/);
  });

  it('an unsupported device language runs in English', async () => {
    h = harness({ tag: 'xx-XX' });
    await h.run();
    // "xx" matches no supported language, so the key, the localisation file and the waiting text
    // are the English ones.
    expect(h.disk.names('root')).toEqual(['7_en']);
    expect(h.ui.pleaseWait).toBe('Please wait');
  });
});
