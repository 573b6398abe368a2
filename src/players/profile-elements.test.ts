// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { UserProfiles } from '../platform/UserProfiles.ts';
import type { UserRecord } from '../protocol/index.ts';
import { AwardsForm, AwardsIcon } from './awards-form.ts';
import { Profile } from './profile-head.ts';
import { UserProfileForm, SessionUuid } from './profile-form.ts';
import { MyUserProfileOpen, UserProfile, UserProfileOpen } from './profile-opener.ts';

// The registry accepts a tag name once and throws on a second define, so this runs once for all
// tests and not before each.
beforeAll(() => {
  customElements.define('qavo-user-profile-form', UserProfileForm);
  customElements.define('qavo-session-uuid', SessionUuid);
  customElements.define('qavo-awards-form', AwardsForm);
  customElements.define('qavo-awards-icon', AwardsIcon);
  customElements.define('qavo-profile', Profile);
  customElements.define('qavo-user-profile', UserProfile);
  customElements.define('qavo-my-user-profile-open', MyUserProfileOpen);
  customElements.define('qavo-user-profile-open', UserProfileOpen);
});

// Emptying the body disconnects the elements, which makes the pages drop their document listeners
// before the next test sends events. The two award lists sit on window and would otherwise outlast
// the test that filled them.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  localStorage.clear();
  delete (window as { arrAwards?: unknown }).arrAwards;
  delete (window as { arrAwardsOpen?: unknown }).arrAwardsOpen;
});

/**
 * Twenty milliseconds let the mocked replies and the zero-delay timer in the page's afterFirstDraw
 * run out; the page's 2000 ms reread would not fit in.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Opens a page for rec while ownID is the signed-in player: equal IDs give the own profile,
 * different ones another player's. The commands sent are collected in their order.
 */
async function page(rec: UserRecord, ownID: number) {
  localStorage.setItem('userID', String(ownID));
  // With changed false the page neither reloads the active user nor starts its delayed reread, so
  // no timer is left running after the test.
  vi.spyOn(UserProfiles, 'getOwnDemographics').mockResolvedValue({
    gender: '',
    over18: 'yes',
    changed: false,
  });
  const requests: string[] = [];
  // The replies are JSON text and not objects, because the page parses them itself.
  vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (command: string) => {
    requests.push(command);
    return command === 'user_awards_text' ? '[{"name":"Первые шаги"}]' : '[]';
  });
  const el = document.createElement('qavo-user-profile-form') as UserProfileForm;
  // The record has to be set before the element is attached: afterFirstDraw runs once, and without
  // a record it ends before any chart or title request.
  el.userData = rec;
  document.body.append(el);
  await el.updateComplete;
  // The first wait covers the first drawing, settle covers the requests started after it, and the
  // last wait covers the redraw that the titles ask for.
  await settle();
  await el.updateComplete;
  return { el, requests, root: el.shadowRoot! };
}

describe('the profile page', () => {
  it('shows the own blocks on the own profile and the chat on another one', async () => {
    const own = await page({ userID: 3, userName: 'Я' }, 3);
    expect(own.root.querySelector('[title="Редактировать профиль"]')).not.toBeNull();
    expect(own.root.querySelector('qavo-session-uuid')).not.toBeNull();
    expect(own.root.querySelector('qavo-parallel-games')).not.toBeNull();
    expect(own.root.querySelector('qavo-chat')).toBeNull();
    document.body.innerHTML = '';
    const other = await page({ userID: 4, userName: 'Он' }, 3);
    expect(other.root.querySelector('[title="Редактировать профиль"]')).toBeNull();
    expect(other.root.querySelector('qavo-session-uuid')).toBeNull();
    expect(other.root.querySelector('qavo-chat')).not.toBeNull();
    expect(other.root.querySelector('qavo-featured')).not.toBeNull();
  });

  it('asks for the titles only when there are some, and lists them as text', async () => {
    const none = await page({ userID: 4, userName: 'Он', awards: 0 }, 3);
    // The whole list is compared, so this also proves that awards 0 sends no title request.
    expect(none.requests).toEqual(['user_activity_time']);
    expect(none.root.querySelector('[data-titles]')).toBeNull();
    document.body.innerHTML = '';
    const some = await page({ userID: 4, userName: 'Он', awards: 1 }, 3);
    // The order is fixed because the page awaits the titles before it asks for the activity.
    expect(some.requests).toEqual(['user_awards_text', 'user_activity_time']);
    expect(some.root.querySelector('[data-titles] li')?.textContent).toBe('Первые шаги');
  });

  it("keeps another player's name when the own name is approved", async () => {
    localStorage.setItem('moderation-name', 'Моё новое');
    const other = await page({ userID: 4, userName: 'Он' }, 3);
    // Player 4 is shown while 3 is signed in, so the page's listener returns before
    // takeApprovedName. That call would put the own name on the other player's record and use up
    // the stored one.
    document.dispatchEvent(new CustomEvent('answer-moderation-change-name-ok'));
    await other.el.updateComplete;
    expect(other.root.querySelector('[data-name]')?.textContent).toBe('Он');
    // The stored name must still be there for an own head or page to take.
    expect(localStorage.getItem('moderation-name')).toBe('Моё новое');
  });

  it('never draws the script of a stock avatar', async () => {
    const { el, root } = await page(
      {
        userID: 4,
        userName: 'Он',
        avatar:
          '<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script><circle r="4" onload="x()"/></svg>',
      },
      3,
    );
    // avatarPicture is handed a redraw callback, so the picture can change after the first
    // drawing; this waits for such a redraw.
    await settle();
    await el.updateComplete;
    const avatar = root.querySelector('[data-avatar]')!;
    // Finding the circle shows that the picture was drawn at all; without it the next check would
    // also pass on an empty avatar.
    expect(avatar.querySelector('circle')).not.toBeNull();
    expect(avatar.innerHTML).not.toMatch(/script|onload/);
  });
});

describe('the awards form', () => {
  // Six icons of one set with IDs 101 to 106, of which only the first has owner 1.
  const list = JSON.stringify(
    [1, 2, 3, 4, 5, 6].map((i) => ({
      awards_set_icon_id: 100 + i,
      awards_set_id: 1,
      awards_set_name: 'Первые шаги',
      icon_close: '🔒',
      icon_open: '🥉',
      price: 1,
      owner: i === 1 ? 1 : 0,
      ord: i,
    })),
  );

  it('reports a failed list with its message, then asks again and once per run', async () => {
    localStorage.setItem('userID', '3');
    const reports: unknown[] = [];
    document.addEventListener('report-event', (e) => reports.push((e as CustomEvent).detail));
    // The first request is rejected and later ones get the list, so the same mock serves both the
    // failed and the successful opening.
    const send = vi
      .spyOn(ServerRequest, 'sendRequest')
      .mockRejectedValueOnce(new Error('user_awards: server error'))
      .mockResolvedValue(list);
    // Each opening creates a new element, so a list that survives from one opening to the next
    // cannot come from the element's own fields.
    const open = async () => {
      const f = document.createElement('qavo-awards-form') as AwardsForm;
      document.body.append(f);
      await settle();
      await f.updateComplete;
      return f;
    };
    const failed = await open();
    expect(failed.shadowRoot!.querySelector('qavo-list-empty')).not.toBeNull();
    // The error travels as a JSON string of its name and message, since a plain JSON.stringify of
    // an Error would give an empty object.
    expect(reports).toEqual([
      {
        code: 'load-awards-form-err',
        val: JSON.stringify({ name: 'Error', message: 'user_awards: server error' }),
      },
    ]);
    failed.remove();
    const shown = await open();
    expect(shown.shadowRoot!.querySelectorAll('qavo-awards-icon')).toHaveLength(6);
    shown.remove();
    // Three openings make two list requests: the first fails, the second loads the list, and the
    // third does without asking.
    await open();
    // the head reads the own record too: count only the list's requests
    expect(send.mock.calls.filter(([c]) => c === 'user_awards')).toHaveLength(2);
  });
});

describe('the own profile opener', () => {
  it('shows only while the game server is reachable', async () => {
    localStorage.setItem('userID', '3');
    // The own record is available from the start, so only the server status can decide whether the
    // opener is shown.
    vi.spyOn(UserProfiles, 'getUser').mockResolvedValue({ userID: 3, userName: 'Я' });
    document.body.innerHTML = '<qavo-user-profile ismy="true"></qavo-user-profile>';
    const opener = document.querySelector('qavo-user-profile') as UserProfile;
    const shown = async () => {
      await settle();
      await opener.updateComplete;
      return opener.shadowRoot!.querySelector('qavo-my-user-profile-open') !== null;
    };
    // No status event has come yet, and the opener treats that like an unreachable server.
    expect(await shown()).toBe(false);
    document.dispatchEvent(new CustomEvent('multiplayer-status', { detail: { status: true } }));
    expect(await shown()).toBe(true);
    document.dispatchEvent(new CustomEvent('multiplayer-status', { detail: { status: false } }));
    expect(await shown()).toBe(false);
  });
});
