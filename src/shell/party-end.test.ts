// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPartyCompleted } from './party-completed.ts';
import { partyEndServices } from './party-end.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { REQUEST_TIMEOUT_MS } from '../platform/ServerRequest.ts';
import { SESSION_KEY, setServerOrigin } from '../platform/session.ts';

/** How the fake server treats a request: never answers, or answers after `ms`. */
type Answer = 'hang' | { ms: number; status: number; body: unknown };
/**
 * Maps a request path to the answer it gets; a path left out of the table hangs.
 */
type Server = Record<string, Answer>;

const asked: string[] = [];

/**
 * Notes the path when a request goes out, not when it is answered, so `asked` keeps the order of
 * the calls even if one never gets a reply.
 */
function fakeFetch(server: Server): typeof fetch {
  return ((url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    asked.push(path);
    const answer = server[path] ?? 'hang';
    return new Promise<Response>((resolve, reject) => {
      // A hanging request settles only through the caller's abort signal, as a real fetch would.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (answer === 'hang') return;
      setTimeout(
        () => resolve(new Response(JSON.stringify(answer.body), { status: answer.status })),
        answer.ms,
      );
    });
  }) as typeof fetch;
}

/**
 * An answer this late leaves 1000 ms of the shared limit. If the second request got a full
 * time-out of its own, the follow-up would run REQUEST_TIMEOUT_MS - 1000 ms too late and the test
 * would fail.
 */
const LATE = REQUEST_TIMEOUT_MS - 1000;
const newPlayer = { ms: LATE, status: 200, body: { sessionUUID: 'new-key', userID: 9 } };

describe('the coins step on a first start', () => {
  const reports: unknown[] = [];
  const onReport = (e: Event) => reports.push((e as CustomEvent).detail);

  beforeEach(() => {
    // The fake clock drives Date.now() too, from which sendRequest works out the time left for its
    // second call.
    vi.useFakeTimers();
    AppStorage.clearStorage();
    // Emptied in place, because fakeFetch and onReport keep pushing to these same arrays.
    asked.length = reports.length = 0;
    setServerOrigin('http://game.test');
    // Without this switch coinsStep returns at once and sends no request.
    (window as unknown as { objSettings: unknown }).objSettings = { coin: true };
    document.addEventListener('report-event', onReport);
  });
  afterEach(() => {
    document.removeEventListener('report-event', onReport);
    vi.unstubAllGlobals();
    vi.useRealTimers();
    setServerOrigin(undefined);
  });

  it.each<[string, string | undefined, Server, string[]]>([
    ['no key, the server never makes the player', undefined, {}, ['/api/session']],
    [
      'no key, the player made late, then no answer to the coins',
      undefined,
      { '/api/session': newPlayer },
      ['/api/session', '/api/user_add_coin'],
    ],
    [
      'a refused key found out late, then no new player',
      'old-key',
      { '/api/session-user': { ms: LATE, status: 401, body: {} } },
      ['/api/session-user', '/api/session'],
    ],
    [
      "a key's player found late, then no answer to the coins",
      'applied-key',
      { '/api/session-user': { ms: LATE, status: 200, body: { userID: 4 } } },
      ['/api/session-user', '/api/user_add_coin'],
    ],
  ])('%s: the follow-up runs one request time-out after the tap', async (_name, key, server, paths) => {
    if (key) AppStorage.setItem(SESSION_KEY, key, true);
    vi.stubGlobal('fetch', fakeFetch(server));
    const followUp = vi.fn();
    // With no modal dialog the flow starts inside this call, so the time-out below counts from
    // here.
    createPartyCompleted(partyEndServices(window))({
      code: 'ai-victory',
      modalDialog: false,
      funcAfterAds: followUp,
    });

    // One millisecond short of the limit the coins step still holds the follow-up back; the next
    // one ends the wait, and coinsStep swallows the error so that funcAfterAds runs.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(followUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(paths);
    expect(reports).toContainEqual(expect.objectContaining({ code: 'partyCompleted-user-add-coin-err' }));
  });
});
