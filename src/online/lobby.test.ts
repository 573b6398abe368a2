// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import lz from 'lz-string';
import { defineElements, ensureDefined } from '../kit/elements.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ServerRequest } from '../platform/ServerRequest.ts';
import { USER_ID_KEY } from '../platform/session.ts';
import { onlineElements } from './elements.ts';
import { MultiplayerActiveUser } from './lobby.ts';
import { PARALLEL_GAMES_KEY } from './lobby-controls.ts';
import {
  addFriends,
  applyUsersInfo,
  idsToAsk,
  INVITE_FRIENDS_ID,
  socialList,
  type LobbyRow,
} from './lobby-rows.ts';

defineElements(onlineElements);
// The tests reach into shadow roots and await updateComplete, which exist only once a tag is
// defined, so these four are awaited before the first test.
beforeAll(() =>
  Promise.all(
    ['qavo-multiplayer-active-user', 'qavo-enemy-row', 'qavo-featured-select', 'qavo-parallel-games'].map(
      (t) => ensureDefined(t),
    ),
  ),
);

const OWN = 7;
/**
 * Builds the wire form that readList undoes: JSON text first, then compression to UTF-16.
 */
const packed = (list: unknown) => lz.compressToUTF16(JSON.stringify(list));
const ids = (rows: readonly LobbyRow[]) => rows.map((r) => r.userID);

/**
 * One entry for each offerPlay call, holding its arguments: the tapped row, then the start
 * position.
 */
let offers: unknown[][];
// No spied call goes out to a server, and loadActiveUser resolves without giving a list, so each
// test sends "list-active-users" itself. The stored "active-user-form" keeps firstUpdated from
// showing the onboarding text.
beforeEach(() => {
  AppStorage.clearStorage();
  AppStorage.setItem(USER_ID_KEY, OWN);
  AppStorage.setItem('active-user-form', '1');
  offers = [];
  vi.spyOn(NetworkClient, 'offerPlay').mockImplementation(async (...a) => void offers.push(a));
  vi.spyOn(NetworkClient, 'loadActiveUser').mockResolvedValue(undefined);
  vi.spyOn(ServerRequest, 'sendRequest').mockResolvedValue('');
});
// Emptying the body runs disconnectedCallback, which drops the lobby's listeners before the next
// test. It comes before restoreAllMocks, so the request sent on closing still meets the mock.
afterEach(() => {
  document.body.replaceChildren();
  delete window.storeOk;
  delete window.storeVk;
  delete window.objSocialUsersInfo;
  vi.restoreAllMocks();
});

/**
 * When this returns, connectedCallback has set up the listeners and firstUpdated has run, so
 * events sent afterwards reach the lobby.
 */
async function mountLobby(): Promise<MultiplayerActiveUser> {
  const el = document.createElement('qavo-multiplayer-active-user') as MultiplayerActiveUser;
  document.body.append(el);
  await el.updateComplete;
  return el;
}
const rowsOf = (el: MultiplayerActiveUser) => [...el.shadowRoot!.querySelectorAll('qavo-enemy-row')];

describe('the lobby rows of the social editions', () => {
  // The network ids are numbers here, while the rows carry them as text: 501 becomes "501".
  const players = [
    { userID: 11, userName: 'Аня', ok_user_id: 501 },
    { userID: 12, userName: 'Боря', ok_user_id: 502 },
  ];

  it('takes known names, keeps invitations of friends still outside the app, and ends with the invite row', () => {
    // Three fates of a previous row: 502 is a player now and loses its invitation, 900 is kept,
    // and the old invite row is dropped because a fresh one is appended.
    const previous: LobbyRow[] = [
      { userID: 'invite-502', inviteUserID: '502', isUserNew: true },
      { userID: 'invite-900', inviteUserID: '900', isUserOld: true },
      { userID: INVITE_FRIENDS_ID },
    ];
    // Known names are looked up by the row's own id, 11, not by the network id 501.
    const info = { '11': { uName: 'Анна В.', uIcon: 'https://pic/1' } };
    const list = socialList(players, previous, 'ok', info, 'pic');
    // 502 came into the app: its invitation goes, the player stays
    expect(ids(list)).toEqual([11, 12, 'invite-900', INVITE_FRIENDS_ID]);
    expect(list[0]).toMatchObject({ userName: 'Анна В.', avatarUrl: 'https://pic/1', socialLoaded: true });
    expect(list[1]).toMatchObject({ socialUserID: '502' });
    // Row 11 got its name from the known ones and needs no question, so only 502 is left; once it
    // counts as asked, nothing is.
    expect(idsToAsk(list, [], 'player')).toEqual(['502']);
    expect(idsToAsk(list, ['502'], 'player')).toEqual([]);
    expect(idsToAsk(list, [], 'invite')).toEqual(['900']);
  });

  it('adds friends online as invitation rows before the invite row, none twice and none already listed', () => {
    const list = socialList(players, [], 'ok', undefined, 'pic');
    // "501" is already the network id of player 11, the second "777" meets the first, and "<b>"
    // fails the id pattern, so two of the five ids become rows.
    const withFriends = addFriends(
      list,
      { userNew: ['501', '777', '777'], userOld: ['778', '<b>'] },
      undefined,
    )!;
    expect(ids(withFriends)).toEqual([11, 12, 'invite-777', 'invite-778', INVITE_FRIENDS_ID]);
    expect(withFriends[2]).toMatchObject({ isUserNew: true });
    expect(withFriends[3]).toMatchObject({ isUserOld: true });
    // 777 is taken by its invitation row now. With nothing to add the result is undefined, not a
    // copy, so the lobby can skip the update.
    expect(addFriends(withFriends, { userNew: ['777'] }, undefined)).toBeUndefined();
  });

  it('puts the network’s names into rows and keeps them under the row’s id', () => {
    const rows: LobbyRow[] = [
      { userID: 12, socialUserID: '502' },
      { userID: 'invite-777', inviteUserID: '777' },
    ];
    const info = {};
    // The answer may give ids as numbers or text: 777 still finds the row holding "777", since the
    // ids are compared as text. A picture that is absent is kept as an empty string.
    const named = applyUsersInfo(
      rows,
      [
        { uID: 777, uName: 'Вика', uIcon: '' },
        { uID: '502', uName: 'Борис' },
      ],
      info,
    );
    expect(named.map((r) => r.userName)).toEqual(['Борис', 'Вика']);
    expect(info).toEqual({ '12': { uName: 'Борис', uIcon: '' }, 'invite-777': { uName: 'Вика', uIcon: '' } });
    // Data that is no list leaves the rows as they were.
    expect(applyUsersInfo(rows, 'broken', info)).toEqual(rows);
  });

  it('in the OK edition invites a new friend by its row, which goes, and the invite row stays', async () => {
    // Must be set before mounting: the lobby looks at the edition in connectedCallback and only
    // then listens for the network's answers.
    window.storeOk = true;
    (window as { okUserID?: unknown }).okUserID = 'ok-own';
    const sent: unknown[][] = [];
    // These listeners belong to the test and not to an element, so emptying the body does not
    // remove them; the test calls the returned functions at its end.
    const offs = (
      ['social-show-invite-user', 'social-show-invite', 'social-get-friends-online'] as const
    ).map((n) => listenEvent(n, (d) => sent.push([n, d])));
    const el = await mountLobby();
    sendEvent('list-active-users', packed(players));
    sendEvent('social-get-friends-online-res', { userNew: ['777'] });
    await el.updateComplete;
    expect(rowsOf(el).map((r) => r.id)).toEqual([
      'enemy-row-11',
      'enemy-row-12',
      'enemy-row-invite-777',
      `enemy-row-${INVITE_FRIENDS_ID}`,
    ]);
    // The click bubbles to the one handler on the list body, which finds the row by its element
    // id. The friend is marked isUserNew, so the invitation event is sent and not the
    // notification.
    (rowsOf(el)[2] as HTMLElement).click();
    await el.updateComplete;
    (rowsOf(el).at(-1) as HTMLElement).click();
    await el.updateComplete;
    // The first entry comes from firstUpdated, sent without data and received as null. The request
    // for names goes out too but is not listened for here.
    expect(sent).toEqual([
      ['social-get-friends-online', null],
      ['social-show-invite-user', { senderUserID: 'ok-own', recipientUserID: '777', textMass: 'Сыграем?' }],
      ['social-show-invite', { val: true }],
    ]);
    expect(rowsOf(el).map((r) => r.id)).not.toContain('enemy-row-invite-777');
    expect(rowsOf(el).map((r) => r.id)).toContain(`enemy-row-${INVITE_FRIENDS_ID}`);
    // Neither tap may end in an offer, as neither row stands for a player.
    expect(offers).toEqual([]);
    offs.forEach((off) => off());
  });
});

describe('a lobby row', () => {
  it('shows the listed player’s statistics as badges, and none on an invitation', async () => {
    const el = await mountLobby();
    sendEvent(
      'list-active-users',
      packed([{ userID: 11, userName: 'a', victory: 7, defeat: 2, rating: 31 }]),
    );
    await el.updateComplete;
    const row = rowsOf(el)[0] as MultiplayerActiveUser;
    await row.updateComplete;
    const badges = [...row.shadowRoot!.querySelectorAll('qavo-outcome-indicator')];
    // The record has no "draw" field, and the row passes it on as 0.
    expect(badges.map((b) => [b.getAttribute('markType'), b.getAttribute('markVal')])).toEqual([
      ['rating', '31'],
      ['victory', '7'],
      ['defeat', '2'],
      ['draw', '0'],
    ]);
    // The row is mounted without a lobby, so its data and invitation flag are set by hand before
    // it first renders.
    const invite = document.createElement('qavo-enemy-row') as MultiplayerActiveUser & {
      dataEnemy: LobbyRow;
      isInvite: boolean;
    };
    invite.dataEnemy = { userID: 'invite-5', userName: 'Друг' };
    invite.isInvite = true;
    document.body.append(invite);
    await invite.updateComplete;
    expect(invite.shadowRoot!.querySelector('.list-row-invite qavo-outcome-indicator')).toBeNull();
    expect(invite.shadowRoot!.querySelector('.list-row-invite .enemy-name')!.textContent).toBe('Друг');
  });
});

describe('the lobby’s action panel and start position', () => {
  it('opens its panel without the tap reaching the host; the favourites switch filters and closes it', async () => {
    // Stored before the tap on the favourites switch, because the ids are read when the filtered
    // list is drawn.
    AppStorage.setItem('featured-user', [12]);
    const el = await mountLobby();
    sendEvent(
      'list-active-users',
      packed([
        { userID: 11, userName: 'a' },
        { userID: 12, userName: 'b' },
      ]),
    );
    // Listens on the lobby element itself, standing for a host around it: a tap inside the action
    // panel must not count as a tap on the lobby.
    const reached = vi.fn();
    el.addEventListener('click', reached);
    el.shadowRoot!.querySelector<HTMLElement>('[title="Открыть кнопки действий"]')!.click();
    await el.updateComplete;
    expect(el.dropDownMenu).toBe(true);
    const featured = el.shadowRoot!.querySelector('qavo-featured-select') as MultiplayerActiveUser;
    await featured.updateComplete;
    featured.shadowRoot!.querySelector('img')!.click();
    await el.updateComplete;
    expect(reached).not.toHaveBeenCalled();
    expect(el.dropDownMenu).toBe(false);
    // Player 11 is only hidden: the filter works on display and leaves the received list alone.
    expect(rowsOf(el).map((r) => r.id)).toEqual(['enemy-row-12']);
  });

  it('switches the parallel-games setting', async () => {
    const el = await mountLobby();
    // The switch is rendered only inside the open panel, so the panel is opened first.
    el.dropDownMenu = true;
    await el.updateComplete;
    const sw = el.shadowRoot!.querySelector('qavo-parallel-games') as MultiplayerActiveUser;
    await sw.updateComplete;
    sw.shadowRoot!.querySelector('img')!.click();
    // Storage was cleared, so the first tap turning the setting to "0" shows that an unset value
    // counts as on.
    expect(AppStorage.getItem(PARALLEL_GAMES_KEY)).toBe('0');
    sw.shadowRoot!.querySelector('img')!.click();
    expect(AppStorage.getItem(PARALLEL_GAMES_KEY)).toBe('1');
  });

  it('shows the editor on request, and offers from the position chosen in it', async () => {
    const el = await mountLobby();
    sendEvent('open-create-start-position');
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-create-position-form[positionSelection]')).not.toBeNull();
    const fen = '4k3/8/8/8/8/8/8/4K2R w K - 0 1';
    sendEvent('close-create-start-position');
    // Has to come before the list: the position also sets the minimum client version, and that is
    // applied when a list arrives, not to rows already held.
    sendEvent('offer-play-start-position', { fen });
    sendEvent(
      'list-active-users',
      packed([
        { userID: 11, client_version: 6 },
        { userID: 12, client_version: 4 },
      ]),
    );
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-create-position-form')).toBeNull();
    // A set position needs client version 5, so version 6 stays and version 4 is left out.
    expect(rowsOf(el).map((r) => r.id)).toEqual(['enemy-row-11']);
    (rowsOf(el)[0] as HTMLElement).click();
    expect(offers).toEqual([[expect.objectContaining({ userID: 11 }), fen]]);
  });
});
