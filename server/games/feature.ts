/** Network games: the checked move relay, results, clocks and the state for a reconnect. */
import { command } from '../core/commands.ts';
import type { Feature } from '../core/feature.ts';
import type { GameRelay } from './relay.ts';
import { moveMethods, type OpponentLookup } from './socket-methods.ts';
import type { GameStore } from './store.ts';

export function gamesFeature(relay: GameRelay, store: GameStore, opponent?: OpponentLookup): Feature {
  return {
    socketMethods: moveMethods(relay, opponent),
    commands: [
      command('get-game-end', {
        params: { arrGameID: { type: 'intArray', maxItems: 100 } },
        async run(p, ctx) {
          const ended: number[] = [];
          for (const id of new Set(p.arrGameID)) {
            const g = await store.game(id);
            // only the caller's own games: others' are none of its business
            if (g && g.status === 'end' && (g.whiteID === ctx.userID || g.blackID === ctx.userID))
              ended.push(id);
          }
          return ended;
        },
      }),
    ],
  };
}
