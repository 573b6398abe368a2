/**
 * The own player's picture and name as this run knows them: window values that every own head
 * and the own profile page read, so a change made in one place shows in all of them at once.
 */
import type { UserRecord } from '../protocol/index.ts';
import { AppStorage } from '../platform/AppStorage.ts';

export const MODERATION_NAME_KEY = 'moderation-name';
export const MODERATION_AVATAR_KEY = 'moderation-avatar';

/** A copy of the own record with the run's picture and name overrides. */
export function withOwnOverrides(rec: UserRecord | undefined): Partial<UserRecord> {
  const shown: Partial<UserRecord> = { ...rec };
  if (window.dataProfileAvatarUrl) {
    shown.avatarUrl = window.dataProfileAvatarUrl;
    delete shown.avatar;
  } else if (window.dataProfileAvatar) {
    delete shown.avatarUrl;
    shown.avatar = window.dataProfileAvatar;
  }
  if (window.dataProfileUserName) shown.userName = window.dataProfileUserName;
  return shown;
}

/** A stock avatar picked in this run. */
export function ownStockAvatarPicked(rec: UserRecord | undefined, markup: string): void {
  if (rec) {
    delete rec.avatarUrl;
    rec.avatar = markup;
  }
  window.dataProfileAvatarUrl = undefined;
  window.dataProfileAvatar = markup;
}

/**
 * The approved name: the one stored when it was sent, taken once; a later listener of the same
 * approval finds it taken and gets the name the first one kept for the run.
 */
export function takeApprovedName(rec: UserRecord | undefined): void {
  const stored = AppStorage.getItem(MODERATION_NAME_KEY);
  if (stored) {
    window.dataProfileUserName = stored;
    AppStorage.removeItem(MODERATION_NAME_KEY);
  }
  if (rec && window.dataProfileUserName) rec.userName = window.dataProfileUserName;
}

export function takeApprovedAvatar(rec: UserRecord | undefined, avatarUrl: unknown): void {
  if (typeof avatarUrl === 'string' && avatarUrl) {
    window.dataProfileAvatarUrl = avatarUrl;
    if (rec) rec.avatarUrl = avatarUrl;
  }
  AppStorage.removeItem(MODERATION_AVATAR_KEY);
}

/** The own heads and pages now on screen, drawn again after a change made in one of them. */
const ownViews = new Set<{ requestUpdate(): void }>();

export function watchOwnViews(view: { requestUpdate(): void }): () => void {
  ownViews.add(view);
  return () => ownViews.delete(view);
}

export function redrawOwnViews(): void {
  for (const v of ownViews) v.requestUpdate();
}

/**
 * On an iPhone, iPad or iPod a full-screen form hides the main page's first button bar while
 * it is on screen; the returned function shows it again.
 */
export function hideFirstBarOnApple(): () => void {
  if (!/iPhone|iPad|iPod/i.test(navigator.userAgent)) return () => {};
  const bar = document.getElementById('btn-container-first');
  if (!bar) return () => {};
  bar.style.display = 'none';
  return () => {
    bar.style.display = '';
  };
}
