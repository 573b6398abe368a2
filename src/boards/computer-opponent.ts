/**
 * The computer's side of a party on a widget board: its reply one second after the player's move,
 * and the hint. No DOM: it plays through the `GameController`.
 *
 * Each reply has an AbortController of its own. A reply is dropped when a newer one is asked for,
 * when the party's position is replaced or another one is loaded (the position's signal), when the
 * board leaves the page or the party ends (`stop`), and while an accepted draw is being announced
 * (`hold`, which aborts the party's replies until `release`). Before it searches and before it
 * plays, a reply also checks that the board is shown, the party runs and the computer is to move.
 */
import type { ChessMove, ChessPosition } from '../chess/ChessPosition.ts';
import { limitsForLevel } from './ai-levels.ts';
import type { BoardServices } from './board-services.ts';
import type { GameController } from './game-controller.ts';

/** The computer answers this long after the player's move. */
export const REPLY_DELAY_MS = 1000;

/** Same colour, squares and piece as a move already played since the position was built. */
export function repeatsPlayedMove(game: ChessPosition, move: ChessMove): boolean {
  return game
    .getHistory()
    .some(
      (e) =>
        typeof e === 'object' &&
        !!e.move &&
        e.move.color === move.color &&
        e.move.from === move.from &&
        e.move.to === move.to &&
        e.move.piece === move.piece,
    );
}

export class ComputerOpponent {
  private readonly game: GameController;
  private readonly services: BoardServices;
  private readonly shown: () => boolean;
  /** The reply waiting or searching now. */
  private reply?: AbortController;
  /** The reply or hint whose search runs now: `thinking` follows it. */
  private searching?: AbortController;
  /** The party's replies: aborted while an accepted draw is announced. */
  private replies = new AbortController();

  /** `shown` tells whether the board is on the page: a board that has left it plays nothing. */
  constructor(game: GameController, services: BoardServices, shown: () => boolean = () => true) {
    this.game = game;
    this.services = services;
    this.shown = shown;
  }

  /** A reply may start: the party runs, the computer is to move and replies are not held. */
  toMove(): boolean {
    const pos = this.game.position;
    return (
      !!pos && !this.replies.signal.aborted && !this.game.ended() && pos.turn !== this.game.playerColor()
    );
  }

  /** The reply to the position now, after `REPLY_DELAY_MS`; a reply asked for earlier is dropped. */
  async answer(): Promise<void> {
    const pos = this.game.position;
    if (!pos) return;
    this.reply?.abort();
    const mine = new AbortController();
    this.reply = mine;
    const stops = [mine.signal, this.replies.signal, this.game.positionSignal];
    const live = () =>
      this.shown() &&
      !stops.some((s) => s.aborted) &&
      !this.game.ended() &&
      pos.turn !== this.game.playerColor() &&
      !pos.isGameOver();
    await this.services.clock.delay(REPLY_DELAY_MS);
    if (!live()) return;
    const move = await this.searchMove(pos, mine);
    if (!move || !live()) return;
    this.game.playMove(move, 'movePlayer2', true);
  }

  /** Drops the reply waiting or searching now. */
  stop(): void {
    this.reply?.abort();
  }

  /** Drops the pending reply and lets none start or play until `release`. */
  hold(): void {
    this.stop();
    this.replies.abort();
  }

  release(): void {
    if (this.replies.signal.aborted) this.replies = new AbortController();
  }

  /** "help-ai": marks a suggested move for the player, on the player's turn; nothing is played. */
  async hint(): Promise<void> {
    const pos = this.game.position;
    if (!pos || this.game.ended() || this.game.thinking || pos.turn !== this.game.playerColor()) return;
    const scope = this.game.positionSignal;
    const move = await this.searchMove(pos, new AbortController());
    // A hint for a position that is no longer shown would look playable on the new one.
    if (!move || scope.aborted || this.game.ended() || pos.turn !== move.color) return;
    const squares = this.game.moveSquares(move);
    if (squares) this.game.showHint(...squares);
  }

  /** The best line's first move for the side to move, with the rule against repeating moves. */
  private async searchMove(pos: ChessPosition, owner: AbortController): Promise<ChessMove | undefined> {
    const { search } = this.services;
    const limits = limitsForLevel(this.services.storage.level());
    let line: ChessMove[] = [];
    search.prepare();
    this.searching = owner;
    this.game.thinking = true;
    this.services.send('ai-move-status', { status: true });
    try {
      line = await search.bestLine(pos, limits);
    } catch (e) {
      this.services.report('search-best-line-err', e instanceof Error ? e.message : String(e));
    } finally {
      // A search overtaken by a newer one leaves the thinking state to that one.
      if (this.searching === owner) {
        this.searching = undefined;
        this.game.thinking = false;
        this.services.send('ai-move-status', { status: false });
      }
      search.hideNotice();
    }
    let move = line.find((m) => m && m.color === pos.turn);
    const legal = pos.generateAllTurnMoves();
    // Only a legal move of this very position may be played.
    if (
      move &&
      !legal.some(
        (m) =>
          m.from === move!.from &&
          m.to === move!.to &&
          m.flags === move!.flags &&
          m.promotion === move!.promotion,
      )
    )
      move = undefined;
    if (legal.length === 0) return undefined;
    if (!move || repeatsPlayedMove(pos, move)) move = legal[Math.floor(Math.random() * legal.length)];
    return move;
  }
}
