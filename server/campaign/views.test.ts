/*
 * Checks the action lists that CampaignViews sends to player 1 as a small, unseeded world changes.
 * The world's own events go to empty handlers, so no change triggers a list by itself. Each test
 * changes the world, calls sync by hand and reads the lists collected in sent.
 */
import { describe, expect, it } from 'vitest';
import { fieldId, type CompanyAction } from '../../src/protocol/campaign.ts';
import { CampaignViews, DOOR_PAUSE_MS } from './views.ts';
import { CampaignWorld, type WorldOut } from './world.ts';

const quiet: WorldOut = {
  changed() {},
  snack() {},
  coins() {},
  itemAdded() {},
  battleStarted() {},
  battleMove() {},
  battleEnded() {},
  battleLeft() {},
};

function setUp() {
  const world = new CampaignWorld({ out: quiet, isOnline: () => true });
  const sent: CompanyAction[][] = [];
  const views = new CampaignViews(
    world,
    (_u, list) => void sent.push(list),
    () => {},
    () => 0,
  );
  // Without a view for player 1, sync returns early and nothing would be sent.
  views.reset(1);
  return { world, views, sent, types: () => sent.flat().map((a) => a.type) };
}

describe('what a player sees', () => {
  it('within two fields of its squads, four with binoculars; then only the changes', () => {
    const { world, views, sent } = setUp();
    const own = world.addSquad(1, 'squad', ['k'], 'k', fieldId(0, 0, 0));
    // Four columns away: outside the plain sight of two, just inside the doubled four.
    const far = world.addSquad(2, 'squad', ['k'], 'k', fieldId(0, 0, 4));
    views.sync(1);
    const added = () =>
      sent
        .flat()
        .filter((a) => a.type === 'group-add')
        .map((a) => 'groupID' in a && a.groupID);
    expect(added()).toEqual([own.groupID]);
    own.items.push('binoculars');
    views.sync(1);
    expect(added()).toEqual([own.groupID, far.groupID]);
    views.sync(1);
    // The third sync finds no difference, and an empty list is not sent.
    expect(sent).toHaveLength(2);
  });

  it('a squad in a battle is hidden, and shown again when it is over', () => {
    const { world, views, sent, types } = setUp();
    const own = world.addSquad(1, 'squad', ['k', 'q', 'r'], 'k', fieldId(0, 0, 0));
    world.addSquad(2, 'squad', ['k', 'p'], 'k', fieldId(0, 0, 1));
    views.sync(1);
    // The target field holds player 2's squad, so this starts a battle, and one group-hide names
    // both squads.
    world.move(1, own.groupID, fieldId(0, 0, 1), 0);
    views.sync(1);
    expect(types().filter((t) => t === 'group-hide')).toHaveLength(1);
    world.setResult(1, own.battleID!, 'surrender', 1);
    views.sync(1);
    // Squad ids are consecutive, so the second squad is own.groupID + 1. Both survive the
    // surrender: the loser gives up its queen and keeps king and rook.
    expect(sent.at(-1)).toContainEqual({ type: 'group-show', arrGroupID: [own.groupID, own.groupID + 1] });
  });

  it('a squad through a door is seen in the door a moment, then beyond it', () => {
    const { world, views, sent } = setUp();
    const own = world.addSquad(1, 'squad', ['k'], 'k', fieldId(0, 7, 9));
    views.sync(1);
    world.move(1, own.groupID, fieldId(0, 8, 9), 0);
    views.sync(1);
    expect(sent.at(-1)!.slice(0, 3)).toEqual([
      { type: 'group-move', groupID: own.groupID, toID: fieldId(0, 8, 9) },
      { type: 'sleep', time: DOOR_PAUSE_MS },
      { type: 'group-move', groupID: own.groupID, toID: fieldId(1, 1, 0) },
    ]);
  });
});
