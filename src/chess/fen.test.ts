/*
 * Checks the FEN reader and writer from both ends: texts that must be refused with the right field
 * named, and texts that must be read and written back unchanged. The refusals run through one
 * table with all six fields required, so they also fix the order in which faults are reported. The
 * fixture positions and a short played game then test the reader against text it did not shape
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition } from './ChessPosition.ts';
import { formatFen, readFen, readPlacement, START_FEN, type FenField } from './fen.ts';
import { perftCases, wacCases } from './test-fixtures.ts';

const KINGS = '4k3/8/8/8/8/8/8/4K3';

describe('readFen', () => {
  it('reads the six parts', () => {
    expect(readFen('r3k2r/8/8/8/4Pp2/8/8/R3K2R b Kq e3 7 42')).toEqual({
      ok: true,
      value: {
        placement: 'r3k2r/8/8/8/4Pp2/8/8/R3K2R',
        side: 'b',
        castling: 'Kq',
        enPassant: 'e3',
        halfmove: 7,
        fullmove: 42,
      },
    });
  });

  it('takes the defaults for missing trailing fields only when allowed', () => {
    expect(readFen(`${KINGS} b`)).toMatchObject({
      ok: true,
      value: { side: 'b', castling: '-', enPassant: '-', halfmove: 0, fullmove: 1 },
    });
    // Four fields would do without the option; with it the same text is refused for its field
    // count.
    expect(readFen(`${KINGS} w - -`, { requireAllFields: true })).toMatchObject({
      ok: false,
      error: { field: 'fields' },
    });
  });

  // Each row has one fault, or one that must be reported first. A lone placement lacks five
  // fields, yet the expected answer is `side`, because the side is judged before the count.
  it.each<[string, unknown, FenField]>([
    ['not a string', 42, 'text'],
    ['blank', '  ', 'text'],
    ['seven ranks', '4k3/8/8/8/8/8/4K3 w - - 0 1', 'placement'],
    ['a rank of nine', '4k3/8/8/8/8/8/8/4K4 w - - 0 1', 'placement'],
    ['a rank of seven', '4k3/8/8/8/8/8/7/4K3 w - - 0 1', 'placement'],
    ['an unknown letter', '4k3/8/8/8/8/8/8/4K2X w - - 0 1', 'placement'],
    ['a zero', '4k3/8/8/8/8/8/8/4K2R0 w - - 0 1', 'placement'],
    ['no white king', '4k3/8/8/8/8/8/8/8 w - - 0 1', 'kings'],
    ['two black kings', '3kk3/8/8/8/8/8/8/4K3 w - - 0 1', 'kings'],
    ['no side', KINGS, 'side'],
    ['side as a word', `${KINGS} white - - 0 1`, 'side'],
    ['seven fields', `${KINGS} w - - 0 1 x`, 'fields'],
    ['castling letter', `${KINGS} w KX - 0 1`, 'castling'],
    ['castling twice', `${KINGS} w KK - 0 1`, 'castling'],
    ['castling and dash', `${KINGS} w K- - 0 1`, 'castling'],
    ['en passant off the board', `${KINGS} w - i6 0 1`, 'en-passant'],
    ['en passant on the mover’s side', `${KINGS} w - e3 0 1`, 'en-passant'],
    ['en passant on rank 4', `${KINGS} b - e4 0 1`, 'en-passant'],
    ['negative clock', `${KINGS} w - - -1 1`, 'halfmove'],
    ['fraction clock', `${KINGS} w - - 1.5 1`, 'halfmove'],
    ['move number 0', `${KINGS} w - - 0 0`, 'fullmove'],
    ['move number of five digits', `${KINGS} w - - 0 10000`, 'fullmove'],
  ])('refuses %s', (_, text, field) => {
    const result = readFen(text, { requireAllFields: true });
    expect(result).toMatchObject({ ok: false, error: { field } });
    // The check on `ok` also narrows the type so that `error` can be read. One-letter parts are
    // skipped because a letter such as w can rightly stand in the reason.
    if (!result.ok && typeof text === 'string') {
      // the reason is ours alone: none of the text's fields is quoted back
      for (const part of text.split(' ').filter((p) => p.length > 1))
        expect(result.error.reason).not.toContain(part);
    }
  });

  it('reads every fixture position and the start, and writes them back the same', () => {
    const fens = [
      START_FEN,
      ...perftCases('perftsuite.epd').map((c) => c.fen),
      ...perftCases('perft-special.epd').map((c) => c.fen),
      ...wacCases().map((c) => c.fen),
    ];
    for (const fen of fens) {
      const result = readFen(fen);
      expect(result.ok, fen).toBe(true);
      // Only texts with all six fields can come back the same, since the reader fills in defaults
      // for the missing ones.
      if (result.ok && fen.split(' ').length === 6) expect(formatFen(result.value)).toBe(fen);
    }
  });

  it('agrees with what the position writes after every move of a game', () => {
    const position = new ChessPosition();
    // The line takes in double pawn pushes, captures and checks, so the en passant, castling and
    // clock fields get a chance to change.
    for (const uci of ['e2e4', 'd7d5', 'e4d5', 'g8f6', 'f1b5', 'c7c6', 'd5c6', 'd8d2', 'b1d2']) {
      const move = position
        .generateAllTurnMoves()
        .find((m) => ChessPosition.algebraic(m.from) + ChessPosition.algebraic(m.to) === uci)!;
      position.move(move);
      expect(readFen(position.generateFen(), { requireAllFields: true }).ok).toBe(true);
    }
  });
});

// Only the first field is judged: spaces around the text and later fields are ignored, and a board
// without kings passes.
describe('readPlacement', () => {
  it.each([
    [`${KINGS} w - - 0 1`, KINGS],
    ['8/8/8/8/8/8/8/8', '8/8/8/8/8/8/8/8'],
    ['  8/8/8/3Q4/8/8/8/8 b ', '8/8/8/3Q4/8/8/8/8'],
  ])('takes the board of %j without judging kings', (text, placement) => {
    expect(readPlacement(text)).toEqual({ ok: true, value: placement });
  });

  // The 9 fails because a rank may use only the digits 1 to 8.
  it.each([undefined, '', '8/8/8/8/8/8/8', '8/8/8/8/8/8/8/9', 'start'])('refuses %j', (text) => {
    expect(readPlacement(text).ok).toBe(false);
  });
});
