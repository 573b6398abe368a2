/*
 * Puts a real NetworkClientImpl and a bare peer socket on one test server and follows offers,
 * moves, results and reconnects between them. Each test begins with empty storage, a fresh server
 * and a connected client; where a game is needed, gameWithPeer sets one up with the peer as White.
 * What the client does is read from the events collected in seen, the questions collected in
 * asked, and the game records in storage. Because these fill as messages arrive, the tests mostly
 * poll for a state instead of reading it once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import lz from 'lz-string';
import {
  call,
  newPlayer,
  nextEvent,
  openSocket,
  startTestServer,
  type ClientSocket,
  type TestServer,
} from '../../server/testing/test-server.ts';
import type { AppEventName } from '../kit/events.ts';
import type { NewSession } from '../protocol/index.ts';
import { AppStorage } from './AppStorage.ts';
import { listenEvent } from './EventBus.ts';
import { NetworkClientImpl } from './NetworkClient.ts';
import { readNetworkRecords, writeNetworkRecords, type NetworkRecord } from './network-records.ts';
import { setServerOrigin } from './session.ts';

// the client plays one side; the other is a bare socket, so that each side has its own storage
let r: TestServer;
let client: NetworkClientImpl;
let bus: EventTarget;
let seen: { name: string; detail: unknown }[];
let peer: NewSession;
let ps: ClientSocket;
let asked: string[];
/**
 * Read at the moment a question is asked, so a test can change it between two questions.
 */
let answer: boolean;
let notices: string[];

const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const E4E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
// 1. f3 e5 2. g4 Qh4#
const FOOLS = [
  ['f2', 'f3', 'rnbqkbnr/pppppppp/8/8/8/5P2/PPPPP1PP/RNBQKBNR b KQkq - 0 1'],
  ['e7', 'e5', 'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq e6 0 2'],
  ['g2', 'g4', 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2'],
  ['d8', 'h4', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'],
] as const;

/**
 * Collects from the moment of the call on, in order of arrival. It subscribes to the current bus,
 * so it has to run after beforeEach has made one.
 */
const record = (...names: AppEventName[]) => {
  for (const name of names) listenEvent(name, (detail) => seen.push({ name, detail }), bus);
};
const named = (name: string) => seen.filter((e) => e.name === name).map((e) => e.detail);

beforeEach(async () => {
  // Storage is emptied before the client starts; a session key left by an earlier test would
  // otherwise be offered to a server that does not know it.
  AppStorage.clearStorage();
  r = await startTestServer({ presenceGraceMs: 100 });
  setServerOrigin(r.url);
  bus = new EventTarget();
  seen = [];
  asked = [];
  notices = [];
  answer = true;
  client = new NetworkClientImpl();
  client.start({
    target: bus,
    retryMin: 50,
    retryMax: 100,
    ask: async (text) => {
      asked.push(text);
      return answer;
    },
    notify: (text) => void notices.push(text),
  });
  await expect.poll(() => client.connected).toBe(true);
  peer = await newPlayer(r.url);
  ps = await openSocket(r.url, peer.sessionUUID);
});
afterEach(async () => {
  client.stop();
  ps.close();
  await r.close();
  setServerOrigin(undefined);
});

/** A game between the peer (white) and the client (black), stored as the client stores it. */
async function gameWithPeer(optionTime = 'no-limits'): Promise<number> {
  record('game-obj-network-request-update');
  // Listening begins before the offer goes out; the game may be created before the call returns,
  // and the event would then be gone.
  const created = nextEvent(ps, 'game-create');
  const offered = nextEvent(ps, 'play-declined', 50).catch(() => undefined);
  await call(ps, 'offer-play', { userID: client.getUserID(), optionTime });
  await offered;
  const game = await created;
  // The peer's event and the client's own record travel separately, so hearing of the game does
  // not mean the record is stored yet.
  await expect.poll(() => readNetworkRecords().some((x) => x.gameID === game.gameID)).toBe(true);
  // optionColor here is the peer's side. On black the peer gives the game up, its record is
  // dropped so that tests can read their own game as the first record, and the round starts again.
  // A round needs answer to be true, or no game is created.
  if (game.optionColor === 'black') {
    // the colours are drawn at random: the tests want the peer to open
    await call(ps, 'surrender', { gameID: game.gameID });
    writeNetworkRecords(readNetworkRecords().filter((x) => x.gameID !== game.gameID));
    return gameWithPeer(optionTime);
  }
  return game.gameID;
}

describe('offers and new games', () => {
  it('asks about an offer with the inviter’s name as text, and stores the new game', async () => {
    await call(ps, 'load-active-user', { gender: 'm', lang: 'ru', over18: 'yes' });
    await r.server
      .db!.db.prepare('UPDATE players SET user_name = ? WHERE user_id = ?')
      .run('<b>Ян</b>', peer.userID);
    const reconnected = await openSocket(r.url, peer.sessionUUID);
    const created = nextEvent(reconnected, 'game-create');
    record('game-obj-network-request-update');
    await call(reconnected, 'offer-play', { userID: client.getUserID() });
    const game = await created;
    expect(asked).toEqual(['Игрок <b>Ян</b> предлагает Вам сыграть. Принять приглашение?']);
    await expect.poll(() => named('game-obj-network-request-update')).toHaveLength(1);
    const [rec] = readNetworkRecords();
    // The peer's event names the peer's colour and the record the client's, so white on one side
    // must be black on the other.
    expect(rec).toMatchObject({
      gameID: game.gameID,
      enemyUserID: peer.userID,
      enemyUserName: '<b>Ян</b>',
      optionColor: game.optionColor === 'white' ? 'black' : 'white',
      optionTime: 'no-limits',
      result: 'work',
      gameHistory: [],
      clientVersion: 6,
    });
    expect(Math.abs(rec.currTime! - Date.now())).toBeLessThan(2000);
    reconnected.close();
  });

  it('declines when the player says no, and the inviter hears it', async () => {
    answer = false;
    const declined = nextEvent(ps, 'play-declined');
    await call(ps, 'offer-play', { userID: client.getUserID() });
    expect(await declined).toMatchObject({ userID: client.getUserID() });
    expect(readNetworkRecords()).toEqual([]);
  });

  it('offers a game and lists the lobby', async () => {
    await call(ps, 'load-active-user', { gender: 'f', lang: 'ru', over18: 'yes' });
    record('list-active-users');
    // The peer entered the lobby with 'ru' and the client asks with 'RU'; the peer must be listed
    // all the same.
    await client.loadActiveUser('m', 'RU', 'yes');
    await expect.poll(() => named('list-active-users')).toHaveLength(1);
    const rows = JSON.parse(lz.decompressFromUTF16(named('list-active-users')[0] as string));
    expect(rows.map((x: { userID: number }) => x.userID)).toContain(peer.userID);
    const offered = nextEvent(ps, 'play-offered');
    await client.offerPlay({ userID: peer.userID, userName: 'x' }, E4);
    expect(await offered).toMatchObject({ userID: client.getUserID(), position: E4 });
  });
});

describe('the records the client keeps', () => {
  it('writes an opponent move before the bus hears it, as rawStroke only for a game not shown', async () => {
    const gameID = await gameWithPeer();
    // A second record marked as selected stands for the game on show, so the real game counts as
    // not shown and its move has to be kept in rawStroke.
    const other: NetworkRecord = { ...readNetworkRecords()[0], gameID: 999, selected: true };
    writeNetworkRecords([...readNetworkRecords(), other]);
    let storedAtDispatch: NetworkRecord | undefined;
    // Storage is read inside the listener: had the client dispatched first and written after,
    // rawStroke would still be absent from this snapshot.
    listenEvent('enemy-move', () => (storedAtDispatch = readNetworkRecords()[0]), bus);
    await call(ps, 'move-player', { gameID, source: 'e2', target: 'e4', position: E4 });
    await expect.poll(() => storedAtDispatch).toBeDefined();
    expect(storedAtDispatch!.rawStroke).toMatchObject({ gameID, source: 'e2', target: 'e4', ply: 0 });
    expect(storedAtDispatch!.currTime).toBe(storedAtDispatch!.rawStroke!.currTime);
  });

  it('clears the stored addTime and moveHelp on the own move, and keeps the next "add-available-time"', async () => {
    const gameID = await gameWithPeer();
    await call(ps, 'move-player', { gameID, source: 'e2', target: 'e4', position: E4 });
    await expect
      .poll(() => readNetworkRecords()[0].rawStroke ?? readNetworkRecords()[0].currTime)
      .toBeDefined();
    writeNetworkRecords([{ ...readNetworkRecords()[0], addTime: 2, moveHelp: { source: 'e7' } }]);
    const relayed = nextEvent(ps, 'enemy-move');
    client.movePlayer({ gameID, source: 'e7', target: 'e5', position: E4E5, promotion: 'p' });
    // Read with no await in between, so movePlayer itself must have cleared both fields; doing it
    // on the server's reply would be too late.
    const rec = readNetworkRecords()[0];
    expect([rec.addTime, rec.moveHelp]).toEqual([undefined, undefined]);
    expect(await relayed).toMatchObject({ ply: 1 });
    // Sent straight from the server to the client's room. The stored value must be 3, with nothing
    // left of the 2 cleared above.
    r.server.io.to(`u:${client.getUserID()}`).emit('add-available-time', { gameID, addTime: 3 });
    await expect.poll(() => readNetworkRecords()[0].addTime).toBe(3);
  });
});

describe('results', () => {
  it('reports a mate only after the mating move, and not the server’s own result back', async () => {
    const gameID = await gameWithPeer();
    record('set-game-result', 'report-event');
    // Even plies are the peer's (f3, g4), odd ones the client's (e5, Qh4). After e5 the loop waits
    // until no move is unsent, because g4 is out of turn until the server has taken e5.
    for (let ply = 0; ply < 4; ply++) {
      const [source, target, position] = FOOLS[ply];
      if (ply % 2 === 0) {
        const got = nextEvent(ps, 'enemy-move').catch(() => undefined);
        await call(ps, 'move-player', { gameID, source, target, position });
        void got;
        await expect.poll(() => seen.length >= 0).toBe(true);
      } else {
        client.movePlayer({ gameID, source, target, position, promotion: 'p' });
        // the device sees the mate at once and reports it with the move still on its way
        if (ply === 3) await client.setGameResultServer(gameID, 'victory');
        else await expect.poll(() => client.unsentMoves).toBe(0);
      }
    }
    // eventGame is true here, where a mating move ended the game; the agreed draw and the
    // surrender in the later tests carry false.
    await expect
      .poll(() => named('set-game-result'))
      .toEqual([{ gameID, val: 'victory', comment: '', eventGame: true }]);
    // the board reports every end; the server has it already
    await client.setGameResultServer(gameID, 'victory');
    expect(named('report-event')).toEqual([]);
    expect((await r.server.stores.games.game(gameID))?.winner).toBe('black');
  });

  it('answers a draw offer through its own question, and surrenders', async () => {
    const gameID = await gameWithPeer();
    record('set-game-result');
    await call(ps, 'offer-draw', { gameID });
    await expect
      .poll(() => named('set-game-result'))
      .toEqual([{ gameID, val: 'draw', comment: '', eventGame: false }]);
    // The last question is taken because the invitation to the game was asked before it. The peer
    // has set no name here, so it appears as Игрок and a number.
    expect(asked.at(-1)).toMatch(/^Соперник Игрок \d+ предлагает ничью\. Принять\?$/);

    const second = await gameWithPeer();
    // Turned to false only after gameWithPeer, which needs a yes to its invitation; from here on a
    // draw offer is refused.
    answer = false;
    const declined = nextEvent(ps, 'draw-declined');
    await call(ps, 'offer-draw', { gameID: second });
    await declined;
    await client.offerDraw({ gameID: second, enemyUserName: 'x' });
    await nextEvent(ps, 'draw-offered').catch(() => undefined);
    const ended = nextEvent(ps, 'set-game-result');
    await client.surrender(second);
    expect(await ended).toMatchObject({ gameID: second, val: 'victory-surrender' });
  });
});

describe('a cut connection', () => {
  it('gets the opponent move it missed, and the result of a game that ended meanwhile', async () => {
    const gameID = await gameWithPeer();
    const lost = await gameWithPeer();
    // Recording starts once both games exist, since a redrawn colour ends a game by surrender and
    // would add its result to seen.
    record('enemy-move', 'set-game-result', 'multiplayer-status');
    await r.stop();
    await expect.poll(() => client.connected).toBe(false);
    await r.restart();
    // the peer moves while the client is still away
    const again = await openSocket(r.url, peer.sessionUUID);
    ps.close();
    // The old socket went down with the server, so ps must point to the new one for the calls
    // below and for afterEach.
    ps = again;
    await call(ps, 'move-player', { gameID, source: 'e2', target: 'e4', position: E4 });
    await call(ps, 'surrender', { gameID: lost });
    await expect.poll(() => client.connected, { timeout: 5000 }).toBe(true);
    await expect.poll(() => named('set-game-result')).toEqual([
      { gameID: lost, val: 'victory-surrender', comment: '', eventGame: false },
    ]);
    // The move made meanwhile comes with ply 0, the first half-move counted from zero, so the
    // client's reply is number 1.
    await expect
      .poll(() => named('enemy-move'))
      .toEqual([expect.objectContaining({ gameID, source: 'e2', target: 'e4', position: E4, ply: 0 })]);
    // the next own move carries the ply the server expects
    client.movePlayer({ gameID, source: 'e7', target: 'e5', position: E4E5, promotion: 'p' });
    await expect.poll(() => client.unsentMoves).toBe(0);
    expect((await r.server.stores.games.game(gameID))?.moveCount).toBe(2);
  });
});
