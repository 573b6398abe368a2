/**
 * `BattleGame`: one campaign battle on the engine board's drawn board. The server plays it: it
 * checks every move, plays for a side whose player is away, keeps the clock and records the end.
 * Here the player moves on its turn (by the app's chess rules, so a plain mistake never leaves
 * the device), and the opponent's moves come from the server whole, with the position after them.
 *
 *   match3Data.isPlayerTurn(): the own side is to move.
 *   boardPiece.pieceMove(source, target, detail): the opponent's move; the detail's position stands.
 *   boardPiece.moveAI(): the absent opponent's move; the server makes it, nothing to do here.
 *   destroyMatch3(): stops the game for good.
 */
import { ChessPosition } from '../chess/ChessPosition.ts';
import type { BattleMoveDetail } from '../protocol/campaign.ts';
import type { BoardInput, EngineBoardView, ViewPiece } from '../platform/board-engine/BoardGame.ts';
import {
  pieceCode,
  squareName,
  type EnginePiece,
  type PromotionPiece,
  type Side,
} from '../platform/board-engine/grid-position.ts';

/** The battle's record: the fields the board reads and keeps. */
export interface BattleRecord {
  gameConfigID: string;
  gameID: number;
  battleID: number;
  battleEnemyUserID: number;
  optionTime: string;
  optionPlayer: 'player1' | 'player2';
  depthBattle: number;
  objGroupID: Record<1 | 2, number>;
  dateTime: number;
  result: string;
  gameHistory: { movePlayerID: Side; objPiece: Record<string, EnginePiece> }[];
}

export interface BattleServices {
  /** Sends the own move; rejects when the server refuses it. */
  sendMove(move: { battleID: number; source: string; target: string; promotion?: string }): Promise<void>;
  /** The server refused a move: the battle is taken again from the server's position. */
  refused(reason: string): void;
  sound(name: string): void;
  send(
    name: 'there-something-undo' | 'set-game-start' | 'open-move-available',
    detail?: { val: boolean },
  ): void;
  pieceTheme: string;
}

const KIND_LETTERS = 'pnbrqk';

/** A FEN from the engine board's pieces; castling and en passant come from the server, not from here. */
export function fenOf(objPiece: Record<string, EnginePiece>, movePlayerID: Side): string {
  const grid = Array.from({ length: 8 }, () => Array<string>(8).fill(''));
  for (const [sq, p] of Object.entries(objPiece)) {
    const [row, col] = [Number(sq[0]), Number(sq[2])];
    if (!(row >= 0 && row < 8 && col >= 0 && col < 8) || !p?.typeID) continue;
    const letter = KIND_LETTERS[Number(p.typeID[2]) - 1];
    if (!letter) continue;
    grid[row][col] = p.typeID[0] === '1' ? letter.toUpperCase() : letter;
  }
  const placement = grid
    .map((r) =>
      r
        .map((c) => c || '1')
        .join('')
        .replace(/1+/g, (m) => String(m.length)),
    )
    .join('/');
  return `${placement} ${movePlayerID === 1 ? 'w' : 'b'} - - 0 1`;
}

/** Engine square "6:4" <-> algebraic "e2". */
const toAlgebraic = (id: string) => squareName(id);
const fromIndex = (sq: number) => `${sq >> 4}:${sq & 15}`;

export class BattleGame {
  readonly match3Data = { isPlayerTurn: () => this.playerToMove() };
  readonly boardPiece = {
    pieceMove: (source: string, target: string, detail: BattleMoveDetail) =>
      this.opponentMove(source, target, detail),
    moveAI: () => {},
  };

  private position: ChessPosition;
  private readonly side: Side;
  private selected?: string;
  private lastMove: string[] = [];
  private pieceIds = new Map<string, number>();
  private nextId = 1;
  private busy = false;
  private destroyed = false;

  constructor(
    readonly record: BattleRecord,
    private readonly view: EngineBoardView,
    private readonly services: BattleServices,
  ) {
    const last = record.gameHistory.at(-1);
    this.position = new ChessPosition(
      last ? fenOf(last.objPiece, last.movePlayerID) : '4k3/8/8/8/8/8/8/4K3 w - - 0 1',
    );
    this.side = record.optionPlayer === 'player1' ? 1 : 2;
  }

  start(): void {
    this.view.setLook({
      bottom: this.side,
      pieceTheme: this.services.pieceTheme,
      notation: true,
      turn: this.turn(),
    });
    this.view.showPieces(this.pieces(), false);
    this.drawMarks();
    const input: BoardInput = {
      press: (sq) => this.press(sq),
      release: (sq, dragged) => this.release(sq, dragged),
    };
    this.view.setInput(input);
    this.services.send('set-game-start', { val: true });
    this.services.send('there-something-undo', { val: false });
  }

  destroyMatch3(): void {
    this.destroyed = true;
    this.view.setInput(undefined);
  }

  private turn(): Side {
    return this.position.turn === 'w' ? 1 : 2;
  }

  playerToMove(): boolean {
    return !this.destroyed && this.record.result === 'work' && this.turn() === this.side;
  }

  /** Legal targets of a square, as engine squares. */
  private targets(square: string | undefined): string[] {
    if (!square || !this.playerToMove()) return [];
    const from = ChessPosition.SQUARES[toAlgebraic(square)];
    return this.position.generateAllTurnMoves(from).map((m) => fromIndex(m.to));
  }

  private press(square: string): boolean {
    if (!this.playerToMove() || this.busy) return false;
    if (this.selected && this.targets(this.selected).includes(square)) return false;
    const movable = this.targets(square).length > 0;
    this.selected = movable ? square : undefined;
    this.drawMarks();
    return movable;
  }

  private release(square: string | undefined, dragged: boolean): void {
    const from = this.selected;
    if (!from || !square || !this.playerToMove() || this.busy) return;
    if (square === from) return;
    if (this.targets(from).includes(square)) void this.playerMove(from, square);
    else if (dragged) this.view.showPieces(this.pieces(), true);
  }

  private async playerMove(from: string, to: string): Promise<void> {
    const source = toAlgebraic(from);
    const target = toAlgebraic(to);
    const candidates = this.position
      .generateAllTurnMoves(ChessPosition.SQUARES[source])
      .filter((m) => fromIndex(m.to) === to);
    let promotion: PromotionPiece | undefined;
    if (candidates.some((m) => m.promotion)) {
      this.busy = true;
      try {
        promotion = await this.view.choosePromotion(to, this.side);
      } finally {
        this.busy = false;
      }
      if (!promotion || this.destroyed) {
        this.view.showPieces(this.pieces(), true);
        return;
      }
    }
    const move = candidates.find((m) => !promotion || m.promotion === promotion) ?? candidates[0];
    if (!move || !this.position.move(move)) return;
    this.moved(from, to, move.captured !== undefined);
    this.services.sound('movePlayer1');
    this.services
      .sendMove({ battleID: this.record.battleID, source, target, promotion })
      .catch((e: unknown) => {
        if (!this.destroyed) this.services.refused(e instanceof Error ? e.message : String(e));
      });
  }

  /** The opponent's move as the server played it: its position replaces the one here. */
  private opponentMove(source: string, target: string, detail: BattleMoveDetail): void {
    if (this.destroyed) return;
    let pieces: Record<string, EnginePiece>;
    try {
      pieces = JSON.parse(detail.currPosition) as Record<string, EnginePiece>;
    } catch {
      this.services.refused('unreadable position');
      return;
    }
    const before = this.pieceIds;
    const mover = this.turn();
    this.position = new ChessPosition(fenOf(pieces, mover === 1 ? 2 : 1));
    // The piece that moved keeps its id, so it slides to its square.
    const id = before.get(source);
    before.delete(target);
    before.delete(source);
    if (id !== undefined) before.set(target, id);
    this.moved(source, target, false, false);
    this.services.sound('movePlayer2');
  }

  private moved(from: string, to: string, captured: boolean, moveIds = true): void {
    if (moveIds) {
      const id = this.pieceIds.get(from);
      this.pieceIds.delete(to);
      this.pieceIds.delete(from);
      if (id !== undefined) this.pieceIds.set(to, id);
    }
    if (captured) this.services.sound('eat');
    this.selected = undefined;
    this.lastMove = [from, to];
    const objPiece = this.objPiece();
    this.record.gameHistory.push({ movePlayerID: this.turn(), objPiece });
    this.view.showPieces(this.pieces(), true);
    this.view.setLook({
      bottom: this.side,
      pieceTheme: this.services.pieceTheme,
      notation: true,
      turn: this.turn(),
    });
    this.drawMarks();
    this.services.send('open-move-available');
  }

  private objPiece(): Record<string, EnginePiece> {
    const out: Record<string, EnginePiece> = {};
    for (const { square, code } of this.pieces()) {
      const player = code[0] === 'w' ? 1 : 2;
      const kind = KIND_LETTERS.indexOf(code[1].toLowerCase()) + 1;
      out[square] = { typeID: `${player}-${kind}`, playerID: player as Side, degrees: 0, textureDefault: '' };
    }
    return out;
  }

  private pieces(): ViewPiece[] {
    const out: ViewPiece[] = [];
    const seen = new Set<string>();
    for (let row = 0; row < 8; row++)
      for (let col = 0; col < 8; col++) {
        const square = `${row}:${col}`;
        const p = this.position.getPiece(ChessPosition.SQUARES[toAlgebraic(square)]);
        if (!p) continue;
        seen.add(square);
        let id = this.pieceIds.get(square);
        if (id === undefined) this.pieceIds.set(square, (id = this.nextId++));
        const typeID = `${p.color === 'w' ? 1 : 2}-${KIND_LETTERS.indexOf(p.type) + 1}`;
        out.push({ id, square, code: pieceCode(typeID) });
      }
    for (const sq of [...this.pieceIds.keys()]) if (!seen.has(sq)) this.pieceIds.delete(sq);
    return out;
  }

  private drawMarks(): void {
    const options = this.targets(this.selected);
    const occupied = new Set(this.pieces().map((p) => p.square));
    this.view.setMarks({
      selected: this.selected,
      targets: options.filter((sq) => !occupied.has(sq)),
      captures: options.filter((sq) => occupied.has(sq)),
      lastMove: this.lastMove,
      hint: [],
    });
  }
}
