/*
 * Sends bad, oversized and failing requests to a running server, over HTTP and over its socket,
 * and checks both what the caller is told and what reaches the log. Each test starts its own
 * server with `start`, which hands back the address and the collected log lines. Where a session
 * is needed, `newPlayer` makes a player first and its key goes along with the later calls. Stores,
 * the page directory and the log level are given to `start` where a test needs its own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, newPlayer, post, serversPerTest } from '../testing/test-server.ts';
import type { TelemetryStore } from '../telemetry/store.ts';

const { start, socket: socketFor } = serversPerTest();

describe('bad requests', () => {
  it('answers 4xx with a reason and keeps serving', async () => {
    const { url, logs } = await start();
    const me = await newPlayer(url);
    // Each row holds the command, its body, the expected status and a pattern for the reason. The
    // string bodies are a cut-off JSON object and a JSON array, which fail at different steps:
    // parsing, then the check that params are an object. `__proto__` is there because a lookup in
    // a plain object would find an inherited value under that name.
    const cases: [string, unknown, number, RegExp][] = [
      ['user_add_coin', '{"userID": 1, "val": ', 400, /malformed JSON/],
      ['user_add_coin', '["new-day"]', 400, /params must be an object/],
      ['user_add_coin', { userID: String(me.userID), val: 'new-day' }, 400, /userID must be a whole number/],
      ['user_add_coin', { userID: me.userID }, 400, /val is required/],
      [
        'user_add_coin',
        { userID: me.userID, val: 'new-day; DROP TABLE players' },
        400,
        /val has the wrong form/,
      ],
      ['user_add_coin', { userID: me.userID, val: 'network-victory', gameID: 1.5 }, 400, /gameID/],
      ['no-such-command', {}, 400, /unknown command "no-such-command"/],
      ['__proto__', {}, 400, /unknown command/],
      ['check-session-uuid', { sessionUUID: 'x'.repeat(500) }, 400, /sessionUUID is longer/],
    ];
    for (const [command, body, status, reason] of cases) {
      const r = await post(url, command, body, me.sessionUUID);
      // The command is compared along with the status so that a failure names its row.
      expect([command, r.status], r.text).toEqual([command, status]);
      expect(JSON.parse(r.text).error).toMatch(reason);
    }
    // The body is valid here, so the missing key and then the forged one are the only grounds for
    // a refusal.
    expect((await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' })).status).toBe(401);
    expect((await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, 'forged')).status).toBe(
      401,
    );
    // still serving
    expect(
      JSON.parse(
        (await post(url, 'user_add_coin', { userID: me.userID, val: 'new-day' }, me.sessionUUID)).text,
      ),
    ).toEqual({
      addCoin: 5,
    });
    expect(logs.join('\n')).toMatch(/request refused/);
  });

  it('never writes a session key into the log', async () => {
    const { url, logs } = await start();
    const me = await newPlayer(url);
    await post(url, 'check-session-uuid', { sessionUUID: me.sessionUUID });
    // The closing brace is missing, so the JSON parser fails on a text holding the key, and its
    // message could quote it; `httpFailure` answers `malformed JSON` instead.
    await post(url, 'check-session-uuid', `{"sessionUUID": "${me.sessionUUID}"`, me.sessionUUID);
    // The key stands in for an ordinary value here, and for `userID` on the socket below: a reason
    // that repeated the value would carry it into the log.
    await post(url, 'user_add_coin', { userID: 0, val: me.sessionUUID }, me.sessionUUID);
    await post(url, 'no-such-command', {}, me.sessionUUID);
    const socket = await socketFor(url, me.sessionUUID);
    await call(socket, 'is-user-active', { userID: me.sessionUUID });
    // An empty log would pass the next check without proving anything, so there must be lines to
    // search.
    expect(logs.length).toBeGreaterThan(4);
    expect(logs.join('\n')).not.toContain(me.sessionUUID);
  });

  it('acks {error} on the socket for unknown methods and bad params', async () => {
    const { url } = await start();
    const me = await newPlayer(url);
    const socket = await socketFor(url, me.sessionUUID);
    expect(await call(socket, 'no-such-method', {})).toEqual({ error: 'unknown method "no-such-method"' });
    // The reason starts with the method's name (`is-user-active: `), hence a pattern and not the
    // whole text.
    expect((await call(socket, 'is-user-active', { userID: 'x' })).error).toMatch(
      /userID must be a whole number/,
    );
    expect((await call(socket, 'is-user-active', 'x')).error).toMatch(/params must be an object/);
    expect(await call(socket, 'is-user-active', { userID: me.userID })).toEqual({ result: true });
  });
});

describe('request bodies', () => {
  it('checks the session before the body is read, and refuses a large or nested body unparsed', async () => {
    const { url } = await start();
    const me = await newPlayer(url);
    // 250,000 characters, both too long and too deep. All three cases send this same body and
    // differ only in the session, so the 401s show that the key is checked before the size is.
    const nested = '['.repeat(125_000) + ']'.repeat(125_000);
    const cases: [string, string | undefined, number, RegExp][] = [
      ['a nested body without a session', undefined, 401, /^no session$/],
      ['a nested body with a forged session', 'forged', 401, /^unknown session$/],
      ['a body over the limit', me.sessionUUID, 413, /too large/],
    ];
    for (const [what, session, status, reason] of cases) {
      const r = await post(url, 'user_add_coin', nested, session);
      expect([what, r.status, JSON.parse(r.text).error]).toEqual([
        what,
        status,
        expect.stringMatching(reason),
      ]);
    }
    // cut off before its end: refused for its depth, never parsed (else "malformed JSON")
    const unfinished = await post(
      url,
      'user_add_coin',
      `{"userID": ${me.userID}, "val": [[[[`,
      me.sessionUUID,
    );
    // The object is level 1 and the four open arrays are levels 2 to 5, so the limit of 2 is
    // passed before the text breaks off.
    expect([unfinished.status, JSON.parse(unfinished.text).error]).toEqual([
      400,
      'the body is nested more than 2 deep',
    ]);
    // The limit from both sides: `[[1]]` inside the object reaches level 3 and is refused, while
    // `[1]` reaches level 2 and goes through.
    const deeper = { userID: me.userID, val: 'new-day', extra: [[1]] };
    expect((await post(url, 'user_add_coin', deeper, me.sessionUUID)).status).toBe(400);
    expect(
      JSON.parse((await post(url, 'user_add_coin', { ...deeper, extra: [1] }, me.sessionUUID)).text),
    ).toEqual({
      addCoin: 5,
    });
  });
});

describe('errors outside /api', () => {
  it('answer a plain server error, and a burst of them is logged once with a count', async () => {
    // A plain error with no `statusCode`, so `httpFailure` turns it into a 500 whose reason leaves
    // out both the message and the code.
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const failing: TelemetryStore = {
      addEvent: () => Promise.reject(full),
      addReview: () => Promise.reject(full),
      events: () => Promise.reject(full),
      reviews: () => Promise.reject(full),
      prune: async () => 0,
    };
    const r = await start({ stores: { telemetry: failing } });
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${r.url}/telemetry/analytics`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ service: 's', code: 'c' }),
        }).then(async (res) => [res.status, await res.text()]),
      ),
    );
    // The set folds equal replies together, so a single one that differed among the 20 would show.
    expect(new Set(replies.map(([status, text]) => `${status} ${text}`))).toEqual(
      new Set(['500 {"error":"server error"}']),
    );
    // Filters anew at each call, because stopping the server adds a line.
    const failed = () => r.logs.filter((l) => l.includes('request failed'));
    expect(failed()).toHaveLength(1);
    expect(failed()[0]).toContain('SQLITE_FULL');
    // Stopping writes out the count still held, which would otherwise wait for the 60 s timer. Of
    // 20 failures the first was logged in full, which leaves 19.
    await r.stop();
    expect(failed()[1]).toMatch(/request failed \(19 more within 60 s\)/);
  });
});

describe('served pages', () => {
  it('carry a policy that allows their own scripts and socket, and no framing', async () => {
    const www = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-www-'));
    const inline = 'window.storeAndroid = true;';
    fs.writeFileSync(
      path.join(www, 'index.html'),
      `<!doctype html><style>body{margin:0}</style><script>${inline}</script><script src="a.js"></script>`,
    );
    try {
      // The page has to be written before the start: `pageHeaders` hashes the inline scripts once,
      // when it is set up, and not for each response.
      const { url } = await start({ wwwDir: www });
      const page = await fetch(`${url}/`);
      const policy = page.headers.get('content-security-policy') ?? '';
      const hash = crypto.createHash('sha256').update(inline).digest('base64');
      const host = new URL(url).host;
      // Splitting at the separator compares whole directives, in any order. The exact `script-src`
      // also shows that the script with a `src` added no hash of its own.
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining([
          `script-src 'self' 'sha256-${hash}'`,
          `connect-src 'self' ws://${host} wss://${host}`,
          "frame-ancestors 'none'",
          "object-src 'none'",
        ]),
      );
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect((await post(url, 'no-such-command', {})).status).toBe(400);
      // `pageHeaders` does not set this header, so it is checked on an API reply as well as on the
      // page.
      const api = await fetch(`${url}/api/session`, { method: 'POST' });
      expect(api.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      fs.rmSync(www, { recursive: true, force: true });
    }
  });
});

describe('log volume', () => {
  it('writes requests and refusals at debug, so info holds only the start and the errors', async () => {
    for (const [logLevel, perRequest] of [
      ['info', false],
      ['debug', true],
    ] as const) {
      const r = await start({ logLevel });
      // Counted after the start, so only lines caused by the requests below make a difference.
      const atStart = r.logs.length;
      const me = await newPlayer(r.url);
      await post(r.url, 'get-user', { userID: me.userID }, me.sessionUUID);
      // `val` is missing here and the session is missing in the next call, so two kinds of refusal
      // are covered besides the requests that succeed.
      await post(r.url, 'user_add_coin', { userID: me.userID }, me.sessionUUID);
      await post(r.url, 'get-user', { userID: me.userID });
      // At `info` the count must not have moved at all; at `debug` it must have grown, which shows
      // that the lines are written and only filtered by level.
      expect([logLevel, r.logs.length > atStart]).toEqual([logLevel, perRequest]);
    }
  });
});
