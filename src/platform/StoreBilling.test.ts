// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { BillingPlugin, PurchaseResult } from './BillingPlugin.ts';
import { registerStoreBilling, type ProductIds } from './StoreBilling.ts';

const IDS: ProductIds = {
  donation1: 'id-1',
  donation2: 'id-2',
  donation3: 'id-3',
  donation4: 'id-4',
  donation5: 'id-5',
  donation6: '',
};

/** A plugin answering each purchase with the next of `answers`, and knowing `prices`. */
function fakePlugin(answers: PurchaseResult[], prices: Record<string, string> = {}) {
  const sold: string[] = [];
  // Answers are handed out in call order, so the first purchase takes the first answer whatever
  // its id; once the list is used up, a further purchase gets an error.
  const plugin: BillingPlugin = {
    purchase: async (id) => {
      // Noted before the answer is known, so cancelled and failed purchases are listed too.
      sold.push(id);
      return answers.shift() ?? { answer: 'error', error: 'no answer' };
    },
    getPrices: async (ids) =>
      Object.fromEntries(ids.filter((id) => id in prices).map((id) => [id, prices[id]])),
  };
  return { plugin, sold };
}

/** The events the store side sends, by name. */
function heard(): string[] {
  // These listeners stay on the document after the test, but each call fills its own array, so a
  // later test's events do not reach the list it checks.
  const seen: string[] = [];
  for (const n of [1, 2, 3, 4, 5, 6])
    document.addEventListener(`buy-ok-donation${n}`, () => seen.push(`buy-ok-donation${n}`));
  document.addEventListener('get-product-consumable', (e) =>
    seen.push(`prices ${JSON.stringify((e as CustomEvent).detail.purchasePrice)}`),
  );
  return seen;
}

const buy = (code: string) =>
  document.dispatchEvent(new CustomEvent('purchase-product', { detail: { code } }));
/**
 * A zero timer fires after the promise callbacks already queued, which is enough here because the
 * fake plugin answers without timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let stop: () => void = () => undefined;
// Reads `stop` when the test ends, so it ends the latest registration; one left listening on the
// document would also hear the next test's purchases.
afterEach(() => stop());

describe('store side of the donations', () => {
  it('answers a completed purchase with its code, a cancelled or failed one with nothing', async () => {
    const events = heard();
    const { plugin, sold } = fakePlugin([
      { answer: 'success', orderId: 'o1' },
      { answer: 'cancel' },
      { answer: 'error', error: 'declined' },
    ]);
    stop = registerStoreBilling(IDS, () => plugin);
    buy('donation4');
    buy('donation2');
    buy('donation3');
    await settle();
    expect(sold).toEqual(['id-4', 'id-2', 'id-3']);
    expect(events).toEqual(['buy-ok-donation4']);
  });

  it('sells nothing for a code the build has no product for', async () => {
    const { plugin, sold } = fakePlugin([{ answer: 'success' }]);
    stop = registerStoreBilling(IDS, () => plugin);
    buy('donation6');
    buy('donation9');
    // Every object inherits `toString`, so a plain lookup would find a function; the own-key check
    // turns it away.
    buy('toString');
    await settle();
    expect(sold).toEqual([]);
  });

  it('gives the prices it has by product code, and says nothing when it has none', async () => {
    const events = heard();
    stop = registerStoreBilling(IDS, () => fakePlugin([], { 'id-1': '99.00 ₽', 'id-3': '299 ₽' }).plugin);
    // Prices must arrive before `stop`, which suppresses any that come later.
    await settle();
    stop();
    stop = registerStoreBilling(IDS, () => fakePlugin([]).plugin);
    await settle();
    expect(events).toEqual(['prices {"donation1":"99.00 ₽","donation3":"299 ₽"}']);
  });

  it('without a billing plugin in the shell, does nothing', async () => {
    const events = heard();
    stop = registerStoreBilling(IDS, () => undefined);
    buy('donation1');
    await settle();
    expect(events).toEqual([]);
  });
});
