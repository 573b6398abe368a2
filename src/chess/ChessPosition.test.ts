/*
 * Checks the chess position class against published move counts, fixture files and small hand-made
 * positions. Most tests load a FEN, play moves through `play`, `move` or `move_`, and compare the
 * FEN, the legal moves or the whole table snapshot with what is expected. The incremental tables
 * are tested in two ways: undo must bring back the earlier snapshot, and a snapshot after a move
 * must equal that of a position freshly loaded from the same FEN. The capture counter test swaps
 * in module-wide services and must put silent ones back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChessPosition, MOVE_FLAGS, NO_SQUARE, setChessPositionServices } from './ChessPosition.ts';
import { perft, perftRecords } from './perft.ts';
import { findUci, fixtureLines, perftCases } from './test-fixtures.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const sq = (name: string) => ChessPosition.SQUARES[name];

/** Everything the tables hold, to prove that play and take-back restore them exactly. */
function snapshot(p: ChessPosition) {
  // Piece lists are sorted because a take-back may return a piece to another place in its list,
  // which is no fault. The king zones are copied unsorted, so their order must match as well.
  const lists = Object.fromEntries(
    (['q', 'r', 'b', 'n', 'p'] as const).map((t) => [
      t,
      { w: [...p.pieces[t].w].sort(), b: [...p.pieces[t].b].sort() },
    ]),
  );
  return {
    fen: p.generateFen(),
    kings: { ...p.pieces.k },
    lists,
    zones: { w: [...p.squaresNearKing.w], b: [...p.squaresNearKing.b] },
    control: { w: p.pawnControl.w.toObject(), b: p.pawnControl.b.toObject() },
    ranks: { w: [...p.pawnCountsByRank.w], b: [...p.pawnCountsByRank.b] },
    files: { w: [...p.pawnCountsByFile.w], b: [...p.pawnCountsByFile.b] },
    key: [p.hashLo(), p.hashHi()],
  };
}

/** The same tables computed from scratch. */
function rebuilt(p: ChessPosition) {
  // The detour through the FEN drops everything built up move by move; a table that drifted during
  // play therefore differs from this one.
  return snapshot(new ChessPosition(p.generateFen(), []));
}

function play(p: ChessPosition, ucis: string) {
  // A lone `-` stands for "no moves" in the fixtures, so it is filtered out together with empty
  // pieces of the split.
  for (const uci of ucis.split(/\s+/).filter((u) => u && u !== '-')) {
    const m = findUci(p, uci);
    // A move that is not legal stops the test at once; skipping it would let the later checks run
    // on the wrong position.
    if (!m) throw new Error(`illegal ${uci} in ${p.generateFen()}`);
    p.move(m);
  }
}

// Perft counts the lines of legal moves of a given length, so one wrong rule in move generation
// shows up as a wrong total.
describe('perft', () => {
  // Loading drops castling letters that have no king and rook on their home squares. If the third
  // FEN field changed, the published counts assume rights this class does not hold.
  const honoured = (fen: string) =>
    new ChessPosition(fen, []).generateFen().split(' ')[2] === fen.split(' ')[2];
  const classic = perftCases('perft-special.epd').filter((c) => c.counts.has(2) && honoured(c.fen));

  it.each(classic.map((c) => [c.id, c] as const))('%s counts and restores its tables', (_id, c) => {
    const p = new ChessPosition(c.fen, []);
    const before = snapshot(p);
    // Depth 3 is used only up to 100,000 lines, to keep the run short. With no depth 3 count the
    // comparison is with `undefined`, which is false, so depth 2 is taken.
    const depth = c.counts.get(3)! <= 100_000 ? 3 : 2;
    expect(perft(p, depth, true)).toBe(c.counts.get(depth));
    expect(perft(p, 2, false)).toBe(c.counts.get(2));
    // Three ways of counting must give the same total, and the snapshot afterwards shows that they
    // left no trace in the tables or the history.
    expect(perftRecords(p, 2)).toBe(c.counts.get(2));
    expect(snapshot(p)).toEqual(before);
    expect(p.getHistory()).toEqual([]);
  });

  it('the whole suite at depth 3, except positions whose castling letters the pieces cannot honour', () => {
    // Mismatches are gathered instead of asserted one by one, so a failing run names each wrong
    // position with both numbers.
    const bad: string[] = [];
    const dropped: string[] = [];
    for (const c of [...perftCases('perftsuite.epd'), ...perftCases('perft-special.epd')]) {
      if (!c.counts.has(3)) continue;
      const p = new ChessPosition(c.fen, []);
      if (!honoured(c.fen)) {
        dropped.push(c.fen);
        continue;
      }
      const got = perft(p, 3, true);
      if (got !== c.counts.get(3)) bad.push(`${c.fen}: ${got} != ${c.counts.get(3)}`);
    }
    expect(bad).toEqual([]);
    // Black's king stands on h8, so the q right cannot be held (counted in the next test).
    expect(dropped).toEqual(['r2r3k/p7/3p4/8/8/P6P/8/R3K2R b KQq - 0 1']);
  });

  it('the position with a q right its king cannot use counts every line but the h8-to-c8 castle', () => {
    const c = perftCases('perft-special.epd').find((x) => x.fen.startsWith('r2r3k/'))!;
    const p = new ChessPosition(c.fen, []);
    // The first two plies agree with the published counts; the difference can only appear at the
    // third, when Black moves again.
    expect([perft(p, 1, true), perft(p, 2, true)]).toEqual([c.counts.get(1), c.counts.get(2)]);
    // The published deeper counts also let the h8 king castle with the a8 rook (king to c8,
    // rook to d8) once the d8 rook is gone: count those openings after two plies by hand.
    const S = ChessPosition.SQUARES;
    let castles = 0;
    const walk = (depth: number): void => {
      for (const m of p.generateAllTurnMoves()) {
        p.move(m);
        if (depth > 1) walk(depth - 1);
        else {
          // This castle carries the king from h8 to c8 and the rook from a8 to d8, so b8 to g8
          // must all be empty. b8 is missing from the attack test below because only the rook
          // crosses it.
          const row8 = ['b8', 'c8', 'd8', 'e8', 'f8', 'g8'].every((q) => !p.getPiece(S[q]));
          const home = p.getPiece(S.a8)?.type === 'r' && p.getPiece(S.h8)?.type === 'k';
          // h8 is included since a king in check may not castle, and the squares up to c8 since it
          // may not pass through or land on an attacked one.
          const safe = ['c8', 'd8', 'e8', 'f8', 'g8', 'h8'].every((q) => !p.checkColorAttack('w', S[q]));
          if (row8 && home && safe) castles++;
        }
        p.undo();
      }
    };
    // Two plies, one by Black and one by White, leave Black to move, which is where the extra
    // castle would be counted.
    walk(2);
    // Without this a walk that found nothing would subtract 0 and hide a mistake in the conditions
    // above.
    expect(castles).toBeGreaterThan(0);
    expect(perft(p, 3, true)).toBe(c.counts.get(3)! - castles);
  });

  it('rule-aimed positions at depth 3 with the tables kept in step along the way', () => {
    // These are the cases without a depth 2 count, so there is no total to compare and the tables
    // are checked against a rebuild instead.
    for (const c of perftCases('perft-special.epd').filter((x) => !x.counts.has(2))) {
      const p = new ChessPosition(c.fen, []);
      // Walk a few plies down the first moves and compare incremental tables with a rebuild.
      for (let i = 0; i < 6; i++) {
        const moves = p.generateAllTurnMoves();
        if (!moves.length) break;
        // The factor 7 spreads the picks over the move list while keeping them repeatable: with 20
        // moves on each ply they would be 0, 7, 14, 1, 8 and 15.
        p.move(moves[(i * 7) % moves.length]);
        expect(snapshot(p)).toEqual(rebuilt(p));
      }
      while (p.getHistory().length) p.undo();
      // The comparison is with a reloaded position, not with the fixture's text, because loading
      // may normalise a FEN, for instance by dropping castling letters.
      expect(p.generateFen()).toBe(new ChessPosition(c.fen, []).generateFen());
    }
  });
});

describe('single-rule cases', () => {
  // Each line holds five fields split by `|`: a name for the test title, the FEN, the moves to
  // play, the kind of check and the expected value.
  const cases = fixtureLines('fen-edge-cases.txt').map((l) => l.split('|').map((x) => x.trim()));

  it.each(cases)('%s', (_id, fen, moves, check, expected) => {
    const p = new ChessPosition(fen, []);
    play(p, moves);
    switch (check) {
      case 'legal':
        expect(findUci(p, expected), expected).toBeDefined();
        break;
      case 'illegal':
        expect(findUci(p, expected)).toBeUndefined();
        break;
      case 'count':
        expect(p.generateAllTurnMoves()).toHaveLength(Number(expected));
        break;
      case 'fen': {
        const got = p.generateFen().split(' ');
        const want = expected.split(' ');
        // A `~` in the fixture's en passant field accepts whatever square was written there; the
        // other fields must still match exactly.
        if (want[3] === '~') got[3] = '~';
        expect(got).toEqual(want);
        break;
      }
      case 'status': {
        // Checkmate is asked before check because a mated king is also in check and would
        // otherwise be reported as merely that.
        const status = p.isCheckmate()
          ? 'checkmate'
          : p.isStalemate()
            ? 'stalemate'
            : p.isCheck()
              ? 'check'
              : 'none';
        expect(status).toBe(expected);
        break;
      }
      case 'insufficient':
        expect(p.isInsufficientMaterial()).toBe(expected === 'true');
        break;
      default:
        // A misspelt check in the fixture fails here; without the throw it would pass with nothing
        // tested.
        throw new Error(`unknown check ${check}`);
    }
  });
});

describe('FEN', () => {
  it.each([
    START,
    'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
    'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2',
    '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1',
    'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8',
  ])('round trip %s', (fen) => {
    expect(new ChessPosition(fen, []).generateFen()).toBe(fen);
  });

  it('writes the passed square after every double push', () => {
    const p = new ChessPosition(START, []);
    p.move_({ from: sq('e2'), to: sq('e4') });
    // e3 is written although no black pawn can capture there. The move number stays 1, as it rises
    // only after Black's move.
    expect(p.generateFen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
  });

  it('a three-field short form loads with the cleared defaults', () => {
    const p = new ChessPosition('8/8/8/8/8/8/8/K6k b 12', []);
    // The third field, `12`, holds no castling letter, so the rights come out as `-`, and the
    // absent fields become `-`, 0 and 1.
    expect(p.generateFen()).toBe('8/8/8/8/8/8/8/K6k b - - 0 1');
  });

  it.each([
    // [placement completed with full rights, rights that survive]
    ['4k3/8/8/8/8/8/8/4K3', '-'],
    ['r3k3/8/8/8/8/8/8/4K2R', 'Kq'],
    ['4k2r/8/8/8/8/8/8/R2K3R', 'k'],
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', 'KQkq'],
  ])('castling letters the pieces cannot honour are dropped: %s', (placement, rights) => {
    const p = new ChessPosition(placement + ' w KQkq - 0 1', []);
    // In the second row White has a king on e1 and a rook on h1 only, and Black a king on e8 and a
    // rook on a8 only, so `KQkq` shrinks to `Kq`. In the third the white king on d1 costs White
    // both letters.
    expect(p.generateFen().split(' ')[2]).toBe(rights);
  });

  it('so a king without its rook never castles', () => {
    const p = new ChessPosition('4k3/8/8/8/8/8/8/4K3 w KQkq - 0 1', []);
    expect(
      p
        .generateAllTurnMoves()
        .some((m) => m.flags & (MOVE_FLAGS.MOVE_CASTLE_KING | MOVE_FLAGS.MOVE_CASTLE_QUEEN)),
    ).toBe(false);
  });

  it.each([
    ['garbage', 'hello world'],
    ['too many squares', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNRRRRRRRRRRRRR w KQkq - 0 1'],
    ['unknown letters', 'rnbqkbnr/ppppxppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['bad numbers', START.replace('0 1', 'x y')],
    ['en passant square nothing passed', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq e6 0 1'],
    ['empty', ''],
  ])('untrusted input loads without breaking the tables: %s', (_name, fen) => {
    const p = new ChessPosition(fen, []);
    // The result of loading bad text is not prescribed, only that the tables agree with the FEN
    // the position itself writes.
    expect(snapshot(p)).toEqual(rebuilt(p));
    expect(() => p.generateAllTurnMoves()).not.toThrow();
    expect(p.epSquare).toBe(NO_SQUARE);
  });
});

describe('moves', () => {
  it('the start position has 20 legal moves, a square of the side not to move none', () => {
    const p = new ChessPosition(START, []);
    expect(p.generateAllTurnMoves()).toHaveLength(20);
    // e7 holds a black pawn while White is to move, and e4 is empty; both give an empty list, not
    // an error.
    expect(p.generateAllTurnMoves(sq('e7'))).toEqual([]);
    expect(p.generateAllTurnMoves(sq('e4'))).toEqual([]);
  });

  it('move_ of a pawn to the last rank plays a queen whatever promotion was asked, and gives the move back', () => {
    const p = new ChessPosition('1r5k/P7/8/8/8/8/8/K7 w - - 0 1', []);
    const played = p.move_({ from: sq('a7'), to: sq('a8'), promotion: 'n' });
    expect(played).toMatchObject({ color: 'w', from: sq('a7'), to: sq('a8'), piece: 'p', promotion: 'q' });
    expect(p.getHistory().at(-1)).toMatchObject({ move: played });
    expect(p.getPiece(sq('a8'))).toEqual({ type: 'q', color: 'w' });
    const fen = p.generateFen();
    // A refused move returns `false`, and the FEN after it must be the one from before.
    expect(p.move_({ from: sq('a1'), to: sq('c3') })).toBe(false);
    expect(p.generateFen()).toBe(fen);
  });

  it('a swapped promotion piece is taken back to the pawn', () => {
    const p = new ChessPosition('1r5k/P7/8/8/8/8/8/K7 w - - 0 1', []);
    const before = snapshot(p);
    p.move_({ from: sq('a7'), to: sq('b8') });
    // The automatic queen is exchanged for a knight outside the history. Undo must still put the
    // pawn on a7 and the captured rook on b8, whatever piece it finds there.
    p.removePiece(sq('b8'));
    p.putPiece({ type: 'n', color: 'w' }, sq('b8'));
    p.undo();
    expect(snapshot(p)).toEqual(before);
  });

  it.each([
    ['a second king of a colour', 'k', 'w', 'd4', 'a second white king'],
    ['a piece onto a king', 'q', 'w', 'e8', 'the black king stands there'],
    [
      "a king onto the other side's king",
      'k',
      'w',
      'e8',
      'the black king stands there',
      '4k3/8/8/8/8/8/8/8 w - - 0 1',
    ],
    ['a king back on its own square', 'k', 'b', 'e8', undefined],
    ['a first king of a colour', 'k', 'b', 'h5', undefined, '8/8/8/8/8/8/8/4K3 w - - 0 1'],
    ['a piece over another piece', 'n', 'b', 'a2', undefined],
    ['no piece type', 'x', 'w', 'd4', 'not a piece'],
    ['an inherited name', 'constructor', 'w', 'd4', 'not a piece'],
  ])('putRefusal: %s', (_name, type, color, square, why, fen = '4k3/8/8/8/8/8/P7/4K3 w - - 0 1') => {
    const p = new ChessPosition(fen, []);
    const before = p.generateFen();
    // `undefined` means the piece may be placed; otherwise the reason comes back as text. The
    // method only answers, so the FEN must not change. The `constructor` row guards against a
    // plain object lookup finding an inherited property.
    expect(p.putRefusal({ type, color }, sq(square))).toBe(why);
    expect(p.generateFen()).toBe(before);
  });

  it('putRefusal: squares off the board', () => {
    const p = new ChessPosition('4k3/8/8/8/8/8/8/4K3 w - - 0 1', []);
    // The board is 16 columns wide in memory, so 8 lies just right of h8 and 128 just below the
    // last rank. A bare `& 0x88` test would let 256 and 1.5 through, as both give 0.
    for (const square of [-1, 8, 128, 256, 1.5])
      expect(p.putRefusal({ type: 'n', color: 'w' }, square), String(square)).toBe('not a square');
  });

  it('en passant records the pawn, removes it, resets the clock and comes back on undo', () => {
    const p = new ChessPosition('4k3/8/8/3pP3/8/8/8/4K3 w - d6 7 30', []);
    const before = snapshot(p);
    const ep = p.generateAllTurnMoves(sq('e5')).find((m) => m.flags & MOVE_FLAGS.MOVE_EN_PASSANT)!;
    expect(ep.captured).toBe('p');
    p.move(ep);
    // The captured pawn stands on d5, not on the target square d6, so it has to be removed
    // separately from the move itself.
    expect(p.getPiece(sq('d5'))).toBeNull();
    expect(p.halfMoves).toBe(0);
    p.undo();
    expect(snapshot(p)).toEqual(before);
  });

  it.each([
    ['Black bishop takes the rook on a1', 'r3k2r/8/8/8/8/8/1b6/R3K2R b KQkq - 0 1', 'b2a1', 'Kkq'],
    ['Black rook takes it from a8', 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1', 'a8a1', 'Kk'],
    ['king step', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'e1e2', 'kq'],
    ['rook leaves h1', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'h1h2', 'Qkq'],
  ])('castling rights: %s', (_name, fen, uci, rights) => {
    const p = new ChessPosition(fen, []);
    play(p, uci);
    // A rook's right is lost when it moves and also when it is captured. In the second row a8
    // takes a1, which costs Black `q` and White `Q`, leaving `Kk`.
    expect(p.generateFen().split(' ')[2]).toBe(rights);
  });

  it('no king-side castle with f1 attacked or the king in check', () => {
    // In the first position the rook on f2 attacks only the square the king would cross; in the
    // second the rook on e2 gives check.
    for (const fen of ['4k3/8/8/8/8/8/5r2/4K2R w K - 0 1', '4k3/8/8/8/8/8/4r3/4K2R w K - 0 1']) {
      const p = new ChessPosition(fen, []);
      expect(p.generateAllTurnMoves().some((m) => m.flags & MOVE_FLAGS.MOVE_CASTLE_KING)).toBe(false);
    }
  });

  it('castling moves the rook and undo brings both back', () => {
    const p = new ChessPosition('r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', []);
    const before = snapshot(p);
    play(p, 'e1c1 e8g8');
    // White's queen-side castle puts the rook on d1, Black's king-side one on f8. Two quiet plies
    // make the clock 2, and Black's move makes the move number 2.
    expect(p.generateFen()).toBe('r4rk1/8/8/8/8/8/8/2KR3R w - - 2 2');
    p.undo();
    p.undo();
    expect(snapshot(p)).toEqual(before);
  });

  it('move with an empty from square changes nothing', () => {
    const p = new ChessPosition(START, []);
    expect(p.move({ color: 'w', from: sq('e4'), to: sq('e5'), flags: 1, piece: 'p' })).toBe(false);
    expect(p.generateFen()).toBe(START);
    expect(p.getHistory()).toEqual([]);
  });

  it('undo never takes back a FEN given with the history', () => {
    const fens = [START, 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1'];
    // A copy is passed, so `fens` stays intact for the comparisons below whatever is done to the
    // history.
    const p = new ChessPosition(fens[1], [...fens]);
    p.undo();
    expect(p.generateFen()).toBe(fens[1]);
    expect(p.getHistory()).toEqual(fens);
    play(p, 'e7e5');
    // Only the played move is taken back; the two FEN strings under it act as a floor that undo
    // cannot pass.
    p.undo();
    expect(p.generateFen()).toBe(fens[1]);
    expect(p.getHistory()).toEqual(fens);
  });
});

describe('game state', () => {
  it("fool's mate", () => {
    const p = new ChessPosition(START, []);
    play(p, 'f2f3 e7e5 g2g4 d8h4');
    expect([p.isCheck(), p.isCheckmate(), p.isGameOver(), p.isStalemate(), p.isDraw()]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('repetition and the fifty-move rule are left to the boards', () => {
    const p = new ChessPosition('4k3/8/8/8/8/8/8/R3K3 w - - 99 80', []);
    for (let i = 0; i < 3; i++) play(p, 'a1a2 e8d8 a2a1 d8e8');
    // Three rounds of four quiet plies take the clock from 99 to 111, beyond the limit of 100, and
    // bring back the starting position three times.
    expect(p.halfMoves).toBe(111);
    expect([p.isThreefoldRepetition(), p.isDraw(), p.isGameOver()]).toEqual([false, false, false]);
  });

  it('attack tests agree with each other on every square', () => {
    const p = new ChessPosition('r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', []);
    for (let target = 0; target < 120; target++) {
      // Indexes run in rows of 16, of which the first 8 are real squares; the mask skips the rest,
      // and 119 is h1.
      if (target & 0x88) continue;
      for (const color of ['w', 'b'] as const) {
        let any = false;
        p.forEachPiece((piece, square) => {
          if (piece.color === color && p.checkPieceAttack(square, target)) any = true;
        });
        // The colour-wide test must say yes exactly when at least one piece of that colour attacks
        // the square by the single-piece test.
        expect(p.checkColorAttack(color, target), `${color} ${ChessPosition.algebraic(target)}`).toBe(any);
      }
    }
  });
});

describe('capture counter', () => {
  it('plays "eat" once per capture and shows the face only against the computer', () => {
    const services = { playSound: vi.fn(), sendEvent: vi.fn() };
    setChessPositionServices(services);
    try {
      const p = new ChessPosition('4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1', []);
      // The first call finds no capture and so makes no sound.
      p.calcTotalCount('ai', false);
      expect(services.playSound).not.toHaveBeenCalled();
      play(p, 'e4d5');
      p.calcTotalCount('ai', false);
      // The repeated call sees the same number of captures and must stay quiet.
      p.calcTotalCount('ai', false);
      expect(services.playSound.mock.calls).toEqual([['eat']]);
      expect(services.sendEvent.mock.calls).toEqual([['open-face-animation', { typeFace: 'eat-player' }]]);
      p.undo();
      // Counting after the undo lets the total fall back, so the same capture played again is
      // heard as a new one: two sounds in all, but still one face, as the last call is for a human
      // opponent.
      p.calcTotalCount();
      play(p, 'e4d5');
      p.calcTotalCount('human');
      expect(services.playSound).toHaveBeenCalledTimes(2);
      expect(services.sendEvent).toHaveBeenCalledTimes(1);
    } finally {
      // The services belong to the module, not to one position, so they are reset even when an
      // assertion fails; later tests would otherwise call these mocks.
      setChessPositionServices({ playSound() {}, sendEvent() {} });
    }
  });
});

describe('tables and text', () => {
  it('king zone, pawn control and counters of the start position', () => {
    const p = new ChessPosition(START, []);
    // The king stands on e1, index 116. The zone holds the 8 neighbours and three squares two rows
    // ahead (84, 85, 83). 131 to 133 lie off the board and are kept, so a reader of this table
    // cannot assume real squares.
    expect(p.squaresNearKing.w).toEqual([100, 132, 117, 115, 99, 101, 131, 133, 84, 85, 83]);
    // Each entry counts the pawns guarding a square: d2 and f2 both guard e3, while only b2 guards
    // a3. An unguarded square such as e4 has no entry at all, not a zero.
    expect(p.pawnControl.w.get(sq('e3'))).toBe(2);
    expect(p.pawnControl.w.get(sq('a3'))).toBe(1);
    expect(p.pawnControl.w.has(sq('e4'))).toBe(false);
    // Index 0 is rank 8, so Black's eight pawns on rank 7 are counted at index 1.
    expect([...p.pawnCountsByRank.b]).toEqual([0, 8, 0, 0, 0, 0, 0, 0]);
    expect([...p.pawnCountsByFile.w]).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(p.pieces.n.w).toEqual([sq('b1'), sq('g1')]);
  });

  it('ascii', () => {
    expect(new ChessPosition('4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', []).ascii()).toBe(
      [
        '   +------------------------+',
        ' 8 | .  .  .  .  k  .  .  . |',
        ' 7 | .  .  .  .  .  .  .  . |',
        ' 6 | .  .  .  .  .  .  .  . |',
        ' 5 | .  .  .  .  .  .  .  . |',
        ' 4 | .  .  .  .  .  .  .  . |',
        ' 3 | .  .  .  .  .  .  .  . |',
        ' 2 | .  .  .  .  P  .  .  . |',
        ' 1 | .  .  .  .  K  .  .  . |',
        '   +------------------------+',
        '     a  b  c  d  e  f  g  h',
        '',
      ].join('\n'),
    );
  });
});
