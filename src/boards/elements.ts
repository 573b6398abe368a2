/** The boards' elements and the bar buttons that drive them. */
import { lazy, type ElementMap } from '../kit/elements.ts';
import {
  GameTypeAiButton,
  GameTypeHumanButton,
  OfferDrawAiButton,
  ReloadButton,
  SurrenderButton,
  UndoMoveButton,
} from '../platform/outside-buttons/bar-buttons.ts';
import { EmojiAnimation } from './face/emoji-animation.ts';
import { GameBoardAiOld } from './game-board-ai-old.ts';
import { GameBoardHumanOld } from './game-board-human-old.ts';
import { GameBoardRoot, SwitchBoardType } from './game-board-root.ts';
import {
  HighlightingOption,
  NotationOption,
  PieceSetContainer,
  PieceSetOption,
  SideOption,
} from './options/board-options.ts';
import {
  DepthCustom,
  DepthSwitcher10,
  DepthSwitcher3,
  DepthSwitcher4,
  DepthSwitcher5,
  DepthSwitcher6,
  DepthSwitcher8,
} from './options/difficulty.ts';
import { HintButton } from './options/hint-button.ts';

/**
 * Maps each tag name to the class behind it, or to a lazy entry holding a function that imports
 * the module and picks the class out of it. The key is the name markup has to use, so renaming a
 * key without its markup leaves a plain unknown element on the page. Classes named directly here
 * come from the static imports above and load together with this module. The two engine boards
 * appear only inside dynamic imports; adding a static import of either one would pull its module
 * in at start and undo the lazy entry. Each depth has its own class and tag.
 */
export const boardElements: ElementMap = {
  'qavo-game-board': GameBoardRoot,
  'qavo-game-board-ai-old': GameBoardAiOld,
  'qavo-game-board-human-old': GameBoardHumanOld,
  // The engine boards, with their drawn board and rules, load when the engine board type is used.
  'qavo-game-board-ai': lazy(() => import('./engine/game-board-ai.ts').then((m) => m.GameBoardAi)),
  'qavo-game-board-human': lazy(() => import('./engine/game-board-human.ts').then((m) => m.GameBoardHuman)),
  'qavo-switch-board-type': SwitchBoardType,
  'qavo-game-type-ai': GameTypeAiButton,
  'qavo-game-type-human': GameTypeHumanButton,
  'qavo-surrender': SurrenderButton,
  'qavo-offer-draw-ai': OfferDrawAiButton,
  'qavo-reload': ReloadButton,
  'qavo-undo-move': UndoMoveButton,
  'qavo-highlighting': HighlightingOption,
  'qavo-show-notation': NotationOption,
  'qavo-white-black': SideOption,
  'qavo-local-location-players': PieceSetContainer,
  'qavo-location-players-old': PieceSetOption,
  'qavo-help-ai': HintButton,
  'qavo-depth-3': DepthSwitcher3,
  'qavo-depth-4': DepthSwitcher4,
  'qavo-depth-5': DepthSwitcher5,
  'qavo-depth-6': DepthSwitcher6,
  'qavo-depth-8': DepthSwitcher8,
  'qavo-depth-10': DepthSwitcher10,
  'qavo-depth-custom': DepthCustom,
  'qavo-emoji-animation': EmojiAnimation,
};
