// Writes the mate quizzes, src/training/quiz-data.json: plausible endgame-like positions drawn from
// a fixed seed, each kept only when our own rules prove it (a unique mating move; for two moves no
// mate in one and one forced key) and our search finds the mate. Run: npx tsx scripts/make-quizzes.ts
//
// Positions are drawn for White to solve; a Black quiz is a drawn position mirrored (colours and
// ranks swapped), which keeps every mate and every refutation.
import fs from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import { ChessPosition } from '../src/chess/ChessPosition.ts';
import { MATE_SCORE, searchPosition } from '../src/chess/alpha-beta.ts';
import { mateInTwoKeys, matingMoves } from '../src/training/mate-finder.ts';
import type { QuizGroup, QuizRecord } from '../src/training/quiz-types.ts';

const OUT = path.resolve(import.meta.dirname, '..', 'src', 'training', 'quiz-data.json');

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = mulberry32(20261230);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (lo: number, hi: number): number => lo + Math.floor(random() * (hi - lo + 1));

// Attacking sets as a player would meet them in an ending or a king hunt.
const ATTACK_SETS = ['Q', 'RR', 'QR', 'RB', 'QN', 'RN', 'QB', 'RBN', 'QRB', 'RNN', 'QBN', 'BBN', 'RRB'];
const DEFENCE_SETS = ['', '', 'r', 'b', 'n', 'rb', 'rn', 'q', 'bn', 'r'];

/** Board as 8 rows of 8 cells, row 0 = rank 8. */
type Grid = string[][];

function emptyGrid(): Grid {
  return Array.from({ length: 8 }, () => Array<string>(8).fill(''));
}

function placementOf(grid: Grid): string {
  return grid
    .map((row) => {
      let text = '';
      let gap = 0;
      for (const cell of row) {
        if (!cell) gap++;
        else {
          if (gap) text += String(gap);
          gap = 0;
          text += cell;
        }
      }
      return gap ? text + String(gap) : text;
    })
    .join('/');
}

function putFree(
  grid: Grid,
  piece: string,
  rows: [number, number],
  files: [number, number] = [0, 7],
): boolean {
  for (let tries = 0; tries < 30; tries++) {
    const r = between(rows[0], rows[1]);
    const f = between(files[0], files[1]);
    if (!grid[r][f]) {
      grid[r][f] = piece;
      return true;
    }
  }
  return false;
}

/** A drawn position, White to move: Black's king near its edge, often behind its own pawns. */
function drawPosition(): string | null {
  const grid = emptyGrid();
  const kingRow = random() < 0.75 ? 0 : between(0, 2);
  const kingFile = random() < 0.6 ? pick([0, 1, 2, 5, 6, 7]) : between(0, 7);
  grid[kingRow][kingFile] = 'k';
  if (kingRow === 0 && random() < 0.7) {
    for (const df of [-1, 0, 1]) {
      const f = kingFile + df;
      if (f < 0 || f > 7 || random() < 0.25) continue;
      grid[random() < 0.8 ? 1 : 2][f] ||= 'p';
    }
  }
  for (let i = between(0, 2); i > 0; i--) putFree(grid, 'p', [1, 4]);
  for (const piece of pick(DEFENCE_SETS)) putFree(grid, piece, [0, 4]);
  if (!putFree(grid, 'K', [4, 7])) return null;
  for (let i = between(0, 3); i > 0; i--) putFree(grid, 'P', [2, 6]);
  for (const piece of pick(ATTACK_SETS)) putFree(grid, piece, [0, 7]);
  return `${placementOf(grid)} w - - 0 1`;
}

/** Colours and ranks swapped, the other side to move. */
function mirror(fen: string): string {
  const [placement, side] = fen.split(' ');
  const swapped = placement
    .split('/')
    .reverse()
    .map((row) => row.replace(/[a-z]/gi, (c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())))
    .join('/');
  return `${swapped} ${side === 'w' ? 'b' : 'w'} - - 0 1`;
}

/** Both kings once, apart, and neither side in check. */
function plausible(position: ChessPosition): boolean {
  const placement = position.generateFen().split(' ')[0];
  if ((placement.match(/K/g) ?? []).length !== 1 || (placement.match(/k/g) ?? []).length !== 1) return false;
  if (position.isKingAttacked('w') || position.isKingAttacked('b')) return false;
  return !position.isGameOver();
}

/** The line's FENs as the board writes them, playing packed moves one by one. */
function lineFens(fen: string, codes: number[]): string[] {
  const game = new ChessPosition(fen, []);
  return codes.map((code) => {
    game.move(game.toChessMove(code));
    return game.generateFen();
  });
}

function mateInOne(fen: string): string[] | null {
  const position = new ChessPosition(fen, []);
  if (!plausible(position)) return null;
  const mates = matingMoves(position);
  return mates.length === 1 ? lineFens(fen, mates) : null;
}

/** The defence that leaves the fewest mates, the longest one on a tie: the line worth showing. */
function mateInTwo(fen: string): string[] | null {
  const position = new ChessPosition(fen, []);
  if (!plausible(position) || matingMoves(position).length > 0) return null;
  const keys = mateInTwoKeys(position);
  if (keys.length !== 1) return null;
  position.makeMove(keys[0]);
  const replies = position.generateAllTurnMoves().map((m) => ChessPosition.packMove(m));
  let best: { reply: number; mate: number; count: number } | null = null;
  for (const reply of replies) {
    position.makeMove(reply);
    const mates = matingMoves(position);
    position.unmakeMove();
    if (!best || mates.length < best.count) best = { reply, mate: mates[0], count: mates.length };
  }
  position.unmakeMove();
  return best ? lineFens(fen, [keys[0], best.reply, best.mate]) : null;
}

/** Our search must find the mate too, at the depth the quiz needs; a few quiet keys hide from it. */
function searchSeesMate(fen: string, moves: number): boolean {
  const found = searchPosition(new ChessPosition(fen, []), {
    depthLimitSoft: 2 * moves - 1,
    depthLimitHard: 6,
  });
  return found.score > MATE_SCORE - 1000;
}

const seen = new Set<string>();
const keyOf = (fen: string) => fen.split(' ').slice(0, 2).join(' ');

function quizzes(
  count: number,
  blackAt: (i: number) => boolean,
  solve: (fen: string) => string[] | null,
  moves: 1 | 2,
) {
  const out: QuizRecord[] = [];
  while (out.length < count) {
    const drawn = drawPosition();
    if (!drawn) continue;
    const fen = blackAt(out.length) ? mirror(drawn) : drawn;
    if (seen.has(keyOf(fen))) continue;
    const answer = solve(fen);
    if (!answer || !searchSeesMate(fen, moves)) continue;
    seen.add(keyOf(fen));
    const mated = fen.split(' ')[1] === 'w' ? 'черным' : 'белым';
    out.push({
      id: out.length,
      name: `Поставить мат ${mated} в ${moves} ${moves === 1 ? 'ход' : 'хода'}`,
      fen,
      answer,
      max_moves: moves,
    });
  }
  return out;
}

const groups: QuizGroup[] = [
  { code: 'checkmate-1-move', name: 'Мат за 1 ход', data: quizzes(111, (i) => i % 11 === 10, mateInOne, 1) },
  {
    code: 'checkmate-2-move',
    name: 'Мат за 2 хода',
    data: quizzes(43, (i) => i < 40 && i % 5 === 4, mateInTwo, 2),
  },
];
// In the repository's format, so a formatting pass leaves the committed file as written.
const options = (await prettier.resolveConfig(OUT)) ?? {};
fs.writeFileSync(OUT, await prettier.format(JSON.stringify(groups), { ...options, filepath: OUT }));
console.log(`wrote ${OUT}: ${groups.map((g) => `${g.code} ${g.data.length}`).join(', ')}`);
