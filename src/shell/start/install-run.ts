/**
 * The install run of the start page: on every launch make sure a translated copy of the main-page
 * folder exists for (version code, language), build it when missing, then open its main page.
 */
import type { AppVersionService, EmailComposerService, FileService } from '../../platform/shell/types.ts';
import { BRIDGE_SCRIPT, PLUGIN_LIST_SCRIPT, PLUGINS_FOLDER } from '../../platform/shell/names.ts';
import { chooseLanguage, languageTagOf, objPleaseWait } from './languages.ts';
import {
  applyPairs,
  parseLocalization,
  textDirection,
  withPageDirection,
  withPageLanguage,
} from './substitution.ts';
import { createFileOps, type FileOps } from './file-ops.ts';

/**
 * `as const` keeps the literal names, from which StepName is derived; a new step also needs its
 * text in DONE.
 */
export const STEPS = [
  '#language-selection',
  '#exists-dir',
  '#create-root',
  '#copy-data-files',
  '#copy-base-files',
  '#localization-read',
  '#localization-write',
  '#move-to',
] as const;
export type StepName = (typeof STEPS)[number];

/** The main page within the copied page folder. */
const MAIN_PAGE_FILE = 'index.html';

const DONE: Record<StepName, string> = {
  '#language-selection': 'Language selection: ok',
  '#exists-dir': 'Exists dir: ok',
  '#create-root': 'Create root: ok',
  '#copy-data-files': 'Copy data files: ok',
  '#copy-base-files': 'Copy base files: ok',
  '#localization-read': 'Localization read: ok',
  '#localization-write': 'Localization write: ok',
  '#move-to': 'Move to: ok',
};

export interface StartView {
  setPleaseWait(text: string): void;
  hidePleaseWait(): void;
  setStatus(step: StepName, text: string): void;
  showError(text: string): void;
  showReportButton(): void;
}

export interface StartServices {
  appVersion: AppVersionService;
  file: FileService;
  email?: EmailComposerService;
  languageTag(): string;
  openPage(address: string): void;
}

/**
 * `built` is false when an existing copy was opened.
 */
export type StartOutcome = { opened: string; built: boolean } | { error: string };

/** The start error text: step, then the failure's name, message and stack. */
export function formatStartError(step: string, err: unknown): string {
  // A thrown null or undefined becomes an empty object, so the text reads "undefined" instead of
  // the formatter throwing in turn.
  const e = (err ?? {}) as { name?: unknown; message?: unknown; stack?: unknown };
  return `error: ${step}; name: ${String(e.name)} message: ${String(e.message)} stack: ${String(e.stack)}`;
}

class StartFailure extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * Turns the undefined of a failed lookup into an error that ends the run at the current step;
 * other values, null included, pass through.
 */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new StartFailure('NotFoundError', `${what} not found`);
  return value;
}

export async function runInstall(
  services: StartServices,
  view: StartView,
  ops: FileOps = createFileOps(services.file),
): Promise<StartOutcome> {
  // Set before the work of each stage, so the catch block can name the step that failed.
  let step: StepName = STEPS[0];
  const done = (s: StepName) => view.setStatus(s, DONE[s]);
  const files = services.file;
  // The same folder is also reached as an entry, "root" in the persistent file system. Copies go
  // through the entry and text edits through this address, so both must lead to one place.
  const rootAddress = `${files.dataDirectory}files/root/`;
  const pkg = files.packageDirectory;
  try {
    step = '#language-selection';
    const versionCode = await services.appVersion.getVersionCode();
    const lang = chooseLanguage(services.languageTag());
    view.setPleaseWait(objPleaseWait[lang]);
    const key = `${versionCode}_${lang}`;
    // Version code 7 and "de" give "7_de" for the finished copy and "7_de_" for the build. The
    // finished name appears through the final rename, so finding it means the build ran to its
    // end.
    const buildName = `${key}_`;
    const mainPage = `${rootAddress}${key}/data/`;
    done(step);

    step = '#exists-dir';
    const fsRoot = await ops.getRootFileSystem();
    let root = must(await ops.getDirEntry(fsRoot, 'root'), 'folder "root"');
    if (await ops.existsDir(root, key)) {
      done(step);
      services.openPage(mainPage);
      return { opened: mainPage, built: false };
    }
    done(step);

    step = '#create-root';
    // Drops the copies of other versions and languages together with root itself, which is why
    // root is created again below.
    await ops.removeDir(root);
    root = must(await ops.getDirEntry(fsRoot, 'root'), 'folder "root"');
    done(step);

    step = '#copy-data-files';
    // Matters when the removal of root failed: an old build folder would still hold files from the
    // earlier attempt.
    if (await ops.existsDir(root, buildName))
      await ops.removeDir(await ops.getDirEntry(root, buildName, false));
    // Creates the empty build folder that the copies below, named by a path such as "7_de_/data",
    // need as their parent.
    must(await ops.getDirEntry(root, buildName), `build folder ${buildName}`);
    const data = must(await ops.getLocalFileSystem(`${pkg}data`), 'package folder data');
    await ops.copyTo(data, root, `${buildName}/data`);
    done(step);

    step = '#copy-base-files';
    for (const item of [PLUGINS_FOLDER, PLUGIN_LIST_SCRIPT, BRIDGE_SCRIPT]) {
      const entry = must(await ops.getLocalFileSystem(pkg + item), `package item ${item}`);
      await ops.copyTo(entry, root, `${buildName}/${item}`);
    }
    done(step);

    step = '#localization-read';
    const localization = parseLocalization(await ops.readFile(`${pkg}localization/${lang}.json`));
    done(step);

    step = '#localization-write';
    // The main page always, for its language tag, even where no text of it is translated.
    for (const path of new Set([...Object.keys(localization), MAIN_PAGE_FILE])) {
      view.setStatus(step, `Localization write: ${path} in progress`);
      // Reads and writes the copy in the build folder, so the package's own files stay
      // untranslated.
      const address = `${rootAddress}${buildName}/data/${path}`;
      let text = applyPairs(await ops.readFile(address), localization[path] ?? []);
      if (path === MAIN_PAGE_FILE)
        text = withPageDirection(withPageLanguage(text, languageTagOf(lang)), textDirection(localization));
      await ops.writeFile(address, text);
    }
    done(step);

    step = '#move-to';
    const build = must(await ops.getDirEntry(root, buildName, false), `build folder ${buildName}`);
    // Must stay the last change to the files: renamed earlier, a half-translated folder would pass
    // for a finished one at the next start.
    await ops.moveTo(build, root, key);
    done(step);
    services.openPage(mainPage);
    return { opened: mainPage, built: true };
  } catch (err) {
    const error = formatStartError(step, err);
    view.showError(error);
    let canMail = false;
    // A failing e-mail check must not replace the start error, so it just leaves the button out.
    try {
      canMail = (await services.email?.isAvailable()) ?? false;
    } catch {
      /* no composer: no button */
    }
    if (canMail) view.showReportButton();
    view.hidePleaseWait();
    // Failures of the steps above resolve as a value with the error text, so the caller tests for
    // `error` instead of catching.
    return { error };
  }
}
