/*
 * Drives the socket server over real connections and checks whom it refuses, cuts off or closes.
 * Each test starts a server of its own with the limits it needs, makes players on it, and opens
 * sockets through the shared helpers. The flood comes from a child process that reports how its
 * socket ended, and the moves of two other players are timed for comparison. The cap tests fill a
 * limit and then expect the next socket to fail. Silent connections are made with plain TCP and a
 * bare `Manager`, because they must stop short of a full handshake.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { Manager } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { SOCKET_REFUSALS } from '../../src/protocol/index.ts';
import {
  call,
  knightMove,
  newPlayer,
  nextEvent,
  openSocket,
  serversPerTest,
} from '../testing/test-server.ts';
import { parseTrustProxy } from './client-address.ts';
import { TOO_MANY_MESSAGES } from './socket-server.ts';

const { start, socket: socketFor } = serversPerTest();

/** A game between two players; each call plays its next move and answers how long it took to arrive. */
async function moveTime(
  r: Awaited<ReturnType<typeof start>>,
  white: { sessionUUID: string; userID: number },
  black: { sessionUUID: string; userID: number },
) {
  // White sits at index 0 and black at 1, so `ply % 2` is the side to move and `(ply + 1) % 2` the
  // side that waits.
  const game = await r.server.games.createGame(white.userID, black.userID);
  const sides = [await socketFor(r.url, white.sessionUUID), await socketFor(r.url, black.sessionUUID)];
  let ply = 0;
  return async () => {
    // The listener is in place before the move is sent, so a quick arrival cannot be missed.
    const arrived = nextEvent(sides[(ply + 1) % 2], 'enemy-move');
    const t0 = performance.now();
    // The index is read before `ply++` runs: at ply 0 white sends move 0, and the next call finds
    // ply 1 and lets black send. Calls must not overlap, since they share this counter.
    sides[ply % 2].emit('move-player', knightMove(game.gameID, ply++), () => {});
    await arrived;
    return performance.now() - t0;
  };
}

/** A client process that sends `count` messages at once on one socket and reports how it ended. */
function floodFrom(url: string, sessionUUID: string, count: number) {
  // `JSON.stringify` turns the address and the session into quoted literals, so they stay valid
  // inside the script text. Without reconnection the first disconnect is final, and its handler
  // prints the acks gathered so far.
  const script = `
    const { io } = await import('socket.io-client');
    const s = io(${JSON.stringify(url)}, { auth: { sessionUUID: ${JSON.stringify(sessionUUID)} },
      transports: ['websocket'], reconnection: false, forceNew: true });
    const acks = [];
    s.on('connect', () => {
      console.log('started');
      for (let i = 0; i < ${count}; i++) s.emit('is-user-active', { userID: 1 }, (a) => acks.push(a));
    });
    s.on('disconnect', (reason) => { console.log(JSON.stringify({ reason, acks })); process.exit(0); });`;
  // The script uses `await` at its top level, which needs `--input-type=module`. Its stderr is
  // inherited, so a crash of the client shows in the test output.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const flood = {
    done: false,
    started: new Promise<void>((resolve) =>
      child.stdout.on('data', () => out.includes('started') && resolve()),
    ),
    result: new Promise<{ reason: string; acks: { error?: string }[] }>((resolve, reject) => {
      // 'close', not 'exit': the last line may still be on its way through the pipe at exit
      child.on('close', () => {
        flood.done = true;
        const last = out.trim().split('\n').at(-1) ?? '';
        // Output such as `started` followed by a JSON line yields the JSON as its last line. A
        // client that died earlier leaves no line starting with a brace, and the promise rejects
        // with what it did print.
        if (last.startsWith('{')) resolve(JSON.parse(last));
        else reject(new Error(`the flooding client ended without a report: ${out}`));
      });
    }),
  };
  child.stdout.on('data', (d) => (out += String(d)));
  return flood;
}

describe('a flooding socket', () => {
  it('gets one refusal, is cut off, logged once, and delays no one else', { timeout: 20_000 }, async () => {
    const r = await start();
    const [flooder, white, black] = [await newPlayer(r.url), await newPlayer(r.url), await newPlayer(r.url)];
    const move = await moveTime(r, white, black);
    // The slowest of three moves is the yardstick, so one lucky fast move does not make the later
    // bound too strict.
    const usual = Math.max(await move(), await move(), await move());
    // from a process of its own, as a hostile client would
    const flood = floodFrom(r.url, flooder.sessionUUID, 10_000);
    await flood.started;
    const during: number[] = [];
    while (!flood.done) during.push(await move());
    const { reason, acks } = await flood.result;

    // The reason a socket.io client gets when the server itself calls `disconnect`, as opposed to
    // a lost transport.
    expect(reason).toBe('io server disconnect');
    // The server answers the first message it drops and stays silent on those after it, so a
    // second refusal here would mean the flood is being answered.
    expect(acks.filter((a) => a.error === TOO_MANY_MESSAGES)).toHaveLength(1);
    expect(acks.length).toBeLessThan(100);
    // wide of the mark on a busy machine, tight beside the seconds that reading 10,000 messages takes
    expect(Math.max(...during)).toBeLessThan(usual + 250);
    // The server logs from its own disconnect handler, which may run after the client has already
    // reported, hence the poll.
    await expect.poll(() => r.logs.filter((l) => l.includes('flood')).length).toBe(1);
    expect(r.logs.find((l) => l.includes('flood'))).toContain(`"userID":${flooder.userID}`);
  });

  it('may send a short burst and go on at its rate', async () => {
    // At 20 messages a second a token comes back every 50 ms, so the 100 ms pause below earns two,
    // enough for the one call that follows it.
    const r = await start({ limits: { socketMessagesPerSecond: 20, socketMessageBurst: 5 } });
    const me = await newPlayer(r.url);
    const s = await socketFor(r.url, me.sessionUUID);
    const burst = await Promise.all(
      Array.from({ length: 5 }, () => call(s, 'is-user-active', { userID: 1 })),
    );
    // A dropped message would be answered with `error` instead of `result`.
    expect(burst.every((a) => 'result' in a)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 100)); // two more tokens
    expect(await call(s, 'is-user-active', { userID: me.userID })).toEqual({ result: true });
    expect(s.connected).toBe(true);
  });
});

describe('socket caps', () => {
  it('lets one player hold only so many sockets', async () => {
    const r = await start({ limits: { socketsPerPlayer: 2 } });
    const me = await newPlayer(r.url);
    const first = await socketFor(r.url, me.sessionUUID);
    await socketFor(r.url, me.sessionUUID);
    // The refusal comes from the session check, which compares before it counts, so this failed
    // attempt takes no slot.
    await expect(openSocket(r.url, me.sessionUUID)).rejects.toThrow(SOCKET_REFUSALS.tooManySockets);
    // another player is not counted with this one
    await socketFor(r.url, (await newPlayer(r.url)).sessionUUID);
    first.close();
    // The slot is freed when the server sees the connection go, a little after `close` returns
    // here. Tries are repeated until one gets in, and that one closes its own socket.
    await expect
      .poll(() =>
        openSocket(r.url, me.sessionUUID).then(
          (s) => (s.close(), true),
          () => false,
        ),
      )
      .toBe(true);
  });

  it('lets one address hold only so many, counting the address a trusted proxy gives', async () => {
    // The test connects from loopback, so trusting loopback makes the server count the forwarded
    // address instead of the real one, which is the same for all three players.
    const r = await start({ limits: { socketsPerAddress: 2 }, trustProxy: parseTrustProxy('loopback') });
    const players = [await newPlayer(r.url), await newPlayer(r.url), await newPlayer(r.url)];
    const via = (ip: string) => ({ 'x-forwarded-for': ip });
    await socketFor(r.url, players[0].sessionUUID, via('203.0.113.5'));
    await socketFor(r.url, players[1].sessionUUID, via('203.0.113.5'));
    // Three different players are used, so the cap per player plays no part. This refusal falls in
    // `allowRequest`, before the session is looked at.
    await expect(openSocket(r.url, players[2].sessionUUID, via('203.0.113.5'))).rejects.toThrow();
    // The player just refused gets in from another address.
    await socketFor(r.url, players[2].sessionUUID, via('203.0.113.6'));
  });

  it('refuses pages of other origins', async () => {
    const r = await start({ allowedOrigins: ['capacitor://localhost'] });
    const me = await newPlayer(r.url);
    // The server's own address passes because its host equals the Host header, and the capacitor
    // origin because it is listed. `localhost` fails although it is the same machine, since hosts
    // are compared as text, and `null` fails because it does not parse as a URL.
    const cases: [string | undefined, boolean][] = [
      [undefined, true], // no page: another program, which could send any origin anyway
      [r.url, true],
      ['capacitor://localhost', true],
      ['https://evil.example', false],
      [r.url.replace('127.0.0.1', 'localhost'), false],
      ['null', false],
    ];
    for (const [origin, allowed] of cases) {
      const opened = await openSocket(r.url, me.sessionUUID, origin ? { origin } : {}).then(
        (s) => (s.close(), true),
        () => false,
      );
      // Comparing pairs makes a failure show which origin it was.
      expect([origin, opened]).toEqual([origin, allowed]);
    }
  });
});

describe('silent connections', () => {
  it('are closed: one that sends nothing, one that never ends its headers, a socket with no handshake', async () => {
    const r = await start({
      limits: { handshakeTimeoutMs: 1500, idleTimeoutMs: 300 },
      extraPlugins: [
        {
          plugin: async (app) => {
            // 700 ms is well past the idle time of 300 ms, so the request at the end of the test
            // outlasts it.
            app.get('/slow', async () => new Promise((resolve) => setTimeout(() => resolve('done'), 700)));
          },
        },
      ],
    });
    const { port } = new URL(r.url);
    const closedAfter = (send?: (c: net.Socket) => void) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const c = net.connect(Number(port), '127.0.0.1', () => send?.(c));
        // A reset would throw without an error listener; `close` follows it and still gives the
        // time.
        c.on('error', () => {});
        c.on('close', () => resolve(performance.now() - t0));
      });
    const [silent, dribbling] = await Promise.all([
      closedAfter(),
      closedAfter((c) => {
        // The header line is never finished, and a byte every 100 ms keeps the connection from
        // being idle for 300 ms, so just the 1500 ms limit can end it.
        c.write('GET / HTTP/1.1\r\nHost: x\r\nX-A: ');
        const drip = setInterval(() => c.write('a'), 100);
        c.on('close', () => clearInterval(drip));
      }),
    ]);
    // the idle time closes the silent one, the headers' time the dribbling one (far apart, for a busy machine)
    expect(silent).toBeLessThan(1200);
    expect(dribbling).toBeGreaterThan(1200);
    expect(dribbling).toBeLessThan(4000);

    const engine = new Manager(r.url, { transports: ['websocket'], reconnection: false });
    // `open` connects the engine without joining a namespace, so no session is ever sent. If the
    // server left it open, this wait would run into the test's timeout.
    const engineClosed = new Promise<void>((resolve) => engine.once('close', () => resolve()));
    engine.open();
    await engineClosed;

    // an answer that takes longer than the idle time is still given
    expect(await (await fetch(`${r.url}/slow`)).text()).toBe('done');
  });
});
