import { socketMethod, type SocketMethod } from '../core/socket-methods.ts';
import type { GameRelay } from './relay.ts';

const squareName = { type: 'string', maxLength: 2, pattern: /^[a-h][1-8]$/ } as const;

export function moveMethods(relay: GameRelay): SocketMethod[] {
  return [
    socketMethod('move-player', {
      params: {
        gameID: { type: 'int', min: 1 },
        position: { type: 'string', maxLength: 100 },
        source: squareName,
        target: squareName,
        promotion: { type: 'string', maxLength: 1, pattern: /^[qrbnkpQRBNKP]?$/, optional: true },
      },
      async run(p, { caller, now, send }) {
        const moved = await relay.move(caller.userID, p, now);
        send(moved.opponentID, 'enemy-move', {
          gameID: p.gameID,
          currTime: now,
          position: moved.position,
          source: p.source,
          target: p.target,
          promotion: moved.promotion,
          userName: caller.userName,
        });
        return 'ok';
      },
    }),
  ];
}
