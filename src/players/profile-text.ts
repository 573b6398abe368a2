/**
 * What the profile page writes about a player: the information and rating lines, the time zone,
 * the dates, the activity chart's rows. Pure, so the page only draws what these give.
 */
import type { UserRecord } from '../protocol/index.ts';

/** GeoNames id of the one country whose line is never shown. */
export const HIDDEN_COUNTRY_ID = 690791;

/** GeoNames ids of the countries most of our players come from, by region code. */
const COUNTRY_CODES: Readonly<Record<string, string>> = {
  '2017370': 'RU',
  '630336': 'BY',
  '1522867': 'KZ',
  '1527747': 'KG',
  '1512440': 'UZ',
  '174982': 'AM',
  '614540': 'GE',
  '587116': 'AZ',
  '617790': 'MD',
  '6252001': 'US',
  '2921044': 'DE',
  '2635167': 'GB',
  '3017382': 'FR',
  '3175395': 'IT',
  '2510769': 'ES',
  '798544': 'PL',
  '298795': 'TR',
  '1269750': 'IN',
  '1814991': 'CN',
  '3469034': 'BR',
};

/** The interface language as a date locale. */
export function dateLocale(lang: string): string {
  return { hy: 'hy-am', zh: 'zh-cn', no: 'nb', tl: 'tl-ph' }[lang] ?? lang;
}

function displayName(type: 'region' | 'language', code: string, lang: string): string | undefined {
  try {
    const name = new Intl.DisplayNames([dateLocale(lang), 'en'], { type }).of(code);
    return name && name !== code ? name : undefined;
  } catch {
    return undefined;
  }
}

export function countryName(countryID: unknown, lang: string): string | undefined {
  const code = COUNTRY_CODES[String(countryID)];
  return code ? displayName('region', code, lang) : undefined;
}

export function languageName(code: string, lang: string): string | undefined {
  return /^[a-z]{2,3}$/.test(code) ? displayName('language', code, lang) : undefined;
}

/** The zone's present offset from UTC in minutes, summer time included; undefined for an unknown zone. */
export function zoneOffsetMinutes(timeZone: string, at: Date = new Date()): number | undefined {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName')?.value;
    if (part === 'GMT') return 0;
    const m = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/.exec(part ?? '');
    if (!m) return undefined;
    const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
    return m[1] === '-' ? -minutes : minutes;
  } catch {
    return undefined;
  }
}

/** "UTC+3", "UTC+5.5", "UTC-5"; no offset reads "UTC-0". */
export function timeZoneText(minutes: number): string {
  return minutes > 0 ? `UTC+${minutes / 60}` : `UTC-${-minutes / 60}`;
}

/** A "YYYY-MM-DD HH:mm:ss" UTC time in the device's local time, as a long date with time. */
export function dateText(utc: string, lang: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(utc);
  if (!m) return undefined;
  const at = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  try {
    return new Intl.DateTimeFormat(dateLocale(lang), { dateStyle: 'long', timeStyle: 'short' }).format(at);
  } catch {
    return new Intl.DateTimeFormat('en', { dateStyle: 'long', timeStyle: 'short' }).format(at);
  }
}

export interface ProfileLine {
  label: string;
  value: string;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const orDash = (v: unknown) => (count(v) > 0 ? String(v) : '-');

/** The lines of "Общая информация" that have data. */
export function infoLines(rec: UserRecord, lang: string, opts: { storeOk?: boolean } = {}): ProfileLine[] {
  const lines: ProfileLine[] = [];
  const country =
    rec.country_id != null && Number(rec.country_id) !== HIDDEN_COUNTRY_ID
      ? countryName(rec.country_id, lang)
      : undefined;
  if (country) lines.push({ label: '🌏Страна:', value: country });
  const offset =
    typeof rec.timezone === 'string' && rec.timezone ? zoneOffsetMinutes(rec.timezone) : undefined;
  if (offset !== undefined) lines.push({ label: '🌐Часовой пояс:', value: timeZoneText(offset) });
  const language =
    typeof rec.lang === 'string' && rec.lang && rec.lang !== 'uk' && !opts.storeOk
      ? languageName(rec.lang, lang)
      : undefined;
  if (language) lines.push({ label: '📍Язык:', value: language });
  if (lang !== 'am') {
    const created = typeof rec.create_datetime === 'string' ? dateText(rec.create_datetime, lang) : undefined;
    if (created) lines.push({ label: '📆Дата создания:', value: created });
    const last = typeof rec.last_datetime === 'string' ? dateText(rec.last_datetime, lang) : undefined;
    if (last) lines.push({ label: '📆Дата крайнего визита:', value: last });
  }
  if (typeof rec.spent_time === 'string' && rec.spent_time)
    lines.push({ label: '⌛Время проведенное за игрой:', value: rec.spent_time });
  return lines;
}

/** The seven lines of "Рейтинг". */
export function ratingLines(rec: UserRecord): ProfileLine[] {
  const [v, d, n] = [count(rec.victory), count(rec.defeat), count(rec.draw)];
  return [
    { label: '🏆Позиция в таблице лидеров:', value: orDash(rec.rating) },
    { label: '📊Рейтинг Эло:', value: orDash(rec.rating_elo) },
    { label: '✅Побед:', value: String(v) },
    { label: '❌Поражений:', value: String(d) },
    { label: '🔵Ничей:', value: String(n) },
    { label: '📌Всего:', value: String(v + d + n) },
    { label: '😔Побежденных соперников:', value: String(count(rec.number_defeated)) },
  ];
}

/** The clock face of an hour of the day: 🕛 for 0 and 12, 🕐 for 1 and 13, ... */
export function clockFace(hour: number): string {
  const k = hour % 12;
  return String.fromCodePoint(k === 0 ? 0x1f55b : 0x1f550 + k - 1);
}

/**
 * The activity chart's 24 rows in local hours from UTC hours. An offset that is not a whole
 * number of hours still lands each count on the local hour it falls in.
 */
export function localActivity(entries: unknown, offsetMinutes: number): number[] {
  const rows = new Array<number>(24).fill(0);
  if (!Array.isArray(entries)) return rows;
  for (const e of entries) {
    const h = (e as { h?: unknown })?.h;
    const col = (e as { col?: unknown })?.col;
    if (typeof h !== 'number' || !Number.isInteger(h) || h < 0 || h > 23) continue;
    if (typeof col !== 'number' || !Number.isFinite(col)) continue;
    const local = ((Math.floor(h + offsetMinutes / 60) % 24) + 24) % 24;
    rows[local] = col;
  }
  return rows;
}

/** The bar labels of the activity chart: the hour, a blank and its clock face. */
export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${h} ${clockFace(h)}`);
