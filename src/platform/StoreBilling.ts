/**
 * The store side of the donations, between the app's events and the billing plugin.
 *
 * "purchase-product" {code} sells the product of that code (its store id from the build's
 * product ids). A completed purchase answers "buy-ok-<code>"; a cancelled or failed one answers
 * nothing, since the store's own sheet has already told the player. Once the plugin has prices,
 * "get-product-consumable" {purchasePrice} gives them by product code.
 */
import type { DonationCode } from '../kit/app-settings.ts';
import { billingPlugin, type BillingPlugin } from './BillingPlugin.ts';
import { listenEvent, sendEvent } from './EventBus.ts';

export type ProductIds = Readonly<Record<DonationCode, string>>;

const isCode = (ids: ProductIds, code: unknown): code is DonationCode =>
  typeof code === 'string' && Object.hasOwn(ids, code);

/** Starts answering the app's purchases; returns the way to stop. Without a plugin it does nothing. */
export function registerStoreBilling(
  productIds: ProductIds,
  getPlugin: () => BillingPlugin | undefined = billingPlugin,
  target: EventTarget = document,
): () => void {
  if (!getPlugin()) return () => undefined;
  let stopped = false;

  const off = listenEvent(
    'purchase-product',
    (detail) => {
      const code = detail?.code;
      const plugin = getPlugin();
      if (!plugin || !isCode(productIds, code) || !productIds[code]) return;
      void plugin.purchase(productIds[code]).then(
        (result) => {
          if (!stopped && result.answer === 'success') sendEvent(`buy-ok-${code}`, undefined, target);
        },
        () => undefined,
      );
    },
    target,
  );

  const codes = (Object.keys(productIds) as DonationCode[]).filter((c) => productIds[c]);
  void getPlugin()
    ?.getPrices(codes.map((c) => productIds[c]))
    .then((byId) => {
      const purchasePrice: Partial<Record<DonationCode, string>> = {};
      for (const code of codes) {
        const price = byId[productIds[code]];
        if (price !== undefined) purchasePrice[code] = price;
      }
      if (!stopped && Object.keys(purchasePrice).length > 0)
        sendEvent('get-product-consumable', { purchasePrice }, target);
    })
    .catch(() => undefined);

  return () => {
    stopped = true;
    off();
  };
}
