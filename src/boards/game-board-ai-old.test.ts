// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessPosition, type ChessMove } from '../chess/ChessPosition.ts';
import { GameBoardAiOld } from './game-board-ai-old.ts';
import { completions } from './testing/fake-services.ts';
import { mountBoard, type MountedBoard } from './testing/mount-board.ts';

/**
 * The key under which the running party is stored; finished parties go under the same key with
 * "-archiving" added.
 */
const HISTORY = 'history-party-ai';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/** White mates with Qh5. */
const BEFORE_MATE = 'rnbqkbnr/ppppp2p/5p2/6p1/4P3/2N5/PPPP1PPP/R1BQKBNR w KQkq - 0 3';
/**
 * A missing key reads as an empty list here, so a test that must tell "nothing saved" from "saved
 * empty" looks at the key itself.
 */
const stored = () => JSON.parse(localStorage.getItem(HISTORY) ?? '[]');
const archived = () => JSON.parse(localStorage.getItem(`${HISTORY}-archiving`) ?? '[]');

/**
 * Replaced by each `mount`. The helpers below read it when they are called, so a test has to mount
 * before it uses them.
 */
let board: MountedBoard<GameBoardAiOld>;
const mount = async () => (board = await mountBoard(GameBoardAiOld));
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));
const lastUndo = () => board.svc.events('there-something-undo').at(-1);

/** A move of the current position by squares, as the search would hand it over. */
function moveOf(from: string, to: string): ChessMove {
  const m = board.el
    .game!.generateAllTurnMoves()
    .find((x) => x.from === ChessPosition.SQUARES[from] && x.to === ChessPosition.SQUARES[to]);
  // Failing here names the wrong squares at once, where an undefined move would surface later
  // inside the board. Only moves of the side to move are found, so search mocks call `moveOf`
  // inside their function, when the computer's turn has come.
  if (!m) throw new Error(`no move ${from}-${to}`);
  return m;
}

/**
 * `extra` is spread last and overrides the defaults. By default the position is also the one
 * history entry, so a test that replaces one of them has to keep the two in step.
 */
function storeRunning(fen: string, extra: Record<string, unknown> = {}): void {
  const record = {
    dateTime: 1000,
    result: 'work',
    optionColor: 'white',
    pieceTheme: 'x/{piece}.png',
    gamePosition: fen,
    gameHistory: [fen],
  };
  localStorage.setItem(HISTORY, JSON.stringify([{ ...record, ...extra }]));
}

/** A search that answers only when the test says so. */
function heldSearch(): (line: ChessMove[]) => void {
  let answer!: (line: ChessMove[]) => void;
  board.svc.search.bestLine.mockImplementation(() => new Promise((r) => (answer = r)));
  // `answer` is assigned only when the board starts a search, so the wrapper looks it up at call
  // time; returning `answer` directly would hand out undefined. Calling the wrapper before a
  // search has begun throws.
  return (line) => answer(line);
}

/** A message dialog that stays open until the test closes it. */
function holdMessageDialog(): () => void {
  let close!: () => void;
  // Only the next message is held open; later ones get the mock's usual behaviour.
  board.svc.dialogs.message.mockImplementationOnce(() => new Promise<void>((r) => (close = r)));
  return () => close();
}

beforeEach(() => {
  // The board reads the stored party and the player's colour when it mounts, so leftovers of an
  // earlier test would change the starting position.
  localStorage.clear();
  vi.useFakeTimers();
});

afterEach(() => {
  // Events are fired on the document, so a board left in the page could react to those of the next
  // test.
  document.body.replaceChildren();
  vi.useRealTimers();
  // Puts the real `Math.random` back after the tests that fix its value.
  vi.restoreAllMocks();
});

describe('the board against the computer', () => {
  it('starts a new party from the start position and saves it at the first move', async () => {
    const { el } = await mount();
    // Mounting alone writes nothing; the record appears with the first move.
    expect(localStorage.getItem(HISTORY)).toBeNull();
    expect(board.widget.drag('e2', 'e4')).toBe('dropped');
    await vi.advanceTimersByTimeAsync(0);
    const [rec] = stored();
    expect(rec.result).toBe('work');
    // The history holds the position after each half move. The start position is not in it, which
    // is why a full undo later leaves an empty list.
    expect(rec.gameHistory).toEqual(['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1']);
    expect(el.game!.turn).toBe('b');
  });

  it("refuses the player's drag when the computer's side is to move", async () => {
    // The value 2 means that the player has Black, as the board's orientation below confirms.
    localStorage.setItem('playing-for-num', '2');
    await mount();
    expect(board.widget.orientation()).toBe('black');
    expect(board.widget.drag('e2', 'e4')).toBe('refused');
    // Black is the player's own colour here, but White is to move, so this drag is refused as
    // well.
    expect(board.widget.drag('e7', 'e5')).toBe('refused');
  });

  it('answers one second after the move with the first move of the line for its side', async () => {
    const { el, svc } = await mount();
    // The move is looked up when the search runs. At this point White is still to move and e7-e5
    // would not be found.
    svc.search.bestLine.mockImplementation(async () => [moveOf('e7', 'e5')]);
    board.widget.drag('e2', 'e4');
    // Stopping 1 ms short and then adding it pins the delay from both sides: no search at 999 ms,
    // one at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(svc.search.bestLine).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.search.bestLine).toHaveBeenCalledWith(el.game, { depthLimitSoft: 3, depthLimitHard: 4 });
    expect(el.game!.turn).toBe('w');
    expect(board.widget.fen()).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR');
    expect(board.widget.markedSquares('highlight-last-move')).toEqual(['e7', 'e5']);
    // Saved at once, not only when the animation ends.
    expect(stored()[0].gameHistory).toHaveLength(2);
    expect(el.aiThink).toBe(false);
    expect(svc.sound.mock.calls.map(([name]) => name)).toEqual(['movePlayer1', 'movePlayer2']);
  });

  it("opens with the computer's move one second after the board shows, when the player plays Black", async () => {
    localStorage.setItem('playing-for-num', '2');
    const { el, svc } = await mount();
    // Setting the mock after the mount is early enough, because the computer's opening waits one
    // second on the fake clock.
    svc.search.bestLine.mockImplementation(async () => [moveOf('e2', 'e4')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.game!.turn).toBe('b');
  });

  it('makes exactly one computer move when the board renders again while it waits', async () => {
    const { el, svc } = await mount();
    svc.search.bestLine.mockImplementation(async () => {
      const g = el.game!;
      // Picks a move for whichever side is to move, so an unwanted second answer would be legal
      // too and would show up as Black to move and a third history entry.
      return [g.generateAllTurnMoves().find((x) => x.color === g.turn)!];
    });
    board.widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(500);
    // Halfway through the one-second wait: a render that started its own wait would lead to a
    // second search within the 3 seconds that follow.
    fire('request-update-board');
    await vi.advanceTimersByTimeAsync(3000);
    expect(el.game!.turn).toBe('w');
    expect(stored()[0].gameHistory).toHaveLength(2);
    expect(svc.search.bestLine).toHaveBeenCalledTimes(1);
  });

  it('ends a party once when the player surrenders while the computer thinks, and drops its late answer', async () => {
    const { el, svc } = await mount();
    svc.flags.android = true;
    const answer = heldSearch();
    board.widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.aiThink).toBe(true);
    // Picked while the search is still open, so that the answer can be given straight after the
    // surrender.
    const reply = moveOf('e7', 'e5');
    fire('surrender');
    // The second event checks that a finished party cannot be ended again; one completion is
    // expected below.
    fire('surrender');
    answer([reply]);
    await vi.advanceTimersByTimeAsync(10);
    expect(completions(svc)).toHaveLength(1);
    expect(completions(svc)[0]).toMatchObject({ code: 'ai-surrender', snackbar: false, modalDialog: false });
    expect(el.game!.turn).toBe('b'); // the late answer was not played
    expect(stored()[0].result).toBe('surrender');
    expect(svc.sound).toHaveBeenCalledWith('defeat');
  });

  it('ends with a victory when the player mates, archives the party and starts a new one', async () => {
    storeRunning('rnbqkbnr/ppppp2p/5p2/6p1/4P3/2N5/PPPP1PPP/R1BQKBNR w KQkq - 0 3');
    const { el, svc } = await mount();
    // The queen checks along h5-g6-f7-e8. No black piece can step in on g6 or f7, and the king's
    // one free square, f7, lies on the same line, so it is mate.
    expect(board.widget.drag('d1', 'h5')).toBe('dropped');
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds exceed the computer's delay, so a search for the mated side would have started
    // by now.
    expect(svc.search.bestLine).not.toHaveBeenCalled();
    expect(svc.dialogs.speak).toHaveBeenCalledWith('Противнику шах и мат!');
    const [opts] = completions(svc);
    expect(opts).toMatchObject({
      code: 'ai-victory',
      title: '',
      text: 'Противнику шах и мат!',
      snackbar: true,
    });
    expect(svc.events('add-score')).toHaveLength(1);
    expect(lastUndo()).toEqual({ val: false });
    expect(svc.flags.gameEnd).toBe(true);
    // The test itself runs the callback that came with the completion; the archive and the new
    // party are checked after it.
    await opts.funcAfterAds!();
    await el.updateComplete;
    expect(archived().map((r: { result: string }) => r.result)).toEqual(['victory']);
    // The new party exists only in memory until its first move, so the running list is empty
    // although `objGame` already has the result "work".
    expect(stored()).toEqual([]);
    expect(el.objGame!.result).toBe('work');
    expect(el.game!.generateFen()).toBe(START);
  });

  it('takes "set-game-result" only when it names no network game', async () => {
    const { svc } = await mount();
    // The game ID marks this result as one for a network game, so the board must ignore it; the
    // same event without an ID ends the party below.
    fire('set-game-result', { val: 'victory-timeout', gameID: 77 });
    expect(completions(svc)).toEqual([]);
    fire('set-game-result', { val: 'draw' });
    expect(completions(svc).map((o) => o.code)).toEqual(['ai-draw']);
  });

  it('"set-position" keeps the party and lets the computer answer when it is to move', async () => {
    storeRunning('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1', { dateTime: 555 });
    const { el, svc } = await mount();
    await vi.advanceTimersByTimeAsync(1000); // the pending answer to the stored position
    // Clears the recorded calls but keeps the mock's behaviour, so the count of 1 below belongs to
    // the answer to the set position alone.
    svc.search.bestLine.mockClear();
    const fen = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';
    fire('set-position', { strFen: fen, objFen: {} });
    const [rec] = stored();
    // The unchanged time shows that the stored record was continued, not replaced by a new party.
    expect(rec.dateTime).toBe(555);
    expect(rec.gameHistory.at(-1)).toBe(fen);
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.search.bestLine).toHaveBeenCalledTimes(1);
    expect(el.game!.generateFen()).not.toBe(fen);
  });

  it('shows a hint in green without playing it, until the next drop', async () => {
    const { el, svc } = await mount();
    svc.search.bestLine.mockImplementation(async () => [moveOf('d2', 'd4')]);
    fire('help-ai');
    await vi.advanceTimersByTimeAsync(0);
    expect(board.widget.markedSquares('highlight-help-move')).toEqual(['d2', 'd4']);
    // White is still to move, so the suggested move was marked but not made.
    expect(el.game!.turn).toBe('w');
    board.widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(0);
    expect(board.widget.markedSquares('highlight-help-move')).toEqual([]);
  });

  it("undo takes back the player's move and the answer, only on the player's turn", async () => {
    const { el, svc } = await mount();
    // Any legal reply will do; it is picked from the position at the moment of the search.
    svc.search.bestLine.mockImplementation(async () => [el.game!.generateAllTurnMoves()[0]]);
    board.widget.drag('e2', 'e4');
    // No time passes, so the computer's reply is still waiting and Black is to move when the undo
    // arrives.
    await vi.advanceTimersByTimeAsync(0);
    fire('undo-previous-move'); // the computer is to move: nothing
    expect(stored()[0].gameHistory).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    board.widget.drag('d2', 'd4');
    await vi.advanceTimersByTimeAsync(1000);
    // Two moves of the player and two answers make four positions. Each undo below removes a pair:
    // four, two, none.
    expect(stored()[0].gameHistory).toHaveLength(4);
    expect(lastUndo()).toEqual({ val: true });
    fire('undo-previous-move');
    await el.updateComplete;
    const [rec] = stored();
    expect(rec.gameHistory).toHaveLength(2);
    // The saved position has to follow the shortened history, or a reload would bring back the
    // move that was undone.
    expect(rec.gamePosition).toBe(rec.gameHistory[1]);
    expect(el.game!.generateFen()).toBe(rec.gameHistory[1]);
    fire('undo-previous-move');
    await el.updateComplete;
    expect(stored()[0].gameHistory).toEqual([]);
    // With the history empty there is no entry to return to, so the board falls back to the start
    // position.
    expect(el.game!.generateFen()).toBe(START);
    expect(lastUndo()).toEqual({ val: false });
  });

  it("switching to Black on the player's turn turns the board and lets the computer play White", async () => {
    const { el, svc } = await mount();
    svc.search.bestLine.mockImplementation(async () => [moveOf('e2', 'e4')]);
    fire('switch-black');
    await el.updateComplete;
    expect(localStorage.getItem('playing-for-num')).toBe('2');
    expect(svc.events('switch-black-ok')).toHaveLength(1);
    expect(board.widget.orientation()).toBe('black');
    // White is to move and now belongs to the computer, so the switch alone leads to an answer
    // after the usual second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.game!.turn).toBe('b');
  });

  it('refuses the colour switch while the computer thinks', async () => {
    const { el } = await mount();
    // Set by hand, so the refusal is tested without running a search.
    el.aiThink = true;
    fire('switch-black');
    // Still null: a refused switch does not save the new colour either.
    expect(localStorage.getItem('playing-for-num')).toBeNull();
  });

  it('answers nothing once it has left the page', async () => {
    const { el, svc } = await mount();
    board.widget.drag('e2', 'e4');
    // The board leaves during the one-second wait, so the pending answer has to be dropped and not
    // merely delayed.
    el.remove();
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.search.bestLine).not.toHaveBeenCalled();
  });
});

describe('the draw offer to the computer', () => {
  it.each([
    // Even position: x is drawn from -5000..5000; random 0 gives -5000 (agrees), 0.99 gives 4899.
    ['accepts', 0, 'Согласие на ничью.', true],
    ['refuses', 0.99, 'Отказ от ничьи.', false],
  ])('%s and ends the party only when its message is closed', async (_name, random, title, ends) => {
    const { el, svc } = await mount();
    svc.flags.android = true;
    // The spy still calls the real method, so the party does end and the completion can be checked
    // along with the arguments.
    const setResult = vi.spyOn(el, '_setGameResult');
    vi.spyOn(Math, 'random').mockReturnValue(random);
    // Must be in place before the offer, because the answer's message opens while the event is
    // being handled.
    const close = holdMessageDialog();
    fire('offer-draw-ai');
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.dialogs.message).toHaveBeenCalledWith(title);
    // The decision is already on screen here, but the result must wait until the message is
    // closed.
    expect(setResult).not.toHaveBeenCalled();
    close();
    await vi.advanceTimersByTimeAsync(0);
    if (ends) {
      expect(setResult).toHaveBeenCalledExactlyOnceWith('draw', undefined, '');
      expect(completions(svc)).toHaveLength(1);
      expect(completions(svc)[0]).toMatchObject({ code: 'ai-draw', snackbar: true, text: '' });
      expect(svc.sound).toHaveBeenCalledWith('draw');
    } else {
      expect(setResult).not.toHaveBeenCalled();
      expect(completions(svc)).toEqual([]);
      expect(board.widget.drag('e2', 'e4')).toBe('dropped'); // the party goes on
    }
  });

  it('an accepted draw while the computer thinks ends once, and its answer is never played', async () => {
    const { el, svc } = await mount();
    const answer = heldSearch();
    board.widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.aiThink).toBe(true);
    // Chosen while Black is to move, to be handed over later when the message is open.
    const reply = moveOf('e7', 'e5');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const close = holdMessageDialog();
    fire('offer-draw-ai');
    await vi.advanceTimersByTimeAsync(0);
    answer([reply]); // the answer comes while the message is on screen
    // A render meanwhile must not start another answer either.
    fire('request-update-board');
    // Long enough for a new one-second wait and its search, had the render started one.
    await vi.advanceTimersByTimeAsync(3000);
    expect(el.game!.turn).toBe('b');
    // Still the one search from before the offer: its answer was dropped and no other was asked
    // for.
    expect(svc.search.bestLine).toHaveBeenCalledTimes(1);
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(completions(svc).map((o) => o.code)).toEqual(['ai-draw']);
    const [rec] = stored();
    expect(rec.result).toBe('draw');
    // Only the player's move is recorded, so the late reply reached neither the board nor the
    // saved history.
    expect(rec.gameHistory).toEqual(['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1']);
  });
});

describe('when the computer takes a draw offer', () => {
  // The newest value sent, or undefined when no such event has been fired; being a function, it
  // reads the board of the current test.
  const offerShown = () => board.svc.events('offer-draw-available').at(-1)?.val;

  it('after an answer, only once the player has moved again', async () => {
    const { svc } = await mount();
    vi.spyOn(Math, 'random').mockReturnValue(0.99); // refused
    // Only the first search is given this reply, which is legal once White has played e2-e4.
    svc.search.bestLine.mockImplementationOnce(async () => [moveOf('e7', 'e5')]);
    expect(offerShown()).toBe(true);
    fire('offer-draw-ai');
    await vi.advanceTimersByTimeAsync(0);
    expect(offerShown()).toBe(false);
    // A second offer without a move in between: the message count stays at 1.
    fire('offer-draw-ai');
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.dialogs.message).toHaveBeenCalledTimes(1);
    board.widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(0);
    // The player's drop alone brings the offer back; the computer has not replied yet.
    expect(offerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000); // the computer's answer is no move of the player
    expect(offerShown()).toBe(true);
    fire('offer-draw-ai');
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.dialogs.message).toHaveBeenCalledTimes(2);
  });

  it('none after the end of the party', async () => {
    storeRunning(BEFORE_MATE);
    const { svc } = await mount();
    vi.spyOn(Math, 'random').mockReturnValue(0); // it would agree
    board.widget.drag('d1', 'h5');
    await vi.advanceTimersByTimeAsync(0);
    expect(completions(svc).map((o) => o.code)).toEqual(['ai-victory']);
    // The end of the party withdraws the offer, and the event sent anyway below opens no message
    // and adds no completion.
    expect(offerShown()).toBe(false);
    fire('offer-draw-ai');
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.dialogs.message).not.toHaveBeenCalled();
    expect(completions(svc)).toHaveLength(1);
  });
});

describe('undo availability against the computer', () => {
  it("playing Black after the computer's first move: undo is offered, yet takes nothing back", async () => {
    localStorage.setItem('playing-for-num', '2');
    const e4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
    // The one stored position is the computer's opening move, so Black, the player, is to move.
    // There is no earlier position of the player's to go back to.
    storeRunning(e4, { optionColor: 'black' });
    const { svc } = await mount();
    expect(lastUndo()).toEqual({ val: true });
    fire('undo-previous-move');
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored()[0].gameHistory).toEqual([e4]);
    // Had the opening been taken back, the computer would have had to move again within these two
    // seconds.
    expect(svc.search.bestLine).not.toHaveBeenCalled();
  });

  it('after a position set with the player to move, undo goes back to the position before it', async () => {
    const { el, svc } = await mount();
    svc.search.bestLine.mockImplementationOnce(async () => [moveOf('e7', 'e5')]);
    board.widget.drag('e2', 'e4');
    await vi.advanceTimersByTimeAsync(1000);
    // The position after e2-e4 e7-e5, with White to move.
    const before = el.game!.generateFen();
    // White is to move here as well, so the player's turn comes twice in a row in the history. The
    // undo has to go back one position, where an ordinary undo goes back two.
    fire('set-position', { strFen: '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', objFen: {} });
    expect(lastUndo()).toEqual({ val: true });
    fire('undo-previous-move');
    await el.updateComplete;
    expect(el.game!.generateFen()).toBe(before);
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.search.bestLine).toHaveBeenCalledTimes(1); // the player is to move: no answer
  });
});
