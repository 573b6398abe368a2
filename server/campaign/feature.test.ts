/*
 * Drives the campaign through a running server, with sockets for the play and HTTP posts for
 * looking up a battle. The first test follows one pair of players from joining, through sighting
 * and a clash on the map, to the battle's end; its steps share one world, so each depends on the
 * positions and the turn left by those before. The second checks what outlives a restart, then
 * damages the stored world between two runs. Events are awaited by promises created before the
 * call that causes them, because an event may arrive ahead of the call's reply.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SqliteDatabase } from '../core/sqlite.ts';
import { fieldId, type CompanyAction, type CompanyBattle } from '../../src/protocol/campaign.ts';
import {
  call,
  newPlayer,
  nextEvent,
  post,
  serversPerTest,
  type ClientSocket,
} from '../testing/test-server.ts';

const { start, socket } = serversPerTest();

/**
 * The session made over HTTP also opens the socket, so posts with `sessionUUID` and calls on
 * `socket` act as the same player.
 */
async function player(url: string) {
  const p = await newPlayer(url);
  return { ...p, socket: await socket(url, p.sessionUUID) };
}

/** Action lists until one holds an action that `pick` finds. */
async function actionWith(s: ClientSocket, pick: (a: CompanyAction) => boolean): Promise<CompanyAction> {
  // Lists without a match are dropped, and so are the other actions of the list that matches; a
  // test that needs two actions starts two waits.
  for (;;) {
    const list = (await nextEvent(s, 'company-action')) as CompanyAction[];
    const found = list.find(pick);
    if (found) return found;
  }
}

/**
 * Matches by the group's owner, not by the receiving socket: with B's ID on A's socket it waits
 * for A to sight B's squad.
 */
const ownAdd = (userID: number) => (a: CompanyAction) => a.type === 'group-add' && a.ownerUserID === userID;

describe('the campaign over the socket', () => {
  it('shows each player what it sees, and hands both sides a battle that only they may play', async () => {
    const { url } = await start();
    const a = await player(url);
    const b = await player(url);

    const aSquad = actionWith(a.socket, ownAdd(a.userID));
    expect((await call(a.socket, 'company-user-open', {})).result).toEqual({ coins: 20 });
    const mine = (await aSquad) as Extract<CompanyAction, { type: 'group-add' }>;
    expect(mine).toMatchObject({ groupCodeUser: 'user-k', fieldID: fieldId(0, 9, 0) });
    const bSquad = actionWith(b.socket, ownAdd(b.userID));
    await call(b.socket, 'company-user-open', {});
    const theirs = (await bSquad) as Extract<CompanyAction, { type: 'group-add' }>;

    // three fields apart: out of sight until A steps closer, and onto the coins there
    const seen = actionWith(a.socket, ownAdd(b.userID));
    // Started before the move as well, since the same step brings both the sighting and the coins.
    const coins = actionWith(a.socket, (x) => x.type === 'coin-add');
    expect(
      await call(a.socket, 'company-group-move', { groupID: mine.groupID, toID: fieldId(0, 9, 1) }),
    ).toEqual({
      result: 'ok',
    });
    expect(await seen).toMatchObject({ groupCodeEnemy: 'enemy-k', groupCodeUser: 'user-k' });
    expect(await coins).toEqual({ type: 'coin-add', addCoin: 10 });

    // A's group with B's session: knowing a group's ID is not enough to move it.
    const refused = await call(b.socket, 'company-group-move', {
      groupID: mine.groupID,
      toID: fieldId(0, 9, 2),
    });
    expect(refused.error).toMatch(/not the player's/);
    // The owner asks for the same target right after a move, so here it is the waiting time that
    // refuses it.
    expect(
      (await call(a.socket, 'company-group-move', { groupID: mine.groupID, toID: fieldId(0, 9, 2) })).error,
    ).toMatch(/must wait/);

    await call(a.socket, 'company-group-move-kind', { groupID: mine.groupID, moveKind: 'r' });
    // the server's clock: the wait is real here
    await new Promise((r) => setTimeout(r, 8100));
    const handedA = nextEvent(a.socket, 'company-need-open-battle');
    const handedB = nextEvent(b.socket, 'company-need-open-battle');
    // Stepping onto the field where B's squad stands is what opens the battle, and both sides get
    // the same description of it.
    await call(a.socket, 'company-group-move', { groupID: mine.groupID, toID: theirs.fieldID });
    const battle = (await handedA) as CompanyBattle;
    expect(await handedB).toEqual(battle);
    expect(battle).toMatchObject({ ownerUser1ID: a.userID, ownerUser2ID: b.userID, movePlayerID: 1 });

    const c = await player(url);
    expect(
      (
        await post(
          url,
          'company-click-battle',
          { entityID: battle.battleID, userID: c.userID },
          c.sessionUUID,
        )
      ).text,
    ).toBe('null');
    // Without an `entityID` the battle is found by the player alone, here B, who did not start it.
    expect(
      JSON.parse((await post(url, 'company-click-battle', { userID: b.userID }, b.sessionUUID)).text),
    ).toEqual(battle);
    expect(
      (await call(c.socket, 'company-battle-set-result', { battleID: battle.battleID, result: 'surrender' }))
        .error,
    ).toMatch(/not the player's/);
    // A stepped onto the field and moves first, so B is refused although the battle is B's too.
    expect(
      (await call(b.socket, 'company-battle-move', { battleID: battle.battleID, source: 'e8', target: 'd8' }))
        .error,
    ).toMatch(/turn/);

    await call(a.socket, 'company-battle-user-open', { battleID: battle.battleID });
    await call(b.socket, 'company-battle-user-open', { battleID: battle.battleID });
    const relayed = nextEvent(b.socket, 'company-battle-move-another-player');
    await call(a.socket, 'company-battle-move', { battleID: battle.battleID, source: 'e2', target: 'e3' });
    // Squares are relayed as row:column, counted from 0 at the eighth rank and the a-file: e2 is
    // row 8 - 2 = 6, column 4, and e3 is 5:4.
    expect(await relayed).toMatchObject({
      userID: a.userID,
      battleID: battle.battleID,
      moveSource: '6:4',
      moveTarget: '5:4',
    });

    // One surrender gives each side its own value: the player who gave up gets `surrender`, the
    // other `victory`.
    const endA = nextEvent(a.socket, 'company-battle-result');
    const endB = nextEvent(b.socket, 'company-battle-result');
    await call(b.socket, 'company-battle-set-result', { battleID: battle.battleID, result: 'surrender' });
    expect(await endA).toMatchObject({ battleID: battle.battleID, val: 'victory' });
    expect(await endB).toMatchObject({ battleID: battle.battleID, val: 'surrender' });
  }, 20_000);

  it('keeps the world across a restart, and starts a new one beside a snapshot it cannot read', async () => {
    const server = await start();
    const a = await player(server.url);
    const added = actionWith(a.socket, ownAdd(a.userID));
    await call(a.socket, 'company-user-open', {});
    const mine = (await added) as Extract<CompanyAction, { type: 'group-add' }>;
    // The target must differ from the starting field, or the check after the restart could not
    // tell a restored squad from a newly placed one.
    const next = fieldId(0, 9, 1) === mine.fieldID ? fieldId(0, 9, 2) : fieldId(0, 9, 1);
    await call(a.socket, 'company-group-move', { groupID: mine.groupID, toID: next });
    a.socket.close();
    await server.restart();

    const again = await socket(server.url, a.sessionUUID);
    const back = actionWith(again, ownAdd(a.userID));
    await call(again, 'company-user-open', {});
    expect(await back).toMatchObject({ groupID: mine.groupID, fieldID: next });
    again.close();

    await server.stop();
    // The file is changed only while the server is stopped; a running one holds the world in
    // memory and could write over the damaged row.
    const db = new SqliteDatabase(path.join(server.dataDir, 'game.sqlite'));
    db.db.prepare("UPDATE campaign_world SET state = '{broken' WHERE id = 1").run();
    await db.close();
    await server.restart();
    const fresh = await socket(server.url, a.sessionUUID);
    const first = actionWith(fresh, ownAdd(a.userID));
    await call(fresh, 'company-user-open', {});
    // a new world: the player starts again where newcomers do
    expect(await first).toMatchObject({ fieldID: mine.fieldID });
    // The unreadable state has to survive unchanged, and as a single row, beside the new world.
    const kept = new SqliteDatabase(path.join(server.dataDir, 'game.sqlite'));
    expect(kept.db.prepare('SELECT state FROM campaign_world_unread').all()).toEqual([{ state: '{broken' }]);
    await kept.close();
  }, 20_000);
});
