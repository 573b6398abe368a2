/** One text pair of a localisation file: a source text exactly as the file holds it and its translation. */
export interface TextPair {
  valOld: string;
  valNew: string;
}

/** A localisation file: for each path under the main-page folder, its pairs in the order to apply. */
export type LocalizationFile = Record<string, TextPair[]>;

/**
 * Applies the pairs in their order, each replacing every occurrence of its source text in the
 * result of the pairs before it. Plain text: no patterns, and "$" in a translation is literal.
 */
export function applyPairs(text: string, pairs: readonly TextPair[]): string {
  let out = text;
  for (const { valOld, valNew } of pairs) {
    if (valOld === '') continue; // an empty source text would land between every character
    out = out.split(valOld).join(valNew);
  }
  return out;
}

const HTML_START_TAG = /<html\b[^>]*>/i;
const LANG_ATTRIBUTE = /\slang\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/i;

/**
 * The page with `tag` as the language of its root element: the pages are written in Russian,
 * and a copy in another language must not tell screen readers and font choice otherwise.
 */
export function withPageLanguage(page: string, tag: string): string {
  return page.replace(HTML_START_TAG, (start) =>
    LANG_ATTRIBUTE.test(start)
      ? start.replace(LANG_ATTRIBUTE, () => ` lang="${tag}"`)
      : start.replace(/^<html\b/i, () => `<html lang="${tag}"`),
  );
}

const isPair = (p: unknown): p is TextPair =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as TextPair).valOld === 'string' &&
  typeof (p as TextPair).valNew === 'string';

/** Parses a localisation file's text; throws on anything but an object of pair lists under plain relative paths. */
export function parseLocalization(text: string): LocalizationFile {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('localisation file is not an object');
  }
  for (const [path, pairs] of Object.entries(data)) {
    if (path.startsWith('/') || path.split('/').some((n) => n === '' || n === '.' || n === '..')) {
      throw new TypeError(`localisation file names a path outside the page folder: ${path}`);
    }
    if (!Array.isArray(pairs) || !pairs.every(isPair)) {
      throw new TypeError(`localisation file holds a bad pair list for ${path}`);
    }
  }
  return data as LocalizationFile;
}
