/*
 * Answers two socket methods from the same presence lookup, one with the bare boolean and the
 * other with it wrapped as {status}, for a userID of at least 1.
 */
import { socketMethod, type SocketMethod } from '../core/socket-methods.ts';
import type { Presence } from './presence.ts';

const userID = { type: 'int', min: 1 } as const;

export function presenceMethods(presence: Presence): SocketMethod[] {
  return [
    socketMethod('is-user-active', {
      params: { userID },
      async run(p) {
        return presence.isOnline(p.userID);
      },
    }),
    socketMethod('get-enemy-connection-status', {
      params: { userID },
      async run(p) {
        return { status: presence.isOnline(p.userID) };
      },
    }),
  ];
}
