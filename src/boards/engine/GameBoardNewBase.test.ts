// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strFenToObjFen } from '../position-forms.ts';
import { GameBoardNewBase, UPDATE_WINDOW_MS } from './GameBoardNewBase.ts';
import { GameBoardAi } from './game-board-ai.ts';
import { GameBoardHuman } from './game-board-human.ts';
import { fakeEngineServices, mountEngineBoard, type FakeEngineServices } from './testing/fake-engine.ts';

/**
 * With no detail given the event carries null, which is why the handlers have to read it with
 * optional chaining.
 */
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
/**
 * A key that was never written comes back as null, so toBeNull on the result proves that nothing
 * was stored.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * Same fields as the record getObjGame makes, so toEqual can compare whole records; the default
 * result 'work' marks a running party.
 */
const record = (dateTime: number, result = 'work', gameHistory: unknown[] = []) => ({
  gameConfigID: 'chess',
  dateTime,
  result,
  gameHistory,
});
/**
 * White mates with the rook from a1 to a8, the black king on g8 being shut in by its own pawns.
 * The tests only need a position with both kings, which readPosition accepts.
 */
const MATE_IN_ONE = strFenToObjFen('6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1');

/** The first bar of the main page, which the start dialog hides. */
function firstBar() {
  // The two ids are the ones closeFirstPanel and openFirstPanel look up; without these elements
  // both methods do nothing and the bar could not be observed.
  const list = document.createElement('div');
  list.id = 'btn-container-list-btn-first';
  const bar = document.createElement('div');
  bar.id = 'btn-container-first';
  list.append(bar);
  document.body.append(list);
  return {
    hidden: () => bar.style.visibility === 'hidden' && list.style.height === '0px',
    // Shown means empty inline styles, because openFirstPanel clears the values instead of setting
    // visible ones.
    shown: () => bar.style.visibility === '' && list.style.height === '',
    hide: () => {
      bar.style.visibility = 'hidden';
      list.style.height = '0px';
    },
  };
}

// The fake timers have to be in place before a board mounts, since its update window depends on
// both the current time and setTimeout.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  vi.useFakeTimers();
});
// The boards leave the page while the timers are still fake, so disconnectedCallback clears its
// timeout on the same clock that created it.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the record the board plays', () => {
  // Records 1 and 2 are running and 3 is newer but finished, so 2 is the one to continue; the null
  // entry must not break the search.
  it('continues the newest running record, passing over finished and unreadable entries', async () => {
    localStorage.setItem(
      'history-party-ai',
      JSON.stringify([record(1), record(3, 'victory'), null, record(2, 'work', [MATE_IN_ONE])]),
    );
    const { svc } = await mountEngineBoard(GameBoardAi);
    expect(svc.fake.live().map((g) => g.record.dateTime)).toEqual([2]);
    expect(svc.fake.engine.openStartDialog).not.toHaveBeenCalled();
  });

  // The faked time 5000 becomes the record's dateTime. Nothing is stored because buildGame saves
  // only when it has waiting positions to add.
  it('with no running record and one game: a new record at once, no dialog, nothing sent, nothing stored', async () => {
    vi.setSystemTime(5000);
    const { svc } = await mountEngineBoard(GameBoardHuman);
    expect(svc.fake.live()[0].record).toEqual(record(5000));
    expect(svc.fake.engine.openStartDialog).not.toHaveBeenCalled();
    expect(svc.events('set-game-start')).toEqual([]);
    expect(stored('history-party-human')).toBeNull();
  });

  // The expected flag follows from whether the board's gameType contains "ai".
  it.each([
    [GameBoardAi, true],
    [GameBoardHuman, false],
  ] as const)(
    'with two games the start dialog chooses (%o asks the side: %s), the first bar hidden meanwhile',
    async (Board, side) => {
      const bar = firstBar();
      const svc = fakeEngineServices();
      Object.assign(svc.fake.list, { count: 2, chooses: 'checkers' });
      let hiddenDuringDialog = false;
      // The bar is sampled inside the dialog call because getObjGame shows it again as soon as the
      // dialog settles. The choice is also made here, as the game id is read only after that.
      svc.fake.engine.openStartDialog.mockImplementation(async () => {
        hiddenDuringDialog = bar.hidden();
        svc.fake.list.current = svc.fake.list.chooses;
      });
      await mountEngineBoard<GameBoardNewBase>(Board, svc);
      expect(svc.fake.engine.openStartDialog).toHaveBeenCalledWith({ needChoiceColor: side });
      expect(hiddenDuringDialog).toBe(true);
      expect(bar.shown()).toBe(true);
      expect(svc.events('set-game-start')).toEqual([{ val: false }]);
      expect(svc.fake.live()[0].record.gameConfigID).toBe('checkers');
    },
  );
});

describe('set-ups', () => {
  let svc: FakeEngineServices;
  let el: GameBoardAi;
  // Mounting uses up one update step. Waiting out the full window brings the remaining wait to 0,
  // so the next event in each test goes through at once.
  beforeEach(async () => {
    ({ el, svc } = await mountEngineBoard(GameBoardAi));
    await vi.advanceTimersByTimeAsync(UPDATE_WINDOW_MS);
  });

  // These two events leave initCanvas set, so setUp keeps the element and only buildGame runs: it
  // destroys the first game and makes the second.
  it.each(['webready', 'reload-game-board'])(
    '"%s" replaces the board game on the same element: one element, one live game',
    async (name) => {
      fire(name);
      await vi.advanceTimersByTimeAsync(0);
      expect(svc.fake.elements).toHaveLength(1);
      expect(svc.fake.games).toHaveLength(2);
      expect(svc.fake.live()).toEqual([svc.fake.games[1]]);
      expect(el.shadowRoot!.querySelectorAll('#game-board')).toHaveLength(1);
    },
  );

  // The first update goes through at time 0 and builds element 2. The events at 100 ms find 900 ms
  // left; at 990 ms there are still two elements, and at 1000 ms one set-up builds the third. The
  // flag cleared by "request-update-board" survives until then, so the element is rebuilt too.
  it('an update inside the window runs at its end, not never; several there make one set-up', async () => {
    fire('request-update-board');
    await vi.advanceTimersByTimeAsync(100);
    expect(svc.fake.elements).toHaveLength(2);
    fire('request-update-board');
    fire('webready');
    await vi.advanceTimersByTimeAsync(UPDATE_WINDOW_MS - 110);
    expect(svc.fake.elements).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(svc.fake.elements).toHaveLength(3);
    expect(svc.fake.games).toHaveLength(3);
    expect(svc.fake.live()).toEqual([svc.fake.games[2]]);
    expect(el.shadowRoot!.querySelector('#game-board')).toBe(svc.fake.elements[2]);
  });

  // updateStep opens the first bar before it compares game types, then returns without a set-up,
  // so the game count stays at 1.
  it('a stored game type of another board only shows the first bar again', async () => {
    const bar = firstBar();
    bar.hide();
    svc.flags.gameType = 'human';
    fire('webready');
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.shown()).toBe(true);
    expect(svc.fake.games).toHaveLength(1);
  });

  // The second event's render is still pending when the element is removed, so its timer is set
  // after disconnectedCallback has cleared the old one. The isConnected check inside the timer is
  // what stops it, and two windows give it time to fire.
  it('a board taken off the page ends its board game, and an update it still owed never runs', async () => {
    fire('request-update-board');
    await vi.advanceTimersByTimeAsync(0);
    fire('request-update-board');
    el.remove();
    await vi.advanceTimersByTimeAsync(2 * UPDATE_WINDOW_MS);
    expect(svc.fake.live()).toEqual([]);
    expect(svc.fake.elements).toHaveLength(2);
  });
});

describe('"set-position"', () => {
  // The set-up hangs on whenReady while the position waits in pendingPositions. buildGame then
  // adds it to the new record and stores it, and the task queued by _setPosition finds the list
  // empty, so no second game is made.
  it('that arrives before the board game exists waits for it and is then applied', async () => {
    const svc = fakeEngineServices();
    let ready!: () => void;
    svc.fake.engine.whenReady.mockImplementation(() => new Promise<void>((r) => (ready = r)));
    const { el } = await mountEngineBoard(GameBoardAi, svc);
    expect(svc.fake.games).toHaveLength(0);
    fire('set-position', { strFen: '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1', objFen: MATE_IN_ONE });
    // buildGame awaits whenReady again, so the mock must resolve by itself before the first
    // promise is released; otherwise the second call would hang on a new one.
    svc.fake.engine.whenReady.mockResolvedValue(undefined);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.live()).toHaveLength(1);
    expect(el.objGame!.gameHistory).toEqual([MATE_IN_ONE]);
    expect(stored('history-party-ai')[0].gameHistory).toEqual([MATE_IN_ONE]);
  });

  // buildGame receives the held record itself, so the new game plays the same object and not a
  // copy, which toBe checks.
  it('on a running party: appended to its record and stored, and a new board game plays it', async () => {
    const { el, svc } = await mountEngineBoard(GameBoardHuman);
    const first = el.objGame!;
    fire('set-position', { strFen: '', objFen: MATE_IN_ONE });
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.live()).toHaveLength(1);
    expect(svc.fake.live()[0].record).toBe(first);
    expect(first.gameHistory).toEqual([MATE_IN_ONE]);
    expect(stored('history-party-human')).toEqual([first]);
  });

  // The first case has no objFen and returns early; the other two reach readPosition, which
  // rejects them. In each case the running game is left alone.
  it.each([
    ['only a FEN', { strFen: '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1' }],
    ['an empty position', { strFen: '', objFen: {} }],
    ['a position without a black king', { strFen: '', objFen: strFenToObjFen('8/8/8/8/8/8/8/K7 w - - 0 1') }],
  ])('with %s is ignored', async (_name, detail) => {
    const { el, svc } = await mountEngineBoard(GameBoardAi);
    fire('set-position', detail);
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.games).toHaveLength(1);
    expect(el.objGame!.gameHistory).toEqual([]);
  });
});

describe('archiving', () => {
  class BattleBoard extends GameBoardNewBase {
    readonly gameType = 'battle';
  }
  // A custom element class can be constructed only once it is registered, even when the test never
  // puts it on the page.
  customElements.define('test-engine-battle-board', BattleBoard);

  // The archive holds 49 records dated 100 to 148, and 300, 200 and 10 are finished, making 52.
  // Newest first, a limit of 50 keeps 300, 200 and 148 down to 101; a limit of 20 ends at 131.
  // Record 10 drops out both times, and 500 stays because it is running.
  it.each([
    ['ai', undefined, 50],
    ['human', 20, 20],
  ])(
    '%s: the newest finished records go to the archive (archivingGameCol %s: %i kept), the running ones stay',
    async (type, setting, kept) => {
      window.objSettings = { archivingGameCol: setting } as typeof window.objSettings;
      const archive = Array.from({ length: 49 }, (_, i) => record(100 + i, 'defeat'));
      localStorage.setItem(`history-party-${type}-archiving`, JSON.stringify(archive));
      localStorage.setItem(
        `history-party-${type}`,
        JSON.stringify([
          record(10, 'victory'),
          record(500, 'work'),
          record(300, 'draw'),
          record(200, 'reload'),
        ]),
      );
      const Board = type === 'ai' ? GameBoardAi : GameBoardHuman;
      const { el } = await mountEngineBoard<GameBoardNewBase>(Board);
      el.archivingGame();
      const after = stored(`history-party-${type}-archiving`) as Array<{ dateTime: number }>;
      expect(after).toHaveLength(kept);
      expect(after.slice(0, 2).map((r) => r.dateTime)).toEqual([300, 200]);
      expect(after.map((r) => r.dateTime)).not.toContain(10);
      expect(stored(`history-party-${type}`)).toEqual([record(500, 'work')]);
    },
  );

  // The board is never mounted: archivingGame needs only the services and the game type, so no
  // set-up can touch the stored records.
  it('battle: finished records are dropped, no archive is written', () => {
    localStorage.setItem('history-party-battle', JSON.stringify([record(1, 'victory'), record(2)]));
    new BattleBoard(fakeEngineServices()).archivingGame();
    expect(stored('history-party-battle')).toEqual([record(2)]);
    expect(stored('history-party-battle-archiving')).toBeNull();
  });
});
