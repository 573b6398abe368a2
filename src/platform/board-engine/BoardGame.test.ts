/*
 * Plays whole turns of `BoardGame` against a fake view and in-memory services, with the rules
 * running in-process through `callOp`. Input goes in through the fake view's taps and drags.
 * Results are read from what the view was last told, the events sent, the records stored and the
 * sounds played. The shared state is renewed before each test, and `start` builds a game over it.
 * Legal moves arrive by promise, so a test has to await `settle` after a start or a move before
 * the next tap can select anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessPosition } from '../../chess/ChessPosition.ts';
import { START_FEN } from '../../chess/start-fen.ts';
import { SIDE_PIECE_THEME } from '../../kit/preferences.ts';
import {
  BoardGame,
  REPLY_DELAY_MS,
  type BoardInput,
  type EngineBoardView,
  type EngineRecord,
  type ViewLook,
  type ViewMarks,
  type ViewPiece,
} from './BoardGame.ts';
import { EngineRules } from './engine-rules.ts';
import {
  positionFromFen,
  squareId,
  squareName,
  type EnginePosition,
  type PromotionPiece,
} from './grid-position.ts';
import { callOp } from './search-pool.ts';

/**
 * Gives the "row:column" id the game uses; row 0 is the eighth rank, so e2 becomes "6:4".
 */
const id = (name: string) => squareId(name)!;
/**
 * Sorting frees the expectations from the order of the ids: a last move kept as g1, f3 reads f3,
 * g1.
 */
const names = (ids: readonly string[]) => ids.map(squareName).sort();

/** The drawn board as the game sees it: what it was last told, and a finger to tap and drag with. */
class FakeView implements EngineBoardView {
  pieces: ViewPiece[] = [];
  animated: boolean[] = [];
  marks!: ViewMarks;
  look!: ViewLook;
  input?: BoardInput;
  /**
   * Holds the resolver of the open choice: the game stays busy and ignores input until the test
   * calls `answer`.
   */
  promotion?: { square: string; answer(piece: PromotionPiece | undefined): void };

  showPieces(pieces: ViewPiece[], animate: boolean) {
    this.pieces = pieces;
    // One entry per redraw, the first being the unanimated one from `start`, so tests look at the
    // last entry.
    this.animated.push(animate);
  }
  setMarks(marks: ViewMarks) {
    this.marks = marks;
  }
  setLook(look: ViewLook) {
    this.look = look;
  }
  choosePromotion(square: string) {
    return new Promise<PromotionPiece | undefined>((answer) => (this.promotion = { square, answer }));
  }
  setInput(input: BoardInput | undefined) {
    this.input = input;
  }
  /**
   * A move by tapping takes two of these: the first press selects the piece, the second press
   * remembers the target and its release plays it.
   */
  tap(name: string) {
    this.input?.press(id(name));
    this.input?.release(id(name), false);
  }
  /**
   * Returns what `press` said about dragging, but sends the release even after a refusal, so the
   * game itself has to ignore a drop that has no selected piece.
   */
  drag(from: string, to: string | undefined) {
    const drags = this.input?.press(id(from)) ?? false;
    this.input?.release(to === undefined ? undefined : id(to), true);
    return drags;
  }
  at(name: string) {
    return this.pieces.find((p) => p.square === id(name));
  }
}

/**
 * Writes the first two FEN fields, placement and side to move, which is enough to compare
 * positions without castling rights or counters.
 */
function fenOf(pos: EnginePosition): string {
  const rows = [];
  for (let r = 0; r < 8; r++) {
    let row = '';
    for (let c = 0; c < 8; c++) {
      const p = pos.objPiece[`${r}:${c}`];
      // The third character of `typeID` is a digit from 1 that picks the letter: 2 gives index 1,
      // "n", in upper case for player 1.
      row += p ? 'pnbrqk'[Number(p.typeID[2]) - 1][p.playerID === 1 ? 'toUpperCase' : 'toLowerCase']() : '1';
    }
    // Empty squares were written as single 1s, so a run is replaced by its length: "11111N11"
    // becomes "5N2".
    rows.push(row.replace(/1+/g, (m) => String(m.length)));
  }
  return `${rows.join('/')} ${pos.movePlayerID === 1 ? 'w' : 'b'}`;
}

let view: FakeView;
let sent: Array<[string, unknown]>;
let listeners: Map<string, (detail: unknown) => void>;
let stored: EngineRecord[];
const level = { val: undefined as unknown, side: 1 as 1 | 2 };
const events = (name: string) => sent.filter(([n]) => n === name).map(([, d]) => d);
/**
 * One object serves all the tests; its functions look up `sent`, `listeners`, `stored` and `level`
 * when called, so the fresh values from `beforeEach` reach them.
 */
const services = {
  rules: new EngineRules(async (name, params) => callOp(name, params)),
  send: ((name: string, detail?: unknown) => void sent.push([name, detail])) as never,
  listen: ((name: string, fn: (detail: unknown) => void) => {
    listeners.set(name, fn);
    return () => listeners.delete(name);
  }) as never,
  sound: vi.fn(),
  toast: vi.fn(),
  // The game passes its live record and goes on changing it; the clone keeps each stored state as
  // it was at that moment.
  store: (_type: string, record: EngineRecord) => void stored.push(structuredClone(record)),
  report: vi.fn(),
  // Runs on the faked clock, and an abort rejects with the name "AbortError", which the game takes
  // as a cancelled turn and does not report.
  delay: (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const t = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => (clearTimeout(t), reject(new DOMException('', 'AbortError'))));
    }),
  level: () => level.val,
  playingFor: () => level.side,
  setPlayingFor: (side: 1 | 2) => void (level.side = side),
  pieceTheme: () => SIDE_PIECE_THEME,
  notation: () => false,
  startPosition: () => positionFromFen(START_FEN)!,
};
const sounds = () => services.sound.mock.calls.map(([n]) => n);

/**
 * A given FEN becomes the single history entry, while without one the history is empty and play
 * begins from `startPosition`. Fields in `record` are spread last and win over both.
 */
function start(gameType: string, record: Partial<EngineRecord> = {}, fen?: string): BoardGame {
  const rec: EngineRecord = {
    dateTime: 1,
    result: 'work',
    gameHistory: fen ? [positionFromFen(fen)] : [],
    ...record,
  };
  const game = new BoardGame(rec, gameType, view, services);
  game.start();
  return game;
}

/** Lets the rules answer (they run as promises). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  view = new FakeView();
  sent = [];
  listeners = new Map();
  stored = [];
  level.val = undefined;
  level.side = 1;
  services.sound.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('moves by the player', () => {
  it('a tap marks the piece and its targets; a tap on a target plays it, stored with the side to move and the counts', async () => {
    const game = start('ai');
    await settle();
    expect(events('set-game-start')).toEqual([{ val: true }]);
    expect(game.playerToMove()).toBe(true);
    view.tap('g1');
    expect(view.marks.selected).toBe(id('g1'));
    expect(names(view.marks.targets)).toEqual(['f3', 'h3']);
    view.tap('f3');
    expect(view.at('f3')?.code).toBe('wN');
    expect(view.animated.at(-1)).toBe(true);
    expect(names(view.marks.lastMove)).toEqual(['f3', 'g1']);
    expect(stored).toHaveLength(1);
    expect(fenOf(stored[0].gameHistory[0] as EnginePosition)).toBe(
      'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b',
    );
    expect(stored[0]).toMatchObject({ currMovePlayer1: 1, currMovePlayer2: 0 });
    expect(sounds()).toEqual(['movePlayer1']);
  });

  it('a drag plays without sliding; a drop off its targets, a foreign piece and a tap on nothing change nothing', async () => {
    start('ai');
    await settle();
    // With White to move e7 has no legal moves, so nothing is selected and the drop is silent; the
    // one "snapback" expected below comes from e2 to e5.
    expect(view.drag('e7', 'e5')).toBe(false);
    expect(view.drag('e2', 'e5')).toBe(true);
    expect(sounds()).toEqual(['snapback']);
    view.drag('e2', undefined);
    view.tap('e5');
    expect(view.marks.selected).toBeUndefined();
    expect(stored).toEqual([]);
    expect(view.drag('e2', 'e4')).toBe(true);
    // A dragged piece is already under the finger at its target, so the redraw must not slide it
    // there again.
    expect(view.animated.at(-1)).toBe(false);
    expect(view.at('e4')?.code).toBe('wP');
    expect(stored).toHaveLength(1);
  });

  it('castling takes the rook along, en passant takes the pawn, and the pieces keep their ids as they move', async () => {
    start('human', {}, 'r3k2r/pppppppp/8/3P4/8/8/PPPPPPPP/R3K2R w KQkq - 0 1');
    await settle();
    // Read before castling, since the id is what shows that the same rook went from h1 to f1 and
    // was not drawn anew.
    const rook = view.at('h1')!.id;
    view.drag('e1', 'g1');
    expect(view.at('f1')).toMatchObject({ id: rook, code: 'wR' });
    await settle();
    view.drag('e7', 'e5');
    await settle();
    view.tap('d5');
    // The en passant square e6 is empty, so it is listed under `targets` and not under `captures`,
    // although a pawn is taken.
    expect(names(view.marks.targets)).toEqual(['d6', 'e6']);
    view.tap('e6');
    await settle();
    expect(view.at('e5')).toBeUndefined();
    expect(fenOf(stored.at(-1)!.gameHistory.at(-1) as EnginePosition)).toBe(
      'r3k2r/pppp1ppp/4P3/8/8/8/PPPPPPPP/R4RK1 b',
    );
  });

  it.each([
    ['n', 'N'],
    [undefined, undefined],
  ] as const)('a pawn on the last rank asks for its piece on the board: %s', async (choice, placed) => {
    start('human', {}, '4k3/1P6/8/8/8/8/8/4K3 w - - 0 1');
    await settle();
    view.drag('b7', 'b8');
    expect(view.promotion?.square).toBe(id('b8'));
    view.promotion!.answer(choice);
    await settle();
    // A declined choice leaves b8 empty, the pawn on b7 and nothing stored; choosing "n" puts "wN"
    // there.
    expect(view.at('b8')?.code).toBe(placed && `w${placed}`);
    expect(stored).toHaveLength(placed ? 1 : 0);
    expect(view.at('b7')?.code).toBe(placed ? undefined : 'wP');
  });
});

describe('the computer', () => {
  it.each([
    [undefined, 'the default level'],
    ['6', 'level 6'],
  ])(
    'answers one second after the player at %s (%s) with a legal move, thinking meanwhile',
    async (storedLevel, _name) => {
      level.val = storedLevel;
      const game = start('ai');
      await settle();
      view.tap('e2');
      view.tap('e4');
      await settle();
      expect(game.playerToMove()).toBe(false);
      expect(events('ai-move-status')).toEqual([{ status: true }]);
      // At 999 ms the record of the player's move is still the only one; the next millisecond ends
      // the delay and lets the search begin.
      await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS - 1);
      expect(stored).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(stored).toHaveLength(2));
      const [afterPlayer, afterComputer] = stored[1].gameHistory as EnginePosition[];
      const position = new ChessPosition(`${fenOf(afterPlayer)} - - 0 1`, []);
      // Plays each legal reply, keeps its placement and side to move, and takes it back so that
      // the next one starts from the same position.
      const legal = position.generateAllTurnMoves().map((m) => {
        position.move(m);
        const fen = position.generateFen().split(' ').slice(0, 2).join(' ');
        position.undo();
        return fen;
      });
      expect(legal).toContain(fenOf(afterComputer));
      // Status is sent on a change, so the reset at the start of each turn adds no further
      // entries.
      expect(events('ai-move-status')).toEqual([{ status: true }, { status: false }]);
      expect(sounds().at(-1)).toBe('movePlayer2');
      await settle();
      expect(game.playerToMove()).toBe(true);
    },
  );

  it('plays first when the player takes Black, and after the side switch', async () => {
    const game = start('ai', { optionColor: 'player2' });
    expect(view.look.bottom).toBe(2);
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS);
    await vi.waitFor(() => expect(stored).toHaveLength(1));
    expect((stored[0].gameHistory[0] as EnginePosition).movePlayerID).toBe(2);
    await settle();
    // `setup` reads the side from the record, so the record has to change first. Black is to move
    // by then, and the computer, now playing Black, answers.
    game.record.optionColor = 'player1';
    game.setup(false, true);
    expect(level.side).toBe(1);
    expect(view.look.bottom).toBe(1);
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS);
    // `setup` stores the record too, so the length of the last history shows the reply, not the
    // number of stores.
    await vi.waitFor(() => expect(stored.at(-1)!.gameHistory).toHaveLength(2));
  });

  it('a destroyed game makes no move and leaves nobody thinking', async () => {
    const game = start('ai', { optionColor: 'black' });
    // Lets the turn reach the reply delay, so that the game is destroyed while the computer counts
    // as thinking.
    await settle();
    game.destroyMatch3();
    await vi.advanceTimersByTimeAsync(3 * REPLY_DELAY_MS);
    expect(stored).toEqual([]);
    expect(events('ai-move-status')).toEqual([{ status: true }, { status: false }]);
    expect(view.input).toBeUndefined();
  });

  it('the hint marks the move the search recommends', async () => {
    // The black king is shut in by its own pawns, so the rook mates at once on a8.
    const game = start('ai', {}, '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1');
    await settle();
    await game.helpAi();
    expect(names(view.marks.hint)).toEqual(['a1', 'a8']);
  });
});

describe('the end of a game', () => {
  it.each([
    [
      'ai',
      '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1',
      'a1',
      'a8',
      { val: 'victory', comment: 'Противнику шах и мат!' },
    ],
    [
      'human',
      'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2',
      'd8',
      'h4',
      { val: 'black', comment: 'Белым шах и мат!' },
    ],
    ['human', '7k/8/6QK/8/8/8/8/8 w - - 0 1', 'g6', 'f7', { val: 'draw', comment: 'Черным пат!' }],
  ])(
    "%s: the mate or stalemate is reported as the game's own end, and nothing moves after it",
    async (type, fen, from, to, result) => {
      start(type, {}, fen);
      await settle();
      view.tap(from);
      view.tap(to);
      await settle();
      // The result follows the side left without a move: in check it has lost, and without check,
      // as after g6 to f7, it is a draw.
      expect(events('set-game-result')).toEqual([{ ...result, eventGame: true }]);
      if (type === 'ai') expect(view.marks.check).toBe(id('g8'));
      await vi.advanceTimersByTimeAsync(3 * REPLY_DELAY_MS);
      expect(stored).toHaveLength(1);
      view.tap('e1');
      expect(view.marks.selected).toBeUndefined();
    },
  );

  it('a record that holds a result is shown and not played; a check is marked and told', async () => {
    // Any result other than "work" draws the position and connects the input, but no turn begins,
    // so a press selects nothing.
    start('ai', { result: 'victory' }, '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1');
    await settle();
    expect(events('set-game-start')).toEqual([]);
    view.tap('a1');
    expect(view.marks.selected).toBeUndefined();

    // The second game uses the same view and replaces its input, so the following taps go to this
    // game.
    start('human', {}, '4k3/8/8/8/8/8/8/R3K3 w - - 0 1');
    await settle();
    view.tap('a1');
    view.tap('a8');
    await settle();
    expect(view.marks.check).toBe(id('e8'));
    expect(sounds()).toContain('check');
    expect(services.toast).toHaveBeenCalledWith('Черным шах!');
  });
});

describe('a stored game goes on', () => {
  it('from its last position, with its last move marked, its counts kept up by "update-game-move", and undo offered on the turn', async () => {
    const before = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
    const after = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    const game = start('human', { gameHistory: [positionFromFen(before), positionFromFen(after)] });
    await settle();
    expect(view.at('e4')?.code).toBe('wP');
    expect(names(view.marks.lastMove)).toEqual(['e2', 'e4']);
    // An entry with Black to move counts for player 1 and one with White to move for player 2, so
    // these two entries give 1 and 1.
    expect(game.record).toMatchObject({ currMovePlayer1: 1, currMovePlayer2: 1 });
    expect(events('there-something-undo').at(-1)).toEqual({ val: true });
    // The listener writes the numbers into the record the game holds, and later moves count on
    // from them.
    listeners.get('update-game-move')?.({ turnPlayer: 2, currMovePlayer1: 0, currMovePlayer2: 1 });
    expect(game.record.currMovePlayer1).toBe(0);
  });
});
