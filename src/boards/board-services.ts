/**
 * What the widget boards need from outside themselves, as one interface: the elements pass the
 * default set below (or what their creator hands in), tests a fake object. Nothing here knows a
 * board; each member says what the boards rely on.
 */
import type { ChessMove, ChessPosition } from '../chess/ChessPosition.ts';
import { evaluatePosition } from '../chess/evaluation.ts';
import { gamingStart, gamingStop } from '../kit/gaming-status.ts';
import { readPreference, writePreference } from '../kit/preferences.ts';
import type { ControllerSoundName, SoundController } from '../kit/sound-controller.ts';
import type { PartyCompletedOptions } from '../kit/window.ts';
import { openDialog } from '../platform/Dialogs.ts';
import { DrawRules } from '../platform/DrawRules.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { MoveSearch } from '../platform/MoveSearch.ts';
import { SpeechAnnouncer } from '../platform/SpeechAnnouncer.ts';
import { Toasts } from '../platform/Toasts.ts';
import {
  archiveParty,
  findRunningParty,
  saveParty,
  STANDARD_START_FEN,
  type PartyRecord,
} from './party-records.ts';

/** The sounds a board plays through its sound controllers. */
export type BoardSound = Exclude<ControllerSoundName, 'tap'>;

/** The eight sound controllers every board element carries, by the names the app gives them. */
export interface BoardSoundControllers {
  readonly soundVictory: SoundController;
  readonly soundDefeat: SoundController;
  readonly soundDraw: SoundController;
  readonly soundSnapback: SoundController;
  readonly soundMovePlayer1: SoundController;
  readonly soundMovePlayer2: SoundController;
  readonly soundCheck: SoundController;
  readonly soundUndo: SoundController;
}

const SOUND_FIELDS: Readonly<Record<BoardSound, keyof BoardSoundControllers>> = {
  victory: 'soundVictory',
  defeat: 'soundDefeat',
  draw: 'soundDraw',
  snapback: 'soundSnapback',
  movePlayer1: 'soundMovePlayer1',
  movePlayer2: 'soundMovePlayer2',
  check: 'soundCheck',
  undo: 'soundUndo',
};

/** The board's controller for a sound. */
export function boardSound(board: BoardSoundControllers, name: BoardSound): SoundController {
  return board[SOUND_FIELDS[name]];
}

export interface SearchLimits {
  depthLimitSoft: number;
  depthLimitHard: number;
}

export interface Choice {
  value: string;
  label: string;
}

export interface BoardServices {
  search: {
    /** Called right before every search. */
    prepare(): void;
    /** The best line found for the side to move, in playing order; may be empty. */
    bestLine(game: ChessPosition, limits: SearchLimits): Promise<ChessMove[]>;
    /** Hides and clears the notice the search may have opened. */
    hideNotice(): void;
    /** The position's score in hundredths of a pawn, White minus Black. */
    evaluate(game: ChessPosition): number;
  };
  /** The party's placements, oldest first and the current one last: true when drawn by the rule. */
  drawRules: {
    byMaterial(placements: string[]): boolean;
    byRepetition(placements: string[]): boolean;
    byFiftyMoves(placements: string[]): boolean;
  };
  dialogs: {
    /** A text, a list with one entry preselected and one button; resolves with the chosen value. */
    choice(text: string, choices: Choice[], selected: string, button: string): Promise<string>;
    /** A message with the one button "Закрыть" that a tap outside does not close. */
    message(title: string): Promise<void>;
    /** The rewarded-ad question; `onReward` when the reward is granted. */
    rewarded(question: string, onReward: () => void, onCancel?: () => void): void;
    /** A short notice (the check). */
    toast(text: string): void;
    /** Reads an end text aloud; a failing voice is no failure of the game. */
    speak(text: string): void;
  };
  /** Plays one of the board sounds. */
  sound(name: BoardSound): void;
  storage: {
    /** The newest running record of the type, a copy; undefined when none. */
    runningParty(type: string): PartyRecord | undefined;
    /** Stores the record in place of the one with its `dateTime`. Throws when storage is full. */
    saveParty(type: string, record: PartyRecord): void;
    /** Moves the finished records of the type to its archive; failures end it quietly. */
    archiveParty(type: string): void;
    /** The legal-move greys are on. */
    highlighting(): boolean;
    /** The coordinates are shown. */
    notation(): boolean;
    /** The computer's level as stored (undefined until chosen). */
    level(): number | undefined;
    /** The player's side against the computer: 2 plays Black. */
    playingFor(): 1 | 2;
    setPlayingFor(num: 1 | 2): void;
    /** The two-player boards' piece images ("{piece}" in the path). */
    pieceTheme(): string;
  };
  clock: {
    now(): number;
    /** Resolves after `ms`. */
    delay(ms: number): Promise<void>;
    /** Runs `fn` on a later turn of the event loop. */
    later(fn: () => void): void;
  };
  /** Sends an app event: undo availability, the player's turn, the computer thinking, ... */
  send: typeof sendEvent;
  /** "report-event" {code, val}: a failure for analytics. */
  report(code: string, val: string): void;
  page: {
    /** The build's start position, or the standard one. */
    startPosition(): string;
    gamingStart(): void;
    gamingStop(): void;
    /** Hands the end of a party to the page, which runs `funcAfterAds` when done with it. */
    partyCompleted(options: PartyCompletedOptions): void;
    /** Marks the end of a party for the outside (`gameEnd`). */
    markGameEnd(): void;
    /** True once per app run: at the player's first drag (`interactionPlayer`). */
    firstInteraction(): boolean;
    /** The Android store edition. */
    android(): boolean;
  };
}

/** The build's start position, or the standard one. */
export function startPosition(): string {
  const fen = window.objSettings?.startGamePosition;
  return typeof fen === 'string' && fen.trim() !== '' ? fen : STANDARD_START_FEN;
}

/** A text, a choice list with one entry preselected and one button; resolves with the chosen value. */
async function choiceDialog(
  text: string,
  choices: Choice[],
  selected: string,
  button: string,
): Promise<string> {
  const select = document.createElement('select');
  select.style.cssText = 'font-size:20px;padding:6px 10px;margin:0 0 14px;min-width:60%';
  for (const c of choices) {
    const option = document.createElement('option');
    option.value = c.value;
    option.textContent = c.label;
    option.selected = c.value === selected;
    select.appendChild(option);
  }
  const handle = openDialog({ text, content: select, buttons: [{ text: button, role: 'confirm' }] });
  await handle.closed;
  return select.value;
}

/** Hides and clears the notice the search may have opened. */
function hideSearchNotice(): void {
  try {
    window.searchSnackbar?.hide?.();
  } catch {
    // a notice that cannot hide is gone anyway
  }
  window.searchSnackbar = undefined;
}

/** The app's own services; the board's sounds go to `sound` (the element's sound controllers). */
export function defaultBoardServices(sound: (name: BoardSound) => void): BoardServices {
  return {
    search: {
      prepare: () => MoveSearch.prepareSearch(),
      async bestLine(game, limits) {
        const result = await MoveSearch.searchBestLine(game, limits);
        return Array.isArray(result?.history) ? result.history : [];
      },
      hideNotice: hideSearchNotice,
      evaluate: (game) => evaluatePosition(game),
    },
    drawRules: {
      byMaterial: (list) => DrawRules.drawByMaterial(list),
      byRepetition: (list) => DrawRules.drawByRepetition(list),
      byFiftyMoves: (list) => DrawRules.drawByFiftyMoves(list),
    },
    dialogs: {
      choice: choiceDialog,
      async message(title) {
        await openDialog({ title, buttons: [{ text: 'Закрыть', role: 'confirm' }] }).closed;
      },
      rewarded(question, onReward, onCancel = () => {}) {
        const fn = window.dialogRewarded;
        if (typeof fn === 'function') fn(question, onReward, onCancel);
        else onReward();
      },
      toast: (text) => void Toasts.showToast(text),
      speak(text) {
        try {
          SpeechAnnouncer.speak(text);
        } catch {
          // speech is a nicety; a failing voice must not stop the game
        }
      },
    },
    sound,
    storage: {
      runningParty: (type) => findRunningParty(type),
      saveParty: (type, record) => saveParty(type, record),
      archiveParty: (type) => void archiveParty(type),
      highlighting: () => readPreference('highlighting'),
      notation: () => readPreference('notation'),
      level: () => readPreference('depth'),
      playingFor: () => readPreference('playingFor'),
      setPlayingFor: (num) => writePreference('playingFor', num),
      pieceTheme: () => readPreference('pieceTheme'),
    },
    clock: {
      now: () => Date.now(),
      delay: (ms) => new Promise<void>((r) => setTimeout(r, ms)),
      later: (fn) => void setTimeout(fn, 0),
    },
    send: sendEvent,
    report: (code, val) => sendEvent('report-event', { code, val }),
    page: {
      startPosition,
      gamingStart,
      gamingStop,
      partyCompleted(options) {
        const fn = window.partyCompleted;
        if (typeof fn === 'function') fn(options);
        // Without the page function the follow-up still runs.
        else void Promise.resolve().then(() => options.funcAfterAds?.());
      },
      markGameEnd: () => void (window.gameEnd = true),
      firstInteraction() {
        if (window.interactionPlayer) return false;
        window.interactionPlayer = true;
        return true;
      },
      android: () => !!window.storeAndroid,
    },
  };
}
