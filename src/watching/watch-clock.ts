/**
 * The watched game's per-move clock: the time left for the move to be made, counting down
 * from the game's move time, started again after every move. Only the side to move's text is
 * shown; a game without a known move time shows none. Headless: the form draws `state`.
 */

/** Minutes per move by move-time code; the watching form knows two codes more than the boards. */
export const WATCH_MOVE_MINUTES: Readonly<Record<string, number>> = {
  'one-minute': 1,
  'two-minutes': 2,
  'five-minutes': 5,
  'fifteen-minutes': 15,
  'thirty-minutes': 30,
  'sixty-minutes': 60,
};

export type Side = 'w' | 'b';

/** "m:ss" below an hour, "h:mm:ss" from an hour on; the seconds rounded. */
export function formatTime(ms: number): string {
  const s = Math.round(ms / 1000);
  let m = Math.floor(s / 60);
  const sec = String(s % 60).padStart(2, '0');
  if (m > 59) {
    const h = Math.floor(m / 60);
    m -= 60 * h;
    return `${h}:${String(m).padStart(2, '0')}:${sec}`;
  }
  return `${m}:${sec}`;
}

export interface ClockText {
  text: string;
  visible: boolean;
}

export interface ClockState {
  w: ClockText;
  b: ClockText;
}

export interface ClockDeps {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** a named sound: "tickTock" at ten seconds left */
  sound(name: string): void;
  /** the texts changed */
  changed(state: ClockState): void;
}

export const INITIAL_CLOCK_TEXT = '00:00';

export class WatchClock {
  /** the clock's side: the side to move */
  currColor: Side = 'w';
  deadTime = 0;
  private timer: unknown;
  private minutes: number | undefined;
  /** the side shown, or none while hidden */
  private shown: Side | undefined;
  private values: Record<Side, string | undefined> = { w: undefined, b: undefined };

  constructor(private deps: ClockDeps) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get state(): ClockState {
    const text = (side: Side) => ({
      text: this.values[side] ?? INITIAL_CLOCK_TEXT,
      visible: this.shown === side && this.values[side] !== undefined,
    });
    return { w: text('w'), b: text('b') };
  }

  /**
   * From a record: the move began at `addDatetime` (seconds; now when missing or 0), the side
   * to move is the FEN's.
   */
  startFromRecord(optionTime: unknown, addDatetime: unknown, fen: string): void {
    const base = Number(addDatetime) > 0 ? Number(addDatetime) * 1000 : this.deps.now();
    this.currColor = fen.split(' ')[1] === 'b' ? 'b' : 'w';
    this.start(optionTime, base);
  }

  /** After a received move: a full move time from now for `side`. */
  startFromNow(optionTime: unknown, side: Side): void {
    this.currColor = side;
    this.start(optionTime, this.deps.now());
  }

  private start(optionTime: unknown, base: number): void {
    this.stop();
    this.minutes = typeof optionTime === 'string' ? WATCH_MOVE_MINUTES[optionTime] : undefined;
    if (this.minutes === undefined) return this.emit();
    this.deadTime = base + this.minutes * 60_000;
    // a move whose time has already run out shows nothing, not a stale text for a second
    if (this.deadTime - this.deps.now() <= 0) return this.emit();
    this.tick();
    this.shown = this.currColor;
    this.timer = this.deps.setInterval(() => this.tick(), 1000);
    this.emit();
  }

  /** Stops and hides both texts. */
  stop(): void {
    if (this.timer !== undefined) this.deps.clearInterval(this.timer);
    this.timer = undefined;
    this.shown = undefined;
    this.emit();
  }

  /** Another game: the texts of the one before are not shown again. */
  forget(): void {
    this.values = { w: undefined, b: undefined };
    this.emit();
  }

  /** Shows the clock's side (while it runs). */
  showSide(): void {
    if (this.timer === undefined) return;
    this.shown = this.currColor;
    this.emit();
  }

  hideAll(): void {
    this.shown = undefined;
    this.emit();
  }

  private tick(): void {
    const remaining = this.deadTime - this.deps.now();
    if (remaining <= 0) return this.stop();
    const text = formatTime(remaining);
    const other: Side = this.currColor === 'w' ? 'b' : 'w';
    this.values[this.currColor] = text;
    this.values[other] = undefined;
    if (text === '0:10') this.deps.sound('tickTock');
    this.emit();
  }

  private emit(): void {
    this.deps.changed(this.state);
  }
}
