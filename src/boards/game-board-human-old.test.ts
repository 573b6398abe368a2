// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWidget } from './testing/fake-widget.ts';

const svc = await vi.hoisted(async () => (await import('./testing/fake-services.ts')).fakeBoardServices());
vi.mock('./board-services.ts', () => svc);

const { GameBoardHumanOld } = await import('./game-board-human-old.ts');
if (!customElements.get('qavo-game-board-human-old'))
  customElements.define('qavo-game-board-human-old', GameBoardHumanOld);
type HumanBoard = InstanceType<typeof GameBoardHumanOld>;

const HISTORY = 'history-party-human';
const stored = () => JSON.parse(localStorage.getItem(HISTORY) ?? '[]');
const archived = () => JSON.parse(localStorage.getItem(`${HISTORY}-archiving`) ?? '[]');
let widget: FakeWidget;
let sounds: string[];
const onSound = (e: Event) => sounds.push((e as CustomEvent).detail.name);

async function mount(): Promise<HumanBoard> {
  const el = document.createElement('qavo-game-board-human-old') as HumanBoard;
  (el as unknown as { createWidget: unknown }).createWidget = (_c: HTMLElement, o: FakeWidget['opts']) =>
    (widget = new FakeWidget(o));
  document.body.appendChild(el);
  await el.updateComplete;
  return el;
}

async function play(...moves: string[]): Promise<void> {
  for (const m of moves) {
    expect(widget.drag(m.slice(0, 2), m.slice(2, 4)), m).toBe('dropped');
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  localStorage.clear();
  sounds = [];
  document.addEventListener('play-sound', onSound);
  vi.useFakeTimers();
  svc.partyCompleted.mockClear();
  svc.speak.mockClear();
  svc.win.storeAndroid = true;
});

afterEach(() => {
  document.body.replaceChildren();
  document.removeEventListener('play-sound', onSound);
  vi.useRealTimers();
});

describe('the two-player board', () => {
  it('lets both sides move in turn, marks each move at once and sounds "movePlayer1" for both', async () => {
    const el = await mount();
    expect(widget.drag('e7', 'e5')).toBe('refused');
    await play('e2e4', 'e7e5');
    expect(widget.markedSquares('highlight-last-move')).toEqual(['e7', 'e5']);
    expect(sounds.filter((s) => s === 'movePlayer1')).toHaveLength(2);
    expect(stored()[0].gameHistory).toHaveLength(2);
    expect(el.game!.turn).toBe('w');
  });

  it("fool's mate gives Black's result with the spoken text and the victory sound", async () => {
    await mount();
    await play('f2f3', 'e7e5', 'g2g4', 'd8h4');
    expect(svc.speak).toHaveBeenCalledWith('Белым шах и мат!');
    expect(svc.partyCompleted).toHaveBeenCalledTimes(1);
    const opts = svc.partyCompleted.mock.calls[0][0];
    expect(opts).toMatchObject({
      code: 'human-black',
      title: '',
      text: 'Белым шах и мат!',
      snackbar: true,
      modalDialog: false,
    });
    expect(stored()[0].result).toBe('black');
    expect(sounds).toContain('victory');
    await opts.funcAfterAds();
    expect(archived().map((r: { result: string }) => r.result)).toEqual(['black']);
    expect(widget.fen()).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR');
  });

  it('names the stalemated side', async () => {
    localStorage.setItem(
      HISTORY,
      JSON.stringify([
        {
          dateTime: 5,
          result: 'work',
          orientation: 'white',
          gamePosition: 'k7/8/8/1Q6/8/8/8/4K3 w - - 0 1',
          gameHistory: [],
        },
      ]),
    );
    await mount();
    await play('b5b6');
    expect(svc.partyCompleted.mock.calls[0][0]).toMatchObject({ code: 'human-draw', text: 'Черным пат!' });
  });

  it('shows the set for players sitting across on a fresh install and takes another set on the same position', async () => {
    const el = await mount();
    await play('e2e4');
    expect(widget.opts.pieceTheme).toBe('./assets/chesspieces_front/{piece}.png');
    document.dispatchEvent(
      new CustomEvent('set-chesspieces', { detail: { val: './assets/chesspieces/{piece}.png' } }),
    );
    await el.updateComplete;
    expect(widget.opts.pieceTheme).toBe('./assets/chesspieces/{piece}.png');
    expect(widget.fen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
    expect(el.objGame!.pieceTheme).toBe('./assets/chesspieces/{piece}.png');
  });

  it('"reload-game" ends the party without a message, shows a fresh board and archives the abandoned party', async () => {
    const el = await mount();
    await play('e2e4');
    document.dispatchEvent(new CustomEvent('reload-game'));
    await el.updateComplete;
    const opts = svc.partyCompleted.mock.calls[0][0];
    expect(opts).toMatchObject({ code: 'human-reload', snackbar: false, modalDialog: false });
    expect(widget.fen()).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR');
    await opts.funcAfterAds();
    expect(archived().map((r: { result: string }) => r.result)).toEqual(['reload']);
    expect(stored()).toEqual([]);
  });

  it('undo takes back one move at a time', async () => {
    const el = await mount();
    await play('e2e4', 'e7e5');
    document.dispatchEvent(new CustomEvent('undo-previous-move'));
    await el.updateComplete;
    expect(stored()[0].gameHistory).toHaveLength(1);
    expect(el.game!.turn).toBe('b');
    expect(sounds).toContain('undo');
  });

  it('"set-position" keeps the party and goes on with the side the position names', async () => {
    const el = await mount();
    await play('e2e4');
    expect(widget.markedSquares('highlight-last-move')).toEqual(['e2', 'e4']);
    const dateTime = stored()[0].dateTime;
    const fen = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';
    document.dispatchEvent(new CustomEvent('set-position', { detail: { strFen: fen } }));
    expect(stored()[0]).toMatchObject({ dateTime, gamePosition: fen });
    // The move marked before is not a move of this position.
    expect(widget.markedSquares('highlight-last-move')).toEqual([]);
    expect(el.game!.turn).toBe('b');
    expect(widget.drag('e8', 'd8')).toBe('dropped');
  });
});
