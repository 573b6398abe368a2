import type { MoveParams } from '../../src/protocol/index.ts';
import { readFen, START_FEN } from '../../src/chess/fen.ts';
import { Refused } from '../core/errors.ts';
import type { GameRow, GameStore } from './store.ts';

/**
 * Plays a move on a position by the chess rules: the FEN after it, or undefined when the move
 * is not legal there. Without one the relay checks only whose game and whose turn it is.
 */
export type MoveRules = (
  position: string,
  move: { source: string; target: string; promotion?: string },
  gameID?: number,
) => string | undefined;

export interface RelayedMove {
  game: GameRow;
  /** who receives the move */
  opponentID: number;
  position: string;
  /** the piece a pawn became (q, r, b or n), '' for any other move */
  promotion: string;
}

const PROMOTION_PIECES = /^[qrbn]$/;

/** The piece letter on a square ("e4") of a FEN's placement, '' when empty or unreadable. */
export function pieceAt(position: string, square: string): string {
  const rank = Number(square[1]);
  const file = square.charCodeAt(0) - 97;
  const row = position.split(' ')[0].split('/')[8 - rank];
  if (row === undefined || file < 0 || file > 7) return '';
  let col = 0;
  for (const ch of row) {
    if (/\d/.test(ch)) col += Number(ch);
    else if (col++ === file) return ch;
    if (col > file) return '';
  }
  return '';
}

/** Whether a move from `source` to `target` on `position` is a pawn reaching its last rank. */
function promotes(position: string, source: string, target: string, side: 'w' | 'b'): boolean {
  const pawn = side === 'w' ? 'P' : 'p';
  return pieceAt(position, source) === pawn && target[1] === (side === 'w' ? '8' : '1');
}

export function sideToMove(position: string): 'w' | 'b' {
  return position.split(' ')[1] === 'b' ? 'b' : 'w';
}

/** Network games: who plays, whose turn it is, and the position after every move. */
export class GameRelay {
  constructor(
    private store: GameStore,
    private rules?: MoveRules,
  ) {}

  createGame(whiteID: number, blackID: number, position = START_FEN, now = Date.now()): Promise<GameRow> {
    if (whiteID === blackID) throw new Error('a game needs two players');
    return this.store.createGame(whiteID, blackID, position, now);
  }

  /** Checks and stores a move of `userID`; throws `Refused` when it is refused. */
  async move(userID: number, m: MoveParams, now = Date.now()): Promise<RelayedMove> {
    const game = await this.store.game(m.gameID);
    if (!game) throw new Refused('not-found', `game ${m.gameID} does not exist`);
    if (game.whiteID !== userID && game.blackID !== userID)
      throw new Refused('forbidden', `not a player of game ${m.gameID}`);
    if (game.status !== 'work') throw new Refused('conflict', `game ${m.gameID} has ended`);
    const side = game.whiteID === userID ? 'w' : 'b';
    if (sideToMove(game.position) !== side) throw new Refused('conflict', 'not your turn');
    if (!readFen(m.position, { requireAllFields: true }).ok)
      throw new Refused('bad-request', 'position is not a FEN');
    const promoting = promotes(game.position, m.source, m.target, side);
    if (promoting && !PROMOTION_PIECES.test((m.promotion ?? '').toLowerCase()))
      throw new Refused('bad-request', 'promotion must be q, r, b or n');
    let position = m.position;
    if (this.rules) {
      const after = this.rules(game.position, m, game.gameID);
      if (after === undefined) throw new Refused('conflict', 'illegal move');
      if (after.split(' ')[0] !== m.position.split(' ')[0])
        throw new Refused('conflict', 'position does not follow from the move');
      position = after;
    } else if (sideToMove(m.position) === side) {
      throw new Refused('conflict', 'position keeps the same side to move');
    }
    // what the pawn became on the board, not what the sender said it would
    const promotion = promoting ? pieceAt(position, m.target).toLowerCase() : '';
    if (promoting && !PROMOTION_PIECES.test(promotion))
      throw new Refused('conflict', 'position does not follow from the move');
    if (!(await this.store.saveMove(game.gameID, game.moveCount, position, now))) {
      throw new Refused('conflict', 'the game changed meanwhile');
    }
    return { game, opponentID: side === 'w' ? game.blackID : game.whiteID, position, promotion };
  }
}
