/**
 * A player's picture, the one way every list and form draws it: the uploaded picture when its
 * address is one we load, else the stock avatar markup, else a default. The markup comes from
 * the server and so, in the end, from other players: it is drawn only after DOMPurify has kept
 * the SVG in it and dropped scripts, handlers and foreign content. The sanitiser loads on first
 * need, so the main page's script stays small.
 */
import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { until } from 'lit/directives/until.js';
import { serverOrigin } from '../platform/session.ts';

/** The default picture of players without one: a chick. */
export const DEFAULT_AVATAR =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="56" r="34" fill="#f7d33c" stroke="#b8860b" stroke-width="3"/><circle cx="40" cy="48" r="5" fill="#000"/><circle cx="60" cy="48" r="5" fill="#000"/><path d="M44 60l6 8 6-8Z" fill="#f08c1a"/><path d="M46 22c2-6 8-6 8 0" stroke="#b8860b" stroke-width="3" fill="none"/></svg>';

type Sanitize = (markup: string) => string;
let sanitize: Sanitize | undefined;
let loading: Promise<void> | undefined;

/** Loads the sanitiser once; resolves when `safeAvatarMarkup` can answer. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      const purify = m.default;
      sanitize = (markup) => purify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } });
    },
    (e: unknown) => {
      loading = undefined; // a later call tries again
      throw e;
    },
  );
  return loading;
}

/**
 * The stock markup made safe: one SVG picture, or undefined when nothing safe is left or the
 * sanitiser has not loaded yet (`loadSanitizer`).
 */
export function safeAvatarMarkup(markup: unknown): string | undefined {
  if (!sanitize || typeof markup !== 'string' || markup === '') return undefined;
  const clean = sanitize(markup).trim();
  return /^<svg[\s>][\s\S]*<\/svg>$/i.test(clean) ? clean : undefined;
}

/**
 * A picture address we load: https anywhere, or one on our own server (relative addresses
 * resolve against it). Anything else (http elsewhere, data:, javascript:) is not drawn.
 */
export function pictureAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  let origin: string;
  try {
    origin = serverOrigin();
  } catch {
    return undefined;
  }
  try {
    const url = new URL(raw, `${origin}/`);
    if (url.origin === origin || url.protocol === 'https:') return url.href;
  } catch {
    // not an address
  }
  return undefined;
}

export interface AvatarSource {
  avatarUrl?: unknown;
  avatar?: unknown;
}

export type AvatarPicture = { kind: 'url'; src: string } | { kind: 'markup'; markup: string };

/**
 * What to draw for a record: its picture address, its sanitised stock markup, else `fallback`.
 * While the sanitiser is still loading the fallback stands in and `onReady` is called once it
 * has loaded, so the caller can draw again.
 */
export function avatarPicture(
  rec: AvatarSource | undefined,
  fallback: string = DEFAULT_AVATAR,
  onReady?: () => void,
): AvatarPicture {
  const src = pictureAddress(rec?.avatarUrl);
  if (src) return { kind: 'url', src };
  if (typeof rec?.avatar === 'string' && rec.avatar) {
    const clean = safeAvatarMarkup(rec.avatar);
    if (clean) return { kind: 'markup', markup: clean };
    if (!sanitize)
      void loadSanitizer().then(
        () => onReady?.(),
        () => {},
      );
  }
  return { kind: 'markup', markup: fallback };
}

function pictureTemplate(pic: AvatarPicture, cls: string, markupCls: string): TemplateResult {
  return pic.kind === 'url'
    ? html`<img class=${cls} src=${pic.src} alt="" draggable="false" />`
    : html`<span class=${markupCls}>${unsafeHTML(pic.markup)}</span>`;
}

/**
 * The picture as a template. Stock markup that still waits for the sanitiser shows the fallback
 * and is replaced in place once it has loaded. `fallback: ''` draws nothing for a player
 * without a picture; `markupCls` styles markup apart from an uploaded picture.
 */
export function avatarTemplate(
  rec: AvatarSource | undefined,
  opts: { cls?: string; markupCls?: string; fallback?: string } = {},
): TemplateResult | string {
  const { cls = 'avatar', markupCls = cls, fallback = DEFAULT_AVATAR } = opts;
  const draw = (): TemplateResult | string => {
    const pic = avatarPicture(rec, fallback);
    return pic.kind === 'markup' && pic.markup === '' ? '' : pictureTemplate(pic, cls, markupCls);
  };
  const waits = !sanitize && !pictureAddress(rec?.avatarUrl) && typeof rec?.avatar === 'string' && rec.avatar;
  if (!waits) return draw();
  return html`${until(
    loadSanitizer().then(draw, () => draw()),
    draw(),
  )}`;
}
