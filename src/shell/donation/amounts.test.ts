/*
 * Checks the pure functions behind the donation button without a page or a shell: when donations
 * may be sold, how a store price is shortened, and how the store's report is merged into the
 * texts. The first two run over tables of cases. The merge starts from the default texts, and its
 * result is fed back in to check a missing report.
 */
import { describe, expect, it } from 'vitest';
import { defaultTexts, donationsAvailable, priceText, withPrices } from './amounts.ts';

describe('donation amounts', () => {
  it.each([
    { storeRuStore: true, billingPlugin: false, firstProductId: '', available: true },
    { storeRuStore: false, billingPlugin: true, firstProductId: 'uuid-1', available: true },
    { storeRuStore: false, billingPlugin: true, firstProductId: '', available: false },
    { storeRuStore: false, billingPlugin: true, firstProductId: undefined, available: false },
    { storeRuStore: false, billingPlugin: false, firstProductId: 'uuid-1', available: false },
    { storeRuStore: undefined, billingPlugin: false, firstProductId: undefined, available: false },
  ])('sold: RuStore $storeRuStore, plugin $billingPlugin, id "$firstProductId" -> $available', (c) => {
    expect(donationsAvailable(c)).toBe(c.available);
  });

  // Only the first ".00" goes, because `replace` with a string pattern stops after one match:
  // "1.00.00 руб" loses one and shows as "1.00 руб".
  it.each([
    ['150.00 ₽', '150 ₽'],
    ['1.00.00 руб', '1.00 руб'],
    ['199 ₽', '199 ₽'],
    ['', ''],
  ])('a store price %s shows as %s', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });

  // "donation7" is no code of ours, so the loop over the amounts never reads it; the number 5 for
  // "donation3" is no string, so "300 руб." stays.
  it('takes the prices the store reports for our codes and keeps the other texts', () => {
    const texts = withPrices(defaultTexts(), { donation1: '99.00 ₽', donation7: '1 ₽', donation3: 5 });
    expect(texts).toEqual({
      donation1: '99 ₽',
      donation2: '200 руб.',
      donation3: '300 руб.',
      donation4: '400 руб.',
      donation5: '500 руб.',
      donation6: '600 руб.',
    });
    // Without a report the texts come back as a copy, so the contents are compared and not the
    // object.
    expect(withPrices(texts, undefined)).toEqual(texts);
  });
});
