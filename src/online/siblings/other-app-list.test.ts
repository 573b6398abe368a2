// @vitest-environment happy-dom
import lz from 'lz-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerRequest } from '../../platform/ServerRequest.ts';
import { UserProfiles } from '../../platform/UserProfiles.ts';
import type { SiblingAppRow } from '../../protocol/index.ts';
import { isInvited, readPage, senderAppID } from './other-app-list.ts';

/**
 * `typeID` 2 marks a player, whose id travels as text in `rowData`. The name has to be a string,
 * or `readPage` drops the row.
 */
const player = (prefix: string, rowData: string): SiblingAppRow => ({
  typeID: 2,
  rowData,
  name: 'x',
  icon: '',
  prefix,
});

describe('players of sibling apps', () => {
  it('remembers an invited player by its app and id: the same id in another app is another player', () => {
    const invited = ['p4108:123'];
    expect(isInvited(player('p4108', '123'), invited)).toBe(true);
    expect(isInvited(player('p4110', '123'), invited)).toBe(false);
    // an id stored alone by an older version still hides that id
    expect(isInvited(player('p4110', '77'), ['77'])).toBe(true);
    // apps are never hidden
    expect(isInvited({ ...player('p4108', '123'), typeID: 1 }, invited)).toBe(false);
  });

  // Bad input ends as an empty list by different routes: a non-string returns before
  // decompression, a parse error is caught, and an object that is not an array is refused.
  it.each([
    ['a page', lz.compressToUTF16(JSON.stringify([player('p1', '5')])), 1],
    ['rows without a name dropped', lz.compressToUTF16(JSON.stringify([{ typeID: 2, rowData: '5' }])), 0],
    ['not a list', lz.compressToUTF16('{"a":1}'), 0],
    ['not compressed', 'garbage', 0],
    ['no text', undefined, 0],
  ])('reads %s', (_name, text, rows) => expect(readPage(text)).toHaveLength(rows));

  // Characters 1 to 4 are parsed, so "p4102" gives 4102; undefined becomes an empty text, which
  // parses to NaN and falls back to 0.
  it.each([
    ['p4102', 4102],
    ['p4108', 4108],
    [undefined, 0],
  ])('the sender app of %s is %s', (appId, id) => expect(senderAppID(appId)).toBe(id));
});

describe('the list under the lobby', () => {
  // Encodes rows the way `readPage` decodes them, so mocked replies pass through the real
  // decoding.
  const page = (rows: SiblingAppRow[]) => lz.compressToUTF16(JSON.stringify(rows));
  // A zero timer fires after the queued promise callbacks, so chains on already resolved mocks
  // finish first.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  let requests: [string, Record<string, unknown>, string | undefined][];

  beforeEach(async () => {
    const { EnemyOtherAppList, EnemyOtherAppRow } = await import('./other-app-list.ts');
    // Defining the same element name twice throws, and this hook runs before each test.
    if (!customElements.get('qavo-enemy-other-app-list')) {
      customElements.define('qavo-enemy-other-app-list', EnemyOtherAppList);
      customElements.define('qavo-enemy-other-app-row', EnemyOtherAppRow);
    }
    // The list reads the invited players when it is constructed, so storage has to be settled
    // before an element is created.
    localStorage.clear();
    localStorage.setItem('userID', '7');
    window.objSettings = {
      ...window.objSettings,
      appId: 'p4102',
      multiplayerURL: 'http://game.test',
    } as never;
    requests = [];
  });
  afterEach(() => {
    // Removing the list also disconnects its observer, and a leftover dialog could otherwise catch
    // the next test's click on "Да".
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // Mounts a list whose server answers page `num` from `pages`; a number past the end gives an
  // empty page. Anything to be read from storage must be stored before the call.
  async function list(pages: SiblingAppRow[][]) {
    vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (c, p, base) => {
      requests.push([c, p as Record<string, unknown>, base]);
      return c === 'list-active-users-other-app' ? page(pages[(p as { num: number }).num] ?? []) : '';
    });
    // An invitation stops silently when the own profile cannot be loaded, so one is supplied.
    vi.spyOn(UserProfiles, 'getUser').mockResolvedValue({
      userID: 7,
      userName: 'Я',
      avatar: '',
      avatarUrl: '',
    });
    const el = document.createElement('qavo-enemy-other-app-list') as HTMLElement & {
      updateComplete: Promise<boolean>;
    };
    document.body.append(el);
    // The first update only sends the page request; the flush lets the reply arrive, and the
    // second wait covers the drawing of its rows.
    await el.updateComplete;
    await flush();
    await el.updateComplete;
    return el;
  }
  // The first flush gives the dialog time to appear; the later ones let the tap's handler go on
  // past the answer and the profile lookup to the request.
  const yes = async () => {
    await flush();
    [...document.querySelectorAll('dialog button')]
      .find((b) => b.textContent === 'Да')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flush();
    await flush();
  };

  it('an empty first page shows nothing at all, not even the hour-glass', async () => {
    const el = await list([[]]);
    // Lit leaves comment markers even when it renders nothing, so they are stripped before
    // comparing.
    expect(el.shadowRoot!.innerHTML.replace(/<!--[^]*?-->/g, '').trim()).toBe('');
  });

  it('a tap on the first shown row acts on the page row after an invited player, addressed by its prefix', async () => {
    localStorage.setItem('arr-invite-user', JSON.stringify(['p4108:1']));
    const el = await list([[player('p4108', '1'), player('p4108', '123'), player('p4110', '5')]]);
    const rows = el.shadowRoot!.querySelectorAll<HTMLElement>('qavo-enemy-other-app-row');
    expect(rows).toHaveLength(2);
    // Row 0 on screen is p4108:123, while index 0 of the page is the hidden p4108:1; the tap has
    // to be resolved against the filtered rows.
    rows[0].dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    await yes();
    const invite = requests.find(([c]) => c === 'invite-app');
    expect(invite).toEqual([
      'invite-app',
      expect.objectContaining({ senderAppID: 4102, senderUserID: 7, inviteUserID: 123 }),
      'http://game.test/p4108-',
    ]);
    expect(JSON.parse(localStorage.getItem('arr-invite-user')!)).toEqual(['p4108:1', 'p4108:123']);
    // Of three rows, one was hidden from the start and one has just been invited, which leaves
    // p4110:5.
    expect(el.shadowRoot!.querySelectorAll('qavo-enemy-other-app-row')).toHaveLength(1);
  });

  it('in the Yandex Games edition it waits for the catalogue, lists nothing without one, and takes its icons', async () => {
    const app: SiblingAppRow = { typeID: 1, rowData: '42', name: 'Шашки', icon: '', prefix: 'p4108' };
    window.storeYa = true;
    try {
      await list([[app]]);
      // Without the platform's SDK the update returns before asking for page 0, so not even the
      // list request goes out.
      expect(requests).toEqual([]);
      window.ysdk = {
        features: {
          GamesAPI: {
            getAllGames: async () => ({
              games: [
                {
                  appID: 42,
                  title: 'Шашки',
                  url: 'https://yandex.test/42',
                  iconURL: 'https://yandex.test/42.png',
                },
              ],
            }),
          },
        },
      };
      // A new element fetches the catalogue first and asks for the page only afterwards. The
      // numeric `appID` 42 is stored under the key "42", which matches `rowData` and replaces the
      // empty icon.
      const el = await list([[app]]);
      await flush();
      await (el as unknown as { updateComplete: Promise<boolean> }).updateComplete;
      await flush();
      expect(
        el
          .shadowRoot!.querySelector('qavo-enemy-other-app-row')!
          .shadowRoot!.querySelector('img')
          ?.getAttribute('src'),
      ).toBe('https://yandex.test/42.png');
    } finally {
      // These globals outlive the test, so they are reset even when an expectation fails; the
      // edition flag left on would make the next list wait for a catalogue.
      window.storeYa = false;
      delete window.ysdk;
      delete (window as { objGamesYa?: unknown }).objGamesYa;
    }
  });

  it('a prefix that is not letters and digits addresses nothing', async () => {
    const el = await list([[player('../x', '9')]]);
    el.shadowRoot!.querySelector('qavo-enemy-other-app-row')!.dispatchEvent(
      new MouseEvent('click', { bubbles: true, composed: true }),
    );
    // The prefix is tested only after the confirmation, so the question must be answered for this
    // case to reach that check.
    await yes();
    // The list request is recorded too, hence the filter by command.
    expect(requests.filter(([c]) => c === 'invite-app')).toEqual([]);
  });
});
