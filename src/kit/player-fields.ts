/** Captions and codes of the two sides in the network party form of the build settings. */
import type { AppSettings, FormFieldOption } from './app-settings.ts';

type Player = 'player1' | 'player2';
type Settings = Partial<AppSettings> | undefined;

function option(player: Player, settings: Settings): FormFieldOption | undefined {
  return settings?.multiplayerFormField?.player?.val?.[player];
}

const pageSettings = (): Settings => (typeof window !== 'undefined' ? window.objSettings : undefined);

export function getPlayerName(player: Player, settings: Settings = pageSettings()): string | undefined {
  return option(player, settings)?.name;
}

export function getPlayerCode(player: Player, settings: Settings = pageSettings()): string | undefined {
  return option(player, settings)?.code;
}

export const PlayerFields = { getPlayerName, getPlayerCode };
