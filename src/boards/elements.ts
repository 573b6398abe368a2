/** The boards' elements and the bar buttons that drive them. */
import type { ElementMap } from '../kit/elements.ts';
import {
  GameTypeAiButton,
  GameTypeHumanButton,
  OfferDrawAiButton,
  ReloadButton,
  SurrenderButton,
  UndoMoveButton,
} from '../platform/outside-buttons/bar-buttons.ts';
import { GameBoardAiOld } from './game-board-ai-old.ts';
import { GameBoardHumanOld } from './game-board-human-old.ts';
import { GameBoardRoot, SwitchBoardType } from './game-board-root.ts';

export const boardElements: ElementMap = {
  'qavo-game-board': GameBoardRoot,
  'qavo-game-board-ai-old': GameBoardAiOld,
  'qavo-game-board-human-old': GameBoardHumanOld,
  'qavo-switch-board-type': SwitchBoardType,
  'qavo-game-type-ai': GameTypeAiButton,
  'qavo-game-type-human': GameTypeHumanButton,
  'qavo-surrender': SurrenderButton,
  'qavo-offer-draw-ai': OfferDrawAiButton,
  'qavo-reload': ReloadButton,
  'qavo-undo-move': UndoMoveButton,
};
