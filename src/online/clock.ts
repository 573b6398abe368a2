/**
 * `qavo-available-time`: the move clock of the widget network board. It counts down from the
 * deadline the board gives (the last move's time plus the move's minutes); the server ends the
 * game on time itself, so the clock decides nothing.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { AppStorage } from '../platform/AppStorage.ts';
import { currentGameType } from '../platform/controllers/GameTypeController.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { playSoundByName } from '../platform/SoundPlayer.ts';

export const MOVE_MINUTES: Readonly<Record<string, number>> = {
  'one-minute': 1,
  'two-minutes': 2,
  'five-minutes': 5,
  'fifteen-minutes': 15,
  'thirty-minutes': 30,
  'sixty-minutes': 60,
};

/** The time left as the clock shows it: "1:10:00", "4:05", "0:09". */
export function formatLeft(ms: number): string {
  const s = Math.floor(ms / 1000 + 0.5);
  let m = Math.floor(s / 60);
  const sec = String(s % 60).padStart(2, '0');
  if (m > 59) {
    const h = Math.floor(m / 60);
    m -= 60 * h;
    return `${h}:${String(m).padStart(2, '0')}:${sec}`;
  }
  return `${m}:${sec}`;
}

export interface ClockStart {
  gameID?: number;
  startTime?: number;
  optionTime?: string;
  addTime?: number;
  color?: string;
}

export class AvailableTime extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    #available-time {
      text-align: center;
      font-weight: bold;
      font-size: calc(100vmin / 18);
    }
    .available-time-white {
      color: var(--clock-white, white);
      text-shadow: 0 0 2px #000;
    }
    .available-time-black {
      color: var(--clock-black, black);
    }
  `;
  @state() accessor gStart = false;
  @state() accessor gDisplay = '';
  @state() accessor colour: 'white' | 'black' = 'white';
  gGameID: number | undefined;
  private startTime = 0;
  private minutes = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('start-available-time', (d) => this.start(d)),
      listenEvent('stop-available-time', () => this.stop()),
      listenEvent('add-available-time', (d) => {
        if (d?.gameID !== this.gGameID || this.gGameID === undefined) return;
        this.minutes += Number(d.addTime) || 0;
        this.run();
      }),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
    this.stop();
  }

  get deadline(): number {
    return this.startTime + this.minutes * 60_000;
  }

  start(d: ClockStart | undefined): void {
    this.stop();
    if (AppStorage.getItem('curr-board-type') === 'new' || !d) return;
    this.gStart = true;
    this.gGameID = d.gameID;
    this.startTime = typeof d.startTime === 'number' ? d.startTime : 0;
    this.minutes = (MOVE_MINUTES[d.optionTime ?? ''] ?? 0) + (Number(d.addTime) || 0);
    this.colour = d.color === 'b' || d.color === 'z' || d.color === 'black' ? 'black' : 'white';
    this.run();
  }

  stop(): void {
    clearInterval(this.timer);
    clearTimeout(this.hideTimer);
    this.timer = undefined;
    this.gStart = false;
    this.gGameID = undefined;
    this.gDisplay = '';
  }

  private run(): void {
    clearInterval(this.timer);
    this.tick();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const left = this.deadline - Date.now();
    if (left > 0) {
      this.gDisplay = formatLeft(left);
      if (this.gDisplay === '0:10') playSoundByName('tickTock');
      return;
    }
    clearInterval(this.timer);
    this.timer = undefined;
    this.hideTimer = setTimeout(() => (this.gStart = false), 2000);
  }

  private fontSize(): string | undefined {
    const m = /^0:0([1-9])$/.exec(this.gDisplay);
    if (!m) return undefined;
    return Number(m[1]) % 2 === 1 ? 'calc(100vmin / 16)' : 'calc(100vmin / 18)';
  }

  override render() {
    const type = currentGameType();
    if (!this.gStart || (type !== 'network' && type !== 'battle')) return nothing;
    const size = this.fontSize();
    return html`<div
      id="available-time"
      class="available-time-${this.colour}"
      style=${size ? `font-size: ${size}` : ''}
    >
      ${this.gDisplay}
    </div>`;
  }
}
