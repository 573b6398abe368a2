/*
 * Checks `aiUndoCount` alone, on plain FEN lists with no board or host. Each row gives a history
 * with the current position last, the player's side and the number of entries to drop; the side to
 * move, the second FEN field, is what decides the count.
 */
import { describe, expect, it } from 'vitest';
import { aiUndoCount } from './OldBoardUndoController.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
// A short game: White e4, Black e5, White Nf3, Black Nc6.
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
const NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2';
const NC6 = 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3';
// Positions put on the board from outside, with White or Black to move.
const SET_W = '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1';
/**
 * Black to move: with the player as White, the search must pass over this entry.
 */
const SET_B = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';
const AFTER_SET_B = '8/4k3/8/8/8/8/4P3/4K3 w - - 1 2';

describe('how far undo goes back against the computer', () => {
  it.each<[string, 'w' | 'b', unknown[], number, string?]>([
    ['nothing played', 'w', [], 0],
    ["the player's move and the answer", 'w', [E4, E5], 2],
    ['the last two of a longer game', 'w', [E4, E5, NF3, NC6], 2],
    ['a set position with the player to move: only that one', 'w', [E4, E5, SET_W], 1],
    ['a set position as the only entry: back to the start', 'w', [SET_W], 1],
    ['a set position the computer answered: both, back to the start', 'w', [SET_B, AFTER_SET_B], 2],
    ["playing Black, only the computer's first move: nothing", 'b', [E4], 0],
    ['playing Black, back to the position after its first move', 'b', [E4, E5, NF3], 2],
    ['the history only holds the start it began from', 'w', [SET_W], 0, SET_W],
    ['an unreadable entry on the way', 'w', [E4, { bad: 1 }, NF3, NC6], 0],
  ])('%s', (_name, player, history, expected, start = START) => {
    // For [E4, E5, SET_W] and White, E5 at index 1 matches: 3 - 1 - 1 = 1. For [SET_B,
    // AFTER_SET_B] it runs on to `start` at index -1: 2 - 1 + 1 = 2.
    expect(aiUndoCount(history, player, start)).toBe(expected);
  });
});
