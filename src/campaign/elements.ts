/** The campaign's elements: the first bar's buttons, and the two boards, loaded on first use. */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { CompanyBuild, CompanySwitchGroup, CompanySwitchMap } from './map-buttons.ts';

export const campaignElements: ElementMap = {
  'qavo-company-switch-map': CompanySwitchMap,
  'qavo-company-switch-group': CompanySwitchGroup,
  'qavo-company-build': CompanyBuild,
  'qavo-game-board-company': lazy(() => import('./game-board-company.ts').then((m) => m.GameBoardCompany)),
  'qavo-game-board-battle': lazy(() => import('./game-board-battle.ts').then((m) => m.GameBoardBattle)),
};
