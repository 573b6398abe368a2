/** Which players have a socket open on this server process. */
export class Presence {
  private sockets = new Map<number, number>();

  add(userID: number): boolean {
    const n = (this.sockets.get(userID) ?? 0) + 1;
    this.sockets.set(userID, n);
    return n === 1;
  }

  /** Returns true when the player's last socket went away. */
  remove(userID: number): boolean {
    const n = (this.sockets.get(userID) ?? 0) - 1;
    if (n > 0) {
      this.sockets.set(userID, n);
      return false;
    }
    this.sockets.delete(userID);
    return true;
  }

  isOnline(userID: number): boolean {
    return this.sockets.has(userID);
  }

  get count(): number {
    return this.sockets.size;
  }

  /** the player's sockets on the other server processes (none in one process) */
  socketsElsewhere(_userID: number): number {
    return 0;
  }
}
