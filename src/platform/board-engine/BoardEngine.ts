/**
 * The board engine: the engine boards' drawn board and the games played on it.
 *
 *   createBoardElement(gameType): Promise<HTMLElement>
 *     A new board element for the game type; the next `createGame` of that type plays on it.
 *   whenReady(): Promise<void>
 *     Settles once the search worker's pool is loaded (or known to be unavailable); awaited
 *     before every `createGame`.
 *   createGame(objGame, gameType): Promise<BoardGame>
 *     Plays the record's game on the type's latest board element, from the last position of its
 *     `gameHistory` (the start position when it has none), and keeps the record up to date and
 *     stored move by move. The caller destroys the previous game first.
 *   openStartDialog({ needChoiceColor }): Promise<StartChoice>
 *     The choice of game (and side): settles once the chosen game is the game list's current one.
 *
 * The rules and the computer's moves are the search worker's operations (`search-pool.ts`).
 */
import { START_FEN } from '../../chess/start-fen.ts';
import { readPreference, SIDE_PIECE_THEME, writePreference } from '../../kit/preferences.ts';
import { listenEvent, sendEvent } from '../EventBus.ts';
import { playSoundByName } from '../SoundPlayer.ts';
import { Toasts } from '../Toasts.ts';
import { BoardGame, type BoardGameServices, type EngineRecord } from './BoardGame.ts';
import { BOARD_VIEW_TAG, defineBoardView, type BoardEngineView } from './board-view.ts';
import { EngineRules } from './engine-rules.ts';
import { positionFromFen, type EnginePosition } from './grid-position.ts';
import { storeRecord } from './record-store.ts';
import { poolReady, runInPool, type RunOp } from './search-pool.ts';
import { openStartDialog } from './start-dialog.ts';

export type { BoardGame, EngineRecord } from './BoardGame.ts';
export type { StartChoice } from './start-dialog.ts';

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/** The build's start position, or the standard one. */
function startPosition(): EnginePosition {
  const fen = typeof window !== 'undefined' ? window.objSettings?.startGamePosition : undefined;
  return (typeof fen === 'string' && positionFromFen(fen)) || positionFromFen(START_FEN)!;
}

/** The services of the app's own games; `run` runs the worker's operations. */
export function defaultGameServices(run: RunOp = runInPool): BoardGameServices {
  return {
    rules: new EngineRules(run),
    send: sendEvent,
    listen: listenEvent,
    sound: (name) => playSoundByName(name),
    toast: (text) => void Toasts.showToast(text),
    store: storeRecord,
    report: (code, val) => sendEvent('report-event', { code, val }),
    delay,
    level: () => readPreference('depth'),
    playingFor: () => readPreference('playingFor'),
    setPlayingFor: (side) => writePreference('playingFor', side),
    // Against the computer the ordinary set; on one device the set the players chose.
    pieceTheme: (gameType) => (gameType === 'human' ? readPreference('pieceTheme') : SIDE_PIECE_THEME),
    notation: () => readPreference('notation'),
    startPosition,
  };
}

export interface BoardEngineShape {
  createBoardElement(gameType: string): Promise<HTMLElement>;
  whenReady(): Promise<void>;
  createGame(objGame: EngineRecord, gameType: string): Promise<BoardGame>;
  openStartDialog(options: { needChoiceColor?: boolean }): Promise<unknown>;
}

export function createBoardEngine(
  services: () => BoardGameServices = () => defaultGameServices(),
): BoardEngineShape {
  const elements = new Map<string, BoardEngineView>();
  return {
    async createBoardElement(gameType) {
      defineBoardView();
      const el = document.createElement(BOARD_VIEW_TAG) as BoardEngineView;
      elements.set(gameType, el);
      return el;
    },
    whenReady: () => poolReady(),
    async createGame(objGame, gameType) {
      let view = elements.get(gameType);
      if (!view) {
        defineBoardView();
        view = document.createElement(BOARD_VIEW_TAG) as BoardEngineView;
        elements.set(gameType, view);
      }
      const game = new BoardGame(objGame, gameType, view, services());
      game.start();
      return game;
    },
    openStartDialog: (options) => openStartDialog(options),
  };
}

export const BoardEngine: BoardEngineShape = createBoardEngine();
