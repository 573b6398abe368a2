/**
 * The lobby's rows in the social-network editions: players carry their id on that network and,
 * once the network told them, its name and picture; friends who are not in the app yet stand as
 * invitation rows, and one row invites friends at all. Pure: the lobby holds the state.
 */
import type { UserRecord } from '../platform/UserProfiles.ts';

export type SocialEdition = 'ok' | 'vk';

export interface LobbyRow {
  /** a player's number, or "invite-…" for an invitation row, "invite-friends" for the invite row */
  userID: number | string;
  userName?: string;
  avatarUrl?: string;
  client_version?: unknown;
  socialUserID?: string;
  socialLoaded?: boolean;
  inviteUserID?: string;
  isUserNew?: boolean;
  isUserOld?: boolean;
  inviteLoaded?: boolean;
  [field: string]: unknown;
}

export type SocialInfo = Record<string, { uName: string; uIcon: string }>;

export const INVITE_FRIENDS_ID = 'invite-friends';
export const INVITE_FRIENDS_NAME = 'Пригласить друзей';

export const isInviteRow = (r: LobbyRow): boolean => String(r.userID).includes('invite-');

const socialIdOf = (r: UserRecord, edition: SocialEdition): string | undefined => {
  const v = edition === 'ok' ? r.ok_user_id : r.vk_user_id;
  return v === undefined || v === null || v === '' ? undefined : String(v);
};

function withInfo(r: LobbyRow, info: SocialInfo | undefined): LobbyRow {
  const known = info?.[String(r.userID)];
  if (!known) return r;
  return {
    ...r,
    userName: known.uName,
    ...(known.uIcon ? { avatarUrl: known.uIcon } : {}),
    ...(isInviteRow(r) ? { inviteLoaded: true } : { socialLoaded: true }),
  };
}

/**
 * A new list of players in a social edition: their social ids and known names, then the previous
 * invitation rows of friends still not in the app, then the invite row.
 */
export function socialList(
  players: readonly UserRecord[],
  previous: readonly LobbyRow[],
  edition: SocialEdition,
  info: SocialInfo | undefined,
  invitePicture: string,
): LobbyRow[] {
  const rows: LobbyRow[] = players.map((p) => withInfo({ ...p, socialUserID: socialIdOf(p, edition) }, info));
  const present = new Set(rows.map((r) => r.socialUserID).filter(Boolean));
  const invites = previous.filter(
    (r) => r.inviteUserID !== undefined && r.userID !== INVITE_FRIENDS_ID && !present.has(r.inviteUserID),
  );
  return [
    ...rows,
    ...invites,
    { userID: INVITE_FRIENDS_ID, userName: INVITE_FRIENDS_NAME, avatarUrl: invitePicture },
  ];
}

/** Invitation rows for friends online on the network who are not listed as players; undefined: none new. */
export function addFriends(
  rows: readonly LobbyRow[],
  friends: { userNew?: unknown[]; userOld?: unknown[] } | undefined,
  info: SocialInfo | undefined,
): LobbyRow[] | undefined {
  const taken = new Set<string>();
  for (const r of rows) {
    if (r.socialUserID) taken.add(r.socialUserID);
    if (r.inviteUserID) taken.add(r.inviteUserID);
  }
  const added: LobbyRow[] = [];
  const add = (ids: unknown, flag: 'isUserNew' | 'isUserOld') => {
    if (!Array.isArray(ids)) return;
    for (const raw of ids) {
      const id = String(raw ?? '');
      if (!/^[\w-]{1,40}$/.test(id) || taken.has(id)) continue;
      taken.add(id);
      added.push(withInfo({ userID: `invite-${id}`, inviteUserID: id, [flag]: true }, info));
    }
  };
  add(friends?.userNew, 'isUserNew');
  add(friends?.userOld, 'isUserOld');
  if (added.length === 0) return undefined;
  // the invite row stays last
  const last = rows.at(-1)?.userID === INVITE_FRIENDS_ID ? rows.length - 1 : rows.length;
  return [...rows.slice(0, last), ...added, ...rows.slice(last)];
}

/** The social ids of players (or invitation rows) still without a name from the network, less those asked for already. */
export function idsToAsk(
  rows: readonly LobbyRow[],
  asked: readonly string[],
  kind: 'player' | 'invite',
): string[] {
  const out: string[] = [];
  for (const r of rows) {
    const id = kind === 'invite' ? r.inviteUserID : r.inviteUserID === undefined ? r.socialUserID : undefined;
    if (!id || r.socialLoaded || r.inviteLoaded || asked.includes(id) || out.includes(id)) continue;
    out.push(id);
  }
  return out;
}

/** The network's names and pictures put into the rows and kept in `info` under each row's id. */
export function applyUsersInfo(rows: readonly LobbyRow[], data: unknown, info: SocialInfo): LobbyRow[] {
  if (!Array.isArray(data)) return [...rows];
  const byID = new Map<string, { uName: string; uIcon: string }>();
  for (const item of data as { uID?: unknown; uName?: unknown; uIcon?: unknown }[]) {
    if (!item || typeof item !== 'object') continue;
    byID.set(String(item.uID), { uName: String(item.uName ?? ''), uIcon: String(item.uIcon ?? '') });
  }
  return rows.map((r) => {
    const id = r.inviteUserID ?? r.socialUserID;
    const item = id === undefined ? undefined : byID.get(id);
    if (!item) return r;
    info[String(r.userID)] = item;
    return {
      ...r,
      userName: item.uName,
      ...(item.uIcon ? { avatarUrl: item.uIcon } : {}),
      socialLoaded: true,
    };
  });
}
