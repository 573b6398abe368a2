/**
 * Accessors over the game list. The current game id is held in memory only, until the page reloads.
 */
import { GameListConfig, type GameListConfigShape, type GameListEntry } from '../platform/GameListConfig.ts';

export interface GameInfo {
  gameConfigID: string;
  name: string;
  icon: string;
  config: Record<string, unknown>;
}

export interface CurrentGame {
  gameCurrent: GameListEntry | undefined;
  /** Index of `gameCurrent` in the list; -1 without one. */
  num: number;
}

interface ScreenSize {
  innerWidth: number;
  innerHeight: number;
  screen?: { width: number; height: number } | null;
}

function info(entry: GameListEntry | undefined): GameInfo | undefined {
  if (!entry) return undefined;
  return { gameConfigID: entry.id, name: entry.name, icon: entry.icon, config: entry.config };
}

export function createGameListAccessors(source: GameListConfigShape, win: () => ScreenSize) {
  // The current id lives on the list itself, where the board engine's start dialog sets it too.
  const getCurrentGame = (): CurrentGame => {
    const list = source.gameList;
    const id = source.currentGameID;
    const num = id === undefined ? list.findIndex((e) => e.default) : list.findIndex((e) => e.id === id);
    return { gameCurrent: num >= 0 ? list[num] : undefined, num };
  };

  return {
    getGameCount: (): number => source.gameList.length,
    getGameList: () => source.gameList.map(({ id, name, icon }) => ({ id, name, icon })),
    setCurrentGameID(id: string): void {
      source.currentGameID = id;
    },
    getCurrentGame,
    getGameConfig: (id: string) => source.gameList.find((e) => e.id === id)?.config,
    getCurrentGameConfig: () => getCurrentGame().gameCurrent?.config,
    getCurrentGameInfo: (): GameInfo | undefined => info(getCurrentGame().gameCurrent),
    getDefaultGameInfo: (): GameInfo | undefined => info(source.gameList.find((e) => e.default)),
    getRootSize(): { rootWidth: number; rootHeight: number } {
      const w = win();
      let rootWidth = w.innerWidth;
      let rootHeight = w.innerHeight;
      // Some web views report an inner size larger than the screen while the keyboard or a bar moves.
      if (w.screen && w.screen.width > 0 && w.screen.height > 0) {
        rootWidth = Math.min(rootWidth, w.screen.width);
        rootHeight = Math.min(rootHeight, w.screen.height);
      }
      return { rootWidth, rootHeight };
    },
  };
}

export const GameListAccessors = createGameListAccessors(GameListConfig, () => window);

export const {
  getGameCount,
  getGameList,
  setCurrentGameID,
  getCurrentGame,
  getGameConfig,
  getCurrentGameConfig,
  getCurrentGameInfo,
  getDefaultGameInfo,
  getRootSize,
} = GameListAccessors;
