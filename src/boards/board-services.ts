/**
 * What the widget boards call outside themselves, in one place: the end of a party, gaming status,
 * dialogs, toasts, speech, the move search and the draw rules. Board tests replace this module.
 */
import { gamingStart as startGaming, gamingStop as stopGaming } from '../shell/gaming-status.ts';
import { openDialog } from '../platform/Dialogs.ts';
import { Toasts } from '../platform/Toasts.ts';
import { SpeechAnnouncer } from '../platform/SpeechAnnouncer.ts';
import { MoveSearch } from '../platform/MoveSearch.ts';
import { DrawRules } from '../platform/DrawRules.ts';
import { evaluatePosition } from '../chess/evaluation.ts';
import type { ChessMove, ChessPosition } from '../chess/ChessPosition.ts';
import type { PartyCompletedOptions } from '../shell/party-completed.ts';

interface BoardWindow {
  partyCompleted?: (options: PartyCompletedOptions) => void;
  dialogRewarded?: (question: string, onReward: () => unknown, onCancel?: () => unknown) => unknown;
  searchSnackbar?: { hide?: () => void };
  storeAndroid?: boolean;
  interactionPlayer?: boolean;
  gameEnd?: boolean;
}

export const boardWindow = (): BoardWindow => window as unknown as BoardWindow;

/** Hands the end of a party to the page; without the page function the follow-up still runs. */
export function partyCompleted(options: PartyCompletedOptions): void {
  const fn = boardWindow().partyCompleted;
  if (typeof fn === 'function') {
    fn(options);
    return;
  }
  void Promise.resolve().then(() => options.funcAfterAds?.());
}

/** Asks the rewarded-ad question when the page has it, otherwise grants at once. */
export function dialogRewarded(
  question: string,
  onReward: () => void,
  onCancel: () => void = () => {},
): void {
  const fn = boardWindow().dialogRewarded;
  if (typeof fn === 'function') fn(question, onReward, onCancel);
  else onReward();
}

export function gamingStart(): void {
  startGaming();
}

export function gamingStop(): void {
  stopGaming();
}

export function showToast(text: string): void {
  Toasts.showToast(text);
}

export function speak(text: string): void {
  try {
    SpeechAnnouncer.speak(text);
  } catch {
    // speech is a nicety; a failing voice must not stop the game
  }
}

/** A message with the one button "Закрыть" that a tap outside does not close. */
export async function showMessageDialog(title: string): Promise<void> {
  await openDialog({ title, buttons: [{ text: 'Закрыть', role: 'confirm' }] }).closed;
}

export interface Choice {
  value: string;
  label: string;
}

/** A text, a choice list with one entry pre-selected and one button; resolves with the chosen value. */
export async function choiceDialog(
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

export interface SearchLimits {
  depthLimitSoft: number;
  depthLimitHard: number;
}

export function prepareSearch(): void {
  MoveSearch.prepareSearch();
}

export async function searchBestLine(game: ChessPosition, limits: SearchLimits): Promise<ChessMove[]> {
  const result = await MoveSearch.searchBestLine(game, limits);
  return Array.isArray(result?.history) ? result.history : [];
}

/** Hides and clears the notice the search may have opened. */
export function hideSearchSnackbar(): void {
  const w = boardWindow();
  try {
    w.searchSnackbar?.hide?.();
  } catch {
    // a notice that cannot hide is gone anyway
  }
  w.searchSnackbar = undefined;
}

export const drawRules = {
  byMaterial: (list: string[]) => DrawRules.drawByMaterial(list),
  byRepetition: (list: string[]) => DrawRules.drawByRepetition(list),
  byFiftyMoves: (list: string[]) => DrawRules.drawByFiftyMoves(list),
};

export function evaluate(game: ChessPosition): number {
  return evaluatePosition(game);
}
