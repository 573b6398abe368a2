/**
 * Addresses the app hands to the system browser. Store pages and game pages come from build
 * settings or a server; only https ones are opened, so a `javascript:` or `file:` address can
 * never run or read anything in the page's name, and no store page goes out unencrypted.
 */

/** True for an absolute https address with a host. */
export function isHttpsAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() !== address || address === '') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}
