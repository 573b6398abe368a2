/*
 * Checks that the names and codes of both sides come out of the real build settings, and that a
 * gap anywhere on the path to an option gives undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { getPlayerCode, getPlayerName } from './player-fields.ts';
import { buildSettings } from './settings.ts';

describe('player fields', () => {
  const settings = buildSettings({}, 'http://localhost:8080');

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

  // Each row breaks the lookup one level deeper. An undefined argument triggers the parameter
  // default, so the first row goes through pageSettings().
  it.each([
    ['no settings', undefined],
    ['no form fields', { ...settings, multiplayerFormField: undefined }],
    ['no player field', { ...settings, multiplayerFormField: { time: settings.multiplayerFormField!.time } }],
    ['no such option', { ...settings, multiplayerFormField: { player: { name: 'x', val: {} } } }],
  ])('gives nothing with %s', (_name, s) => {
    expect(getPlayerName('player2', s)).toBeUndefined();
    expect(getPlayerCode('player1', s)).toBeUndefined();
  });
});
