/*
 * Plays `BattleGame` through the two sides it talks to: a view that hands over its input handlers
 * and keeps the last pieces drawn, and services that are mocks. Each test sets up a battle from a
 * FEN, then either taps squares as the player or passes in a server move. Squares go in as engine
 * ids ("6:4") and must reach the server as algebraic names ("e2"). Own moves finish
 * asynchronously, so those tests wait with `flush` before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BoardInput, EngineBoardView, ViewPiece } from '../platform/board-engine/BoardGame.ts';
import { positionFromFen } from '../platform/board-engine/grid-position.ts';
import { BattleGame, fenOf, type BattleRecord, type BattleServices } from './battle-game.ts';

/**
 * The game starts from the last history entry, so one entry sets the position. The result must be
 * "work", or `playerToMove` stays false and every tap is ignored.
 */
function record(fen: string, side: 'player1' | 'player2'): BattleRecord {
  const pos = positionFromFen(fen)!;
  return {
    gameConfigID: 'chess',
    gameID: 3,
    battleID: 3,
    battleEnemyUserID: 9,
    optionTime: 'two-minutes',
    optionPlayer: side,
    depthBattle: 1,
    objGroupID: { 1: 1, 2: 2 },
    dateTime: 0,
    result: 'work',
    gameHistory: [{ movePlayerID: pos.movePlayerID, objPiece: pos.objPiece }],
  };
}

/**
 * `promotion` is the view's answer to the piece choice; left out, it stands for a choice closed
 * without a piece.
 */
function setUp(fen: string, side: 'player1' | 'player2' = 'player1', promotion?: 'q' | 'n') {
  let input: BoardInput | undefined;
  let pieces: ViewPiece[] = [];
  const view: EngineBoardView = {
    showPieces: (p) => void (pieces = p),
    setMarks: () => {},
    setLook: () => {},
    choosePromotion: vi.fn(async () => promotion),
    setInput: (i) => void (input = i),
  };
  const services: BattleServices = {
    sendMove: vi.fn(async () => {}),
    refused: vi.fn(),
    sound: vi.fn(),
    send: vi.fn(),
    pieceTheme: '',
  };
  const game = new BattleGame(record(fen, side), view, services);
  // `start` hands the view its input handlers, so it must run before the first `tap`.
  game.start();
  /** A tap on a square of the engine board ("6:4" is e2), as the view reports it. */
  const tap = (sq: string) => {
    // On the first tap the press selects the piece and the release on the same square does
    // nothing. On a legal target the press keeps the selection and the release plays the move.
    input!.press(sq);
    input!.release(sq, false);
  };
  const at = (sq: string) => pieces.find((p) => p.square === sq)?.code;
  return { game, services, view, tap, at };
}

/**
 * A timer runs after the pending promise callbacks, so the promotion choice and a rejected send
 * have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a battle on the board', () => {
  it("sends the own move in the server's squares and shows it at once", async () => {
    const { game, services, tap, at } = setUp('4k3/4p3/8/8/8/8/4P3/4K3 w - - 0 1');
    tap('6:4');
    tap('4:4');
    await flush();
    expect(services.sendMove).toHaveBeenCalledWith({
      battleID: 3,
      source: 'e2',
      target: 'e4',
      promotion: undefined,
    });
    expect(at('4:4')).toBe('wP');
    expect(game.playerToMove()).toBe(false);
  });

  it('takes no move out of turn and none the rules forbid', async () => {
    const black = setUp('4k3/4p3/8/8/8/8/4P3/4K3 w - - 0 1', 'player2');
    black.tap('1:4');
    black.tap('3:4');
    const white = setUp('4k3/4p3/8/8/8/8/4P3/4K3 w - - 0 1');
    white.tap('6:4');
    // e5 is no target of the e2 pawn, so the press drops the selection and the release has no
    // piece to move.
    white.tap('3:4');
    await flush();
    expect(black.services.sendMove).not.toHaveBeenCalled();
    expect(white.services.sendMove).not.toHaveBeenCalled();
  });

  it('asks which piece a pawn becomes and sends it', async () => {
    const { services, tap, at } = setUp('8/4P3/8/8/8/8/k7/4K3 w - - 0 1', 'player1', 'n');
    tap('1:4');
    tap('0:4');
    await flush();
    expect(services.sendMove).toHaveBeenCalledWith({
      battleID: 3,
      source: 'e7',
      target: 'e8',
      promotion: 'n',
    });
    // The piece is moved only after the choice resolves, so this holds only after the flush.
    expect(at('0:4')).toBe('wN');
  });

  it("a move the server refuses hands the battle back to the server's position", async () => {
    const { services, tap } = setUp('4k3/4p3/8/8/8/8/4P3/4K3 w - - 0 1');
    vi.mocked(services.sendMove).mockRejectedValueOnce(new Error('not a legal move'));
    tap('6:4');
    tap('5:4');
    await flush();
    expect(services.refused).toHaveBeenCalledWith('not a legal move');
  });

  it("the opponent's move stands as the server sends its position", () => {
    const { game, at } = setUp('4k3/4p3/8/8/8/8/4P3/4K3 b - - 0 1');
    const after = positionFromFen('4k3/8/4p3/8/8/8/4P3/4K3 w - - 0 1')!;
    // The detail names no side to move: the game flips its own turn, here from Black to White. The
    // pieces come from `currPosition`, and the two square arguments only carry the piece's id and
    // the last-move mark.
    game.boardPiece.pieceMove('1:4', '2:4', {
      userID: 9,
      battleID: 3,
      currPosition: JSON.stringify(after.objPiece),
      groupID: 2,
      moveOption: '',
      moveVal: '',
      moveSource: '1:4',
      moveTarget: '2:4',
      movePromotion: '',
    });
    expect(at('2:4')).toBe('bP');
    expect(at('1:4')).toBeUndefined();
    expect(game.playerToMove()).toBe(true);
    expect(fenOf(after.objPiece, 1)).toBe('4k3/8/4p3/8/8/8/4P3/4K3 w - - 0 1');
  });
});
