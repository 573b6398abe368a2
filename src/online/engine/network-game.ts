/**
 * A network game on the board engine's drawn board: the player's taps and drags become moves
 * sent with `movePlayer`, the opponent's arrive through `boardPiece.pieceMove`. The rules are
 * the chess position's, so a move the server relays is checked as on the widget board, and a
 * move that does not fit takes the server's position. The record is the stored network record:
 * its FEN (`gamePosition`) is kept with every move, and the engine form in `gameHistory`.
 *
 *   boardPiece.pieceMove(source, targetId, detail): plays the opponent's move.
 *   boardField.showHelpMove({source, target}): marks a spectator's suggestion.
 *   destroyMatch3(): stops the game for good.
 *
 * The game's end comes from the server ("set-game-result"), which judges every move.
 */
import { ChessPosition } from '../../chess/ChessPosition.ts';
import { readFen } from '../../chess/fen.ts';
import type { EnemyMove, MoveParams } from '../../protocol/index.ts';
import type { BoardInput, EngineBoardView, ViewPiece } from '../../platform/board-engine/BoardGame.ts';
import {
  squareId,
  squareName,
  type PromotionPiece,
  type Side,
} from '../../platform/board-engine/grid-position.ts';
import type { NetworkRecord } from '../../platform/network-records.ts';
import { strFenToObjFen } from '../../boards/position-forms.ts';
import { readPreference, SIDE_PIECE_THEME } from '../../kit/preferences.ts';

export interface NetworkGameServices {
  movePlayer(move: MoveParams): void;
  /** the record changed: stored in place of the one with its `gameID` */
  store(record: NetworkRecord): void;
  clockStart(detail: {
    gameID: number;
    startTime?: number;
    optionTime: string;
    addTime?: number;
    color: 'w' | 'b';
    optionColor: string;
    movePlayerID: 1 | 2;
  }): void;
  sound(name: string): void;
  now(): number;
}

/**
 * Lower case only, which is why pieceMove lowers the server's letter first. An empty string fails
 * the test, so the piece that `move_` placed stays.
 */
const PROMOTIONS = /^[qrbn]$/;
const idOf = (sq: string) => squareId(sq) ?? sq;
/** "e4" or "4:4" as the square name. */
const nameOf = (sq: unknown): string | undefined => {
  if (typeof sq !== 'string') return undefined;
  if (/^[a-h][1-8]$/.test(sq)) return sq;
  return /^[0-7]:[0-7]$/.test(sq) ? squareName(sq) : undefined;
};

/**
 * Both sides' moves take the same path: change `position`, store the record through keep(),
 * redraw, then restart the clock. `selected` and `tapTarget` hold the view's square ids, while
 * `ids` is keyed by square names such as "e4", so squareName() or idOf() must convert between
 * them.
 */
export class NetworkBoardGame {
  readonly gameType = 'network';
  readonly objGame: NetworkRecord;
  readonly boardPiece = {
    pieceMove: (source: unknown, target: unknown, detail?: EnemyMove) =>
      this.pieceMove(source, target, detail),
  };
  readonly boardField = { showHelpMove: (m: { source: unknown; target: unknown }) => this.showHelpMove(m) };
  private position: ChessPosition;
  /**
   * Piece identity for the view, keyed by the square the piece stands on. A piece that keeps its
   * id between two draws is shown as sliding.
   */
  private ids = new Map<string, number>();
  private nextId = 1;
  private selected?: string;
  /**
   * Set by press() on a legal target and consumed by the next release(); the move is made only if
   * both name the same square.
   */
  private tapTarget?: string;
  private lastMove: string[] = [];
  private hint: string[] = [];
  /**
   * True while the promotion choice is open; press() and release() then refuse input, so no second
   * move can start before the first is finished.
   */
  private busy = false;
  private destroyed = false;

  constructor(
    record: NetworkRecord,
    private view: EngineBoardView,
    private services: NetworkGameServices,
  ) {
    this.objGame = record;
    // A stored FEN that is absent or does not parse with all its fields becomes undefined, leaving
    // the position to ChessPosition's own default.
    const fen =
      typeof record.gamePosition === 'string' && readFen(record.gamePosition, { requireAllFields: true }).ok
        ? record.gamePosition
        : undefined;
    this.position = new ChessPosition(fen);
  }

  private get side(): 'w' | 'b' {
    const c: string = this.objGame.optionColor;
    return c === 'black' || c === 'player2' ? 'b' : 'w';
  }

  /**
   * Read from the record on each call, so a result set on it from outside stops moves and the
   * clock without any call to this class.
   */
  private get running(): boolean {
    return !this.destroyed && this.objGame.result === 'work';
  }

  playerToMove(): boolean {
    return this.running && this.position.turn === this.side && !this.position.isGameOver();
  }

  start(): void {
    this.assignIds();
    this.draw(false);
    this.view.setInput({
      press: (sq) => this.press(sq),
      release: (sq, d) => this.release(sq, d),
    } satisfies BoardInput);
    this.startClock();
  }

  destroyMatch3(): void {
    this.destroyed = true;
    this.view.setInput(undefined);
  }

  /** The position's FEN now (for tests and the board). */
  get fen(): string {
    return this.position.generateFen();
  }

  // ---- moves -----------------------------------------------------------------------------

  private legalTargets(from: string | undefined): string[] {
    // Empty when it is not the player's turn, so the marks, taps and drops that rely on this list
    // need no turn check of their own for it.
    if (!from || !this.playerToMove()) return [];
    const sq = ChessPosition.SQUARES[squareName(from)];
    return this.position.generateAllTurnMoves(sq).map((m) => idOf(ChessPosition.algebraic(m.to)));
  }

  private play(from: string, to: string, promotion: string): ReturnType<ChessPosition['move_']> {
    const f = ChessPosition.SQUARES[from];
    const t = ChessPosition.SQUARES[to];
    if (f === undefined || t === undefined) return false;
    // `move_` is given no promotion piece, so a different choice is swapped in afterwards: if it
    // promoted to "q" and "n" was asked for, the queen on the target is replaced by a knight of
    // the same colour.
    const played = this.position.move_({ from: f, to: t });
    if (played && played.promotion && PROMOTIONS.test(promotion) && promotion !== played.promotion) {
      this.position.removePiece(t);
      this.position.putPiece({ type: promotion, color: played.color }, t);
    }
    if (played) {
      // the pieces keep their ids, so their moves slide
      const id = this.ids.get(from);
      // The captured piece's id goes first, then the mover's is carried over. With e4 as 7 and d5
      // as 12, e4 takes d5 drops 12 and leaves d5 as 7.
      this.ids.delete(to);
      this.ids.delete(from);
      if (id !== undefined) this.ids.set(to, id);
      const { MOVE_CASTLE_KING, MOVE_CASTLE_QUEEN, MOVE_EN_PASSANT } = ChessPosition.MOVE_FLAGS;
      // a rook or a pawn moved or went elsewhere too: the ids start again
      if (played.flags & (MOVE_CASTLE_KING | MOVE_CASTLE_QUEEN | MOVE_EN_PASSANT)) this.assignIds();
      this.lastMove = [idOf(from), idOf(to)];
      this.hint = [];
    }
    return played;
  }

  /** The record follows the position: its FEN, the engine form in its history, the time. */
  private keep(time: number): void {
    const fen = this.position.generateFen();
    const r = this.objGame;
    r.gamePosition = fen;
    if (!Array.isArray(r.gameHistory)) r.gameHistory = [];
    // The history keeps one form: if any entry is already a string the FEN is appended, otherwise
    // the object form. An empty history therefore starts with objects.
    r.gameHistory.push(r.gameHistory.some((h) => typeof h === 'string') ? fen : strFenToObjFen(fen));
    r.currTime = time;
    delete r.rawStroke;
    delete r.moveHelp;
    this.services.store(r);
  }

  private async playerMove(from: string, to: string): Promise<void> {
    const source = squareName(from);
    const target = squareName(to);
    let promotion: PromotionPiece = 'q';
    const piece = this.position.getPiece(ChessPosition.SQUARES[source]);
    // A pawn can reach the first or last rank only by promoting, so the rank alone decides whether
    // to ask.
    if (piece?.type === 'p' && (target[1] === '8' || target[1] === '1')) {
      this.busy = true;
      try {
        const chosen = await this.view.choosePromotion(to, this.side === 'w' ? 1 : 2);
        // The game may have ended or been destroyed while the choice was open, so the turn is
        // checked again. A cancelled choice redraws the unchanged position, which puts a dragged
        // pawn back.
        if (!chosen || !this.playerToMove()) return this.draw(true);
        promotion = chosen;
      } finally {
        this.busy = false;
      }
    }
    const played = this.play(source, target, promotion);
    if (!played) return this.draw(true);
    this.selected = undefined;
    this.keep(this.services.now());
    // Read after the move, so `promotion` carries the type of whatever now stands on the target:
    // "n" after g1 to f3 as well. On receipt, play() ignores the letter unless the move is a
    // promotion.
    const onTarget = this.position.getPiece(ChessPosition.SQUARES[target]);
    this.services.movePlayer({
      gameID: this.objGame.gameID,
      position: this.position.generateFen(),
      source,
      target,
      promotion: onTarget?.type ?? '',
    });
    this.services.sound('movePlayer1');
    this.draw(true);
    this.startClock();
  }

  /** The opponent's move: played when it is the opponent's turn and legal, else the server's position is taken. */
  pieceMove(source: unknown, target: unknown, detail?: EnemyMove): void {
    if (!this.running) return;
    const from = nameOf(source);
    const to = nameOf(target);
    const promotion = typeof detail?.promotion === 'string' ? detail.promotion.toLowerCase() : '';
    // A move that arrives on the player's own turn is not played, even if it would be legal; it
    // can only take effect through the position sent with it.
    const played = this.position.turn !== this.side && from && to ? this.play(from, to, promotion) : false;
    if (!played) {
      const fen = detail?.position;
      // Without a complete, readable FEN the message is dropped whole: nothing is stored, drawn or
      // sounded, and the clock is left alone.
      if (typeof fen !== 'string' || !readFen(fen, { requireAllFields: true }).ok) return;
      // The new position may differ in any number of pieces, so the old ids no longer apply and
      // all are renewed. play() did not succeed here, so `lastMove` has to be set by hand.
      this.position = new ChessPosition(fen);
      this.assignIds();
      this.lastMove = from && to ? [idOf(from), idOf(to)] : [];
    }
    this.selected = undefined;
    // The server's time is preferred; the local clock is used only when the message has none.
    // startClock() below passes this value on as `startTime`, so keep() must run before it.
    this.keep(typeof detail?.currTime === 'number' ? detail.currTime : this.services.now());
    this.services.sound('movePlayer2');
    if (this.position.isCheck()) this.services.sound('check');
    this.draw(true);
    this.startClock();
  }

  showHelpMove(m: { source: unknown; target: unknown }): void {
    const from = nameOf(m?.source);
    const to = nameOf(m?.target);
    // If either square is missing or unreadable, the hint already shown is cleared.
    this.hint = from && to ? [idOf(from), idOf(to)] : [];
    this.drawMarks();
  }

  private startClock(): void {
    const r = this.objGame;
    if (!this.running || !r.optionTime || r.optionTime === 'no-limits') return;
    const color = this.position.turn;
    this.services.clockStart({
      gameID: r.gameID,
      startTime: r.currTime,
      optionTime: r.optionTime,
      addTime: r.addTime,
      color,
      optionColor: r.optionColor,
      movePlayerID: color === 'w' ? 1 : 2,
    });
  }

  // ---- input -----------------------------------------------------------------------------

  private press(square: string): boolean {
    // Returns true only when the square holds a piece the player can move now, which also selects
    // it. A press on a legal target of the selected piece is just remembered for release().
    this.tapTarget = undefined;
    if (!this.playerToMove() || this.busy) return false;
    if (this.selected && this.legalTargets(this.selected).includes(square)) {
      this.tapTarget = square;
      return false;
    }
    if (this.legalTargets(square).length > 0) {
      this.selected = square;
      this.drawMarks();
      return true;
    }
    this.selected = undefined;
    this.drawMarks();
    return false;
  }

  private release(square: string | undefined, dragged: boolean): void {
    const target = this.tapTarget;
    this.tapTarget = undefined;
    const from = this.selected;
    if (!from || !this.playerToMove() || this.busy) return;
    // Second tap of a tap-tap move. Letting go on another square abandons the move but keeps the
    // selection.
    if (target !== undefined) {
      if (square === target) void this.playerMove(from, target);
      return;
    }
    // A plain tap on a piece ends here and leaves it selected, so that the next press can choose
    // its target.
    if (!dragged) return;
    if (square !== undefined && this.legalTargets(from).includes(square)) void this.playerMove(from, square);
    else if (square !== from) {
      // A drop on an illegal square or off the board returns the piece by redrawing. A drop on its
      // own square does neither, and the piece stays selected in both cases.
      this.services.sound('snapback');
      this.draw(true);
    }
  }

  // ---- drawing ---------------------------------------------------------------------------

  private assignIds(): void {
    this.ids.clear();
    // `nextId` is not reset, so renewed ids never match earlier ones and the view cannot take a
    // new piece for an old one.
    for (const [sq] of this.pieceSquares()) this.ids.set(sq, this.nextId++);
  }

  private pieceSquares(): [string, string][] {
    const out: [string, string][] = [];
    for (const [name, index] of Object.entries(ChessPosition.SQUARES)) {
      const p = this.position.getPiece(index);
      // Colour and upper-case type, such as "wK" or "bP"; drawMarks() finds the king by this code.
      if (p) out.push([name, `${p.color}${p.type.toUpperCase()}`]);
    }
    return out;
  }

  private pieces(): ViewPiece[] {
    return this.pieceSquares().map(([name, code]) => {
      let id = this.ids.get(name);
      // A piece whose square has no id yet gets a fresh one, which is stored so that the next draw
      // finds it again.
      if (id === undefined) this.ids.set(name, (id = this.nextId++));
      return { id, square: idOf(name), code };
    });
  }

  private draw(animate: boolean): void {
    const bottom: Side = this.side === 'w' ? 1 : 2;
    this.view.setLook({
      bottom,
      pieceTheme: SIDE_PIECE_THEME,
      notation: readPreference('notation'),
      turn: this.position.turn === 'w' ? 1 : 2,
    });
    this.view.showPieces(this.pieces(), animate);
    this.drawMarks();
  }

  private drawMarks(): void {
    const targets = this.legalTargets(this.selected);
    let check: string | undefined;
    if (this.position.isCheck()) {
      // The king in check is that of the side to move, so the mark may fall on either player's
      // king.
      const king = this.pieceSquares().find(([, code]) => code === `${this.position.turn}K`);
      check = king ? idOf(king[0]) : undefined;
    }
    // Legal targets are split by whether a piece stands there. An en passant target is an empty
    // square, so it is marked as a plain move.
    this.view.setMarks({
      selected: this.selected,
      targets: targets.filter((sq) => !this.position.getPiece(ChessPosition.SQUARES[squareName(sq)])),
      captures: targets.filter((sq) => !!this.position.getPiece(ChessPosition.SQUARES[squareName(sq)])),
      lastMove: this.lastMove,
      check,
      hint: this.hint,
    });
  }
}
