/**
 * What the watching form does, without its page: the list of live games, the shown game and
 * its record, the subscription that follows it, received moves and the result, stepping, the
 * board's side and the spectator's suggestions. The form gives it a board and its services.
 *
 * The shown game changes only as a whole: a step commits the new game's record, board and clock
 * together once its subscription and record are both there, and moves of the new game that
 * arrive meanwhile are kept for it; a failed step leaves the old game as it was.
 */
import { ChessPosition } from '../chess/ChessPosition.ts';
import { readFen } from '../chess/fen.ts';
import type { WatchGameForm, WatchMoveDetail, WatchResultDetail } from '../protocol/index.ts';
import { WatchClock, type ClockDeps, type Side } from './watch-clock.ts';

export type Orientation = 'white' | 'black';

export const ONBOARDING_TEXT =
  'Здесь можно посмотреть на игры других игроков, проходящие сейчас, выступить в качестве зрителя, комментатора, a так же предложить свой вариант следующего хода игроку, сделав его на шахматной доске.';

/** The board on screen, as the session drives it. */
export interface WatchBoard {
  /** (re)creates the widget on a position */
  build(fen: string, orientation: Orientation): void;
  /** removes the widget: no game */
  clear(): void;
  show(fen: string): void;
  turn(orientation: Orientation): void;
  /** removes the red and green marks, puts red on the two squares */
  markLastMove(from: string, to: string): void;
  /** removes the green marks, puts green on the two squares */
  markHelp(from: string, to: string): void;
  frame(color: '#ffffff' | '#000000'): void;
}

export interface WatchServices {
  /** a server request's reply text; rejects when it fails */
  request(command: string, params: Record<string, unknown>): Promise<string>;
  userID(): number;
  toast(text: string): void;
  sound(name: string): void;
  speak(text: string): void;
  stopSpeaking(): void;
  /** a bar that stays until its "Закрыть"; kept as the page's open bar */
  resultBar(text: string, onClose: () => void): void;
  /** true, and the time noted, when an interstitial may be asked for now */
  interstitialDue(): boolean;
  showInterstitial(): void;
  wait(ms: number): Promise<void>;
  clock: Omit<ClockDeps, 'changed' | 'sound'>;
}

interface Suggestion {
  source: string;
  target: string;
  /** the game's position it was made on */
  fen: string;
  /** who it went to: the one thanked when it is played */
  recipientName: string;
}

/** The announcement of a result: the first row that matches. */
export function resultAnnouncement(
  form: Pick<WatchGameForm, 'white_user_id' | 'black_user_id' | 'userNameWhite' | 'userNameBlack'>,
  d: Pick<WatchResultDetail, 'userID' | 'reason' | 'result'>,
): { text: string; sound?: string } {
  if (d.reason === 'draw' || d.result === 'draw')
    return { text: 'Игроки договорились о ничье!', sound: 'draw' };
  const id = Number(d.userID);
  const who =
    id === Number(form.white_user_id)
      ? { name: form.userNameWhite, side: 'белые' }
      : id === Number(form.black_user_id)
        ? { name: form.userNameBlack, side: 'черные' }
        : undefined;
  // a result about neither player has no name to tell
  if (who) {
    const head = `${String(who.name ?? '')} игравший за ${who.side}`;
    if (d.reason === 'surrender') return { text: `${head} фигуры признал поражение!`, sound: 'defeat' };
    if (d.result === 'victory') return { text: `${head} фигуры победил!`, sound: 'victory' };
    if (d.result === 'defeat') return { text: `${head} фигуры проиграл!`, sound: 'defeat' };
  }
  return { text: 'Партия завершена!' };
}

/** A record as the server sent it, or undefined when it is not one a board can show. */
export function readForm(text: string): WatchGameForm | undefined {
  try {
    const f = JSON.parse(text) as WatchGameForm;
    if (!f || typeof f !== 'object' || typeof f.fen !== 'string') return undefined;
    if (!readFen(f.fen, { requireAllFields: true }).ok) return undefined;
    return f;
  } catch {
    return undefined;
  }
}

function readList(text: string): number[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('watch-game-list: not a list');
  return list.map((e: { id?: unknown }) => Number(e?.id)).filter((id) => Number.isInteger(id) && id > 0);
}

const sideOf = (fen: string): Side => (fen.split(' ')[1] === 'b' ? 'b' : 'w');

export class WatchSession {
  list: number[] = [];
  num: number | undefined;
  /** the shown game */
  gameID: number | undefined;
  form: WatchGameForm | undefined;
  game: ChessPosition | undefined;
  orientation: Orientation = 'white';
  moveFrom = '';
  moveTo = '';
  /** a step is under way: the arrows wait */
  stepping = false;
  /** the shown position is not the game's: a suggestion stands on the board */
  suggested = false;
  readonly clock: WatchClock;
  readonly objHelp = new Map<number, Suggestion>();
  /** the game this spectator is subscribed to, whatever is shown */
  private subscribed: number | undefined;
  private started = false;
  private ended = false;
  private destroyed = false;
  /** moves of the game a step goes to, until it is shown */
  private early: { gameID: number; moves: WatchMoveDetail[] } | undefined;

  constructor(
    private board: WatchBoard,
    private s: WatchServices,
    private changed: () => void,
    /** the game asked for, looked for at the first start */
    private openGameID?: number,
  ) {
    this.clock = new WatchClock({ ...s.clock, sound: (n) => s.sound(n), changed: () => this.changed() });
  }

  get canBack(): boolean {
    return (this.num ?? 0) > 0;
  }
  get canForward(): boolean {
    return (this.num ?? 0) < this.list.length - 1;
  }

  async start(): Promise<void> {
    let list: number[];
    try {
      list = readList(await this.s.request('watch-game-list', {}));
    } catch {
      // a failed list leaves the form empty
      list = [];
    }
    if (this.destroyed) return;
    this.list = list;
    const first = !this.started;
    this.started = true;
    const asked = first && this.openGameID !== undefined ? list.indexOf(this.openGameID) : -1;
    // a game asked for that is no longer live: the first one instead
    const num = asked >= 0 ? asked : 0;
    if (list.length === 0) {
      this.num = 0;
      this.showNone();
      return;
    }
    const id = list[num];
    this.beginEarly(id);
    const form = await this.fetchForm(id);
    if (this.destroyed) return;
    if (!form) {
      this.early = undefined;
      this.num = num;
      this.showNone();
      return;
    }
    // the start does not wait on the answer: the game shows even if it just ended
    await this.subscribe(id).catch(() => false);
    if (this.destroyed) return;
    this.num = num;
    this.commit(id, form);
  }

  /** The previous (-1) or next (+1) live game. */
  async step(delta: -1 | 1): Promise<void> {
    if (this.stepping || this.destroyed) return;
    const target = (this.num ?? 0) + delta;
    if (target < 0 || target >= this.list.length) return;
    this.s.sound('tap');
    const id = this.list[target];
    const before = this.subscribed;
    this.stepping = true;
    this.changed();
    try {
      this.beginEarly(id);
      if (!(await this.subscribe(id).catch(() => false))) return;
      const form = await this.fetchForm(id);
      if (this.destroyed) return;
      if (!form) {
        // back to the game still shown, so that none of the other's moves reach it
        if (before !== undefined) await this.subscribe(before).catch(() => false);
        return;
      }
      this.num = target;
      this.clock.forget();
      this.commit(id, form);
    } finally {
      this.early = undefined;
      this.stepping = false;
      if (!this.destroyed) this.changed();
    }
  }

  private beginEarly(gameID: number): void {
    this.early = { gameID, moves: [] };
  }

  private async fetchForm(id: number): Promise<WatchGameForm | undefined> {
    try {
      return readForm(await this.s.request('watch-game-form', { gameID: id }));
    } catch {
      return undefined;
    }
  }

  /** True when the server took the subscription ("OK"). */
  private async subscribe(id: number): Promise<boolean> {
    const reply = await this.s.request('watch-game-subscribe', {
      oldGameID: this.subscribed ?? id,
      newGameID: id,
      userID: this.s.userID(),
    });
    if (reply !== 'OK') return false;
    this.subscribed = id;
    // closed while the answer was on its way: that unsubscription named the game before
    if (this.destroyed) this.unsubscribe();
    return true;
  }

  private unsubscribe(): void {
    const id = this.subscribed;
    if (id !== undefined)
      this.s.request('watch-game-unsubscribe', { gameID: id, userID: this.s.userID() }).catch(() => {});
  }

  private commit(id: number, form: WatchGameForm): void {
    const early = this.early?.gameID === id ? this.early.moves : [];
    this.early = undefined;
    this.gameID = id;
    this.form = form;
    this.ended = false;
    this.loadBoard();
    this.clock.startFromRecord(form.option_time, form.add_datetime, form.fen);
    // moves that came while the record was on its way: those after the record's position
    const seen = early.findLastIndex((m) => m.position === form.fen);
    for (const m of early.slice(seen + 1)) this.applyMove(m);
    this.changed();
  }

  private showNone(): void {
    this.gameID = undefined;
    this.form = undefined;
    this.game = undefined;
    this.clock.stop();
    this.board.clear();
    this.changed();
  }

  /** Builds the board on the game's position (also after a resize), then the stored suggestion. */
  loadBoard(): void {
    const form = this.form;
    if (!form || this.destroyed) return;
    this.board.build(form.fen, this.orientation);
    this.game = new ChessPosition(form.fen, []);
    this.suggested = false;
    this.board.frame(sideOf(form.fen) === 'w' ? '#ffffff' : '#000000');
    this.markLastMove(form.move_from, form.move_to);
    this.showStoredSuggestion();
  }

  private markLastMove(from: string, to: string): void {
    if (!from || !to) return;
    this.moveFrom = from;
    this.moveTo = to;
    this.board.markLastMove(from, to);
  }

  private showStoredSuggestion(): void {
    const help = this.gameID !== undefined ? this.objHelp.get(this.gameID) : undefined;
    if (!help || !this.form || help.fen !== this.form.fen || !this.game) return;
    this.board.markHelp(help.source, help.target);
    const from = ChessPosition.SQUARES[help.source];
    const to = ChessPosition.SQUARES[help.target];
    if (from !== undefined && to !== undefined && this.game.move_({ from, to })) {
      this.suggested = true;
      this.board.show(this.game.generateFen());
    }
  }

  /** "watch-game-move". */
  onMove(d: WatchMoveDetail): void {
    if (this.destroyed || !d || typeof d !== 'object') return;
    this.s.sound('movePlayer1');
    const id = Number(d.gameID);
    const help = this.objHelp.get(id);
    if (help && help.source === d.source && help.target === d.target)
      this.s.toast(`${help.recipientName} воспользовался Вашим вариантом хода.`);
    this.objHelp.delete(id);
    if (this.early && this.early.gameID === id) this.early.moves.push(d);
    if (id === this.gameID) this.applyMove(d);
  }

  private applyMove(d: WatchMoveDetail): void {
    const form = this.form;
    if (!form || typeof d.position !== 'string' || !readFen(d.position, { requireAllFields: true }).ok)
      return;
    form.fen = d.position;
    form.move_from = String(d.source ?? '');
    form.move_to = String(d.target ?? '');
    this.game = new ChessPosition(d.position, []);
    this.suggested = false;
    this.board.show(d.position);
    this.markLastMove(form.move_from, form.move_to);
    this.board.frame(sideOf(d.position) === 'w' ? '#ffffff' : '#000000');
    this.clock.startFromNow(form.option_time, sideOf(d.position));
    this.changed();
  }

  /** "watch-game-result". */
  async onResult(d: WatchResultDetail): Promise<void> {
    if (this.destroyed || !d || Number(d.gameID) !== this.gameID || !this.form) return;
    const form = this.form;
    this.ended = true;
    this.clock.stop();
    await this.s.wait(1000);
    if (this.destroyed) return;
    const { text, sound } = resultAnnouncement(form, d);
    if (sound) this.s.sound(sound);
    this.s.speak(text);
    this.s.resultBar(text, () => void this.afterResult());
  }

  private async afterResult(): Promise<void> {
    this.s.stopSpeaking();
    if (this.s.interstitialDue()) {
      this.s.showInterstitial();
      await this.s.wait(1000);
    }
    if (!this.destroyed) void this.start();
  }

  turn(orientation: Orientation): void {
    this.s.sound('switch');
    this.orientation = orientation;
    this.board.turn(orientation);
    if (this.form) this.board.frame(sideOf(this.form.fen) === 'w' ? '#ffffff' : '#000000');
    if (this.moveFrom && this.moveTo) this.board.markLastMove(this.moveFrom, this.moveTo);
    this.clock.showSide();
    this.changed();
  }

  /** Only the side to move's pieces, while it is at the bottom and the board shows the game itself. */
  canDrag(piece: string): boolean {
    const game = this.game;
    if (!game || !this.form || this.ended || this.suggested || this.stepping) return false;
    const bottom = this.orientation === 'white' ? 'w' : 'b';
    return game.turn === bottom && piece.startsWith(game.turn);
  }

  /** A suggestion dropped on the board; "snapback" when it is none. */
  drop(source: string, target: string): 'snapback' | undefined {
    const game = this.game;
    const form = this.form;
    const id = this.gameID;
    if (!game || !form || id === undefined || !this.canDragSide()) return this.snapback();
    if (source === target) return this.snapback();
    const from = ChessPosition.SQUARES[source];
    const to = ChessPosition.SQUARES[target];
    if (from === undefined || to === undefined || !game.move_({ from, to })) return this.snapback();
    this.suggested = true;
    this.board.show(game.generateFen());
    this.board.markHelp(source, target);
    const white = this.orientation === 'white';
    const recipientName = String((white ? form.userNameWhite : form.userNameBlack) ?? '');
    this.objHelp.set(id, { source, target, fen: form.fen, recipientName });
    this.s.toast(`Ваш вариант хода передан ${recipientName}.`);
    this.s
      .request('watch-game-move-help', {
        gameID: this.subscribed ?? id,
        userSenderID: this.s.userID(),
        userRecipientID: white ? form.white_user_id : form.black_user_id,
        position: form.fen,
        source,
        target,
      })
      .catch(() => {});
    this.changed();
    return undefined;
  }

  private canDragSide(): boolean {
    const game = this.game;
    return (
      !!game && !this.suggested && !this.ended && game.turn === (this.orientation === 'white' ? 'w' : 'b')
    );
  }

  private snapback(): 'snapback' {
    this.s.sound('snapback');
    return 'snapback';
  }

  /** The form is gone: everything stops at once, and the unsubscription goes without waiting. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clock.stop();
    this.unsubscribe();
  }
}
