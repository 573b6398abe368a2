/**
 * The maker's other games, in the order the panel lists them: catalogue number, the name shown
 * and the game's package at the store. Build data: the settings module turns it into the
 * `moreApps` setting with each game's store address.
 */
export interface CatalogueGame {
  id: string;
  name: string;
  storePackage: string;
}

export const OTHER_GAMES: readonly CatalogueGame[] = [
  { id: '4103', name: 'Русские шашки', storePackage: 'example.games.draughts' },
  { id: '4104', name: 'Реверси', storePackage: 'example.games.reversi' },
  { id: '4105', name: 'Длинные нарды', storePackage: 'example.games.backgammon' },
  { id: '4106', name: 'Уголки', storePackage: 'example.games.corners' },
  { id: '4107', name: 'Морской бой', storePackage: 'example.games.seabattle' },
  { id: '4108', name: 'Сапёр', storePackage: 'example.games.minesweeper' },
  { id: '4109', name: 'Судоку', storePackage: 'example.games.sudoku' },
  { id: '4110', name: 'Пятнашки', storePackage: 'example.games.fifteen' },
  { id: '4111', name: 'Крестики-нолики', storePackage: 'example.games.tictactoe' },
  { id: '4112', name: 'Домино', storePackage: 'example.games.dominoes' },
  { id: '4113', name: 'Маджонг', storePackage: 'example.games.mahjong' },
  { id: '4114', name: 'Пасьянс Косынка', storePackage: 'example.games.solitaire' },
  { id: '4115', name: 'Подкидной дурак', storePackage: 'example.games.durak' },
  { id: '4116', name: 'Четыре в ряд', storePackage: 'example.games.fourinarow' },
  { id: '4117', name: 'Точки и квадраты', storePackage: 'example.games.dotsandboxes' },
  { id: '4118', name: 'Рэндзю', storePackage: 'example.games.renju' },
  { id: '4119', name: 'Манкала', storePackage: 'example.games.mancala' },
  { id: '4120', name: 'Японские кроссворды', storePackage: 'example.games.nonograms' },
];

/** Where store pages are when the build names no store: a reserved domain, so nothing real opens. */
export const DEFAULT_STORE_PAGE_URL = 'https://store.example.com/app/';
