/**
 * GET /emoji/<code>.webp: the picture of an emoji the players send, from the Noto emoji images
 * of the `emoji-datasource-google` package, made WebP once and kept. Only the codes of the
 * app's table have a picture: the address is built from what another player sent.
 */
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { EMOJI_GLYPHS, isEmojiCode } from '../../src/protocol/index.ts';

const require = createRequire(import.meta.url);

/** The folder of the 64-pixel pictures and the index from code points ("1F44D") to file names. */
async function pictureIndex(): Promise<{ dir: string; files: Map<string, string> }> {
  const pkg = path.dirname(require.resolve('emoji-datasource-google/package.json'));
  const list = JSON.parse(await fs.readFile(path.join(pkg, 'emoji.json'), 'utf8')) as {
    unified: string;
    non_qualified?: string | null;
    image: string;
    has_img_google?: boolean;
  }[];
  const files = new Map<string, string>();
  for (const e of list) {
    if (!e.has_img_google) continue;
    files.set(e.unified, e.image);
    if (e.non_qualified) files.set(e.non_qualified, e.image);
  }
  return { dir: path.join(pkg, 'img', 'google', '64'), files };
}

const codePoints = (glyph: string) =>
  [...glyph].map((ch) => ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join('-');

export function emojiPictures(): FastifyPluginAsync {
  let index: ReturnType<typeof pictureIndex> | undefined;
  const made = new Map<string, Promise<Buffer>>();
  const picture = (code: string): Promise<Buffer> => {
    let job = made.get(code);
    if (!job) {
      job = (async () => {
        const { dir, files } = await (index ??= pictureIndex());
        const file = files.get(codePoints(EMOJI_GLYPHS[code]));
        if (!file) throw new Error(`no picture for ${code}`);
        const { default: sharp } = await import('sharp');
        return sharp(await fs.readFile(path.join(dir, file)))
          .webp({ quality: 90 })
          .toBuffer();
      })();
      job.catch(() => made.delete(code));
      made.set(code, job);
    }
    return job;
  };
  return async (app) => {
    app.get<{ Params: { file: string } }>('/emoji/:file', async (req, reply) => {
      const m = /^([A-Za-z0-9]+)\.webp$/.exec(req.params.file);
      if (!m || !isEmojiCode(m[1])) return reply.code(404).send({ error: 'no such emoji' });
      const body = await picture(m[1]);
      return reply.type('image/webp').header('cache-control', 'public, max-age=604800, immutable').send(body);
    });
  };
}
