/** Dates in the interface language. */
import { getLang } from '../kit/device-info.ts';

/** The date locale of the interface language. */
export function dateLocale(lang: string = getLang()): string {
  return ({ hy: 'hy-AM', zh: 'zh-CN', no: 'nb', tl: 'fil-PH' } as Record<string, string>)[lang] ?? lang;
}

export function formatDateTime(ms: unknown, locale: string = dateLocale()): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short' }).format(new Date(ms));
  } catch {
    return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
  }
}

/** "YYYY-MM-DD HH:mm:ss" in UTC, as the server writes it, as a local date and time. */
export function formatServerDateTime(text: unknown, locale: string = dateLocale()): string {
  if (typeof text !== 'string') return '';
  const ms = Date.parse(text.replace(' ', 'T') + 'Z');
  return Number.isFinite(ms) ? formatDateTime(ms, locale) : '';
}
