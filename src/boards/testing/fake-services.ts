/**
 * `BoardServices` for board tests: every outside call is a mock, and what the board sends is kept
 * in `sent`. Storage and the clock are the real ones (party records and preferences over
 * `AppStorage`, timers that fake timers drive), so a test reads what was stored and moves time on.
 */
import { vi } from 'vitest';
import type { ChessMove } from '../../chess/ChessPosition.ts';
import type { AppEventName, AppEvents } from '../../kit/events.ts';
import { readPreference, writePreference } from '../../kit/preferences.ts';
import type { PartyCompletedOptions } from '../../kit/window.ts';
import type { BoardServices, BoardSound, Choice, SearchLimits } from '../board-services.ts';
import {
  archiveParty,
  findRunningParty,
  saveParty,
  STANDARD_START_FEN,
  type PartyRecord,
} from '../party-records.ts';

export function fakeBoardServices() {
  /** The page's values as the fake page keeps them. */
  const flags = {
    android: false,
    interactionPlayer: false,
    gameEnd: false,
    startPosition: STANDARD_START_FEN,
  };
  const sent: Array<[AppEventName, unknown]> = [];
  const send = (name: AppEventName, detail?: unknown) => void sent.push([name, detail]);
  const services = {
    search: {
      prepare: vi.fn(),
      bestLine: vi.fn(async (_game: unknown, _limits: SearchLimits): Promise<ChessMove[]> => []),
      hideNotice: vi.fn(),
      evaluate: vi.fn((_game: unknown) => 0),
    },
    drawRules: {
      byMaterial: vi.fn((_list: string[]) => false),
      byRepetition: vi.fn((_list: string[]) => false),
      byFiftyMoves: vi.fn((_list: string[]) => false),
    },
    dialogs: {
      choice: vi.fn(async (_text: string, _choices: Choice[], selected: string, _button: string) => selected),
      message: vi.fn(async (_title: string) => {}),
      // The player always agrees to watch the ad.
      rewarded: vi.fn((_question: string, onReward: () => void, _onCancel?: () => void) => onReward()),
      toast: vi.fn((_text: string) => {}),
      speak: vi.fn((_text: string) => {}),
    },
    sound: vi.fn((_name: BoardSound) => {}),
    storage: {
      runningParty: (type: string) => findRunningParty(type),
      saveParty: vi.fn((type: string, record: PartyRecord) => saveParty(type, record)),
      archiveParty: (type: string) => void archiveParty(type),
      highlighting: () => readPreference('highlighting'),
      notation: () => readPreference('notation'),
      level: () => readPreference('depth'),
      playingFor: () => readPreference('playingFor'),
      setPlayingFor: (num: 1 | 2) => writePreference('playingFor', num),
      pieceTheme: () => readPreference('pieceTheme'),
    },
    clock: {
      now: () => Date.now(),
      delay: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
      later: (fn: () => void) => void setTimeout(fn, 0),
    },
    send: send as BoardServices['send'],
    report: vi.fn((_code: string, _val: string) => {}),
    page: {
      startPosition: () => flags.startPosition,
      gamingStart: vi.fn(),
      gamingStop: vi.fn(),
      partyCompleted: vi.fn((_options: PartyCompletedOptions) => {}),
      markGameEnd: () => void (flags.gameEnd = true),
      firstInteraction() {
        if (flags.interactionPlayer) return false;
        flags.interactionPlayer = true;
        return true;
      },
      android: () => flags.android,
    },
  } satisfies BoardServices;
  return {
    ...services,
    flags,
    /** Every event the board sent, in order. */
    sent,
    /** The details of the events sent under one name, in order. */
    events<K extends AppEventName>(name: K): AppEvents[K][] {
      return sent.filter(([n]) => n === name).map(([, d]) => d as AppEvents[K]);
    },
  };
}

export type FakeBoardServices = ReturnType<typeof fakeBoardServices>;

/** The codes of the failures the board reported, in order. */
export const reportCodes = (svc: FakeBoardServices): string[] => svc.report.mock.calls.map(([code]) => code);

/** The options of each `partyCompleted` call, in order. */
export const completions = (svc: FakeBoardServices): PartyCompletedOptions[] =>
  svc.page.partyCompleted.mock.calls.map(([o]) => o);
