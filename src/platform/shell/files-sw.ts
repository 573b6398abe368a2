/**
 * Service worker of the shell's file service: serves the persistent file system (OPFS) at its
 * scope, so an installed copy of the pages runs from there. Folders serve their index.html.
 */

interface FetchEventLike extends Event {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: string, fn: (e: any) => void): void;
}

const scope = self as unknown as WorkerScope;

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
  map: 'application/json; charset=utf-8',
};

/**
 * The extension is matched in lower case, so 'Photo.JPG' gives image/jpeg. A name without a dot is
 * looked up whole: 'README' finds no entry and falls back to the binary type.
 */
function contentType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });

/**
 * Walks the folders down from the root of the file system, one name at a time. A missing folder or
 * file makes a handle call reject, which ends in the 404 answer.
 */
async function serve(request: Request, names: string[], folder: boolean): Promise<Response> {
  // The names are already decoded here, and one match at any depth refuses the whole path.
  if (names.some((n) => n === '..' || n.startsWith('.shell-'))) return notFound();
  let file: File;
  try {
    let dir = await navigator.storage.getDirectory();
    const dirs = folder ? names : names.slice(0, -1);
    for (const name of dirs) dir = await dir.getDirectoryHandle(name);
    if (folder) {
      file = await (await dir.getFileHandle('index.html')).getFile();
    } else {
      const last = names[names.length - 1];
      // getFileHandle rejects both for a missing name and for a folder, so the catch has to find
      // out which it was. If there is no such folder, or it has no index.html, the outer catch
      // answers 404.
      try {
        file = await (await dir.getFileHandle(last)).getFile();
      } catch {
        // A folder address without the slash: send the browser to the slashed one.
        await (await dir.getDirectoryHandle(last)).getFileHandle('index.html');
        const url = new URL(request.url);
        // With the slash, relative links in index.html resolve inside the folder. Only the path
        // changes, so a query is kept.
        url.pathname += '/';
        return Response.redirect(url.href, 301);
      }
    }
  } catch {
    return notFound();
  }
  // The type comes from the file actually opened, so a folder address gets the type of index.html.
  // With no-store, a replaced file is read anew on the next request.
  const headers = { 'Content-Type': contentType(file.name), 'Cache-Control': 'no-store' };
  return new Response(request.method === 'HEAD' ? null : file, { status: 200, headers });
}

// A new worker takes over without waiting for pages that use the old one to close.
scope.addEventListener('install', (e: ExtendableEventLike) => e.waitUntil(scope.skipWaiting()));
// Pages already open in the scope come under this worker without a reload.
scope.addEventListener('activate', (e: ExtendableEventLike) => e.waitUntil(scope.clients.claim()));
scope.addEventListener('fetch', (e: FetchEventLike) => {
  const url = new URL(e.request.url);
  const base = new URL(scope.registration.scope);
  // Returning without respondWith leaves the request to the browser's normal handling.
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  if (e.request.method !== 'GET' && e.request.method !== 'HEAD') return;
  let names: string[];
  try {
    // decodeURIComponent throws on a malformed escape such as '%zz', which is answered with 404.
    names = url.pathname.slice(base.pathname.length).split('/').map(decodeURIComponent);
  } catch {
    e.respondWith(Promise.resolve(notFound()));
    return;
  }
  const parts = names.filter(Boolean);
  // 'a/b/' splits into ['a', 'b', ''], and the empty last name marks a folder; 'a/b' is tried as a
  // file first. The scope address itself leaves no parts and serves the root index.html.
  e.respondWith(serve(e.request, parts, parts.length === 0 || names[names.length - 1] === ''));
});
