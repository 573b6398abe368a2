/**
 * Localisation files of a build: for each text file of the main-page folder, the pairs of its
 * Russian source texts and their translations, longest source text first (UTF-8 bytes).
 */
import { applyPairs, type LocalizationFile, type TextPair } from '../src/shell/start/substitution.ts';

/** Russian source text -> translation. */
export type TranslationSource = Record<string, string>;

const CYRILLIC = /[\u0400-\u04FF]/;
// A text ends at a string or template delimiter, a markup bracket, an interpolation or a line end.
const TEXT_RUN = /[^'"`\\\n\r\u2028\u2029<>{}$]*[\u0400-\u04FF][^'"`\\\n\r\u2028\u2029<>{}$]*/g;
const FORBIDDEN = /['"`\\\n\r\u2028\u2029]|\$\{/;

export const hasRussian = (text: string): boolean => CYRILLIC.test(text);

/** The runs of text around Cyrillic, each up to its delimiters (spaces kept), unique. */
function russianRuns(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(TEXT_RUN), (m) => m[0]))];
}

/** The Russian texts of a file (string, template and markup text around Cyrillic), trimmed, unique. */
export function findRussianTexts(text: string): string[] {
  return [...new Set(russianRuns(text).map((t) => t.trim()))].filter(Boolean);
}

const byteLength = (s: string) => Buffer.byteLength(s, 'utf8');

/** Longest source text first in UTF-8 bytes; equal lengths in a fixed order. */
export function sortPairs(pairs: TextPair[]): TextPair[] {
  return [...pairs].sort(
    (a, b) =>
      byteLength(b.valOld) - byteLength(a.valOld) || (a.valOld < b.valOld ? -1 : a.valOld > b.valOld ? 1 : 0),
  );
}

/** Why a translation cannot stand inside the main script's string literals, or undefined. */
export function translationProblem(value: string): string | undefined {
  const m = FORBIDDEN.exec(value);
  if (!m) return undefined;
  const what: Record<string, string> = {
    "'": 'a straight quote',
    '"': 'a straight quote',
    '`': 'a backtick',
    '\\': 'a backslash',
    '${': 'an interpolation "${"',
  };
  return `holds ${what[m[0]] ?? 'a line break'}`;
}

export interface LocalizationInput {
  /** Text files of the main-page folder: path relative to it -> content. */
  files: Record<string, string>;
  /** Translation sources per language code; "en" is required. */
  sources: Record<string, TranslationSource>;
  /** Every language code to write a file for. */
  languages: readonly string[];
  /** The language the pages are written in: it gets an empty file. */
  sourceLanguage?: string;
}

export interface LocalizationResult {
  files: Record<string, LocalizationFile>;
  /** Path -> Russian texts that have no English translation. */
  missing: Record<string, string[]>;
  /** "lang: text -> problem" lines for unusable translations. */
  problems: string[];
  /** Language with a source of its own (not English) -> Russian texts it lacks, which stay English. */
  untranslated: Record<string, string[]>;
  /** Language -> translations that a later, shorter pair of the same file would change again. */
  clashes: Record<string, string[]>;
}

/**
 * Each pair works on the result of the pairs before it, so a translation that holds a later
 * source text (a Cyrillic translation may) is changed again: the indexes of such pairs, and why.
 */
export function findClashes(pairs: readonly TextPair[]): Array<{ index: number; why: string }> {
  const out: Array<{ index: number; why: string }> = [];
  pairs.forEach(({ valOld, valNew }, index) => {
    const later = pairs.slice(index + 1).find((p) => p.valOld !== p.valNew && valNew.includes(p.valOld));
    if (later)
      out.push({
        index,
        why: `"${valOld}" -> "${valNew}" holds "${later.valOld}", which is replaced after it`,
      });
  });
  return out;
}

export function buildLocalization(input: LocalizationInput): LocalizationResult {
  const sourceLanguage = input.sourceLanguage ?? 'ru';
  // An empty translation (a pasted report not filled in) would blank its text: it counts as none.
  const en = given(input.sources.en ?? {});
  const problems: string[] = [];
  for (const [lang, source] of Object.entries(input.sources)) {
    for (const [ru, tr] of Object.entries(source)) {
      if (typeof tr !== 'string') problems.push(`${lang}: "${ru}" -> not a text`);
      else if (ru === '') problems.push(`${lang}: an empty source text`);
      else {
        const problem = translationProblem(tr);
        if (problem) problems.push(`${lang}: "${ru}" -> "${tr}" ${problem}`);
      }
    }
  }

  // Which source texts each file holds, and the English check.
  const paths = Object.keys(input.files)
    .filter((p) => hasRussian(input.files[p]))
    .sort();
  const present: Record<string, string[]> = {};
  const missing: Record<string, string[]> = {};
  for (const path of paths) {
    const text = input.files[path];
    const pairs = firingPairs(
      text,
      sortPairs(Object.keys(en).flatMap((ru) => (text.includes(ru) ? [{ valOld: ru, valNew: en[ru] }] : []))),
    );
    present[path] = pairs.map((p) => p.valOld);
    const lacking = [
      ...new Set(
        russianRuns(text)
          .filter((run) => hasRussian(applyPairs(run, pairs)))
          .map((run) => run.trim()),
      ),
    ];
    const rest = applyPairs(text, pairs);
    if (lacking.length === 0 && hasRussian(rest)) lacking.push(...findRussianTexts(rest));
    if (lacking.length) missing[path] = lacking;
  }

  const files: Record<string, LocalizationFile> = {};
  const untranslated: Record<string, string[]> = {};
  const clashes: Record<string, string[]> = {};
  for (const lang of input.languages) {
    const file: LocalizationFile = {};
    const lacking = new Set<string>();
    const clashing: string[] = [];
    if (lang !== sourceLanguage) {
      const own = given(input.sources[lang] ?? {});
      for (const path of paths) {
        for (const ru of present[path]) if (!Object.hasOwn(own, ru)) lacking.add(ru);
        file[path] = sortPairs(present[path].map((ru) => ({ valOld: ru, valNew: own[ru] ?? en[ru] })));
        for (const { index, why } of findClashes(file[path])) {
          clashing.push(`${path}: ${why}`);
          // Left as it is, the text would come out garbled: English stands in until it is mended.
          if (lang !== 'en')
            file[path][index] = { ...file[path][index], valNew: en[file[path][index].valOld] };
        }
      }
    }
    files[lang] = file;
    if (lang !== 'en' && input.sources[lang] && lacking.size) untranslated[lang] = [...lacking].sort();
    if (clashing.length) clashes[lang] = clashing;
  }
  return { files, missing, problems, untranslated, clashes };
}

/**
 * The pairs that still find their source text once the longer ones have worked: a short text
 * that the file holds only inside longer ones ("ок" in "Заблокировать") gets no pair, which
 * would otherwise work on the translations before it.
 */
function firingPairs(text: string, sorted: readonly TextPair[]): TextPair[] {
  let rest = text;
  return sorted.filter((pair) => {
    if (!rest.includes(pair.valOld)) return false;
    rest = rest.split(pair.valOld).join(pair.valNew);
    return true;
  });
}

/** The source without its empty translations. */
function given(source: TranslationSource): TranslationSource {
  return Object.fromEntries(Object.entries(source).filter(([, tr]) => typeof tr === 'string' && tr !== ''));
}

/** The texts a language lacks, ready to paste into its source file. */
export function untranslatedReport(lang: string, texts: readonly string[]): string {
  const skeleton = JSON.stringify(Object.fromEntries(texts.map((t) => [t, ''])), null, 2);
  return `${texts.length} Russian text(s) of the main page have no translation in localization/${lang}.json (they stay English):\n${skeleton}`;
}

/** The failure message for texts without translation: every text, ready to paste into en.json. */
export function missingReport(missing: Record<string, string[]>): string {
  const all = [...new Set(Object.values(missing).flat())].sort();
  const where = Object.entries(missing)
    .map(([p, t]) => `  ${p}: ${t.length}`)
    .join('\n');
  const skeleton = JSON.stringify(Object.fromEntries(all.map((t) => [t, ''])), null, 2);
  return `${all.length} Russian text(s) of the main page have no English translation in localization/en.json:\n${where}\nAdd these:\n${skeleton}`;
}
