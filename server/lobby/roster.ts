/**
 * Who is in the lobby: the fields each player gave when it asked for the list (its lobby
 * filters on them), the lists sent to the players watching it, and the count the mode
 * buttons show. Lists and counts go out at most once a second however many players come and go.
 */
import lz from 'lz-string';
import type { UserRecord } from '../../src/protocol/index.ts';
import type { SendToPlayer } from '../core/socket-methods.ts';

export interface LobbyFields {
  gender: string;
  /** two letters */
  lang: string;
  over18: boolean;
  clientVersion: number;
}

export interface RosterDeps {
  /** a player's public record, undefined when gone */
  record(userID: number): Promise<UserRecord | undefined>;
  isOnline(userID: number): boolean;
  onlineCount(): number;
  send: SendToPlayer;
  /** to every connected socket */
  broadcast(event: 'count-active-users', detail: { count: number }): void;
  intervalMs?: number;
  /** where the fields are kept (shared between server processes); a map of its own by default */
  fields?: Map<number, LobbyFields>;
}

export class LobbyRoster {
  private fields: Map<number, LobbyFields>;
  /** players whose lobby is open: they get every new list */
  private watching = new Set<number>();
  private listTimer: ReturnType<typeof setTimeout> | undefined;
  private countTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private deps: RosterDeps) {
    this.fields = deps.fields ?? new Map();
  }

  fieldsOf(userID: number): LobbyFields | undefined {
    return this.fields.get(userID);
  }

  /** The player opened its lobby: it is listed with its fields and gets the list at once. */
  async open(userID: number, f: LobbyFields): Promise<void> {
    this.fields.set(userID, f);
    this.watching.add(userID);
    await this.sendList(userID);
    this.changed();
  }

  close(userID: number): void {
    this.watching.delete(userID);
  }

  /** A player's socket came or went. */
  changed(): void {
    const interval = this.deps.intervalMs ?? 1000;
    // sent even when the count came back to the last one sent: a new socket heard another since
    this.countTimer ??= setTimeout(() => {
      this.countTimer = undefined;
      this.deps.broadcast('count-active-users', { count: this.deps.onlineCount() });
    }, interval);
    if (this.watching.size > 0)
      this.listTimer ??= setTimeout(() => {
        this.listTimer = undefined;
        for (const id of this.watching) void this.sendList(id).catch(() => {});
      }, interval);
  }

  /** The player went away for good (past its grace): no longer listed. */
  left(userID: number): void {
    this.fields.delete(userID);
    this.watching.delete(userID);
    this.changed();
  }

  /**
   * The players online in the lobby as `viewer` may see them: grown-ups and minors are listed
   * only to their own kind; the viewer's language first.
   */
  async list(viewer: number): Promise<UserRecord[]> {
    const own = this.fields.get(viewer);
    const rows: UserRecord[] = [];
    for (const [userID, f] of this.fields) {
      if (!this.deps.isOnline(userID)) continue;
      if (own && f.over18 !== own.over18) continue;
      const rec = await this.deps.record(userID);
      if (!rec) continue;
      rows.push({ ...rec, online: true, gender: f.gender, lang: f.lang, client_version: f.clientVersion });
    }
    const lang = own?.lang;
    return rows.sort((a, b) => Number(b.lang === lang) - Number(a.lang === lang) || a.userID - b.userID);
  }

  private async sendList(userID: number): Promise<void> {
    const rows = await this.list(userID);
    this.deps.send(userID, 'list-active-users', lz.compressToUTF16(JSON.stringify(rows)));
  }

  stop(): void {
    clearTimeout(this.listTimer);
    clearTimeout(this.countTimer);
  }
}
