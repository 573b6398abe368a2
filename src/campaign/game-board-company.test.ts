// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanyAction } from '../protocol/campaign.ts';
import { CampaignGame, type CampaignServices } from './engine/campaign-game.ts';
import { GameBoardCompany, SNACK_TEXTS, chooseCode, type CompanyBoardDeps } from './game-board-company.ts';

const ME = 7;
const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));

/**
 * Squad n stands on field 1000 + n, so squad 1 starts on 1001. With the common code left empty,
 * the code shown depends on the owner: "user-k" for the own user, "enemy-k" for others.
 */
const squad = (groupID: number, ownerUserID: number, all = ''): CompanyAction => ({
  type: 'group-add',
  groupID,
  ownerUserID,
  groupCodeAll: all,
  groupCodeUser: 'user-k',
  groupCodeEnemy: 'enemy-k',
  fieldID: 1000 + groupID,
  groupName: 'squad',
});

let deps: CompanyBoardDeps & { stored: string[] };
/**
 * Resolves the `whenReady` promise of the current test. Until a test calls it, the board stays in
 * the state before its layers exist.
 */
let release: () => void;
let game: CampaignGame;
let el: GameBoardCompany;

/**
 * A fresh set of spies for each game. `connected` is false and `onConnected` never calls back, so
 * the game under test runs without a server connection.
 */
function services(): CampaignServices {
  return {
    net: {
      getUserID: () => ME,
      connected: false,
      companyUserOpen: vi.fn(),
      companyGroupMove: vi.fn(),
      companyGroupCard: vi.fn(),
      companyGroupBuy: vi.fn(),
      companyGroupMoveKind: vi.fn(),
      companyBuild: vi.fn(),
    },
    toast: vi.fn(),
    sound: vi.fn(),
    switchGroupStatus: vi.fn(),
    openBattle: vi.fn(),
    onConnected: () => () => {},
    now: () => Date.now(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  // A promise's executor runs at once, so `release` is assigned before the board is built and can
  // ask for `ready`.
  const ready = new Promise<void>((r) => (release = r));
  const stored: string[] = [];
  deps = {
    stored,
    engine: {
      createBoardElement: async () => document.createElement('div'),
      whenReady: () => ready,
      // Keeps the instance the board itself plays on. Tests read `game.state`, so they must first
      // call `release` and let the timers turn.
      createGame: async () => (game = new CampaignGame(services())),
    },
    net: { getUserID: () => ME, companyUserClose: vi.fn(async () => {}) },
    toast: vi.fn(),
    writeGameType: (t) => void stored.push(t),
    // Built on `setTimeout`, which is faked here, so a "sleep" action lasts exactly as long as the
    // test advances the clock.
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  if (!customElements.get('qavo-game-board-company'))
    customElements.define('qavo-game-board-company', GameBoardCompany);
  el = new GameBoardCompany(deps);
  document.body.appendChild(el);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the map board', () => {
  // A non-empty common code wins whoever the owner is. Otherwise the owner is compared strictly
  // with the own id: the number 7 matches, the text "7" does not and gets the enemy's code.
  it.each([
    ['a common code', 'computer-k', 0, 'computer-k'],
    ['the owner', '', ME, 'user-k'],
    ['somebody else', '', 8, 'enemy-k'],
    ['an owner id sent as text', '', String(ME), 'enemy-k'],
  ] as const)('chooses the code for %s', (_n, all, owner, code) => {
    expect(chooseCode(all, 'user-k', 'enemy-k', owner, ME)).toBe(code);
  });

  // Squad 1 is added on 1001, moved to 1050 by the first list and to 1060 by the second. Ending on
  // 1060 shows the order was kept; the second list's move would also have no squad to act on if it
  // ran first.
  it('keeps lists that come before the layers and runs them in arrival order once they exist', async () => {
    fire('company-action', [squad(1, ME), { type: 'group-move', groupID: 1, toID: 1050 }]);
    // A long wait with the layers still missing: the queued list must neither run nor expire in
    // that time.
    await vi.advanceTimersByTimeAsync(10_000);
    fire('company-action', [{ type: 'group-move', groupID: 1, toID: 1060 }, squad(2, 8)]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(game.state.squads.get(1)).toMatchObject({ fieldID: 1060, code: 'user-k' });
    expect(game.state.squads.get(2)).toMatchObject({ code: 'enemy-k' });
  });

  // The first list adds 5, sleeps 2000 ms, then adds 10; the second adds 100. At 1999 ms the sum
  // is still 5, where interleaved lists would give 105. One millisecond later both finish: 5 + 10
  // + 100 = 115, so the unknown type did not stop the list either.
  it('waits in a "sleep", skips an unknown type, and never lets two lists interleave', async () => {
    release();
    await vi.advanceTimersByTimeAsync(0);
    fire('company-action', [
      { type: 'coin-add', addCoin: 5 },
      { type: 'sleep', time: 2000 },
      { type: 'no-such-action' },
      { type: 'coin-add', addCoin: 10 },
    ]);
    fire('company-action', [{ type: 'coin-add', addCoin: 100 }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(game.state.coins).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.state.coins).toBe(115);
  });

  // Comparing the whole list of calls proves that the unknown code produced no toast at all, not
  // even its raw text.
  it('shows the messages it knows and no other', async () => {
    release();
    await vi.advanceTimersByTimeAsync(0);
    fire('company-action', [
      { type: 'open-snack-bar', textCode: 'group-fill-max' },
      { type: 'open-snack-bar', textCode: '<b>unknown</b>' },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(deps.toast).mock.calls).toEqual([[SNACK_TEXTS['group-fill-max']]]);
  });

  it('hands a battle to play now to the battle board, and says goodbye to the server once on leaving', async () => {
    release();
    await vi.advanceTimersByTimeAsync(0);
    const detail = { entityID: 3, battleID: 3 };
    const changes: unknown[] = [];
    // Registered before the event is fired, since the change is announced while that event is
    // being handled. No timer is advanced afterwards, so the hand-over has to be complete when
    // `fire` returns.
    document.addEventListener('game-type-change', (e) => changes.push((e as CustomEvent).detail));
    fire('company-need-open-battle', detail);
    expect(window.companyBattle).toEqual(detail);
    expect(deps.stored).toEqual(['battle']);
    expect(changes).toEqual([{ gameType: 'battle' }]);
    // Removal runs the element's disconnect callback synchronously, so the goodbye can be counted
    // on the next line.
    el.remove();
    expect(deps.net.companyUserClose).toHaveBeenCalledTimes(1);
  });

  // No action removes the battle mark by name. It goes once its squads are released, here one
  // shown again and the other deleted.
  it('a battle mark and the squads it hides come and go with the battle', async () => {
    release();
    await vi.advanceTimersByTimeAsync(0);
    fire('company-action', [squad(1, ME), squad(2, 8), { type: 'group-hide', arrGroupID: [1, 2] }]);
    await vi.advanceTimersByTimeAsync(0);
    fire('company-create-battle', { companyID: 1, fieldID: 1002, battleID: 4, arrGroupID: [1, 2] });
    await vi.advanceTimersByTimeAsync(0);
    // Battles are keyed by `battleID` (4), not by the field they stand on (1002).
    expect([...game.state.battles.keys()]).toEqual([4]);
    fire('company-action', [
      { type: 'group-show', arrGroupID: [1] },
      { type: 'group-del', arrGroupID: [2] },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(game.state.battles.size).toBe(0);
    expect(game.state.squads.get(1)?.hidden).toBe(false);
    expect(game.state.squads.has(2)).toBe(false);
  });
});
