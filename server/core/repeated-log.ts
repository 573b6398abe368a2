/**
 * Log lines that come in bursts (a full disk fails every request, a script floods a limit) are
 * written once per interval for each kind: the first with its detail, then one line that says
 * how many more came. A burst of errors then costs two lines a minute, not one stack each.
 */
import type { FastifyBaseLogger } from 'fastify';

type Level = 'error' | 'warn' | 'info';

interface Held {
  level: Level;
  msg: string;
  count: number;
  timer: ReturnType<typeof setTimeout>;
}

export class RepeatedLog {
  private held = new Map<string, Held>();

  constructor(
    private log: FastifyBaseLogger,
    private intervalMs = 60_000,
    private maxKinds = 1000,
  ) {}

  /** Logs `msg` unless a line of the same `kind` went out less than an interval ago. */
  write(level: Level, kind: string, detail: object, msg: string): void {
    const held = this.held.get(kind);
    if (held) {
      held.count++;
      return;
    }
    this.log[level](detail, msg);
    // kinds are a route or an error code, a bounded set; a runaway one must not grow the map
    if (this.held.size >= this.maxKinds) return;
    const entry: Held = {
      level,
      msg,
      count: 0,
      timer: setTimeout(() => this.release(kind), this.intervalMs),
    };
    entry.timer.unref();
    this.held.set(kind, entry);
  }

  /** Writes what is still counted (the server is closing). */
  flush(): void {
    for (const kind of [...this.held.keys()]) this.release(kind);
  }

  private release(kind: string): void {
    const entry = this.held.get(kind);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.held.delete(kind);
    if (entry.count > 0)
      this.log[entry.level](
        { repeated: entry.count },
        `${entry.msg} (${entry.count} more within ${Math.round(this.intervalMs / 1000)} s)`,
      );
  }
}
