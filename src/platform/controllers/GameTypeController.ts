/**
 * The app's current game type, shared by every element that depends on it.
 *
 * Making a type current stores it as "game-type" and renders every connected host again.
 * The document events "game-type-change" {gameType} and "game-type-change-ai|human|network"
 * do the same; one listener per page serves all hosts.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { GameType } from '../../kit/events.ts';
import { AppStorage } from '../AppStorage.ts';
import { listenEvent } from '../EventBus.ts';

/** The type a fresh install starts with. */
export const DEFAULT_GAME_TYPE: GameType = 'ai';

const hosts = new Set<GameTypeController>();
const watchers = new Set<(type: string) => void>();
let listening = false;

/** Calls `fn` after every change of the current game type; returns the unsubscribe. */
export function onGameTypeChange(fn: (type: string) => void): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}

export function currentGameType(): string {
  const stored = AppStorage.getItem('game-type');
  return typeof stored === 'string' && stored !== '' ? stored : DEFAULT_GAME_TYPE;
}

/** Stores the type and renders every host of a game-type controller again. */
export function setCurrentGameType(type: string): void {
  AppStorage.setItem('game-type', type);
  for (const fn of [...watchers]) fn(type);
  for (const c of [...hosts]) c.host.requestUpdate();
}

function listenOnce(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  listenEvent('game-type-change', (detail) => {
    const type: unknown = detail?.gameType;
    if (typeof type === 'string' && type !== '') setCurrentGameType(type);
  });
  for (const type of ['ai', 'human', 'network'] as const) {
    listenEvent(`game-type-change-${type}`, () => setCurrentGameType(type));
  }
}

export class GameTypeController implements ReactiveController {
  readonly host: ReactiveControllerHost;
  readonly list?: readonly string[];
  readonly ownType?: string;

  constructor(host: ReactiveControllerHost, list?: readonly string[], ownType?: string) {
    this.host = host;
    this.list = list;
    this.ownType = ownType;
    listenOnce();
    host.addController(this);
  }

  get val(): string {
    return currentGameType();
  }

  /** The current type is in the host's list. */
  get available(): boolean {
    return this.list ? this.list.includes(this.val) : true;
  }

  setGameType(type: string): void {
    setCurrentGameType(type);
  }

  hostConnected(): void {
    hosts.add(this);
  }

  hostDisconnected(): void {
    hosts.delete(this);
  }
}
