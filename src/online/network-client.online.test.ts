/*
 * Runs the network client against a test server started for each case, with a bare socket as the
 * opponent. `beforeEach` fills the shared variables, and `gameWithPeer` then gives a running game
 * in which the cases move for either side. What the client did is read from the stored records,
 * its count of unsent moves, and the events the peer hears. The client and the server work
 * asynchronously, so most checks poll or wait for an event before going on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  newPlayer,
  nextEvent,
  openSocket,
  startTestServer,
  type ClientSocket,
  type TestServer,
} from '../../server/testing/test-server.ts';
import type { NewSession } from '../protocol/index.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { NetworkClientImpl } from '../platform/NetworkClient.ts';
import { readNetworkRecords, writeNetworkRecords } from '../platform/network-records.ts';
import { setServerOrigin } from '../platform/session.ts';

// the client plays Black against a bare socket (White), so that each side has its own storage
let r: TestServer;
let client: NetworkClientImpl;
let bus: EventTarget;
let peer: NewSession;
let ps: ClientSocket;
let asked: string[];

/**
 * The positions after 1. e4, 1... e5 and 2. Nf3. The last has halfmove clock 1, since a knight
 * move without capture does not reset it, and still move number 2, which grows only after Black
 * moves.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const E4E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
const E4E5NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2';

function startClient(): NetworkClientImpl {
  const c = new NetworkClientImpl();
  c.start({
    target: bus,
    retryMin: 50,
    retryMax: 100,
    // Each question is recorded and accepted, so an offer from the peer becomes a game without a
    // user, and a case can tell whether one was asked.
    ask: async (text) => {
      asked.push(text);
      return true;
    },
    notify: () => {},
  });
  return c;
}

beforeEach(async () => {
  AppStorage.clearStorage();
  r = await startTestServer({ presenceGraceMs: 100 });
  // The origin must point at this case's server before the client starts and connects.
  setServerOrigin(r.url);
  bus = new EventTarget();
  asked = [];
  client = startClient();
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

/** A game in which the peer has White. */
async function gameWithPeer(optionTime = 'no-limits'): Promise<number> {
  // The wait is set up before the offer is sent, so the event cannot pass unheard.
  const created = nextEvent(ps, 'game-create');
  await call(ps, 'offer-play', { userID: client.getUserID(), optionTime });
  const game = await created;
  // The peer's event does not prove that the client has stored its own record yet, and the cases
  // read that record at once.
  await expect.poll(() => readNetworkRecords().some((x) => x.gameID === game.gameID)).toBe(true);
  // The colour is the peer's own. A game with the peer as Black is given up and its record
  // dropped, so that `readNetworkRecords()[0]` is the game returned; then a new one is offered.
  if (game.optionColor === 'black') {
    await call(ps, 'surrender', { gameID: game.gameID });
    writeNetworkRecords(readNetworkRecords().filter((x) => x.gameID !== game.gameID));
    return gameWithPeer(optionTime);
  }
  return game.gameID;
}

describe('a running game the device lost', () => {
  it('is stored anew at the next start, at the server’s position, and plays on', async () => {
    const gameID = await gameWithPeer('five-minutes');
    await call(ps, 'move-player', { gameID, source: 'e2', target: 'e4', position: E4 });
    client.movePlayer({ gameID, source: 'e7', target: 'e5', position: E4E5, promotion: 'p' });
    // White's next move may go only after the server has taken Black's, or it would come out of
    // turn.
    await expect.poll(() => client.unsentMoves).toBe(0);
    await call(ps, 'move-player', { gameID, source: 'g1', target: 'f3', position: E4E5NF3 });
    // a new device: the same player, nothing stored of the game
    client.stop();
    // Only the game records are emptied. The rest of the storage stays, so the new client is still
    // the same player.
    writeNetworkRecords([]);
    const updates: unknown[] = [];
    listenEvent('game-obj-network-request-update', () => updates.push(1), bus);
    client = startClient();
    await expect
      .poll(() => readNetworkRecords())
      .toEqual([
        expect.objectContaining({
          gameID,
          enemyUserID: peer.userID,
          enemyUserName: expect.stringMatching(/\S/),
          optionColor: 'black',
          optionTime: 'five-minutes',
          result: 'work',
          gamePosition: E4E5NF3,
          gameHistory: [E4, E4E5, E4E5NF3],
        }),
      ]);
    expect(updates.length).toBeGreaterThan(0);
    expect(Math.abs(readNetworkRecords()[0].currTime! - Date.now())).toBeLessThan(3000);
    client.movePlayer({
      gameID,
      source: 'b8',
      target: 'c6',
      position: 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3',
      promotion: 'n',
    });
    await expect.poll(() => client.unsentMoves).toBe(0);
    // Four half-moves: e4, e5, Nf3 before the restart and Nc6 after it.
    expect((await r.server.stores.games.game(gameID))?.moveCount).toBe(4);
  });
});

describe('offers and extra time', () => {
  it('declines an offer unasked while a game runs and only one is allowed', async () => {
    await gameWithPeer();
    // The offer that started this game was asked about and accepted; clearing the list leaves only
    // questions about the second offer.
    asked = [];
    AppStorage.setItem('parallel-games', '0');
    const declined = nextEvent(ps, 'play-declined');
    await call(ps, 'offer-play', { userID: client.getUserID() });
    expect(await declined).toMatchObject({ userID: client.getUserID() });
    expect(asked).toEqual([]);
    expect(readNetworkRecords()).toHaveLength(1);
  });

  it('adds a minute that both sides hear, kept in the record until the next move', async () => {
    const gameID = await gameWithPeer('one-minute');
    await call(ps, 'move-player', { gameID, source: 'e2', target: 'e4', position: E4 });
    const peerHears = nextEvent(ps, 'add-available-time');
    expect(await client.addTime(gameID)).toBe(1);
    expect(await peerHears).toEqual({ gameID, addTime: 1 });
    await expect.poll(() => readNetworkRecords()[0].addTime).toBe(1);
    await expect(client.addTime(gameID)).rejects.toThrow(/already/);
    client.movePlayer({ gameID, source: 'e7', target: 'e5', position: E4E5, promotion: 'p' });
    // Read with no wait after the move: `movePlayer` itself drops the added time, before any
    // answer from the server.
    expect(readNetworkRecords()[0].addTime).toBeUndefined();
  });
});
