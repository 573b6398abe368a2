/** The six donation amounts, their texts and pictures, and when the store may sell them. */
import type { DonationCode } from '../../kit/app-settings.ts';

export interface DonationAmount {
  code: DonationCode;
  text: string;
  picture: string;
}

export const DONATION_AMOUNTS: readonly DonationAmount[] = [
  { code: 'donation1', text: '100 руб.', picture: './assets/img/donation/donation1.svg' },
  { code: 'donation2', text: '200 руб.', picture: './assets/img/donation/donation2.svg' },
  { code: 'donation3', text: '300 руб.', picture: './assets/img/donation/donation3.svg' },
  { code: 'donation4', text: '400 руб.', picture: './assets/img/donation/donation4.svg' },
  { code: 'donation5', text: '500 руб.', picture: './assets/img/donation/donation5.svg' },
  { code: 'donation6', text: '600 руб.', picture: './assets/img/donation/donation6.svg' },
];

/** Chosen each time the chooser opens. */
export const PRESELECTED: DonationCode = 'donation2';

export const DONATION_BUTTON_PICTURE = './assets/img/donation/button.svg';

export type AmountTexts = Record<DonationCode, string>;

export function defaultTexts(): AmountTexts {
  return Object.fromEntries(DONATION_AMOUNTS.map((a) => [a.code, a.text])) as AmountTexts;
}

/** A store price as shown: its first ".00" dropped ("150.00 ₽" -> "150 ₽"). */
export function priceText(price: string): string {
  return price.replace('.00', '');
}

/** The texts with the store's prices in place of the amounts it reports; other entries are ignored. */
export function withPrices(texts: AmountTexts, purchasePrice: unknown): AmountTexts {
  const next = { ...texts };
  if (!purchasePrice || typeof purchasePrice !== 'object') return next;
  for (const { code } of DONATION_AMOUNTS) {
    const price = (purchasePrice as Record<string, unknown>)[code];
    if (typeof price === 'string') next[code] = priceText(price);
  }
  return next;
}

export interface DonationSellers {
  storeRuStore?: boolean;
  /** The billing plugin is in the shell. */
  billingPlugin: boolean;
  /** The build's store product id of the first amount. */
  firstProductId?: string;
}

/** The RuStore edition sells them itself; elsewhere the billing plugin and a product id must be there. */
export function donationsAvailable(s: DonationSellers): boolean {
  return (
    s.storeRuStore === true ||
    (s.billingPlugin && typeof s.firstProductId === 'string' && s.firstProductId !== '')
  );
}
