/*
 * Exercises the command client over real HTTP, against test game servers for normal replies and
 * refusals, and against bare servers that stall or record what they receive. The client finds its
 * server through the origin set by setServerOrigin and its player through the key and id in
 * AppStorage, so both are state shared by the tests. Storage is cleared before a test, and servers
 * and origin are reset after it. Within a test, closing one server and starting another while
 * storage stays plays the part of a server that lost its data.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPlayer, startTestServer, type TestServer } from '../../server/testing/test-server.ts';
import { AppStorage } from './AppStorage.ts';
import { ServerRequest, ServerRequestError } from './ServerRequest.ts';
import {
  ensureSession,
  REFUSED_SESSION_KEY,
  refusedSessions,
  SESSION_KEY,
  setServerOrigin,
  storedSessionUUID,
  storedUserID,
  USER_ID_KEY,
} from './session.ts';

/**
 * Held here so that afterEach can close it. start() overwrites it, so a test that starts a second
 * server closes the first one itself.
 */
let running: TestServer | undefined;
const extra: http.Server[] = [];

/**
 * Also points the client at the new server. A second call in one test therefore moves later
 * requests there while the stored key stays as it was.
 */
async function start(dataDir?: string): Promise<TestServer> {
  running = await startTestServer(dataDir ? { dataDir } : {});
  setServerOrigin(running.url);
  return running;
}

/** A bare HTTP server; the handler decides what (if anything) it answers. */
async function bareServer(handler: http.RequestListener): Promise<string> {
  const s = http.createServer(handler);
  extra.push(s);
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

/**
 * Hands back the error so that a test can check its fields. The final throw stands outside the
 * try, so a promise that resolves fails the test instead of being caught here.
 */
const rejection = async (p: Promise<unknown>): Promise<ServerRequestError> => {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ServerRequestError);
    return e as ServerRequestError;
  }
  throw new Error('expected a rejection');
};

beforeEach(() => AppStorage.clearStorage());
afterEach(async () => {
  await running?.close();
  running = undefined;
  // splice(0) empties the list while handing its servers to the loop, so the next test starts with
  // none.
  for (const s of extra.splice(0)) {
    // close() stops new connections but leaves a reply in progress open, and some handlers here
    // never finish theirs.
    s.closeAllConnections();
    s.close();
  }
  setServerOrigin(undefined);
});

describe('ServerRequest.sendRequest', () => {
  it('makes one player on a first start, even for requests sent together', async () => {
    await start();
    // The id is read when gift() is called, not when it is defined, so calling it before the
    // session exists would send the wrong id.
    const gift = () => ServerRequest.sendRequest('user_add_coin', { userID: storedUserID(), val: 'new-day' });
    // the id is known only once the session exists
    await ensureSession();
    const id = storedUserID();
    expect(id).toBeGreaterThan(0);
    const replies = await Promise.all([gift(), gift()]);
    // Either request may win the race, so the replies are sorted. One 5 and one 0 mean the gift
    // was paid once.
    expect(replies.map((r) => JSON.parse(r).addCoin).sort()).toEqual([0, 5]);
    expect(storedUserID()).toBe(id);
    expect(await ServerRequest.sendRequest('check-session-uuid', { sessionUUID: storedSessionUUID()! })).toBe(
      '1',
    );
  });

  it('shares the session between overlapping first requests', async () => {
    await start();
    // Storage is empty when the three calls begin, so they all need a session before any of them
    // has one.
    await Promise.all([1, 2, 3].map(() => ServerRequest.sendRequest('get-user', { userID: 1 })));
    const first = storedUserID();
    // The server keeps its players; only the device forgets, and so it counts as a new one.
    AppStorage.clearStorage();
    await ServerRequest.sendRequest('get-user', { userID: 1 });
    // a new device gets the next id: the three requests above made one player
    expect(storedUserID()).toBe(first + 1);
  });

  it.each([
    ['no session', undefined],
    ['a key of its own the server does not know', 'f00dbabe-0000-4000-8000-000000000000'],
  ])('a key check on a device with %s answers "not found" and makes no player', async (_name, own) => {
    const server = await start();
    const other = await newPlayer(server.url);
    if (own) AppStorage.setItem(SESSION_KEY, own, true);
    expect(await ServerRequest.sendRequest('check-session-uuid', { sessionUUID: 'no-such-key' })).toBe('0');
    // The device's own key stays in place and is not moved to the refused ones, because a key
    // check neither asks for a session nor retries.
    expect([storedSessionUUID(), storedUserID(), refusedSessions()]).toEqual([own, 0, []]);
    // Ids rise by one per player. If the other player is 1, getting 2 here shows that the check
    // made nobody in between.
    expect((await newPlayer(server.url)).userID).toBe(other.userID + 1);
  });

  it.each([
    ['with a session', true],
    ['without a session, and makes none', false],
  ])('a key check on a device %s finds a key of the server', async (_name, withSession) => {
    const server = await start();
    const other = await newPlayer(server.url);
    if (withSession) await ensureSession();
    expect(await ServerRequest.sendRequest('check-session-uuid', { sessionUUID: other.sessionUUID })).toBe(
      '1',
    );
    // With a session, ensureSession() has itself taken an id, so the count is compared only
    // without one.
    if (!withSession) {
      expect([storedSessionUUID(), storedUserID()]).toEqual([undefined, 0]);
      expect((await newPlayer(server.url)).userID).toBe(other.userID + 1);
    }
  });

  it('rejects with the status and the reason of a refusal', async () => {
    await start();
    // The first case names a player who is not the session's, the second leaves the id out. Both
    // use the session made by the first call.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['user_add_coin', { userID: 424242, val: 'new-day' }, 403, /not the session's player/],
      ['user_add_coin', { val: 'new-day' }, 400, /userID is required/],
    ];
    for (const [command, params, status, reason] of cases) {
      const e = await rejection(ServerRequest.sendRequest(command, params));
      expect(e.status).toBe(status);
      expect(e.message).toMatch(reason);
      // One occurrence splits the message into two parts. The server's reason may start with the
      // command too, and the client strips that before adding its own prefix.
      expect(e.message.split(`${command}: `)).toHaveLength(2); // the command named once
      expect(JSON.parse(JSON.stringify(e))).toMatchObject({ command, status });
    }
  });

  it('rejects on a network failure and on a time-out', async () => {
    setServerOrigin('http://127.0.0.1:9'); // nothing listens there
    // A key check goes out without asking for a session first, so the failures below come from the
    // command's own POST.
    AppStorage.setItem(SESSION_KEY, 'k');
    AppStorage.setItem(USER_ID_KEY, 3);
    expect(
      (await rejection(ServerRequest.sendRequest('check-session-uuid', { sessionUUID: 'k' }))).status,
    ).toBe(0);

    setServerOrigin(await bareServer(() => {})); // accepts and never answers
    // The fourth argument limits the whole call. The message quotes that limit, not the time left
    // when the POST began, so its text is predictable.
    const e = await rejection(
      ServerRequest.sendRequest('check-session-uuid', { sessionUUID: 'k' }, undefined, 200),
    );
    expect(e.message).toMatch(/no answer within 200 ms/);

    // answers at once, then never finishes its body
    setServerOrigin(
      await bareServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('1');
      }),
    );
    // The headers arrive in time, so fetch itself succeeds. The timer runs on until the body is
    // read, and that is what ends this call.
    const stalled = await rejection(
      ServerRequest.sendRequest('check-session-uuid', { sessionUUID: 'k' }, undefined, 200),
    );
    expect(stalled.message).toMatch(/no answer within 200 ms/);
  });

  it('gives up on a session request the server does not finish', async () => {
    const stalls: [string, http.RequestListener][] = [
      ['no answer', () => {}],
      [
        'no end of the body',
        (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"userID": 1, ');
        },
      ],
    ];
    for (const [label, handler] of stalls) {
      AppStorage.clearStorage(); // no key yet: the first request asks for a player
      setServerOrigin(await bareServer(handler));
      // The 200 ms cover the session request as well; without that, the call would hang before its
      // own command was ever sent.
      const e = await rejection(ServerRequest.sendRequest('get-user', { userID: 1 }, undefined, 200));
      // The label is compared along with the values so that a failure shows which stall it belongs
      // to. Status 0 means no complete answer came.
      expect([label, e.status, e.message]).toEqual([label, 0, expect.stringMatching(/within 200 ms/)]);
    }
  });

  it('takes a new player when the server has lost the key, keeping the old key aside', async () => {
    const first = await start();
    await ensureSession();
    const oldKey = storedSessionUUID()!;
    await first.close();
    await start(); // a fresh data folder: the key is unknown there
    // The first request carries the old key and gets a 401; the client then takes a new player and
    // sends the command again, all within this one call.
    const reply = JSON.parse(await ServerRequest.sendRequest('get-user', { userID: 1 }));
    expect(storedSessionUUID()).not.toBe(oldKey);
    expect(reply).toMatchObject({ userID: 1, coin: 0 }); // the new player, on the new server
    expect(storedUserID()).toBe(1);
    expect(refusedSessions()).toEqual([oldKey]);
  });

  it('sends the retry as the new player, and keeps every refused key', async () => {
    const first = await start();
    AppStorage.setItem(REFUSED_SESSION_KEY, 'key-of-an-older-app'); // kept as plain text then
    await ensureSession();
    const [firstKey, firstID] = [storedSessionUUID()!, storedUserID()];
    await first.close();
    const second = await start(); // a reset server: the old key and id are unknown there
    // Takes id 1 on the new server, so this device becomes player 2. The gift first goes out with
    // userID 1 and must be sent again with userID 2, or it would name someone else's player.
    await newPlayer(second.url); // someone else holds the old id now
    const gift = () => ServerRequest.sendRequest('user_add_coin', { userID: storedUserID(), val: 'new-day' });
    expect(JSON.parse(await gift())).toEqual({ addCoin: 5 });
    expect(storedUserID()).not.toBe(firstID);
    // Reads the balance back under the new id, to show that the coins went to this device's player
    // and not to the holder of the old id.
    const own = JSON.parse(await ServerRequest.sendRequest('get-user', { userID: storedUserID() })) as {
      coin: number;
    };
    expect(own.coin).toBe(5);
    const secondKey = storedSessionUUID()!;

    await second.close();
    await start();
    await ServerRequest.sendRequest('get-user', { userID: storedUserID() });
    // Refused keys are listed oldest first, and the value stored as plain text stays at the front
    // when others are added.
    expect(refusedSessions()).toEqual(['key-of-an-older-app', firstKey, secondKey]);
  });

  it('keeps a key from another device aside when the server does not know it', async () => {
    await start();
    // A key is stored without an id, as after carrying it over by hand. Unlike in the reset tests,
    // this device never had a player here.
    AppStorage.setItem(SESSION_KEY, 'f00dbabe-0000-4000-8000-000000000000', true);
    expect(JSON.parse(await ServerRequest.sendRequest('get-user', { userID: 1 }))).toMatchObject({
      userID: 1,
    });
    expect(storedUserID()).toBeGreaterThan(0);
    expect(storedSessionUUID()).not.toBe('f00dbabe-0000-4000-8000-000000000000');
    expect(refusedSessions()).toEqual(['f00dbabe-0000-4000-8000-000000000000']);
  });

  it('finds the id of a key applied from another device', async () => {
    await start();
    await ensureSession();
    const [key, id] = [storedSessionUUID()!, storedUserID()];
    AppStorage.clearStorage();
    // Clearing storage dropped the id as well. With the key alone put back, the client has to
    // learn the id from the server.
    AppStorage.setItem(SESSION_KEY, key, true);
    const reply = await ServerRequest.sendRequest('user_add_coin', { userID: id, val: 'new-day' });
    expect(JSON.parse(reply)).toEqual({ addCoin: 5 });
    expect(storedUserID()).toBe(id);
  });

  it("sends a sibling app's command to its base without this app's key", async () => {
    await start();
    await ensureSession();
    const seen: { url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
    const sibling = await bareServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Recorded before the reply is ended, so the entry is there once sendRequest resolves.
        seen.push({ url: req.url, headers: req.headers, body });
        res.end('');
      });
    });
    const invite = { senderAppID: 2, senderUserID: 1, recipientUserName: 'Игрок 7' };
    // The command is appended to the base as it stands, so a base ending in "/chess-" gives
    // "/chess-invite-app".
    await ServerRequest.sendRequest('invite-app', invite, `${sibling}/chess-`);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/chess-invite-app');
    expect(JSON.parse(seen[0].body)).toEqual(invite);
    // Searches the headers as one text, so the key would be found under any header name.
    expect(JSON.stringify(seen[0].headers)).not.toContain(storedSessionUUID()!);
    await expect(ServerRequest.sendRequest('invite-app', invite, 'javascript:alert(1)//')).rejects.toThrow(
      /http/,
    );
    // Parsing would quietly turn "/../admin/" into "/admin/", and read a backslash as a slash, so
    // the text is checked as written. A query or fragment would swallow the appended command name.
    // Credentials pass the path pattern and are caught by a test of their own.
    const bad = [
      `${sibling}/../admin/`,
      `${sibling}/%2e%2e/`,
      `${sibling}/chess.`,
      `${sibling}/chess-?x=`,
      `${sibling}/chess-#`,
      `${sibling.replace('//', '//user:pw@')}/chess-`,
      `${sibling}\\chess-`,
    ];
    for (const base of bad) {
      await expect(ServerRequest.sendRequest('invite-app', invite, base), base).rejects.toThrow(
        /base address/,
      );
    }
    // Still the one request from before: the bad bases were refused before anything was sent.
    expect(seen).toHaveLength(1);
    // Several path segments, digits and "_" are allowed.
    await ServerRequest.sendRequest('invite-app', invite, `${sibling}/apps/chess_2-`);
    expect(seen.at(-1)?.url).toBe('/apps/chess_2-invite-app');
  });
});
