// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UndoPreviousMoveController,
  SwitchPlayer1Player2Controller,
  SwitchWhiteBlackController,
  drawAccepted,
} from './board-controllers.ts';
import { strFenToObjFen } from './position-forms.ts';
import { fakeBoardServices } from './testing/fake-services.ts';
import { disconnectFakeHosts, fakeHost } from '../platform/controllers/fake-host.ts';

/**
 * Names and details of the two watched events in the order they were sent. The order matters: the
 * undo test reads the last entry to see what the button was told finally.
 */
let events: Array<[string, unknown]>;
const names = ['there-something-undo', 'update-game-move'];
/**
 * The handlers are built once, so the same function objects can be added before a test and removed
 * after it. They push into whatever array `events` holds at that moment, which lets beforeEach
 * replace it.
 */
const listeners = names.map((n) => [n, (e: Event) => events.push([n, (e as CustomEvent).detail])] as const);
const fire = (name: string) => document.dispatchEvent(new CustomEvent(name));

beforeEach(() => {
  events = [];
  localStorage.clear();
  for (const [n, fn] of listeners) document.addEventListener(n, fn);
  // The second undo waits on setTimeout, so the tests move the clock by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  // The controllers listen on the shared document, so a host left connected would also act on the
  // next test's events.
  disconnectFakeHosts();
  for (const [n, fn] of listeners) document.removeEventListener(n, fn);
  vi.useRealTimers();
});

const pos = (fen: string) => strFenToObjFen(fen);
/**
 * An undone position with Black to move lowers player 1's counter, one with White to move lowers
 * player 2's.
 */
const A = pos('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'); // after White's move
const B = pos('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2'); // after Black's
const C = pos('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2');

describe('undo on the engine boards', () => {
  // The default counts fit the history A, B, C: White has moved twice, Black once.
  function host(history: unknown[], counts = { currMovePlayer1: 2, currMovePlayer2: 1 }) {
    const h = fakeHost({
      aiThink: false,
      objGame: { gameHistory: history as never[], ...counts },
      showGameBoard: vi.fn(),
      soundUndo: { play: vi.fn() },
      storeObjGame: vi.fn(),
    });
    new UndoPreviousMoveController(h);
    h.connect();
    return h;
  }

  // C goes at once and B after 250 ms. The first removal leaves A and B, so it neither stores nor
  // redraws; the second does both.
  it('takes back two positions, the second 250 ms later, and lowers both move counters', async () => {
    const h = host([A, B, C]);
    fire('undo-previous-move');
    expect(h.objGame.gameHistory).toHaveLength(2);
    expect(h.showGameBoard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(h.objGame.gameHistory).toEqual([A]);
    // The rebuild reads the stored record, so storing later would bring the removed positions
    // back.
    expect(h.storeObjGame).toHaveBeenCalledBefore(h.showGameBoard);
    expect(h.showGameBoard).toHaveBeenCalledWith(true);
    expect(h.soundUndo.play).toHaveBeenCalledTimes(1);
    // Removing C lowers player 1 from 2 to 1, then removing B lowers player 2 from 1 to 0.
    expect(events.filter(([n]) => n === 'update-game-move').map(([, d]) => d)).toEqual([
      { turnPlayer: 2, currMovePlayer1: 1, currMovePlayer2: 1 },
      { turnPlayer: 1, currMovePlayer1: 1, currMovePlayer2: 0 },
    ]);
    // A is left, and its placement differs from the start position, so one more undo is offered.
    expect(events.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: true });
  });

  // The first removal already empties the history, so it redraws itself and no second one is
  // scheduled.
  it('with one position takes it back at once and redraws', () => {
    const h = host([A]);
    fire('undo-previous-move');
    expect(h.objGame.gameHistory).toEqual([]);
    expect(h.showGameBoard).toHaveBeenCalledTimes(1);
    expect(events.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: false });
  });

  it('with an empty history only publishes that nothing can be taken back', () => {
    const h = host([]);
    fire('undo-previous-move');
    expect(h.showGameBoard).not.toHaveBeenCalled();
    expect(events).toEqual([['there-something-undo', { val: false }]]);
  });

  it('a history holding only the start position counts as nothing to take back', () => {
    const h = host([A, pos('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1')]);
    // Reversing puts the start position first and A last, because undo takes from the end.
    h.objGame.gameHistory.reverse();
    fire('undo-previous-move');
    expect(h.objGame.gameHistory).toHaveLength(1);
    expect(events.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: false });
  });

  it('listens only while the board is connected', () => {
    const h = host([A, B]);
    h.disconnect();
    fire('undo-previous-move');
    expect(h.objGame.gameHistory).toHaveLength(2);
  });
});

describe('side switches', () => {
  // The controller passes no cancel callback, hence `cancel?.()`; its change runs only on reward.
  it('a declined rewarded question changes nothing and sends no answer', () => {
    const services = fakeBoardServices();
    services.dialogs.rewarded.mockImplementation((_q, _ok, cancel) => cancel?.());
    const h = fakeHost({
      aiThink: false,
      objGame: { optionColor: 'white' },
      _setGameResult: vi.fn(),
      services,
    });
    new SwitchWhiteBlackController(h);
    h.connect();
    fire('switch-black');
    expect(services.dialogs.rewarded).toHaveBeenCalledWith(
      'Посмотреть рекламу, чтобы играть черными фигурами?',
      expect.any(Function),
    );
    expect(localStorage.getItem('playing-for-num')).toBeNull();
    expect(h.objGame.optionColor).toBe('white');
    expect(services.sent).toEqual([]);
  });

  it('asks with the side name and switches the engine board when granted', () => {
    const services = fakeBoardServices();
    // The question takes the side's name from these settings: player2 gives "черные".
    (window as unknown as { objSettings: unknown }).objSettings = {
      multiplayerFormField: {
        player: {
          name: 'Фигуры',
          val: { player1: { code: 'player1', name: 'белые' }, player2: { code: 'player2', name: 'черные' } },
        },
      },
    };
    const h = fakeHost({
      aiThink: false,
      objGame: { optionColor: 'player1' },
      switchPlayer: vi.fn(),
      services,
    });
    new SwitchPlayer1Player2Controller(h);
    h.connect();
    fire('switch-player2');
    expect(h.objGame.optionColor).toBe('player2');
    expect(h.switchPlayer).toHaveBeenCalledTimes(1);
    expect(services.sent.map(([n]) => n)).toEqual(['switch-player2-ok']);
    expect(services.dialogs.rewarded.mock.calls[0][0]).toBe(
      'Посмотреть рекламу, чтобы играть за черные фигуры?',
    );
  });
});

describe('draw offer to the computer', () => {
  // Score 0 draws from 10001 numbers: 0.4999 x 10001 floors to 4999, giving -1. Score 5001 starts
  // at 1, and -5000 ends at 0.
  it.each([
    [0, 0, true], // lowest draw: -5000
    [0, 0.4999, true], // -1
    [0, 0.49996, true], // 0 still agrees
    [0, 0.9999, false],
    [5001, 0, false], // the computer far ahead never agrees
    [-5000, 0.99999, true], // far behind always agrees
  ])('score %i, random %f: accepted %s', (score, r, accepted) => {
    expect(drawAccepted(score, r)).toBe(accepted);
  });
});
