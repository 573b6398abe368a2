/**
 * Profiles: statistics and titles, activity by hour, time spent, stock avatars, uploaded
 * pictures and the moderation of names and pictures.
 *
 * An uploaded picture is decoded and re-encoded by the image library into a 250 x 250 PNG
 * under a name the server makes; what was sent is never stored or served. An operator approves
 * or refuses names and pictures with the operator key; the player hears of an approval only.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { SESSION_HEADER, type UserRecord } from '../../src/protocol/index.ts';
import { command, type Command } from '../core/commands.ts';
import { Refused } from '../core/errors.ts';
import type { Feature } from '../core/feature.ts';
import type { Sessions } from '../core/sessions.ts';
import { socketMethod, type SendToPlayer, type SocketMethod } from '../core/socket-methods.ts';
import { awardRecords, titles, type PlayerStats } from './awards.ts';
import type { CountedGame, ProfileStore } from './profile-store.ts';
import { avatarPage, stockAvatar } from './stock-avatars.ts';
import type { PlayerRow, PlayerStore } from './store.ts';

/**
 * 2 MiB, that is 2,097,152 bytes of the file as sent, before decoding.
 */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024;
export const AVATAR_SIZE = 250;
/**
 * Used for the address put into a moderation request and for the route that serves it; the two
 * have to agree.
 */
export const AVATAR_PATH = '/avatars/';
/** what a name may hold: letters, digits, blanks, "_", "-" and "." */
const NAME_CHARS = /^[\p{L}\p{M}\p{N} _.-]+$/u;
/**
 * Exactly the form the upload route makes, so no slash or ".." can reach the file path.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.png$/;

/** The name to moderate, or a refusal naming what is wrong with it. */
export function checkedName(raw: string): string {
  // The blanks are tidied before the length is measured, so padding cannot lift a short name over
  // the minimum. Tabs and line breaks become plain blanks here too.
  const name = raw.trim().replace(/\s+/gu, ' ');
  // Spreading counts code points, not UTF-16 units, so a letter outside the basic plane counts as
  // one.
  const length = [...name].length;
  if (length < 3) throw new Refused('bad-request', 'the name is shorter than 3 characters');
  if (length > 25) throw new Refused('bad-request', 'the name is longer than 25 characters');
  if (!NAME_CHARS.test(name))
    throw new Refused('bad-request', 'the name may hold only letters, digits, blanks, "_", "-" and "."');
  return name;
}

/** "H:MM" of a time spent. */
export function spentText(ms: number): string {
  // Started minutes are dropped and hours have no upper end: 3,725,000 ms is 62 minutes and gives
  // "1:02", 90,000,000 ms gives "25:00".
  const minutes = Math.floor(ms / 60_000);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Narrows a player row to the statistics on which awards and titles depend.
 */
const statsOf = (p: PlayerRow): PlayerStats => ({
  victory: p.victory,
  defeat: p.defeat,
  draw: p.draw,
  numberDefeated: p.numberDefeated,
  ratingElo: p.ratingElo,
});

/** Is it an image the library can read as PNG or JPEG; the re-encoded picture if so. */
export async function reencodedAvatar(data: Buffer): Promise<Buffer> {
  // The format is found from the bytes themselves; neither the file name nor the type sent with it
  // is passed in.
  let format: string | undefined;
  try {
    format = (await sharp(data).metadata()).format;
  } catch {
    throw new Refused('bad-request', 'the file is not a picture');
  }
  // Other formats the library can read, SVG among them, stop here before they are rendered.
  if (format !== 'png' && format !== 'jpeg')
    throw new Refused('bad-request', 'the picture must be a PNG or JPEG');
  try {
    // More than 16,777,216 pixels makes the library throw, which ends as a refusal; a small file
    // can unpack to a huge picture. rotate() without an angle applies the EXIF orientation, which
    // the PNG would otherwise lose. 'cover' fills the square and crops: 400 x 300 becomes about
    // 333 x 250, then 250 x 250.
    return await sharp(data, { limitInputPixels: 4096 * 4096 })
      .rotate()
      .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover' })
      .png()
      .toBuffer();
  } catch {
    throw new Refused('bad-request', 'the picture cannot be read');
  }
}

export interface ProfileDeps {
  players: PlayerStore;
  profiles: ProfileStore;
  sessions: Sessions;
  /** where uploaded pictures are kept */
  avatarDir: string;
  /**
   * Without it the moderation routes refuse everyone, while players can still send requests.
   */
  operatorKey?: string;
  send: SendToPlayer;
  /**
   * The current time in milliseconds; it dates uploads and decisions and measures the time spent.
   */
  clock: () => number;
}

const userID = { type: 'int', min: 1 } as const;
const lang = { type: 'string', maxLength: 8 } as const;

/** The fields the profiles add to a player's record. */
export async function profileFields(profiles: ProfileStore, p: PlayerRow): Promise<Partial<UserRecord>> {
  const x = await profiles.extras(p.userID);
  // Without a row for the player the record simply gets no extra fields.
  if (!x) return {};
  // rating is the leader-board position, not the Elo. Only the number of titles is used, so the
  // fixed language does not show. Timezone, language and country are left out when empty or 0
  // instead of being sent blank.
  return {
    rating: x.position,
    awards: titles(statsOf(p), 'en').length,
    ...(x.timezone ? { timezone: x.timezone } : {}),
    ...(x.lang ? { lang: x.lang } : {}),
    ...(x.countryID ? { country_id: x.countryID } : {}),
    spent_time: spentText(x.spentMs),
  };
}

function profileCommands(deps: ProfileDeps): Command[] {
  // Turns an unknown id into a refusal, so that statsOf always gets a row.
  const player = async (id: number) => {
    const p = await deps.players.player(id);
    if (!p) throw new Refused('not-found', `player ${id} does not exist`);
    return p;
  };
  return [
    command('set-children', {
      params: { userID, children: { type: 'string', maxLength: 1, pattern: /^[01]$/ } },
      async run(p) {
        // The pattern lets only '0' and '1' through, so whatever is not '1' here is '0'.
        await deps.profiles.setChildren(p.userID, p.children === '1');
      },
    }),
    command('user_awards', {
      params: { userID, lang },
      async run(p) {
        return awardRecords(statsOf(await player(p.userID)), p.lang);
      },
    }),
    // titles and activity are public, like the record they belong to
    command('user_awards_text', {
      params: { userID, lang },
      ownIDs: [],
      async run(p) {
        return titles(statsOf(await player(p.userID)), p.lang);
      },
    }),
    command('user_activity_time', {
      params: { userID },
      ownIDs: [],
      async run(p) {
        // The player is not looked up first: an id without activity gives an empty list, not a
        // refusal.
        return deps.profiles.activity(p.userID);
      },
    }),
  ];
}

/**
 * Each change here is made for ctx.caller.userID; no method takes a player id from its parameters.
 */
function profileMethods(deps: ProfileDeps): SocketMethod[] {
  return [
    socketMethod('get-avatar', {
      params: { page: { type: 'int', min: 0, max: 1000 } },
      async run(p) {
        return avatarPage(p.page);
      },
    }),
    socketMethod('change-avatar', {
      params: { id: { type: 'int', min: 1 } },
      async run(p, ctx) {
        const avatar = stockAvatar(p.id);
        if (!avatar) throw new Refused('not-found', `no stock avatar ${p.id}`);
        // The empty address takes away an uploaded picture shown until now. Stock avatars need no
        // moderation, so this applies at once.
        await deps.profiles.setAvatar(ctx.caller.userID, avatar, '');
        return 'ok';
      },
    }),
    socketMethod('moderation-change-name', {
      params: { val: { type: 'string', maxLength: 200 } },
      async run(p, ctx) {
        // checkedName runs before the request is made, so a refused name leaves an earlier waiting
        // one in place.
        await deps.profiles.requestModeration(ctx.caller.userID, 'name', checkedName(p.val), ctx.now);
        return 'ok';
      },
    }),
    // the picture is the caller's last upload: the name the app sends is not trusted
    socketMethod('moderation-user-avatar', {
      params: { val: { type: 'string', maxLength: 200 } },
      async run(_p, ctx) {
        const file = await deps.profiles.upload(ctx.caller.userID);
        if (!file) throw new Refused('conflict', 'no picture was uploaded');
        // The request keeps the full address of this file. A later upload does not alter it, so
        // what the operator approves is what the player gets.
        await deps.profiles.requestModeration(ctx.caller.userID, 'avatar', AVATAR_PATH + file, ctx.now);
        return 'ok';
      },
    }),
    socketMethod('user-locale', {
      params: {
        timezone: { type: 'string', maxLength: 64, pattern: /^[A-Za-z0-9_+\-/]*$/ },
        lang: { type: 'string', maxLength: 2, pattern: /^[a-z]{0,2}$/ },
      },
      async run(p, ctx) {
        // Both patterns also match an empty string, which setLocale stores as it is.
        await deps.profiles.setLocale(ctx.caller.userID, p);
        return 'ok';
      },
    }),
  ];
}

/**
 * timingSafeEqual throws on inputs of different length; a SHA-256 digest has 32 bytes for any
 * text, so keys of any length can be compared.
 */
const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest();

function profileRoutes(deps: ProfileDeps): FastifyPluginAsync {
  return async (app) => {
    // With recursive set, a directory that is already there is no error.
    fs.mkdirSync(deps.avatarDir, { recursive: true });
    await app.register(multipart, {
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 0, parts: 2, headerPairs: 100 },
    });
    // An empty key counts as no key and switches moderation off.
    const operatorKey = deps.operatorKey ? digest(deps.operatorKey) : undefined;
    const operatorOnly = async (req: FastifyRequest) => {
      if (!operatorKey) throw new Refused('forbidden', 'moderation is off: the server has no operator key');
      const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      // A missing header, another scheme and a wrong key end in the same refusal.
      if (!given || !crypto.timingSafeEqual(digest(given), operatorKey))
        throw new Refused('forbidden', 'moderation needs the operator key');
    };
    // Carries the player id from the onRequest hook to the handler. Entries are held weakly, so
    // they go with their request and need no clearing.
    const players = new WeakMap<FastifyRequest, number>();

    app.post(
      '/upload',
      {
        // before the body is read: an upload without a session costs nothing
        async onRequest(req) {
          const key = req.headers[SESSION_HEADER];
          // A header may arrive as an array; only a single non-empty string is looked up as a
          // session.
          const id = typeof key === 'string' && key ? await deps.sessions.userID(key) : undefined;
          if (id === undefined) throw new Refused('no-session', 'no session');
          players.set(req, id);
        },
      },
      async (req, reply) => {
        // Always set at this point, because the hook throws when there is no session.
        const id = players.get(req)!;
        let data: Buffer;
        try {
          const file = await req.file();
          if (!file || file.fieldname !== 'file')
            throw new Refused('bad-request', 'the field "file" is missing');
          // Reads the whole file into memory; past the size limit this throws, and the code is
          // recognised below.
          data = await file.toBuffer();
        } catch (e) {
          // The refusal for a missing field is thrown inside this try, so it must pass unchanged
          // or it would be reported as a bad multipart body.
          if (e instanceof Refused) throw e;
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            throw new Refused('bad-request', `the picture is larger than ${UPLOAD_MAX_BYTES} bytes`);
          throw new Refused('bad-request', 'not a multipart upload');
        }
        const picture = await reencodedAvatar(data);
        const name = `${crypto.randomBytes(16).toString('hex')}.png`;
        // The flag 'wx' fails if the file exists, so no stored picture can be overwritten. The
        // file is written before the upload is recorded, so the record names a file that is
        // already there.
        await fs.promises.writeFile(path.join(deps.avatarDir, name), picture, { flag: 'wx' });
        await deps.profiles.setUpload(id, name, deps.clock());
        return reply.header('cache-control', 'no-store').send({ ok: true });
      },
    );

    app.get<{ Params: { name: string } }>(`${AVATAR_PATH}:name`, async (req, reply) => {
      const { name } = req.params;
      // The check has to come before the name is joined to the directory.
      if (!UPLOAD_NAME.test(name)) throw new Refused('not-found', 'no such picture');
      let data: Buffer;
      try {
        data = await fs.promises.readFile(path.join(deps.avatarDir, name));
      } catch {
        throw new Refused('not-found', 'no such picture');
      }
      // A name is random and its file is not rewritten, so browsers may keep the picture for a
      // year (31,536,000 seconds) without asking again. A new picture has a new address.
      return reply
        .header('content-type', 'image/png')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(data);
    });

    // The key is checked in onRequest, before the handler reads any requests.
    app.get('/operator/moderation', { onRequest: operatorOnly }, async (_req, reply) => {
      return reply
        .header('cache-control', 'no-store')
        .send({ requests: await deps.profiles.waitingModeration() });
    });

    app.post<{ Params: { id: string; decision: string } }>(
      '/operator/moderation/:id/:decision',
      { onRequest: operatorOnly },
      async (req, reply) => {
        const id = Number(req.params.id);
        const { decision } = req.params;
        // An id such as "abc" becomes NaN and is refused here, as is any decision but the two
        // words.
        if (!Number.isSafeInteger(id) || (decision !== 'approve' && decision !== 'refuse'))
          throw new Refused('bad-request', 'use /operator/moderation/<id>/approve or /refuse');
        const done = await deps.profiles.decideModeration(id, decision === 'approve', deps.clock());
        // An unknown id and a request already decided or replaced look the same here.
        if (!done) throw new Refused('not-found', `no waiting request ${id}`);
        if (done.status === 'approved') {
          // The value of a picture request is already the address under AVATAR_PATH, so the app
          // can show it as it comes.
          if (done.kind === 'name') deps.send(done.userID, 'answer-moderation-change-name-ok', {});
          else deps.send(done.userID, 'answer-moderation-avatar-ok', { avatarUrl: done.value });
        }
        return reply.send({ requestID: id, status: done.status });
      },
    );
  };
}

/**
 * The profiles' feature; `countGame` is for the end of every network game, `sockets` notes
 * the hours a player is here and the time spent.
 */
export function profilesFeature(deps: ProfileDeps): Feature & {
  countGame(game: CountedGame): Promise<void>;
} {
  // For each connected player, the number of open sockets and the time the first was opened. It
  // lives in memory only; the time reaches the store when the last socket closes.
  const since = new Map<number, { sockets: number; from: number }>();
  return {
    commands: profileCommands(deps),
    socketMethods: profileMethods(deps),
    routes: profileRoutes(deps),
    sockets: {
      opened(id) {
        const now = deps.clock();
        const held = since.get(id);
        // Another socket only raises the count and keeps the first start. With sockets opened at
        // minutes 0 and 10 and closed at 20 and 30, 30 minutes are added, not 40.
        if (held) held.sockets++;
        else since.set(id, { sockets: 1, from: now });
        // Not awaited, and a rejection is dropped: failing statistics must not disturb the
        // connection.
        void deps.profiles.noteActivity(id, now).catch(() => {});
      },
      closed(id) {
        const held = since.get(id);
        if (!held) return;
        // Other sockets are still open, so the player is still here and the time runs on.
        if (--held.sockets > 0) return;
        // Removed so that the next socket starts a new stretch; otherwise the same time would be
        // added again.
        since.delete(id);
        void deps.profiles.addSpent(id, deps.clock() - held.from).catch(() => {});
      },
    },
    async countGame(game) {
      const now = deps.clock();
      // A failure here rejects to the caller, and no activity is noted then. The boolean is not
      // looked at, so for a game counted before, the hour is still noted for both players.
      await deps.profiles.countGame(game, now);
      await Promise.all([
        deps.profiles.noteActivity(game.whiteID, now),
        deps.profiles.noteActivity(game.blackID, now),
      ]);
    },
  };
}
