// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../protocol/index.ts';
import {
  ownStockAvatarPicked,
  takeApprovedAvatar,
  takeApprovedName,
  withOwnOverrides,
} from './own-profile.ts';
import { headBadges } from './profile-head.ts';

/**
 * Each call gives a fresh object, because the take functions write into the record they are
 * handed; fields in o replace the defaults.
 */
const record = (o: Partial<UserRecord> = {}): UserRecord => ({ userID: 5, userName: 'Старое', ...o });

// The overrides live on window and a pending name in localStorage, so without this reset an
// approval in one test would rename the records of the next.
beforeEach(() => {
  localStorage.clear();
  window.dataProfileAvatar = undefined;
  window.dataProfileAvatarUrl = undefined;
  window.dataProfileUserName = undefined;
});

describe('the own picture and name across heads and the profile page', () => {
  it('gives every listener of a name approval the approved name, not only the first', () => {
    localStorage.setItem('moderation-name', 'Новое');
    const [page, head1, head2] = [record(), record(), record()];
    // The call for head1 moves the stored name to window.dataProfileUserName and removes the key;
    // page and head2 find no stored name and take theirs from the window value.
    for (const r of [head1, page, head2]) takeApprovedName(r);
    expect([page.userName, head1.userName, head2.userName]).toEqual(['Новое', 'Новое', 'Новое']);
    expect(localStorage.getItem('moderation-name')).toBeNull();
    // a head drawn later in the run shows it too
    expect(withOwnOverrides(record()).userName).toBe('Новое');
  });

  it('shows a stock pick over an uploaded picture, and an approved upload over an earlier pick', () => {
    const uploaded = record({ avatarUrl: '/avatars/a.png' });
    ownStockAvatarPicked(undefined, '<svg id="stock"/>');
    expect(withOwnOverrides(uploaded)).toMatchObject({ avatar: '<svg id="stock"/>' });
    // toMatchObject passes with extra fields present, so the removal of avatarUrl needs its own
    // check.
    expect(withOwnOverrides(uploaded)).not.toHaveProperty('avatarUrl');
    takeApprovedAvatar(undefined, '/avatars/b.png');
    // The stock pick is still in window.dataProfileAvatar here; the upload wins because
    // withOwnOverrides tests the URL first and drops the record's avatar.
    expect(withOwnOverrides(record({ avatar: '<svg/>' }))).toEqual({
      userID: 5,
      userName: 'Старое',
      avatarUrl: '/avatars/b.png',
    });
  });

  it('leaves the name alone when an approval comes with nothing pending this run', () => {
    const r = record();
    takeApprovedName(r);
    expect(r.userName).toBe('Старое');
  });
});

describe('the own head badges', () => {
  it.each([
    [
      'results with a position',
      { victory: 3, rating: 2, rating_elo: 1250, awards: 1 },
      true,
      false,
      ['victory', 'defeat', 'draw', 'rating', 'awards', 'rating-elo', 'number-defeated'],
    ],
    [
      'an Elo rank without a position',
      { victory: 1, rating: 0, rating_elo: 1220 },
      true,
      false,
      ['victory', 'defeat', 'draw', 'awards', 'number-defeated'],
    ],
    ['the awards form', { victory: 1, coin: 9 }, false, true, ['coin']],
  ])('%s', (_what, rec, results, coins, kinds) => {
    // Only the kinds and their order are compared. In the second case rating 0 leaves out both
    // rating and rating-elo, although an Elo of 1220 is there.
    expect(headBadges(rec, results, coins).map(([k]) => k)).toEqual(kinds);
  });
});
