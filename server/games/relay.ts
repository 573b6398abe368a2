import {
  MOVE_TIME_MINUTES,
  type GameState,
  type MoveParams,
  type MoveTimeLimit,
  type NetworkResult,
} from '../../src/protocol/index.ts';
import { readFen, START_FEN } from '../../src/chess/fen.ts';
import { Refused } from '../core/errors.ts';
import type { SendToPlayer } from '../core/socket-methods.ts';
import { positionEnd, repeatedThreeTimes } from './ending.ts';
import type { EndReason, GameRow, GameStore, StoredMove, Winner } from './store.ts';

/**
 * Plays a move on a position by the chess rules: the FEN after it, or undefined when the move
 * is not legal there. Without one the relay checks only whose game and whose turn it is.
 */
export type MoveRules = ((
  position: string,
  move: { source: string; target: string; promotion?: string },
  gameID?: number,
) => string | undefined) & {
  /** the end the position decides, from the rules' own kept position where they have it */
  end?(position: string, gameID?: number): 'mate' | 'draw' | undefined;
};

export interface RelayedMove {
  game: GameRow;
  /** the same move came again (a resend after a reconnect): answered, not relayed again */
  repeated: boolean;
  ply: number;
  /** who receives the move */
  opponentID: number;
  position: string;
  /** the piece a pawn became (q, r, b or n), '' for any other move */
  promotion: string;
}

const PROMOTION_PIECES = /^[qrbn]$/;

/** Minutes a player may add to a move, once per move. */
export const ADD_TIME_MINUTES = 1;
/** a deadline passed this long ago with the game still running was left behind by its process */
export const OVERDUE_MS = 1000;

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

/** The deadline of the move that starts at `from`, or null without a clock. */
export function moveDeadline(optionTime: MoveTimeLimit, from: number): number | null {
  const minutes = MOVE_TIME_MINUTES[optionTime];
  return minutes == null ? null : from + minutes * 60_000;
}

/** This side's result of an ended game. */
export function resultFor(side: 'white' | 'black', winner: Winner, reason: EndReason): NetworkResult {
  if (winner === 'draw') return 'draw';
  if (winner !== side) return 'defeat';
  if (reason === 'surrender') return 'victory-surrender';
  if (reason === 'timeout') return 'victory-timeout';
  return 'victory';
}

const sideOf = (game: GameRow, userID: number): 'white' | 'black' | undefined =>
  game.whiteID === userID ? 'white' : game.blackID === userID ? 'black' : undefined;
const other = (side: 'white' | 'black'): 'white' | 'black' => (side === 'white' ? 'black' : 'white');
const colourToMove = (position: string): 'white' | 'black' =>
  sideToMove(position) === 'w' ? 'white' : 'black';

/** Told of each game's life as the relay stores it (the watching feature's spectators). */
export interface GameObserver {
  created?(game: GameRow): void;
  /** a stored move; `game` as it was before it */
  moved?(game: GameRow, move: StoredMove, moverID: number): void;
  ended?(game: GameRow, winner: Winner, reason: EndReason): void;
}

export interface RelayOptions {
  rules?: MoveRules;
  /** how events reach a player's sockets; set once the socket server is up */
  send?: SendToPlayer;
  clock?: () => number;
  /** draw offers and added times kept where every server process sees them */
  shared?: { drawOffers: Map<number, { from: number; ply: number }>; addedAt: Map<number, number> };
}

/**
 * Network games: who plays, whose turn it is, the position after every move, each move's
 * deadline in the server's time, draw offers and the one result of each game.
 */
export class GameRelay {
  send: SendToPlayer = () => {};
  private rules: MoveRules | undefined;
  private clock: () => number;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** draw offers waiting for an answer: by game, who offered at which ply */
  private drawOffers = new Map<number, { from: number; ply: number }>();
  /** by game, the ply whose move got its extra time */
  private addedAt = new Map<number, number>();
  private closed = false;
  private observers: GameObserver[] = [];

  constructor(
    private store: GameStore,
    opts: RelayOptions | MoveRules = {},
  ) {
    const o = typeof opts === 'function' ? { rules: opts } : opts;
    this.rules = o.rules;
    if (o.send) this.send = o.send;
    this.clock = o.clock ?? Date.now;
    if (o.shared) ({ drawOffers: this.drawOffers, addedAt: this.addedAt } = o.shared);
  }

  observe(observer: GameObserver): void {
    this.observers.push(observer);
  }

  /** An observer's fault must not undo or stop the game's own step. */
  private tell(f: (o: GameObserver) => void): void {
    for (const o of this.observers) {
      try {
        f(o);
      } catch {
        // the observer reports its own faults
      }
    }
  }

  /** Takes up the deadlines of the running games (after a start). */
  async resumeClocks(): Promise<void> {
    for (const g of await this.store.runningWithDeadline()) this.schedule(g.gameID, g.deadline);
  }

  /**
   * Times out the games whose deadline passed `OVERDUE_MS` ago and more: those that nobody timed
   * out, their process being gone. Every live process times out the games it keeps at their
   * deadline, so this reads only the few left behind.
   */
  async sweepClocks(now = this.clock()): Promise<void> {
    for (const g of await this.store.runningWithDeadline(now - OVERDUE_MS)) {
      // of several processes sweeping at once, one stores the end
      await this.timeOut(g.gameID, now).catch((e: unknown) => {
        if (!(e instanceof Refused)) throw e;
      });
    }
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  async createGame(
    whiteID: number,
    blackID: number,
    position = START_FEN,
    now = this.clock(),
    optionTime: MoveTimeLimit = 'no-limits',
  ): Promise<GameRow> {
    if (whiteID === blackID) throw new Error('a game needs two players');
    const deadline = moveDeadline(optionTime, now);
    const game = await this.store.createGame({ whiteID, blackID, position, optionTime, deadline }, now);
    this.schedule(game.gameID, deadline);
    this.tell((o) => o.created?.(game));
    return game;
  }

  private async playerGame(userID: number, gameID: number): Promise<[GameRow, 'white' | 'black']> {
    const game = await this.store.game(gameID);
    if (!game) throw new Refused('not-found', `game ${gameID} does not exist`);
    const side = sideOf(game, userID);
    if (!side) throw new Refused('forbidden', `not a player of game ${gameID}`);
    return [game, side];
  }

  private async runningGame(userID: number, gameID: number): Promise<[GameRow, 'white' | 'black']> {
    const [game, side] = await this.playerGame(userID, gameID);
    if (game.status !== 'work') throw new Refused('conflict', `game ${gameID} has ended`);
    return [game, side];
  }

  /** Checks and stores a move of `userID`; throws `Refused` when it is refused. */
  async move(userID: number, m: MoveParams, now = this.clock()): Promise<RelayedMove> {
    const [game, colour] = await this.playerGame(userID, m.gameID);
    const side = colour === 'white' ? 'w' : 'b';
    if (m.ply !== undefined && m.ply < game.moveCount) {
      // sent before, and the answer was lost: the same move is answered again, any other is stale
      const played = await this.store.move(game.gameID, m.ply);
      if (
        played &&
        played.source === m.source &&
        played.target === m.target &&
        played.position === m.position
      )
        return {
          game,
          repeated: true,
          ply: m.ply,
          opponentID: colour === 'white' ? game.blackID : game.whiteID,
          position: played.position,
          promotion: played.promotion,
        };
      throw new Refused('conflict', `stale move: the game is at ply ${game.moveCount}`);
    }
    if (game.status !== 'work') throw new Refused('conflict', `game ${m.gameID} has ended`);
    if (m.ply !== undefined && m.ply > game.moveCount)
      throw new Refused('conflict', `the game is at ply ${game.moveCount}`);
    if (sideToMove(game.position) !== side) throw new Refused('conflict', 'not your turn');
    if (game.deadline !== null && now > game.deadline) {
      await this.timeOut(game.gameID, now);
      throw new Refused('conflict', `game ${m.gameID} has ended`);
    }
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
    const ply = game.moveCount;
    const deadline = moveDeadline(game.optionTime, now);
    const stored = { ply, source: m.source, target: m.target, promotion, position, playedAt: now };
    if (!(await this.store.saveMove(game.gameID, stored, deadline))) {
      throw new Refused('conflict', 'the game changed meanwhile');
    }
    this.drawOffers.delete(game.gameID);
    this.schedule(game.gameID, deadline);
    this.tell((o) => o.moved?.(game, stored, userID));
    return {
      game,
      repeated: false,
      ply,
      opponentID: colour === 'white' ? game.blackID : game.whiteID,
      position,
      promotion,
    };
  }

  /** Ends the game when the position after a relayed move ends it (a mate, no move, no mating material). */
  async afterMove(moved: RelayedMove, now = this.clock()): Promise<void> {
    if (!this.rules) return;
    const end = this.rules.end
      ? this.rules.end(moved.position, moved.game.gameID)
      : positionEnd(moved.position);
    if (!end) return;
    const mover = colourToMove(moved.game.position);
    await this.end(moved.game, end === 'mate' ? mover : 'draw', end === 'mate' ? 'mate' : 'rules', now);
  }

  /**
   * A result the player's device reached. It stands only where the server's position backs it:
   * a mate (either side may report it), a draw by the rules, or the opponent's time run out.
   */
  async claimResult(userID: number, gameID: number, result: string, now = this.clock()): Promise<void> {
    const [game, side] = await this.runningGame(userID, gameID);
    const end = positionEnd(game.position);
    const toMove = colourToMove(game.position);
    switch (result) {
      case 'victory':
      case 'defeat': {
        const loser = result === 'victory' ? other(side) : side;
        if (end !== 'mate' || toMove !== loser) throw new Refused('conflict', 'the position is no mate');
        return void (await this.end(game, other(loser), 'mate', now));
      }
      case 'draw': {
        if (end === 'draw' || (await this.drawnByRules(game)))
          return void (await this.end(game, 'draw', 'rules', now));
        throw new Refused('conflict', 'the position is no draw');
      }
      case 'victory-timeout': {
        if (toMove === side || game.deadline === null || now <= game.deadline)
          throw new Refused('conflict', 'the opponent has time left');
        return void (await this.timeOut(gameID, now));
      }
      case 'surrender':
        return this.surrender(userID, gameID, now);
      default:
        throw new Refused('conflict', `a result "${result.slice(0, 30)}" is not the player's to report`);
    }
  }

  private async drawnByRules(game: GameRow): Promise<boolean> {
    const halfMoves = Number(game.position.split(' ')[4]);
    if (halfMoves >= 100) return true;
    if (!(halfMoves >= 8)) return false;
    return repeatedThreeTimes(await this.store.positions(game.gameID));
  }

  async surrender(userID: number, gameID: number, now = this.clock()): Promise<void> {
    const [game, side] = await this.runningGame(userID, gameID);
    await this.end(game, other(side), 'surrender', now);
  }

  async offerDraw(userID: number, gameID: number): Promise<number> {
    const [game, side] = await this.runningGame(userID, gameID);
    const pending = this.drawOffers.get(gameID);
    if (pending && pending.from !== userID)
      throw new Refused('conflict', 'the opponent offers a draw already');
    this.drawOffers.set(gameID, { from: userID, ply: game.moveCount });
    return side === 'white' ? game.blackID : game.whiteID;
  }

  /** The answer to the opponent's draw offer; returns who offered it. */
  async answerDraw(userID: number, gameID: number, accept: boolean, now = this.clock()): Promise<number> {
    const [game] = await this.runningGame(userID, gameID);
    const pending = this.drawOffers.get(gameID);
    if (!pending || pending.from === userID || pending.ply !== game.moveCount)
      throw new Refused('conflict', 'no draw offer waits for an answer');
    this.drawOffers.delete(gameID);
    if (accept) await this.end(game, 'draw', 'draw-agreed', now);
    return pending.from;
  }

  /**
   * More time for the caller's own move, once per move: the server's deadline moves, so the
   * clock the players see and the time-out agree. Returns who else hears of it.
   */
  async addTime(
    userID: number,
    gameID: number,
    now = this.clock(),
  ): Promise<{ opponentID: number; addTime: number }> {
    const [game, side] = await this.runningGame(userID, gameID);
    if (colourToMove(game.position) !== side) throw new Refused('conflict', 'not your turn');
    if (game.deadline === null) throw new Refused('conflict', 'the game has no clock');
    if (now > game.deadline) {
      await this.timeOut(gameID, now);
      throw new Refused('conflict', `game ${gameID} has ended`);
    }
    if (this.addedAt.get(gameID) === game.moveCount)
      throw new Refused('conflict', 'time was added to this move already');
    const deadline = game.deadline + ADD_TIME_MINUTES * 60_000;
    if (!(await this.store.extendDeadline(gameID, game.moveCount, deadline)))
      throw new Refused('conflict', 'the game changed meanwhile');
    this.addedAt.set(gameID, game.moveCount);
    this.schedule(gameID, deadline);
    return { opponentID: side === 'white' ? game.blackID : game.whiteID, addTime: ADD_TIME_MINUTES };
  }

  /** The player's games among `gameIDs` and all its running ones, as the server has them. */
  async states(userID: number, gameIDs: readonly number[], now = this.clock()): Promise<GameState[]> {
    const games = new Map((await this.store.runningGames(userID)).map((g) => [g.gameID, g]));
    for (const id of gameIDs) {
      if (games.has(id)) continue;
      const g = await this.store.game(id);
      if (g && sideOf(g, userID)) games.set(id, g);
    }
    const out: GameState[] = [];
    for (const g of games.values()) {
      const side = sideOf(g, userID)!;
      const last = g.moveCount > 0 ? await this.store.move(g.gameID, g.moveCount - 1) : undefined;
      const offer = this.drawOffers.get(g.gameID);
      out.push({
        gameID: g.gameID,
        position: g.position,
        ply: g.moveCount,
        lastMove: last && { source: last.source, target: last.target },
        currTime: last?.playedAt ?? g.createdAt,
        serverTime: now,
        optionTime: g.optionTime,
        result: g.status === 'work' ? 'work' : resultFor(side, g.winner ?? 'draw', g.endReason ?? 'rules'),
        drawOffered: !!offer && offer.from !== userID && offer.ply === g.moveCount,
      });
    }
    return out;
  }

  /** Who plays the caller's game against it, with which colour, and the positions after each move. */
  async seat(
    userID: number,
    gameID: number,
  ): Promise<{ optionColor: 'white' | 'black'; enemyUserID: number; gameHistory: string[] } | undefined> {
    const g = await this.store.game(gameID);
    const side = g && sideOf(g, userID);
    if (!g || !side) return undefined;
    return {
      optionColor: side,
      enemyUserID: side === 'white' ? g.blackID : g.whiteID,
      gameHistory: (await this.store.positions(gameID)).slice(1),
    };
  }

  private schedule(gameID: number, deadline: number | null): void {
    clearTimeout(this.timers.get(gameID));
    this.timers.delete(gameID);
    if (deadline === null || this.closed) return;
    // a little after the deadline, so that a move made at the last moment is not cut off
    const wait = Math.max(0, deadline - this.clock()) + 50;
    const timer = setTimeout(
      () => {
        this.timers.delete(gameID);
        this.timeOut(gameID, this.clock()).catch(() => {});
      },
      Math.min(wait, 2 ** 31 - 1),
    );
    timer.unref?.();
    this.timers.set(gameID, timer);
  }

  /** Ends a game whose side to move has run out of time; nothing when it has not. */
  private async timeOut(gameID: number, now: number): Promise<void> {
    const game = await this.store.game(gameID);
    if (!game || game.status !== 'work' || game.deadline === null) return;
    if (now <= game.deadline) return this.schedule(gameID, game.deadline);
    await this.end(game, other(colourToMove(game.position)), 'timeout', now);
  }

  /** The game's one end: stored, then told to both sides with their own result. */
  private async end(game: GameRow, winner: Winner, reason: EndReason, now: number): Promise<void> {
    if (!(await this.store.endGame(game.gameID, winner, reason, now)))
      throw new Refused('conflict', `game ${game.gameID} has ended`);
    clearTimeout(this.timers.get(game.gameID));
    this.timers.delete(game.gameID);
    this.drawOffers.delete(game.gameID);
    this.addedAt.delete(game.gameID);
    const eventGame = reason === 'mate' || reason === 'rules';
    for (const side of ['white', 'black'] as const) {
      this.send(side === 'white' ? game.whiteID : game.blackID, 'set-game-result', {
        gameID: game.gameID,
        val: resultFor(side, winner, reason),
        comment: '',
        eventGame,
      });
    }
    this.tell((o) => o.ended?.(game, winner, reason));
  }
}
