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
  for (const f of [svc.partyCompleted, svc.searchBestLine, svc.speak, svc.choiceDialog]) f.mockClear();
  svc.searchBestLine.mockImplementation(async () => []);
  svc.drawRules.byRepetition.mockImplementation(() => false);
  svc.win.storeAndroid = true;
});

afterEach(() => {
  document.body.replaceChildren();
  for (const [n, fn] of listeners) document.removeEventListener(n, fn);
  vi.useRealTimers();
});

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
