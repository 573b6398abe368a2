/*
 * Plays parties on a game built by headlessGame, through its widget's drags or by calling the
 * controller directly, and checks the outcome in the position, the widget, the stored record, the
 * hooks and the services' calls. A drop is answered synchronously, while the promotion choice, end
 * tests, save and hand-over follow asynchronously. Tests of those later steps therefore advance
 * the fake timers before they look, and advancing by zero is enough unless the widget is out of
 * step. Each game takes its starting state from the options given to headlessGame, so a test picks
 * the type, side, FEN and stored record that lead to the branch it wants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AI_END_RULES, HUMAN_END_RULES } from './end-rules.ts';
import { completions, reportCodes } from './testing/fake-services.ts';
import { headlessGame } from './testing/headless-game.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * The position after 1. e4, with Black to move; E5 below is the reply, with White to move again.
 * Together they give both turns for the undo and turn tests.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
/** White mates with Qh5. */
const BEFORE_QH5_MATE = 'rnbqkbnr/ppppp2p/5p2/6p1/4P3/2N5/PPPP1PPP/R1BQKBNR w KQkq - 0 3';
/**
 * The b7 pawn can step straight to the empty b8. Black keeps a king and a rook, and no promotion
 * here ends the party, so the hand-over reports that it goes on.
 */
const PROMOTING = 'r3k3/1P6/8/8/8/8/8/4K3 w - - 0 1';

/**
 * Keeps the first FEN field, so comparisons ignore side to move, castling and counters. An
 * undefined FEN stays undefined instead of throwing.
 */
const placement = (fen: string | undefined) => fen?.split(' ')[0];

// The controller waits a second between view checks and puts the end sound off to a later turn, so
// time has to be moved by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('drags and drops', () => {
  // In the first case White is to move, so the black pawn is refused for its colour. In the second
  // e2 would be a lawful drag, which leaves the thinking flag as the sole reason for the refusal.
  it.each([
    ['a piece of the side not to move', 'e7', 'e5', false],
    ['any piece while the computer thinks', 'e2', 'e4', true],
  ])('refuses to drag %s', (_name, from, to, thinking) => {
    const h = headlessGame();
    h.game.thinking = thinking;
    expect(h.widget.drag(from, to)).toBe('refused');
  });

  // dragStart asks about the first interaction before it tests whether the drag is allowed, so the
  // refused e7 drag already counts and the lawful e2 drag sends nothing more.
  it('tells the page of the first drag of the app run once', () => {
    const h = headlessGame();
    h.widget.drag('e7', 'e5');
    h.widget.drag('e2', 'e4');
    expect(h.svc.events('interaction-player')).toHaveLength(1);
    expect(h.svc.flags.interactionPlayer).toBe(true);
  });

  it('snaps an illegal move back and changes nothing', async () => {
    // e2-e5 fails as a move and e2-e2 fails because source equals target. Both return from
    // playDrop before any finishing work is started.
    const h = headlessGame();
    expect(h.widget.drag('e2', 'e5')).toBe('snapback');
    expect(h.widget.drag('e2', 'e2')).toBe('snapback');
    // Gives any wrongly started finishing work the chance to run, so that the checks for no save
    // and no hand-over mean something.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.game.position!.turn).toBe('w');
    expect(h.svc.sound.mock.calls).toEqual([['snapback'], ['snapback']]);
    // A new record reaches storage at its first save, so undefined shows that no save took place.
    expect(h.stored()).toBeUndefined();
    expect(h.hooks.playerMoved).not.toHaveBeenCalled();
  });

  it('saves a legal move, then hands it on with its squares, whether the party goes on and the piece kind', async () => {
    const h = headlessGame({ type: 'human' });
    h.widget.drag('g1', 'f3');
    expect(h.hooks.playerMoved).not.toHaveBeenCalled(); // the drop is answered first
    await vi.advanceTimersByTimeAsync(0);
    // One entry only: the start position is not kept in the history. The counters read "1 1"
    // because a knight move raises the halfmove clock and the move number rises after Black's
    // move.
    expect(h.stored()!.gameHistory).toEqual(['rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1']);
    expect(h.hooks.playerMoved).toHaveBeenCalledExactlyOnceWith('g1', 'f3', true, 'n');
    // The party goes on, so publishTurn has shown the new turn: Black is to move and the border is
    // black.
    expect(h.widget.border).toBe('#000000');
  });
});

describe('the promotion', () => {
  // The move is always played as a queen first, and the choice then swaps the piece on b8.
  // Choosing "q" therefore leaves the position untouched, while "n" exercises the swap.
  it.each([
    ['n', 'rN2k3/8/8/8/8/8/8/4K3'],
    ['q', 'rQ2k3/8/8/8/8/8/8/4K3'],
  ])('promotes to the chosen piece (%s)', async (choice, expected) => {
    const h = headlessGame({ fen: PROMOTING });
    h.svc.dialogs.choice.mockResolvedValueOnce(choice);
    h.widget.drag('b7', 'b8');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.svc.dialogs.choice).toHaveBeenCalledWith('Заменена на:', expect.any(Array), 'q', 'Да');
    // Position, widget and storage must agree. A swap made after the save or without a view update
    // would leave the queen in one of them.
    expect(placement(h.game.position!.generateFen())).toBe(expected);
    expect(h.widget.fen()).toBe(expected);
    expect(placement(h.stored()!.gamePosition)).toBe(expected);
    // The piece kind is read from the target square after the swap, so it is the chosen piece and
    // not the pawn that was dragged.
    expect(h.hooks.playerMoved).toHaveBeenCalledWith('b7', 'b8', true, choice);
  });

  // The choice needs a version above 2, and a missing version counts as 1. Versions 2 and 3 sit on
  // either side of that limit.
  it.each([
    [undefined, false],
    [2, false],
    [3, true],
  ])('a network peer of client version %s gets the choice: %s', async (clientVersion, offered) => {
    const h = headlessGame({ type: 'network', fen: PROMOTING, record: { clientVersion } });
    // A knight is ready as the answer in every case; when the dialog is not offered, nobody asks
    // for it and the queen stays.
    h.svc.dialogs.choice.mockResolvedValueOnce('n');
    h.widget.drag('b7', 'b8');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.svc.dialogs.choice).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(placement(h.game.position!.generateFen())).toBe(
      offered ? 'rN2k3/8/8/8/8/8/8/4K3' : 'rQ2k3/8/8/8/8/8/8/4K3',
    );
  });

  it('saves no queen when an earlier animation ends while the piece is being chosen', async () => {
    const h = headlessGame({ fen: 'r3k3/1P6/8/8/8/8/P7/4K3 w - - 0 1' });
    let choose!: (v: string) => void;
    // Holds the dialog open: the promise settles only when the test calls choose, so other events
    // can be placed in between.
    h.svc.dialogs.choice.mockImplementationOnce(() => new Promise((r) => (choose = r)));
    h.widget.drag('b7', 'b8');
    // At this moment the position holds the provisional queen. moveEnded skips its save while a
    // drop is pending; otherwise the history would get a queen entry before the knight one.
    h.widget.opts.onMoveEnd?.();
    choose('n');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.stored()!.gameHistory.map(placement)).toEqual(['rN2k3/8/8/8/8/8/P7/4K3']);
  });

  it('keeps the stored record as it was when the board is rebuilt during the choice', async () => {
    const h = headlessGame({ fen: PROMOTING, record: { gameHistory: [PROMOTING] } });
    let choose!: (v: string) => void;
    h.svc.dialogs.choice.mockImplementationOnce(() => new Promise((r) => (choose = r)));
    h.widget.drag('b7', 'b8');
    // The rebuild reads the stored record and makes a new position, which never had the move.
    // After the choice, both choosePromotion and finishDrop see that the position is no longer
    // theirs and stop.
    h.render();
    choose('n');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.stored()!.gameHistory).toEqual([PROMOTING]);
    expect(placement(h.game.position!.generateFen())).toBe('r3k3/1P6/8/8/8/8/8/4K3');
    expect(h.hooks.playerMoved).not.toHaveBeenCalled();
  });
});

describe('keeping the widget on the position', () => {
  it('puts the taken pawn off the widget at once after en passant', async () => {
    const h = headlessGame({ fen: 'rnbqkbnr/ppp1pppp/8/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3' });
    // The drag moves just the e5 pawn, so the captured pawn on d5 would stay on the widget. The en
    // passant flag makes syncView redraw without waiting, and without a report.
    h.widget.drag('e5', 'd6');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.widget.fen()).toBe('rnbqkbnr/ppp1pppp/3P4/8/8/8/PPPP1PPP/RNBQKBNR');
    expect(reportCodes(h.svc)).toEqual([]);
  });

  it('corrects a widget that stays out of step after three checks a second apart, reports it, then hands the move on', async () => {
    const h = headlessGame({ type: 'human' });
    h.widget.drag('e2', 'e4');
    delete h.widget.squares.a1; // the widget lost a piece the move never touched
    // The checks run at 0, 1000, 2000 and 3000 ms. At 2999 the last one is still to come, so the
    // hand-over must still be waiting.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.hooks.playerMoved).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.widget.fen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
    // The report carries the placement seen before the correction, with a1 empty. The game ID is
    // blank because this record has none.
    expect(h.svc.report).toHaveBeenCalledWith(
      'boardFen !== gameFen',
      'boardFen: rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/1NBQKBNR; gameFen: rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR; logGameID: ; logGameHistory: ',
    );
    expect(h.hooks.playerMoved).toHaveBeenCalledTimes(1);
  });
});

describe('the end tests', () => {
  it('hands the draw rules the placements of the party, oldest first, and ends on a repetition', async () => {
    const h = headlessGame({
      fen: '4k3/8/8/8/8/8/8/R3K3 w - - 0 40',
      record: { gameHistory: [START, '4k3/8/8/8/8/8/8/R3K3 w - - 0 40'] },
    });
    // Only the repetition rule answers yes, so the text and the result must come from that branch,
    // after the material rule has been asked.
    h.svc.drawRules.byRepetition.mockReturnValue(true);
    h.widget.drag('a1', 'a2');
    await vi.advanceTimersByTimeAsync(0);
    // The end tests run before the save, so the position after Ra2 is not in the history yet and
    // placements() appends it. The standard start placement is dropped from the front.
    expect(h.svc.drawRules.byMaterial).toHaveBeenLastCalledWith([
      '4k3/8/8/8/8/8/8/R3K3',
      '4k3/8/8/8/8/8/R7/4K3',
    ]);
    expect(h.svc.dialogs.speak).toHaveBeenCalledWith('Ничья - тройное повторение позиции!');
    expect(completions(h.svc)[0]).toMatchObject({
      code: 'ai-draw',
      text: 'Ничья - тройное повторение позиции!',
    });
  });

  it('leaves the start placement out whatever the rest of its FEN, so coming back to it never counts', () => {
    const knightsOut = [
      'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1',
      'rnbqkb1r/pppppppp/5n2/8/8/5N2/PPPPPPPP/RNBQKB1R w KQkq - 2 2',
      'rnbqkb1r/pppppppp/5n2/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 3 2',
    ];
    // The same placement as START with other counters, so comparing whole FENs would not recognise
    // it.
    const back = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 4 3';
    const h = headlessGame({ type: 'human', fen: back, record: { gameHistory: [...knightsOut, back] } });
    expect(h.game.placements()).toEqual(knightsOut.map(placement));
  });

  it.each([
    ['byMaterial', 'Ничья - недостаточно фигур чтобы поставить мат!'],
    ['byRepetition', 'Ничья - тройное повторение позиции!'],
    ['byFiftyMoves', 'Ничья - правило 50 ходов'],
  ] as const)('%s draws with its text', async (rule, text) => {
    // The start position is neither mate nor stalemate, so checkEnd reaches the draw rules, and
    // the one that answers yes decides the text.
    const h = headlessGame();
    h.svc.drawRules[rule].mockReturnValue(true);
    expect(h.game.checkEnd()).toBe(false);
    expect(h.hooks.ended).toHaveBeenCalledExactlyOnceWith('draw', text);
  });

  // The text names the side to move after the move, which is the mated or stalemated one. Against
  // the computer the result is told from the player's view; on one device it is the winner's
  // colour, so a mated White gives "black".
  it.each([
    ['the player mates', 'ai', BEFORE_QH5_MATE, 'd1h5', 'victory', 'Противнику шах и мат!'],
    [
      'White is mated on one device',
      'human',
      'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2',
      'd8h4',
      'black',
      'Белым шах и мат!',
    ],
    [
      'Black is stalemated on one device',
      'human',
      'k7/8/8/1Q6/8/8/8/4K3 w - - 0 1',
      'b5b6',
      'draw',
      'Черным пат!',
    ],
  ] as const)('%s: %s, "%s"', async (_name, type, fen, move, result, text) => {
    const h = headlessGame({ type, fen });
    expect(h.widget.drag(move.slice(0, 2), move.slice(2))).toBe('dropped');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.hooks.ended).toHaveBeenCalledExactlyOnceWith(result, text);
    // The hand-over comes even when the party has ended, with false as its third argument.
    expect(h.hooks.playerMoved).toHaveBeenCalledWith(
      move.slice(0, 2),
      move.slice(2),
      false,
      expect.any(String),
    );
  });

  // Up to version 5, and with no version given, only the position's own material rule is asked.
  // From version 6 the service's rules decide, and here they find no draw, so the party goes on
  // even with two bare kings.
  it.each([
    [undefined, false],
    [5, false],
    [6, true],
  ])(
    'a network peer of client version %s is judged by the three draw rules: %s',
    async (clientVersion, rules) => {
      // Two bare kings: the position's own rule calls it a draw.
      const h = headlessGame({
        type: 'network',
        fen: '4k3/8/8/8/8/8/8/4K3 w - - 0 1',
        record: { clientVersion },
      });
      expect(h.game.checkEnd()).toBe(rules);
      expect(h.svc.drawRules.byMaterial).toHaveBeenCalledTimes(rules ? 1 : 0);
      expect(h.hooks.ended.mock.calls).toEqual(
        rules ? [] : [['draw', 'Ничья - недостаточно фигур чтобы поставить мат!']],
      );
    },
  );

  it('a check sounds and names the side in a notice', async () => {
    const h = headlessGame({ fen: '4k3/8/8/8/8/8/8/R3K3 w - - 0 1' });
    // The rook checks along the eighth rank, but the king can step to the seventh, so it is a
    // check and not a mate.
    h.widget.drag('a1', 'a8');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.svc.sound).toHaveBeenCalledWith('check');
    expect(h.svc.dialogs.toast).toHaveBeenCalledWith('Противнику шах!');
    expect(h.hooks.ended).not.toHaveBeenCalled();
  });
});

describe('whose turn it is', () => {
  // After the change of the side to move: undo availability, and the turn's change without detail.
  it.each([
    ['against the computer, nothing played yet', 'ai', 'white', undefined, [], false],
    ['against the computer, the player to move', 'ai', 'white', E5, [E4, E5], true],
    ["against the computer, the computer's move", 'ai', 'white', E4, [E4], false],
    ['against the computer, which opened: Black to move', 'ai', 'black', E4, [E4], true],
    ['on one device, after a move', 'human', 'white', E4, [E4], true],
    ['on one device, nothing played yet', 'human', 'white', undefined, [], false],
    ['a network game', 'network', 'white', E5, [E4, E5], false],
  ] as const)('%s: undo %s', (_name, type, side, fen, history, undo) => {
    // Building the game already publishes the turn, so no move is needed. Undo requires a
    // non-empty history and, against the computer, the player's turn; a network board never offers
    // it.
    const h = headlessGame({ type, side, fen, record: { gameHistory: [...history] } });
    expect(h.svc.events('there-something-undo').at(-1)).toEqual({ val: undo });
    expect(h.svc.events('open-move-available')).toEqual([undefined]);
  });
});

describe('the end of a party', () => {
  it('ends once: gaming stops, undo goes off, the result is stored and handed to the page', async () => {
    const h = headlessGame({ fen: E4 });
    const followUp = vi.fn();
    h.game.endParty('victory', 'Противнику шах и мат!', AI_END_RULES, followUp);
    // The first call has set the result, so this one returns at once: no second completion, sound
    // or stored result.
    h.game.endParty('defeat', undefined, AI_END_RULES, followUp);
    await vi.advanceTimersByTimeAsync(0);
    expect(completions(h.svc)).toEqual([
      {
        code: 'ai-victory',
        title: '',
        text: 'Противнику шах и мат!',
        snackbar: true,
        modalDialog: false,
        funcAfterAds: followUp,
      },
    ]);
    expect(h.stored()!.result).toBe('victory');
    expect(h.svc.page.gamingStop).toHaveBeenCalledTimes(1);
    expect(h.svc.flags.gameEnd).toBe(true);
    expect(h.svc.events('there-something-undo').at(-1)).toEqual({ val: false });
    expect(h.svc.events('add-score')).toHaveLength(1);
    expect(h.svc.sound.mock.calls).toEqual([['victory']]);
  });

  // Some results sound everywhere, others only on the Android edition. On one device either
  // colour's win sounds as a victory, since both players share the board.
  it.each([
    ['ai', 'defeat', false, 'defeat'],
    ['ai', 'surrender', false, undefined],
    ['ai', 'surrender', true, 'defeat'],
    ['ai', 'draw', false, undefined],
    ['ai', 'draw', true, 'draw'],
    ['human', 'white', false, 'victory'],
    ['human', 'black', false, 'victory'],
    ['human', 'reload', false, undefined],
    ['human', 'reload', true, 'draw'],
  ] as const)('%s "%s" (Android edition %s) sounds %s', async (type, result, android, sound) => {
    const h = headlessGame({ type });
    h.svc.flags.android = android;
    h.game.endParty(result, undefined, type === 'ai' ? AI_END_RULES : HUMAN_END_RULES, () => {});
    expect(h.svc.sound).not.toHaveBeenCalled(); // on the next turn of the event loop
    await vi.advanceTimersByTimeAsync(0);
    expect(h.svc.sound.mock.calls).toEqual(sound ? [[sound]] : []);
    // Without a text the title is undefined and the text an empty string. Surrender and reload are
    // the quiet results, so they come without the message bar.
    expect(completions(h.svc)[0]).toMatchObject({
      code: `${type}-${result}`,
      title: undefined,
      text: '',
      snackbar: result !== 'surrender' && result !== 'reload',
    });
  });

  it('a full storage is reported and the party still ends', async () => {
    const h = headlessGame({ fen: BEFORE_QH5_MATE });
    // Two saves fail here. The one in endParty is caught by trySave, so the completion still goes
    // out; the later one in finishDrop is reported under another code, which is why the check uses
    // toContain.
    h.svc.storage.saveParty.mockImplementation(() => {
      throw new Error('full');
    });
    expect(h.widget.drag('d1', 'h5')).toBe('dropped');
    await vi.advanceTimersByTimeAsync(0);
    expect(completions(h.svc).map((o) => o.code)).toEqual(['ai-victory']);
    expect(reportCodes(h.svc)).toContain('_saveObjGame-err');
  });

  describe('results from outside ("set-game-result")', () => {
    // "work" is a known result but stands for a running party, so it cannot end one. Values of
    // another type and a missing detail are refused as well.
    it.each([
      { val: '' },
      { val: 'work' },
      { val: 'checkmate' },
      { val: 'victory<script>' },
      { val: 42 },
      undefined,
    ])('ignores %j', (detail) => {
      expect(headlessGame().game.outsideResult(detail)).toBeUndefined();
    });

    it.each(['victory', 'defeat', 'draw', 'surrender', 'victory-timeout', 'end'])('takes "%s"', (val) => {
      expect(headlessGame().game.outsideResult({ val })).toBe(val);
    });

    // A result with a game ID is meant for a network game, so a local board must not end its own
    // party with it.
    it('takes one that names a game only on the network board', () => {
      expect(headlessGame({ type: 'ai' }).game.outsideResult({ val: 'victory', gameID: 7 })).toBeUndefined();
      expect(headlessGame({ type: 'network' }).game.outsideResult({ val: 'victory', gameID: 7 })).toBe(
        'victory',
      );
    });
  });
});

describe('saving', () => {
  it('two saves without a move add one entry; the skip flag skips one save without a position', () => {
    const h = headlessGame({ fen: E4 });
    h.game.save();
    h.game.save();
    expect(h.stored()!.gameHistory).toEqual([E4]);
    // The flag is used up by the next save without a FEN. The save with a FEN after it goes
    // through and adds its entry.
    h.game.skipNextSave = true;
    h.game.save();
    expect(h.game.skipNextSave).toBe(false);
    h.game.save('4k3/8/8/8/8/8/8/4K3 w - - 0 1');
    expect(h.stored()!.gameHistory).toEqual([E4, '4k3/8/8/8/8/8/8/4K3 w - - 0 1']);
  });

  it('never stores the standard start position in the history', () => {
    const h = headlessGame();
    h.game.save();
    expect(h.stored()).toMatchObject({ gamePosition: START, gameHistory: [] });
  });

  it('a record still in the engine form starts again from the standard position', () => {
    // The casts let in objects where the record type wants strings. A history with any non-string
    // entry is emptied whole, and a position that is not a string becomes the standard start.
    const h = headlessGame({
      fen: E4,
      record: { gamePosition: { movePlayerID: 1 } as never, gameHistory: [{ objPiece: {} }] as never },
    });
    expect(h.game.position!.generateFen()).toBe(START);
    expect(h.game.record!.gameHistory).toEqual([]);
  });

  it('an unreadable stored position goes on from the last readable one, and is reported', () => {
    // The history is searched from its newest entry: "x/y" cannot be read, so E4 is taken.
    const h = headlessGame({ fen: 'garbage w - - 0 1', record: { gameHistory: [E4, 'x/y'] } });
    expect(h.game.position!.generateFen()).toBe(E4);
    expect(reportCodes(h.svc)).toEqual(['game-position-err']);
  });
});

describe('a position from outside', () => {
  // Each FEN has a fault in a field the position cannot do without, so putPosition returns
  // undefined before it touches the running position.
  it.each([
    ['a placement of three ranks', '8/8/8 w - - 0 1'],
    ['no black king', '8/8/8/8/8/8/8/4K3 w - - 0 1'],
    ['no side to move', '4k3/8/8/8/8/8/8/4K3'],
    ['no text', undefined],
  ])('is ignored with %s', (_name, fen) => {
    const h = headlessGame();
    expect(h.game.putPosition(fen)).toBeUndefined();
    expect(h.game.position!.generateFen()).toBe(START);
  });

  it('is ignored once the party has ended', () => {
    const h = headlessGame({ fen: E4 });
    // Any result other than "work" makes ended() true, and putPosition checks that first, even for
    // a playable FEN.
    h.game.endParty('surrender', undefined, AI_END_RULES, () => {});
    expect(h.game.putPosition('4k3/8/8/8/8/8/4P3/4K3 w - - 0 1')).toBeUndefined();
    expect(h.game.position!.generateFen()).toBe(E4);
  });

  it('takes faults of the later fields, which the position repairs', () => {
    const h = headlessGame();
    // The faulty castling field is not among the board fields, so the FEN is accepted. The answer
    // is true because the party goes on from there.
    expect(h.game.putPosition('4k3/8/8/8/8/8/4P3/4K3 w XYZ - 0 1')).toBe(true);
    expect(placement(h.game.position!.generateFen())).toBe('4k3/8/8/8/8/8/4P3/4K3');
  });
});

describe('whose move the bar buttons are told it is', () => {
  // On one device the side to move does not matter. Against the computer it must be the player's
  // colour, and a stored result overrides both.
  it.each<[string, 'ai' | 'human', 'white' | 'black', string, string | undefined, boolean]>([
    ['White against the computer, White to move', 'ai', 'white', START, undefined, true],
    ['White against the computer, Black to move', 'ai', 'white', E4, undefined, false],
    ['Black against the computer, Black to move', 'ai', 'black', E4, undefined, true],
    ['one device, either side to move', 'human', 'white', E4, undefined, true],
    ['a finished party', 'ai', 'white', START, 'defeat', false],
  ])('%s: %s', (_name, type, side, fen, result, expected) => {
    const h = headlessGame({ type, side, fen, record: result ? { result: result as 'defeat' } : {} });
    // A finished party is not the running one: hold it as the board does until its follow-up.
    if (result) h.game.record = { ...h.stored()! };
    expect(h.game.playerToMove()).toBe(expected);
  });
});
