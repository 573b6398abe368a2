/** Captions and codes of the two sides in the network party form of the build settings. */
import type { AppSettings, FormFieldOption } from './settings.ts';

type Player = 'player1' | 'player2';

function option(player: Player, settings: Partial<AppSettings> | undefined): FormFieldOption | undefined {
  return settings?.multiplayerFormField?.player?.val?.[player];
}

const pageSettings = (): AppSettings | undefined =>
  typeof window !== 'undefined' ? window.objSettings : undefined;

export function getPlayerName(player: Player, settings = pageSettings()): string | undefined {
  return option(player, settings)?.name;
}

export function getPlayerCode(player: Player, settings = pageSettings()): string | undefined {
  return option(player, settings)?.code;
}

export const PlayerFields = { getPlayerName, getPlayerCode };
