/**
 * The app build: the pages (Vite, multi-page), the shell's bridge script, plugin list, plugins and
 * file server worker, the shared assets, the localisation files of this very build and the
 * manifest of package files that the start page copies from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build, createLogger } from 'vite';
import config, { OUT_DIR, buildConstants } from '../vite.config.ts';
import { SUPPORTED_LANGUAGES } from '../src/shell/start/languages.ts';
import {
  BRIDGE_SCRIPT,
  FILES_WORKER_SCRIPT,
  PACKAGE_MANIFEST,
  PLUGIN_IDS,
  PLUGIN_LIST_SCRIPT,
  PLUGINS_FOLDER,
} from '../src/platform/shell/names.ts';
import {
  buildLocalization,
  missingReport,
  untranslatedReport,
  type TranslationSource,
} from './localization.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SHELL_SRC = path.join(ROOT, 'src/platform/shell');
// The bridge script is a classic script on purpose (it runs while the page is parsed).
const logger = createLogger('warn');
const warn = logger.warn.bind(logger);
logger.warn = (msg, opts) => {
  if (!/can't be bundled without type="module"/.test(msg)) warn(msg, opts);
};

const TEXT_FILE = /\.(html?|m?js|css|json|svg|txt)$/i;

function walk(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    return d.isDirectory() ? walk(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

/** One classic (non-module) script: the bridge, a plugin or the worker. */
async function buildScript(entry: string, outFile: string): Promise<void> {
  await build({
    configFile: false,
    customLogger: logger,
    logLevel: 'warn',
    publicDir: false,
    define: buildConstants(),
    build: {
      outDir: path.dirname(outFile),
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'shellScript', fileName: () => path.basename(outFile) },
    },
  });
}

async function buildShell(): Promise<void> {
  await buildScript(path.join(SHELL_SRC, 'bridge.ts'), path.join(OUT_DIR, BRIDGE_SCRIPT));
  await buildScript(path.join(SHELL_SRC, 'files-sw.ts'), path.join(OUT_DIR, FILES_WORKER_SCRIPT));
  for (const id of PLUGIN_IDS) {
    await buildScript(
      path.join(SHELL_SRC, 'plugins', `${id}.ts`),
      path.join(OUT_DIR, PLUGINS_FOLDER, `${id}.js`),
    );
  }
  const list = PLUGIN_IDS.map((id) => ({ id, file: `${PLUGINS_FOLDER}/${id}.js` }));
  fs.writeFileSync(
    path.join(OUT_DIR, PLUGIN_LIST_SCRIPT),
    `// The shell's plugins, loaded by ${BRIDGE_SCRIPT} in this order.\nwindow.appShellPluginList = ${JSON.stringify(list, null, 2)};\n`,
  );
}

function readSources(): Record<string, TranslationSource> {
  const dir = path.join(ROOT, 'localization');
  const sources: Record<string, TranslationSource> = {};
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (!name.endsWith('.json')) continue;
    const lang = name.slice(0, -'.json'.length);
    if (!SUPPORTED_LANGUAGES.includes(lang))
      throw new Error(`localization/${name}: not a supported language code`);
    sources[lang] = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as TranslationSource;
  }
  if (!sources.en) throw new Error('localization/en.json is missing');
  return sources;
}

/**
 * Whether a language with a source file of its own fails the build over a text it lacks (else a
 * warning, and that text stays English there). English is always strict.
 */
const STRICT_TRANSLATIONS = true;

/** The other languages' reports: missing texts and translations a later pair would change again. */
function languageReports(result: ReturnType<typeof buildLocalization>, full: boolean): string[] {
  const reports = Object.entries(result.untranslated).map(([lang, texts]) =>
    full
      ? untranslatedReport(lang, texts)
      : `localization/${lang}.json lacks ${texts.length} text(s), which stay English (npm run i18n:missing lists them)`,
  );
  for (const [lang, lines] of Object.entries(result.clashes)) {
    reports.push(
      `${lang}: translations that a later text of the same file would change:\n  ${lines.join('\n  ')}`,
    );
  }
  return reports;
}

/**
 * Writes www/localization/<lang>.json for every supported code; returns the missing-text report
 * (and writes nothing then, unless `anyway`) or ''.
 */
function writeLocalization(anyway = false, listMissing = false): string {
  const dataDir = path.join(OUT_DIR, 'data');
  const files: Record<string, string> = {};
  for (const rel of walk(dataDir))
    if (TEXT_FILE.test(rel) && !rel.startsWith(FACE_FOLDER))
      files[rel] = fs.readFileSync(path.join(dataDir, rel), 'utf8');
  const result = buildLocalization({ files, sources: readSources(), languages: SUPPORTED_LANGUAGES });
  if (result.problems.length) {
    throw new Error(
      `Translations that cannot stand inside string literals:\n  ${result.problems.join('\n  ')}`,
    );
  }
  // ALLOW_UNTRANSLATED=1 lets every language build with what it lacks, as it does English.
  const strict = STRICT_TRANSLATIONS && process.env.ALLOW_UNTRANSLATED !== '1';
  const reports = languageReports(result, listMissing || strict);
  if (listMissing)
    console.log(reports.join('\n') || 'Every language with a source file translates them all.');
  else if (reports.length && !anyway) {
    if (strict || result.clashes.en) throw new Error(reports.join('\n'));
    console.warn(reports.join('\n'));
  }
  if (Object.keys(result.missing).length && !anyway) return missingReport(result.missing);
  const outDir = path.join(OUT_DIR, 'localization');
  fs.mkdirSync(outDir, { recursive: true });
  for (const [lang, file] of Object.entries(result.files)) {
    fs.writeFileSync(path.join(outDir, `${lang}.json`), `${JSON.stringify(file, null, 1)}\n`);
  }
  return '';
}

/** The main page must load the bridge from the copy's top folder, or nothing comes up there. */
function checkMainPage(): void {
  const html = fs.readFileSync(path.join(OUT_DIR, 'data', 'index.html'), 'utf8');
  const bridge = new RegExp(`<script\\s+src="\\.\\./${BRIDGE_SCRIPT.replace('.', '\\.')}"\\s*>`);
  if (!bridge.test(html))
    throw new Error(`data/index.html does not load the bridge script as <script src="../${BRIDGE_SCRIPT}">`);
}

/** Asset folders of the main page itself: they go inside its folder, so every copy of it has them. */
const PAGE_ASSETS = new Set(['chesspieces', 'chesspieces_front', 'img', 'data-face']);
/** Page assets that the Android edition reads from the app's root (its local origin) instead: in both places. */
const ROOT_TOO = new Set(['data-face']);
/** The face animations: compressed text, which no translation may touch. */
const FACE_FOLDER = 'assets/data-face/';

/** The shared assets to www/assets/, the main page's own to www/data/assets/ (addressed "./assets/..."). */
function copyAssets(): void {
  const src = path.join(ROOT, 'assets');
  if (!fs.existsSync(src)) return;
  for (const name of fs.readdirSync(src)) {
    const to = PAGE_ASSETS.has(name) ? path.join(OUT_DIR, 'data', 'assets') : path.join(OUT_DIR, 'assets');
    fs.cpSync(path.join(src, name), path.join(to, name), { recursive: true });
    if (ROOT_TOO.has(name))
      fs.cpSync(path.join(src, name), path.join(OUT_DIR, 'assets', name), { recursive: true });
  }
}

/** Every package file the start page may read or copy (the shared assets are read in place). */
function writeManifest(): void {
  const files: Record<string, number> = {};
  for (const rel of walk(OUT_DIR).sort()) {
    if (rel === PACKAGE_MANIFEST || rel.startsWith('assets/')) continue;
    files[rel] = fs.statSync(path.join(OUT_DIR, rel)).size;
  }
  fs.writeFileSync(path.join(OUT_DIR, PACKAGE_MANIFEST), `${JSON.stringify({ files }, null, 1)}\n`);
}

export async function buildApp(opts: { listMissing?: boolean } = {}): Promise<void> {
  const started = Date.now();
  await build({ ...config, configFile: false, customLogger: logger, logLevel: 'warn' });
  checkMainPage();
  await buildShell();
  copyAssets();
  const missing = writeLocalization(false, opts.listMissing);
  if (missing) {
    if (opts.listMissing) {
      console.log(missing);
      return;
    }
    // While texts are being written: build anyway, those texts stay Russian in the copy.
    if (process.env.ALLOW_UNTRANSLATED !== '1') throw new Error(missing);
    console.warn(`${missing}\n(ALLOW_UNTRANSLATED=1: building anyway)`);
    writeLocalization(true);
  }
  if (opts.listMissing) {
    console.log('Every Russian text of the main page has an English translation.');
    return;
  }
  writeManifest();
  console.log(`Built ${path.relative(ROOT, OUT_DIR)}/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
