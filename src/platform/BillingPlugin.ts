/**
 * The store's billing plugin, as the store side of the donations calls it: it sells consumable
 * products and reports their prices.
 *
 * No one is charged here. A purchase answers a little later, as the store's payment sheet would:
 * "success" with an order id (the product is consumed at once: a donation unlocks nothing),
 * "cancel" (the player closed the sheet) or "error" with the store's message; one purchase at a
 * time, as the store shows one sheet at a time.
 *
 * Settings, read at every call: the window value `billingPluginSettings` or the JSON in
 * localStorage "billing-plugin-settings":
 * - `present: false`: the shell has no billing plugin;
 * - `answer`: "success" (the default), "cancel" or "error"; `error`: the store's error text;
 * - `prices`: price texts by product id (by default the store reports none);
 * - `delayMs`: how long the sheet takes to answer (300 ms).
 *
 * Every purchase is recorded with its answer in `billingPurchases()` (also the window value
 * `billingPurchases`); only those answered "success" are charged.
 */
import { pageWindow } from '../kit/window.ts';

export const BILLING_SETTINGS_KEY = 'billing-plugin-settings';

export type PurchaseAnswer = 'success' | 'cancel' | 'error';

export interface PurchaseResult {
  answer: PurchaseAnswer;
  /** The store's order of a completed purchase. */
  orderId?: string;
  /** The store's message of a failed one. */
  error?: string;
}

export interface PurchaseRecord extends PurchaseResult {
  productId: string;
  time: number;
}

export interface BillingPluginSettings {
  present?: boolean;
  answer?: PurchaseAnswer;
  error?: string;
  prices?: Record<string, string>;
  delayMs?: number;
}

export interface BillingPlugin {
  /** Sells one unit of the consumable product with this store id; resolves with the store's answer. */
  purchase(productId: string): Promise<PurchaseResult>;
  /** The price texts the store has for these product ids (those it does not know are left out). */
  getPrices(productIds: readonly string[]): Promise<Record<string, string>>;
}

const DEFAULT_DELAY_MS = 300;
const ANSWERS: readonly PurchaseAnswer[] = ['success', 'cancel', 'error'];

export function readBillingSettings(): BillingPluginSettings {
  const fromWindow = pageWindow()?.billingPluginSettings;
  if (fromWindow && typeof fromWindow === 'object') return fromWindow;
  try {
    const raw = globalThis.localStorage?.getItem(BILLING_SETTINGS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : undefined;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as BillingPluginSettings;
  } catch {
    // unreadable settings count as none
  }
  return {};
}

const records: PurchaseRecord[] = [];
let orders = 0;
let sheetOpen = false;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function record(productId: string, result: PurchaseResult): PurchaseResult {
  records.push({ productId, ...result, time: Date.now() });
  const w = pageWindow();
  if (w) w.billingPurchases = records;
  return result;
}

const plugin: BillingPlugin = {
  async purchase(productId: string): Promise<PurchaseResult> {
    const id = String(productId ?? '');
    if (id === '') return record(id, { answer: 'error', error: 'Unknown product' });
    if (sheetOpen) return record(id, { answer: 'error', error: 'A purchase is already in progress' });
    sheetOpen = true;
    try {
      const delay = Number(readBillingSettings().delayMs);
      await wait(Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_DELAY_MS);
      // The answer as the sheet closes, so a test may change it while the sheet is up.
      const s = readBillingSettings();
      const answer = s.answer && ANSWERS.includes(s.answer) ? s.answer : 'success';
      if (answer === 'success') return record(id, { answer, orderId: `order-${Date.now()}-${++orders}` });
      if (answer === 'error') return record(id, { answer, error: String(s.error ?? 'Purchase failed') });
      return record(id, { answer });
    } finally {
      sheetOpen = false;
    }
  },

  async getPrices(productIds: readonly string[]): Promise<Record<string, string>> {
    const known = readBillingSettings().prices ?? {};
    const prices: Record<string, string> = {};
    for (const id of productIds) {
      const price = known[id];
      if (typeof price === 'string') prices[id] = price;
    }
    return prices;
  },
};

/** The plugin when the shell has it (it does unless the settings say otherwise). */
export function billingPlugin(): BillingPlugin | undefined {
  return readBillingSettings().present === false ? undefined : plugin;
}

/** Every purchase asked for in this page, with the store's answer. */
export function billingPurchases(): readonly PurchaseRecord[] {
  return records;
}
