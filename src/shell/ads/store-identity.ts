/**
 * Which store edition this build is. The build's page sets one flag `store<Name>`; the first
 * flag set, in the order below, names the store.
 */

export const STORE_NAMES = [
  'RuStore',
  'RuMarket',
  'NashStore',
  'AppBazar',
  'Huawei',
  'Samsung',
  'GooglePlay',
  'Vivo',
  'GetJar',
  'Apkpure',
  'CafeBazaar',
  'Xiaomi',
  'OneStore',
  'FreeWare',
  'Oppo',
  'Mobiles24',
  'SlideMe',
  'QooApp',
  'Uptodown',
  'Apptutti',
  'Jiogames',
] as const;

export type StoreName = (typeof STORE_NAMES)[number];

/** Stores that share the first support address. */
const RU_GROUP: readonly string[] = ['RuStore', 'RuMarket', 'NashStore', 'AppBazar'];

/** Support addresses of the two store groups (build values). */
export const FEEDBACK_EMAIL_RU_GROUP = 'support-ru@qavo-games.example';
export const FEEDBACK_EMAIL_OTHER = 'support@qavo-games.example';

export interface StoreIdentity {
  appStore?: StoreName;
  /** "_" and the store name in lower case; empty without a store. */
  storeSuffix: string;
  appFeedbackEmail?: string;
}

/** Works the identity out from the window's store flags. */
export function storeIdentityOf(flags: Record<string, unknown>): StoreIdentity {
  for (const name of STORE_NAMES) {
    if (flags[`store${name}`]) {
      return {
        appStore: name,
        storeSuffix: '_' + name.toLowerCase(),
        appFeedbackEmail: RU_GROUP.includes(name) ? FEEDBACK_EMAIL_RU_GROUP : FEEDBACK_EMAIL_OTHER,
      };
    }
  }
  return { storeSuffix: '' };
}

let current: StoreIdentity = { storeSuffix: '' };

interface IdentityWindow {
  appStore?: string;
  appFeedbackEmail?: string;
}

/** Sets `appStore` and `appFeedbackEmail` on the window; they stay unset without a store flag. */
export function detectAppStore(win: object = globalThis): StoreIdentity {
  current = storeIdentityOf(win as Record<string, unknown>);
  const w = win as IdentityWindow;
  if (current.appStore) {
    w.appStore = current.appStore;
    w.appFeedbackEmail = current.appFeedbackEmail;
  }
  return current;
}

export function storeIdentity(): StoreIdentity {
  return current;
}
