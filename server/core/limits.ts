/**
 * What one client may take of the server: the limits per socket, player and address, and how
 * long a connection may stay silent. Defaults fit the app with room to spare; the settings
 * (`core/settings.ts`) change the caps, tests shorten the times.
 */
export interface Limits {
  /** telemetry posts per minute (and at once): per player with a session, per address without */
  telemetryPerMinute: number;
  /** telemetry without a session is refused (the app's stand-ins send none today) */
  telemetryNeedsSession: boolean;
  /** open sockets of one player (phones, tablets, tabs) */
  socketsPerPlayer: number;
  /** open socket connections from one client address */
  socketsPerAddress: number;
  /** messages a socket may send per second, and at once */
  socketMessagesPerSecond: number;
  socketMessageBurst: number;
  /** dropped messages after which a socket is cut off (one more allowed each second) */
  socketDropsBeforeCut: number;
  /** a connection must send its request headers, and a socket its handshake, within this */
  handshakeTimeoutMs: number;
  /** a connection that sends nothing for this long while no request of it is answered is closed */
  idleTimeoutMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  telemetryPerMinute: 60,
  telemetryNeedsSession: false,
  socketsPerPlayer: 5,
  socketsPerAddress: 100,
  // a move a second and a few look-ups; a flood is thousands a second
  socketMessagesPerSecond: 20,
  socketMessageBurst: 40,
  socketDropsBeforeCut: 100,
  handshakeTimeoutMs: 10_000,
  idleTimeoutMs: 5_000,
};

/** Request bodies: a command's parameters are a flat object (with lists of ids at most). */
export const COMMAND_BODY_LIMIT = 4 * 1024;
export const COMMAND_JSON_DEPTH = 2;
/** Socket messages (a move is a few hundred bytes). */
export const SOCKET_MESSAGE_LIMIT = 16 * 1024;
