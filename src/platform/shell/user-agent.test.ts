/*
 * Runs parseUserAgent over sample user-agent strings and compares the whole result, so a wrong
 * platform, version or model fails the row.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './user-agent.ts';

describe('parseUserAgent', () => {
  // The Android rows also contain "Linux" and the iPhone row "Mac OS X", so they pin down the
  // order in which platforms are tried.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      { platform: 'Android', version: '13', model: 'SM-A536B' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile',
      { platform: 'Android', version: '10', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)',
      { platform: 'iOS', version: '17.2', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140',
      { platform: 'Linux', version: '', model: 'PC' },
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { platform: 'Windows', version: '10.0', model: 'PC' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});
