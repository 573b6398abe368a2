/**
 * The push plugin's stand-in: there is no push service here, so `start` answers with a token
 * of its own, as the service would, and records what it was asked.
 */
const calls: { userID: number; base: string }[] = [];

function start(userID: number, base: string): Promise<string> {
  calls.push({ userID, base });
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Promise.resolve(`push-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`);
}

const featured: number[][] = [];

/** Hands the favourite players to the push service, so that their news can reach this device. */
function registerFeaturedUsers(ids: readonly number[]): void {
  featured.push([...ids]);
}

export const PushNotifications = {
  start,
  registerFeaturedUsers,
  calls: (): readonly { userID: number; base: string }[] => calls,
  featured: (): readonly number[][] => featured,
};
