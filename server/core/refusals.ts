/** How a refusal goes out on each transport: the only place that knows both. */
import type { AckReply } from '../../src/protocol/index.ts';
import { Refused, type RefusalKind } from './errors.ts';

const HTTP_STATUS: Readonly<Record<RefusalKind, number>> = {
  'bad-request': 400,
  'no-session': 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  'not-built': 501,
};

export function httpStatus(e: Refused): number {
  return HTTP_STATUS[e.kind];
}

/**
 * The status and the `{error}` reason of anything a route threw. A refusal keeps its reason;
 * fastify's own 4xx errors (a body too large, malformed JSON) a reason that quotes nothing of
 * the body; every other error is a plain "server error", whatever its message holds (an SQL
 * code, a path).
 */
export function httpFailure(err: unknown): { status: number; reason: string } {
  if (err instanceof Refused) return { status: httpStatus(err), reason: err.message };
  const e = err as { statusCode?: unknown; message?: unknown; code?: unknown } | null;
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status < 400 || status >= 500) return { status: 500, reason: 'server error' };
  // a JSON parser's message quotes the body, which may hold a session key
  if (err instanceof SyntaxError || e?.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return { status, reason: 'malformed JSON' };
  return { status, reason: typeof e?.message === 'string' ? e.message : 'bad request' };
}

/** The ack of a failed socket method: the reason of a refusal, nothing of any other error. */
export function failedAck(e: unknown): AckReply<never> {
  return { error: e instanceof Refused ? e.message : 'server error' };
}
