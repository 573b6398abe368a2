/*
 * Calls the relay's socket methods through the method table, with a hand-made context in place of
 * a connection. That makes both halves of a call visible: the reply to the caller, and the events
 * that go out through the context's `send` into `sent`. A refused call resolves to an object with
 * `error` instead of rejecting, so the tests read refusals from the reply. The tests start from a
 * new database with one running game and White to move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { START_FEN } from '../../src/chess/fen.ts';
import type { MoveParams } from '../../src/protocol/index.ts';
import { SocketMethodTable, type SocketContext } from '../core/socket-methods.ts';
import { SqliteDatabase } from '../core/sqlite.ts';
import { sqlitePlayerStore } from '../players/store.ts';
import { GameRelay } from './relay.ts';
import { createChessRules } from './rules.ts';
import { moveMethods } from './socket-methods.ts';
import { sqliteGameStore } from './store.ts';

/**
 * A logger that drops everything, cast to the type that the table's constructor takes second.
 */
const quiet = { debug() {}, warn() {}, info() {}, error() {} } as unknown as ConstructorParameters<
  typeof SocketMethodTable
>[1];
/**
 * The board after 1. e2-e4. A move carries the position it leads to, so START_FEN sent with this
 * move is refused as not following.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

let relay: GameRelay;
let methods: SocketMethodTable;
let sent: [number, string, unknown][];
let ids: { white: number; black: number; stranger: number; gameID: number };

/**
 * The context of a call made by this user. The fixed `now` lets the time in a relayed event be
 * compared exactly.
 */
const as = (userID: number): SocketContext => ({
  caller: { userID, userName: `P${userID}` },
  now: 1234,
  send: (to, event, detail) => void sent.push([to, event, detail]),
});

beforeEach(async () => {
  const base = new SqliteDatabase(':memory:');
  const players = sqlitePlayerStore(base);
  const [w, b, s] = [
    await players.createPlayer('w', () => 'w', 0),
    await players.createPlayer('b', () => 'b', 0),
    await players.createPlayer('s', () => 's', 0),
  ];
  // The relay gets the rules but no `send` of its own, so what lands in `sent` came through the
  // context.
  relay = new GameRelay(sqliteGameStore(base), createChessRules());
  methods = new SocketMethodTable(moveMethods(relay), quiet);
  const game = await relay.createGame(w.userID, b.userID);
  ids = { white: w.userID, black: b.userID, stranger: s.userID, gameID: game.gameID };
  sent = [];
});

describe('move-player without a socket', () => {
  it('relays a move to the opponent alone, with the mover as connected and the time of the call', async () => {
    const move: MoveParams = { gameID: ids.gameID, position: E4, source: 'e2', target: 'e4' };
    // The parameters leave out promotion and ply, which the event then carries as '' and 0. Its
    // name and time come from the context, not from what the mover sent. The mover gets just the
    // reply.
    expect(await methods.call('move-player', move, as(ids.white))).toEqual({ result: 'ok' });
    expect(sent).toEqual([
      [
        ids.black,
        'enemy-move',
        { ...move, promotion: '', currTime: 1234, userName: `P${ids.white}`, ply: 0 },
      ],
    ]);
  });

  it('sends nothing for a refused move, and leaves the game as it was', async () => {
    const move = { gameID: ids.gameID, position: E4, source: 'e2', target: 'e4' };
    // A label for failures, the sender, the parameters and the expected error. The bad square is
    // turned down for its form, with the method's name in the message; the other errors concern
    // the game or the position.
    const refused: [string, number, unknown, RegExp][] = [
      ['the opponent', ids.black, move, /^not your turn$/],
      ['a stranger', ids.stranger, move, /not a player of game/],
      ['an illegal move', ids.white, { ...move, target: 'e5' }, /^illegal move$/],
      ['a position that does not follow', ids.white, { ...move, position: START_FEN }, /does not follow/],
      ['a short FEN', ids.white, { ...move, position: E4.split(' ').slice(0, 2).join(' ') }, /not a FEN/],
      ['a bad square', ids.white, { ...move, source: 'e9' }, /^move-player: source has the wrong form$/],
    ];
    for (const [what, sender, params, reason] of refused) {
      const ack = await methods.call('move-player', params, as(sender));
      // The label is compared along with the error so that a failure shows which case it was.
      expect([what, ack.error]).toEqual([what, expect.stringMatching(reason)]);
    }
    expect(sent).toEqual([]);
    // The same move from the right player is still accepted, so none of the refusals changed the
    // turn or the position.
    expect(await relay.move(ids.white, move)).toMatchObject({ opponentID: ids.black });
  });

  it('plays a move sent twice at once only once', async () => {
    const move = { gameID: ids.gameID, position: E4, source: 'e2', target: 'e4' };
    // Both calls start before either has finished. The later one gets an error here, unlike a
    // resend after the first move is complete, which the relay answers as repeated.
    const acks = await Promise.all([
      methods.call('move-player', move, as(ids.white)),
      methods.call('move-player', move, as(ids.white)),
    ]);
    expect(acks).toEqual([{ result: 'ok' }, { error: 'the game changed meanwhile' }]);
    expect(sent).toHaveLength(1);
  });
});

describe('resync-games and add-time over the socket table', () => {
  it('gives a device the record of a running game it did not name, and none of the games it named', async () => {
    // This table also gets a lookup of user details, from which the record below takes the
    // opponent's name.
    const table = new SocketMethodTable(
      moveMethods(relay, async (userID) => ({ userName: `P${userID}`, avatar: 'a.png', clientVersion: 6 })),
      quiet,
    );
    await relay.move(ids.white, { gameID: ids.gameID, position: E4, source: 'e2', target: 'e4' });
    // An empty list stands for a device that knows of no game, so the running one comes with its
    // full record.
    const lost = await table.call('resync-games', { arrGameID: [] }, as(ids.black));
    expect(lost.result).toEqual([
      expect.objectContaining({
        gameID: ids.gameID,
        record: expect.objectContaining({
          gameID: ids.gameID,
          enemyUserID: ids.white,
          enemyUserName: `P${ids.white}`,
          optionColor: 'black',
          gamePosition: E4,
          gameHistory: [E4],
        }),
      }),
    ]);
    // Once the device names the game, its state comes without the record.
    const known = await table.call('resync-games', { arrGameID: [ids.gameID] }, as(ids.black));
    expect((known.result as unknown[])[0]).not.toHaveProperty('record');
  });

  it('tells both players of an added minute', async () => {
    // Started at 1000 and called at 1234, so White is well within the two minutes.
    const timed = await relay.createGame(ids.white, ids.black, START_FEN, 1000, 'two-minutes');
    expect(await methods.call('add-time', { gameID: timed.gameID }, as(ids.white))).toEqual({
      result: { addTime: 1 },
    });
    // The caller gets the event as well as the reply, ahead of the opponent.
    expect(sent).toEqual([
      [ids.white, 'add-available-time', { gameID: timed.gameID, addTime: 1 }],
      [ids.black, 'add-available-time', { gameID: timed.gameID, addTime: 1 }],
    ]);
    expect((await methods.call('add-time', { gameID: timed.gameID }, as(ids.stranger))).error).toMatch(
      /not a player/,
    );
  });
});
