/**
 * The developer's sibling apps and the players in them, as one list paged for the lobby, and
 * invitations both ways: one of our players invites a sibling app's player (handed on to that
 * app's server), and a sibling app's server hands us an invitation for one of ours.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SiblingAppRow } from '../../src/protocol/index.ts';
import { Refused } from '../core/errors.ts';
import { checkParams } from '../core/validate.ts';
import type { PartyStore } from './store.ts';

export interface SiblingPlayer {
  /** the player's id in that app */
  id: number;
  name: string;
  /** an https address of its picture, or '' */
  icon: string;
}

export interface SiblingApp {
  /** the app's server prefix: lower-case letters and digits */
  prefix: string;
  name: string;
  /** its store page (https), or '' */
  storeUrl: string;
  icon: string;
  /** the base address of its game server (invitations go to <server>/sibling/invite-app) */
  server?: string;
  players: SiblingPlayer[];
}

export const SIBLING_PAGE_SIZE = 10;

const PREFIX = /^[a-z0-9]+$/;
const httpsOrEmpty = (v: unknown) => v === '' || (typeof v === 'string' && /^https:\/\/[^\s"'<>]+$/.test(v));

/**
 * The setting's list, checked: a prefix becomes part of a request path and an address is shown
 * or opened by the app, so anything else is refused at the start.
 */
export function readSiblingApps(value: unknown): SiblingApp[] {
  if (!Array.isArray(value)) throw new Error('a JSON array of apps');
  return value.map((a: Record<string, unknown>, i) => {
    const where = `app ${i + 1}`;
    if (!a || typeof a !== 'object') throw new Error(`${where} is not an object`);
    if (typeof a.prefix !== 'string' || !PREFIX.test(a.prefix))
      throw new Error(`${where}: prefix must be lower-case letters and digits`);
    if (typeof a.name !== 'string' || !a.name) throw new Error(`${where}: name is missing`);
    const storeUrl = a.storeUrl ?? '';
    const icon = a.icon ?? '';
    if (!httpsOrEmpty(storeUrl) || !httpsOrEmpty(icon))
      throw new Error(`${where}: storeUrl and icon must be https addresses`);
    if (
      a.server !== undefined &&
      (typeof a.server !== 'string' || !/^https?:\/\/[^\s/]+(\/[\w-]*)*$/.test(a.server))
    )
      throw new Error(`${where}: server must be an http(s) base address`);
    const players = Array.isArray(a.players) ? a.players : [];
    return {
      prefix: a.prefix,
      name: a.name,
      storeUrl: storeUrl as string,
      icon: icon as string,
      server: (a.server as string | undefined)?.replace(/\/$/, ''),
      players: players.map((p: Record<string, unknown>, j) => {
        if (!Number.isSafeInteger(p?.id) || typeof p.name !== 'string' || !httpsOrEmpty(p.icon ?? ''))
          throw new Error(`${where}, player ${j + 1}: needs a whole id, a name and an https icon`);
        return { id: p.id as number, name: p.name, icon: (p.icon as string | undefined) ?? '' };
      }),
    };
  });
}

/** Page `num` (from 0) of the rows: each app, then its players; an empty page after the last. */
export function siblingPage(apps: readonly SiblingApp[], num: number): SiblingAppRow[] {
  const rows: SiblingAppRow[] = [];
  for (const a of apps) {
    rows.push({ typeID: 1, rowData: a.storeUrl, name: a.name, icon: a.icon, prefix: a.prefix });
    for (const p of a.players)
      rows.push({ typeID: 2, rowData: String(p.id), name: p.name, icon: p.icon, prefix: a.prefix });
  }
  return rows.slice(num * SIBLING_PAGE_SIZE, (num + 1) * SIBLING_PAGE_SIZE);
}

const INVITE_PARAMS = {
  senderAppID: { type: 'int', min: 0 },
  senderUserID: { type: 'int', min: 1 },
  inviteUserID: { type: 'int', min: 1 },
  recipientUserName: { type: 'string', maxLength: 60 },
  senderUserName: { type: 'string', maxLength: 60, optional: true },
  senderAvatar: { type: 'string', maxLength: 8192, optional: true },
  senderAvatarUrl: { type: 'string', maxLength: 500, optional: true },
} as const;

export interface SiblingRouteDeps {
  apps: readonly SiblingApp[];
  parties: PartyStore;
  exists(userID: number): Promise<boolean>;
  forward?: (url: string, body: unknown) => Promise<number>;
  clock: () => number;
}

async function fetchForward(url: string, body: unknown): Promise<number> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return res.status;
}

/**
 * POST /<prefix>-invite-app: the app addresses a sibling app's player this way (its base is the
 * game server's address, "/", the prefix and "-"); we hand it to that app's server.
 * POST /sibling/invite-app: a sibling app's server hands us an invitation for one of ours.
 * Neither carries a session: the app never sends its key to another app's address.
 */
export function siblingRoutes(deps: SiblingRouteDeps): FastifyPluginAsync {
  const byPrefix = new Map(deps.apps.map((a) => [a.prefix, a]));
  const forward = deps.forward ?? fetchForward;
  return async (app) => {
    app.post('/sibling/invite-app', { bodyLimit: 16 * 1024 }, async (req, reply) => {
      const p = checkParams(INVITE_PARAMS, req.body);
      if (!(await deps.exists(p.inviteUserID)))
        throw new Refused('not-found', `no player ${p.inviteUserID} here`);
      await deps.parties.addInvite({
        invitedID: p.inviteUserID,
        senderAppID: p.senderAppID,
        senderUserID: p.senderUserID,
        senderUserName: p.senderUserName ?? '',
        createdAt: deps.clock(),
      });
      return reply.type('text/plain').send('');
    });
    app.post<{ Params: { target: string } }>('/:target', { bodyLimit: 16 * 1024 }, async (req, reply) => {
      const m = /^([a-z0-9]+)-invite-app$/.exec(req.params.target);
      const sibling = m ? byPrefix.get(m[1]) : undefined;
      if (!sibling?.server) throw new Refused('not-found', 'no such sibling app');
      const p = checkParams(INVITE_PARAMS, req.body);
      const status = await forward(`${sibling.server}/sibling/invite-app`, p).catch(() => 502);
      return reply
        .code(status >= 200 && status < 300 ? 200 : 502)
        .type('text/plain')
        .send('');
    });
  };
}
