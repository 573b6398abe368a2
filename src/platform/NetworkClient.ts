/**
 * The multiplayer client: one socket to the game server, methods called by the app, and the
 * server's events handed on to the `EventBus`. It connects with the player's session key,
 * reports "multiplayer-status" {status} whenever the connection comes or goes, and keeps
 * trying to reconnect with a growing pause.
 */
import { io, type Socket } from 'socket.io-client';
import type { AppEventName, AppEvents } from '../kit/events.ts';
import {
  SERVER_EVENT_NAMES,
  SOCKET_REFUSALS,
  type AckReply,
  type ClientToServerEvents,
  type EnemyMove,
  type GameState,
  type MoveParams,
  type NewNetworkGame,
  type PlayOffer,
  type ServerEventName,
  type ServerToClientEvents,
  type SocketAuth,
  type SocketMethodName,
  type SocketParams,
  type SocketResult,
} from '../protocol/index.ts';
import { ChessPosition } from '../chess/ChessPosition.ts';
import { askConfirm } from './Dialogs.ts';
import { sendEvent } from './EventBus.ts';
import { addNetworkRecord, changeNetworkRecord, readNetworkRecords, shownGameID } from './network-records.ts';
import { showToast } from './Toasts.ts';
import {
  ensureSession,
  forgetRefusedSession,
  serverOrigin,
  storedSessionUUID,
  storedUserID,
} from './session.ts';

/** Server events that reach the `EventBus`; any other name the server sends is dropped. */
export const NETWORK_EVENTS: ReadonlySet<string> = new Set(Object.keys(SERVER_EVENT_NAMES));

export const CALL_TIMEOUT_MS = 10_000;

/** The client version the lobby lists this app with (a set start position needs 5). */
export const CLIENT_VERSION = 6;

/** Server events the client answers itself; they do not reach the bus. */
const OWN_EVENTS: ReadonlySet<string> = new Set([
  'play-offered',
  'play-declined',
  'game-create',
  'draw-offered',
  'draw-declined',
]);

/** A call made while the game server is not reachable, or one it did not answer. */
class OfflineError extends Error {}

/** A method whose server side is not there yet. */
export class NotAvailableError extends Error {
  constructor(method: string) {
    super(`NetworkClient.${method} is not available yet`);
    this.name = 'NotAvailableError';
  }
}

/** Pauses between attempts: doubling from `min` up to `max`, each with ±50 % spread. */
export class Backoff {
  private attempt = 0;
  constructor(
    private min = 1000,
    private max = 30_000,
  ) {}
  next(): number {
    const base = Math.min(this.max, this.min * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 30);
    return Math.round(base * (0.5 + Math.random()));
  }
  reset(): void {
    this.attempt = 0;
  }
}

export interface StartOptions {
  /** where the events go; the document by default */
  target?: EventTarget;
  /** shortest and longest pause between reconnection attempts, ms */
  retryMin?: number;
  retryMax?: number;
  /** the client's own question (an offer, a draw); the app's dialog by default */
  ask?: (text: string) => Promise<boolean>;
  /** a short notice; the app's toast by default */
  notify?: (text: string) => void;
}

export class NetworkClientImpl {
  private socket: Socket<ServerToClientEvents, ClientToServerEvents> | undefined;
  private target: EventTarget | undefined;
  private status = false;
  private started = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private backoff = new Backoff();
  private boardType: 'old' | 'new' = 'old';
  /** the key the socket offered last: the one a refusal is about */
  private offeredKey = '';
  /** moves not yet taken by the server, per game in the order made */
  private unsent = new Map<number, MoveParams[]>();
  private sendingMoves = false;
  private moveRetryTimer: ReturnType<typeof setTimeout> | undefined;
  /** per game, the ply its next move is played at, as the server last told */
  private plies = new Map<number, number>();
  /** games whose result came from the server: their end is not reported back */
  private serverEnded = new Set<number>();
  /** the server's clock minus the device's, measured at the last resync */
  private clockOffset = 0;
  private ask: (text: string) => Promise<boolean> = (text) => askConfirm(text);
  private notify: (text: string) => void = (text) => void showToast(text);

  /** Connects (once); later calls do nothing until `stop`. */
  start(opts: StartOptions = {}): void {
    if (this.started) return;
    this.started = true;
    this.target = opts.target;
    this.backoff = new Backoff(opts.retryMin ?? 1000, opts.retryMax ?? 30_000);
    if (opts.ask) this.ask = opts.ask;
    if (opts.notify) this.notify = opts.notify;
    void this.open();
  }

  /** Closes the connection and stops reconnecting. */
  stop(): void {
    this.started = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    clearTimeout(this.moveRetryTimer);
    this.moveRetryTimer = undefined;
    const s = this.socket;
    this.socket = undefined;
    s?.removeAllListeners();
    s?.offAny();
    s?.close();
    this.setStatus(false);
  }

  /** Whether the server is reachable now (the last "multiplayer-status"). */
  get connected(): boolean {
    return this.status;
  }

  private emit<K extends AppEventName>(name: K, detail: AppEvents[K]): void {
    // sendEvent's argument list does not resolve for a generic name
    const send = sendEvent as (name: K, detail: AppEvents[K], target?: EventTarget) => void;
    if (this.target) send(name, detail, this.target);
    else if (typeof document !== 'undefined') send(name, detail);
  }

  private setStatus(status: boolean): void {
    if (status === this.status) return;
    this.status = status;
    this.emit('multiplayer-status', { status });
  }

  private retryLater(): void {
    if (!this.started || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.open();
    }, this.backoff.next());
  }

  private async open(): Promise<void> {
    if (!this.started) return;
    try {
      await ensureSession();
    } catch {
      this.retryLater();
      return;
    }
    if (!this.started) return;
    if (this.socket) {
      this.socket.connect();
      return;
    }
    const socket: Socket<ServerToClientEvents, ClientToServerEvents> = io(serverOrigin(), {
      // read at every attempt: a renewed key is picked up
      auth: (cb) => {
        this.offeredKey = storedSessionUUID() ?? '';
        cb({ sessionUUID: this.offeredKey } satisfies SocketAuth);
      },
      transports: ['websocket'],
      reconnectionDelay: 1000,
      reconnectionDelayMax: 30_000,
      randomizationFactor: 0.5,
    });
    this.socket = socket;
    socket.on('connect', () => {
      this.backoff.reset();
      this.setStatus(true);
      // the state first: a resent move then carries the ply the server expects
      void this.resync().finally(() => void this.sendMoves());
    });
    socket.on('disconnect', (reason) => {
      this.setStatus(false);
      // the socket reconnects by itself except when the server sent it away
      if (reason === 'io server disconnect') this.retryLater();
    });
    socket.on('connect_error', (err) => {
      this.setStatus(false);
      if (socket.active) return; // a transport failure: the socket's own back-off retries
      // forget the key that was refused, not one stored since
      if (err.message === SOCKET_REFUSALS.unknownSession && this.offeredKey)
        forgetRefusedSession(this.offeredKey);
      this.retryLater();
    });
    socket.onAny((name: string, detail: unknown) => {
      if (OWN_EVENTS.has(name)) return void this.answerOwn(name, detail);
      if (!NETWORK_EVENTS.has(name)) return;
      if (!this.keepRecords(name as ServerEventName, detail)) return;
      // the wire's detail is handed on as it came; its listeners check what they use
      this.emit(name as ServerEventName, detail as never);
    });
  }

  /** A method with a reply: resolves with the server's result, rejects with its reason. */
  private async call<M extends SocketMethodName>(
    method: M,
    params: SocketParams<M>,
    timeoutMs = CALL_TIMEOUT_MS,
  ): Promise<SocketResult<M>> {
    const s = this.socket;
    if (!s?.connected) throw new OfflineError(`NetworkClient.${method}: not connected to the game server`);
    let reply: AckReply<SocketResult<M>> | undefined;
    try {
      // the ack's type is lost in socket.io's time-out form of the event map
      const untyped = s.timeout(timeoutMs) as unknown as Socket;
      reply = (await untyped.emitWithAck(method, params)) as AckReply<SocketResult<M>> | undefined;
    } catch {
      throw new OfflineError(`NetworkClient.${method}: no answer within ${timeoutMs} ms`);
    }
    if (reply && typeof reply.error === 'string') {
      // the server names the method in some reasons already
      const reason = reply.error.startsWith(`${method}: `)
        ? reply.error.slice(method.length + 2)
        : reply.error;
      throw new Error(`NetworkClient.${method}: ${reason}`);
    }
    return reply?.result as SocketResult<M>;
  }

  private notAvailable(method: string): Promise<never> {
    return Promise.reject(new NotAvailableError(method));
  }

  /** The own id at once, from storage; 0 before the first start has reached the server. */
  getUserID(): number {
    return storedUserID();
  }

  /** The board type whose move shape the app wants. */
  get currentBoardType(): 'old' | 'new' {
    return this.boardType;
  }
  boardNew(): void {
    this.boardType = 'new';
  }
  boardOld(): void {
    this.boardType = 'old';
  }

  /** false also while the server is not reachable: nobody can be seen online then. */
  isUserActive(userID: number): Promise<boolean> {
    return this.call('is-user-active', { userID }).then(Boolean, (e: unknown) => {
      if (e instanceof OfflineError) return false;
      throw e;
    });
  }
  getEnemyConnectionStatus(userID: number): Promise<{ status: boolean }> {
    return this.call('get-enemy-connection-status', { userID }).catch((e: unknown) => {
      if (e instanceof OfflineError) return { status: false };
      throw e;
    });
  }

  /**
   * Sends a move; while the server is not reachable it waits and goes out, in order, once the
   * connection is back. A move the server refuses is dropped with a "report-event".
   */
  movePlayer(move: MoveParams): void {
    const { gameID, position, source, target, promotion } = move;
    const ply = this.plies.get(gameID);
    if (ply !== undefined) this.plies.set(gameID, ply + 1);
    // the board drops only its held copy: a later render must not bring these back
    changeNetworkRecord(gameID, (r) => {
      r.currTime = Date.now();
      delete r.addTime;
      delete r.moveHelp;
    });
    const queue = this.unsent.get(gameID) ?? [];
    queue.push({ gameID, position, source, target, promotion, ply });
    this.unsent.set(gameID, queue);
    void this.sendMoves();
  }

  /** Moves not yet taken by the server. */
  get unsentMoves(): number {
    let n = 0;
    for (const q of this.unsent.values()) n += q.length;
    return n;
  }

  private async sendMoves(): Promise<void> {
    if (this.sendingMoves) return;
    this.sendingMoves = true;
    try {
      for (;;) {
        const next = this.unsent.entries().next();
        if (next.done) return;
        const [gameID, queue] = next.value;
        try {
          await this.call('move-player', queue[0]);
        } catch (e) {
          if (e instanceof OfflineError) {
            // sent again on the next connection; a lost answer while connected, after a pause
            if (this.socket?.connected && this.started) {
              clearTimeout(this.moveRetryTimer);
              this.moveRetryTimer = setTimeout(() => void this.sendMoves(), 1000);
            }
            return;
          }
          this.emit('report-event', { code: 'network-move-refused', val: (e as Error).message });
        }
        queue.shift();
        if (queue.length === 0) this.unsent.delete(gameID);
      }
    } finally {
      this.sendingMoves = false;
    }
  }

  /** Offers a game to a player of the lobby (or of a tapped notification). */
  async offerPlay(
    user: { userID: number; userName?: string },
    startFen?: string,
    optionTime?: string,
  ): Promise<void> {
    await this.call('offer-play', { userID: user.userID, position: startFen || undefined, optionTime });
  }
  /** Asks for the lobby's list with the own fields; it arrives as "list-active-users". */
  async loadActiveUser(gender: string, lang2: string, over18: string): Promise<void> {
    const lang = /^[a-z]{2}$/i.test(lang2) ? lang2.toLowerCase() : '';
    await this.call('load-active-user', {
      gender: String(gender ?? '').slice(0, 16),
      lang,
      over18: over18 === 'yes' ? 'yes' : 'no',
      clientVersion: CLIENT_VERSION,
    });
  }
  loadActiveParty(_gender: string, _lang2: string, _over18: string): Promise<never> {
    return this.notAvailable('loadActiveParty');
  }
  getOfferPartyUser(): Promise<never> {
    return this.notAvailable('getOfferPartyUser');
  }
  partyJoin(_party: unknown): Promise<never> {
    return this.notAvailable('partyJoin');
  }
  setStatusUserParty(_status: 0 | 1): Promise<never> {
    return this.notAvailable('setStatusUserParty');
  }
  userPartyEdit(_party: unknown): Promise<never> {
    return this.notAvailable('userPartyEdit');
  }
  async surrender(gameID: number): Promise<void> {
    await this.afterMovesOf(gameID);
    await this.call('surrender', { gameID }).catch((e: unknown) => this.endRefused(e));
  }
  /**
   * Reports the end the device reached, after the game's own moves have gone (the mating move
   * first). An end the server itself announced is not reported back.
   */
  async setGameResultServer(gameID: number, result: string): Promise<void> {
    if (this.serverEnded.has(gameID)) return;
    await this.afterMovesOf(gameID);
    if (this.serverEnded.has(gameID)) return;
    await this.call('set-game-result', { gameID, result }).catch((e: unknown) => this.endRefused(e));
  }
  /** The opponent is asked; a yes comes back as "set-game-result" {val: "draw"}. */
  async offerDraw(d: { gameID: number; enemyUserName: string }): Promise<void> {
    await this.call('offer-draw', { gameID: d.gameID });
  }

  /** An end the server already has is no fault of the device's: it hears the server's own. */
  private endRefused(e: unknown): void {
    if (e instanceof Error && /has ended/.test(e.message)) return;
    this.emit('report-event', { code: 'network-result-refused', val: (e as Error).message });
  }

  private async afterMovesOf(gameID: number, limitMs = CALL_TIMEOUT_MS): Promise<void> {
    const until = Date.now() + limitMs;
    while (this.unsent.has(gameID) && this.socket?.connected && Date.now() < until)
      await new Promise((r) => setTimeout(r, 50));
  }

  /** What the client writes itself before the bus hears an event; false: the event is dropped. */
  private keepRecords(name: ServerEventName, detail: unknown): boolean {
    const d = detail as Record<string, unknown> | null;
    if (!d || typeof d !== 'object') return true;
    const gameID = typeof d.gameID === 'number' ? d.gameID : undefined;
    if (gameID === undefined) return true;
    switch (name) {
      case 'enemy-move': {
        const move = detail as EnemyMove;
        if (typeof move.ply === 'number') this.plies.set(gameID, move.ply + 1);
        const local = { ...move, currTime: move.currTime - this.clockOffset };
        const shown = shownGameID();
        // kept before the board hears it: the board clears it, and must not replay it later
        changeNetworkRecord(gameID, (r) => {
          r.currTime = local.currTime;
          if (r.result === 'work' && shown !== gameID) r.rawStroke = local;
        });
        Object.assign(d, local);
        return true;
      }
      case 'add-available-time':
        changeNetworkRecord(gameID, (r) => {
          r.addTime = Number(d.addTime) || 0;
        });
        return true;
      case 'move-help':
        changeNetworkRecord(gameID, (r) => {
          r.moveHelp = d;
        });
        return true;
      case 'set-game-result':
        this.serverEnded.add(gameID);
        return true;
      default:
        return true;
    }
  }

  private answerOwn(name: string, detail: unknown): void {
    const d = detail as Record<string, unknown> | null;
    if (!d || typeof d !== 'object') return;
    // the names go into the texts as text: the dialog and the toast never read markup
    const name_ = String(d.userName ?? '').slice(0, 60);
    switch (name) {
      case 'play-offered': {
        const offer = d as unknown as PlayOffer;
        void this.ask(`Игрок ${name_} предлагает Вам сыграть. Принять приглашение?`).then((accept) =>
          this.call('answer-offer', { offerID: offer.offerID, accept }).catch((e: unknown) =>
            this.emit('report-event', { code: 'network-offer-failed', val: (e as Error).message }),
          ),
        );
        return;
      }
      case 'play-declined':
        return this.notify(`Игрок ${name_} отклонил Ваше приглашение.`);
      case 'game-create': {
        const game = d as unknown as NewNetworkGame;
        this.plies.set(game.gameID, 0);
        if (addNetworkRecord(game, game.currTime - this.clockOffset, Date.now()))
          this.emit('game-obj-network-request-update', undefined);
        return;
      }
      case 'draw-offered': {
        const gameID = Number(d.gameID);
        void this.ask(`Соперник ${name_} предлагает ничью. Принять?`).then((accept) =>
          this.call('answer-draw', { gameID, accept }).catch(() => {}),
        );
        return;
      }
      case 'draw-declined':
        return this.notify(`Соперник ${name_} отклонил предложение ничьей.`);
    }
  }

  /**
   * After a (re)connect: the server's state of every running game, so that a cut connection
   * never leaves the boards out of step. A missed opponent move is delivered as the move it
   * was; a position that differs otherwise is taken as the server has it.
   */
  private async resync(): Promise<void> {
    const records = readNetworkRecords();
    const ids = records.filter((r) => r.result === 'work').map((r) => r.gameID);
    const sent = Date.now();
    let states: GameState[];
    try {
      states = await this.call('resync-games', { arrGameID: ids.slice(0, 50) });
    } catch {
      return;
    }
    this.clockOffset = states[0] ? states[0].serverTime - (sent + Date.now()) / 2 : this.clockOffset;
    let changed = false;
    for (const st of states) {
      this.plies.set(st.gameID, st.ply);
      const rec = records.find((r) => r.gameID === st.gameID);
      if (!rec || rec.result !== 'work') continue;
      if (st.result !== 'work') {
        this.serverEnded.add(st.gameID);
        this.emit('set-game-result', { gameID: st.gameID, val: st.result, comment: '', eventGame: false });
        continue;
      }
      if (this.unsent.has(st.gameID) || samePlacement(rec.gamePosition, st.position)) continue;
      const own = rec.optionColor === 'white' ? 'w' : 'b';
      if (
        st.lastMove &&
        st.position.split(' ')[1] === own &&
        follows(rec.gamePosition, st.lastMove, st.position)
      ) {
        const move: EnemyMove = {
          gameID: st.gameID,
          currTime: st.currTime,
          position: st.position,
          source: st.lastMove.source,
          target: st.lastMove.target,
          promotion: '',
          userName: rec.enemyUserName,
          ply: st.ply - 1,
        };
        if (this.keepRecords('enemy-move', move)) this.emit('enemy-move', move);
        continue;
      }
      changeNetworkRecord(st.gameID, (r) => {
        r.gamePosition = st.position;
        r.currTime = st.currTime - this.clockOffset;
        delete r.rawStroke;
      });
      changed = true;
    }
    if (changed) this.emit('game-obj-network-request-update', undefined);
  }

  sendEmoji(_d: { gameID: number; recipientID: number; emojiCode: string }): Promise<never> {
    return this.notAvailable('sendEmoji');
  }
  chatUnlock(_d: { userBlockedID: number }): Promise<never> {
    return this.notAvailable('chatUnlock');
  }
  getAvatar(_page: number): Promise<never> {
    return this.notAvailable('getAvatar');
  }
  changeAvatar(_id: number | string): Promise<never> {
    return this.notAvailable('changeAvatar');
  }
  moderationChangeName(_d: { val: string }): Promise<never> {
    return this.notAvailable('moderationChangeName');
  }
  moderationUserAvatar(_d: { val: string }): Promise<never> {
    return this.notAvailable('moderationUserAvatar');
  }
  companyUserClose(): Promise<never> {
    return this.notAvailable('companyUserClose');
  }
  companyBattleUserOpen(_battleID: number): Promise<never> {
    return this.notAvailable('companyBattleUserOpen');
  }
  companyBattleUserClose(): Promise<never> {
    return this.notAvailable('companyBattleUserClose');
  }
  companyBattleSetResult(_d: { battleID: number; result: string }): Promise<never> {
    return this.notAvailable('companyBattleSetResult');
  }
}

const placement = (fen: unknown) => (typeof fen === 'string' ? fen.split(' ')[0] : '');

function samePlacement(a: unknown, b: string): boolean {
  return placement(a) === placement(b);
}

/** Whether `move` on `before` gives the placement of `after`. */
function follows(before: unknown, move: { source: string; target: string }, after: string): boolean {
  if (typeof before !== 'string') return false;
  const from = ChessPosition.SQUARES[move.source];
  const to = ChessPosition.SQUARES[move.target];
  return [undefined, 'n', 'b', 'r'].some((promotion) => {
    try {
      const pos = new ChessPosition(before);
      return !!pos.move_({ from, to, promotion }) && placement(pos.generateFen()) === placement(after);
    } catch {
      return false;
    }
  });
}

/** The app's one client. */
export const NetworkClient = new NetworkClientImpl();

/** Starts the connection; the main module calls it once at load. */
export function registerNetworkClient(): void {
  NetworkClient.start();
}
