// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIDE_PIECE_THEME } from '../../kit/preferences.ts';
import { UPDATE_WINDOW_MS } from './GameBoardNewBase.ts';
import { GameBoardHuman } from './game-board-human.ts';
import { mountEngineBoard, type FakeEngineServices } from './testing/fake-engine.ts';

/**
 * Reaches the board through the document; events the board sends itself are only recorded by the
 * fake services.
 */
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

let el: GameBoardHuman;
let svc: FakeEngineServices;
const sounds = () => svc.sound.mock.calls.map(([name]) => name);

// The storage must be empty and the timers fake before the mount, which looks for a running record
// and advances the timers.
beforeEach(async () => {
  localStorage.clear();
  document.body.replaceChildren();
  vi.useFakeTimers();
  ({ el, svc } = await mountEngineBoard(GameBoardHuman));
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the end of a game on one device', () => {
  // Columns: the result, whether a snackbar shows, the sounds of the plain edition, the sounds on
  // Android.
  it.each([
    ['white', true, ['victory'], ['victory']],
    ['draw', true, [], ['draw']],
    ['surrender', false, [], ['defeat']],
  ])(
    '"%s" from the engine: snackbar %s, sounds %j (Android %j), no "add-score"',
    async (val, snackbar, plain, android) => {
      // White is played with Android off, as its sound comes from the plain rules; the draw and
      // the surrender sound only through the Android rules, so they run with it on.
      svc.flags.android = val !== 'white';
      fire('set-game-result', { val, comment: 'Белым шах и мат!', eventGame: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(svc.completions()).toMatchObject([
        { code: `human-${val}`, snackbar, title: '', modalDialog: false },
      ]);
      expect(sounds()).toEqual(val === 'white' ? plain : android);
      // The score is sent for the result "victory" alone, and here a win carries the name of a
      // side.
      expect(svc.events('add-score')).toEqual([]);
      expect(svc.events('set-game-start')).toEqual([]);
    },
  );

  it('the reload button ends the party with "reload" at once, and the next game is built although the window was not over', async () => {
    const first = el.objGame!;
    svc.flags.android = true;
    fire('reload-game');
    await vi.advanceTimersByTimeAsync(0);
    // "reload" is among the quiet results of `HUMAN_END_RULES`, so the snackbar stays away, though
    // Android still plays the draw sound.
    expect(svc.completions()).toMatchObject([{ code: 'human-reload', snackbar: false }]);
    expect(sounds()).toEqual(['draw']);
    expect(stored('history-party-human')).toMatchObject([{ dateTime: first.dateTime, result: 'reload' }]);
    // The follow-up comes inside the window of the board's own render after the reload.
    await svc.completions()[0].funcAfterAds?.();
    fire('request-update-board');
    await vi.advanceTimersByTimeAsync(UPDATE_WINDOW_MS);
    const live = svc.fake.live();
    expect(live).toHaveLength(1);
    expect(live[0].record.result).toBe('work');
    // Compared by identity: the next game must run on a new record object, not on the reloaded one
    // with its result reset.
    expect(live[0].record).not.toBe(first);
    expect(stored('history-party-human-archiving')).toMatchObject([
      { dateTime: first.dateTime, result: 'reload' },
    ]);
  });
});

describe('the piece set', () => {
  it('"set-chesspieces" renders the board again: a new board game on the same element takes the set', async () => {
    // Lets the update window of the mount pass first, so that the change of set is rendered
    // without waiting for it.
    await vi.advanceTimersByTimeAsync(UPDATE_WINDOW_MS);
    fire('set-chesspieces', { val: SIDE_PIECE_THEME });
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a new party, this render keeps the board element: the old board game is destroyed and
    // its successor gets the set from `gameCreated`.
    expect(svc.fake.elements).toHaveLength(1);
    const [old, game] = svc.fake.games;
    expect(old.live).toBe(false);
    expect(game.setLocationPiece).toHaveBeenLastCalledWith(SIDE_PIECE_THEME);
  });

  // The value is handed over unchanged to the live board game, without a new render and without
  // touching the board's `chessPieces`.
  it('"set-location-piece" goes straight to the board game', () => {
    fire('set-location-piece', { val: 'hear' });
    expect(svc.fake.live()[0].setLocationPiece).toHaveBeenLastCalledWith('hear');
  });
});
