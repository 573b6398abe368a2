// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameBoardHumanOld } from './game-board-human-old.ts';
import { migratePartyHistory } from './party-migration.ts';
import { strFenToObjFen } from './position-forms.ts';
import { KING_WALK } from './testing/king-walk.ts';
import { completions } from './testing/fake-services.ts';
import { mountBoard, type MountedBoard } from './testing/mount-board.ts';

const HISTORY = 'history-party-human';
const START_PLACEMENT = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
/**
 * Parses storage afresh on each call, and a missing key reads as an empty list, so an assertion
 * sees what the board has saved by then.
 */
const stored = () => JSON.parse(localStorage.getItem(HISTORY) ?? '[]');
const archived = () => JSON.parse(localStorage.getItem(`${HISTORY}-archiving`) ?? '[]');

/**
 * Set by `mount()` and read by `sounds()` and `play()`, so a test must mount before it calls
 * either.
 */
let board: MountedBoard<GameBoardHumanOld>;
const mount = async () => (board = await mountBoard(GameBoardHumanOld));
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
const sounds = () => board.svc.sound.mock.calls.map(([name]) => name);

/**
 * Each move is two squares run together: "e2e4" drags from "e2" to "e4". The move doubles as the
 * assertion message, so a failing sequence names the move that was not accepted.
 */
async function play(...moves: string[]): Promise<void> {
  for (const m of moves) {
    expect(board.widget.drag(m.slice(0, 2), m.slice(2, 4)), m).toBe('dropped');
    // With fake timers, advancing by 0 ms runs the timers already due and lets pending promises
    // settle before the next drag.
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  // The board picks up a running record from storage when it is constructed, so one left by an
  // earlier test would replace the starting position.
  localStorage.clear();
  vi.useFakeTimers();
});

afterEach(() => {
  // Detaching the board runs its `disconnectedCallback` while the fake timers are still installed.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the two-player board', () => {
  it('lets both sides move in turn, marks each move at once and sounds "movePlayer1" for both', async () => {
    const { el } = await mount();
    // It is White's turn, so Black's pawn may not move yet.
    expect(board.widget.drag('e7', 'e5')).toBe('refused');
    await play('e2e4', 'e7e5');
    // Only the latest move stays marked: e2 and e4 lose the class once Black has answered.
    expect(board.widget.markedSquares('highlight-last-move')).toEqual(['e7', 'e5']);
    expect(sounds().filter((s) => s === 'movePlayer1')).toHaveLength(2);
    expect(stored()[0].gameHistory).toHaveLength(2);
    expect(el.game!.turn).toBe('w');
  });

  it("fool's mate gives Black's result with the spoken text and the victory sound", async () => {
    const { svc } = await mount();
    // The pawn moves to f3 and g4 open the diagonal from h4 to e1, so the queen mates on the
    // fourth half-move. The result names the winner, the spoken text the mated side.
    await play('f2f3', 'e7e5', 'g2g4', 'd8h4');
    expect(svc.dialogs.speak).toHaveBeenCalledWith('Белым шах и мат!');
    // The rest pattern catches a second completion, so a party that ended twice would fail here.
    const [opts, ...more] = completions(svc);
    expect(more).toEqual([]);
    expect(opts).toMatchObject({
      code: 'human-black',
      title: '',
      text: 'Белым шах и мат!',
      snackbar: true,
      modalDialog: false,
    });
    expect(stored()[0].result).toBe('black');
    expect(sounds()).toContain('victory');
    // The finished party is still in the running history at this point; the test calls the
    // callback itself to have it archived and the board reset.
    await opts.funcAfterAds!();
    expect(archived().map((r: { result: string }) => r.result)).toEqual(['black']);
    expect(board.widget.fen()).toBe(START_PLACEMENT);
  });

  it('names the stalemated side', async () => {
    const record = {
      dateTime: 5,
      result: 'work',
      orientation: 'white',
      gamePosition: 'k7/8/8/1Q6/8/8/8/4K3 w - - 0 1',
      gameHistory: [],
    };
    // The record has to be stored before mounting, because the constructor already selects the
    // running party.
    localStorage.setItem(HISTORY, JSON.stringify([record]));
    const { svc } = await mount();
    // From b6 the queen covers a7, b7 and b8 but not a8, so the black king is not in check and has
    // no move.
    await play('b5b6');
    expect(completions(svc)[0]).toMatchObject({ code: 'human-draw', text: 'Черным пат!' });
  });

  it('shows the set for players sitting across on a fresh install and takes another set on the same position', async () => {
    const { el } = await mount();
    await play('e2e4');
    expect(board.widget.opts.pieceTheme).toBe('./assets/chesspieces_front/{piece}.png');
    fire('set-chesspieces', { val: './assets/chesspieces/{piece}.png' });
    await el.updateComplete;
    expect(board.widget.opts.pieceTheme).toBe('./assets/chesspieces/{piece}.png');
    // The pawn is still on e4, so changing the set did not reset the position.
    expect(board.widget.fen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
    expect(el.objGame!.pieceTheme).toBe('./assets/chesspieces/{piece}.png');
  });

  it('"reload-game" ends the party without a message, shows a fresh board and archives the abandoned party', async () => {
    const { el, svc } = await mount();
    await play('e2e4');
    fire('reload-game');
    await el.updateComplete;
    const [opts] = completions(svc);
    expect(opts).toMatchObject({ code: 'human-reload', snackbar: false, modalDialog: false });
    // The fresh board is on screen before the callback runs; archiving the abandoned party waits
    // for it.
    expect(board.widget.fen()).toBe(START_PLACEMENT);
    await opts.funcAfterAds!();
    expect(archived().map((r: { result: string }) => r.result)).toEqual(['reload']);
    // The new party is not stored until its first save, so the running history is empty once the
    // old one has moved to the archive.
    expect(stored()).toEqual([]);
  });

  it('undo takes back one move at a time, with the undo sound', async () => {
    const { el } = await mount();
    await play('e2e4', 'e7e5');
    const played: string[] = [];
    const onSound = (e: Event) => played.push((e as CustomEvent).detail.name);
    // Listening starts after both moves and stops before the assertions, so the list holds only
    // what the undo sends.
    document.addEventListener('play-sound', onSound);
    fire('undo-previous-move');
    await el.updateComplete;
    document.removeEventListener('play-sound', onSound);
    expect(stored()[0].gameHistory).toHaveLength(1);
    expect(el.game!.turn).toBe('b');
    expect(played).toEqual(['undo']);
  });

  it('undo into a position converted from the engine board keeps the castling rights left by its history', async () => {
    const engineRecord = {
      dateTime: 1000,
      result: 'work',
      gameConfigID: 'chess',
      gameHistory: KING_WALK.map(strFenToObjFen),
    };
    localStorage.setItem(HISTORY, JSON.stringify([engineRecord]));
    // Runs between storing and mounting: the record holds object positions, and the widget board
    // has to find them already converted when it selects its party.
    migratePartyHistory('old', 'human');
    const { el } = await mount();
    await play('d2d3');
    fire('undo-previous-move');
    await el.updateComplete;
    // Compares placement, side to move and castling rights; the en passant square and the move
    // counters are left out.
    expect(stored()[0].gamePosition.split(' ').slice(0, 3)).toEqual(KING_WALK[7].split(' ').slice(0, 3));
    // Black may still castle; White, whose king has walked, may not.
    await play('d2d3', 'e8g8');
    expect(board.widget.fen()).toBe('r1bq1rk1/ppppbppp/2n2n2/4p3/4P3/3P4/PPP1BPPP/RNBQK1NR');
    // The knight leaves g1, which clears the squares between king and rook, and d7d6 hands the
    // turn back to White. The castling attempt below can then fail only for lack of the right.
    await play('g1f3', 'd7d6');
    expect(board.widget.drag('e1', 'g1')).toBe('snapback');
  });

  it('"set-position" keeps the party and goes on with the side the position names', async () => {
    const { el } = await mount();
    await play('e2e4');
    expect(board.widget.markedSquares('highlight-last-move')).toEqual(['e2', 'e4']);
    // Serves as the party's identity: the same value after the event shows that the record was
    // changed in place, not replaced by a new one.
    const dateTime = stored()[0].dateTime;
    const fen = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';
    fire('set-position', { strFen: fen });
    expect(stored()[0]).toMatchObject({ dateTime, gamePosition: fen });
    // The move marked before is not a move of this position.
    expect(board.widget.markedSquares('highlight-last-move')).toEqual([]);
    expect(el.game!.turn).toBe('b');
    expect(board.widget.drag('e8', 'd8')).toBe('dropped');
  });
});
