/**
 * An engine board on the test page over a fake board engine: every element and board game the
 * engine made is kept, so a test sees how many stand and which are live. Party records and the
 * clock are the real ones (storage over the page's localStorage, timers that fake timers drive).
 */
import { vi } from 'vitest';
import type { AppEventName, AppEvents } from '../../../kit/events.ts';
import type { PartyCompletedOptions } from '../../../kit/window.ts';
import type { BoardSound } from '../../board-services.ts';
import { archiveParty, findRunningParty, saveParty, type EnginePartyRecord } from '../../party-records.ts';
import type { BoardGame, EngineBoardServices } from '../engine-services.ts';
import type { GameBoardNewBase } from '../GameBoardNewBase.ts';

export interface FakeGame {
  record: EnginePartyRecord;
  gameType: string;
  live: boolean;
  destroyMatch3(): void;
  helpAi: ReturnType<typeof vi.fn>;
  enemyLook: ReturnType<typeof vi.fn>;
  setup: ReturnType<typeof vi.fn>;
  setLocationPiece: ReturnType<typeof vi.fn>;
  playerToMove(): boolean;
}

export function fakeEngine() {
  const elements: HTMLElement[] = [];
  const games: FakeGame[] = [];
  /** The game list's current id, as the start dialog leaves it. */
  const list = { count: 1, current: 'chess', chooses: 'chess' };
  const engine = {
    createBoardElement: vi.fn(async (_gameType: string) => {
      const el = document.createElement('div');
      elements.push(el);
      return el;
    }),
    whenReady: vi.fn(async () => {}),
    createGame: vi.fn(async (record: EnginePartyRecord, gameType: string) => {
      const game: FakeGame = {
        record,
        gameType,
        live: true,
        destroyMatch3: () => void (game.live = false),
        helpAi: vi.fn(),
        enemyLook: vi.fn(),
        setup: vi.fn(),
        setLocationPiece: vi.fn(),
        playerToMove: () => game.live,
      };
      games.push(game);
      return game as unknown as BoardGame;
    }),
    openStartDialog: vi.fn(async (_options: { needChoiceColor: boolean }) => {
      list.current = list.chooses;
    }),
  };
  return {
    engine,
    elements,
    games,
    list,
    /** The board games not destroyed. */
    live: () => games.filter((g) => g.live),
  };
}

export function fakeEngineServices(fake = fakeEngine()) {
  const flags = { android: false, gameType: 'ai' };
  const sent: Array<[AppEventName, unknown]> = [];
  const send = (name: AppEventName, detail?: unknown) => void sent.push([name, detail]);
  const services = {
    dialogs: {
      choice: vi.fn(async (_t: string, _c: unknown, selected: string) => selected),
      message: vi.fn(async (_title: string) => {}),
      rewarded: vi.fn((_q: string, onReward: () => void) => onReward()),
      toast: vi.fn(),
      speak: vi.fn(),
    },
    send: send as EngineBoardServices['send'],
    clock: {
      now: () => Date.now(),
      delay: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
      later: (fn: () => void) => void setTimeout(fn, 0),
    },
    page: {
      startPosition: () => 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      gamingStart: vi.fn(),
      gamingStop: vi.fn(),
      partyCompleted: vi.fn((_options: PartyCompletedOptions) => {}),
      markGameEnd: vi.fn(),
      firstInteraction: () => false,
      android: () => flags.android,
    },
    engine: fake.engine,
    gameList: { count: () => fake.list.count, currentGameConfigID: () => fake.list.current },
    records: {
      running: (type: string) => findRunningParty(type) as EnginePartyRecord | undefined,
      save: vi.fn((type: string, record: EnginePartyRecord) => saveParty(type, record)),
      archive: (type: string, limit: number) => void archiveParty(type, undefined, limit),
    },
    gameType: () => flags.gameType,
    sound: vi.fn((_name: BoardSound) => {}),
    report: vi.fn((_code: string, _val: string) => {}),
    random: vi.fn(() => 0.5),
  } satisfies EngineBoardServices;
  return {
    ...services,
    fake,
    flags,
    sent,
    events<K extends AppEventName>(name: K): AppEvents[K][] {
      return sent.filter(([n]) => n === name).map(([, d]) => d as AppEvents[K]);
    },
    /** The options of each `partyCompleted` call, in order. */
    completions: () => services.page.partyCompleted.mock.calls.map(([o]) => o),
  };
}

export type FakeEngineServices = ReturnType<typeof fakeEngineServices>;

/** Defines the board's tag once and puts a new board on the page; its first set-up has run when this resolves. */
export async function mountEngineBoard<T extends GameBoardNewBase>(
  Board: new (services?: EngineBoardServices) => T,
  svc: FakeEngineServices = fakeEngineServices(),
): Promise<{ el: T; svc: FakeEngineServices }> {
  // The app loads these boards lazily, so their tags are named here rather than read off the map.
  const tag = ({ GameBoardAi: 'qavo-game-board-ai', GameBoardHuman: 'qavo-game-board-human' } as const)[
    Board.name as 'GameBoardAi' | 'GameBoardHuman'
  ];
  if (!tag) throw new Error(`${Board.name} is no engine board element`);
  if (!customElements.get(tag)) customElements.define(tag, Board);
  const el = new Board(svc);
  svc.flags.gameType = el.gameType;
  document.body.appendChild(el);
  await el.updateComplete;
  await vi.advanceTimersByTimeAsync(0);
  return { el, svc };
}
