// @vitest-environment happy-dom
import lz from 'lz-string';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivePartyRecord } from '../../protocol/index.ts';
import { defineElements, ensureDefined } from '../../kit/elements.ts';
import { AppStorage } from '../../platform/AppStorage.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { NetworkClient } from '../../platform/NetworkClient.ts';
import { ServerRequest } from '../../platform/ServerRequest.ts';
import { USER_ID_KEY } from '../../platform/session.ts';
import { UserProfiles } from '../../platform/UserProfiles.ts';
import { onlineElements } from '../elements.ts';

defineElements(onlineElements);
// Waited for once, so that createElement in form() gives a working element with updateComplete and
// not a plain unknown tag.
beforeAll(() =>
  Promise.all(['qavo-active-party-form', 'qavo-active-party-row', 'qavo-user-party'].map(ensureDefined)),
);

/**
 * The player of these tests: a party with userID 7 counts as the own offer and must not appear
 * among the rows.
 */
const OWN = 7;
const party = (id: number, userID: number, extra: Partial<ActivePartyRecord> = {}): ActivePartyRecord => ({
  id,
  userID,
  userName: `Игрок ${userID}`,
  color: 'white',
  time: 'two-minutes',
  ...extra,
});
/**
 * The reverse of what readPartyList unpacks: JSON text, then lz-string's UTF-16 form.
 */
const packed = (list: unknown) => lz.compressToUTF16(JSON.stringify(list));
/**
 * A timer runs only after the waiting promise steps, so the mocked calls of load() and the
 * drawings they cause are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Read by the mock at the moment of the call, so a test has to set it before form() creates the
 * element.
 */
let own: ActivePartyRecord | undefined;
let joined: unknown[];
let requests: unknown[][];

beforeEach(() => {
  AppStorage.clearStorage();
  AppStorage.setItem(USER_ID_KEY, OWN);
  // Any value but '0' keeps load() from showing the onboarding notice.
  AppStorage.setItem('active-party-form', '1');
  own = undefined;
  joined = [];
  requests = [];
  vi.spyOn(NetworkClient, 'getOfferPartyUser').mockImplementation(async () => own);
  vi.spyOn(NetworkClient, 'loadActiveParty').mockResolvedValue(undefined);
  // A copy is kept, so a later change to the party object could not alter what the test compares.
  vi.spyOn(NetworkClient, 'partyJoin').mockImplementation(async (p) => void joined.push(structuredClone(p)));
  vi.spyOn(UserProfiles, 'getOwnDemographics').mockResolvedValue({
    gender: '',
    over18: 'yes',
    changed: false,
  });
  vi.spyOn(ServerRequest, 'sendRequest').mockImplementation(async (...a) => {
    requests.push(a);
    return '';
  });
});
afterEach(() => {
  // Must come before the mocks are restored: removing a form runs its disconnectedCallback, which
  // sends a request that still has to land in the mock.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function form() {
  const el = document.createElement('qavo-active-party-form') as HTMLElement & {
    updateComplete: Promise<boolean>;
  };
  document.body.append(el);
  // The first drawing starts load() without waiting for it; the flush after it lets the own offer
  // arrive.
  await el.updateComplete;
  await flush();
  return el;
}
const shows = (el: HTMLElement, tag: string) => el.shadowRoot!.querySelectorAll(tag).length;

describe('the joinable parties list', () => {
  it.each([
    ['no own offer, none of others: the empty notice', false, 1],
    ['an own offer, none of others: no empty notice', true, 0],
  ])('%s', async (_name, withOwn, empties) => {
    // Set ahead of form(), since load() asks for the own offer while the form is being opened.
    if (withOwn) own = party(1, OWN, { status: 1 });
    const el = await form();
    // the list holds the own offer only: it is dropped
    sendEvent('list-active-party', packed([party(1, OWN)]));
    await flush();
    expect(shows(el, 'qavo-active-party-row')).toBe(0);
    expect(shows(el, 'qavo-list-empty')).toBe(empties);
    expect(shows(el, 'qavo-user-party')).toBe(withOwn ? 1 : 0);
  });

  it('a tap on a row joins that party as it came, its suit not flipped by drawing it', async () => {
    const el = await form();
    // Two parties, so the check also shows that only the tapped one is joined.
    sendEvent('list-active-party', packed([party(5, 11, { trumpSuit: '♥' }), party(6, 12)]));
    await flush();
    const row = el.shadowRoot!.querySelector<HTMLElement & { requestUpdate(): void }>('#row-5')!;
    // drawn again (as after a social name arrives): the suit shown and the suit joined stay
    row.requestUpdate();
    await flush();
    row.click();
    expect(joined).toEqual([party(5, 11, { trumpSuit: '♥' })]);
  });

  it('an unreadable list changes nothing; going away closes the list on the server', async () => {
    const el = await form();
    sendEvent('list-active-party', 'not a list');
    await flush();
    // The hour-glass still has its status attribute, because only a readable list turns it off.
    expect(shows(el, 'qavo-hour-glass[status]')).toBe(1);
    el.remove();
    // The closing request is the only one recorded: the calls that load the list are mocked on
    // NetworkClient and never reach sendRequest here.
    expect(requests).toEqual([['list-active-party-close', { userID: OWN }]]);
  });
});
