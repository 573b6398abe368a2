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

/** The page's root element with the attribute `name` set to `value` (a plain word). */
function withRootAttribute(page: string, name: string, value: string): string {
  const attribute = new RegExp(`\\s${name}\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s>]+)`, 'i');
  return page.replace(HTML_START_TAG, (start) =>
    attribute.test(start)
      ? start.replace(attribute, () => ` ${name}="${value}"`)
      : start.replace(/^<html\b/i, () => `<html ${name}="${value}"`),
  );
}

/**
 * The page with `tag` as the language of its root element: the pages are written in Russian,
 * and a copy in another language must not tell screen readers and font choice otherwise.
 */
export function withPageLanguage(page: string, tag: string): string {
  return withRootAttribute(page, 'lang', tag);
}

export type TextDirection = 'ltr' | 'rtl';

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the rest up to Arabic Extended, and their presentation forms.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/gu;
const LETTER = /\p{L}/gu;

/**
 * The direction of the text a copy gets: right to left when most letters of the file's
 * translations are. A right-to-left language whose file falls back to English stays left to right.
 */
export function textDirection(file: LocalizationFile): TextDirection {
  let rtl = 0;
  let letters = 0;
  for (const pairs of Object.values(file)) {
    for (const { valNew } of pairs) {
      rtl += valNew.match(RTL_LETTER)?.length ?? 0;
      letters += valNew.match(LETTER)?.length ?? 0;
    }
  }
  return rtl * 2 > letters ? 'rtl' : 'ltr';
}

/** The page with its root element written right to left where `dir` says so; else as it is. */
export function withPageDirection(page: string, dir: TextDirection): string {
  return dir === 'rtl' ? withRootAttribute(page, 'dir', 'rtl') : page;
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
