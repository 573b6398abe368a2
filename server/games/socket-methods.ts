/*
 * Turns a player's socket requests about network games into calls on the relay and passes the news
 * to the other player through `send`. The relay gets the user ID from the call's context, not from
 * the parameters, and its answer names whom to notify. It is awaited before anything is sent, so a
 * request it rejects reaches nobody. Surrender and a claimed result send nothing from here.
 */
import { socketMethod, type SocketMethod } from '../core/socket-methods.ts';
import type { GameRelay } from './relay.ts';

const squareName = { type: 'string', maxLength: 2, pattern: /^[a-h][1-8]$/ } as const;
const gameID = { type: 'int', min: 1 } as const;

/** An opponent as a device stores it with the game. */
export type OpponentLookup = (
  userID: number,
) => Promise<{ userName: string; avatar: string; clientVersion: number } | undefined>;

/**
 * Without a lookup no opponent is found, so resync-games still answers with the states but
 * attaches no record to them.
 */
const noOpponent: OpponentLookup = async () => undefined;

export function moveMethods(relay: GameRelay, opponent: OpponentLookup = noOpponent): SocketMethod[] {
  return [
    socketMethod('move-player', {
      params: {
        gameID,
        position: { type: 'string', maxLength: 100 },
        source: squareName,
        target: squareName,
        promotion: { type: 'string', maxLength: 1, pattern: /^[qrbnkpQRBNKP]?$/, optional: true },
        ply: { type: 'int', min: 0, optional: true },
      },
      async run(p, { caller, now, send }) {
        const moved = await relay.move(caller.userID, p, now);
        // A repeated move is answered like the first one, but the opponent is not sent it again
        // and afterMove does not run twice.
        if (moved.repeated) return 'ok';
        // Promotion and ply are optional in the request, so they are taken from the relay's
        // result, as is the position; source and target are passed on as the caller gave them.
        send(moved.opponentID, 'enemy-move', {
          gameID: p.gameID,
          currTime: now,
          position: moved.position,
          source: p.source,
          target: p.target,
          promotion: moved.promotion,
          userName: caller.userName,
          ply: moved.ply,
        });
        // This runs after the send, so if it rejects, the opponent has been sent the move although
        // the caller gets no 'ok'.
        await relay.afterMove(moved, now);
        return 'ok';
      },
    }),
    socketMethod('surrender', {
      params: { gameID },
      async run(p, { caller, now }) {
        await relay.surrender(caller.userID, p.gameID, now);
        return 'ok';
      },
    }),
    socketMethod('set-game-result', {
      params: { gameID, result: { type: 'string', maxLength: 32 } },
      async run(p, { caller, now }) {
        await relay.claimResult(caller.userID, p.gameID, p.result, now);
        return 'ok';
      },
    }),
    socketMethod('offer-draw', {
      params: { gameID },
      async run(p, { caller, send }) {
        const opponentID = await relay.offerDraw(caller.userID, p.gameID);
        send(opponentID, 'draw-offered', { gameID: p.gameID, userName: caller.userName });
        return 'ok';
      },
    }),
    socketMethod('answer-draw', {
      params: { gameID, accept: { type: 'bool' } },
      async run(p, { caller, now, send }) {
        const offerer = await relay.answerDraw(caller.userID, p.gameID, p.accept, now);
        // An accepted draw sends nothing from here; the player who offered is told just of a
        // refusal.
        if (!p.accept) send(offerer, 'draw-declined', { gameID: p.gameID, userName: caller.userName });
        return 'ok';
      },
    }),
    socketMethod('add-time', {
      params: { gameID },
      async run(p, { caller, now, send }) {
        const { opponentID, addTime } = await relay.addTime(caller.userID, p.gameID, now);
        for (const to of [caller.userID, opponentID])
          send(to, 'add-available-time', { gameID: p.gameID, addTime });
        return { addTime };
      },
    }),
    socketMethod('resync-games', {
      params: { arrGameID: { type: 'intArray', maxItems: 50 } },
      async run(p, { caller, now }) {
        const states = await relay.states(caller.userID, p.arrGameID, now);
        const named = new Set(p.arrGameID);
        // a running game the device did not name is one it lost: it gets what it needs to store it anew
        for (const st of states) {
          if (st.result !== 'work' || named.has(st.gameID)) continue;
          const seat = await relay.seat(caller.userID, st.gameID);
          const enemy = seat && (await opponent(seat.enemyUserID));
          // Without a seat or an opponent the state stays in the answer, just without a record.
          if (!seat || !enemy) continue;
          // The state is changed in place, so the array returned below carries the record.
          st.record = {
            gameID: st.gameID,
            currTime: st.currTime,
            enemyUserID: seat.enemyUserID,
            enemyUserName: enemy.userName,
            enemyAvatar: enemy.avatar,
            optionColor: seat.optionColor,
            optionTime: st.optionTime,
            gamePosition: st.position,
            clientVersion: enemy.clientVersion,
            gameHistory: seat.gameHistory,
          };
        }
        return states;
      },
    }),
  ];
}
