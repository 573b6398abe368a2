/**
 * The list of board game configurations the app can play. This edition has one: chess.
 * `config` describes the board for the engine board type.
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
