/**
 * The computer's level: the switchers `qavo-depth-N` (N = 3, 4, 5, 6, 8, 10), which step
 * through levels 1 to N and store the chosen one as "depth", and the container
 * `qavo-depth-custom`, which shows the switcher that "set-depth-custom" names.
 *
 * The level a switcher shows is the level the computer plays: a stored level above N (or a
 * default the board does not know) is stored as the shown level the moment it is shown.
 */
import { html, nothing } from 'lit';
import { readPreference, writePreference } from '../../kit/preferences.ts';
import { Toasts } from '../../platform/Toasts.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { GameMoveUserController } from '../../platform/controllers/GameMoveUserController.ts';
import { GameStartController } from '../../platform/controllers/GameStartController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import { ThereSomethingUndoController } from '../../platform/controllers/ThereSomethingUndoController.ts';
import { levelOf } from '../ai-levels.ts';
import { BarOption } from './bar-option.ts';
import { optionIcons } from './option-icons.ts';

/** The switchers' numbers of levels. */
export const SWITCHER_LEVELS = [3, 4, 5, 6, 8, 10] as const;
export type SwitcherLevels = (typeof SWITCHER_LEVELS)[number];

export const LEVEL_NAMES = [
  'Первый',
  'Второй',
  'Третий',
  'Четвертый',
  'Пятый',
  'Шестой',
  // Spelt as the texts have always been, so their translations still match.
  'Седмой',
  'Восьмой',
  'Девятый',
  'Десятый',
];

export const LEVEL_TITLE = 'Переключатель уровня сложности игры';

export const levelToast = (level: number) => `Уровень сложности - ${LEVEL_NAMES[level - 1]}`;

export const isSwitcherLevels = (n: unknown): n is SwitcherLevels =>
  (SWITCHER_LEVELS as readonly unknown[]).includes(n);

/**
 * The level a switcher of `levels` shows: the level the board plays for the stored value, else
 * the default (2 without one), at most `levels`.
 */
export function shownLevel(levels: number, stored: number | undefined, depthDefault?: number): number {
  const chosen = stored !== undefined && Math.trunc(stored) !== 0 ? stored : (depthDefault ?? 2);
  return Math.min(levels, levelOf(chosen));
}

/** The level after `level` on a switcher of `levels`: one up, and from the top back to 1. */
export const nextLevel = (level: number, levels: number) => (level >= levels ? 1 : level + 1);

/**
 * The shown level, stored when the board would play another one for what is stored now (a level
 * above the switcher's top, or a default other than the board's own).
 */
export function settleLevel(levels: number, depthDefault?: number): number {
  const stored = readPreference('depth');
  const shown = shownLevel(levels, stored, depthDefault);
  if (levelOf(stored) !== shown) {
    try {
      writePreference('depth', shown);
    } catch {
      // A full storage: the board goes on at the stored level; the next display tries again.
    }
  }
  return shown;
}

/** A switcher of N levels; the tags `qavo-depth-N` are its subclasses below. */
export abstract class DepthSwitcher extends BarOption {
  static override properties = {
    depthCustom: { type: Boolean },
    depthDefault: { type: Number },
    depthVal: { type: Number },
  };

  abstract readonly levels: SwitcherLevels;
  /** Shown inside `qavo-depth-custom`, which decides when: undo availability does not count. */
  declare depthCustom: boolean;
  /** The level shown while none is stored. */
  declare depthDefault?: number;
  /** The level shown now. */
  declare depthVal: number;
  readonly gameTypeController = new GameTypeController(this, ['ai']);
  readonly thereSomethingUndo = new ThereSomethingUndoController(this);
  readonly soundSwitch = new ClickSoundController(this, 'switch');

  constructor() {
    super();
    this.depthCustom = false;
  }

  override willUpdate(): void {
    if (this.depthCustom) this.thereSomethingUndo.available = true;
    this.depthVal = settleLevel(this.levels, this.depthDefault);
  }

  tap(): void {
    const next = nextLevel(this.depthVal, this.levels);
    writePreference('depth', next);
    this.depthVal = next;
    Toasts.showSettingToast(levelToast(next));
  }

  override render() {
    if (!this.gameTypeController.available) return nothing;
    // `willUpdate` keeps the level within 1..N.
    const icon = optionIcons.levels[this.depthVal - 1];
    if (!this.thereSomethingUndo.available) return this.placeholder(icon);
    return this.imageButton(icon, LEVEL_TITLE, () => this.tap());
  }
}

export class DepthSwitcher3 extends DepthSwitcher {
  readonly levels = 3;
}
export class DepthSwitcher4 extends DepthSwitcher {
  readonly levels = 4;
}
export class DepthSwitcher5 extends DepthSwitcher {
  readonly levels = 5;
}
export class DepthSwitcher6 extends DepthSwitcher {
  readonly levels = 6;
}
export class DepthSwitcher8 extends DepthSwitcher {
  readonly levels = 8;
}
export class DepthSwitcher10 extends DepthSwitcher {
  readonly levels = 10;
}

/**
 * `qavo-depth-custom`: the switcher of "set-depth-custom" {depthMax, depthDefault}, shown in a game
 * against the computer while it runs and the player is to move.
 */
export class DepthCustom extends BarOption {
  static override properties = { depthMax: { type: Number }, depthDefault: { type: Number } };

  declare depthMax?: number;
  declare depthDefault?: number;
  readonly gameTypeController = new GameTypeController(this, ['ai']);
  readonly gameStartController = new GameStartController(this);
  readonly gameMoveUserController = new GameMoveUserController(this);

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('set-depth-custom', (detail) => {
      this.depthMax = detail?.depthMax;
      this.depthDefault = detail?.depthDefault;
    });
  }

  override willUpdate(): void {
    // Settled also while the switcher is hidden, so the computer's next reply is at the level shown.
    if (this.gameTypeController.available && isSwitcherLevels(this.depthMax))
      settleLevel(this.depthMax, this.depthDefault);
  }

  private switcher(levels: SwitcherLevels, depthDefault: number | undefined) {
    switch (levels) {
      case 3:
        return html`<qavo-depth-3 .depthCustom=${true} .depthDefault=${depthDefault}></qavo-depth-3>`;
      case 4:
        return html`<qavo-depth-4 .depthCustom=${true} .depthDefault=${depthDefault}></qavo-depth-4>`;
      case 5:
        return html`<qavo-depth-5 .depthCustom=${true} .depthDefault=${depthDefault}></qavo-depth-5>`;
      case 6:
        return html`<qavo-depth-6 .depthCustom=${true} .depthDefault=${depthDefault}></qavo-depth-6>`;
      case 8:
        return html`<qavo-depth-8 .depthCustom=${true} .depthDefault=${depthDefault}></qavo-depth-8>`;
      case 10:
        return html`<qavo-depth-10 .depthCustom=${true} .depthDefault=${depthDefault}></qavo-depth-10>`;
    }
  }

  override render() {
    if (!this.gameTypeController.available || !this.gameStartController.available) return nothing;
    if (!this.gameMoveUserController.available) return this.placeholder(optionIcons.levels[1]);
    if (!isSwitcherLevels(this.depthMax)) return nothing;
    this.notSound = false;
    return this.switcher(this.depthMax, this.depthDefault);
  }
}
