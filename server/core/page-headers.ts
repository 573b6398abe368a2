/**
 * Security headers of the pages and files the server serves from the built app.
 *
 * The policy is what the built app needs and no more: its scripts, workers and service worker
 * from its own origin (the few inline scripts of its pages by their hash), its socket to this
 * server, pictures from its own files and the data: URLs it draws pieces and icons with, and
 * inline styles (the start page's, and the style attributes of the elements' templates).
 * No page may frame it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
/** Host headers that can go into the policy as they are. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The hashes of the inline scripts of every page under `wwwDir`, as policy sources. */
export function inlineScriptHashes(wwwDir: string): string[] {
  const hashes = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.html'))
        for (const m of fs.readFileSync(file, 'utf8').matchAll(INLINE_SCRIPT))
          hashes.add(`'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
    }
  };
  walk(wwwDir);
  return [...hashes].sort();
}

export function contentSecurityPolicy(scriptHashes: readonly string[], host: string | undefined): string {
  const socket = host && HOST.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self'${socket}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sets the headers on a response of the built app's files (`@fastify/static`'s `setHeaders`). */
export function pageHeaders(wwwDir: string): (reply: FastifyReply) => void {
  const hashes = inlineScriptHashes(wwwDir);
  return (reply) => {
    reply.header('content-security-policy', contentSecurityPolicy(hashes, reply.request.host));
    reply.header('x-frame-options', 'DENY');
  };
}
