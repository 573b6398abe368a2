import { describe, expect, it } from 'vitest';
import {
  buildLocalization,
  findRussianTexts,
  missingReport,
  sortPairs,
  translationProblem,
} from './localization.ts';

describe('sortPairs', () => {
  it('orders by UTF-8 bytes, longest first, ties in a fixed order', () => {
    // "яяя" is 3 characters but 6 bytes: it goes before the 5-character Latin text.
    const pairs = ['abcde', 'яяя', 'b', 'a', 'ёё'].map((valOld) => ({ valOld, valNew: '' }));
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
    expect(translationProblem('Coins: 5 $ {ok} :(')).toBeUndefined();
  });
});

describe('findRussianTexts', () => {
  it('cuts texts at string, template and markup bounds, trimmed', () => {
    const js = 'a="Закрыть",b=`Вам начислено монет: ${n} Заходите!`,c=html`<b>Помощь</b>`,d="ok"';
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
    expect(r.problems).toHaveLength(2);
    expect(r.problems[0]).toMatch(/^en: "белые"/);
  });
});
