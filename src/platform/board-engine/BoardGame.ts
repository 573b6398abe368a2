/**
 * `BoardGame`: one game of the board engine on its drawn board, over the record the board holds
 * (`objGame`, the very object: every change shows there at once).
 *
 *   destroyMatch3(): stops the game for good (a new one replaces it on the same element).
 *   helpAi(): marks the move the search recommends to the player on move.
 *   enemyLook(): shows the board from the opponent's side for a moment.
 *   setup(newGame, keepRecord): takes the player's side and the orientation from the record again
 *     (after the side switch) and goes on from the position on the board.
 *   setLocationPiece(val): the piece set: "hear" (side by side), "against" (facing each other) or
 *     an image path pattern with "{piece}".
 *
 * After every move it appends the position (`ObjFen`, `movePlayerID` = the side to move then) to
 * `gameHistory`, counts `currMovePlayer1`/`currMovePlayer2` and stores the record. It sends
 * "set-game-start" {val: true} when a game starts, "there-something-undo" and
 * "open-move-available" as the widget boards do, "ai-move-status" around the computer's move and
 * "set-game-result" {val, comment, eventGame: true} at a mate or a stalemate; the board that
 * hosts it sets the record's result.
 */
import type { SearchMoveRecord } from '../../chess/grid-rules.ts';
import { FRONT_PIECE_THEME, SIDE_PIECE_THEME } from '../../kit/preferences.ts';
import type { listenEvent, sendEvent } from '../EventBus.ts';
import type { EngineRules, LegalMoves } from './engine-rules.ts';
import {
  kingSquare,
  moveListOf,
  movesBetween,
  other,
  pieceCode,
  playMove,
  promotes,
  readPosition,
  type EnginePosition,
  type PromotionPiece,
  type Side,
} from './grid-position.ts';
import { searchDepthForLevel } from './levels.ts';

/** The fields of a party record the engine reads and keeps. */
export interface EngineRecord {
  dateTime: number;
  result: string;
  gameHistory: unknown[];
  gameConfigID?: string;
  /** The player's side: "player1"/"player2" from the side switch, "white"/"black" from the widget board. */
  optionColor?: string;
  optionPlayer?: string;
  userPlayerID?: number;
  currMovePlayer1?: number;
  currMovePlayer2?: number;
}

/** A piece as the board draws it; `id` stays with the piece while it moves, so it can slide. */
export interface ViewPiece {
  id: number;
  square: string;
  code: string;
}

export interface ViewMarks {
  selected?: string;
  /** Empty squares the selected piece may go to. */
  targets: string[];
  /** Squares with a piece the selected piece may take. */
  captures: string[];
  lastMove: string[];
  /** The square of a king in check. */
  check?: string;
  hint: string[];
}

export interface ViewLook {
  /** The side shown at the bottom. */
  bottom: Side;
  /** Image path pattern with "{piece}" ("wK", "bP", ...). */
  pieceTheme: string;
  notation: boolean;
  /** The side to move, shown by the frame. */
  turn: Side;
}

/** What the board's input asks of the game; squares are "row:column" ids. */
export interface BoardInput {
  /** A finger or the mouse goes down on a square: true when a piece may be dragged from it. */
  press(square: string): boolean;
  /** It comes up over `square` (undefined: off the board), after a drag or as a tap. */
  release(square: string | undefined, dragged: boolean): void;
}

/** The drawn board, as the game uses it. */
export interface EngineBoardView {
  showPieces(pieces: ViewPiece[], animate: boolean): void;
  setMarks(marks: ViewMarks): void;
  setLook(look: ViewLook): void;
  /** Offers the pieces a pawn may become, on the board at `square`; undefined when the player declines. */
  choosePromotion(square: string, side: Side): Promise<PromotionPiece | undefined>;
  setInput(input: BoardInput | undefined): void;
}

export interface BoardGameServices {
  rules: EngineRules;
  send: typeof sendEvent;
  listen: typeof listenEvent;
  /** Plays a sound by name ("movePlayer1", "check", "eat", ...). */
  sound(name: string): void;
  toast(text: string): void;
  /** Stores the record in place of the one with its `dateTime`; may throw (storage full). */
  store(gameType: string, record: EngineRecord): void;
  report(code: string, val: string): void;
  /** Resolves after `ms`, or rejects when `signal` aborts first. */
  delay(ms: number, signal: AbortSignal): Promise<void>;
  /** The computer's level as stored ("depth"). */
  level(): unknown;
  /** The side the player last chose against the computer. */
  playingFor(): Side;
  setPlayingFor(side: Side): void;
  /** The piece set of a game type's board. */
  pieceTheme(gameType: string): string;
  notation(): boolean;
  /** The position a party without history starts from. */
  startPosition(): EnginePosition;
}

/** The computer waits this long before its move, as on the widget board. */
export const REPLY_DELAY_MS = 1000;
const ENEMY_LOOK_MS = 2000;
/** A search that has not answered by then is given up; a random legal move is played. */
const SEARCH_TIMEOUT_MS = 20_000;

/** The player's side written in a record, in either of its vocabularies. */
export function recordSide(rec: EngineRecord): Side | undefined {
  const c = rec.optionColor;
  if (c === 'player1' || c === 'white') return 1;
  if (c === 'player2' || c === 'black') return 2;
  if (rec.userPlayerID === 1 || rec.userPlayerID === 2) return rec.userPlayerID;
  if (rec.optionPlayer === 'player1') return 1;
  if (rec.optionPlayer === 'player2') return 2;
  return undefined;
}

const isAbort = (e: unknown) => e instanceof Error && (e.name === 'AbortError' || e.name === 'OpAborted');

export class BoardGame {
  readonly record: EngineRecord;
  readonly gameType: string;
  private readonly view: EngineBoardView;
  private readonly services: BoardGameServices;

  private position!: EnginePosition;
  private moves: SearchMoveRecord[] = [];
  private pieceIds = new Map<string, number>();
  private nextPieceId = 1;
  /** The legal moves while a player is to move; undefined while they are being found or none is. */
  private legal?: LegalMoves;
  private selected?: string;
  /** The target of a tap on a marked square, played when the finger comes up there. */
  private tapTarget?: string;
  /** The piece tapped was already selected: a tap without a drag puts it down. */
  private tappedSelected = false;
  private busy = false;
  private lastMove: string[] = [];
  private hint: string[] = [];
  private check?: string;
  private playerSide: Side = 1;
  private bottom: Side = 1;
  private pieceTheme: string;
  private ended = false;
  private destroyed = false;
  private thinking = false;
  private turn = new AbortController();
  private lookTimer?: ReturnType<typeof setTimeout>;
  private readonly unlisten: Array<() => void> = [];

  constructor(record: EngineRecord, gameType: string, view: EngineBoardView, services: BoardGameServices) {
    this.record = record;
    this.gameType = gameType;
    this.view = view;
    this.services = services;
    this.pieceTheme = services.pieceTheme(gameType);
  }

  private get twoPlayers(): boolean {
    return this.gameType === 'human';
  }

  /** The party runs and this game still plays it. */
  private get running(): boolean {
    return !this.destroyed && !this.ended && this.record.result === 'work';
  }

  /** A player may move now (on one device: either player). */
  playerToMove(): boolean {
    return (
      this.running && !!this.legal && (this.twoPlayers || this.position.movePlayerID === this.playerSide)
    );
  }

  /** Puts the record's position on the board and lets the side to move play. */
  start(): void {
    const history = Array.isArray(this.record.gameHistory) ? this.record.gameHistory : [];
    this.record.gameHistory = history;
    const positions = history.map(readPosition);
    const start = this.services.startPosition();
    // Unreadable entries are passed over: the game goes on from the last readable one.
    const readable = positions.filter((p): p is EnginePosition => !!p);
    if (readable.length !== positions.length)
      this.services.report('engine-position-err', `${this.gameType} ${this.record.dateTime}`);
    this.position = readable.at(-1) ?? start;
    this.moves = moveListOf(start, readable);
    this.countMoves(readable);
    this.takeSide();
    this.assignIds();
    // The last entry's move, when it came by one (a set position has none).
    const [last] = readable.length > 0 ? movesBetween(readable.at(-2) ?? start, this.position) : [];
    if (last) this.lastMove = [`${last.fromRow}:${last.fromCol}`, `${last.toRow}:${last.toCol}`];
    this.drawLook();
    this.view.showPieces(this.pieces(), false);
    this.drawMarks();
    this.view.setInput({ press: (sq) => this.press(sq), release: (sq, d) => this.release(sq, d) });
    if (!this.running) return;
    this.unlisten.push(
      this.services.listen('update-game-move', (detail) => {
        if (typeof detail?.currMovePlayer1 === 'number') this.record.currMovePlayer1 = detail.currMovePlayer1;
        if (typeof detail?.currMovePlayer2 === 'number') this.record.currMovePlayer2 = detail.currMovePlayer2;
      }),
    );
    this.services.send('set-game-start', { val: true });
    void this.beginTurn(false);
  }

  destroyMatch3(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.turn.abort();
    clearTimeout(this.lookTimer);
    for (const off of this.unlisten.splice(0)) off();
    this.view.setInput(undefined);
    if (this.thinking) this.setThinking(false);
  }

  async helpAi(): Promise<void> {
    if (!this.playerToMove() || this.busy) return;
    const signal = this.turn.signal;
    try {
      const best = await this.services.rules.bestMove(this.position, this.moves, this.searchDepth(), {
        signal,
        timeoutMs: SEARCH_TIMEOUT_MS,
      });
      if (!best || signal.aborted) return;
      this.hint = [best.from, best.to];
      this.drawMarks();
    } catch (e) {
      if (!isAbort(e)) this.services.report('engine-help-err', String(e));
    }
  }

  enemyLook(): void {
    if (this.destroyed) return;
    clearTimeout(this.lookTimer);
    this.drawLook(other(this.bottom));
    this.lookTimer = setTimeout(() => this.drawLook(), ENEMY_LOOK_MS);
  }

  setup(_newGame = false, _keepRecord = true): void {
    if (!this.running) return;
    this.takeSide();
    if (!this.twoPlayers) {
      this.services.setPlayingFor(this.playerSide);
      this.store();
    }
    this.selected = undefined;
    this.hint = [];
    this.drawLook();
    this.drawMarks();
    this.services.send('open-move-available');
    void this.beginTurn(false);
  }

  setLocationPiece(val: unknown): void {
    if (val === 'hear') this.pieceTheme = SIDE_PIECE_THEME;
    else if (val === 'against') this.pieceTheme = FRONT_PIECE_THEME;
    else if (typeof val === 'string' && val.includes('{piece}')) this.pieceTheme = val;
    else return;
    this.drawLook();
  }

  // ---- turns ---------------------------------------------------------------------------------

  private searchDepth(): number {
    return searchDepthForLevel(this.services.level());
  }

  /** Finds whether the side to move can play; then the player is shown the moves, or the computer moves. */
  private async beginTurn(afterMove: boolean): Promise<void> {
    this.turn.abort();
    this.turn = new AbortController();
    const signal = this.turn.signal;
    this.legal = undefined;
    this.setThinking(false);
    const { rules } = this.services;
    try {
      const status = await rules.status(this.position, this.moves, { signal });
      if (signal.aborted || !this.running) return;
      const side = this.position.movePlayerID;
      this.check = status.check ? kingSquare(this.position, side) : undefined;
      this.drawMarks();
      if (!status.canMove) return this.finish(status.check);
      if (status.check && afterMove) {
        this.services.sound('check');
        this.services.toast(`${this.sideName(side)} шах!`);
      }
      if (this.twoPlayers || side === this.playerSide) {
        this.legal = await rules.legalMoves(this.position, this.moves, { signal });
        if (signal.aborted || !this.running) return;
        this.publishUndo();
        this.services.send('open-move-available');
        return;
      }
      this.publishUndo();
      await this.computerMove(signal);
    } catch (e) {
      if (!isAbort(e)) this.services.report('engine-turn-err', String(e));
    }
  }

  private async computerMove(signal: AbortSignal): Promise<void> {
    const { rules } = this.services;
    this.setThinking(true);
    let best: { from: string; to: string } | undefined;
    try {
      await this.services.delay(REPLY_DELAY_MS, signal);
      try {
        best = await rules.bestMove(this.position, this.moves, this.searchDepth(), {
          signal,
          timeoutMs: SEARCH_TIMEOUT_MS,
        });
      } catch (e) {
        if (signal.aborted) throw e;
        this.services.report('engine-search-err', String(e));
      }
      if (!best) {
        // The search gave nothing (a failed worker): any legal move keeps the game going.
        const legal = [...(await rules.legalMoves(this.position, this.moves, { signal }))];
        const [from, targets] = legal[Math.floor(Math.random() * legal.length)] ?? [];
        if (from && targets?.length) best = { from, to: targets[Math.floor(Math.random() * targets.length)] };
      }
    } finally {
      if (!this.destroyed) this.setThinking(false);
    }
    if (signal.aborted || !this.running || !best) return;
    this.carryOut(best.from, best.to, 'q', true, true);
  }

  private setThinking(on: boolean): void {
    if (this.thinking === on) return;
    this.thinking = on;
    this.services.send('ai-move-status', { status: on });
  }

  /** Plays a move the rules allowed and hands the turn on. */
  private carryOut(
    from: string,
    to: string,
    promotion: PromotionPiece,
    byComputer: boolean,
    animate: boolean,
  ): void {
    const mover = this.position.movePlayerID;
    const played = playMove(this.position, from, to, promotion);
    const ids = this.pieceIds;
    if (played.captured) ids.delete(played.captured);
    const id = ids.get(from);
    ids.delete(from);
    if (id !== undefined) ids.set(to, id);
    if (played.rook) {
      const rookId = ids.get(played.rook.from);
      ids.delete(played.rook.from);
      if (rookId !== undefined) ids.set(played.rook.to, rookId);
    }
    this.position = played.position;
    this.moves.push(...played.records);
    this.record.gameHistory.push(structuredClone(this.position));
    if (mover === 1) this.record.currMovePlayer1 = (this.record.currMovePlayer1 ?? 0) + 1;
    else this.record.currMovePlayer2 = (this.record.currMovePlayer2 ?? 0) + 1;
    this.store();
    this.lastMove = [from, to];
    this.hint = [];
    this.selected = undefined;
    this.legal = undefined;
    this.check = undefined;
    this.services.sound(byComputer ? 'movePlayer2' : 'movePlayer1');
    if (played.captured) {
      this.services.sound('eat');
      if (!this.twoPlayers)
        this.services.send('open-face-animation', { typeFace: byComputer ? 'eat-comp' : 'eat-player' });
    }
    this.view.showPieces(this.pieces(), animate);
    this.drawLook();
    this.drawMarks();
    this.services.send('open-move-available');
    void this.beginTurn(true);
  }

  /** Mate or stalemate of the side to move: the result goes to the board. */
  private finish(check: boolean): void {
    this.ended = true;
    const side = this.position.movePlayerID;
    const name = this.sideName(side);
    let val: string;
    if (!check) val = 'draw';
    else if (this.twoPlayers) val = side === 1 ? 'black' : 'white';
    else val = side === this.playerSide ? 'defeat' : 'victory';
    this.services.send('set-game-result', {
      val,
      comment: `${name}${check ? ' шах и мат!' : ' пат!'}`,
      eventGame: true,
    });
  }

  /** Who an end text names: the player or the opponent, on one device the colour. */
  private sideName(side: Side): string {
    if (this.twoPlayers) return side === 1 ? 'Белым' : 'Черным';
    return side === this.playerSide ? 'Вам' : 'Противнику';
  }

  private publishUndo(): void {
    const played = this.running && this.record.gameHistory.length > 0;
    const mine = this.twoPlayers || this.position.movePlayerID === this.playerSide;
    this.services.send('there-something-undo', { val: played && mine });
  }

  private store(): void {
    try {
      this.services.store(this.gameType, this.record);
    } catch (e) {
      // A full storage must not stop the game; the next move tries again.
      this.services.report('engine-store-err', e instanceof Error ? e.message : String(e));
    }
  }

  // ---- the player's input --------------------------------------------------------------------

  private targetsOf(square: string | undefined): string[] {
    return (square && this.legal?.get(square)) || [];
  }

  private press(square: string): boolean {
    this.tapTarget = undefined;
    if (!this.playerToMove() || this.busy) return false;
    if (this.selected && this.targetsOf(this.selected).includes(square)) {
      this.tapTarget = square;
      return false;
    }
    if (this.targetsOf(square).length > 0) {
      this.tappedSelected = this.selected === square;
      this.select(square);
      return true;
    }
    this.select(undefined);
    return false;
  }

  private release(square: string | undefined, dragged: boolean): void {
    const target = this.tapTarget;
    this.tapTarget = undefined;
    const from = this.selected;
    if (!from || !this.playerToMove() || this.busy) return;
    if (target !== undefined) {
      if (square === target) void this.playerMove(from, target, true);
      return;
    }
    if (!dragged) {
      if (this.tappedSelected && square === from) this.select(undefined);
      return;
    }
    if (square !== undefined && this.targetsOf(from).includes(square)) {
      void this.playerMove(from, square, false);
    } else if (square !== from) {
      this.services.sound('snapback');
      this.view.showPieces(this.pieces(), true);
    }
  }

  private select(square: string | undefined): void {
    this.selected = square;
    this.drawMarks();
  }

  private async playerMove(from: string, to: string, animate: boolean): Promise<void> {
    let piece: PromotionPiece = 'q';
    if (promotes(this.position, from, to)) {
      this.busy = true;
      const signal = this.turn.signal;
      let chosen: PromotionPiece | undefined;
      try {
        chosen = await this.view.choosePromotion(to, this.position.movePlayerID);
      } finally {
        this.busy = false;
      }
      if (signal.aborted || !this.running) return;
      if (!chosen) {
        this.view.showPieces(this.pieces(), true);
        return;
      }
      piece = chosen;
    }
    this.carryOut(from, to, piece, false, animate);
  }

  // ---- drawing -------------------------------------------------------------------------------

  private takeSide(): void {
    this.playerSide = recordSide(this.record) ?? this.services.playingFor();
    this.bottom = this.twoPlayers ? (this.record.optionColor === 'player2' ? 2 : 1) : this.playerSide;
  }

  private countMoves(history: EnginePosition[]): void {
    // An entry with Black to move follows a move of White.
    if (this.record.currMovePlayer1 === undefined)
      this.record.currMovePlayer1 = history.filter((p) => p.movePlayerID === 2).length;
    if (this.record.currMovePlayer2 === undefined)
      this.record.currMovePlayer2 = history.filter((p) => p.movePlayerID === 1).length;
  }

  private assignIds(): void {
    this.pieceIds = new Map(Object.keys(this.position.objPiece).map((sq) => [sq, this.nextPieceId++]));
  }

  private pieces(): ViewPiece[] {
    return Object.entries(this.position.objPiece).map(([square, piece]) => {
      let id = this.pieceIds.get(square);
      if (id === undefined) this.pieceIds.set(square, (id = this.nextPieceId++));
      return { id, square, code: pieceCode(piece.typeID) };
    });
  }

  private drawLook(bottom: Side = this.bottom): void {
    this.view.setLook({
      bottom,
      pieceTheme: this.pieceTheme,
      notation: this.services.notation(),
      turn: this.position.movePlayerID,
    });
  }

  private drawMarks(): void {
    const options = this.targetsOf(this.selected);
    this.view.setMarks({
      selected: this.selected,
      targets: options.filter((sq) => !this.position.objPiece[sq]),
      captures: options.filter((sq) => !!this.position.objPiece[sq]),
      lastMove: this.lastMove,
      check: this.check,
      hint: this.hint,
    });
  }
}
