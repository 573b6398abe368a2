/**
 * The shell's file service: the persistent file system (OPFS), the package folder over HTTP, and
 * the service worker that serves the persistent files at `<data folder>files/` so pages can run
 * from an installed copy.
 */
import type { FileService, ShellEntry, ShellFileSystem } from './types.ts';
import { OpfsFileSystem } from './opfs.ts';
import { PackageFiles } from './package-files.ts';
import { ShellError, notFound } from './shell-error.ts';

import { FILES_WORKER_SCRIPT as FILES_WORKER } from './names.ts';

/**
 * Resolves only when a worker is active, since register itself can resolve while the worker is
 * still installing.
 */
async function activateWorker(script: string, scope: string): Promise<void> {
  if (!('serviceWorker' in navigator))
    throw new ShellError('NotSupportedError', 'service workers are not available');
  const reg = await navigator.serviceWorker.register(script, { scope });
  // A worker active from an earlier visit is enough; a newer one still installing isn't waited
  // for.
  if (reg.active) return;
  const worker = reg.installing ?? reg.waiting;
  if (!worker) throw new ShellError('InvalidStateError', 'the file server worker did not install');
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (worker.state === 'activated') resolve();
      else if (worker.state === 'redundant')
        reject(new ShellError('InvalidStateError', 'the file server worker failed'));
    };
    worker.addEventListener('statechange', check);
    // The worker may have reached its final state before the listener was added, and then no
    // further event would come. States in between, such as 'installed', settle nothing.
    check();
  });
}

/** Addresses are given relative to `appRoot`: the data folder and the package folder. */
export function createFileService(appRoot: string): FileService & { start(): Promise<void> } {
  const filesAddress = new URL('files/', appRoot).href;
  const pkg = new PackageFiles(appRoot);
  // One start is shared by all callers, including overlapping ones. A failed start is kept too, so
  // later calls reject with the same error.
  let started: Promise<OpfsFileSystem> | undefined;

  const start = () => {
    started ??= (async () => {
      if (!navigator.storage?.getDirectory) {
        throw new ShellError('SecurityError', 'no origin-private file system here (needs a secure origin)');
      }
      const fs = new OpfsFileSystem(await navigator.storage.getDirectory(), filesAddress);
      // Recovery has to finish before the worker is started here and before any caller receives
      // the file system.
      await fs.recover();
      await activateWorker(new URL(FILES_WORKER, appRoot).href, filesAddress);
      return fs;
    })();
    return started;
  };

  return {
    dataDirectory: appRoot,
    packageDirectory: appRoot,
    async start() {
      // This calls the outer start function, not this method, and drops its result.
      await start();
    },
    async requestFileSystem(): Promise<ShellFileSystem> {
      return start();
    },
    async resolveLocalFileSystemURL(address: string): Promise<ShellEntry> {
      const url = new URL(address, location.href);
      // Without the query and hash, 'files/a/b.html?x=1#y' gives the path ['a', 'b.html'].
      url.search = '';
      url.hash = '';
      // Must be tested before appRoot, because addresses under files/ begin with appRoot as well.
      if (url.href.startsWith(filesAddress)) {
        const fs = await start();
        // Splitting before decoding keeps an encoded slash inside its name: 'a%2Fb' stays one
        // part, 'a/b'.
        const path = url.href.slice(filesAddress.length).split('/').filter(Boolean).map(decodeURIComponent);
        const handle = await fs.handleAt(path);
        // Journal paths are reported as not found even when a handle exists.
        if (!handle || fs.isJournal(path)) throw notFound(address);
        return fs.entryAt(path, handle);
      }
      if (url.href.startsWith(appRoot)) {
        // Package addresses are resolved without starting the persistent file system.
        const path = url.href.slice(appRoot.length).split('/').filter(Boolean).map(decodeURIComponent);
        return pkg.resolve(path);
      }
      throw new ShellError('EncodingError', `not an address of this app: ${address}`);
    },
  };
}
