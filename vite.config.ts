import path from 'node:path';
import fs from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const ROOT = import.meta.dirname;
const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
  versionCode: number;
};

/** Values the build writes into the pages and the shell (overridable from the environment). */
export function buildConstants(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const versionCode = Number(env.VERSION_CODE ?? pkg.versionCode);
  if (!Number.isInteger(versionCode) || versionCode < 1)
    throw new Error(`bad version code: ${env.VERSION_CODE}`);
  return {
    __APP_VERSION_CODE__: JSON.stringify(versionCode),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_PACKAGE__: JSON.stringify(env.APP_PACKAGE ?? pkg.name),
    __SUPPORT_EMAIL__: JSON.stringify(env.SUPPORT_EMAIL ?? 'support@example.com'),
  };
}

// WWW_DIR lets several builds sit side by side (the server reads the same setting)
export const OUT_DIR = path.resolve(process.env.WWW_DIR ?? path.join(ROOT, 'www'));

/**
 * workerpool's browser build still names Node's modules, in branches taken only under Node; in
 * the page and its worker they resolve to an empty module (as Vite would do, without its warnings).
 */
function workerpoolNodeStubs(): Plugin {
  const nodeOnly = new Set(['os', 'worker_threads', 'child_process']);
  const stub = '\0workerpool-node-stub';
  return {
    name: 'workerpool-node-stubs',
    enforce: 'pre',
    apply: 'build',
    resolveId(id, importer) {
      if (nodeOnly.has(id) && importer?.split(path.sep).join('/').includes('/node_modules/workerpool/'))
        return stub;
      return null;
    },
    load(id) {
      return id === stub ? 'module.exports = {};' : null;
    },
  };
}

// The pages: www/index.html (start page, script under js/) and www/data/index.html (main page,
// its scripts and everything they pull in under data/js/, so the data folder is self-contained),
// and the engine board's worker pool under data/js/.
export default defineConfig({
  root: path.join(ROOT, 'src/pages'),
  base: './',
  publicDir: false,
  define: buildConstants(),
  logLevel: 'warn',
  plugins: [workerpoolNodeStubs()],
  build: {
    outDir: OUT_DIR,
    emptyOutDir: true,
    assetsDir: 'data/js',
    target: 'es2022',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: {
        start: path.join(ROOT, 'src/pages/index.html'),
        main: path.join(ROOT, 'src/pages/data/index.html'),
        // No page loads it yet; an entry of its own puts its worker into the data folder.
        'engine-search-pool': path.join(ROOT, 'src/platform/engine-search-pool.ts'),
      },
      // The pool's entry keeps its export (the pages' entries export nothing).
      preserveEntrySignatures: 'exports-only',
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'start' ? 'js/start-[hash].js' : 'data/js/[name]-[hash].js',
        chunkFileNames: 'data/js/[name]-[hash].js',
        assetFileNames: 'data/js/[name]-[hash][extname]',
      },
    },
  },
  worker: {
    format: 'es',
    plugins: () => [workerpoolNodeStubs()],
  },
  experimental: {
    // Page-relative addresses ("./js/x.js" in data/index.html), so a copy of the folder works anywhere.
    renderBuiltUrl(filename, { hostId, hostType }) {
      if (hostType !== 'html') return { relative: true };
      const rel = path.posix.relative(path.posix.dirname(hostId), filename);
      return rel.startsWith('.') ? rel : `./${rel}`;
    },
  },
});
