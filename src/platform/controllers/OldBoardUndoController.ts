/**
 * Undo on the widget boards against the computer and on one device ("undo-previous-move").
 *
 * Against the computer it goes back, while the player is to move, to the previous position with the
 * player to move: the player's move and the computer's answer (two positions), or one position after
 * a position put on the board with the player to move; never to a position where the computer would
 * have to play again. On one device it takes back one position. The edited record
 * is written back and the board renders again from it: after a reload the position's history holds
 * FEN strings only, so the position object itself cannot be relied on to take moves back.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { START_FEN } from '../../chess/fen.ts';
import { listenEvent } from '../EventBus.ts';

/** What one undo looks at on the board now. */
export interface UndoState {
  gameType: string;
  aiThink: boolean;
  objGame?: { result?: string; gamePosition?: unknown; gameHistory?: unknown[]; optionColor?: string };
  game?: { turn: string };
  board?: { orientation(): string };
}

export interface OldBoardUndoHost extends ReactiveControllerHost, UndoState {
  soundUndo: { play(): void };
  _writeObjGame(): void;
}

function startPosition(): string {
  const fen = (globalThis as { objSettings?: { startGamePosition?: unknown } }).objSettings
    ?.startGamePosition;
  return typeof fen === 'string' && fen.trim() !== '' ? fen : START_FEN;
}

const sideToMove = (fen: unknown) => (typeof fen === 'string' ? fen.trim().split(/\s+/)[1] : undefined);

/**
 * Against the computer: how many entries to drop from the end of `history` (FENs, the current
 * position last) to reach the latest earlier position with `player` to move; an empty history
 * stands for `start`. 0 when there is none, or when it would give back the same position.
 */
export function aiUndoCount(history: readonly unknown[], player: 'w' | 'b', start: string): number {
  for (let i = history.length - 2; i >= -1; i--) {
    const fen = i >= 0 ? history[i] : start;
    const side = sideToMove(fen);
    if (side !== 'w' && side !== 'b') return 0; // an unreadable entry: take nothing back
    if (side === player) return fen === history.at(-1) ? 0 : history.length - 1 - i;
  }
  return 0;
}

/** How many positions one undo takes back on this board now (0: nothing to do). */
export function undoCount(host: UndoState): number {
  const rec = host.objGame;
  if (host.aiThink || !rec || (rec.result !== undefined && rec.result !== 'work')) return 0;
  const history = Array.isArray(rec.gameHistory) ? rec.gameHistory : [];
  if (history.length === 0) return 0;
  if (host.gameType === 'human') return 1;
  if (host.gameType === 'ai') {
    const side = host.board ? host.board.orientation() : rec.optionColor;
    const player = side === 'black' ? 'b' : 'w';
    return host.game?.turn === player ? aiUndoCount(history, player, startPosition()) : 0;
  }
  return 0;
}

/**
 * The full FEN of a history entry (the last of `history`): entries converted from the engine board
 * lack castling rights and clocks, which only the history before them can tell.
 */
export type CompletePosition = (fen: string, history: readonly unknown[]) => string;

export class OldBoardUndoController implements ReactiveController {
  readonly host: OldBoardUndoHost;
  private readonly complete: CompletePosition;
  private unlisten?: () => void;

  constructor(host: OldBoardUndoHost, complete: CompletePosition = (fen) => fen) {
    this.host = host;
    this.complete = complete;
    host.addController(this);
  }

  undo(): void {
    const n = undoCount(this.host);
    const rec = this.host.objGame;
    if (n === 0 || !rec || !Array.isArray(rec.gameHistory)) return;
    rec.gameHistory.splice(rec.gameHistory.length - n, n);
    const last = rec.gameHistory.at(-1);
    rec.gamePosition = typeof last === 'string' ? this.complete(last, rec.gameHistory) : startPosition();
    this.host._writeObjGame();
    this.host.soundUndo.play();
    // The render reads the record back and rebuilds the board; it publishes availability itself.
    this.host.requestUpdate();
  }

  hostConnected(): void {
    this.unlisten?.();
    this.unlisten = listenEvent('undo-previous-move', () => this.undo());
  }

  hostDisconnected(): void {
    this.unlisten?.();
    this.unlisten = undefined;
  }
}
