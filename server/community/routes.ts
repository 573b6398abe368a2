/**
 * POST /community/feed-post  {lang, title, txt, img?, slider?}  -> {id}   (operator key only)
 * GET  /community/feed/<name>.svg                                -> one of the feed's pictures
 *
 * The operator route answers only with `authorization: Bearer <operator key>` and is off when
 * the server has none. Picture addresses must be https or a path on this server: a post never
 * makes the app load anything else.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { NewFeedPost } from '../../src/protocol/index.ts';
import { FEED_PICTURES, pictureSvg } from './pictures.ts';
import type { CommunityStore } from './store.ts';

export interface FeedRouteDeps {
  store: CommunityStore;
  operatorKey?: string;
  clock: () => number;
}

const MAX_SLIDES = 20;

/** An address the app may load a picture from: https, or a path of our own server. */
export function pictureAddressOk(addr: unknown): addr is string {
  if (typeof addr !== 'string' || addr.length > 500) return false;
  if (/^\/(?!\/)[\w./-]*$/.test(addr) && !addr.includes('..')) return true;
  try {
    return new URL(addr).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The post the operator sent, checked; a text naming the first fault otherwise. */
export function checkPost(body: unknown): NewFeedPost | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'the post must be an object';
  const b = body as Record<string, unknown>;
  if (typeof b.lang !== 'string' || !/^[a-z]{2}$/.test(b.lang)) return 'lang must be two small letters';
  if (typeof b.title !== 'string' || b.title.trim() === '' || b.title.length > 200)
    return 'title must be a text of 1 to 200 characters';
  if (typeof b.txt !== 'string' || b.txt.length > 5000)
    return 'txt must be a text of at most 5000 characters';
  if (b.img !== undefined && b.img !== '' && !pictureAddressOk(b.img))
    return 'img must be https or a path of this server';
  let slider: NewFeedPost['slider'];
  if (b.slider !== undefined) {
    if (!Array.isArray(b.slider) || b.slider.length > MAX_SLIDES)
      return `slider must be a list of at most ${MAX_SLIDES}`;
    slider = [];
    for (const s of b.slider as unknown[]) {
      const slide = s as Record<string, unknown> | null;
      if (!slide || !pictureAddressOk(slide.img) || !Number.isSafeInteger(slide.ord))
        return 'each slide needs img (https or a path of this server) and a whole ord';
      slider.push({ img: slide.img as string, ord: slide.ord as number });
    }
  }
  return {
    lang: b.lang,
    title: b.title,
    txt: b.txt,
    img: (b.img as string | undefined) || undefined,
    slider,
  };
}

function sameKey(given: string, key: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(key).digest();
  return crypto.timingSafeEqual(a, b);
}

export function feedRoutes(deps: FeedRouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.post('/community/feed-post', { bodyLimit: 64 * 1024 }, async (request, reply) => {
      if (!deps.operatorKey) return reply.status(403).send({ error: 'the server has no operator key' });
      const auth = request.headers.authorization;
      const given = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
      if (!given || !sameKey(given, deps.operatorKey))
        return reply.status(403).send({ error: 'posting needs the operator key' });
      const post = checkPost(request.body);
      if (typeof post === 'string') return reply.status(400).send({ error: post });
      const id = await deps.store.addPost(post, deps.clock());
      return reply.header('cache-control', 'no-store').send({ id });
    });

    app.get<{ Params: { name: string } }>('/community/feed/:name', async (request, reply) => {
      const name = request.params.name.replace(/\.svg$/, '');
      if (!Object.prototype.hasOwnProperty.call(FEED_PICTURES, name))
        return reply.status(404).send({ error: 'no such picture' });
      return reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(pictureSvg(FEED_PICTURES[name]));
    });
  };
}
