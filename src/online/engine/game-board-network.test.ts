// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeEngineServices } from '../../boards/engine/testing/fake-engine.ts';
import type { BoardGame } from '../../boards/engine/engine-services.ts';
import type { EngineBoardView } from '../../platform/board-engine/BoardGame.ts';
import type { NetworkRecord } from '../../platform/network-records.ts';
import { GameBoardNetwork, multiplayerMoveIn } from './game-board-network.ts';
import { NetworkBoardGame } from './network-game.ts';

/**
 * Tests network play at two levels. The first group mounts the board element over a fake engine
 * whose game building can be held back, which opens the gaps where events may arrive too early.
 * The second group runs the real network game against a fake view and stub services. Records go in
 * through localStorage and server messages through document events. Squares appear both as names
 * and as "row:column" ids, with rows counted from the eighth rank.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const AFTER_E4_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';

/**
 * By default the player is white and has just played e4, so the opponent's move is awaited. The
 * extra fields are spread last and override any default.
 */
const rec = (gameID: number, extra: Partial<NetworkRecord> = {}): NetworkRecord => ({
  gameID,
  dateTime: gameID,
  enemyUserID: 100 + gameID,
  enemyUserName: `Игрок ${100 + gameID}`,
  enemyAvatar: '',
  optionColor: 'white',
  optionTime: 'no-limits',
  result: 'work',
  gamePosition: AFTER_E4,
  gameHistory: [],
  clientVersion: 6,
  ...extra,
});
/**
 * Call it before mounting, so that the element finds its games.
 */
const store = (list: NetworkRecord[]) => localStorage.setItem('history-party-network', JSON.stringify(list));
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
/**
 * The opponent's reply e7-e5, legal only after e4. It also carries the full position, which the
 * game can fall back on when the move does not fit.
 */
const blackE5 = (gameID: number) => ({
  gameID,
  currTime: 5,
  position: AFTER_E4_E5,
  source: 'e7',
  target: 'e5',
  promotion: '',
  userName: 'Игрок',
});

/**
 * Keeps the input handlers the game registers, so a test can press squares itself. The promotion
 * choice is always a knight.
 */
function fakeView() {
  const v = {
    input: undefined as Parameters<EngineBoardView['setInput']>[0],
    pieces: [] as { square: string; code: string }[],
    setInput: (i: Parameters<EngineBoardView['setInput']>[0]) => void (v.input = i),
    showPieces: (p: { square: string; code: string }[]) => void (v.pieces = p),
    setMarks: () => {},
    setLook: () => {},
    choosePromotion: vi.fn(async () => 'n' as const),
  };
  return v;
}

/** Network games on the engine whose building the test lets go on. */
function heldEngine() {
  const svc = fakeEngineServices();
  const built: { record: NetworkRecord; pieceMove: ReturnType<typeof vi.fn>; live: boolean }[] = [];
  // One resolver for each createGame call still being held.
  const gates: (() => void)[] = [];
  svc.fake.engine.createGame.mockImplementation(async (record) => {
    await new Promise<void>((r) => gates.push(r));
    const g = {
      gameType: 'network',
      objGame: record as unknown as NetworkRecord,
      record: record as unknown as NetworkRecord,
      pieceMove: vi.fn(),
      live: true,
      boardPiece: { pieceMove: (...a: unknown[]) => g.pieceMove(...a) },
      boardField: { showHelpMove: vi.fn() },
      // Only lowers a flag, so a test can count the games that were not ended.
      destroyMatch3: () => void (g.live = false),
      playerToMove: () => false,
    };
    built.push(g);
    return g as unknown as BoardGame;
  });
  svc.flags.gameType = 'network';
  // Opens only the gates waiting at this moment; a game asked for later needs another release.
  return { svc, built, release: () => gates.splice(0).forEach((r) => r()) };
}

async function mount(svc: ReturnType<typeof fakeEngineServices>) {
  if (!customElements.get('qavo-game-board-network'))
    customElements.define('qavo-game-board-network', GameBoardNetwork);
  const el = new GameBoardNetwork(svc);
  document.body.append(el);
  await el.updateComplete;
  // Advancing by 0 ms lets pending promises run, which brings the set-up as far as the held
  // createGame.
  await vi.advanceTimersByTimeAsync(0);
  return el;
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  vi.useFakeTimers();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('moves reaching the engine', () => {
  it('one normaliser: a square name becomes the id the engine takes; a target it cannot read, nothing', () => {
    // e5 is row 8 - 5 = 3 and column 4 (a is 0), hence "3:4".
    expect(multiplayerMoveIn(blackE5(1))?.target).toEqual({ id: '3:4' });
    expect(multiplayerMoveIn({ ...blackE5(1), target: { id: '3:4' } })?.target).toEqual({ id: '3:4' });
    expect(multiplayerMoveIn({ ...blackE5(1), target: 42 })).toBeUndefined();
  });

  it('a move of the shown game that comes while its game is being built waits for it, and gets no "enemy-move-ok"', async () => {
    store([rec(7, { selected: true })]);
    const oks: unknown[] = [];
    document.addEventListener('enemy-move-ok', (e) => oks.push(e));
    const { svc, built, release } = heldEngine();
    await mount(svc);
    // Fired before release, so no game object exists yet. The move must wait in the element's list
    // and be played once the game is created.
    fire('enemy-move', blackE5(7));
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(built).toHaveLength(1);
    expect(built[0].pieceMove).toHaveBeenCalledTimes(1);
    // The third argument, the whole move, is left out of the comparison.
    expect(built[0].pieceMove.mock.calls[0].slice(0, 2)).toEqual(['e7', '3:4']);
    expect(oks).toHaveLength(0);
  });

  it('the waiting move of the record is replayed through the same normaliser', async () => {
    // rawStroke is the move kept in the record itself; it has to reach the engine without any
    // event.
    store([rec(7, { selected: true, rawStroke: blackE5(7) })]);
    const { svc, built, release } = heldEngine();
    await mount(svc);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(built[0].pieceMove.mock.calls[0].slice(0, 2)).toEqual(['e7', '3:4']);
  });

  it('another game selected inside the one-second window still gets a game object of its own', async () => {
    store([rec(7, { selected: true }), rec(8)]);
    const { svc, built, release } = heldEngine();
    const el = await mount(svc);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // No second has passed since the set-up of game 7, so the element must notice by itself that
    // the shown and the selected ids differ and build again.
    el.store.setSelectedObjGame(8);
    await el.updateComplete;
    await vi.advanceTimersByTimeAsync(10);
    release();
    await vi.advanceTimersByTimeAsync(10);
    const live = built.filter((g) => g.live);
    // Game 8 alone may be live; a surviving game 7 would mean two game objects on one board.
    expect(live.map((g) => g.record.gameID)).toEqual([8]);
  });

  it("the server's result of the shown game ends it with its comment, stored at once; another game's only marks it", async () => {
    store([rec(7, { selected: true }), rec(8)]);
    const { svc, release } = heldEngine();
    await mount(svc);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Game 8 is not on the board, so its defeat only changes the stored record and must not show
    // up among the completions.
    fire('set-game-result', { gameID: 8, val: 'defeat', comment: '', eventGame: true });
    fire('set-game-result', { gameID: 7, val: 'victory', comment: 'Противнику шах и мат!', eventGame: true });
    expect(svc.completions().map((o) => [o.gameID, o.code, o.text])).toEqual([
      [7, 'network-victory', 'Противнику шах и мат!'],
    ]);
    // Read back without the player having tapped anything, which proves that the result does not
    // wait for the closing step.
    const results = JSON.parse(localStorage.getItem('history-party-network')!).map(
      (r: NetworkRecord) => r.result,
    );
    expect(results).toEqual(['victory', 'defeat']);
  });

  it('a move of a game not shown gets "enemy-move-ok" before the question', async () => {
    store([rec(7, { selected: true }), rec(8)]);
    const order: string[] = [];
    document.addEventListener('enemy-move-ok', () => order.push('ok'));
    const { svc, release } = heldEngine();
    await mount(svc);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Game 8 is running but not selected, so its move takes the path of the acknowledgement, the
    // sound and the question.
    fire('enemy-move', blackE5(8));
    await vi.advanceTimersByTimeAsync(0);
    const dialog = document.querySelector('dialog');
    order.push(dialog ? 'asked' : 'none');
    expect(order).toEqual(['ok', 'asked']);
    expect(dialog?.textContent).toContain('Соперник Игрок сделал ход. Перейти к этой партии?');
  });
});

describe('the network game on the drawn board', () => {
  const services = () => ({
    movePlayer: vi.fn(),
    store: vi.fn(),
    clockStart: vi.fn(),
    sound: vi.fn(),
    now: () => 1000,
  });

  it('plays a legal opponent move and keeps the record; a move that does not fit takes the server position', () => {
    const s = services();
    const game = new NetworkBoardGame(
      rec(1, { optionColor: 'white' }),
      fakeView() as unknown as EngineBoardView,
      s,
    );
    game.start();
    // Called on the game directly, past the element, so the remaining time of 5 must be taken from
    // the move passed as third argument.
    game.boardPiece.pieceMove('e7', '3:4', blackE5(1) as never);
    expect(game.objGame.gamePosition).toBe(AFTER_E4_E5);
    expect(game.objGame.gameHistory).toHaveLength(1);
    expect(game.objGame.currTime).toBe(5);

    const other = new NetworkBoardGame(
      rec(2, { gamePosition: START }),
      fakeView() as unknown as EngineBoardView,
      s,
    );
    other.start();
    // White to move: a black move is no move of the opponent's now
    other.boardPiece.pieceMove('e7', '3:4', blackE5(2) as never);
    // The move could not be played from the start position, so the game must hold the position
    // sent along with it.
    expect(other.fen).toBe(AFTER_E4_E5);
  });

  it("sends the player's tapped move with the FEN after it and the piece on the target", async () => {
    const s = services();
    const view = fakeView();
    const game = new NetworkBoardGame(rec(3, { gamePosition: START }), view as unknown as EngineBoardView, s);
    game.start();
    // Row 6 is the second rank and column 4 the e file. The result tells whether a piece may be
    // picked up there.
    expect(view.input!.press('6:4')).toBe(true); // e2
    view.input!.release('6:4', false);
    view.input!.press('4:4'); // e4
    view.input!.release('4:4', false);
    // The move is sent asynchronously; one turn of the microtask queue is enough here.
    await Promise.resolve();
    // For an ordinary move, promotion holds the piece now standing on the target, here the pawn
    // "p". The position has Black to move and the en passant square e3.
    expect(s.movePlayer).toHaveBeenCalledWith({
      gameID: 3,
      position: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
      source: 'e2',
      target: 'e4',
      promotion: 'p',
    });
    // now it is the opponent's turn: no piece may be picked up
    expect(view.input!.press('6:3')).toBe(false);
  });

  it('a promotion sends the piece the player chose', async () => {
    const s = services();
    const view = fakeView();
    const game = new NetworkBoardGame(
      rec(4, { gamePosition: '7k/P7/8/8/8/8/8/K7 w - - 0 1' }),
      view as unknown as EngineBoardView,
      s,
    );
    game.start();
    // 1:0 is a7 and 0:0 is a8. Here the piece is released on another square than it was pressed
    // on, instead of being moved by two taps.
    view.input!.press('1:0');
    view.input!.release('0:0', true);
    // The piece choice is a promise, so nothing is sent until it has resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.movePlayer.mock.calls[0][0]).toMatchObject({
      target: 'a8',
      promotion: 'n',
      position: 'N6k/8/8/8/8/8/8/K7 b - - 0 1',
    });
  });
});
