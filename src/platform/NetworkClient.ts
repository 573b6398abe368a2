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
  type MoveParams,
  type ServerEventName,
  type ServerToClientEvents,
  type SocketAuth,
  type SocketMethodName,
  type SocketParams,
  type SocketResult,
} from '../protocol/index.ts';
import { sendEvent } from './EventBus.ts';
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

  /** Connects (once); later calls do nothing until `stop`. */
  start(opts: StartOptions = {}): void {
    if (this.started) return;
    this.started = true;
    this.target = opts.target;
    this.backoff = new Backoff(opts.retryMin ?? 1000, opts.retryMax ?? 30_000);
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
      void this.sendMoves();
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
      // the wire's detail is handed on as it came; its listeners check what they use
      if (NETWORK_EVENTS.has(name)) this.emit(name as ServerEventName, detail as never);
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
    const queue = this.unsent.get(gameID) ?? [];
    queue.push({ gameID, position, source, target, promotion });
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

  offerPlay(_user: { userID: number; userName?: string }, _startFen?: string): Promise<never> {
    return this.notAvailable('offerPlay');
  }
  loadActiveUser(_gender: string, _lang2: string, _over18: string): Promise<never> {
    return this.notAvailable('loadActiveUser');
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
  surrender(_gameID: number): Promise<never> {
    return this.notAvailable('surrender');
  }
  setGameResultServer(_gameID: number, _result: string): Promise<never> {
    return this.notAvailable('setGameResultServer');
  }
  offerDraw(_d: { gameID: number; enemyUserName: string }): Promise<never> {
    return this.notAvailable('offerDraw');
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

/** The app's one client. */
export const NetworkClient = new NetworkClientImpl();

/** Starts the connection; the main module calls it once at load. */
export function registerNetworkClient(): void {
  NetworkClient.start();
}
