/**
 * The game behind a widget board, without the board: the shown party's record and position, the
 * player's drags and drops, the promotion choice, keeping the view on the position, the end tests
 * and their texts, saving and the end of the party. No DOM and no Lit: the outside comes in
 * through `BoardServices`, the drawing through `GameView`, and what differs between the boards
 * (what follows a move, who the texts name, how a party ends) through `GameHooks` and `EndRules`.
 *
 * Every change of the record goes to storage through `save` or `write`: storage hands out
 * copies, so the next render, which reads the record back, sees only what was written.
 */
import { ChessPosition, MOVE_FLAGS, type ChessMove } from '../chess/ChessPosition.ts';
import { readFen, readPlacement, type FenField } from '../chess/fen.ts';
import { errorJson } from '../kit/report.ts';
import type { BoardServices, BoardSound } from './board-services.ts';
import {
  addGamePosition,
  partyEndCode,
  STANDARD_START_FEN,
  type PartyResult,
  type WidgetPartyRecord,
} from './party-records.ts';

/** A widget-board record as the boards hold it; network records add their own fields. */
export type OldBoardRecord = WidgetPartyRecord & {
  gameID?: number;
  clientVersion?: number;
  moveHelp?: unknown;
};

export type BoardSide = 'white' | 'black';

/** The side an end text names and the result when that side is mated. */
export interface Whose {
  name: string;
  result: PartyResult;
}

export interface PawnReplacementInfo {
  moveSource: string;
  moveTarget: string;
  movePieceSource: unknown;
  movePieceTarget: unknown;
}

/** What the game asks of the board that shows it. */
export interface GameView {
  /** Shows a position (FEN or placement), animated or not. */
  showPosition(fen: string, animate: boolean): void;
  /** The placement shown; undefined while nothing is shown. */
  shownPlacement(): string | undefined;
  /** The side shown at the bottom; undefined while nothing is shown. */
  orientation(): BoardSide | undefined;
  /** Marks a move's two squares as the last move; the hint mark goes. */
  markLastMove(from: string, to: string): void;
  /** Clears the last-move and hint marks. */
  clearMoveMarks(): void;
  /** Marks a suggested move's two squares. */
  markHint(from: string, to: string): void;
  clearHint(): void;
  /** Clears the legal-move greys. */
  clearGreys(): void;
  /** Shows whose turn it is. */
  showTurn(color: 'w' | 'b'): void;
}

/** Where the boards differ; each is called by the game at its point. */
export interface GameHooks {
  /** The end tests found the end of the party: end it with this result and text. */
  ended(result: PartyResult, text: string): void;
  /** The player's move is played, saved and shown: what follows it. */
  playerMoved(source: string, target: string, goesOn: boolean, pieceKind: string | undefined): void;
  /** A legal drop, before the promotion choice. */
  legalDrop?(source: string, target: string): void;
  /** Who the end texts name for the side to move (by default the player or the opponent). */
  whose?(): Whose;
  /** Every save of the game goes here when given (a board with a save of its own); else `saveRecord`. */
  save?(fen?: string): void;
}

/** How a board ends its parties. */
export interface EndRules {
  /** The sound of each result. */
  sounds: Partial<Record<string, BoardSound>>;
  /** Sounds played only on the Android edition. */
  androidSounds: Partial<Record<string, BoardSound>>;
  /** Results handed over without the result's message bar. */
  quiet: readonly string[];
}

/** The results a "set-game-result" may end a party with ("work" is a running party, not an end). */
const END_RESULTS: ReadonlySet<string> = new Set<Exclude<PartyResult, 'work'>>([
  'victory',
  'defeat',
  'draw',
  'surrender',
  'white',
  'black',
  'reload',
  'victory-surrender',
  'victory-timeout',
  'end',
]);

export function isEndResult(val: unknown): val is Exclude<PartyResult, 'work'> {
  return typeof val === 'string' && END_RESULTS.has(val);
}

const BOARD_FIELDS: ReadonlySet<FenField> = new Set<FenField>(['text', 'placement', 'kings', 'side']);

/**
 * A FEN the position class can take: 8x8 placement, one king a side, a side to move. Faults in
 * the later fields pass: `loadFen` repairs those itself.
 */
export function isPlayableFen(fen: unknown): fen is string {
  const read = readFen(fen);
  return read.ok || !BOARD_FIELDS.has(read.error.field);
}

/** The player's side named "Вам", the opponent's "Противнику". */
export function playerNames(turn: string | undefined, player: 'w' | 'b'): Whose {
  return turn === player ? { name: 'Вам', result: 'defeat' } : { name: 'Противнику', result: 'victory' };
}

/** The sides named by colour, for two players on one device. */
export function colourNames(turn: string | undefined): Whose {
  return turn === 'b' ? { name: 'Черным', result: 'white' } : { name: 'Белым', result: 'black' };
}

const PROMOTION_CHOICES = [
  { value: 'q', label: '♕ - Ферзь' },
  { value: 'n', label: '♘ - Конь' },
  { value: 'b', label: '♗ - Слон' },
  { value: 'r', label: '♖ - Ладья' },
];

/** Castling, promotion and en passant change squares the drag did not touch. */
const SQUARES_BEYOND_THE_DRAG =
  MOVE_FLAGS.MOVE_CASTLE_KING |
  MOVE_FLAGS.MOVE_CASTLE_QUEEN |
  MOVE_FLAGS.MOVE_PROMOTION |
  MOVE_FLAGS.MOVE_EN_PASSANT;

const squareName = (square: number): string => ChessPosition.SQUARES_BACK[square];

const START_PLACEMENT = STANDARD_START_FEN.split(' ')[0];

export interface GameControllerOptions {
  services: BoardServices;
  view: GameView;
  hooks: GameHooks;
  gameType?: string;
}

export class GameController {
  /** The board's game type: "ai", "human" or "network". */
  gameType: string;
  /** The shown party's record. */
  record?: OldBoardRecord;
  /** The shown party's position, built by `load`. */
  position?: ChessPosition;
  /** True while the computer searches: drags are refused. */
  thinking = false;
  /** Skips the next save that names no position. */
  skipNextSave = false;

  private readonly services: BoardServices;
  private readonly view: GameView;
  private readonly hooks: GameHooks;
  /** A dropped move is being finished (promotion choice open): nothing else may save meanwhile. */
  private dropPending = false;
  private positionScope = new AbortController();

  constructor(options: GameControllerOptions) {
    this.services = options.services;
    this.view = options.view;
    this.hooks = options.hooks;
    this.gameType = options.gameType ?? '';
  }

  /** Aborted when the position is replaced or another position is loaded into it. */
  get positionSignal(): AbortSignal {
    return this.positionScope.signal;
  }

  private positionChanged(): void {
    this.positionScope.abort();
    this.positionScope = new AbortController();
  }

  /** The running party is over (its record carries a result). */
  ended(): boolean {
    return !this.record || (this.record.result !== undefined && this.record.result !== 'work');
  }

  /** The player's colour: the side shown at the bottom ("black" means Black). */
  playerColor(): 'w' | 'b' {
    const side = this.view.orientation() ?? this.record?.optionColor;
    return side === 'black' ? 'b' : 'w';
  }

  /** The player may move now: the party runs and, but on one device, the player's side is to move. */
  playerToMove(): boolean {
    const game = this.position;
    if (!game || this.ended()) return false;
    return this.gameType === 'human' || game.turn === this.playerColor();
  }

  /**
   * Holds the newest running record of the board's type with `update` on it, or a new record of
   * `fresh` fields from the start position (stored at its first save).
   */
  selectRecord(update: Partial<OldBoardRecord>, fresh: Partial<OldBoardRecord>): OldBoardRecord {
    const running = this.services.storage.runningParty(this.gameType) as OldBoardRecord | undefined;
    this.record = running
      ? { ...running, ...update }
      : {
          dateTime: this.services.clock.now(),
          result: 'work',
          ...fresh,
          gamePosition: this.services.page.startPosition(),
          gameHistory: [],
        };
    return this.record;
  }

  /** A record still in the engine form, or with an unreadable position, restarts safely. */
  private normaliseRecord(rec: OldBoardRecord): string {
    if (!Array.isArray(rec.gameHistory) || rec.gameHistory.some((e) => typeof e !== 'string'))
      rec.gameHistory = [];
    if (typeof rec.gamePosition !== 'string') rec.gamePosition = STANDARD_START_FEN;
    if (readPlacement(rec.gamePosition).ok) return rec.gamePosition;
    // An unreadable stored position: go on from the last readable one, keeping the record.
    const last = [...rec.gameHistory].reverse().find((f) => readPlacement(f).ok);
    this.services.report('game-position-err', String(rec.gamePosition).slice(0, 120));
    return last ?? STANDARD_START_FEN;
  }

  /**
   * Puts the held record in a form the position takes and, unless `keepPosition`, builds the
   * position from it. The FEN to show; undefined without a record.
   */
  load(keepPosition = false): string | undefined {
    const rec = this.record;
    if (!rec) return undefined;
    const fen = this.normaliseRecord(rec);
    if (!keepPosition || !this.position) {
      this.position = new ChessPosition(fen, structuredClone(rec.gameHistory));
      this.positionChanged();
      this.services.page.gamingStart();
    }
    return this.position.generateFen();
  }

  /** Saves the party: the board's own save, or `saveRecord`. */
  save(fen?: string): void {
    if (this.hooks.save) this.hooks.save(fen);
    else this.saveRecord(fen);
  }

  /** Saves the held record: the given FEN or the position's, appended to its history. */
  saveRecord(fen?: string): void {
    if (this.skipNextSave && fen === undefined) {
      this.skipNextSave = false;
      return;
    }
    if (!this.position || !this.record) return;
    addGamePosition(this.record, fen ?? this.position.generateFen());
    this.write();
  }

  /**
   * `save` for the steps that must go on when the device storage is full: the failure is
   * reported and the party still ends or goes on. False when the record could not be stored.
   */
  trySave(): boolean {
    try {
      this.save();
      return true;
    } catch (e) {
      this.services.report('_saveObjGame-err', errorJson(e));
      return false;
    }
  }

  /** Writes the held record as it is (replacing the stored one with its `dateTime`). */
  write(): void {
    if (this.record) this.services.storage.saveParty(this.gameType, this.record);
  }

  archive(): void {
    this.services.storage.archiveParty(this.gameType);
  }

  /**
   * Ends the running party once: gaming stops, undo goes off, the result's sound plays, the
   * result is stored and the end is handed to the page, which runs `followUp` when done with it.
   */
  endParty(result: string, text: string | undefined, rules: EndRules, followUp: () => void): void {
    const rec = this.record;
    if (!rec || this.ended()) return;
    const { page, clock } = this.services;
    page.gamingStop();
    page.markGameEnd();
    this.services.send('there-something-undo', { val: false });
    if (result === 'victory') this.services.send('add-score');
    const sound = rules.sounds[result] ?? (page.android() ? rules.androidSounds[result] : undefined);
    clock.later(() => {
      if (sound) this.services.sound(sound);
    });
    rec.result = result as PartyResult;
    // A full storage must not leave the board stuck between the result and its hand-over.
    this.trySave();
    page.partyCompleted({
      gameID: rec.gameID,
      code: partyEndCode(this.gameType, rec.result),
      title: text ? '' : undefined,
      text: text ?? '',
      snackbar: !rules.quiet.includes(result),
      modalDialog: false,
      funcAfterAds: followUp,
    });
  }

  /** "set-game-result" {val, gameID}: the end result to take, if any; a local board takes none that names a network game. */
  outsideResult(
    detail: { val?: unknown; gameID?: unknown } | undefined,
  ): Exclude<PartyResult, 'work'> | undefined {
    const { val, gameID } = detail ?? {};
    if (!isEndResult(val)) return undefined;
    if (this.gameType !== 'network' && gameID !== undefined && gameID !== null) return undefined;
    return val;
  }

  /** The player starts a drag: false refuses it. */
  dragStart(pieceCode: string): boolean {
    if (this.services.page.firstInteraction()) this.services.send('interaction-player');
    const game = this.position;
    if (!game || this.ended() || game.isGameOver() || this.thinking) return false;
    if ((game.turn === 'w' && pieceCode.startsWith('b')) || (game.turn === 'b' && pieceCode.startsWith('w')))
      return false;
    if (this.gameType !== 'human' && game.turn !== this.playerColor()) return false;
    return true;
  }

  /** Plays the dropped move in the position, or answers "snapback". */
  playDrop(source: string, target: string): 'snapback' | undefined {
    const game = this.position;
    const from = ChessPosition.SQUARES[source];
    const to = ChessPosition.SQUARES[target];
    if (
      !game ||
      source === target ||
      from === undefined ||
      to === undefined ||
      !game.move_({ from, to, promotion: 'q' })
    ) {
      this.services.sound('snapback');
      return 'snapback';
    }
    return undefined;
  }

  /** The player's drop: answered at once; the rest of the move runs afterwards. */
  drop(source: string, target: string): 'snapback' | undefined {
    const game = this.position;
    if (!game || this.ended()) {
      this.services.sound('snapback');
      return 'snapback';
    }
    const movedPiece = game.getPiece(ChessPosition.SQUARES[source]);
    const to = ChessPosition.SQUARES[target];
    const targetPiece = to === undefined ? undefined : game.getPiece(to);
    if (this.playDrop(source, target) === 'snapback') return 'snapback';
    this.services.sound('movePlayer1');
    this.hooks.legalDrop?.(source, target);
    this.dropPending = true;
    void this.finishDrop(game, source, target, movedPiece, targetPiece);
    return undefined;
  }

  private async finishDrop(
    game: ChessPosition,
    source: string,
    target: string,
    movedPiece: unknown,
    targetPiece: unknown,
  ): Promise<void> {
    await this.choosePromotion(source, target, movedPiece, targetPiece, game);
    this.dropPending = false;
    // Rebuilt from storage meanwhile: that record does not hold this move, so go no further.
    if (this.position !== game) return;
    let goesOn = true;
    try {
      goesOn = this.checkEnd();
      this.view.clearHint();
      if (this.record) delete this.record.moveHelp;
      this.save();
      if (goesOn) {
        this.view.clearGreys();
        game.calcTotalCount(this.gameType, false);
        this.publishTurn();
      }
    } catch (e) {
      this.services.report('_pawnReplacement-then-err', errorJson(e));
    }
    await this.syncView(game, 0);
    if (this.position !== game) return;
    const kind = game.getPiece(ChessPosition.SQUARES[target])?.type;
    this.hooks.playerMoved(source, target, goesOn, kind);
  }

  /** Whether this board offers the promotion choice (network boards ask the peer's version). */
  private offersPromotionChoice(): boolean {
    if (this.gameType === 'ai' || this.gameType === 'human') return true;
    return this.gameType === 'network' && (this.record?.clientVersion ?? 1) > 2;
  }

  /** The promotion choice after a pawn's drop on the last rank; the queen stays unless another piece is chosen. */
  async choosePromotion(
    source: string,
    target: string,
    movedPiece: unknown,
    targetPiece: unknown,
    game: ChessPosition | undefined = this.position,
  ): Promise<PawnReplacementInfo> {
    const info = {
      moveSource: source,
      moveTarget: target,
      movePieceSource: movedPiece,
      movePieceTarget: targetPiece,
    };
    try {
      const piece = movedPiece as { type?: string; color?: string } | undefined;
      const rank = target[1];
      const promoting =
        piece?.type === 'p' &&
        ((piece.color === 'w' && rank === '8') || (piece.color === 'b' && rank === '1'));
      if (!promoting || !this.offersPromotionChoice() || !game) return info;
      const choice = await this.services.dialogs.choice('Заменена на:', PROMOTION_CHOICES, 'q', 'Да');
      // The board was rebuilt while the dialog was open: that position never had this move.
      if (this.position !== game) return info;
      if (choice === 'n' || choice === 'b' || choice === 'r') {
        const sq = ChessPosition.SQUARES[target];
        game.removePiece(sq);
        game.putPiece({ type: choice, color: piece.color as 'w' | 'b' }, sq);
      }
    } catch (e) {
      this.services.report('_pawnReplacement-err', errorJson(e));
    }
    return info;
  }

  /** Keeps the view on the position's placement after a drop: at once, or after three retries a second apart. */
  private async syncView(game: ChessPosition, attempt: number): Promise<void> {
    try {
      const shown = this.view.shownPlacement();
      if (shown === undefined || this.position !== game) return;
      const placement = game.generateFen().split(' ')[0];
      if (shown === placement) return;
      const last = game.getHistory().at(-1) as { move?: ChessMove } | string | undefined;
      const flags = typeof last === 'object' && last?.move ? last.move.flags : 0;
      if (flags & SQUARES_BEYOND_THE_DRAG) {
        this.view.showPosition(placement, false);
        return;
      }
      if (attempt < 3) {
        await this.services.clock.delay(1000);
        return this.syncView(game, attempt + 1);
      }
      this.view.showPosition(placement, false);
      const gameID = this.record ? (this.record.gameID ?? '') : 0;
      this.services.report(
        'boardFen !== gameFen',
        `boardFen: ${shown}; gameFen: ${placement}; logGameID: ${gameID}; logGameHistory: `,
      );
    } catch {
      // the hand-over runs whatever happened here
    }
  }

  /**
   * A move the board plays itself (the computer's): shown animated and marked, then the end
   * tests, the capture count and the save. True when the party goes on.
   */
  playMove(move: ChessMove, sound: BoardSound, byComputer: boolean): boolean {
    const game = this.position;
    if (!game) return false;
    game.move(move);
    this.view.showPosition(game.generateFen(), true);
    this.view.markLastMove(squareName(move.from), squareName(move.to));
    this.services.sound(sound);
    const goesOn = this.checkEnd();
    // Counted also when the capture ended the party: the sound and the face follow every capture.
    game.calcTotalCount(this.gameType, byComputer);
    // Saved now as well as at the end of the animation, which may never come (a resize mid-move).
    this.trySave();
    if (goesOn) this.publishTurn();
    return goesOn;
  }

  /**
   * Puts a position from outside ("set-position") on the board within the running party: its
   * record and `dateTime` stay. Undefined when refused; else whether the party goes on.
   */
  putPosition(fen: unknown): boolean | undefined {
    const game = this.position;
    if (!game || this.ended() || !isPlayableFen(fen)) return undefined;
    this.positionChanged();
    game.loadFen(fen);
    // The capture counter must not take the loaded position's missing pieces for a capture.
    game.calcTotalCount();
    this.view.showPosition(game.generateFen(), true);
    this.view.clearMoveMarks();
    const goesOn = this.checkEnd();
    this.publishTurn();
    this.trySave();
    return goesOn;
  }

  /** Whose turn it is, undo availability and the change of turn, after every change of the side to move. */
  publishTurn(): void {
    const game = this.position;
    if (!game) return;
    this.view.showTurn(game.turn);
    const history = this.record?.gameHistory;
    const played = !this.ended() && Array.isArray(history) && history.length > 0;
    // Against the computer only on the player's turn, also when the computer opened the party.
    const undo =
      this.gameType === 'human'
        ? played
        : this.gameType === 'ai' && played && game.turn === this.playerColor();
    this.services.send('there-something-undo', { val: undo });
    this.services.send('open-move-available');
  }

  /** Who the end texts name for the side to move. */
  whose(): Whose {
    return this.hooks.whose?.() ?? playerNames(this.position?.turn, this.playerColor());
  }

  /**
   * Placements of the party for the draw rules: oldest first, the current one last. The standard
   * start placement is left out whatever the rest of its FEN, so coming back to it never counts.
   */
  placements(): string[] {
    const fens = [...(this.record?.gameHistory ?? [])].filter((f) => typeof f === 'string');
    const current = this.position?.generateFen();
    if (current && !fens.includes(current)) fens.push(current);
    return fens.map((f) => f.trim().split(/\s+/)[0]).filter((p) => p !== START_PLACEMENT);
  }

  /** End tests; true when the party goes on, false when it ended (handed to the `ended` hook). */
  checkEnd(): boolean {
    const game = this.position;
    if (!game) return true;
    const who = this.whose();
    const list = this.placements();
    const { drawRules } = this.services;
    const peerVersion = this.record?.clientVersion ?? 5;
    let end: { result: PartyResult; text: string } | undefined;
    if (game.isCheckmate()) end = { result: who.result, text: `${who.name} шах и мат!` };
    else if (game.isStalemate()) end = { result: 'draw', text: `${who.name} пат!` };
    else if (this.gameType === 'network' && peerVersion <= 5) {
      // Older peers know only the position's own material rule.
      if (game.isInsufficientMaterial())
        end = { result: 'draw', text: 'Ничья - недостаточно фигур чтобы поставить мат!' };
    } else if (drawRules.byMaterial(list)) {
      end = { result: 'draw', text: 'Ничья - недостаточно фигур чтобы поставить мат!' };
    } else if (drawRules.byRepetition(list)) {
      end = { result: 'draw', text: 'Ничья - тройное повторение позиции!' };
    } else if (drawRules.byFiftyMoves(list)) {
      end = { result: 'draw', text: 'Ничья - правило 50 ходов' };
    }
    if (end) {
      this.services.dialogs.speak(end.text);
      this.hooks.ended(end.result, end.text);
      return false;
    }
    if (game.isCheck()) {
      this.services.sound('check');
      this.services.dialogs.toast(`${who.name} шах!`);
    }
    return true;
  }

  /** The end of a move animation: where the computer's move and other animated positions are saved. */
  moveEnded(): void {
    // An earlier animation ending while a promotion is being chosen must not save the queen.
    if (!this.dropPending) this.save();
    this.view.clearGreys();
  }

  /** Marks a suggested move; the marks go with the player's next drop or the next last-move mark. */
  showHint(from: string, to: string): void {
    this.view.markHint(from, to);
  }

  /** The squares a piece on `square` may move to now; empty when none. */
  legalTargets(square: string): string[] {
    const from = ChessPosition.SQUARES[square];
    if (!this.position || from === undefined) return [];
    return this.position.generateAllTurnMoves(from).map((m) => squareName(m.to));
  }

  /** The two squares of a move; without one, of the position's last move (none for a set position). */
  moveSquares(move?: ChessMove): [string, string] | undefined {
    let m = move;
    if (!m) {
      const last = this.position?.getHistory().at(-1) as { move?: ChessMove } | string | undefined;
      m = typeof last === 'object' ? last.move : undefined;
    }
    return m ? [squareName(m.from), squareName(m.to)] : undefined;
  }
}
