/*
 * Runs two server processes over one database and one Redis and checks that players cannot tell
 * which of them they are connected to: lobby, games, clocks, spectators, limits and the campaign
 * world. Players are put on different processes on purpose, so that an event or a refusal has to
 * cross between them. What crosses arrives with a delay, so checks on the other side poll, and
 * listeners are set up before the call that causes the event. The ownership tests use the Redis
 * state directly, without servers. All but the last check of the shared state need both services
 * installed.
 */
import lz from 'lz-string';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOCKET_REFUSALS, type UserRecord } from '../../src/protocol/index.ts';
import { fieldId, type CompanyAction } from '../../src/protocol/campaign.ts';
import {
  postgresBin,
  POSTGRES_MISSING,
  redisBin,
  REDIS_MISSING,
  startRedis,
  type TestRedis,
} from '../testing/services.ts';
import { testPostgres } from '../testing/store-backends.ts';
import { Refused, StartRefused } from '../core/errors.ts';
import { redisState } from './shared.ts';
import {
  call,
  knightMove,
  newPlayer,
  nextEvent,
  openSocket,
  post,
  serversPerTest,
  type ClientSocket,
} from '../testing/test-server.ts';

const ready = !!postgresBin() && !!redisBin();
const { start, socket } = serversPerTest();
const grownUp = { gender: 'm', lang: 'ru', over18: 'yes', clientVersion: 6 };

let redis: TestRedis | undefined;
// Hooks at the top level also run when the suite below is skipped, so Redis is started only if
// both services are there; otherwise redis stays undefined and afterAll has nothing to stop.
beforeAll(async () => {
  if (ready) redis = await startRedis();
});
afterAll(async () => redis?.stop());

/** Two server processes over one PostgreSQL database and one Redis. */
async function twoProcesses(opts = {}) {
  // Each call makes a new database, so ids, players and games of one test do not reach the next.
  const databaseUrl = await (await testPostgres()).newDatabase();
  // each its own keys in the one Redis: a test must not see another test's processes
  await redis!.flush();
  const shared = { databaseUrl, redisUrl: redis!.url, ...opts };
  // The awaits run in turn: the first process is up before the second starts.
  return [await start(shared), await start(shared)] as const;
}

/** Campaign action lists until one holds the squad of `userID` coming into sight. */
async function actionWith(s: ClientSocket, pick: (a: CompanyAction) => boolean): Promise<CompanyAction> {
  // A list without a match is dropped and the next one awaited. There is no end of its own: if the
  // action does not come, the wait has to fail in nextEvent or by the test's time limit.
  for (;;) {
    const found = ((await nextEvent(s, 'company-action')) as CompanyAction[]).find(pick);
    if (found) return found;
  }
}
const ownAdd = (userID: number) => (a: CompanyAction) => a.type === 'group-add' && a.ownerUserID === userID;

/**
 * The call to nextEvent runs as soon as this function is called, before its first pause, so a
 * caller can start listening, cause the list, and await the result later.
 */
const lobbyList = async (s: ClientSocket): Promise<UserRecord[]> =>
  JSON.parse(lz.decompressFromUTF16(await nextEvent(s, 'list-active-users'))) as UserRecord[];

describe.skipIf(!ready)('two server processes', () => {
  it('list each other’s players, and play one game through offer, moves and a draw across them', async () => {
    const [one, two] = await twoProcesses();
    const [a, b] = [await newPlayer(one.url), await newPlayer(two.url)];
    const sa = await socket(one.url, a.sessionUUID);
    const sb = await socket(two.url, b.sessionUUID);
    // The first process learns of a player on the second with a delay, so this is polled. Once it
    // holds, the count of 2 can be checked directly.
    await expect.poll(() => one.server.presence.isOnline(b.userID)).toBe(true);
    expect(one.server.presence.count).toBe(2);
    const listed = lobbyList(sa);
    await call(sb, 'load-active-user', grownUp);
    await call(sa, 'load-active-user', grownUp);
    // sort() without a comparison orders numbers as text; both sides are sorted the same way, so
    // the comparison holds whatever the ids are.
    await expect
      .poll(async () => (await listed).map((r) => r.userID).sort(), { timeout: 5000 })
      .toEqual([a.userID, b.userID].sort());

    const offered = nextEvent(sb, 'play-offered');
    const { offerID } = (
      (await call(sa, 'offer-play', { userID: b.userID })) as { result: { offerID: number } }
    ).result;
    expect((await offered).offerID).toBe(offerID);
    const created = nextEvent(sa, 'game-create');
    expect(await call(sb, 'answer-offer', { offerID, accept: true })).toEqual({ result: 'ok' });
    // answered once, wherever the second answer comes
    expect((await call(sb, 'answer-offer', { offerID, accept: true })).error).toMatch(/does not exist/);
    const game = await created;
    // The event was heard on the socket of a, so optionColor is the colour of a. From here the
    // players are named by colour, whichever process each is on.
    const [white, black] = game.optionColor === 'white' ? [sa, sb] : [sb, sa];

    // Even plies are White's. After three moves it is Black's turn, and the two sockets are on
    // different processes, so each move has to cross to be heard.
    for (let ply = 0; ply < 3; ply++) {
      const [mover, other] = ply % 2 === 0 ? [white, black] : [black, white];
      const heard = nextEvent(other, 'enemy-move');
      expect(await call(mover, 'move-player', knightMove(game.gameID, ply))).toEqual({ result: 'ok' });
      expect((await heard).position).toBe(knightMove(game.gameID, ply).position);
    }
    // the draw offered on one process is answered on the other
    const drawOffered = nextEvent(white, 'draw-offered');
    expect(await call(black, 'offer-draw', { gameID: game.gameID })).toEqual({ result: 'ok' });
    await drawOffered;
    // The answer is sent again while it is refused, so a first refusal does not fail the test.
    await expect
      .poll(
        async () => (await call(white, 'answer-draw', { gameID: game.gameID, accept: true })).error ?? 'ok',
      )
      .toBe('ok');
    // Both processes use one database, so the result can be read from either. The 3 moves are
    // those of the loop above.
    expect(await one.server.stores.games.game(game.gameID)).toMatchObject({ winner: 'draw', moveCount: 3 });
  });

  it('of the same move sent to both processes at once, accept one', async () => {
    const [one, two] = await twoProcesses();
    const [w, b] = [await newPlayer(one.url), await newPlayer(one.url)];
    const game = await one.server.games.createGame(w.userID, b.userID);
    // White is connected to both processes at once, which is what lets one player send the same
    // move twice at the same moment.
    const [s1, s2] = [await socket(one.url, w.sessionUUID), await socket(two.url, w.sessionUUID)];
    const move = knightMove(game.gameID, 0);
    const replies = await Promise.all([
      call(s1, 'move-player', { ...move, ply: 0 }),
      call(s2, 'move-player', move),
    ]);
    // Which process wins is not fixed, so the replies without an error are counted instead of
    // naming one.
    expect(replies.filter((r) => r.error === undefined)).toHaveLength(1);
    expect((await two.server.stores.games.game(game.gameID))?.moveCount).toBe(1);
  });

  it('end a game whose time ran out once, however many processes keep its clock', async () => {
    const [one, two] = await twoProcesses();
    const [w, b] = [await newPlayer(one.url), await newPlayer(one.url)];
    const sb = await socket(two.url, b.sessionUUID);
    const results: unknown[] = [];
    // Results are collected and not just awaited once, so that a second one would show.
    sb.on('set-game-result', (r) => results.push(r));
    // the minute started a minute ago on the first process: it runs out at once
    const game = await one.server.games.createGame(
      w.userID,
      b.userID,
      undefined,
      Date.now() - 61_000,
      'one-minute',
    );
    // The second process now keeps a clock for the same game as well, so both have a reason to end
    // it.
    await two.server.games.resumeClocks();
    await expect.poll(() => results.length, { timeout: 5000 }).toBe(1);
    // The first result is already here; this pause leaves time for a second to arrive before the
    // list is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(results).toEqual([expect.objectContaining({ gameID: game.gameID, val: 'victory-timeout' })]);
  });

  it('list a live game to spectators on every process, and drop it there when it ends', async () => {
    const [one, two] = await twoProcesses();
    const [w, b, c] = [await newPlayer(one.url), await newPlayer(one.url), await newPlayer(two.url)];
    const sc = await socket(two.url, c.sessionUUID);
    const counts: number[] = [];
    sc.on('count-active-game', ({ count }) => counts.push(count));
    // Reads the list from the second process, while the game is made and played on the first.
    const list = async () =>
      JSON.parse((await post(two.url, 'watch-game-list', {}, c.sessionUUID)).text) as unknown;
    const game = await one.server.games.createGame(w.userID, b.userID);
    await expect.poll(list, { timeout: 5000 }).toEqual([{ id: game.gameID }]);
    await expect.poll(() => counts.at(-1), { timeout: 5000 }).toBe(1);
    // watched from the other process: the moves made on the first reach the spectator
    const subscribed = await post(
      two.url,
      'watch-game-subscribe',
      { oldGameID: game.gameID, newGameID: game.gameID, userID: c.userID },
      c.sessionUUID,
    );
    expect(subscribed.status).toBe(200);
    const sw = await socket(one.url, w.sessionUUID);
    const seen = nextEvent(sc, 'watch-game-move');
    expect(await call(sw, 'move-player', knightMove(game.gameID, 0))).toMatchObject({ result: 'ok' });
    expect(await seen).toMatchObject({ gameID: game.gameID, source: 'g1', target: 'f3' });
    // the first process knows the spectator too: it lists it and takes its suggestion
    await expect
      .poll(async () =>
        JSON.parse((await post(one.url, 'list-watch-user', { gameID: game.gameID }, c.sessionUUID)).text),
      )
      .toEqual([expect.objectContaining({ userID: c.userID })]);
    // Black has a socket on each process: this one hears the suggestion, and the one on the second
    // process makes the move that must withdraw it here.
    const sbk = await socket(one.url, b.sessionUUID);
    const suggested = nextEvent(sbk, 'move-help');
    const suggestion = {
      gameID: game.gameID,
      userSenderID: c.userID,
      userRecipientID: b.userID,
      position: knightMove(game.gameID, 0).position,
      source: 'g8',
      target: 'f6',
    };
    expect((await post(one.url, 'watch-game-move-help', suggestion, c.sessionUUID)).status).toBe(200);
    expect(await suggested).toMatchObject({ userSenderID: c.userID, source: 'g8' });
    // the move it suggested ends it on the other process
    const ended = nextEvent(sbk, 'move-help-disable');
    const sbm = await socket(two.url, b.sessionUUID);
    expect(await call(sbm, 'move-player', knightMove(game.gameID, 1))).toMatchObject({ result: 'ok' });
    expect(await ended).toEqual({ gameID: game.gameID });
    await call(sw, 'surrender', { gameID: game.gameID });
    await expect.poll(list, { timeout: 5000 }).toEqual([]);
    await expect.poll(() => counts.at(-1), { timeout: 5000 }).toBe(0);
  });

  it('count a client’s new players on every process, and drop the players of a process that stops', async () => {
    const [one, two] = await twoProcesses({ newPlayersPerMinute: 2 });
    const session = (url: string) => fetch(`${url}/api/session`, { method: 'POST' });
    const first = await session(one.url);
    // Two new players use up the whole allowance of 2 on the first process.
    expect([first.status, (await session(one.url)).status]).toEqual([200, 200]);
    // the takes reach the other process within a tenth of a second
    await new Promise((r) => setTimeout(r, 300));
    // At 2 a minute a token takes 30 seconds to come back; the 300 ms pause gives back 0.01 of
    // one, so the refusal can only come from counting the takes of the other process.
    expect((await session(two.url)).status).toBe(429);

    const player = (await first.json()) as { userID: number; sessionUUID: string };
    await socket(one.url, player.sessionUUID);
    await expect.poll(() => two.server.presence.isOnline(player.userID)).toBe(true);
    // one player on both processes counts once, and stays online while either holds a socket
    const there = await socket(two.url, player.sessionUUID);
    // A fixed pause and not a poll: a count of 1 is also what each process showed before the
    // second socket was known, so a poll could pass at once. The same goes for the pause after the
    // close.
    await new Promise((r) => setTimeout(r, 200));
    expect([one.server.presence.count, two.server.presence.count]).toEqual([1, 1]);
    there.close();
    await new Promise((r) => setTimeout(r, 200));
    expect([
      one.server.presence.isOnline(player.userID),
      two.server.presence.isOnline(player.userID),
    ]).toEqual([true, true]);
    expect(two.server.presence.count).toBe(1);
    // The player's remaining socket was on the first process, so its stop must take the player
    // offline on the second.
    await one.stop();
    await expect.poll(() => two.server.presence.isOnline(player.userID)).toBe(false);
  });

  it('count a player’s sockets and an address’s connections on every process against their caps', async () => {
    const [one, two] = await twoProcesses({ limits: { socketsPerPlayer: 2, socketsPerAddress: 3 } });
    const [me, other] = [await newPlayer(one.url), await newPlayer(one.url)];
    await socket(one.url, me.sessionUUID);
    await socket(two.url, me.sessionUUID);
    await expect.poll(() => one.server.presence.socketsElsewhere(me.userID)).toBe(1);
    // One socket here and one on the other process make 2, the cap per player, so the third is
    // refused although this process holds just one.
    await expect(openSocket(one.url, me.sessionUUID)).rejects.toThrow(SOCKET_REFUSALS.tooManySockets);

    // Takes the key from the server's own table, so the test need not know how the address is
    // written there.
    const [address] = one.server.shared.addresses.mine.keys();
    // the refused socket's connection goes too
    await expect.poll(() => one.server.shared.addresses.total(address)).toBe(2);
    const there = await socket(two.url, other.sessionUUID);
    await expect.poll(() => one.server.shared.addresses.total(address)).toBe(3);
    // This player holds 1 of 2 sockets, so the player's cap leaves room; it is the 3 connections
    // of the address that refuse it.
    await expect(openSocket(one.url, other.sessionUUID)).rejects.toThrow();
    // a connection that goes frees its place on the other process too
    there.close();
    await expect.poll(() => one.server.shared.addresses.total(address)).toBe(2);
    await socket(one.url, other.sessionUUID);
  });

  it('give one instance to one process, carry calls and refusals to it, and hand it on at its stop', async () => {
    await redis!.flush();
    const one = await redisState(redis!.url);
    const o1 = one.owner('thing');
    // The second state is opened only after the first owns the instance, so it is certain which of
    // them is the owner below.
    await expect.poll(() => o1.mine).toBe(true);
    const two = await redisState(redis!.url);
    const o2 = two.owner('thing');
    await new Promise((r) => setTimeout(r, 100));
    expect(o2.mine).toBe(false);
    // Three outcomes of a served call: a value, a Refused whose kind and message reach the caller,
    // and any other error, whose text must not. The caller gets a fixed message for the last, so
    // the SQL in it stays with the owner.
    o1.serve(async (method, args) => {
      if (method === 'refuse') throw new Refused('forbidden', 'not yours');
      if (method === 'fail') throw new Error('SELECT secret FROM somewhere');
      return { echoed: args };
    });
    // Nothing is served through o2 yet, so this echo comes from the owner.
    expect(await o2.call('echo', { n: 1 })).toEqual({ echoed: { n: 1 } });
    const refused = await o2.call('refuse', {}).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Refused);
    expect(refused).toMatchObject({ kind: 'forbidden', message: 'not yours' });
    // what failed there stays there
    expect(await o2.call('fail', {}).catch((e: Error) => e.message)).toBe('failed where it runs');

    // The listener and the new handler are in place before the owner closes, so that the change is
    // not missed and the first call after it finds an answer.
    const taken = new Promise<boolean>((resolve) => o2.onChange(resolve));
    o2.serve(async () => 'from two');
    await one.close();
    expect(await taken).toBe(true);
    expect(await o2.call('echo', {})).toBe('from two');

    // a lease that ran out with nobody taking it is taken again, the instance running on
    const lease = createClient({ url: redis!.url });
    await lease.connect();
    const changes: boolean[] = [];
    o2.onChange((mine) => changes.push(mine));
    await lease.del('chess:owner:thing');
    await expect.poll(() => lease.get('chess:owner:thing'), { timeout: 5000 }).not.toBeNull();
    // No change may be reported: whileOwned drops its instance without saving when told that the
    // ownership went, so a brief loss and return would cost the running state.
    expect([o2.mine, changes]).toEqual([true, []]);
    // one that another process took is given up at the next renewal
    await lease.set('chess:owner:thing', 'another process');
    await expect.poll(() => o2.mine, { timeout: 5000 }).toBe(false);
    // The loss is reported once, which is the signal for whileOwned to drop its instance.
    expect(changes).toEqual([false]);
    await lease.close();
    await two.close();
  });

  it('refuse calls while a killed owner’s lease runs, and take the instance up when it has run out', async () => {
    await redis!.flush();
    const lease = createClient({ url: redis!.url });
    await lease.connect();
    // a process that took the lease and was killed: nobody answers on its channel
    await lease.set('chess:owner:thing', 'killed process', { expiration: { type: 'PX', value: 1500 } });
    const one = await redisState(redis!.url);
    const o = one.owner('thing');
    o.serve(async () => 'here');
    // The lease still names an owner, but nobody answers for it. The caller must get a refusal
    // that it can retry, not wait without end.
    const refused = await o.call('echo', {}).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Refused);
    expect((refused as Refused).message).toMatch(/try again/);
    // taken at the first heartbeat after the lease ran out
    await expect.poll(() => o.mine, { timeout: 5000 }).toBe(true);
    expect(await o.call('echo', {})).toBe('here');
    await lease.close();
    await one.close();
  });

  it('run one campaign world for both, and hand it on when its process stops', async () => {
    const [one, two] = await twoProcesses();
    const owns = (p: typeof one) => p.server.shared.owner('campaign').mine;
    // Either process may win the campaign, so the test looks which one did and names them owner
    // and other from there on.
    await expect.poll(() => owns(one) || owns(two)).toBe(true);
    const owner = owns(one) ? one : two;
    const other = owner === one ? two : one;
    const [a, b] = [await newPlayer(owner.url), await newPlayer(other.url)];
    const [sa, sb] = [await socket(owner.url, a.sessionUUID), await socket(other.url, b.sessionUUID)];
    const squad = async (s: ClientSocket, userID: number) => {
      // Listening starts before the call that opens the campaign, as the squad may come into sight
      // before the reply does.
      const added = actionWith(s, ownAdd(userID));
      expect(await call(s, 'company-user-open', {})).toHaveProperty('result.coins');
      return (await added) as Extract<CompanyAction, { type: 'group-add' }>;
    };
    const counts: number[] = [];
    sb.on('count-active-users-company', ({ count }) => counts.push(count));
    const mine = await squad(sa, a.userID);
    const theirs = await squad(sb, b.userID);
    // two worlds would each have given its first newcomer the same squad
    expect(theirs.groupID).not.toBe(mine.groupID);
    await expect.poll(() => counts.at(-1)).toBe(2);
    // The refusal is made where the world runs and has to come back through the other process with
    // its message intact.
    expect(
      (await call(sb, 'company-group-move', { groupID: mine.groupID, toID: fieldId(0, 9, 1) })).error,
    ).toMatch(/not the player's/);
    // The target must differ from where the squad stands, or the move would prove nothing: from
    // field (0, 9, 1) it goes to (0, 9, 2), from elsewhere to (0, 9, 1).
    const next = fieldId(0, 9, 1) === mine.fieldID ? fieldId(0, 9, 2) : fieldId(0, 9, 1);
    expect(await call(sa, 'company-group-move', { groupID: mine.groupID, toID: next })).toEqual({
      result: 'ok',
    });

    // the world goes on on the other process, from what the first saved as it stopped
    await owner.stop();
    await expect.poll(() => other.server.shared.owner('campaign').mine, { timeout: 5000 }).toBe(true);
    const again = await socket(other.url, a.sessionUUID);
    // The same squad on the field it moved to shows that the world was saved and taken up again,
    // and not started afresh.
    expect(await squad(again, a.userID)).toMatchObject({ groupID: mine.groupID, fieldID: next });
  });
});

describe('shared state', () => {
  it('refuses the start when Redis cannot be reached, naming the setting and not its URL', async () => {
    // The catch turns the rejection into a value to look at; if the start succeeded, the check for
    // StartRefused would fail. The empty onError keeps the client's own connection errors out of
    // the test.
    const refused = await redisState('redis://:s3cret@127.0.0.1:1', { onError: () => {} }).catch(
      (e: Error) => e,
    );
    expect(refused).toBeInstanceOf(StartRefused);
    expect((refused as Error).message).toMatch(/^Cannot reach the Redis of REDIS_URL \(/);
    // The URL can carry a password, and the message of a refused start may end up in a log.
    expect((refused as Error).message).not.toContain('s3cret');
  });
});
// The counterpart of the suite above: it is listed when a service is missing, and its title tells
// in the report why the other tests did not run.
describe.skipIf(ready)(`${POSTGRES_MISSING}; ${REDIS_MISSING}`, () => {
  it.skip('needs PostgreSQL and Redis', () => {});
});
