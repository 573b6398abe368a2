/**
 * JSON bodies with a bound on their nesting, checked on the raw text before it is parsed: the
 * bodies of our routes are flat, and a body of nested arrays costs parsing time far beyond its
 * size. Otherwise fastify's own parser (it refuses "__proto__" and "constructor" keys).
 */
import type { FastifyInstance } from 'fastify';
import { Refused } from './errors.ts';

/** Whether arrays and objects nest deeper than `max` anywhere in `text` (strings skipped). */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** JSON bodies of the routes of `app` (an encapsulated plugin) may nest `maxDepth` levels. */
export function limitJsonDepth(app: FastifyInstance, maxDepth: number): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeper(body as string, maxDepth)) {
      done(new Refused('bad-request', `the body is nested more than ${maxDepth} deep`), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
