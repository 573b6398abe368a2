// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { billingPlugin, billingPurchases, type BillingPluginSettings } from './BillingPlugin.ts';

/**
 * Drives the billing plugin through its settings and checks both the answers and the purchase log.
 * Settings are read at every call, so one plugin object behaves differently from test to test. The
 * zero delay avoids the 300 ms default and gives way to a delay passed in.
 */
const withSettings = (s: BillingPluginSettings) => (window.billingPluginSettings = { delayMs: 0, ...s });

afterEach(() => {
  // Window settings win over those in localStorage, so leaving them set would hide the stored
  // prices used in the last test.
  window.billingPluginSettings = undefined;
  localStorage.clear();
});

describe('billing plugin stand-in', () => {
  it.each([
    { settings: {}, answer: { answer: 'success', orderId: expect.stringMatching(/^order-/) } },
    { settings: { answer: 'cancel' as const }, answer: { answer: 'cancel' } },
    {
      settings: { answer: 'error' as const, error: 'Payment declined' },
      answer: { answer: 'error', error: 'Payment declined' },
    },
    { settings: { answer: 'error' as const }, answer: { answer: 'error', error: 'Purchase failed' } },
    { settings: { answer: 'refund' as never }, answer: { answer: 'success' } },
  ])('answers a purchase as the store would: $settings -> $answer.answer', async ({ settings, answer }) => {
    withSettings(settings);
    // The log grows for the life of the module, so only entries added after this point are
    // compared.
    const from = billingPurchases().length;
    const result = await billingPlugin()!.purchase('product-2');
    expect(result).toMatchObject(answer);
    expect(billingPurchases().slice(from)).toMatchObject([{ productId: 'product-2', ...answer }]);
  });

  it('takes one purchase at a time and refuses one without a product', async () => {
    withSettings({ delayMs: 20 });
    const plugin = billingPlugin()!;
    // The first call marks the sheet open before it first waits, so the second is refused in the
    // same turn. The empty id is rejected before the sheet is looked at.
    const [first, second, none] = await Promise.all([
      plugin.purchase('product-1'),
      plugin.purchase('product-1'),
      plugin.purchase(''),
    ]);
    expect(first.answer).toBe('success');
    expect(second).toMatchObject({ answer: 'error', error: 'A purchase is already in progress' });
    expect(none).toMatchObject({ answer: 'error' });
    // Succeeds only if the finished purchase has released the sheet.
    expect((await plugin.purchase('product-1')).answer).toBe('success');
  });

  it('reports the prices it knows, and is absent when the settings say so', async () => {
    localStorage.setItem('billing-plugin-settings', JSON.stringify({ prices: { a: '100.00 ₽', b: 7 } }));
    // 'b' is dropped because its price is not text, 'c' because it has none.
    expect(await billingPlugin()!.getPrices(['a', 'b', 'c'])).toEqual({ a: '100.00 ₽' });
    withSettings({ present: false });
    expect(billingPlugin()).toBeUndefined();
  });
});
