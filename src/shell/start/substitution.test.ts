/*
 * Tests the text functions that turn a page into a translated copy: replacing text pairs, reading
 * the localisation file, and setting language and direction on the root element. All of them are
 * plain functions from input to result, so the cases are tables of inputs and expected outputs
 * with no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPairs,
  parseLocalization,
  textDirection,
  withPageDirection,
  withPageLanguage,
} from './substitution.ts';

const p = (valOld: string, valNew: string) => ({ valOld, valNew });

// Order matters in these cases. "один" first becomes "one два", and the next pair then turns that
// into "one two". With "белые" ahead of "белые фигуры", the longer text would no longer be found
// and "фигуры" would stay untranslated.
describe('applyPairs', () => {
  it.each([
    ['every occurrence', 'да, да', [p('да', 'yes')], 'yes, yes'],
    [
      'in order, a later pair working on an earlier translation',
      'один',
      [p('один', 'one два'), p('два', 'two')],
      'one two',
    ],
    [
      'the longer text first keeps it whole',
      'белые фигуры белые',
      [p('белые фигуры', 'white pieces'), p('белые', 'white')],
      'white pieces white',
    ],
    ['no pairs leaves the text as it is', 'текст', [], 'текст'],
    ['"$" patterns in a translation stay literal', 'a', [p('a', "$& $$ $'")], "$& $$ $'"],
    ['regex characters in a source text are plain text', 'a.b a+b', [p('a.b', 'x')], 'x a+b'],
    ['an empty source text changes nothing', 'abc', [p('', '-')], 'abc'],
  ])('%s', (_name, text, pairs, expected) => {
    expect(applyPairs(text, pairs)).toBe(expected);
  });
});

describe('parseLocalization', () => {
  it('takes an object of pair lists', () => {
    const file = { 'js/main-x.js': [p('а', 'a')], 'index.html': [] };
    expect(parseLocalization(JSON.stringify(file))).toEqual(file);
  });

  // The first case fails in JSON.parse, the others in the function's own checks on shape and path;
  // any thrown error passes.
  it.each([
    ['no JSON', '{"a": ['],
    ['not an object', '[]'],
    ['a list that is no list', '{"index.html": {}}'],
    ['a pair without a translation', '{"index.html": [{"valOld": "a"}]}'],
    ['a path climbing out', '{"../shell-bridge.js": []}'],
    ['an absolute path', '{"/index.html": []}'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseLocalization(text)).toThrow();
  });
});

// Only the first html start tag may change: the paragraph's own lang stays "ru", and the tag keeps
// its letter case and its other attributes.
describe('withPageLanguage', () => {
  it.each([
    [
      'replaces the tag',
      '<!doctype html>\n<html lang="ru">\n<p lang="ru">',
      '<!doctype html>\n<html lang="de">\n<p lang="ru">',
    ],
    [
      'among other attributes, any quotes',
      "<HTML dir=ltr lang='ru' class=x>",
      '<HTML dir=ltr lang="de" class=x>',
    ],
    ['an unquoted value', '<html lang=ru>', '<html lang="de">'],
    ['adds one where there is none', '<html class="a">', '<html lang="de" class="a">'],
    ['a "data-lang" is not the tag', '<html data-lang="x">', '<html lang="de" data-lang="x">'],
    ['no root element: as it is', '<title>Шахматы</title>', '<title>Шахматы</title>'],
  ])('%s', (_name, page, expected) => {
    expect(withPageLanguage(page, 'de')).toBe(expected);
  });
});

// Right to left needs more than half of the letters. "כן" has 2 of 2, so 4 > 2 holds; the
// invitation text has 5 Arabic letters among 33, and 10 > 33 fails. Without pairs, 0 > 0 fails as
// well, which gives "ltr".
describe('textDirection', () => {
  it.each([
    ['Arabic texts', { 'a.js': [p('Сдаться', 'استسلام'), p('Шахматы', 'شطرنج')] }, 'rtl'],
    ['Arabic around Latin move notation', { 'a.js': [p('х', 'بعد 1. e4 e5 2. Nf3 يهاجم الأبيض')] }, 'rtl'],
    ['Hebrew', { 'a.js': [p('Да', 'כן')] }, 'rtl'],
    ['English', { 'a.js': [p('Да', 'Yes')] }, 'ltr'],
    [
      'a few Arabic names in English texts',
      { 'a.js': [p('х', 'Player شطرنج declined your invitation')] },
      'ltr',
    ],
    ['no pairs at all', { 'index.html': [] }, 'ltr'],
  ])('%s: %s', (_name, file, dir) => {
    expect(textDirection(file)).toBe(dir);
  });
});

// An existing dir is overwritten for "rtl", while "ltr" returns the page untouched. The const
// assertion keeps the directions as literal types, which the parameter requires.
describe('withPageDirection', () => {
  it.each([
    ['rtl', '<html lang="ar">', '<html dir="rtl" lang="ar">'],
    ['rtl', '<html dir="ltr" lang="ar">', '<html dir="rtl" lang="ar">'],
    ['ltr', '<html lang="de">', '<html lang="de">'],
  ] as const)('%s on %s', (dir, page, expected) => {
    expect(withPageDirection(page, dir)).toBe(expected);
  });
});
