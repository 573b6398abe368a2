/*
 * Plays `CampaignGame` against stubbed services: squads and battles are put on the map through
 * `boardGroup`, as the server's actions would, then taps and buttons are checked by the requests,
 * toasts and state they lead to. The clock, the stubs and the game are module variables rebuilt
 * before each test, so a test may override one stub or advance the clock freely. `start` has to
 * run before the squads are added, because opening the connection clears the map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SquadCard } from '../../protocol/campaign.ts';
import { CampaignGame, MOVE_WAIT_MS, type CampaignServices } from './campaign-game.ts';

const ME = 7;
/**
 * The game's clock in ms; a test moves time on by adding to it.
 */
let now = 1000;
let svc: CampaignServices;
let game: CampaignGame;

const card = (over: Partial<SquadCard> = {}): SquadCard => ({
  groupID: 1,
  pieces: ['k', 'p'],
  moveKind: 'k',
  items: [],
  level: 1,
  setup: [],
  coins: 20,
  waitMs: 0,
  ...over,
});

beforeEach(() => {
  now = 1000;
  svc = {
    net: {
      getUserID: vi.fn(() => ME),
      connected: true,
      companyUserOpen: vi.fn(async () => ({ coins: 20 })),
      companyGroupMove: vi.fn(async () => {}),
      companyGroupCard: vi.fn(async () => card()),
      companyGroupBuy: vi.fn(async () => card({ pieces: ['k', 'p', 'p'] })),
      companyGroupMoveKind: vi.fn(async () => card()),
      companyBuild: vi.fn(async () => {}),
    },
    toast: vi.fn(),
    sound: vi.fn(),
    switchGroupStatus: vi.fn(),
    openBattle: vi.fn(),
    // The callback is never called, so the one opening comes from `start` seeing `connected:
    // true`.
    onConnected: () => () => {},
    // Reads the variable at each call, so a later `now +=` reaches the game already built.
    now: () => now,
  };
  game = new CampaignGame(svc);
  game.start();
  // The first own squad to arrive is selected by the game itself, so the tests begin with squad 1
  // selected on field 1000.
  game.boardGroup.multiplayerGroupAdd(1, ME, 'user-k', 1000, 'squad');
  game.boardGroup.multiplayerGroupAdd(2, 8, 'enemy-k', 1002, 'squad');
});

describe('taps on the map', () => {
  it('select the own squad, open its card on a second tap, and move it with a tap on a field', async () => {
    expect(game.selected).toBe(1);
    await game.tapField(1000);
    expect(game.dialog).toMatchObject({ kind: 'card' });
    game.closeDialog();
    await game.tapField(1001);
    expect(svc.net.companyGroupMove).toHaveBeenCalledWith(1, 1001);
    // The move at 1000 sets the squad ready at 9000, which leaves the full 8000 ms.
    expect(game.waitLeft(1)).toBe(MOVE_WAIT_MS);
    now += MOVE_WAIT_MS;
    expect(game.waitLeft(1)).toBe(0);
  });

  it.each([
    ['must wait', 'Отряд отдыхает после хода'],
    ['cannot go to field 1001', 'Туда отряд пойти не может'],
    ['not connected to the game server', 'Нет связи с сервером'],
  ])('a refusal "%s" tells the player "%s" and starts no wait', async (reason, text) => {
    vi.mocked(svc.net.companyGroupMove).mockRejectedValue(
      new Error(`NetworkClient.company-group-move: ${reason}`),
    );
    await game.tapField(1001);
    expect(svc.toast).toHaveBeenCalledWith(text);
    expect(game.waitLeft(1)).toBe(0);
  });

  it("on the mark of an own battle goes back to it; on another one's battle it moves as usual", async () => {
    // Squad 1 fights in battle 9 but not in battle 10, and only the former counts as the player's
    // own.
    game.boardGroup.createBattle(1, 1002, 9, [1, 2]);
    game.boardGroup.createBattle(1, 1005, 10, [3, 4]);
    await game.tapField(1002);
    expect(svc.openBattle).toHaveBeenCalledWith(9);
    await game.tapField(1005);
    expect(svc.openBattle).toHaveBeenCalledTimes(1);
    expect(svc.net.companyGroupMove).toHaveBeenCalledWith(1, 1005);
  });

  it('the squad button is offered once the player has two squads, and leads to the next one', () => {
    expect(svc.switchGroupStatus).toHaveBeenLastCalledWith(false);
    game.boardGroup.multiplayerGroupAdd(3, ME, 'user-p', 1150, 'squad');
    expect(svc.switchGroupStatus).toHaveBeenLastCalledWith(true);
    game.moveToGroup();
    expect(game.selected).toBe(3);
    expect(game.map).toBe(1);
  });

  it('a purchase shows the card the server sends back', async () => {
    await game.openCard(1);
    await game.buy('p');
    expect(svc.net.companyGroupBuy).toHaveBeenCalledWith(1, 'p');
    expect(game.dialog).toMatchObject({ kind: 'card', card: { pieces: ['k', 'p', 'p'] } });
  });

  it('the map follows the selected squad through a door, but stays where the player switched it', () => {
    game.boardGroup.multiplayerGroupMove(1, 1110);
    expect(game.map).toBe(1);
    game.showMap(0);
    // Another squad's arrival runs the same change handler, but squad 1 still stands on 1110, so
    // the map is not pulled back to it.
    game.boardGroup.multiplayerGroupAdd(5, 8, 'enemy-k', 1003, 'squad');
    expect(game.map).toBe(0);
  });
});
