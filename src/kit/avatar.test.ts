// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServerOrigin } from '../platform/session.ts';
import { DEFAULT_AVATAR, avatarPicture, loadSanitizer, pictureAddress } from './avatar.ts';

// pictureAddress resolves relative addresses against this origin and accepts plain http only from
// it, so the expected values in the table depend on it.
beforeEach(() => setServerOrigin('http://game.test'));
afterEach(() => setServerOrigin(undefined));

describe("a player's picture", () => {
  // The javascript: and data: rows do parse as URLs, but their origin is the string "null" and
  // their protocol is not https:, so both checks fail. The empty string and 42 are turned away
  // before parsing.
  it.each([
    ['/avatars/7.png', 'http://game.test/avatars/7.png'],
    ['http://game.test/avatars/7.png', 'http://game.test/avatars/7.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://elsewhere.example/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['', undefined],
    [42, undefined],
  ])('loads the address %j as %j', (raw, expected) => {
    expect(pictureAddress(raw)).toBe(expected);
  });

  it('prefers an uploaded picture, and stands the fallback in while the sanitiser loads', async () => {
    expect(avatarPicture({ avatarUrl: '/a.png', avatar: '<svg/>' })).toEqual({
      kind: 'url',
      src: 'http://game.test/a.png',
    });
    const ready = vi.fn();
    // This must run before anything loads the sanitiser, because the loaded function stays in
    // module state and would give the cleaned circle instead of "F".
    expect(avatarPicture({ avatar: '<svg><circle r="5"/></svg>' }, 'F', ready)).toEqual({
      kind: 'markup',
      markup: 'F',
    });
    await loadSanitizer();
    // avatarPicture attached its callback to the same stored promise before this test awaited it,
    // so ready has run by now.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledOnce();
    expect(avatarPicture({ avatar: '<script>alert(1)</script>' })).toEqual({
      kind: 'markup',
      markup: DEFAULT_AVATAR,
    });
    expect(avatarPicture(undefined)).toEqual({ kind: 'markup', markup: DEFAULT_AVATAR });
  });
});
