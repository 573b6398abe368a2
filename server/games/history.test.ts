/*
 * Plays short games through a `GameRelay` over an in-memory SQLite database and asks the history
 * commands about them. Relay, game store and history share that one database, so a game the relay
 * ends is at once there for the commands to list. Every test gets a fresh set, and moves the
 * shared `now` by hand to give its games different end times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { START_FEN } from '../../src/chess/fen.ts';
import { CommandTable, type CommandContext } from '../core/commands.ts';
import { SqliteDatabase } from '../core/sqlite.ts';
import { sqlitePlayerStore } from '../players/store.ts';
import { historyFeature, sqliteGameHistory } from './history.ts';
import { GameRelay } from './relay.ts';
import { createChessRules } from './rules.ts';
import { sqliteGameStore, type GameStore } from './store.ts';

// 1. f3 e5 2. g4 Qh4#
const FOOLS = [
  ['f2', 'f3', 'rnbqkbnr/pppppppp/8/8/8/5P2/PPPPP1PP/RNBQKBNR b KQkq - 0 1'],
  ['e7', 'e5', 'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq e6 0 2'],
  ['g2', 'g4', 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2'],
  ['d8', 'h4', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'],
] as const;

const quiet = { debug() {}, info() {}, warn() {}, error() {} } as unknown as CommandContext['log'];
let table: CommandTable;
let relay: GameRelay;
let store: GameStore;
/**
 * The relay's clock and each command's context read this variable, so raising it moves time for
 * all of them at once.
 */
let now: number;
let a: number;
let b: number;
let c: number;

/**
 * `userID` here is the asker; the player asked about goes in `params`. Parsing the reply compares
 * what a client would get after serialisation.
 */
const ask = async (userID: number, name: string, params: unknown): Promise<unknown> =>
  JSON.parse(await table.run(name, params, { userID, now, log: quiet }));

/**
 * White plays the even plies, Black the odd ones, so Black mates at ply 3 and `blackID` is the
 * winner.
 */
async function foolsMate(whiteID: number, blackID: number): Promise<number> {
  const { gameID } = await relay.createGame(whiteID, blackID, START_FEN, now, 'two-minutes');
  for (let ply = 0; ply < 4; ply++) {
    const [source, target, position] = FOOLS[ply];
    // `ply` must equal the game's move count: a lower one is taken for a resend, a higher one is
    // refused.
    const moved = await relay.move(
      ply % 2 === 0 ? whiteID : blackID,
      { gameID, source, target, position, ply },
      now,
    );
    // `move` only stores the position; without this step the mate would stand on the board and the
    // game would still be running.
    await relay.afterMove(moved, now);
  }
  return gameID;
}

beforeEach(async () => {
  now = 1_700_000_000_000;
  const base = new SqliteDatabase(':memory:');
  // The history query joins each game to its opponent's player row, so the players must exist or
  // their games would drop out of the lists.
  const players = sqlitePlayerStore(base);
  [a, b, c] = [
    (await players.createPlayer('a', () => 'a', 0)).userID,
    (await players.createPlayer('b', () => 'b', 0)).userID,
    (await players.createPlayer('c', () => 'c', 0)).userID,
  ];
  store = sqliteGameStore(base);
  relay = new GameRelay(store, { rules: createChessRules(), clock: () => now });
  // A page size of 2 lets three finished games spill onto a second page.
  table = new CommandTable(historyFeature(sqliteGameHistory(base, 2)).commands ?? []);
});

describe("a player's finished games", () => {
  it('lists only ended games, newest first, each seen from the listed player, page by page', async () => {
    const mated = await foolsMate(a, b); // a is White and mated
    now += 1000;
    const resigned = (await relay.createGame(c, a, START_FEN, now)).gameID;
    // `c` is White here and gives up, so the stored winner is Black, which is `a`: a victory in
    // the list of `a`.
    await relay.surrender(c, resigned, now);
    now += 1000;
    const timedOut = (await relay.createGame(a, c, START_FEN, now, 'five-minutes')).gameID;
    // Written straight to the store, so no deadline has to pass. The reason `timeout` is listed as
    // `timeout-player`.
    await store.endGame(timedOut, 'black', 'timeout', now);
    // Were running games listed, this newest one would head page 0.
    await relay.createGame(a, b, START_FEN, now); // still running

    // `c` asks, yet colour and result are worked out for `a`, the listed player.
    const page0 = await ask(c, 'get-list-user-game', { userID: a, num: 0 });
    expect(page0).toEqual([
      expect.objectContaining({
        id: timedOut,
        color: 'white',
        result: 'defeat',
        end_reason: 'timeout-player',
        option_time: 'five-minutes',
        enemyUserID: c,
      }),
      expect.objectContaining({
        id: resigned,
        color: 'black',
        result: 'victory',
        end_reason: 'surrender',
        option_time: 'no-limits',
        enemyUserID: c,
      }),
    ]);
    // Page 1 has offset 1 * 2 = 2, which skips the timed-out and the resigned game and leaves the
    // oldest.
    expect(await ask(c, 'get-list-user-game', { userID: a, num: 1 })).toEqual([
      expect.objectContaining({
        id: mated,
        color: 'white',
        result: 'defeat',
        end_reason: 'mate',
        option_time: 'two-minutes',
        enemyUserID: b,
        enemyUserName: 'b',
      }),
    ]);
    // Offset 4 lies beyond the three rows: an empty page, not an error.
    expect(await ask(c, 'get-list-user-game', { userID: a, num: 2 })).toEqual([]);
    // the winner's own list tells the same game the other way round
    expect(await ask(b, 'get-list-user-game', { userID: b, num: 0 })).toEqual([
      expect.objectContaining({ id: mated, color: 'black', result: 'victory', enemyUserID: a }),
    ]);
  });

  it('narrows to one opponent; 0 and null mean every opponent', async () => {
    const withB = await foolsMate(a, b);
    now += 1000;
    const withC = await foolsMate(c, a);
    const ids = async (filter: unknown) =>
      (
        (await ask(a, 'get-list-user-game', { userID: a, num: 0, onlyEnemyUserID: filter })) as {
          id: number;
        }[]
      ).map((g) => g.id);
    expect(await ids(b)).toEqual([withB]);
    expect(await ids(c)).toEqual([withC]);
    // A falsy filter becomes undefined before it reaches the store, which picks the query without
    // the opponent condition.
    expect(await ids(0)).toEqual([withC, withB]);
    expect(await ids(null)).toEqual([withC, withB]);
    // `c` comes first because that game ended a second later. The query's own `latest` column must
    // not show, as `toEqual` would fail on it.
    expect(await ask(a, 'list-game-user', { userID: a })).toEqual([
      { userID: c, userName: 'c' },
      { userID: b, userName: 'b' },
    ]);
  });
});

describe("a finished game's positions", () => {
  it('gives the start and the position after each move once the game has ended', async () => {
    const gameID = await foolsMate(a, b);
    // `c` played no part in this game and may still replay it. The relay stores the FEN its rules
    // produce, so these strings must match that in every field, en passant square included.
    expect(await ask(c, 'get-board-user-game', { gameID })).toEqual([
      { val: START_FEN },
      ...FOOLS.map(([, , val]) => ({ val })),
    ]);
  });

  it('gives no one the moves of a running game, nor of a game that does not exist', async () => {
    const { gameID } = await relay.createGame(a, b, START_FEN, now);
    const [source, target, position] = FOOLS[0];
    // One stored move gives the running game something to hold back.
    await relay.move(a, { gameID, source, target, position, ply: 0 }, now);
    // An outsider, a player of the game and an unknown id get the same refusal, so the answer does
    // not tell whether a game exists.
    for (const [who, id] of [
      [c, gameID],
      [a, gameID],
      [c, gameID + 99],
    ])
      await expect(ask(who, 'get-board-user-game', { gameID: id })).rejects.toMatchObject({
        kind: 'not-found',
      });
  });
});
