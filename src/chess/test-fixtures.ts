// Reading of the shared chess fixtures under test/fixtures (tests and benchmarks only).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ChessPosition, type ChessMove } from './ChessPosition.ts';

/**
 * The folder is resolved against this module's own URL, so the working directory of the test run
 * does not matter. It ends in a slash, which lets a bare file name be appended.
 */
const dir = fileURLToPath(new URL('../../test/fixtures/', import.meta.url));

/**
 * Lines are trimmed before the filter, so a blank line made of spaces is dropped, an indented `#`
 * still marks a comment and a carriage return disappears.
 */
export function fixtureLines(name: string): string[] {
  return readFileSync(dir + name, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
}

export interface PerftCase {
  fen: string;
  id: string;
  counts: Map<number, number>;
}

/** `FEN ;D1 n ;D2 n ... [;id "x"]` lines. */
export function perftCases(name: string): PerftCase[] {
  return fixtureLines(name).map((line) => {
    const parts = line.split(';').map((p) => p.trim());
    const counts = new Map<number, number>();
    // Without an `id "..."` part the FEN itself names the case.
    let id = parts[0];
    for (const p of parts.slice(1)) {
      // "D3 8902" stores 8902 under depth 3; a part that fits neither pattern is passed over.
      const m = /^D(\d+)\s+(\d+)/.exec(p);
      if (m) counts.set(Number(m[1]), Number(m[2]));
      const idm = /^id\s+"(.*)"/.exec(p);
      if (idm) id = idm[1];
    }
    return { fen: parts[0], id, counts };
  });
}

export interface MateCase {
  fen: string;
  mateIn: number;
}

export function mateCases(): MateCase[] {
  return fixtureLines('mates.epd').map((line) => {
    const parts = line.split(';').map((p) => p.trim());
    // "dm 3" yields 3. A line without a `dm` part throws here and stops the whole read.
    const dm = parts.find((p) => p.startsWith('dm'))!;
    return { fen: parts[0], mateIn: Number(dm.split(/\s+/)[1]) };
  });
}

export interface WacCase {
  fen: string;
  best: string[];
  id: string;
}

/** Win-at-chess lines: `FEN(4 fields) bm <SAN...>; id "WAC.nnn";` */
export function wacCases(): WacCase[] {
  return fixtureLines('wac.epd').map((line) => {
    // The pattern takes just the four leading FEN fields, and a line that does not match throws.
    const m = /^(\S+ \S+ \S+ \S+) bm ([^;]+);\s*id "([^"]+)"/.exec(line)!;
    // The clocks " 0 1" complete the six FEN fields. Several best moves are split at spaces: "Qg6
    // Rxh7" gives two accepted answers.
    return { fen: m[1] + ' 0 1', best: m[2].trim().split(/\s+/), id: m[3] };
  });
}

/** The legal move given in UCI form ("e2e4", "a7a8n"), or undefined. */
export function findUci(position: ChessPosition, uci: string): ChessMove | undefined {
  // A promotion given without its letter means the queen: "a7a8" finds the move with promotion
  // `q`, "a7a8n" the knight's.
  const from = ChessPosition.SQUARES[uci.slice(0, 2)];
  const to = ChessPosition.SQUARES[uci.slice(2, 4)];
  const promo = uci[4];
  return position
    .generateAllTurnMoves()
    .find(
      (m) =>
        m.from === from &&
        m.to === to &&
        (promo ? m.promotion === promo : !m.promotion || m.promotion === 'q'),
    );
}

/** Standard algebraic name of a legal move, for comparing with test-suite answers. */
export function san(position: ChessPosition, move: ChessMove): string {
  const F = ChessPosition.MOVE_FLAGS;
  let s: string;
  if (move.flags & F.MOVE_CASTLE_KING) s = 'O-O';
  else if (move.flags & F.MOVE_CASTLE_QUEEN) s = 'O-O-O';
  else {
    const to = ChessPosition.algebraic(move.to);
    const capture = move.captured !== undefined;
    if (move.piece === 'p') {
      s = (capture ? ChessPosition.algebraic(move.from)[0] + 'x' : '') + to;
      if (move.promotion) s += '=' + move.promotion.toUpperCase();
    } else {
      // Rivals are other pieces of the same kind that can legally reach the same square. They must
      // be gathered before the move is played below, while the same side is still to move.
      const rivals = position
        .generateAllTurnMoves()
        .filter((m) => m.piece === move.piece && m.to === move.to && m.from !== move.from);
      let dis = '';
      if (rivals.length) {
        const fromName = ChessPosition.algebraic(move.from);
        const sameFile = rivals.some((m) => ChessPosition.file(m.from) === ChessPosition.file(move.from));
        const sameRank = rivals.some((m) => ChessPosition.rank(m.from) === ChessPosition.rank(move.from));
        // The file letter is preferred, then the rank digit, then both. Rooks on a1 and h1 going
        // to d1 give "Rad1"; rooks on a1 and a5 going to a3 give "R1a3".
        dis = !sameFile ? fromName[0] : !sameRank ? fromName[1] : fromName;
      }
      s = move.piece.toUpperCase() + dis + (capture ? 'x' : '') + to;
    }
  }
  // The move is played to see its effect and taken back before returning, so the caller's position
  // is left as it was. Mate is asked first because a mated king is also in check.
  position.move(move);
  if (position.isCheckmate()) s += '#';
  else if (position.isCheck()) s += '+';
  position.undo();
  return s;
}
