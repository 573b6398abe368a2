/*
 * Sends moves to a running test server over players' sockets, and checks both the sender's reply
 * and the event the opponent gets. Games are created directly on the server's relay, which lets a
 * test start from any position. The last test asks over HTTP which games have ended.
 */
import { describe, expect, it } from 'vitest';
import { START_FEN } from '../../src/chess/fen.ts';
import { call, newPlayer, nextEvent, post, serversPerTest } from '../testing/test-server.ts';

const { start, socket: socketFor } = serversPerTest();

describe('moves on the wire', () => {
  it('without rules still refuses a position that keeps the side to move', async () => {
    const r = await start({ moveRules: null });
    const [w, b] = [await newPlayer(r.url), await newPlayer(r.url)];
    const game = await r.server.games.createGame(w.userID, b.userID);
    const sw = await socketFor(r.url, w.sessionUUID);
    // `START_FEN` is a valid FEN with White to move, so after White's own move the turn would not
    // have passed. That is all the relay can notice without rules.
    const move = { gameID: game.gameID, position: START_FEN, source: 'e2', target: 'e4' };
    expect((await call(sw, 'move-player', move)).error).toMatch(/same side/);
  });

  it('relays a legal move to the opponent only from the player whose turn it is', async () => {
    const r = await start();
    const [w, b, c] = [await newPlayer(r.url), await newPlayer(r.url), await newPlayer(r.url)];
    const game = await r.server.games.createGame(w.userID, b.userID);
    const [sw, sb, sc] = [
      await socketFor(r.url, w.sessionUUID),
      await socketFor(r.url, b.sessionUUID),
      await socketFor(r.url, c.sessionUUID),
    ];
    const e4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
    // The stray `p` does no harm: the letter is checked only when a pawn reaches its last rank.
    const move = { gameID: game.gameID, position: e4, source: 'e2', target: 'e4', promotion: 'p' };

    // A refused move stores nothing, so the game stays at ply 0 and the same move can be tried
    // again until it is accepted below.
    expect((await call(sb, 'move-player', move)).error).toBe('not your turn');
    // Membership is checked before the turn, so an outsider never gets as far as "not your turn".
    expect((await call(sc, 'move-player', move)).error).toMatch(/not a player/);
    expect((await call(sw, 'move-player', { ...move, gameID: 99_999 })).error).toMatch(/does not exist/);
    expect((await call(sw, 'move-player', { ...move, position: '<img src=x>' })).error).toMatch(/not a FEN/);
    expect((await call(sw, 'move-player', { ...move, source: 'e9' })).error).toMatch(/source/);
    // The move is legal and the FEN is valid, but its placement differs from the one the rules
    // reach after e2-e4.
    expect((await call(sw, 'move-player', { ...move, position: START_FEN })).error).toMatch(
      /does not follow/,
    );
    // The rules reject e2-e5 before positions are compared, hence this message although `position`
    // does not fit either.
    expect((await call(sw, 'move-player', { ...move, target: 'e5' })).error).toBe('illegal move');

    // Listen before sending, or the event could arrive with nobody waiting for it.
    const received = nextEvent(sb, 'enemy-move');
    expect(await call(sw, 'move-player', move)).toEqual({ result: 'ok' });
    expect(await received).toMatchObject({
      gameID: game.gameID,
      position: e4,
      source: 'e2',
      target: 'e4',
      promotion: '', // no promotion, whatever letter came with it
      userName: `Игрок ${w.userID}`,
    });
    // Without a `ply` the relay cannot recognise a resend, so the second copy meets the turn
    // check: Black is to move now.
    expect((await call(sw, 'move-player', move)).error).toBe('not your turn');
    expect((await r.server.stores.games.game(game.gameID))?.moveCount).toBe(1);
  });

  it('relays the piece a pawn became, and refuses a promotion to anything else', async () => {
    const lastRank = '4k3/P7/8/8/8/8/8/4K3 w - - 0 1';
    // The board shows a knight on a8, so only a knight promotion agrees with it.
    const toKnight = 'N3k3/8/8/8/8/8/8/4K3 b - - 0 1';
    // `k`, `P` and a missing letter fail the letter check. `q` passes it, but the rules then put a
    // queen on a8, which contradicts the knight in `position`. `N` is accepted in upper case and
    // relayed as `n`, read from the board.
    const cases: { rules: boolean; promotion?: string; error?: RegExp; relayed?: string }[] = [
      { rules: true, promotion: 'k', error: /promotion must be q, r, b or n/ },
      { rules: true, promotion: 'P', error: /promotion must be q, r, b or n/ },
      { rules: true, error: /promotion must be q, r, b or n/ },
      { rules: true, promotion: 'q', error: /does not follow/ },
      { rules: true, promotion: 'N', relayed: 'n' },
      // without rules the board still tells what the pawn became
      { rules: false, promotion: 'q', relayed: 'n' },
    ];
    for (const c of cases) {
      // Each case needs its own server, since the rules are set at start, and its own game, since
      // an accepted move uses up White's turn.
      const r = await start(c.rules ? {} : { moveRules: null });
      const [w, b] = [await newPlayer(r.url), await newPlayer(r.url)];
      const game = await r.server.games.createGame(w.userID, b.userID, lastRank);
      const [sw, sb] = [await socketFor(r.url, w.sessionUUID), await socketFor(r.url, b.sessionUUID)];
      const move = {
        gameID: game.gameID,
        position: toKnight,
        source: 'a7',
        target: 'a8',
        promotion: c.promotion,
      };
      // In the refused cases no move is relayed; the catch keeps a failed wait from surfacing as
      // an unhandled rejection.
      const received = nextEvent(sb, 'enemy-move').catch(() => undefined);
      const reply = await call(sw, 'move-player', move);
      if (c.error) {
        expect(reply.error, JSON.stringify(c)).toMatch(c.error);
      } else {
        expect(reply, JSON.stringify(c)).toEqual({ result: 'ok' });
        // If the event never came this compares undefined with the letter, so a lost relay fails
        // the test too.
        expect((await received)?.promotion).toBe(c.relayed);
      }
    }
  });
});

describe('get-game-end', () => {
  it('names the ended games among the asked ones, of the asker’s own games only', async () => {
    const r = await start();
    const [w, b, c] = [await newPlayer(r.url), await newPlayer(r.url), await newPlayer(r.url)];
    const [running, ended, others] = [
      await r.server.games.createGame(w.userID, b.userID),
      await r.server.games.createGame(w.userID, b.userID),
      await r.server.games.createGame(b.userID, c.userID),
    ];
    await r.server.games.surrender(b.userID, ended.gameID);
    // This game has ended as well, so only the ownership check can keep it out of the answer.
    await r.server.games.surrender(b.userID, others.gameID);
    // The unknown id is passed over without an error, and the running game fails the status check.
    const ids = [running.gameID, ended.gameID, others.gameID, 99_999];
    const reply = await post(r.url, 'get-game-end', { arrGameID: ids }, w.sessionUUID);
    expect(JSON.parse(reply.text)).toEqual([ended.gameID]);
  });
});
