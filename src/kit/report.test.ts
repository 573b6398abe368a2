// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { listenEvent } from '../platform/EventBus.ts';
import { errorJson, report } from './report.ts';

/**
 * With a toJSON method the error skips the branch for name, message and stack, and JSON.stringify
 * calls the method, so 'gone' does not appear in the text.
 */
class OwnForm extends Error {
  toJSON() {
    return { name: 'OwnForm', status: 404 };
  }
}

describe('failure reports', () => {
  it('writes an error with its name, message and stack, or in its own JSON form', () => {
    const err = new TypeError('no board');
    expect(JSON.parse(errorJson(err))).toEqual({ name: 'TypeError', message: 'no board', stack: err.stack });
    expect(errorJson(new OwnForm('gone'))).toBe('{"name":"OwnForm","status":404}');
  });

  it.each([
    ['a plain object', { code: 3 }, '{"code":3}'],
    ['a text', 'quota', '"quota"'],
    ['nothing', undefined, 'undefined'],
    ['a value JSON cannot write', 10n, '10'],
  ])('writes %s', (_name, value, text) => {
    // For undefined, JSON.stringify returns undefined and String() takes over; for 10n it throws
    // and the catch gives '10'.
    expect(errorJson(value)).toBe(text);
  });

  it('sends "report-event" {code, val}', () => {
    const seen: unknown[] = [];
    const off = listenEvent('report-event', (d) => seen.push(d));
    // The event is delivered before report returns, so the list can be checked without waiting.
    report('_saveObjGame-err', { code: 3 });
    off();
    expect(seen).toEqual([{ code: '_saveObjGame-err', val: '{"code":3}' }]);
  });
});
