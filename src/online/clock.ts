/**
 * `qavo-available-time`: the move clock of the widget network board. It counts down from the
 * deadline the board gives (the last move's time plus the move's minutes); the server ends the
 * game on time itself, so the clock decides nothing.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { AppStorage } from '../platform/AppStorage.ts';
import { currentGameType, onGameTypeChange } from '../platform/controllers/GameTypeController.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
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
  /** whose move on the engine board: 1 or 2 */
  movePlayerID?: number;
}

const clockText = css`
  :host {
    display: block;
  }
  #available-time {
    margin: calc(100vmin / 40);
    text-align: center;
    font-weight: 700;
    font-size: calc(100vmin / 18);
    white-space: nowrap;
  }
`;

/** What both move clocks share: the countdown from a move's start, the warning and the pulse. */
abstract class MoveClock extends LitElement {
  @state() accessor gStart = false;
  @state() accessor gDisplay = '';
  gGameID: number | undefined;
  /** minutes allowed for the current move */
  gTime = 0;
  private startTime = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private unlisten: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = [
      listenEvent('start-available-time', (d) => this.start(d)),
      listenEvent('stop-available-time', () => this.stop()),
      listenEvent('add-available-time', (d) => this.add(d)),
      // the clock draws itself again when the game type changes
      onGameTypeChange(() => this.requestUpdate()),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
    this.stop();
  }

  get deadline(): number {
    return this.startTime + this.gTime * 60_000;
  }

  /** Whether this clock takes a start at all. */
  protected abstract accepts(): boolean;
  /** The move's start when the start gives none. */
  protected abstract missingStart(): number;
  protected abstract takeColour(d: ClockStart): void;
  /** Whether the clock shows in the current game type. */
  protected abstract shownNow(): boolean;
  protected abstract colourClass(): string;
  protected confirmAddition(): void {}

  start(d: ClockStart | undefined): void {
    this.stop();
    if (!d || !this.accepts()) return;
    this.gStart = true;
    this.gGameID = d.gameID;
    this.startTime = typeof d.startTime === 'number' ? d.startTime : this.missingStart();
    this.gTime = (MOVE_MINUTES[d.optionTime ?? ''] ?? 0) + (Number(d.addTime) || 0);
    this.takeColour(d);
    this.run();
  }

  stop(): void {
    clearInterval(this.timer);
    clearTimeout(this.hideTimer);
    this.timer = undefined;
    this.gStart = false;
    this.gGameID = undefined;
    this.gTime = 0;
    this.gDisplay = '';
  }

  /** More minutes for the current move of the clock's game. */
  add(d: { gameID?: unknown; addTime?: unknown } | undefined): void {
    if (this.gGameID === undefined || d?.gameID !== this.gGameID) return;
    this.gTime += Number(d.addTime) || 0;
    this.run();
    this.confirmAddition();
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
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => (this.gStart = false), 2000);
  }

  private fontSize(): string | undefined {
    const m = /^0:0([1-9])$/.exec(this.gDisplay);
    if (!m) return undefined;
    return Number(m[1]) % 2 === 1 ? 'calc(100vmin / 16)' : 'calc(100vmin / 18)';
  }

  override render() {
    if (!this.gStart || !this.shownNow()) return nothing;
    const size = this.fontSize();
    return html`<div
      id="available-time"
      class=${this.colourClass()}
      style=${size ? `font-size: ${size}` : ''}
    >
      ${this.gDisplay}
    </div>`;
  }
}

const whiteCode = () => window.objSettings?.colorWhiteCode || 'white';
const blackCode = () => window.objSettings?.colorBlackCode || 'black';

/** `qavo-available-time`: the clock of the widget board type. */
export class AvailableTime extends MoveClock {
  static override styles = [
    clockText,
    css`
      .available-time-white {
        color: var(--clock-white, white);
        text-shadow:
          0 0 2px #000,
          0 0 1px #000;
      }
      .available-time-black {
        color: var(--clock-black, black);
      }
    `,
  ];
  @state() accessor colour: 'white' | 'black' = 'white';

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.setProperty('--clock-white', whiteCode());
    this.style.setProperty('--clock-black', blackCode());
  }

  protected accepts(): boolean {
    // a battle is always played on the engine board, whose clock is the other one: two clocks
    // would count down side by side
    return AppStorage.getItem('curr-board-type') !== 'new' && currentGameType() !== 'battle';
  }
  protected missingStart(): number {
    return 0;
  }
  protected takeColour(d: ClockStart): void {
    this.colour = d.color === 'b' || d.color === 'z' || d.color === 'black' ? 'black' : 'white';
  }
  protected shownNow(): boolean {
    const type = currentGameType();
    return type === 'network' || type === 'battle';
  }
  protected colourClass(): string {
    return `available-time-${this.colour}`;
  }
}

const playerCode = (player: 'player1' | 'player2', fallback: string): string => {
  const code = window.objSettings?.multiplayerFormField?.player?.val?.[player]?.code;
  return typeof code === 'string' && code !== '' ? code : fallback;
};

/** `qavo-board-available-time`: the clock of the engine board type and of battles. */
export class BoardAvailableTime extends MoveClock {
  static override styles = [
    clockText,
    css`
      .available-time-white {
        color: white;
        text-shadow:
          0 0 2px #000,
          0 0 1px #000;
      }
      .available-time-black {
        color: black;
      }
      .available-time-player1 {
        color: var(--clock-player1, white);
        text-shadow:
          0 0 2px #000,
          0 0 1px #000;
      }
      .available-time-player2 {
        color: var(--clock-player2, black);
      }
    `,
  ];
  /** the start's colour, as it came */
  needColor: string | undefined;
  gMovePlayerID: number | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.setProperty('--clock-player1', playerCode('player1', 'white'));
    this.style.setProperty('--clock-player2', playerCode('player2', 'black'));
  }

  protected accepts(): boolean {
    return true;
  }
  protected missingStart(): number {
    return Date.now();
  }
  protected takeColour(d: ClockStart): void {
    this.needColor = d.color;
    this.gMovePlayerID = d.movePlayerID;
  }
  protected shownNow(): boolean {
    const type = currentGameType();
    return type === 'battle' || (type === 'network' && window.objSettings?.appType === 'board');
  }
  protected colourClass(): string {
    if (this.needColor === 'white' || this.needColor === 'black') return `available-time-${this.needColor}`;
    return this.gMovePlayerID === 2 ? 'available-time-player2' : 'available-time-player1';
  }
  protected override confirmAddition(): void {
    sendEvent('add-time-status', { val: true });
  }
}
