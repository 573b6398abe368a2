// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strFenToObjFen } from '../position-forms.ts';
import { UPDATE_WINDOW_MS } from './GameBoardNewBase.ts';
import { drawAnswer, GameBoardAi } from './game-board-ai.ts';
import { mountEngineBoard, type FakeEngineServices } from './testing/fake-engine.ts';

/**
 * Dispatches on the document, where the board listens. The fake `send` only records into
 * `svc.sent` and dispatches nothing, so whatever the board sends out has to be fired by hand here
 * before the board reacts to it.
 */
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

let el: GameBoardAi;
let svc: FakeEngineServices;
const sounds = () => svc.sound.mock.calls.map(([name]) => name);

// Storage is emptied before the mount, because a running record left by an earlier test would be
// found and taken up again. The timers are faked before it as well: `mountEngineBoard` itself
// advances them to let the first set-up run.
beforeEach(async () => {
  localStorage.clear();
  document.body.replaceChildren();
  vi.useFakeTimers();
  ({ el, svc } = await mountEngineBoard(GameBoardAi));
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the end of a game', () => {
  // `sound` is a pair, the plain edition first and Android second, with undefined for silence.
  // `title` follows the comment: an empty string when there is one, undefined when there is none.
  it.each([
    {
      how: 'the engine reports a mate',
      end: () =>
        fire('set-game-result', { val: 'victory', comment: 'Противнику шах и мат!', eventGame: true }),
      code: 'ai-victory',
      snackbar: true,
      title: '',
      text: 'Противнику шах и мат!',
      score: true,
      sound: ['victory', 'victory'],
    },
    {
      how: 'the engine reports a stalemate',
      end: () => fire('set-game-result', { val: 'draw', comment: 'Вам пат!', eventGame: true }),
      code: 'ai-draw',
      snackbar: true,
      title: '',
      text: 'Вам пат!',
      score: false,
      sound: [undefined, 'draw'],
    },
    {
      how: 'a draw from outside the game',
      // Without `eventGame` in the detail a draw gets no snackbar; the stalemate row above differs
      // in just that flag and its comment.
      end: () => fire('set-game-result', { val: 'draw' }),
      code: 'ai-draw',
      snackbar: false,
      title: undefined,
      text: '',
      score: false,
      sound: [undefined, 'draw'],
    },
    {
      how: 'the player surrenders',
      end: () => fire('surrender'),
      code: 'ai-surrender',
      snackbar: false,
      title: undefined,
      text: '',
      score: false,
      sound: [undefined, 'defeat'],
    },
    {
      how: 'the computer surrenders',
      // The board passes an empty string as the event here, so `eventGame` counts as false. The
      // snackbar still shows, since only a draw depends on that flag.
      end: () => fire('surrender-ai'),
      code: 'ai-victory',
      snackbar: true,
      title: '',
      text: 'Соперник признал поражение!',
      score: true,
      sound: ['victory', 'victory'],
    },
  ])('$how: code $code, snackbar $snackbar', async ({ end, code, snackbar, title, text, score, sound }) => {
    for (const android of [false, true]) {
      svc.flags.android = android;
      // A party for each edition: the follow-up of the first builds the second.
      if (android) {
        // The follow-up archives the finished record, and its "request-update-board" is merely
        // recorded, so the next line fires it. Once the update window is over a new party is
        // running; without one the second ending would be dropped, as a party ends only once.
        await svc.completions()[0].funcAfterAds?.();
        fire('request-update-board');
        await vi.advanceTimersByTimeAsync(UPDATE_WINDOW_MS);
      }
      // Drops the sounds of the first edition, so that `sounds()` holds those of this ending
      // alone.
      svc.sound.mockClear();
      end();
      // The sound is queued through `clock.later`, a 0 ms timeout, and plays only when the fake
      // timers move.
      await vi.advanceTimersByTimeAsync(0);
      const options = svc.completions().at(-1)!;
      expect(options).toMatchObject({ code, snackbar, text, modalDialog: false });
      expect(options.title).toBe(title);
      expect(sounds()).toEqual(sound[android ? 1 : 0] ? [sound[android ? 1 : 0]] : []);
    }
    // One "add-score" per edition: both loop passes end a party, so a win counts two.
    expect(svc.events('add-score')).toHaveLength(score ? 2 : 0);
    expect(svc.events('there-something-undo').at(-1)).toEqual({ val: false });
    expect(svc.events('set-game-start').at(-1)).toEqual({ val: false });
  });

  it('the finished record is stored before the hand-over, so the follow-up archives it and the next game is a new one', async () => {
    const first = el.objGame!;
    first.gameHistory.push(strFenToObjFen('6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1'));
    // The check runs inside the hand-over itself, the one moment that shows the order: the result
    // must already be in storage when `partyCompleted` is called.
    svc.page.partyCompleted.mockImplementation(() => {
      expect(stored('history-party-ai')).toMatchObject([{ dateTime: first.dateTime, result: 'victory' }]);
    });
    fire('set-game-result', { val: 'victory', comment: 'Противнику шах и мат!', eventGame: true });
    await svc.completions()[0].funcAfterAds?.();
    expect(svc.events('request-update-board')).toHaveLength(1);
    expect(stored('history-party-ai-archiving')).toMatchObject([
      { dateTime: first.dateTime, result: 'victory' },
    ]);
    // Records are told apart by `dateTime`, and saving replaces the one with the same value, so
    // the clock moves on before the next party is created.
    vi.setSystemTime(Date.now() + 5000);
    fire('request-update-board');
    await vi.advanceTimersByTimeAsync(UPDATE_WINDOW_MS);
    const next = svc.fake.live();
    expect(next).toHaveLength(1);
    expect(next[0].record).toMatchObject({ result: 'work', gameHistory: [] });
    expect(next[0].record.dateTime).not.toBe(first.dateTime);
    // A new party gets a board element of its own, hence two in total, while only one board game
    // is live.
    expect(svc.fake.elements).toHaveLength(2);
  });

  // The first two events leave the party running. The surrender ends it, and the defeat after it
  // stops at the `partyEnded()` check, so a single completion remains.
  it('a result that names a network game, or is no result, never ends the party; a second one changes nothing', async () => {
    fire('set-game-result', { val: 'victory', gameID: 17 });
    fire('set-game-result', { val: 'work' });
    expect(svc.completions()).toHaveLength(0);
    fire('surrender');
    fire('set-game-result', { val: 'defeat', eventGame: true });
    expect(svc.completions().map((o) => o.code)).toEqual(['ai-surrender']);
  });
});

describe('the draw offer', () => {
  // Worked through for 0.5: 0.5 * 10001 = 5000.5, floored to 5000, less 5000 gives 0, the highest
  // answer that still agrees. 0.4999 gives 4999 - 5000 = -1, and 0.9999 gives 9999 - 5000 = 4999.
  it.each([
    [0.5, 0],
    [0.4999, -1],
    [0.9999, 4999],
    [0, -5000],
  ])('a random fraction of %f answers %i', (random, answer) => {
    expect(drawAnswer(random)).toBe(answer);
  });

  it.each([
    [0.5, 'Согласие на ничью.', ['ai-draw']],
    [0.9999, 'Отказ от ничьи.', []],
  ])('at %f the computer answers "%s"', async (random, title, codes) => {
    svc.random.mockReturnValue(random);
    fire('offer-draw-ai');
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.dialogs.message).toHaveBeenCalledWith(title);
    expect(svc.completions().map((o) => o.code)).toEqual(codes);
    // An agreed draw is passed on without an event, so it shows no snackbar; after a refusal there
    // is no completion at all and the fallback applies.
    expect(svc.completions()[0]?.snackbar ?? false).toBe(false);
  });
});

describe('what the board hands to its board game', () => {
  it('the hint, the enemy look and the side switch go to the board game; before one exists nothing fails', async () => {
    const game = svc.fake.live()[0];
    fire('help-ai');
    fire('enemy-look');
    fire('switch-player2');
    expect(game.helpAi).toHaveBeenCalledOnce();
    expect(game.enemyLook).toHaveBeenCalledOnce();
    expect(el.objGame!.optionColor).toBe('player2');
    expect(svc.events('switch-player2-ok')).toHaveLength(1);
    // The controller changes `optionColor` first and then calls `switchPlayer`, which sets up the
    // existing board game again instead of building another.
    expect(game.setup).toHaveBeenCalledWith(false, true);

    fire('request-update-board');
    // An engine that never becomes ready holds the next set-up halfway: the old board game is gone
    // and no new one has come, so `match3` stays undefined.
    svc.fake.engine.whenReady.mockImplementation(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(UPDATE_WINDOW_MS);
    expect(el.match3).toBeUndefined();
    for (const name of ['help-ai', 'enemy-look', 'switch-player1']) expect(() => fire(name)).not.toThrow();
  });

  // Four positions are two moves by each side. The first step leaves three at once, the second
  // leaves two after 250 ms, and each move counter drops from 2 to 1.
  it('undo takes back two positions, the second 250 ms after the first, and plays on from the stored record', async () => {
    const positions = [
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2',
      'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2',
      'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3',
    ].map(strFenToObjFen);
    Object.assign(el.objGame!, { gameHistory: [...positions], currMovePlayer1: 2, currMovePlayer2: 2 });
    fire('undo-previous-move');
    expect(el.objGame!.gameHistory).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(249);
    // At 249 ms the original board game is still the only one; the rebuild comes with the second
    // step.
    expect(svc.fake.games).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const game = svc.fake.live()[0];
    expect(svc.fake.games).toHaveLength(2);
    expect(game.record).toMatchObject({
      gameHistory: positions.slice(0, 2),
      currMovePlayer1: 1,
      currMovePlayer2: 1,
    });
    expect(stored('history-party-ai')[0].gameHistory).toEqual(positions.slice(0, 2));
  });
});
