/**
 * How a client names its player to the game server: the recovery key ("sessionUUID") goes
 * with every server request in a header and with every socket in its handshake.
 */

/** The header that carries the session key of the app's requests. */
export const SESSION_HEADER = 'x-session-uuid';

/** The socket's handshake `auth`. */
export interface SocketAuth {
  sessionUUID: string;
}

/** Reasons a socket's connection is refused with (the `connect_error` message). */
export const SOCKET_REFUSALS = {
  unknownSession: 'unknown-session',
  /** the player has as many sockets open as the server allows one player */
  tooManySockets: 'too-many-sockets',
  serverError: 'server-error',
} as const;

/** POST /api/session: a new player and its key. */
export interface NewSession {
  userID: number;
  sessionUUID: string;
}

/** POST /api/session-user: whose key the session header carries. */
export interface SessionUser {
  userID: number;
}

/** A refusal's body, on every route of the server. */
export interface ErrorReply {
  error: string;
}
