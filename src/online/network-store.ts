/**
 * `GameObjNetworkController`: the stored network parties for a host. Nothing is cached: each
 * operation reads the whole list and each change writes it back. A change that others must see
 * is told with "game-obj-network-request-update", which renders every host again.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { START_FEN } from '../chess/start-fen.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { readNetworkRecords, writeNetworkRecords, type NetworkRecord } from '../platform/network-records.ts';

const running = (r: NetworkRecord) => r.result === 'work';

/** An opponent's id as a number, whether it came as text or not. */
const idOf = (v: unknown): number => (typeof v === 'number' ? v : parseInt(String(v), 10));

export class GameObjNetworkController implements ReactiveController {
  private off: (() => void) | undefined;

  constructor(readonly host: ReactiveControllerHost & { game?: { generateFen(): string } }) {
    host.addController(this);
  }

  hostConnected(): void {
    this.off = listenEvent('game-obj-network-request-update', () => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.off?.();
    this.off = undefined;
  }

  private broadcast(): void {
    sendEvent('game-obj-network-request-update');
  }

  /** The running games, newest first. */
  getWorkObjGame(): NetworkRecord[] {
    return readNetworkRecords()
      .filter(running)
      .sort((a, b) => b.dateTime - a.dateTime);
  }

  /** The selected running game; with none selected, the first running one in stored order becomes it. */
  getSelectedObjGame(): NetworkRecord | undefined {
    const list = readNetworkRecords();
    const selected = list.find((r) => running(r) && r.selected);
    if (selected) return selected;
    const first = list.find(running);
    if (!first) return undefined;
    first.selected = true;
    writeNetworkRecords(list);
    return first;
  }

  setSelectedObjGame(gameID: number): void {
    const list = readNetworkRecords();
    for (const r of list) r.selected = r.gameID === gameID;
    writeNetworkRecords(list);
    this.broadcast();
  }

  chatBlocked(enemyUserID: unknown): void {
    this.markChat(idOf(enemyUserID), true);
  }

  chatUnlock(enemyUserID: unknown): void {
    this.markChat(idOf(enemyUserID), false);
  }

  private markChat(enemyUserID: number, blocked: boolean): void {
    const list = readNetworkRecords();
    for (const r of list) if (idOf(r.enemyUserID) === enemyUserID) r.chatBlocked = blocked;
    writeNetworkRecords(list);
  }

  /** Records a game's result; tells the hosts only when a record changed. */
  setResult(gameID: number, result: string): boolean {
    const list = readNetworkRecords();
    const rec = list.find((r) => r.gameID === gameID);
    if (!rec || rec.result === result) return false;
    rec.result = result;
    writeNetworkRecords(list);
    this.broadcast();
    return true;
  }

  /** Writes the host's position into the selected running game, adding it to the history once. */
  _savePosition(): void {
    const fen = this.host.game?.generateFen();
    if (!fen) return;
    const list = readNetworkRecords();
    const rec = list.find((r) => running(r) && r.selected);
    if (!rec) return;
    rec.gamePosition = fen;
    const history = Array.isArray(rec.gameHistory) ? rec.gameHistory : (rec.gameHistory = []);
    if (fen !== START_FEN && !history.includes(fen)) history.push(fen);
    writeNetworkRecords(list);
  }
}
