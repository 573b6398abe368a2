/**
 * The board engine's start dialog: which game of the game list to play and, against the
 * computer, with which side. The chosen game becomes the current one of the list (and the side
 * the stored one) before the dialog's promise settles.
 */
import { readPreference, writePreference } from '../../kit/preferences.ts';
import { openDialog } from '../Dialogs.ts';
import { GameListConfig, currentGameEntry, type GameListConfigShape } from '../GameListConfig.ts';

export interface StartChoice {
  gameConfigID: string;
  /** 1 White, 2 Black; only when the side was asked. */
  side?: 1 | 2;
}

function select(options: Array<[string, string]>, selected: string): HTMLSelectElement {
  const el = document.createElement('select');
  el.style.cssText = 'display:block;font-size:20px;padding:6px 10px;margin:0 auto 14px;min-width:60%';
  for (const [value, label] of options) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = label;
    option.selected = value === selected;
    el.appendChild(option);
  }
  return el;
}

export async function openStartDialog(
  { needChoiceColor = false }: { needChoiceColor?: boolean } = {},
  list: GameListConfigShape = GameListConfig,
): Promise<StartChoice> {
  const games = select(
    list.gameList.map((e) => [e.id, e.name]),
    currentGameEntry(list)?.id ?? list.gameList[0]?.id ?? '',
  );
  const content = document.createElement('div');
  content.append(games);
  const sides = needChoiceColor
    ? select(
        [
          ['1', 'Играть за белые фигуры'],
          ['2', 'Играть за черные фигуры'],
        ],
        String(readPreference('playingFor')),
      )
    : undefined;
  if (sides) content.append(sides);
  await openDialog({
    title: 'Начать новую партию',
    content,
    buttons: [{ text: 'Да', role: 'confirm' }],
  }).closed;
  const choice: StartChoice = { gameConfigID: games.value };
  list.currentGameID = games.value;
  if (sides) {
    choice.side = sides.value === '2' ? 2 : 1;
    writePreference('playingFor', choice.side);
  }
  return choice;
}
