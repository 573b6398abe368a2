import { ProcessCounts } from '../core/process-counts.ts';

/**
 * Which players have a socket open: on this server process, and with shared counts on every
 * process as they tell them.
 */
export class Presence {
  constructor(private sockets = new ProcessCounts<number>(() => {})) {}

  /** Returns true when it is the player's first socket. */
  add(userID: number): boolean {
    return this.sockets.add(userID) === 1;
  }

  /** Returns true when the player's last socket here went away. */
  remove(userID: number): boolean {
    return this.sockets.remove(userID) === 0;
  }

  isOnline(userID: number): boolean {
    return this.sockets.has(userID);
  }

  get count(): number {
    return this.sockets.size;
  }

  /** the player's sockets on the other server processes */
  socketsElsewhere(userID: number): number {
    return this.sockets.elsewhere(userID);
  }
}
