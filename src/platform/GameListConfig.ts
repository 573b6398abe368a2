/**
 * The list of board game configurations the app can play. This edition has one: chess.
 * `config` describes the board for the engine board type.
 *
 * The game being played is named by `currentGameID` (unset: the list's default entry); the board
 * engine's start dialog sets it, the game-list accessors read it. It lasts until the page reloads.
 */
export interface GameListEntry {
  id: string;
  name: string;
  icon: string;
  config: Record<string, unknown>;
  default?: boolean;
}

export interface GameListConfigShape {
  gameList: GameListEntry[];
  /** The id of the game chosen last; unset until a choice is made. */
  currentGameID?: string;
  /** Optional hook the network board passes incoming moves through. */
  multiplayerMoveIn?: (detail: unknown) => unknown;
}

export const GameListConfig: GameListConfigShape = {
  gameList: [
    {
      id: 'chess',
      name: 'Шахматы',
      icon: '',
      config: { rows: 8, columns: 8 },
      default: true,
    },
  ],
};

/** The entry being played: the one of `currentGameID`, else the default one. */
export function currentGameEntry(source: GameListConfigShape = GameListConfig): GameListEntry | undefined {
  const { gameList, currentGameID } = source;
  return currentGameID === undefined
    ? gameList.find((e) => e.default)
    : gameList.find((e) => e.id === currentGameID);
}
