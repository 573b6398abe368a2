/** The spectators' rooms on the socket server. */
import type { GameSocketServer } from '../core/socket-server.ts';
import { playerRoom } from '../core/socket-server.ts';
import type { WatchSockets } from './spectators.ts';

export function watchSockets(io: GameSocketServer): WatchSockets {
  // socket.io's typed emit does not resolve for a generic event name
  const untyped = (room: string) =>
    io.to(room) as unknown as { emit(event: string, detail: unknown): boolean };
  return {
    send: (userID, event, detail) => void untyped(playerRoom(userID)).emit(event, detail),
    join: (userID, room) => io.in(playerRoom(userID)).socketsJoin(room),
    leave: (userID, room) => io.in(playerRoom(userID)).socketsLeave(room),
    emit: (room, event, detail) => void untyped(room).emit(event, detail),
  };
}
