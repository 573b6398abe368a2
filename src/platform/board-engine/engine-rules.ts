/**
 * The engine board's rules on its own position form, asked of the search worker's operations:
 * which moves the side to move has, whether it is in check or has no move, and the computer's
 * move. Every answer comes from the worker's rules as they are (see README: what they mean for
 * a player).
 */
import type { CheckEndResult, SearchField, SearchMoveRecord } from '../../chess/grid-rules.ts';
import type { MinmaxResult } from '../../chess/grid-search.ts';
import { fieldArray, type EnginePosition } from './grid-position.ts';
import type { RunOp, RunOptions } from './search-pool.ts';

/** Legal targets by the square a piece stands on, for the side to move. */
export type LegalMoves = Map<string, string[]>;

export interface GameStatus {
  /** The side to move is in check (or has no king). */
  check: boolean;
  /** The side to move has a legal move. */
  canMove: boolean;
}

export class EngineRules {
  constructor(private readonly run: RunOp) {}

  /** Every legal move of the side to move: the movable pieces first, then each one's targets. */
  async legalMoves(
    pos: EnginePosition,
    moves: SearchMoveRecord[],
    options?: RunOptions,
  ): Promise<LegalMoves> {
    const arr = fieldArray(pos);
    const pieces = arr.flat().flatMap((f) => (f.piece?.playerID === pos.movePlayerID ? [f.piece] : []));
    const movable = (await this.run('availableMoveAll', [[pieces, arr, moves]], options)) as string[];
    const byUid = new Map(pieces.map((p) => [p.uid, p]));
    const targets = await Promise.all(
      movable.map(
        (uid) => this.run('availableMove', [[byUid.get(uid), arr, moves]], options) as Promise<string[]>,
      ),
    );
    return new Map(movable.map((uid, i) => [String(uid), targets[i] ?? []]));
  }

  async status(pos: EnginePosition, moves: SearchMoveRecord[], options?: RunOptions): Promise<GameStatus> {
    const reply = (await this.run(
      'checkEnd',
      [[pos.movePlayerID, fieldArray(pos), moves]],
      options,
    )) as CheckEndResult;
    return { check: !!reply?.resCheck, canMove: !!reply?.enemyAvailableMove };
  }

  /** The search's move for the side to move, looking `maxDepth` + 1 half-moves ahead; none without a legal move. */
  async bestMove(
    pos: EnginePosition,
    moves: SearchMoveRecord[],
    maxDepth: number,
    options?: RunOptions,
  ): Promise<{ from: string; to: string } | undefined> {
    const state = {
      num: moves.length,
      arrField: fieldArray(pos),
      playerID: pos.movePlayerID,
      arrMove: moves,
    };
    const reply = (await this.run('minmax', [state, maxDepth], options)) as MinmaxResult | undefined;
    const best = reply?.bestMove as { piece?: { field?: SearchField }; move?: SearchField } | undefined;
    const from = best?.piece?.field?.id;
    const to = best?.move?.id;
    return from && to ? { from, to } : undefined;
  }
}
