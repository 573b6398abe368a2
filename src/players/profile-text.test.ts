/*
 * Checks the functions behind the profile page's text with plain values: zone offsets, rating and
 * information lines, chart rows and clock faces. The line builders get small records, and their
 * results are compared by value or label alone. No element is drawn, and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  clockFace,
  infoLines,
  localActivity,
  ratingLines,
  timeZoneText,
  zoneOffsetMinutes,
} from './profile-text.ts';

describe('profile lines', () => {
  // Minutes are divided by 60, so 330 gives 5.5. Zero is not above 0 and takes the minus branch,
  // hence UTC-0.
  it.each([
    [180, 'UTC+3'],
    [330, 'UTC+5.5'],
    [-300, 'UTC-5'],
    [0, 'UTC-0'],
  ])('writes an offset of %d minutes as %s', (m, text) => expect(timeZoneText(m)).toBe(text));

  // An unknown zone makes Intl throw, which the function turns into undefined.
  it('reads the offset of a zone, and none of an unknown one', () => {
    expect(zoneOffsetMinutes('Asia/Kolkata')).toBe(330);
    expect(zoneOffsetMinutes('Europe/Moscow')).toBe(180);
    expect(zoneOffsetMinutes('UTC')).toBe(0);
    expect(zoneOffsetMinutes('Not/AZone')).toBeUndefined();
  });

  it('totals the results and shows a dash for no position or rating', () => {
    const values = (rec: object) => ratingLines({ userID: 1, userName: 'a', ...rec }).map((l) => l.value);
    expect(values({ victory: 3, defeat: 1 })).toEqual(['-', '-', '3', '1', '0', '4', '0']);
    // Victory and defeat are missing and count as 0, so the total is 0 + 0 + 2 = 2.
    expect(values({ rating: 7, rating_elo: 1234, draw: 2, number_defeated: 1 })).toEqual([
      '7',
      '1234',
      '0',
      '0',
      '2',
      '2',
      '1',
    ]);
  });

  it('leaves out the lines without data or hidden for that value', () => {
    const base = {
      userID: 1,
      userName: 'a',
      create_datetime: '2024-03-10 12:00:00',
      last_datetime: '2024-03-11 12:00:00',
    };
    // Compares labels only, as the date values depend on the device's time zone.
    const labels = (rec: object, lang = 'ru', opts = {}) =>
      infoLines({ ...base, ...rec }, lang, opts).map((l) => l.label);
    expect(
      labels({ country_id: 2017370, lang: 'ru', timezone: 'Europe/Moscow', spent_time: '1:05' }),
    ).toEqual([
      '🌏Страна:',
      '🌐Часовой пояс:',
      '📍Язык:',
      '📆Дата создания:',
      '📆Дата крайнего визита:',
      '⌛Время проведенное за игрой:',
    ]);
    // 690791 is the hidden country and uk the skipped language, so just the two dates of base
    // remain.
    expect(labels({ country_id: 690791, lang: 'uk' })).toEqual([
      '📆Дата создания:',
      '📆Дата крайнего визита:',
    ]);
    expect(labels({ lang: 'ru' }, 'am')).toEqual(['📍Язык:']);
    expect(labels({ lang: 'ru' }, 'ru', { storeOk: true })).not.toContain('📍Язык:');
    // a broken zone or date is left out rather than drawn wrong
    expect(labels({ timezone: 'Not/AZone', create_datetime: 'yesterday' })).toEqual([
      '📆Дата крайнего визита:',
    ]);
  });
});

describe('activity by hour', () => {
  // Hour 2 at -300 gives floor(2 - 5) = -3, which wraps to 21; hour 0 at -210 gives floor(-3.5) =
  // -4, so row 20.
  it.each([
    ['UTC-5', -300, { h: 2, col: 7 }, 21],
    ['UTC+3', 180, { h: 22, col: 4 }, 1],
    ['UTC+5:30', 330, { h: 20, col: 2 }, 1],
    ['UTC-3:30', -210, { h: 0, col: 5 }, 20],
  ])('at %s puts %o on the row of hour %d', (_zone, offset, entry, row) => {
    const rows = localActivity([entry], offset);
    expect(rows[row]).toBe(entry.col);
    expect(rows.reduce((a, b) => a + b, 0)).toBe(entry.col);
  });

  // In turn: an hour past 23, an hour given as text, no object, and no count.
  it('skips entries that are not an hour with a count', () => {
    expect(localActivity([{ h: 24, col: 1 }, { h: '3', col: 1 }, null, { h: 1 }], 0)).toEqual(
      new Array(24).fill(0),
    );
    expect(localActivity('nothing', 0)).toHaveLength(24);
  });

  // Hours twelve apart share a face, since only the remainder by 12 is used.
  it.each([
    [0, '🕛'],
    [12, '🕛'],
    [2, '🕑'],
    [14, '🕑'],
    [11, '🕚'],
  ])('labels hour %d with %s', (h, face) => expect(clockFace(h)).toBe(face));
});
