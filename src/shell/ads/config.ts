/**
 * The ad configuration of this app's package, downloaded once per start and kept in plain
 * local storage for the next start.
 */
import { parseStoredAdsJson } from './providers.ts';

export const ADS_JSON_KEY = 'webAdsJson';

export interface AdsConfigDeps {
  packageName(): Promise<string>;
  /** Bases to try in order, without a trailing "/". */
  bases: readonly string[];
  fetch: (url: string) => Promise<{ status: number; text(): Promise<string> }>;
  storage: Pick<Storage, 'setItem'>;
}

/**
 * Tries each base in turn; the first 200 answer whose body is a JSON array is kept.
 * A body that is not one (an error page, say) moves on and never replaces a good stored
 * configuration. Resolves true when something was stored; never rejects.
 */
export async function loadAdsJson(deps: AdsConfigDeps): Promise<boolean> {
  let pkg: string;
  try {
    pkg = await deps.packageName();
  } catch {
    return false;
  }
  if (!pkg) return false;
  for (const base of deps.bases) {
    if (!base) continue;
    try {
      const res = await deps.fetch(`${base}/ads/${encodeURIComponent(pkg)}.json`);
      if (res.status !== 200) continue;
      const body = await res.text();
      if (!body || parseStoredAdsJson(body) === undefined) continue;
      deps.storage.setItem(ADS_JSON_KEY, body);
      return true;
    } catch {
      // try the next address
    }
  }
  return false;
}

/** Scheme, host and port of an address; empty when it is not a usable http(s) address. */
export function originOf(url: string | undefined): string {
  if (!url) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}
