/** Player pictures in the community lists, with the social network's where the page has them. */
import type { TemplateResult } from 'lit';
import { avatarTemplate } from '../kit/avatar.ts';
import type { UserRecord } from '../protocol/index.ts';
import { rowIcons } from './row-icons.ts';

/** The player's name and picture, with the social network's where the page has them. */
export function withSocial<T extends { userID?: unknown; userName?: unknown; avatarUrl?: unknown }>(
  rec: T,
): T {
  const social = typeof window !== 'undefined' ? window.objSocialUsersInfo?.[String(rec.userID)] : undefined;
  return social ? { ...rec, userName: social.uName, avatarUrl: social.uIcon } : rec;
}

/** The picture of a player: its uploaded picture, else its stock avatar, else the chick. */
export function avatar(
  rec: Pick<UserRecord, 'avatar' | 'avatarUrl'> | undefined,
  fallback = rowIcons.chick,
): TemplateResult | string {
  return avatarTemplate(rec, { fallback });
}
