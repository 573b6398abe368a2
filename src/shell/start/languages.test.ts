/*
 * Pins down how a browser language tag is reduced to one of the page's codes, and checks the
 * phrase table those codes come from. The table tests fix the number of entries, both ends of the
 * key order and several phrases, so an added, dropped or moved row shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES, chooseLanguage, objPleaseWait } from './languages.ts';

describe('chooseLanguage', () => {
  it.each([
    ['de-DE', 'de'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant-TW', 'zh'], // only the four exact tags map
    ['zh-CN', 'zh'],
    ['fil-PH', 'fl'],
    ['fil', 'fl'],
    ['fi-FI', 'fi'],
    ['pt-BR', 'pt'],
    ['EN-us', 'en'], // case stays as it is, and "EN" is not a code
    ['DE-de', 'en'],
    ['xx-YY', 'en'],
    ['zu-ZA', 'zu'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s -> %s', (tag, code) => {
    expect(chooseLanguage(tag)).toBe(code);
  });
});

describe('objPleaseWait', () => {
  it('has the 83 codes in their order, with the fixed rows', () => {
    expect(SUPPORTED_LANGUAGES).toHaveLength(83);
    expect(SUPPORTED_LANGUAGES.slice(0, 3)).toEqual(['af', 'ar', 'az']);
    expect(SUPPORTED_LANGUAGES.slice(-3)).toEqual(['uz', 'zu', 'zh-Hant']);
    expect(objPleaseWait).toMatchObject({
      en: 'Please wait',
      ru: 'пожалуйста, подождите',
      zh: '请稍等',
      'zh-Hant': '請稍等',
      fl: 'Mangyaring maghintay',
      tl: 'Mangyaring maghintay',
      bs: 'Molimo pričekajte',
      hr: 'Molimo pričekajte',
    });
    // The second argument labels a failure with its code; the pattern wants at least one non-blank
    // character, so an empty phrase fails.
    for (const code of SUPPORTED_LANGUAGES) expect(objPleaseWait[code], code).toMatch(/\S/);
  });
});
