/*
 * Checks how Russian texts are found in page files and turned into ordered old-to-new pairs for
 * each language. File contents and translation sources go in as plain objects; out come the pairs
 * per language and file, along with missing, untranslated, unusable and clashing texts. The pairs
 * are meant to be applied one after another to the same file, which is why their order and the
 * wording of earlier translations matter in several cases.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLocalization,
  findClashes,
  findRussianTexts,
  missingReport,
  sortPairs,
  untranslatedReport,
  translationProblem,
} from './localization.ts';

describe('sortPairs', () => {
  it('orders by UTF-8 bytes, longest first, ties in a fixed order', () => {
    // "яяя" is 3 characters but 6 bytes: it goes before the 5-character Latin text.
    const pairs = ['abcde', 'яяя', 'b', 'a', 'ёё'].map((valOld) => ({ valOld, valNew: '' }));
    // In bytes the sorted texts count 6, 5, 4, 1 and 1, as each of these Cyrillic letters takes
    // two in UTF-8. The input has 'b' before 'a', so the last two show that ties don't keep input
    // order.
    expect(sortPairs(pairs).map((x) => x.valOld)).toEqual(['яяя', 'abcde', 'ёё', 'a', 'b']);
  });
});

describe('translationProblem', () => {
  it.each([
    ["it's", 'quote'],
    ['say "hi"', 'quote'],
    ['a `b`', 'backtick'],
    ['a\\b', 'backslash'],
    ['two\nlines', 'line break'],
    ['cr\rhere', 'line break'],
    ['${alert(1)}', 'interpolation'],
  ])('refuses %j', (value, what) => {
    expect(translationProblem(value)).toContain(what);
  });

  it('passes plain text, "$" and "{" alone', () => {
    // It takes '$' directly followed by '{' to open an interpolation; the space between them here
    // makes both plain text.
    expect(translationProblem('Coins: 5 $ {ok} :(')).toBeUndefined();
  });
});

describe('findRussianTexts', () => {
  it('cuts texts at string, template and markup bounds, trimmed', () => {
    const js = 'a="Закрыть",b=`Вам начислено монет: ${n} Заходите!`,c=html`<b>Помощь</b>`,d="ok"';
    // The ${n} splits the template into two texts, the tags bound the one in markup, and 'ok' is
    // left out for having no Russian letters.
    expect(findRussianTexts(js)).toEqual(['Закрыть', 'Вам начислено монет:', 'Заходите!', 'Помощь']);
  });
});

describe('buildLocalization', () => {
  const files = {
    'index.html': '<title>Шахматы</title>',
    'js/main-abc.js': 'x="белые фигуры",y="белые",z=`белые`',
    'js/vendor-def.js': 'no russian here',
  };
  const sources = {
    en: { Шахматы: 'Chess', белые: 'white', 'белые фигуры': 'white pieces', unused: 'x' },
    de: { белые: 'weiß' },
  };

  it('writes every language: own texts, English for the rest, the source language empty', () => {
    const r = buildLocalization({ files, sources, languages: ['de', 'en', 'ru', 'zu'] });
    expect(r.missing).toEqual({});
    expect(r.problems).toEqual([]);
    expect(Object.keys(r.files)).toEqual(['de', 'en', 'ru', 'zu']);
    expect(r.files.ru).toEqual({});
    expect(r.files.zu).toEqual(r.files.en);
    expect(Object.keys(r.files.en)).toEqual(['index.html', 'js/main-abc.js']); // no file without Russian
    // The longer text has to come first. Were 'белые' replaced first, 'белые фигуры' would turn
    // into 'weiß фигуры' and its own pair would find nothing. 'белые' stands alone twice in the
    // file but gets one pair.
    expect(r.files.de['js/main-abc.js']).toEqual([
      { valOld: 'белые фигуры', valNew: 'white pieces' },
      { valOld: 'белые', valNew: 'weiß' },
    ]);
    expect(r.files.de['index.html']).toEqual([{ valOld: 'Шахматы', valNew: 'Chess' }]);
  });

  it('names every text without an English translation, each once, and the files that hold them', () => {
    const r = buildLocalization({
      files: { 'index.html': '<p>Новое</p><i>Шахматы</i>', 'js/a.js': 'a="Новое",b="Ещё",c="белые кони"' },
      sources,
      languages: ['en'],
    });
    // "белые кони" is only half translated by "белые": it is missing as a whole.
    expect(r.missing).toEqual({ 'index.html': ['Новое'], 'js/a.js': ['Новое', 'Ещё', 'белые кони'] });
    const report = missingReport(r.missing);
    // 'Новое' is missing in both files but counts once, so four listed entries make three texts.
    expect(report).toMatch(/^3 Russian text/);
    expect(report).toContain('"Новое": ""');
    expect(report).toContain('"белые кони": ""');
  });

  it('reports translations that cannot stand in a string literal', () => {
    const r = buildLocalization({
      files,
      sources: { en: { белые: "it's" }, de: { белые: 'a\nb' } },
      languages: ['en'],
    });
    // The German source is checked too, though the build asks for English alone, so both bad
    // translations are reported.
    expect(r.problems).toHaveLength(2);
    expect(r.problems[0]).toMatch(/^en: "белые"/);
  });
});

describe('languages with a source of their own', () => {
  const files = { 'index.html': '<title>Шахматы</title>', 'js/a.js': 'a="Сдаться",b="Ничья",c="Вам шах!"' };
  const en = { Шахматы: 'Chess', Сдаться: 'Resign', Ничья: 'Draw', 'Вам шах!': 'You are in check!' };

  it('lists what each lacks (an empty translation too), which stays English; English stays strict', () => {
    const r = buildLocalization({
      files,
      sources: { en: { ...en, Ничья: '' }, de: { Шахматы: 'Schach', Сдаться: '', 'Вам шах!': 'Schach!' } },
      languages: ['de', 'en', 'fr', 'ru'],
    });
    // Ничья is reported once, for English; fr has no source: no report.
    expect(r.untranslated).toEqual({ de: ['Сдаться'] });
    // An empty string counts as no translation, so 'Ничья' lands in missing. German lacks it as
    // well, but isn't blamed for a text that has no English either.
    expect(r.missing).toEqual({ 'js/a.js': ['Ничья'] });
    expect(r.files.de['js/a.js']).toContainEqual({ valOld: 'Сдаться', valNew: 'Resign' });
    expect(r.files.de['index.html']).toEqual([{ valOld: 'Шахматы', valNew: 'Schach' }]);
  });

  it('gives no pair to a text the file holds only inside longer ones', () => {
    const r = buildLocalization({
      files: { 'a.js': 'a="Заблокировать"', 'b.js': 'a="Заблокировать",b="ок"' },
      sources: {
        en: { Заблокировать: 'Block', ок: 'OK' },
        uk: { Заблокировать: 'Заблокувати', ок: 'гаразд' },
      },
      languages: ['uk'],
    });
    expect(r.files.uk['a.js']).toEqual([{ valOld: 'Заблокировать', valNew: 'Заблокувати' }]);
    // Where both stand, the short one would garble the long one's translation: named, and
    // English stands in for it.
    expect(r.clashes.uk).toEqual([
      'b.js: "Заблокировать" -> "Заблокувати" holds "ок", which is replaced after it',
    ]);
    // With 'Заблокувати' in place, replacing 'ок' would make it 'Заблгараздувати'. The English
    // 'Block' holds no Cyrillic 'ок' and stays whole, while the short text keeps its Ukrainian
    // translation.
    expect(r.files.uk['b.js']).toEqual([
      { valOld: 'Заблокировать', valNew: 'Block' },
      { valOld: 'ок', valNew: 'гаразд' },
    ]);
  });

  it('names a Cyrillic translation that a later, shorter text of the file would change again', () => {
    const uk = { Шахматы: 'Шахи', Сдаться: 'Здатися', Ничья: 'Нічия', 'Вам шах!': 'Вам шах, Ничья!' };
    const r = buildLocalization({ files, sources: { en, uk }, languages: ['uk'] });
    // 'Ничья' becomes 'Нічия' after the longer text has been replaced, so the page would read 'Вам
    // шах, Нічия!' instead of the given translation.
    expect(r.clashes).toEqual({
      uk: ['js/a.js: "Вам шах!" -> "Вам шах, Ничья!" holds "Ничья", which is replaced after it'],
    });
    // The same word kept as it is changes nothing.
    expect(
      findClashes([
        { valOld: 'Вам шах!', valNew: 'Вам шах!' },
        { valOld: 'Вам', valNew: 'Вам' },
      ]),
    ).toEqual([]);
    expect(untranslatedReport('uk', ['Ничья'])).toContain('localization/uk.json');
  });
});
