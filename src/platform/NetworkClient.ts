/**
 * The multiplayer client: one socket to the game server, methods called by the app, and the
 * server's events handed on to the `EventBus`. It connects with the player's session key,
 * reports "multiplayer-status" {status} whenever the connection comes or goes, and keeps
 * trying to reconnect with a growing pause.
 */
import type { Socket } from 'socket.io-client';
import type { AppEventName, AppEvents } from '../kit/events.ts';
import {
  SERVER_EVENT_NAMES,
  SOCKET_REFUSALS,
  type AckReply,
  type ActivePartyRecord,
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
  type StockAvatar,
} from '../protocol/index.ts';
import { ChessPosition } from '../chess/ChessPosition.ts';
import type { SquadCard } from '../protocol/campaign.ts';
import { AppStorage } from './AppStorage.ts';
import { askConfirm, openDialog } from './Dialogs.ts';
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
  /** the party offer's dialog; the client's own by default */
  editParty?: (party?: Partial<ActivePartyRecord>) => Promise<PartyOfferChoice | undefined>;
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
  private editParty: (party?: Partial<ActivePartyRecord>) => Promise<PartyOfferChoice | undefined> =
    partyOfferDialog;

  /** Connects (once); later calls do nothing until `stop`. */
  start(opts: StartOptions = {}): void {
    if (this.started) return;
    this.started = true;
    this.target = opts.target;
    this.backoff = new Backoff(opts.retryMin ?? 1000, opts.retryMax ?? 30_000);
    if (opts.ask) this.ask = opts.ask;
    if (opts.notify) this.notify = opts.notify;
    if (opts.editParty) this.editParty = opts.editParty;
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
    // the socket library loads with the first connection, not with the page's first screen
    let io: typeof import('socket.io-client').io;
    try {
      ({ io } = await import('socket.io-client'));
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
      this.reportLocale();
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
      if (OWN_EVENTS.has(name)) {
        this.noticeInBackground(name, detail);
        return void this.answerOwn(name, detail);
      }
      if (!NETWORK_EVENTS.has(name)) return;
      if (!this.keepRecords(name as ServerEventName, detail)) return;
      this.noticeInBackground(name, detail);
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
  /** Asks for the joinable parties with the own fields; they arrive as "list-active-party". */
  async loadActiveParty(gender: string, lang2: string, over18: string): Promise<void> {
    const lang = /^[a-z]{2}$/i.test(lang2) ? lang2.toLowerCase() : '';
    await this.call('load-active-party', {
      gender: String(gender ?? '').slice(0, 16),
      lang,
      over18: over18 === 'yes' ? 'yes' : 'no',
    });
  }
  /** The own party offer with its `status`, or nothing. */
  async getOfferPartyUser(): Promise<ActivePartyRecord | undefined> {
    return (await this.call('get-offer-party-user', {})) ?? undefined;
  }
  /** Joins the party at once; the game comes as "game-create". A refusal is reported, not thrown. */
  async partyJoin(party: { id: number }): Promise<void> {
    await this.call('party-join', { partyID: Number(party?.id) }).catch((e: unknown) => {
      this.emit('report-event', { code: 'network-party-join-refused', val: (e as Error).message });
      this.notify('Партия уже недоступна.');
    });
  }
  async setStatusUserParty(status: 0 | 1): Promise<void> {
    await this.call('set-status-user-party', { status });
  }
  /** Publishes the own offer or changes it; it is switched on. */
  saveUserParty(offer: PartyOfferChoice): Promise<ActivePartyRecord> {
    return this.call('save-user-party', offer);
  }
  /** The client's own dialog for the offer; true when the player saved a change. */
  async userPartyEdit(party?: Partial<ActivePartyRecord>): Promise<boolean> {
    const choice = await this.editParty(party);
    if (!choice) return false;
    await this.saveUserParty(choice);
    return true;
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
  /** More time for the own move; both clocks hear it as "add-available-time". */
  async addTime(gameID: number): Promise<number> {
    return (await this.call('add-time', { gameID })).addTime;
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
          // the extra minutes were the last move's
          delete r.addTime;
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
      case 'move-help-disable':
        changeNetworkRecord(gameID, (r) => {
          delete r.moveHelp;
        });
        return true;
      case 'set-game-result':
        this.serverEnded.add(gameID);
        return true;
      default:
        return true;
    }
  }

  /**
   * The news a player in the background is told of by a notification: an offer to play, an
   * opponent's move (a tap shows that game), a private message. The notification service posts
   * it only while the page is in the background. Names go in as text.
   */
  private noticeInBackground(name: string, detail: unknown): void {
    const d = detail as Record<string, unknown> | null;
    if (!d || typeof d !== 'object') return;
    const who = String(d.userName ?? '').slice(0, 60);
    const messageID = Date.now();
    const notice = (n: Omit<AppEvents['notification-game'], 'messageID'>) =>
      this.emit('notification-game', { messageID, ...n });
    if (name === 'play-offered')
      notice({
        gameID: 0,
        title: 'Приглашение в игру',
        text: `Игрок ${who} предлагает Вам сыграть.`,
        typeID: '5',
      });
    else if (name === 'enemy-move' && Number.isSafeInteger(d.gameID))
      notice({ gameID: d.gameID as number, title: 'Ваш ход', text: `${who} сделал ход.`, typeID: '2' });
    else if (name === 'send-chat-another-player')
      notice({
        gameID: 0,
        title: 'Новое сообщение',
        text: `${who}: ${String(d.messageTxt ?? '').slice(0, 200)}`,
        typeID: '5',
      });
  }

  private answerOwn(name: string, detail: unknown): void {
    const d = detail as Record<string, unknown> | null;
    if (!d || typeof d !== 'object') return;
    // the names go into the texts as text: the dialog and the toast never read markup
    const name_ = String(d.userName ?? '').slice(0, 60);
    switch (name) {
      case 'play-offered': {
        const offer = d as unknown as PlayOffer;
        // the player allows one running game at a time ("parallel-games" "0"): no question while one runs
        const busy =
          AppStorage.getItem('parallel-games') === '0' &&
          readNetworkRecords().some((r) => r.result === 'work');
        const answer = busy
          ? Promise.resolve(false)
          : this.ask(`Игрок ${name_} предлагает Вам сыграть. Принять приглашение?`);
        void answer.then((accept) =>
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
      // a running game this device has no record of (a new device, cleared storage): stored anew
      if (!rec && st.result === 'work' && isNewGame(st.record)) {
        const history = st.record.gameHistory.filter((f): f is string => typeof f === 'string');
        if (addNetworkRecord(st.record, st.currTime - this.clockOffset, Date.now())) {
          changeNetworkRecord(st.gameID, (r) => (r.gameHistory = history));
          changed = true;
        }
        continue;
      }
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

  async sendEmoji(d: { gameID: number; recipientID: number; emojiCode: string }): Promise<void> {
    await this.call('send-emoji', {
      gameID: Number(d.gameID),
      recipientID: Number(d.recipientID),
      emojiCode: String(d.emojiCode),
    });
  }
  /** Lifts the own block of a player; "ok" once the server has it. */
  async chatUnlock(d: { userBlockedID: number }): Promise<'ok'> {
    return this.call('chat-unlock', { userBlockedID: d.userBlockedID });
  }
  /** Stops private messages both ways with a player. */
  async chatBlock(userID: number): Promise<'ok'> {
    return this.call('chat-block', { userID });
  }
  /** A private message; the server keeps it for a recipient who is away. */
  async sendChat(d: { recipientID: number; messageTxt: string; gameID?: number }): Promise<number> {
    const gameID = Number.isSafeInteger(d.gameID) && (d.gameID as number) > 0 ? d.gameID : undefined;
    const reply = await this.call('send-chat', {
      recipientID: d.recipientID,
      messageTxt: d.messageTxt,
      gameID,
    });
    return reply.sendChatID;
  }
  /** One page of the server's stock avatars; an empty page when there are no more. */
  getAvatar(page: number): Promise<StockAvatar[]> {
    return this.call('get-avatar', { page });
  }
  /** The own picture becomes this stock avatar at once. */
  async changeAvatar(id: number | string): Promise<void> {
    await this.call('change-avatar', { id: Number(id) });
  }
  /** The name waits for moderation; "answer-moderation-change-name-ok" comes when approved. */
  async moderationChangeName(d: { val: string }): Promise<void> {
    await this.call('moderation-change-name', { val: d.val });
  }
  /** The last uploaded picture waits for moderation; "answer-moderation-avatar-ok" when approved. */
  async moderationUserAvatar(d: { val: string }): Promise<void> {
    await this.call('moderation-user-avatar', { val: d.val });
  }
  /** Tells the profile the device's time zone and language; failures only cost the profile lines. */
  private reportLocale(): void {
    let timezone = '';
    try {
      timezone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    } catch {
      // no zone known: the profile shows no time-zone line
    }
    const lang = (typeof navigator !== 'undefined' ? navigator.language : '').slice(0, 2).toLowerCase();
    void this.call('user-locale', { timezone, lang: /^[a-z]{2}$/.test(lang) ? lang : '' }).catch(() => {});
  }
  // ---- the campaign ----------------------------------------------------------------------------

  /** The map is shown: the server sends what the player sees from now on ("company-action"). */
  async companyUserOpen(): Promise<{ coins: number }> {
    return this.call('company-user-open', {});
  }
  async companyUserClose(): Promise<void> {
    if (this.socket?.connected) await this.call('company-user-close', {}).catch(() => {});
  }
  async companyGroupMove(groupID: number, toID: number): Promise<void> {
    await this.call('company-group-move', { groupID, toID });
  }
  companyGroupCard(groupID: number): Promise<SquadCard> {
    return this.call('company-group-card', { groupID });
  }
  companyGroupBuy(groupID: number, what: string): Promise<SquadCard> {
    return this.call('company-group-buy', { groupID, what });
  }
  companyGroupMoveKind(groupID: number, moveKind: string): Promise<SquadCard> {
    return this.call('company-group-move-kind', { groupID, moveKind });
  }
  async companyBuild(groupID: number, kind: string): Promise<void> {
    await this.call('company-build', { groupID, kind });
  }
  async companyBattleUserOpen(battleID: number): Promise<void> {
    await this.call('company-battle-user-open', { battleID }).catch(() => {});
  }
  async companyBattleUserClose(): Promise<void> {
    if (this.socket?.connected) await this.call('company-battle-user-close', {}).catch(() => {});
  }
  /** A battle move in algebraic squares; rejects when the server refuses it. */
  async companyBattleMove(d: {
    battleID: number;
    source: string;
    target: string;
    promotion?: string;
  }): Promise<void> {
    await this.call('company-battle-move', d);
  }
  /** Resolves once the server has the result (or already had it); rejects when it refuses it. */
  async companyBattleSetResult(d: { battleID: number; result: string }): Promise<void> {
    await this.call('company-battle-set-result', d);
  }
}

/** A game record as the server sends it for a game the device lost. */
function isNewGame(r: GameState['record']): r is NonNullable<GameState['record']> {
  return (
    !!r &&
    typeof r === 'object' &&
    typeof r.gameID === 'number' &&
    typeof r.enemyUserID === 'number' &&
    typeof r.gamePosition === 'string' &&
    (r.optionColor === 'white' || r.optionColor === 'black') &&
    Array.isArray(r.gameHistory)
  );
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

/** What the player chooses for the own party offer. */
export interface PartyOfferChoice {
  color: 'white' | 'black';
  time: string;
}

const OFFER_TIMES: readonly [string, string][] = [
  ['no-limits', 'без ограничений'],
  ['one-minute', 'одна минута'],
  ['two-minutes', 'две минуты'],
  ['five-minutes', 'пять минут'],
  ['thirty-minutes', 'тридцать минут'],
];

/** The offer's colour and move time in a dialog, starting from the offer as it is. */
export async function partyOfferDialog(
  party?: Partial<ActivePartyRecord>,
): Promise<PartyOfferChoice | undefined> {
  const form = document.createElement('div');
  form.style.cssText = 'display: grid; gap: 0.6em; margin-bottom: 1em; text-align: left';
  const select = (label: string, name: string, options: readonly [string, string][], value: string) => {
    const row = document.createElement('label');
    row.textContent = label;
    row.style.cssText = 'display: grid; gap: 0.2em';
    const el = document.createElement('select');
    el.name = name;
    for (const [v, text] of options) el.add(new Option(text, v, false, v === value));
    row.append(el);
    form.append(row);
    return el;
  };
  const color = select(
    'Цвет Ваших фигур',
    'color',
    [
      ['white', 'белые'],
      ['black', 'черные'],
    ],
    party?.color ?? 'white',
  );
  const time = select('Ограничение времени на ход', 'time', OFFER_TIMES, party?.time ?? 'two-minutes');
  const answer = await openDialog({
    title: 'Ваше приглашение другим игрокам',
    content: form,
    buttons: [
      { text: 'Отменить', value: 'cancel', role: 'cancel' },
      { text: 'Сохранить', value: 'save', role: 'confirm' },
    ],
  }).closed;
  if (answer !== 'save') return undefined;
  return { color: color.value === 'black' ? 'black' : 'white', time: time.value };
}

/** The app's one client. */
export const NetworkClient = new NetworkClientImpl();

/** Starts the connection; the main module calls it once at load. */
export function registerNetworkClient(): void {
  NetworkClient.start();
}
