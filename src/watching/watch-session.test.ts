/*
 * Drives a `WatchSession` against an in-memory server and board, and checks what it sends, draws,
 * plays and announces. `setup()` builds the session and hands back arrays that its fakes append
 * to, so a test awaits `start()`, acts, then reads them. Server answers can be swapped between
 * calls, and delays stay pending until a test releases them, so no test waits for real seconds.
 * Moves and results are passed straight to `onMove` and `onResult`, in the place of server events.
 */
import { describe, expect, it } from 'vitest';
import type { WatchGameForm } from '../protocol/index.ts';
import { WatchSession, resultAnnouncement, type WatchBoard } from './watch-session.ts';

/**
 * All six FEN fields are needed: `readForm` and `applyMove` ignore a position that lacks any, and
 * the session takes the side to move from the second field.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const E4E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';

/**
 * Player ids come from the game id, so game 1 has White 11 and Black 12, and game 2 has 21 and 22.
 * The empty `move_from` and `move_to` mean a fresh record draws no red mark.
 */
function record(id: number, fen = START, extra: Partial<WatchGameForm> = {}): WatchGameForm {
  return {
    fen,
    move_from: '',
    move_to: '',
    white_user_id: id * 10 + 1,
    black_user_id: id * 10 + 2,
    userNameWhite: `W${id}`,
    userNameBlack: `B${id}`,
    avatarUrlWhite: '',
    avatarUrlBlack: '',
    avatarWhite: '',
    avatarBlack: '',
    victoryWhite: 0,
    defeatWhite: 0,
    drawWhite: 0,
    ratingWhite: 0,
    victoryBlack: 0,
    defeatBlack: 0,
    drawBlack: 0,
    ratingBlack: 0,
    option_time: 'no-limits',
    add_datetime: 0,
    ...extra,
  };
}

/**
 * An `Error` here is a value that the fake `request` throws, which the session sees as a rejected
 * request. A promise lets a test hold the answer back and act in the meantime.
 */
type Reply = string | Error | Promise<string>;

/**
 * A session over a fake server: `forms` by game id, `replies` overriding any command's answer;
 * every request, toast, sound and board call is recorded.
 */
function setup(opts: { list?: number[]; forms?: Record<number, WatchGameForm>; openGameID?: number } = {}) {
  const list = opts.list ?? [1, 2, 3];
  // By default each listed game gets a record; a game without one makes its `watch-game-form`
  // request fail.
  const forms = opts.forms ?? Object.fromEntries(list.map((id) => [id, record(id)]));
  const requests: [string, Record<string, unknown>][] = [];
  // Looked up on each request, so a test can set or delete an override midway.
  const replies: Record<string, (p: Record<string, unknown>) => Reply> = {};
  const toasts: string[] = [];
  const sounds: string[] = [];
  const board: string[] = [];
  const bars: { text: string; close: () => void }[] = [];
  let due = false;
  const waits: (() => void)[] = [];
  const view: WatchBoard = {
    // Only the piece placement, the part of the FEN before the first space, is recorded, so board
    // entries say nothing about the side to move.
    build: (fen, o) => board.push(`build ${fen.split(' ')[0]} ${o}`),
    clear: () => board.push('clear'),
    show: (fen) => board.push(`show ${fen.split(' ')[0]}`),
    turn: (o) => board.push(`turn ${o}`),
    markLastMove: (f, t) => board.push(`red ${f}${t}`),
    markHelp: (f, t) => board.push(`green ${f}${t}`),
    // Frame colours are not recorded, which keeps them out of the exact board lists compared
    // below.
    frame: () => {},
  };
  const session = new WatchSession(
    view,
    {
      async request(command, params) {
        // Recorded before the answer is chosen, so requests that fail are counted by `sent` too.
        requests.push([command, params]);
        const own = replies[command];
        if (own) {
          const r = await own(params);
          if (r instanceof Error) throw r;
          return r;
        }
        if (command === 'watch-game-list') return JSON.stringify(list.map((id) => ({ id })));
        if (command === 'watch-game-form') {
          const f = forms[Number(params.gameID)];
          if (!f) throw new Error('404');
          return JSON.stringify(f);
        }
        // `subscribe` accepts exactly this text; any other reply leaves the old subscription in
        // force.
        if (command === 'watch-game-subscribe') return 'OK';
        return '';
      },
      userID: () => 99,
      toast: (t) => toasts.push(t),
      sound: (n) => sounds.push(n),
      speak: () => {},
      stopSpeaking: () => {},
      resultBar: (text, close) => bars.push({ text, close }),
      interstitialDue: () => due,
      // Goes into `sounds` under a bracketed name, which is where the interstitial test looks for
      // it.
      showInterstitial: () => sounds.push('(interstitial)'),
      // The requested length is ignored: the promise stays pending until `releaseWaits` is called.
      wait: () => new Promise<void>((r) => waits.push(r)),
      clock: { now: () => 0, setInterval: () => 1, clearInterval: () => {} },
    },
    () => {},
    opts.openGameID,
  );
  const sent = (command: string) => requests.filter(([c]) => c === command).map(([, p]) => p);
  return {
    session,
    requests,
    replies,
    toasts,
    sounds,
    board,
    bars,
    sent,
    // A setter is needed because `due` is a local variable that `interstitialDue` reads at call
    // time; returning the variable itself would only hand out its value.
    setDue: (v: boolean) => (due = v),
    // `splice(0)` empties the queue as it releases, so a wait begun later needs a release of its
    // own.
    releaseWaits: () => waits.splice(0).forEach((r) => r()),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued. Tests need it where the session
 * drops its promise, as when a result bar closes, and there is nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('starting and stepping', () => {
  // At index 0 back is always off, and forward is `0 < length - 1`: 0 < -1 and 0 < 0 are false, 0
  // < 2 is true.
  it.each([
    [[], false, false],
    [[1], false, false],
    [[1, 2, 3], false, true],
  ])('a list of %j shows back %s and forward %s at the first game', async (list, back, forward) => {
    const t = setup({ list });
    await t.session.start();
    expect([t.session.canBack, t.session.canForward]).toEqual([back, forward]);
  });

  // Game 4 is at index 3 of 4, hence back but no forward. With no subscription yet, `oldGameID`
  // falls back to the new id.
  it('opens the asked-for game first, subscribing after its record with old = new', async () => {
    const t = setup({ list: [1, 2, 3, 4], openGameID: 4 });
    await t.session.start();
    expect(t.session.gameID).toBe(4);
    expect(t.requests.map(([c]) => c)).toEqual([
      'watch-game-list',
      'watch-game-form',
      'watch-game-subscribe',
    ]);
    expect(t.sent('watch-game-subscribe')).toEqual([{ oldGameID: 4, newGameID: 4, userID: 99 }]);
    expect([t.session.canBack, t.session.canForward]).toEqual([true, false]);
  });

  it('opens the first game when the asked-for one is no longer live', async () => {
    const t = setup({ list: [1, 2], openGameID: 7 });
    await t.session.start();
    expect(t.sent('watch-game-form')).toEqual([{ gameID: 1 }]);
  });

  it('steps only when the subscription is taken, and keeps the old game whole otherwise', async () => {
    const t = setup();
    await t.session.start();
    // Any reply but "OK" ends the step before the record is requested. The session still counts
    // itself as subscribed to game 1, which is why the later successful step sends `oldGameID: 1`.
    t.replies['watch-game-subscribe'] = () => 'NO';
    await t.session.step(1);
    expect(t.session.gameID).toBe(1);
    delete t.replies['watch-game-subscribe'];
    await t.session.step(1);
    expect([t.session.gameID, t.session.form?.userNameWhite]).toEqual([2, 'W2']);
    expect(t.sent('watch-game-subscribe').at(-1)).toEqual({ oldGameID: 1, newGameID: 2, userID: 99 });
  });

  it('a step whose record fails goes back to the shown game, and none of the other’s moves reach it', async () => {
    const t = setup();
    await t.session.start();
    t.replies['watch-game-form'] = () => new Error('network');
    await t.session.step(1);
    // A step subscribes before it fetches the record, so when the fetch fails the subscription is
    // already on game 2 and has to be moved back. `slice(1)` skips the subscription made by
    // `start()`.
    expect(t.sent('watch-game-subscribe').slice(1)).toEqual([
      { oldGameID: 1, newGameID: 2, userID: 99 },
      { oldGameID: 2, newGameID: 1, userID: 99 },
    ]);
    t.session.onMove({ gameID: 2, position: E4, source: 'e2', target: 'e4', promotion: '' });
    expect([t.session.gameID, t.session.form?.userNameWhite, t.session.form?.fen]).toEqual([1, 'W1', START]);
  });

  it('a second tap during a step does nothing', async () => {
    const t = setup();
    await t.session.start();
    let answer: (v: string) => void = () => {};
    // `step` reaches this request without pausing, so `answer` is already the real resolver when
    // the second tap comes. That tap finds `stepping` set and returns.
    t.replies['watch-game-subscribe'] = () => new Promise((r) => (answer = r));
    const first = t.session.step(1);
    await t.session.step(1);
    answer('OK');
    await first;
    // One subscription from `start()` and one from the first tap.
    expect(t.sent('watch-game-subscribe')).toHaveLength(2);
    expect(t.session.num).toBe(1);
  });

  it('keeps a move of the new game that arrives while its record is on the way', async () => {
    const t = setup();
    await t.session.start();
    let answer: (v: string) => void = () => {};
    t.replies['watch-game-form'] = () => new Promise((r) => (answer = r));
    const step = t.session.step(1);
    // The record is requested only after the subscription's reply has been handled. Without this
    // pause `answer` would still be the empty function and the step would never finish.
    await flush();
    t.session.onMove({ gameID: 2, position: E4, source: 'e2', target: 'e4', promotion: '' });
    expect(t.session.gameID).toBe(1);
    answer(JSON.stringify(record(2)));
    await step;
    // The record still holds the starting position, which matches no kept move, so `commit`
    // replays all of them over it and ends on `E4`.
    expect([t.session.gameID, t.session.form?.fen, t.session.form?.move_to]).toEqual([2, E4, 'e4']);
  });
});

describe('moves and results', () => {
  it('shows a move of the shown game with its mark, and only plays the sound for another', async () => {
    const t = setup();
    await t.session.start();
    // Emptied in place, because the fake board keeps pushing to this same array.
    t.board.length = 0;
    t.session.onMove({ gameID: 3, position: E4, source: 'e2', target: 'e4', promotion: '' });
    expect(t.board).toEqual([]);
    t.session.onMove({ gameID: 1, position: E4, source: 'e2', target: 'e4', promotion: '' });
    expect(t.board).toEqual(['show rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR', 'red e2e4']);
    expect(t.sounds.filter((s) => s === 'movePlayer1')).toHaveLength(2);
    // a rebuilt board shows the last received move, marked
    t.board.length = 0;
    t.session.loadBoard();
    expect(t.board).toEqual(['build rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR white', 'red e2e4']);
  });

  it('announces the result a second later, then starts over unsubscribed from the finished game', async () => {
    const t = setup({ list: [1, 2] });
    await t.session.start();
    // Not awaited yet: `onResult` stops at its wait, and awaiting it here would hang.
    const done = t.session.onResult({ gameID: 1, userID: 11, reason: 'surrender', result: 'defeat' });
    expect(t.bars).toEqual([]);
    t.releaseWaits();
    await done;
    expect(t.bars.map((b) => b.text)).toEqual(['W1 игравший за белые фигуры признал поражение!']);
    t.replies['watch-game-list'] = () => JSON.stringify([{ id: 2 }]);
    t.bars[0].close();
    await flush();
    await flush();
    // The finished game is still the subscribed one when `start()` runs again, so it goes out as
    // `oldGameID` and the server can swap the two.
    expect(t.sent('watch-game-subscribe').at(-1)).toEqual({ oldGameID: 1, newGameID: 2, userID: 99 });
    expect(t.session.gameID).toBe(2);
  });

  it('asks for an interstitial on closing only when one is due', async () => {
    const t = setup();
    await t.session.start();
    const done = t.session.onResult({ gameID: 1, userID: 11, reason: 'mate', result: 'victory' });
    t.releaseWaits();
    await done;
    t.setDue(true);
    t.bars[0].close();
    await flush();
    expect(t.sounds).toContain('(interstitial)');
    // The new list is requested only after the wait that follows the interstitial, hence one
    // request before the release and two after.
    expect(t.sent('watch-game-list')).toHaveLength(1);
    t.releaseWaits();
    await flush();
    expect(t.sent('watch-game-list')).toHaveLength(2);
  });

  it('removal stops at once and unsubscribes from the game subscribed, even when that fails', async () => {
    const t = setup();
    await t.session.start();
    await t.session.step(1);
    t.replies['watch-game-unsubscribe'] = () => new Error('offline');
    t.session.destroy();
    // No await is needed, since `destroy` sends the request synchronously. Its rejection is
    // swallowed, so the failure does not surface as an unhandled one.
    expect(t.sent('watch-game-unsubscribe')).toEqual([{ gameID: 2, userID: 99 }]);
    expect(t.session.clock.running).toBe(false);
  });
});

describe('the result text', () => {
  const form = record(1);
  // Order matters: a draw in either field wins before the player is looked up, and surrender is
  // checked before the result. User 55 is neither 11 nor 12, so the general text is used.
  // `toEqual` treats a missing `sound` as equal to `undefined`.
  it.each([
    [{ userID: 11, reason: 'mate', result: 'draw' }, 'Игроки договорились о ничье!', 'draw'],
    [{ userID: 12, reason: 'draw', result: 'victory' }, 'Игроки договорились о ничье!', 'draw'],
    [
      { userID: 11, reason: 'surrender', result: 'defeat' },
      'W1 игравший за белые фигуры признал поражение!',
      'defeat',
    ],
    [{ userID: 12, reason: 'mate', result: 'victory' }, 'B1 игравший за черные фигуры победил!', 'victory'],
    [{ userID: 12, reason: 'timeout', result: 'defeat' }, 'B1 игравший за черные фигуры проиграл!', 'defeat'],
    [{ userID: 11, reason: 'mate', result: 'aborted' }, 'Партия завершена!', undefined],
    [{ userID: 55, reason: 'mate', result: 'victory' }, 'Партия завершена!', undefined],
  ])('%j', (d, text, sound) => expect(resultAnnouncement(form, d)).toEqual({ text, sound }));
});

describe('suggestions', () => {
  it.each([
    ['white', 'wP', true],
    ['white', 'bP', false],
    ['black', 'wP', false],
    ['black', 'bP', false],
  ] as const)('White to move, board to %s: %s can be dragged: %s', async (o, piece, allowed) => {
    const t = setup();
    await t.session.start();
    // A session starts with White at the bottom, so only the black rows need a turn.
    if (o === 'black') t.session.turn('black');
    expect(t.session.canDrag(piece)).toBe(allowed);
  });

  it('sends a legal drop to the player at the bottom, and nothing for a snapback', async () => {
    const t = setup();
    await t.session.start();
    expect(t.session.drop('e2', 'e2')).toBe('snapback');
    // A refused drop leaves the game untouched and sets no suggestion, which is why the legal drop
    // below is still accepted.
    expect(t.session.drop('e2', 'e5')).toBe('snapback');
    expect(t.sent('watch-game-move-help')).toEqual([]);
    expect(t.session.drop('e2', 'e4')).toBeUndefined();
    // `position` is the game before the suggested move, and 11 is White of game 1, the side at the
    // bottom.
    expect(t.sent('watch-game-move-help')).toEqual([
      { gameID: 1, userSenderID: 99, userRecipientID: 11, position: START, source: 'e2', target: 'e4' },
    ]);
    expect(t.toasts).toEqual(['Ваш вариант хода передан W1.']);
    expect(t.board.slice(-2)).toEqual(['show rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR', 'green e2e4']);
  });

  it('shows a promotion as a queen and sends only the squares', async () => {
    const fen = '8/4P3/8/8/8/8/k7/4K3 w - - 0 1';
    const t = setup({ list: [1], forms: { 1: record(1, fen) } });
    await t.session.start();
    t.session.drop('e7', 'e8');
    // The green mark is drawn last, so the position is the entry before it.
    expect(t.board.at(-2)).toBe('show 4Q3/8/8/8/8/8/k7/4K3');
    expect(t.sent('watch-game-move-help')[0]).toMatchObject({ source: 'e7', target: 'e8' });
  });

  it('after turning the board, no second suggestion on a position that does not exist', async () => {
    const t = setup();
    await t.session.start();
    t.session.drop('e2', 'e4');
    t.session.turn('black');
    // Black stands at the bottom and is to move on the suggested board, which is no real position
    expect(t.session.canDrag('bP')).toBe(false);
    // `drop` makes its own check and does not rely on `canDrag` having been asked first.
    expect(t.session.drop('e7', 'e5')).toBe('snapback');
    expect(t.sent('watch-game-move-help')).toHaveLength(1);
  });

  it('thanks the player who got the suggestion, whoever is at the bottom now', async () => {
    const t = setup();
    await t.session.start();
    t.session.drop('e2', 'e4');
    t.session.turn('black');
    t.session.onMove({ gameID: 1, position: E4, source: 'e2', target: 'e4', promotion: '' });
    // The name was stored with the suggestion when it was dropped; reading it from the current
    // side would give B1.
    expect(t.toasts.at(-1)).toBe('W1 воспользовался Вашим вариантом хода.');
    // another move: no thanks, and the suggestion is gone
    t.session.turn('white');
    t.session.onMove({ gameID: 1, position: E4E5, source: 'e7', target: 'e5', promotion: '' });
    expect(t.toasts).toHaveLength(2);
  });

  it('shows the suggestion again on coming back before any move, and not after one', async () => {
    const t = setup();
    await t.session.start();
    t.session.drop('d2', 'd4');
    await t.session.step(1);
    t.board.length = 0;
    await t.session.step(-1);
    // Suggestions are kept per game id and survive stepping; this one is drawn because the
    // record's position still equals the one it was made on.
    expect(t.board).toContain('green d2d4');
    expect(t.session.canDrag('wP')).toBe(false);
    await t.session.step(1);
    t.session.onMove({ gameID: 1, position: E4, source: 'e2', target: 'e4', promotion: '' });
    t.board.length = 0;
    await t.session.step(-1);
    // The fake server still returns game 1 at `START`, so the position would match. The mark is
    // absent because `onMove` deleted the suggestion, though game 1 was not the one shown.
    expect(t.board).not.toContain('green d2d4');
  });
});
