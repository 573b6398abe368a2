/*
 * Runs the watching of live games end to end: commands are posted to a started server, and what it
 * pushes is read off the players' sockets. The cases that need a server begin with `watchedGame`,
 * which sets up one running game and an outsider, C, and collects the spectator counts Black is
 * sent. Order matters inside a case: the listener for a push is set up before the command that
 * causes it, and counts are polled because they do not come with the reply. The last block needs
 * no server and checks `watchResult` alone.
 */
import { io as connect } from 'socket.io-client';
import { describe, expect, it, vi } from 'vitest';
import { START_FEN } from '../../src/chess/fen.ts';
import type { WatchGameForm } from '../../src/protocol/index.ts';
import type { GameRow } from '../games/store.ts';
import { call, newPlayer, nextEvent, post, serversPerTest } from '../testing/test-server.ts';
import { watchResult } from './feature.ts';

const { start, socket: socketFor } = serversPerTest();

/**
 * The position after e2-e4 from the start: Black to move, e3 as the en passant square. The moves
 * below send it along with their squares, and the form's `fen` must equal it character for
 * character.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

/** White and Black in a game, a spectator C; every one with a socket. */
async function watchedGame(opts = {}) {
  const r = await start(opts);
  const [w, b, c] = [await newPlayer(r.url), await newPlayer(r.url), await newPlayer(r.url)];
  // Created straight on the server object, so no invitation between the players is needed. The
  // game already runs when the sockets connect, which the first count a socket hears depends on.
  const game = await r.server.games.createGame(w.userID, b.userID, START_FEN, Date.now(), 'two-minutes');
  const [sw, sb, sc] = [
    await socketFor(r.url, w.sessionUUID),
    await socketFor(r.url, b.sessionUUID),
    await socketFor(r.url, c.sessionUUID),
  ];
  // what Black hears of its game's spectators, from its connection on
  const bCounts: unknown[] = [];
  // The cast goes round the socket's typed events. Listening begins before C can subscribe, so a
  // later `slice(-2)` sees the rise and the fall of the count in order.
  (sb as unknown as { on(e: string, f: (d: unknown) => void): void }).on('count-watch-user', (d) =>
    bCounts.push(d),
  );
  const as = (p: { sessionUUID: string }) => (command: string, params: object) =>
    post(r.url, command, params, p.sessionUUID);
  return { r, w, b, c, game, sw, sb, sc, bCounts, asW: as(w), asB: as(b), asC: as(c), id: game.gameID };
}

describe('watching a live game', () => {
  it('lists others’ games, relays the moves and the result to the spectator, and counts it', async () => {
    const { w, b, c, sw, sb, sc, asW, asC, id, bCounts } = await watchedGame();
    expect(JSON.parse((await asC('watch-game-list', {})).text)).toEqual([{ id }]);
    // a player's own game is not for it to watch
    expect(JSON.parse((await asW('watch-game-list', {})).text)).toEqual([]);
    // White gives its own user ID here, so the 403 comes from playing in the game, not from
    // speaking for somebody else.
    expect(
      (await asW('watch-game-subscribe', { oldGameID: id, newGameID: id, userID: w.userID })).status,
    ).toBe(403);

    const form = JSON.parse((await asC('watch-game-form', { gameID: id })).text) as WatchGameForm;
    expect(form).toMatchObject({
      fen: START_FEN,
      move_from: '',
      white_user_id: w.userID,
      black_user_id: b.userID,
      userNameWhite: `Игрок ${w.userID}`,
      option_time: 'two-minutes',
    });
    // `add_datetime` is in seconds while `Date.now()` is in milliseconds, hence the division; five
    // seconds are left for a slow run.
    expect(Math.abs(form.add_datetime - Date.now() / 1000)).toBeLessThan(5);

    // A first subscription has no former game to leave, so the old and the new ID are the same.
    const sub = await asC('watch-game-subscribe', { oldGameID: id, newGameID: id, userID: c.userID });
    expect(sub).toEqual({ status: 200, text: 'OK' });
    await vi.waitFor(() => expect(bCounts.at(-1)).toEqual({ count: 1, gameID: id }));
    const spectators = JSON.parse((await asW('list-watch-user', { gameID: id })).text) as {
      userID: number;
    }[];
    expect(spectators.map((s) => s.userID)).toEqual([c.userID]);

    // Waiting starts before the move is made; set up afterwards, the listener could miss a push
    // that had already arrived.
    const moved = nextEvent(sc, 'watch-game-move');
    await call(sw, 'move-player', { gameID: id, position: E4, source: 'e2', target: 'e4' });
    expect(await moved).toEqual({ gameID: id, position: E4, source: 'e2', target: 'e4', promotion: '' });
    // The form follows the game: `move_from` was empty before the first move and now holds its
    // source square, so a spectator arriving late starts from the current position.
    const after = JSON.parse((await asC('watch-game-form', { gameID: id })).text) as WatchGameForm;
    expect([after.move_from, after.move_to, after.fen]).toEqual(['e2', 'e4', E4]);

    const ended = nextEvent(sc, 'watch-game-result');
    await call(sb, 'surrender', { gameID: id });
    // A surrender is told from the loser's side: the ID is Black's and the result is a defeat, not
    // a victory for White.
    expect(await ended).toEqual({ gameID: id, userID: b.userID, reason: 'surrender', result: 'defeat' });
    expect(JSON.parse((await asC('watch-game-list', {})).text)).toEqual([]);
    // The same request got 200 while the game ran; once it is over the answer is 409, a conflict
    // with the game's state rather than a missing right.
    expect(
      (await asC('watch-game-subscribe', { oldGameID: id, newGameID: id, userID: c.userID })).status,
    ).toBe(409);
  });

  it('moves the subscription from game to game, and a late unsubscription of the old one changes nothing', async () => {
    const { r, w, c, sc, asC, id, bCounts } = await watchedGame();
    const [x, y] = [await newPlayer(r.url), await newPlayer(r.url)];
    const other = await r.server.games.createGame(x.userID, y.userID);
    const sx = await socketFor(r.url, x.sessionUUID);
    // The game created later stands first in the list.
    expect(JSON.parse((await asC('watch-game-list', {})).text)).toEqual([{ id: other.gameID }, { id }]);
    await asC('watch-game-subscribe', { oldGameID: id, newGameID: id, userID: c.userID });
    await vi.waitFor(() => expect(bCounts.at(-1)).toEqual({ count: 1, gameID: id }));
    // Naming a different old game moves the subscription in one command: Black's count drops from
    // 1 to 0 without a separate unsubscription.
    await asC('watch-game-subscribe', { oldGameID: id, newGameID: other.gameID, userID: c.userID });
    await vi.waitFor(() =>
      expect(bCounts.slice(-2)).toEqual([
        { count: 1, gameID: id },
        { count: 0, gameID: id },
      ]),
    );
    // C has already left this game, so the command must not touch its present subscription; the
    // move relayed from the other game below proves that it still stands.
    await asC('watch-game-unsubscribe', { gameID: id, userID: c.userID });
    const moved = nextEvent(sc, 'watch-game-move');
    await call(sx, 'move-player', { gameID: other.gameID, position: E4, source: 'e2', target: 'e4' });
    expect((await moved).gameID).toBe(other.gameID);
    // another player's subscription is not the caller's to change
    expect((await asC('watch-game-unsubscribe', { gameID: id, userID: w.userID })).status).toBe(403);
  });

  it('tells a new socket how many games it could watch, its own not counted', async () => {
    const { r, w, c } = await watchedGame();
    // Connects by hand because the count comes on connection: `connect` returns before the socket
    // is up, so the `once` handler is in place in time. `forceNew` gives each call a connection of
    // its own, and `finally` closes it.
    const countOn = (sessionUUID: string) => {
      const s = connect(r.url, {
        auth: { sessionUUID },
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
      });
      return new Promise<unknown>((resolve) => s.once('count-active-game', (d) => resolve(d))).finally(() =>
        s.close(),
      );
    };
    expect(await countOn(c.sessionUUID)).toEqual({ count: 1 });
    expect(await countOn(w.sessionUUID)).toEqual({ count: 0 });
  });
});

describe('counts', () => {
  it('tells everyone online how many games they could watch when one starts, and lets a gone spectator go', async () => {
    // The grace is cut to 50 ms so that a closed socket counts as gone well within the
    // three-second waits below.
    const { r, c, sc, asC, id, bCounts } = await watchedGame({ presenceGraceMs: 50 });
    const counts: unknown[] = [];
    (sc as unknown as { on(e: string, f: (d: unknown) => void): void }).on('count-active-game', (d) =>
      counts.push(d),
    );
    const [x, y] = [await newPlayer(r.url), await newPlayer(r.url)];
    await r.server.games.createGame(x.userID, y.userID);
    // C plays in neither game, so both the first one and the new one count for it.
    await vi.waitFor(() => expect(counts.at(-1)).toEqual({ count: 2 }), { timeout: 3000 });
    await asC('watch-game-subscribe', { oldGameID: id, newGameID: id, userID: c.userID });
    await vi.waitFor(() => expect(bCounts.at(-1)).toEqual({ count: 1, gameID: id }));
    // No unsubscription is sent: the closed socket alone has to bring Black's count back to 0.
    sc.close();
    await vi.waitFor(
      () =>
        expect(bCounts.slice(-2)).toEqual([
          { count: 1, gameID: id },
          { count: 0, gameID: id },
        ]),
      {
        timeout: 3000,
      },
    );
  });
});

describe('suggestions from spectators', () => {
  it('passes on a suggestion only from a spectator, to the player to move, on the position now', async () => {
    const { w, b, c, sw, asC, asB, id } = await watchedGame();
    // A suggestion valid in itself, e2-e4 for White at the start. The refusals below each change a
    // single field, so the status can be traced to that field.
    const help = {
      gameID: id,
      userSenderID: c.userID,
      userRecipientID: w.userID,
      position: START_FEN,
      source: 'e2',
      target: 'e4',
    };
    // Sent before C subscribes, so the same suggestion that is later accepted gets 403.
    expect((await asC('watch-game-move-help', help)).status).toBe(403);
    await asC('watch-game-subscribe', { oldGameID: id, newGameID: id, userID: c.userID });
    // In order: the recipient is no player of the game, Black is not to move, the position is not
    // the one on the board, and e2-e5 is not a legal move.
    const refused: [object, number][] = [
      [{ userRecipientID: c.userID }, 403],
      [{ userRecipientID: b.userID }, 409],
      [{ position: E4 }, 409],
      [{ target: 'e5' }, 409],
    ];
    for (const [change, status] of refused)
      expect((await asC('watch-game-move-help', { ...help, ...change })).status).toBe(status);
    // a player of the game is no spectator of it
    expect((await asB('watch-game-move-help', { ...help, userSenderID: b.userID })).status).toBe(403);

    const received = nextEvent(sw, 'move-help');
    expect((await asC('watch-game-move-help', help)).status).toBe(200);
    expect(await received).toEqual({
      gameID: id,
      userSenderID: c.userID,
      userSenderName: `Игрок ${c.userID}`,
      position: START_FEN,
      source: 'e2',
      target: 'e4',
    });
    // White's own move makes the suggestion outdated, so White is told to clear it.
    const cleared = nextEvent(sw, 'move-help-disable');
    await call(sw, 'move-player', { gameID: id, position: E4, source: 'e2', target: 'e4' });
    expect(await cleared).toEqual({ gameID: id });
  });

  it('limits how often one spectator suggests', async () => {
    const { w, c, asC, id } = await watchedGame();
    await asC('watch-game-subscribe', { oldGameID: id, newGameID: id, userID: c.userID });
    const help = {
      gameID: id,
      userSenderID: c.userID,
      userRecipientID: w.userID,
      position: START_FEN,
      source: 'd2',
      target: 'd4',
    };
    const statuses: number[] = [];
    // Each request is awaited before the next, so the statuses stand in sending order: three pass,
    // then 429 for the rest.
    for (let i = 0; i < 5; i++) statuses.push((await asC('watch-game-move-help', help)).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});

describe('the result as spectators are told it', () => {
  const g = { gameID: 7, whiteID: 1, blackID: 2 } as GameRow;
  // A win is told with the winner's ID, except by surrender: White winning that way gives ID 2,
  // Black, with a defeat. A draw carries White's ID, and both `draw-agreed` and `rules` become the
  // plain reason `draw`.
  it.each([
    ['white', 'mate', { userID: 1, reason: 'mate', result: 'victory' }],
    ['black', 'timeout', { userID: 2, reason: 'timeout', result: 'victory' }],
    ['white', 'surrender', { userID: 2, reason: 'surrender', result: 'defeat' }],
    ['draw', 'draw-agreed', { userID: 1, reason: 'draw', result: 'draw' }],
    ['draw', 'rules', { userID: 1, reason: 'draw', result: 'draw' }],
  ] as const)('winner %s by %s', (winner, reason, expected) => {
    expect(watchResult(g, winner, reason)).toEqual({ gameID: 7, ...expected });
  });
});
