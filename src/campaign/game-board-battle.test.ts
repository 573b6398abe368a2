// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeEngineServices, type FakeEngineServices } from '../boards/engine/testing/fake-engine.ts';
import type { CompanyBattle } from '../protocol/campaign.ts';
import type { BattleGame } from './battle-game.ts';
import { GameBoardBattle, REPORT_FAILED_TEXT, battleRecord } from './game-board-battle.ts';

const ME = 7;
const ENEMY = 9;
/** White king e1, black king e8: the position of a battle's "currPosition". */
const KINGS = JSON.stringify({
  '7:4': { typeID: '1-6', playerID: 1, degrees: 0, textureDefault: '' },
  '0:4': { typeID: '2-6', playerID: 2, degrees: 0, textureDefault: '' },
});
/**
 * By default the own user (7) holds squad 1 and is to move. The depths differ on purpose: the
 * player of squad 1 faces `depth2` = 4, the player of squad 2 faces `depth1` = 3, so a swapped
 * side shows up in the record.
 */
const battle = (over: Partial<CompanyBattle> = {}): CompanyBattle => ({
  entityID: 5,
  battleID: 5,
  movePlayerID: 1,
  currPosition: KINGS,
  group1ID: 1,
  group2ID: 2,
  ownerUser1ID: ME,
  ownerUser2ID: ENEMY,
  depth1: 3,
  depth2: 4,
  ...over,
});

/**
 * Dispatch is synchronous: listeners have run when this returns, so a test can check spies on the
 * next line unless the handler awaits something.
 */
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));

let svc: FakeEngineServices;
let deps: ReturnType<typeof makeDeps>;
let el: GameBoardBattle;

/**
 * The write functions and `readEntityID` share one `stored` object that starts empty, so the first
 * read of the mark gives undefined until a battle has been taken.
 */
function makeDeps() {
  const stored: Record<string, unknown> = {};
  return {
    stored,
    net: {
      getUserID: vi.fn(() => ME),
      companyBattleUserOpen: vi.fn(async () => {}),
      companyBattleUserClose: vi.fn(async () => {}),
      companyBattleSetResult: vi.fn(async () => {}),
      companyBattleMove: vi.fn(async () => {}),
    },
    clickBattle: vi.fn(async () => JSON.stringify(battle())),
    readEntityID: () => stored.entity as number | undefined,
    writeEntityID: (id: number) => void (stored.entity = id),
    writeGameType: (type: string) => void (stored.gameType = type),
    defaultGameConfigID: () => 'chess',
    toast: vi.fn(),
  };
}

/**
 * Pass null, not undefined, for "nothing handed over": undefined would bring in the default
 * battle. With null the window value is empty and `getObjGame` has to ask `clickBattle`.
 */
async function mount(waiting: CompanyBattle | null = battle()): Promise<void> {
  if (!customElements.get('qavo-game-board-battle'))
    customElements.define('qavo-game-board-battle', GameBoardBattle);
  // Must be set before the element is attached, because `getObjGame` reads it while the board
  // starts and then empties it.
  window.companyBattle = waiting ?? undefined;
  el = new GameBoardBattle(svc, deps);
  svc.flags.gameType = 'battle';
  document.body.appendChild(el);
  await el.updateComplete;
  // Fetching the battle and creating the game are async. Advancing by zero lets those promises
  // settle without moving the clock, so `battle` and `game` exist when `mount` returns.
  await vi.advanceTimersByTimeAsync(0);
}
/**
 * Reaches the private field, which `createBattleGame` fills; call it only after `mount` has taken
 * a battle.
 */
const game = () => (el as unknown as { game: BattleGame }).game;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  // The set of ended battles lives on `window` and outlasts the element. Left over from an earlier
  // test, id 5 would make `endBattle` and the departure handler return at once.
  window.setBattleEnd = undefined;
  svc = fakeEngineServices();
  deps = makeDeps();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('taking the battle', () => {
  // `battleRecord` compares the own id with `ownerUser1ID` alone, so a user who owns neither squad
  // (99) lands on the side of player 2, facing user 7 at depth 3.
  it.each([
    ['owner of squad 1', ME, 'player1', ENEMY, 4],
    ['owner of squad 2', ENEMY, 'player2', ME, 3],
    ['owner of neither', 99, 'player2', ME, 3],
  ] as const)('the %s: side, opponent and level of the record', (_n, own, side, enemy, depth) => {
    const rec = battleRecord(battle(), own, 'chess', 0);
    expect(rec).toMatchObject({
      optionPlayer: side,
      battleEnemyUserID: enemy,
      depthBattle: depth,
      gameID: 5,
    });
  });

  it('takes the handed-over battle: opened on the server, its mark stored, the window value emptied', async () => {
    await mount();
    expect(deps.net.companyBattleUserOpen).toHaveBeenCalledWith(5);
    expect(deps.stored.entity).toBe(5);
    expect(window.companyBattle).toBeUndefined();
    expect(deps.clickBattle).not.toHaveBeenCalled();
    expect(el.battle?.optionPlayer).toBe('player1');
  });

  // Each row fails at a different step: the request rejects, `JSON.parse` throws on "oops", and
  // "null" parses but is not an object. They meet in the same catch, which returns to the map
  // before anything is opened on the server.
  it.each([
    ['a refused request', () => Promise.reject(new Error('404'))],
    ['no JSON', async () => 'oops'],
    ['no battle', async () => 'null'],
  ])('with %s for the stored mark, the map comes back and no game is made', async (_n, reply) => {
    deps.clickBattle.mockImplementation(reply as () => Promise<string>);
    await mount(null);
    // The mark is undefined here because nothing has been written to `stored` yet; the request
    // still goes out with the user id.
    expect(deps.clickBattle).toHaveBeenCalledWith(undefined, ME);
    expect(deps.stored.gameType).toBe('company');
    expect(el.battle).toBeUndefined();
    expect(deps.net.companyBattleUserOpen).not.toHaveBeenCalled();
  });
});

describe('the opponent', () => {
  // The defaults describe an acceptable move, black king from 0:4 to 0:3, so a test overrides just
  // the field that should get it turned away.
  const moveDetail = (over: Record<string, unknown>) => ({
    userID: ENEMY,
    battleID: 5,
    currPosition: KINGS,
    groupID: 2,
    moveOption: '',
    moveVal: '',
    moveSource: '0:4',
    moveTarget: '0:3',
    movePromotion: '',
    ...over,
  });

  it('moves reach the game only from this battle and this opponent', async () => {
    // The user is player 1, so `movePlayerID: 2` puts the opponent on move in the starting
    // position.
    await mount(battle({ movePlayerID: 2 }));
    const pieceMove = vi.spyOn(game().boardPiece, 'pieceMove');
    fire('company-battle-move-another-player', moveDetail({ battleID: 6 }));
    fire('company-battle-move-another-player', moveDetail({ userID: 33 }));
    expect(pieceMove).not.toHaveBeenCalled();
    fire('company-battle-move-another-player', moveDetail({}));
    expect(pieceMove).toHaveBeenCalledTimes(1);
  });

  // The columns are the side to move, overrides of the event, whether the battle is already marked
  // as ended, and the expected `moveAI` calls. Each of the first four rows trips one guard; the
  // last passes them and gives one call.
  it.each([
    ['own turn', 1, {}, false, 0],
    ['another battle', 2, { battleID: 6 }, false, 0],
    ['another player', 2, { userID: 33 }, false, 0],
    ['after the result', 2, {}, true, 0],
    ['the opponent to move', 2, {}, false, 1],
  ] as const)(
    'the opponent leaving, %s: the computer moves as the table says',
    async (_n, toMove, over, ended, calls) => {
      await mount(battle({ movePlayerID: toMove }));
      // The handler looks the set up at the time of the event, so marking battle 5 after mounting
      // is enough to stop the computer's move.
      if (ended) (window.setBattleEnd ??= new Set()).add(5);
      const moveAI = vi.spyOn(game().boardPiece, 'moveAI');
      fire('company-battle-user-leave', { userID: ENEMY, battleID: 5, ...over });
      expect(moveAI).toHaveBeenCalledTimes(calls);
    },
  );
});

describe('the end of the battle', () => {
  // The columns after the comment are the message bar, the sounds in order and whether a score is
  // added. Surrender is the row without a bar, since the player chose that end.
  it.each([
    ['victory', 'mate', true, ['victory'], true],
    ['defeat', '', true, ['defeat'], false],
    ['surrender', '', false, ['defeat'], false],
  ] as const)(
    '"%s" (comment %j): message bar %s, sounds %j, "add-score" %s',
    async (val, comment, bar, sounds, score) => {
      // Needed for the surrender row: its "defeat" sound comes from `STORE_SOUNDS`, which is
      // consulted only when `page.android()` is true. Victory and defeat sound either way.
      svc.flags.android = true;
      await mount();
      fire('company-battle-result', { battleID: 5, val, comment });
      // Lets the deferred sound and the awaited server report finish; the completion is sent only
      // after the report resolves.
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.net.companyBattleSetResult).toHaveBeenCalledWith({ battleID: 5, result: val });
      expect(svc.completions()).toMatchObject([
        {
          code: `battle-${val}`,
          battleID: 5,
          snackbar: bar,
          modalDialog: false,
          title: comment ? '' : undefined,
          text: comment,
        },
      ]);
      expect(svc.sound.mock.calls.map(([n]) => n)).toEqual(sounds);
      expect(svc.events('add-score').length).toBe(score ? 1 : 0);
      // The map comes back through this callback, not when the result arrives, so "company" is
      // stored only once it has run.
      await svc.completions()[0].funcAfterAds?.();
      expect(deps.stored.gameType).toBe('company');
    },
  );

  // `endBattle` adds the id to the ended set before it awaits the server. A second result fired
  // while the first report is still pending therefore finds battle 5 marked and returns.
  it('a result of another battle is passed over, and one result is reported once', async () => {
    await mount();
    fire('company-battle-result', { battleID: 6, val: 'victory', comment: '' });
    fire('surrender');
    fire('company-battle-result', { battleID: 5, val: 'surrender', comment: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.net.companyBattleSetResult.mock.calls).toEqual([[{ battleID: 5, result: 'surrender' }]]);
    expect(svc.completions()).toHaveLength(1);
  });

  it('a report the server refuses: the player is told and the map comes back', async () => {
    // The rejection is set before mounting on the same `net` object the board receives, so the
    // first report already fails.
    deps.net.companyBattleSetResult.mockRejectedValue(new Error('not connected'));
    await mount();
    fire('company-battle-result', { battleID: 5, val: 'victory', comment: '' });
    await vi.advanceTimersByTimeAsync(0);
    // The catch branch returns before `partyCompleted`, so no completion callback exists and the
    // board hands the screen back itself.
    expect(svc.completions()).toEqual([]);
    expect(deps.toast).toHaveBeenCalledWith(REPORT_FAILED_TEXT);
    expect(deps.stored.gameType).toBe('company');
    // The mark stays after a failed report, so a later result for battle 5 is not sent again.
    expect(window.setBattleEnd!.has(5)).toBe(true);
  });
});
