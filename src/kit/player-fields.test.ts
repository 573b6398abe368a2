/*
 * Looks up the caption and code of each side in a settings object shaped like the build settings,
 * then in settings where a part of the path to the option is absent. The lookup must end in
 * undefined there, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings } from './app-settings.ts';
import { getPlayerCode, getPlayerName } from './player-fields.ts';

describe('player fields', () => {
  const settings: Partial<AppSettings> = {
    multiplayerFormField: {
      player: {
        name: 'Цвет Ваших фигур',
        val: {
          player1: { htmlColor: '#ffffff', code: 'white', name: 'белые', default: true },
          player2: { htmlColor: '#000000', code: 'black', name: 'черные' },
        },
      },
      time: { name: 'Ограничение времени на ход', val: { 'one-minute': { name: 'одна минута' } } },
    },
  };

  it('reads name and code of both sides from the build settings', () => {
    expect([getPlayerName('player1', settings), getPlayerCode('player1', settings)]).toEqual([
      'белые',
      'white',
    ]);
    expect([getPlayerName('player2', settings), getPlayerCode('player2', settings)]).toEqual([
      'черные',
      'black',
    ]);
  });

  // The rows break the path one step later each time: the settings, the form fields, the player
  // field, then the option.
  it.each([
    ['no settings', undefined],
    ['no form fields', { ...settings, multiplayerFormField: undefined }],
    ['no player field', { ...settings, multiplayerFormField: { time: settings.multiplayerFormField!.time } }],
    ['no such option', { ...settings, multiplayerFormField: { player: { name: 'x', val: {} } } }],
  ])('gives nothing with %s', (_name, s) => {
    // An undefined argument triggers the default parameter, so the first row goes through
    // pageSettings() and relies on objSettings being unset.
    expect(getPlayerName('player2', s)).toBeUndefined();
    expect(getPlayerCode('player1', s)).toBeUndefined();
  });
});
