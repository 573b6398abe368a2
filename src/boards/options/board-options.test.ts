// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LitElement } from 'lit';
import { AppStorage } from '../../platform/AppStorage.ts';
import { setCurrentGameType } from '../../platform/controllers/GameTypeController.ts';
import { fire, mountOption, recordEvents, shownImage, toastTexts } from '../testing/bar-options.ts';

/**
 * Mounts the option buttons of the first bar in a simulated DOM and checks what a tap changes:
 * title, stored value, toast and events sent. State is shared through storage, the current game
 * type and document events, so storage and game type are reset before a test and the page is
 * emptied after it. Values that an option reads in its constructor have to be stored before it is
 * mounted. After an event or tap the tests wait for the Lit update before they look at the
 * rendered image.
 */
const SIDE_SET = './assets/chesspieces/{piece}.png';
const FRONT_SET = './assets/chesspieces_front/{piece}.png';

const stored = (key: string) => AppStorage.getItem(key);
/** Undo availability as the boards publish it; the element listens from its first controller on. */
const undo = async (el: LitElement, val: boolean) => {
  // Returns the element, so a call can wrap the mounting and hand over an option that is already
  // updated.
  fire('there-something-undo', { val });
  await el.updateComplete;
  return el;
};
/**
 * Needs an image on show: an option that renders nothing gives null here, and the click throws.
 */
const tap = async (el: LitElement) => {
  shownImage(el)!.click();
  await el.updateComplete;
};

beforeEach(() => {
  AppStorage.clearStorage();
  setCurrentGameType('ai');
});

// Removing the elements runs their disconnectedCallback, which drops their document listeners.
// Otherwise options from an earlier test would still answer events fired in a later one.
afterEach(() => {
  document.body.replaceChildren();
});

describe('highlighting and notation', () => {
  it.each([
    [
      'qavo-highlighting',
      'highlighting',
      ['Включить подсветку возможных ходов', 'Выключить подсветку возможных ходов'],
      ['Включена подсветка возможных ходов', 'Выключена подсветка возможных ходов'],
      // Off removes the key: a later read finds it absent, not "off".
      ['on', undefined],
    ],
    [
      'qavo-show-notation',
      'chess-notation',
      ['Включить шахматную нотацию', 'Отключить шахматную нотацию'],
      ['Шахматная нотация включена.', 'Шахматная нотация отключена.'],
      ['on', 'off'],
    ],
  ])('%s: titles, stored values and toasts of two taps', async (tag, key, titles, toasts, values) => {
    const el = await mountOption(tag);
    // With storage empty the status is "off". The title names what a tap will do, while the toast
    // names what has been done.
    expect(shownImage(el)!.title).toBe(titles[0]);
    await tap(el);
    expect([stored(key), shownImage(el)!.title, toastTexts()]).toEqual([values[0], titles[1], [toasts[0]]]);
    await tap(el);
    // The second toast takes the place of the first.
    expect([stored(key), shownImage(el)!.title, toastTexts()]).toEqual([values[1], titles[0], [toasts[1]]]);
  });

  // One recorder spans both taps: the list is still empty after highlighting, so the single
  // request seen later comes from notation.
  it('notation asks the shown board to build itself again; highlighting sends nothing', async () => {
    const events = recordEvents('request-update-board');
    await tap(await mountOption('qavo-highlighting'));
    expect(events.names()).toEqual([]);
    await tap(await mountOption('qavo-show-notation'));
    expect(events.names()).toEqual(['request-update-board']);
    events.stop();
  });

  it('start from the stored values', async () => {
    // Stored before mounting, because the constructor reads the preference once and a later write
    // would not reach the status.
    AppStorage.setItem('highlighting', 'on');
    AppStorage.setItem('chess-notation', 'on');
    expect(shownImage(await mountOption('qavo-highlighting'))!.title).toBe(
      'Выключить подсветку возможных ходов',
    );
    expect(shownImage(await mountOption('qavo-show-notation'))!.title).toBe('Отключить шахматную нотацию');
  });

  it.each(['company', 'battle'])('show nothing in the game type "%s"', async (type) => {
    setCurrentGameType(type);
    for (const tag of ['qavo-highlighting', 'qavo-show-notation'])
      expect(shownImage(await mountOption(tag))).toBeNull();
  });
});

describe('the side against the computer', () => {
  it('one tap: one "switch" sound and the requests to both board types, nothing stored before the answer', async () => {
    const el = await undo(await mountOption('qavo-white-black'), true);
    expect(shownImage(el)!.title).toBe('Играть за черные фигуры');
    const events = recordEvents(
      'play-sound',
      'switch-black',
      'switch-player2',
      'switch-white',
      'switch-player1',
    );
    await tap(el);
    // tap() sends one request for each board type, and whichever board is shown answers. The sound
    // comes third, so its detail is at index 2.
    expect(events.names()).toEqual(['switch-black', 'switch-player2', 'play-sound']);
    expect(events.seen[2][1]).toEqual({ name: 'switch' });
    // A cancelled question sends no answer: side and button stay.
    expect(stored('playing-for-num')).toBeUndefined();
    expect(shownImage(el)!.title).toBe('Играть за черные фигуры');
    events.stop();
  });

  it.each([
    ['switch-black-ok', '2', 'Играть за белые фигуры'],
    ['switch-player2-ok', '2', 'Играть за белые фигуры'],
    ['switch-white-ok', '1', 'Играть за черные фигуры'],
    ['switch-player1-ok', '1', 'Играть за черные фигуры'],
  ])('the answer "%s" stores side %s', async (answer, side, title) => {
    // Each row starts from the opposite side, so the answer has to change something. For
    // "switch-black-ok" side 1 is stored first, then the answer stores "2" and the title offers
    // White.
    AppStorage.setItem('playing-for-num', side === '1' ? 2 : 1);
    const el = await undo(await mountOption('qavo-white-black'), true);
    fire(answer);
    await el.updateComplete;
    expect([stored('playing-for-num'), shownImage(el)!.title]).toEqual([side, title]);
  });

  it('with no move to take back: an invisible placeholder whose tap is silent', async () => {
    const el = await undo(await mountOption('qavo-white-black'), false);
    const events = recordEvents('play-sound', 'switch-black');
    const img = shownImage(el)!;
    expect(img.classList.contains('invisible')).toBe(true);
    expect(img.title).toBe('');
    // The placeholder has no click handler, so no request goes out, and its notSound flag keeps
    // the click sound quiet.
    img.click();
    expect(events.seen).toEqual([]);
    events.stop();
  });

  it('shows nothing with two players on one device', async () => {
    setCurrentGameType('human');
    // A move can be taken back here, so it is the game type alone that hides the button, not even
    // leaving a placeholder.
    expect(shownImage(await undo(await mountOption('qavo-white-black'), true))).toBeNull();
  });
});

describe('the piece set of two players', () => {
  // Runs after the outer beforeEach and replaces its "ai", since the piece set is offered only in
  // the game type "human".
  beforeEach(() => setCurrentGameType('human'));

  // Gives the option inside the container, or null when the container placed none. The inner
  // element renders in its own update cycle, so it is awaited separately.
  const option = async () => {
    const container = await mountOption('qavo-local-location-players');
    const inner = container.shadowRoot!.querySelector('qavo-location-players-old') as LitElement | null;
    await inner?.updateComplete;
    return inner;
  };

  it('without a stored set: players across the board; taps switch the set and tell the board', async () => {
    await mountOption('qavo-location-players-old'); // defines the tag the container places
    document.body.replaceChildren();
    const el = (await option())!;
    // The "c" of the title is a Latin letter.
    expect(shownImage(el)!.title).toBe('Игроки рядом друг \u0063 другом');
    const events = recordEvents('set-chesspieces');
    await tap(el);
    // The status goes from "against" to "hear", which stores the side set. The next tap goes back
    // to "against" and removes the key, yet its event still carries the full path of the front
    // set.
    expect([stored('chesspieces'), shownImage(el)!.title]).toEqual([SIDE_SET, 'Игроки напротив друг друга']);
    await tap(el);
    expect(stored('chesspieces')).toBeUndefined();
    expect(events.seen).toEqual([
      ['set-chesspieces', { val: SIDE_SET }],
      ['set-chesspieces', { val: FRONT_SET }],
    ]);
    events.stop();
  });

  it('the container places the option only with two players', async () => {
    await mountOption('qavo-location-players-old');
    setCurrentGameType('ai');
    expect(await option()).toBeNull();
  });
});

describe('the options on the engine board type', () => {
  it('highlighting, notation and the piece set go, the side stays', async () => {
    await mountOption('qavo-location-players-old');
    const els = await Promise.all(
      ['qavo-highlighting', 'qavo-show-notation', 'qavo-white-black'].map((t) => mountOption(t)),
    );
    await undo(els[2], true);
    AppStorage.setItem('curr-board-type', 'new');
    // Writing the board type alone changes nothing on mounted options; this event makes them read
    // it again.
    fire('reload-game-board-root');
    await Promise.all(els.map((el) => el.updateComplete));
    // The side option does not look at the board type, as it sends requests for both kinds of
    // board.
    expect(els.map((el) => shownImage(el) !== null)).toEqual([false, false, true]);
    setCurrentGameType('human');
    // This container is mounted after the change, so it reads "new" in its constructor and needs
    // no event.
    const container = await mountOption('qavo-local-location-players');
    expect(container.shadowRoot!.querySelector('qavo-location-players-old')).toBeNull();
  });
});
