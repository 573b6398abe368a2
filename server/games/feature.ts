/** Network games: the checked move relay. */
import type { Feature } from '../core/feature.ts';
import type { GameRelay } from './relay.ts';
import { moveMethods } from './socket-methods.ts';

export function gamesFeature(relay: GameRelay): Feature {
  return { socketMethods: moveMethods(relay) };
}
