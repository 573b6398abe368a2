// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChessMove } from '../chess/ChessPosition.ts';
import { FakeWidget } from './testing/fake-widget.ts';

const svc = await vi.hoisted(async () => {
  const { fakeBoardServices } = await import('./testing/fake-services.ts');
  const svc = fakeBoardServices();
  // The player always agrees to watch the ad.
  svc.dialogRewarded.mockImplementation((_q, onReward) => onReward());
  return svc;
});
vi.mock('./board-services.ts', () => svc);

const { GameBoardAiOld } = await import('./game-board-ai-old.ts');
const { ChessPosition } = await import('../chess/ChessPosition.ts');

if (!customElements.get('qavo-game-board-ai-old'))
  customElements.define('qavo-game-board-ai-old', GameBoardAiOld);

type AiBoard = InstanceType<typeof GameBoardAiOld>;

const HISTORY = 'history-party-ai';
const stored = () => JSON.parse(localStorage.getItem(HISTORY) ?? '[]');
const archived = () => JSON.parse(localStorage.getItem(`${HISTORY}-archiving`) ?? '[]');

let widget: FakeWidget;
let sent: Array<[string, unknown]>;
const record = (name: string) => (e: Event) => sent.push([name, (e as CustomEvent).detail]);
const watched = ['there-something-undo', 'play-sound', 'report-event', 'add-score', 'ai-move-status'];
const listeners = watched.map((n) => [n, record(n)] as const);

async function mount(): Promise<AiBoard> {
  const el = document.createElement('qavo-game-board-ai-old') as AiBoard;
  (el as unknown as { createWidget: unknown }).createWidget = (_c: HTMLElement, o: FakeWidget['opts']) =>
    (widget = new FakeWidget(o));
  document.body.appendChild(el);
  await el.updateComplete;
  return el;
}

/** A move of the current position by squares, as the search would hand it over. */
function moveOf(el: AiBoard, from: string, to: string): ChessMove {
  const m = el
    .game!.generateAllTurnMoves()
    .find((x) => x.from === ChessPosition.SQUARES[from] && x.to === ChessPosition.SQUARES[to]);
  if (!m) throw new Error(`no move ${from}-${to}`);
  return m;
}

function storeRunning(fen: string, extra: Record<string, unknown> = {}): void {
  localStorage.setItem(
    HISTORY,
    JSON.stringify([
      {
        dateTime: 1000,
        result: 'work',
        optionColor: 'white',
        pieceTheme: 'x/{piece}.png',
        gamePosition: fen,
        gameHistory: [fen],
        ...extra,
      },
    ]),
  );
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  for (const [n, fn] of listeners) document.addEventListener(n, fn);
  vi.useFakeTimers();
  for (const f of [
    svc.partyCompleted,
    svc.searchBestLine,
    svc.speak,
    svc.choiceDialog,
    svc.showMessageDialog,
  ])
    f.mockClear();
  svc.showMessageDialog.mockImplementation(async () => {});
  svc.searchBestLine.mockImplementation(async () => []);
  svc.drawRules.byRepetition.mockImplementation(() => false);
  svc.win.storeAndroid = true;
});

afterEach(() => {
  document.body.replaceChildren();
  for (const [n, fn] of listeners) document.removeEventListener(n, fn);
  vi.useRealTimers();
  vi.restoreAllMocks();
  storageSpy?.mockRestore();
  storageSpy = undefined;
});

/** A message dialog that stays open until the test closes it. */
function holdMessageDialog(): () => void {
  let close!: () => void;
  svc.showMessageDialog.mockImplementationOnce(() => new Promise<void>((r) => (close = r)));
  return () => close();
}

/** Makes every write of the party list fail as on a full device storage. */
let storageSpy: { mockRestore(): void } | undefined;
function fillStorage(): void {
  const setItem = localStorage.setItem.bind(localStorage);
  storageSpy = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
    if (key.startsWith(HISTORY)) throw new DOMException('full', 'QuotaExceededError');
    setItem(key, value);
  });
}

const reports = () => sent.filter(([n]) => n === 'report-event').map(([, d]) => (d as { code: string }).code);

describe('the board against the computer', () => {
  it('starts a new party from the start position and saves it at the first move', async () => {
    const el = await mount();
    expect(localStorage.getItem(HISTORY)).toBeNull();
    expect(widget.drag('e2', 'e4')).toBe('dropped');
    await vi.advanceTimersByTimeAsync(0);
    const [rec] = stored();
    expect(rec.result).toBe('work');
    expect(rec.gameHistory).toEqual(['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1']);
    expect(el.game!.turn).toBe('b');
  });

  it.each([
    ['a piece of the side not to move', 'e7', 'e5', {}],
    ['any piece while the computer thinks', 'e2', 'e4', { aiThink: true }],
  ])('refuses to drag %s', async (_name, from, to, state) => {
    const el = await mount();
    Object.assign(el, state);
    expect(widget.drag(from, to)).toBe('refused');
  });

  it("refuses the player's drag when the computer's side is to move", async () => {
    localStorage.setItem('playing-for-num', '2');
    await mount();
    expect(widget.orientation()).toBe('black');
    expect(widget.drag('e2', 'e4')).toBe('refused');
    expect(widget.drag('e7', 'e5')).toBe('refused');
  });

  it('snaps an illegal move back and changes nothing', async () => {
    const el = await mount();
    expect(widget.drag('e2', 'e5')).toBe('snapback');
    expect(widget.drag('e2', 'e2')).toBe('snapback');
    expect(el.game!.turn).toBe('w');
    expect(
      sent.filter(([n, d]) => n === 'play-sound' && (d as { name: string }).name === 'snapback'),
    ).toHaveLength(2);
    expect(localStorage.getItem(HISTORY)).toBeNull();
  });

  it('answers one second after the move with the first move of the line for its side', async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () => [moveOf(el, 'e7', 'e5')]);
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(999);
    expect(svc.searchBestLine).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.searchBestLine).toHaveBeenCalledWith(el.game, { depthLimitSoft: 3, depthLimitHard: 4 });
    expect(el.game!.turn).toBe('w');
    expect(widget.fen()).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR');
    expect(widget.markedSquares('highlight-last-move')).toEqual(['e7', 'e5']);
    // Saved at once, not only when the animation ends.
    expect(stored()[0].gameHistory).toHaveLength(2);
    expect(el.aiThink).toBe(false);
  });

  it('plays at the stored level', async () => {
    localStorage.setItem('depth', '10');
    const el = await mount();
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.searchBestLine).toHaveBeenCalledWith(el.game, { depthLimitSoft: 5, depthLimitHard: 7 });
  });

  it('keeps the board usable when the search fails or has no move', async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () => {
      throw new Error('worker gone');
    });
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    random.mockRestore();
    expect(el.aiThink).toBe(false);
    expect(el.game!.turn).toBe('w'); // a legal random move was played
    expect(sent.some(([n]) => n === 'report-event')).toBe(true);
  });

  it('replaces a move its side already played with a random legal one', async () => {
    const el = await mount();
    widget.drag('g1', 'f3');
    svc.searchBestLine.mockImplementationOnce(async () => [moveOf(el, 'g8', 'f6')]);
    await vi.advanceTimersByTimeAsync(1000);
    widget.drag('f3', 'g1');
    svc.searchBestLine.mockImplementationOnce(async () => [moveOf(el, 'f6', 'g8')]);
    await vi.advanceTimersByTimeAsync(1000);
    widget.drag('g1', 'f3');
    // g8-f6 again: already played by Black since the board was built.
    svc.searchBestLine.mockImplementationOnce(async () => [moveOf(el, 'g8', 'f6')]);
    const legal = el.game!.generateAllTurnMoves();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await vi.advanceTimersByTimeAsync(1000);
    vi.mocked(Math.random).mockRestore();
    const last = el.game!.getHistory().at(-1) as { move: ChessMove };
    expect(last.move.from).toBe(legal[0].from);
    expect(last.move.to).toBe(legal[0].to);
  });

  it('makes exactly one computer move when the board renders again while it waits', async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () => {
      const g = el.game!;
      const m = g.generateAllTurnMoves().find((x) => x.color === g.turn)!;
      return [m];
    });
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(500);
    document.dispatchEvent(new CustomEvent('request-update-board'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(el.game!.turn).toBe('w');
    expect(stored()[0].gameHistory).toHaveLength(2);
    expect(svc.searchBestLine).toHaveBeenCalledTimes(1);
  });

  it('ends a party once when the player surrenders while the computer thinks, and drops its late answer', async () => {
    const el = await mount();
    let answer!: (m: ChessMove[]) => void;
    svc.searchBestLine.mockImplementation(() => new Promise((r) => (answer = r)));
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.aiThink).toBe(true);
    const reply = moveOf(el, 'e7', 'e5');
    document.dispatchEvent(new CustomEvent('surrender'));
    document.dispatchEvent(new CustomEvent('surrender'));
    answer([reply]);
    await vi.advanceTimersByTimeAsync(10);
    expect(svc.partyCompleted).toHaveBeenCalledTimes(1);
    expect(svc.partyCompleted.mock.calls[0][0]).toMatchObject({
      code: 'ai-surrender',
      snackbar: false,
      modalDialog: false,
    });
    expect(el.game!.turn).toBe('b'); // the late answer was not played
    expect(stored()[0].result).toBe('surrender');
    expect(sent.some(([n, d]) => n === 'play-sound' && (d as { name: string }).name === 'defeat')).toBe(true);
  });

  it('ends with a victory when the player mates: no reply, "add-score", spoken text', async () => {
    storeRunning('rnbqkbnr/ppppp2p/5p2/6p1/4P3/2N5/PPPP1PPP/R1BQKBNR w KQkq - 0 3');
    const el = await mount();
    expect(widget.drag('d1', 'h5')).toBe('dropped');
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.searchBestLine).not.toHaveBeenCalled();
    expect(svc.speak).toHaveBeenCalledWith('Противнику шах и мат!');
    expect(svc.partyCompleted).toHaveBeenCalledTimes(1);
    const opts = svc.partyCompleted.mock.calls[0][0];
    expect(opts).toMatchObject({
      code: 'ai-victory',
      title: '',
      text: 'Противнику шах и мат!',
      snackbar: true,
    });
    expect(sent.some(([n]) => n === 'add-score')).toBe(true);
    expect(sent.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: false });
    // The follow-up archives the party and a new one starts.
    await opts.funcAfterAds();
    await el.updateComplete;
    expect(archived().map((r: { result: string }) => r.result)).toEqual(['victory']);
    expect(stored()).toEqual([]);
    expect(el.objGame!.result).toBe('work');
    expect(el.game!.generateFen()).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  });

  it('takes "set-game-result" only when it names no network game', async () => {
    await mount();
    document.dispatchEvent(
      new CustomEvent('set-game-result', { detail: { val: 'victory-timeout', gameID: 77 } }),
    );
    expect(svc.partyCompleted).not.toHaveBeenCalled();
    document.dispatchEvent(new CustomEvent('set-game-result', { detail: { val: 'draw' } }));
    expect(svc.partyCompleted).toHaveBeenCalledTimes(1);
    expect(svc.partyCompleted.mock.calls[0][0].code).toBe('ai-draw');
  });

  it('hands the draw rules the placements of the party, oldest first, and ends on a repetition', async () => {
    storeRunning('4k3/8/8/8/8/8/8/R3K3 w - - 0 40', {
      gameHistory: [
        'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
        '4k3/8/8/8/8/8/8/R3K3 w - - 0 40',
      ],
    });
    await mount();
    svc.drawRules.byRepetition.mockImplementation(() => true);
    widget.drag('a1', 'a2');
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.drawRules.byMaterial).toHaveBeenLastCalledWith([
      '4k3/8/8/8/8/8/8/R3K3',
      '4k3/8/8/8/8/8/R7/4K3',
    ]);
    expect(svc.partyCompleted.mock.calls[0][0]).toMatchObject({
      code: 'ai-draw',
      text: 'Ничья - тройное повторение позиции!',
    });
  });

  it('puts the taken pawn off the widget at once after en passant', async () => {
    storeRunning('rnbqkbnr/ppp1pppp/8/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3');
    await mount();
    widget.drag('e5', 'd6');
    await vi.advanceTimersByTimeAsync(0);
    expect(widget.fen()).toBe('rnbqkbnr/ppp1pppp/3P4/8/8/8/PPPP1PPP/RNBQKBNR');
    expect(sent.some(([n]) => n === 'report-event')).toBe(false);
  });

  it.each([
    ['n', 'rN2k3/8/8/8/8/8/8/4K3'],
    ['q', 'rQ2k3/8/8/8/8/8/8/4K3'],
  ])('promotes to the chosen piece (%s)', async (choice, placement) => {
    storeRunning('r3k3/1P6/8/8/8/8/8/4K3 w - - 0 1');
    const el = await mount();
    svc.choiceDialog.mockResolvedValueOnce(choice);
    widget.drag('b7', 'b8');
    await vi.advanceTimersByTimeAsync(0);
    expect(el.game!.generateFen().split(' ')[0]).toBe(placement);
    expect(widget.fen()).toBe(placement);
    expect(stored()[0].gamePosition.split(' ')[0]).toBe(placement);
  });

  it('saves no queen when an earlier animation ends while the promotion is being chosen', async () => {
    storeRunning('r3k3/1P6/8/8/8/8/P7/4K3 w - - 0 1');
    await mount();
    let choose!: (v: string) => void;
    svc.choiceDialog.mockImplementationOnce(() => new Promise((r) => (choose = r)));
    widget.drag('b7', 'b8');
    widget.opts.onMoveEnd?.();
    choose('n');
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()[0].gameHistory.map((f: string) => f.split(' ')[0])).toEqual([
      'r3k3/1P6/8/8/8/8/P7/4K3',
      'rN2k3/8/8/8/8/8/P7/4K3',
    ]);
  });

  it('keeps the stored record as it was when the board renders again during the promotion choice', async () => {
    storeRunning('r3k3/1P6/8/8/8/8/8/4K3 w - - 0 1');
    const el = await mount();
    let choose!: (v: string) => void;
    svc.choiceDialog.mockImplementationOnce(() => new Promise((r) => (choose = r)));
    widget.drag('b7', 'b8');
    document.dispatchEvent(new CustomEvent('request-update-board'));
    await el.updateComplete;
    choose('n');
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()[0].gameHistory).toEqual(['r3k3/1P6/8/8/8/8/8/4K3 w - - 0 1']);
    expect(el.game!.generateFen().split(' ')[0]).toBe('r3k3/1P6/8/8/8/8/8/4K3');
  });

  it('"set-position" keeps the party and lets the computer answer when it is to move', async () => {
    storeRunning('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1', { dateTime: 555 });
    const el = await mount();
    await vi.advanceTimersByTimeAsync(1000); // the pending answer to the stored position
    svc.searchBestLine.mockClear();
    const fen = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';
    document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen: fen, objFen: {} } }));
    const [rec] = stored();
    expect(rec.dateTime).toBe(555);
    expect(rec.gameHistory.at(-1)).toBe(fen);
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.searchBestLine).toHaveBeenCalledTimes(1);
    expect(el.game!.generateFen()).not.toBe(fen);
  });

  it('ignores a "set-position" it cannot play', async () => {
    const el = await mount();
    document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen: '8/8/8 w - - 0 1' } }));
    expect(el.game!.generateFen()).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  });

  it('shows a hint in green without playing it', async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () => [moveOf(el, 'd2', 'd4')]);
    document.dispatchEvent(new CustomEvent('help-ai'));
    await vi.advanceTimersByTimeAsync(0);
    expect(widget.markedSquares('highlight-help-move')).toEqual(['d2', 'd4']);
    expect(el.game!.turn).toBe('w');
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(0);
    expect(widget.markedSquares('highlight-help-move')).toEqual([]);
  });

  it("undo takes back the player's move and the answer, only on the player's turn", async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () => [el.game!.generateAllTurnMoves()[0]]);
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(0);
    document.dispatchEvent(new CustomEvent('undo-previous-move')); // the computer is to move: nothing
    expect(stored()[0].gameHistory).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    widget.drag('d2', 'd4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()[0].gameHistory).toHaveLength(4);
    expect(sent.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: true });
    document.dispatchEvent(new CustomEvent('undo-previous-move'));
    await el.updateComplete;
    const [rec] = stored();
    expect(rec.gameHistory).toHaveLength(2);
    expect(rec.gamePosition).toBe(rec.gameHistory[1]);
    expect(el.game!.generateFen()).toBe(rec.gameHistory[1]);
    document.dispatchEvent(new CustomEvent('undo-previous-move'));
    await el.updateComplete;
    expect(stored()[0].gameHistory).toEqual([]);
    expect(el.game!.generateFen()).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
    expect(sent.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: false });
  });

  it("switching to Black on the player's turn turns the board and lets the computer play White", async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () => [moveOf(el, 'e2', 'e4')]);
    document.dispatchEvent(new CustomEvent('switch-black'));
    await el.updateComplete;
    expect(localStorage.getItem('playing-for-num')).toBe('2');
    expect(widget.orientation()).toBe('black');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.game!.turn).toBe('b');
  });

  it('refuses the colour switch while the computer thinks', async () => {
    const el = await mount();
    el.aiThink = true;
    document.dispatchEvent(new CustomEvent('switch-black'));
    expect(localStorage.getItem('playing-for-num')).toBeNull();
  });
});

describe('the draw offer to the computer', () => {
  it.each([
    // Even position: x is drawn from -5000..5000; random 0 gives -5000 (agrees), 0.99 gives 4899.
    ['accepts', 0, 'Согласие на ничью.', true],
    ['refuses', 0.99, 'Отказ от ничьи.', false],
  ])('%s and ends the party only when its message is closed', async (_name, random, title, ends) => {
    const el = await mount();
    const setResult = vi.spyOn(el, '_setGameResult');
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const close = holdMessageDialog();
    document.dispatchEvent(new CustomEvent('offer-draw-ai'));
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.showMessageDialog).toHaveBeenCalledWith(title);
    expect(setResult).not.toHaveBeenCalled();
    close();
    await vi.advanceTimersByTimeAsync(0);
    if (ends) {
      expect(setResult).toHaveBeenCalledExactlyOnceWith('draw', undefined, '');
      expect(svc.partyCompleted).toHaveBeenCalledTimes(1);
      expect(svc.partyCompleted.mock.calls[0][0]).toMatchObject({
        code: 'ai-draw',
        snackbar: true,
        text: '',
      });
      expect(sent.some(([n, d]) => n === 'play-sound' && (d as { name: string }).name === 'draw')).toBe(true);
    } else {
      expect(setResult).not.toHaveBeenCalled();
      expect(svc.partyCompleted).not.toHaveBeenCalled();
      expect(widget.drag('e2', 'e4')).toBe('dropped'); // the party goes on
    }
  });

  it('an accepted draw while the computer thinks ends once, and its answer is never played', async () => {
    const el = await mount();
    let answer!: (m: ChessMove[]) => void;
    svc.searchBestLine.mockImplementation(() => new Promise((r) => (answer = r)));
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.aiThink).toBe(true);
    const reply = moveOf(el, 'e7', 'e5');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const close = holdMessageDialog();
    document.dispatchEvent(new CustomEvent('offer-draw-ai'));
    await vi.advanceTimersByTimeAsync(0);
    answer([reply]); // the answer comes while the message is on screen
    // A render meanwhile must not start another answer either.
    document.dispatchEvent(new CustomEvent('request-update-board'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(el.game!.turn).toBe('b');
    expect(svc.searchBestLine).toHaveBeenCalledTimes(1);
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.partyCompleted).toHaveBeenCalledTimes(1);
    expect(svc.partyCompleted.mock.calls[0][0].code).toBe('ai-draw');
    const [rec] = stored();
    expect(rec.result).toBe('draw');
    expect(rec.gameHistory).toEqual(['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1']);
  });
});

describe('the board against the computer on a full storage', () => {
  it.each([
    // The player mates with Qh5.
    [
      'the player mates',
      'rnbqkbnr/ppppp2p/5p2/6p1/4P3/2N5/PPPP1PPP/R1BQKBNR w KQkq - 0 3',
      'd1h5',
      undefined,
      'ai-victory',
    ],
    // The player opens the way and the computer mates with Qh4.
    [
      'the computer mates',
      'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2',
      'g2g4',
      'd8h4',
      'ai-defeat',
    ],
  ])('%s: the failed save is reported and the party still ends', async (_name, fen, drop, answer, code) => {
    storeRunning(fen);
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () =>
      answer ? [moveOf(el, answer.slice(0, 2), answer.slice(2))] : [],
    );
    fillStorage();
    expect(widget.drag(drop.slice(0, 2), drop.slice(2))).toBe('dropped');
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.partyCompleted).toHaveBeenCalledTimes(1);
    expect(svc.partyCompleted.mock.calls[0][0].code).toBe(code);
    expect(reports()).toContain('_saveObjGame-err');
  });

  it("the computer's move that cannot be saved still hands the move back to the player", async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementation(async () => [moveOf(el, 'e7', 'e5')]);
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(0);
    expect(widget.border).toBe('#000000');
    fillStorage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.game!.turn).toBe('w');
    expect(widget.border).toBe('#ffffff');
    expect(reports()).toContain('_saveObjGame-err');
    expect(widget.drag('d2', 'd4')).toBe('dropped');
  });
});

describe('results from outside', () => {
  it.each(['', 'work', 'checkmate', 'victory<script>', 42])(
    'ignores "set-game-result" with %j',
    async (val) => {
      await mount();
      document.dispatchEvent(new CustomEvent('set-game-result', { detail: { val } }));
      expect(svc.partyCompleted).not.toHaveBeenCalled();
    },
  );

  it.each(['victory', 'defeat', 'draw', 'surrender', 'victory-timeout', 'end'])(
    'ends the party with "%s"',
    async (val) => {
      await mount();
      document.dispatchEvent(new CustomEvent('set-game-result', { detail: { val } }));
      expect(svc.partyCompleted.mock.calls.map(([o]) => o.code)).toEqual([`ai-${val}`]);
    },
  );
});

describe("the computer's capture", () => {
  it('counts even when it ends the party: capture sound and face', async () => {
    const services = { playSound: vi.fn(), sendEvent: vi.fn() };
    const saved = ChessPosition.services;
    ChessPosition.services = services;
    try {
      // Black's rook takes the knight on e1: back-rank mate.
      storeRunning('4r1k1/5ppp/8/8/8/8/P4PPP/4N1K1 w - - 0 1');
      const el = await mount();
      widget.drag('a2', 'a3');
      svc.searchBestLine.mockImplementation(async () => [moveOf(el, 'e8', 'e1')]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(svc.partyCompleted.mock.calls.map(([o]) => o.code)).toEqual(['ai-defeat']);
      expect(services.playSound).toHaveBeenCalledWith('eat');
      expect(services.sendEvent).toHaveBeenCalledWith('open-face-animation', { typeFace: 'eat-comp' });
    } finally {
      ChessPosition.services = saved;
    }
  });
});

describe('"set-position" and the marks', () => {
  it('clears the last move and shows no hint searched for the position before', async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementationOnce(async () => [moveOf(el, 'e7', 'e5')]);
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(widget.markedSquares('highlight-last-move')).toEqual(['e7', 'e5']);
    let answer!: (m: ChessMove[]) => void;
    svc.searchBestLine.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    document.dispatchEvent(new CustomEvent('help-ai'));
    await vi.advanceTimersByTimeAsync(0);
    const hint = moveOf(el, 'd2', 'd4');
    // The new position has a pawn on d2 too, so the old hint would still look playable.
    const fen = '4k3/8/8/8/8/8/3P4/4K3 w - - 0 1';
    document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen: fen, objFen: {} } }));
    expect(widget.markedSquares('highlight-last-move')).toEqual([]);
    answer([hint]);
    await vi.advanceTimersByTimeAsync(0);
    expect(widget.markedSquares('highlight-help-move')).toEqual([]);
    expect(el.game!.generateFen()).toBe(fen);
  });
});

describe('undo availability against the computer', () => {
  it("playing Black after the computer's first move: nothing to take back", async () => {
    localStorage.setItem('playing-for-num', '2');
    const e4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
    storeRunning(e4, { optionColor: 'black' });
    await mount();
    expect(sent.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: false });
    document.dispatchEvent(new CustomEvent('undo-previous-move'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored()[0].gameHistory).toEqual([e4]);
    expect(svc.searchBestLine).not.toHaveBeenCalled();
  });

  it('after a position set with the player to move, undo goes back to the position before it', async () => {
    const el = await mount();
    svc.searchBestLine.mockImplementationOnce(async () => [moveOf(el, 'e7', 'e5')]);
    widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    const before = el.game!.generateFen();
    document.dispatchEvent(
      new CustomEvent('set-position', { detail: { strFen: '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', objFen: {} } }),
    );
    expect(sent.filter(([n]) => n === 'there-something-undo').at(-1)![1]).toEqual({ val: true });
    document.dispatchEvent(new CustomEvent('undo-previous-move'));
    await el.updateComplete;
    expect(el.game!.generateFen()).toBe(before);
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.searchBestLine).toHaveBeenCalledTimes(1); // the player is to move: no answer
  });
});
