/**
 * The settings lines of a joinable party: on the engine board type from the build's form
 * fields, on the widget board from fixed labels. The lines are derived from the offer; the
 * offer itself is never changed, so a second drawing shows the same and a join sends the
 * offer as the creator made it.
 */
import type { FormField } from '../../kit/app-settings.ts';
import type { ActivePartyRecord } from '../../protocol/index.ts';

export interface SettingLine {
  label: string;
  value: string;
}

export interface LineSettings {
  appId?: string;
  /** "board" while the engine board is in use */
  appType?: string;
  multiplayerFormField?: Record<string, FormField>;
  colorWhite?: string;
  colorBlack?: string;
}

export const TIME_NAMES: Readonly<Record<string, string>> = {
  'no-limits': 'без ограничений',
  'one-minute': 'одна минута',
  'two-minutes': 'две минуты',
  'five-minutes': 'пять минут',
  'thirty-minutes': 'тридцать минут',
};

const SUIT_PARTNER: Readonly<Record<string, string>> = { '♣': '♦', '♦': '♣', '♥': '♠', '♠': '♥' };

type Party = Partial<ActivePartyRecord>;

const other = (player: unknown) => (player === 'player1' ? 'player2' : 'player1');

/** Lines from the form fields; `joiner`: the row of a player who may join (the other side, the partner suit). */
function fieldLines(
  party: Party,
  player: unknown,
  fields: Record<string, FormField>,
  joiner: boolean,
): SettingLine[] {
  const lines: SettingLine[] = [];
  for (const [key, field] of Object.entries(fields)) {
    if (!field || field.hid) continue;
    let value: unknown =
      key === 'player' ? player : (party as Record<string, unknown>)[key === 'winScore' ? 'win_score' : key];
    if (key === 'trumpSuit' && joiner && typeof value === 'string') value = SUIT_PARTNER[value] ?? value;
    if (key === 'player' && joiner) value = other(value);
    const entry =
      typeof value === 'string' || typeof value === 'number' ? field.val?.[String(value)] : undefined;
    if (entry) lines.push({ label: field.name, value: entry.name });
  }
  return lines;
}

const white = (s: LineSettings) => s.colorWhite || 'белые';
const black = (s: LineSettings) => s.colorBlack || 'черные';

/** The lines of another player's party, as the player who may join it reads them. */
export function partyRowLines(party: Party, s: LineSettings): SettingLine[] {
  if (s.appType === 'board') {
    let player: unknown = party.player;
    if ((s.appId === 'p4102' || s.appId === 'p4108') && !player)
      player = party.color === 'white' ? 'player1' : 'player2';
    return fieldLines(party, player, s.multiplayerFormField ?? {}, true);
  }
  const lines: SettingLine[] = [];
  if (party.color)
    lines.push({ label: 'цвет фигур: ', value: party.color === 'black' ? white(s) : black(s) });
  else if (party.player)
    lines.push({ label: 'цвет фигур: ', value: party.player === 'player1' ? black(s) : white(s) });
  if (party.size) lines.push({ label: 'размер доски: ', value: String(party.size) });
  if (party.win_score)
    lines.push({ label: 'количество очков необходимое для победы: ', value: String(party.win_score) });
  if (party.time && TIME_NAMES[party.time])
    lines.push({ label: 'время на ход: ', value: TIME_NAMES[party.time] });
  return lines;
}

/** The lines of the own offer, naming the own side. */
export function ownOfferLines(party: Party, s: LineSettings): SettingLine[] {
  if (s.appType === 'board') {
    let player: unknown = party.player;
    if (party.color && !player) player = party.color === 'black' ? 'player2' : 'player1';
    return fieldLines(party, player, s.multiplayerFormField ?? {}, false);
  }
  const lines: SettingLine[] = [];
  if (party.color)
    lines.push({ label: 'Цвет фигур: ', value: party.color === 'black' ? black(s) : white(s) });
  else if (party.player)
    lines.push({ label: 'Цвет фигур: ', value: party.player === 'player2' ? black(s) : white(s) });
  if (party.size) lines.push({ label: 'размер доски: ', value: String(party.size) });
  if (party.win_score)
    lines.push({ label: 'количество очков необходимое для победы: ', value: String(party.win_score) });
  if (party.time && TIME_NAMES[party.time])
    lines.push({ label: 'время на ход: ', value: TIME_NAMES[party.time] });
  return lines;
}
