/*
 * Turns partial offer records into label and value lines and compares them with the expected text,
 * for both readings of an offer: the row a joiner sees and the creator's own offer. The table
 * cases call the line builders inside the table itself, so each entry already holds finished
 * lines; a separate test draws one offer twice.
 */
import { describe, expect, it } from 'vitest';
import type { ActivePartyRecord } from '../../protocol/index.ts';
import { ownOfferLines, partyRowLines, type LineSettings } from './party-lines.ts';

/**
 * Keys match the offer's property names and their order is the order of the lines. `time` lists
 * only 'two-minutes', so 'no-limits' finds no entry and yields no line.
 */
const FIELDS: LineSettings['multiplayerFormField'] = {
  player: {
    name: 'Цвет Ваших фигур',
    val: { player1: { name: 'белые' }, player2: { name: 'черные' } },
  },
  time: { name: 'Ограничение времени на ход', val: { 'two-minutes': { name: 'две минуты' } } },
  trumpSuit: { name: 'Козырь', val: { '♠': { name: 'пики' }, '♥': { name: 'червы' } } },
};
/**
 * With the default id a row without `player` takes its side from `color`: white becomes player1,
 * then swaps to player2, "черные".
 */
const board = (appId = 'p4102'): LineSettings => ({ appType: 'board', appId, multiplayerFormField: FIELDS });
const party = (p: Partial<ActivePartyRecord>) =>
  ({ id: 1, userID: 2, userName: 'a', ...p }) as ActivePartyRecord;
const shown = (lines: { label: string; value: string }[]) => lines.map((l) => `${l.label}|${l.value}`);

describe('the settings lines of a party', () => {
  it.each([
    [
      'widget row: the joiner plays the colour the creator left',
      partyRowLines(party({ color: 'black', time: 'two-minutes' }), {}),
      ['цвет фигур: |белые', 'время на ход: |две минуты'],
    ],
    [
      'widget own offer names the own colour',
      ownOfferLines(party({ color: 'black' }), {}),
      ['Цвет фигур: |черные'],
    ],
    [
      'widget row, build colour names',
      partyRowLines(party({ color: 'white' }), { colorBlack: 'синие' }),
      ['цвет фигур: |синие'],
    ],
    [
      'engine row of p4102: a white creator without a side leaves black',
      partyRowLines(party({ color: 'white', time: 'two-minutes' }), board()),
      ['Цвет Ваших фигур|черные', 'Ограничение времени на ход|две минуты'],
    ],
    [
      'engine row: a time the field does not list gives no line',
      partyRowLines(party({ player: 'player1', time: 'no-limits' }), board('p1')),
      ['Цвет Ваших фигур|черные'],
    ],
    [
      'engine own offer: the own side, no swap',
      ownOfferLines(party({ color: 'black', trumpSuit: '♥' }), board()),
      ['Цвет Ваших фигур|черные', 'Козырь|червы'],
    ],
  ])('%s', (_name, lines, expected) => {
    expect(shown(lines)).toEqual(expected);
  });

  it('shows the partner suit to the joiner on every drawing, and leaves the offer as it came', () => {
    const offer = party({ player: 'player1', trumpSuit: '♥' });
    const first = partyRowLines(offer, board());
    // A suit swapped inside the offer itself would turn ♥ to ♠ and back, so this second drawing
    // would differ.
    const second = partyRowLines(offer, board());
    expect(first).toEqual(second);
    expect(first.find((l) => l.label === 'Козырь')?.value).toBe('пики');
    // Compared with a freshly built record, since `offer` would match itself even after a change.
    expect(offer).toEqual(party({ player: 'player1', trumpSuit: '♥' }));
  });
});
