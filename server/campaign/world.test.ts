/*
 * Plays the rules of CampaignWorld without sockets, store or timers: squad moves, pick-ups,
 * attacks, buildings, battles, returning guards and the snapshot. Time is passed in as plain
 * numbers, so a test steps to the exact millisecond at which a wait or deadline ends. A fresh
 * world is built before each test, and its events are recorded in shared arrays that the tests
 * read afterwards. Rule violations are checked by the kind of the Refused error, and mostly also
 * by showing that the state did not change.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BATTLE_COINS, BUILDING_PRICES, fieldId } from '../../src/protocol/campaign.ts';
import { Refused } from '../core/errors.ts';
import {
  BATTLE_MOVE_MS,
  BOOTS_WAIT_MS,
  BUILD_COUNTDOWN_MS,
  CampaignWorld,
  MOVE_WAIT_MS,
  GUARD_RETURN_MS,
  START_COINS,
  battleFen,
  type Battle,
  type WorldDeps,
  type WorldOut,
} from './world.ts';

const A = 11;
const B = 22;
/**
 * Takes the map last and defaults it to 0, while fieldId takes it first: f(8, 9) is fieldId(0, 8,
 * 9).
 */
const f = (row: number, col: number, map = 0) => fieldId(map, row, col);

/**
 * For the tests that build a second world of their own, whose events must not land in the shared
 * arrays.
 */
const quietOut = (): WorldOut => ({
  changed() {},
  snack() {},
  coins() {},
  itemAdded() {},
  battleStarted() {},
  battleMove() {},
  battleEnded() {},
  battleLeft() {},
});

let world: CampaignWorld;
let online: Set<number>;
let snacks: [number, string][];
let ended: Battle[];
let moves: { mover: number; source: string }[];
let computer: Mock<NonNullable<WorldDeps['computerMove']>>;

beforeEach(() => {
  online = new Set([A, B]);
  snacks = [];
  ended = [];
  moves = [];
  // Returns undefined until a test gives it a move, so the computer side makes no move by
  // accident.
  computer = vi.fn<NonNullable<WorldDeps['computerMove']>>();
  const out: WorldOut = {
    changed() {},
    snack: (u, code) => void snacks.push([u, code]),
    coins() {},
    itemAdded() {},
    battleStarted() {},
    battleMove: (_b, mover, m) => void moves.push({ mover, source: m.source }),
    battleEnded: (b) => void ended.push(b),
    battleLeft() {},
  };
  // Online is looked up at each call, so a test can send a player away in mid-course with
  // online.delete.
  world = new CampaignWorld({ out, isOnline: (u) => online.has(u), computerMove: computer });
});

/**
 * Gives the kind of the refusal, or 'none' when the call went through. Any other error is thrown
 * on, so that a crash is not mistaken for a refused move.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refused) return e.kind;
    throw e;
  }
  return 'none';
};

// Sliding squads are stopped by what lies between start and target: the rook from (3,2) to (3,8)
// meets the pond at (3,7), and the bishop from (0,0) to (3,3) meets the mountain at (2,2). The
// knight looks only at where it lands.
describe('squad moves on the map', () => {
  // map 0: mountains at (1,2), (2,2), (5,6), (6,6); ponds at (2,6), (2,7), (3,7), (7,3); deep water at (4..5, 0..1)
  it.each([
    ['king, one step', 'k', f(0, 0), f(1, 1), 'none'],
    ['king, two steps', 'k', f(0, 0), f(2, 0), 'conflict'],
    ['king into a pond', 'k', f(3, 8), f(3, 7), 'conflict'],
    ['king into deep water', 'k', f(4, 2), f(4, 1), 'conflict'],
    ['king onto high mountains', 'k', f(0, 1), f(1, 2), 'conflict'],
    ['rook along a free row', 'r', f(3, 2), f(3, 6), 'none'],
    ['rook through a pond', 'r', f(3, 2), f(3, 8), 'conflict'],
    ['rook through mountains', 'r', f(3, 2), f(0, 2), 'conflict'],
    ['bishop through mountains', 'b', f(0, 0), f(3, 3), 'conflict'],
    ['queen on a diagonal', 'q', f(9, 0), f(6, 3), 'none'],
    ['knight jumps over mountains', 'n', f(1, 1), f(2, 3), 'none'],
    ['knight onto mountains', 'n', f(0, 0), f(1, 2), 'conflict'],
    ['pawn one step', 'p', f(9, 5), f(8, 5), 'none'],
    ['pawn sideways diagonal without an enemy', 'p', f(9, 5), f(8, 6), 'conflict'],
  ] as const)('%s', (_name, kind, from, to, expected) => {
    // The squad owns a king and the tested piece, but its move kind, the fourth argument, decides
    // how it travels.
    const s = world.addSquad(A, 'a', ['k', kind], kind, from);
    expect(refusal(() => world.move(A, s.groupID, to, 0))).toBe(expected);
    // A refused move must leave the squad where it stood, not just throw.
    expect(s.fieldID).toBe(expected === 'none' ? to : from);
  });

  it("is refused for another player's squad, and moves nothing", () => {
    const s = world.addSquad(A, 'a', ['k'], 'k', f(0, 0));
    expect(refusal(() => world.move(B, s.groupID, f(0, 1), 0))).toBe('forbidden');
    expect(s.fieldID).toBe(f(0, 0));
  });

  it('waits eight seconds after a move, four with boots', () => {
    const s = world.addSquad(A, 'a', ['k'], 'k', f(0, 0));
    world.move(A, s.groupID, f(0, 1), 1000);
    // One millisecond before the wait is over. The same move kind and a neighbouring field leave
    // the wait as the only ground for refusal.
    expect(refusal(() => world.move(A, s.groupID, f(0, 0), 1000 + MOVE_WAIT_MS - 1))).toBe('conflict');
    s.items.push('boots');
    // The full wait without boots has passed here, so this move would be allowed either way; the
    // shorter wait is measured from it.
    const t = 1000 + MOVE_WAIT_MS;
    world.move(A, s.groupID, f(0, 0), t);
    expect(refusal(() => world.move(A, s.groupID, f(0, 1), t + BOOTS_WAIT_MS - 1))).toBe('conflict');
    world.move(A, s.groupID, f(0, 1), t + BOOTS_WAIT_MS);
    expect(s.fieldID).toBe(f(0, 1));
  });

  it('goes through the door to the other map', () => {
    const s = world.addSquad(A, 'a', ['k'], 'k', f(7, 9));
    // The target is the door on map 0, but the squad ends up beyond it on map 1, at row 1, column
    // 0.
    world.move(A, s.groupID, f(8, 9), 0);
    expect(s.fieldID).toBe(fieldId(1, 1, 0));
  });

  it('takes coins, items and green pieces by standing on their field', () => {
    const s = world.addSquad(A, 'a', ['k'], 'k', f(0, 0));
    world.addEntity({ kind: 'coin', fieldID: f(0, 1), amount: 7 });
    world.addEntity({ kind: 'item', fieldID: f(0, 1), item: 'cloak' });
    world.addEntity({ kind: 'green', fieldID: f(0, 1), piece: 'q', ownerUserID: 0 });
    // One move collects all three things on the field: the coins go to the player, the cloak and
    // the queen to the squad.
    world.move(A, s.groupID, f(0, 1), 0);
    expect(world.coinsOf(A)).toBe(START_COINS + 7);
    expect(s.items).toEqual(['cloak']);
    expect(s.pieces).toEqual(['k', 'q']);
    expect(world.entitiesAt(f(0, 1))).toEqual([]);
    // a second cloak stays where it lies
    world.addEntity({ kind: 'item', fieldID: f(0, 2), item: 'cloak' });
    // The squad last moved at 0, so this is the earliest time it may move again.
    world.move(A, s.groupID, f(0, 2), MOVE_WAIT_MS);
    expect(snacks).toEqual([[A, 'item-already-exists']]);
    // The move itself succeeds; only the pick-up is skipped, with a message to the player.
    expect(world.entitiesAt(f(0, 2))).toHaveLength(1);
  });
});

describe('fields under attack by computer squads', () => {
  // Owner 0 is the computer. The guard stands at (0,5), next to (0,4), where the player's squad
  // stops in each case.
  const guard = () => world.addSquad(0, 'guard', ['k', 'p'], 'k', f(0, 5));
  it.each([
    ['without a cloak', [], false, true],
    ['with the cloak', ['cloak'], false, false],
    ['with the cloak, taking coins there', ['cloak'], true, true],
  ] as const)('a squad stopping next to one %s: attacked %s', (_n, items, coins, attacked) => {
    guard();
    const s = world.addSquad(A, 'a', ['k'], 'k', f(0, 3));
    s.items.push(...items);
    if (coins) world.addEntity({ kind: 'coin', fieldID: f(0, 4), amount: 1 });
    world.move(A, s.groupID, f(0, 4), 0);
    expect(!!s.battleID).toBe(attacked);
    // The player moved, yet the guard is the attacker: owner 0 has White and the player Black.
    if (attacked) expect(world.battles.get(s.battleID!)!.owners).toEqual({ w: 0, b: A });
  });

  it("an away player's squad attacks too, and sees through the cloak", () => {
    world.addSquad(B, 'b', ['k'], 'k', f(0, 5));
    const s = world.addSquad(A, 'a', ['k'], 'k', f(0, 3));
    s.items.push('cloak');
    // B must be away before A moves, since the attack is decided as A's squad stops next to B's.
    online.delete(B);
    world.move(A, s.groupID, f(0, 4), 0);
    expect(world.battles.get(s.battleID!)!.owners).toEqual({ w: B, b: A });
  });
});

describe('buildings', () => {
  // The second argument of tick is the time that passed, so each tick here offers the building one
  // full countdown. It uses it only on the second, when neither a squad nor a green piece stands
  // on its field.
  it('count down only while free, make a green piece, and fall to an enemy', () => {
    const s = world.addSquad(A, 'a', ['k'], 'k', f(9, 9));
    world.build(A, s.groupID, 'pawn');
    expect(world.coinsOf(A)).toBe(START_COINS - BUILDING_PRICES.pawn);
    const [b] = world.entitiesAt(f(9, 9));
    world.tick(1, BUILD_COUNTDOWN_MS.pawn);
    expect(world.entitiesAt(f(9, 9))).toHaveLength(1); // the squad on it pauses it
    world.move(A, s.groupID, f(8, 8), 1);
    world.tick(2, BUILD_COUNTDOWN_MS.pawn);
    expect(world.entitiesAt(f(9, 9)).map((e) => e.kind)).toEqual(['building', 'green']);
    world.tick(3, BUILD_COUNTDOWN_MS.pawn); // the green piece on it pauses it
    expect(world.entitiesAt(f(9, 9))).toHaveLength(2);

    const enemy = world.addSquad(B, 'b', ['k'], 'k', f(9, 8));
    world.move(B, enemy.groupID, f(9, 9), 10);
    expect(enemy.pieces).toEqual(['k', 'p']); // took the green piece; the building stands
    expect(world.entities.has(b.entityID)).toBe(true);
    // The first visit went to the green piece. To take the building the enemy has to leave and
    // come back, waiting out the move pause each time.
    world.move(B, enemy.groupID, f(9, 8), 10 + MOVE_WAIT_MS);
    world.move(B, enemy.groupID, f(9, 9), 10 + 2 * MOVE_WAIT_MS);
    expect(world.entities.has(b.entityID)).toBe(false);
    // The conqueror is paid half the price: the building is gone, not handed over.
    expect(world.coinsOf(B)).toBe(START_COINS + BUILDING_PRICES.pawn / 2);
  });

  it('need a free flat field and the coins', () => {
    const s = world.addSquad(A, 'a', ['k'], 'k', f(9, 9));
    // The same field takes a pawn building in the test above, so it is the queen's price that is
    // refused here.
    expect(refusal(() => world.build(A, s.groupID, 'queen'))).toBe('conflict');
    expect(refusal(() => world.build(B, s.groupID, 'pawn'))).toBe('forbidden');
    expect(world.entitiesAt(f(9, 9))).toEqual([]);
  });
});

describe('battles', () => {
  /** A's squad at (0,0) attacks B's at (0,1). */
  const attack = (a: string[] = ['k', 'q'], b: string[] = ['k', 'q', 'p']) => {
    const sa = world.addSquad(A, 'a', a as never, 'k', f(0, 0));
    const sb = world.addSquad(B, 'b', b as never, 'k', f(0, 1));
    // Moving onto an enemy's field starts the battle instead of moving: sa stays at (0,0) until
    // the battle is decided.
    world.move(A, sa.groupID, f(0, 1), 0);
    return { sa, sb, battle: world.battles.get(sa.battleID!)! };
  };

  it('starts on an attack with the attacker as White, from both set-ups', () => {
    const { sa, sb, battle } = attack();
    expect(battle.owners).toEqual({ w: A, b: B });
    expect(battle.fen).toBe(battleFen(['k', 'q'], ['k', 'q', 'p']));
    // White's pieces come from the attacker's list and Black's from the defender's; the defender's
    // extra pawn stands before its king on e7.
    expect(battle.fen).toBe('3qk3/4p3/8/8/8/8/8/3QK3 w - - 0 1');
    expect(sa.fieldID).toBe(f(0, 0));
    // The move pause is over by now, so the refusal comes from the running battle.
    expect(refusal(() => world.move(A, sa.groupID, f(1, 0), MOVE_WAIT_MS))).toBe('conflict');
    expect(sb.battleID).toBe(battle.battleID);
  });

  it('refuses a move out of turn, an illegal move and a stranger', () => {
    const { battle } = attack();
    const id = battle.battleID;
    // Black's queen could go to d7, but White is to move. The next line has the right player and a
    // knight's jump for a queen, and the third a user who owns neither side.
    expect(refusal(() => world.battleMove(B, id, { source: 'd8', target: 'd7' }, 1))).toBe('conflict');
    expect(refusal(() => world.battleMove(A, id, { source: 'd1', target: 'e3' }, 1))).toBe('conflict');
    expect(refusal(() => world.battleMove(33, id, { source: 'd1', target: 'd2' }, 1))).toBe('forbidden');
    expect(refusal(() => world.setResult(33, id, 'surrender', 1))).toBe('forbidden');
    expect(battle.ply).toBe(0);
    expect(battle.end).toBeUndefined();
  });

  it('giving up costs the highest piece; the winner is paid once and the attacker stays back', () => {
    const { sa, sb, battle } = attack();
    world.battleMove(A, battle.battleID, { source: 'd1', target: 'd2' }, 1);
    world.setResult(B, battle.battleID, 'surrender', 2);
    // B loses the queen, its highest piece, and keeps king and pawn. With more than a king left
    // the squad survives and holds its field, so A's squad does not advance.
    expect(sb.pieces.sort()).toEqual(['k', 'p']);
    expect(sa.fieldID).toBe(f(0, 0));
    expect(sb.fieldID).toBe(f(0, 1));
    expect(world.coinsOf(A)).toBe(START_COINS + BATTLE_COINS);
    // the result as recorded stands; another is refused, and nothing is paid twice
    world.setResult(A, battle.battleID, 'victory', 3);
    world.setResult(B, battle.battleID, 'defeat', 3);
    // Reports that agree with the recorded end pass without effect, but A's 'defeat' contradicts
    // it. The next line shows that the word must match as a whole, not just begin with 'victory'.
    expect(refusal(() => world.setResult(A, battle.battleID, 'defeat', 3))).toBe('conflict');
    expect(refusal(() => world.setResult(A, battle.battleID, 'victory-and-more', 3))).toBe('conflict');
    expect(refusal(() => world.setResult(B, battle.battleID, 'surrender', 3))).toBe('none');
    expect(world.coinsOf(A)).toBe(START_COINS + BATTLE_COINS);
    expect(ended).toHaveLength(1);
  });

  it('a victory cannot be claimed while the battle runs', () => {
    const { battle } = attack();
    // A result that favours the caller is accepted only once the battle has ended that way; giving
    // up is the one a player may declare.
    expect(refusal(() => world.setResult(A, battle.battleID, 'victory', 1))).toBe('conflict');
    expect(battle.end).toBeUndefined();
  });

  it('a squad left with its king alone is destroyed, and the attacker takes its field', () => {
    const { sa, sb, battle } = attack(['k', 'q'], ['k', 'p']);
    const id = battle.battleID;
    world.battleMove(A, id, { source: 'd1', target: 'h5' }, 1);
    world.battleMove(B, id, { source: 'e8', target: 'd8' }, 2);
    world.battleMove(A, id, { source: 'h5', target: 'e5' }, 3);
    world.battleMove(B, id, { source: 'd8', target: 'd7' }, 4);
    // The queen takes Black's last pawn. Black's king on d7 could retake her, but the battle ends
    // at once because only the king is left.
    world.battleMove(A, id, { source: 'e5', target: 'e7' }, 5);
    expect(battle.end).toEqual({ winner: 'w', reason: 'bare-king' });
    expect(world.squads.has(sb.groupID)).toBe(false);
    expect(sa.fieldID).toBe(f(0, 1));
  });

  it('a mated squad is destroyed; the winner keeps what is left on the board, the loser starts anew', () => {
    const { sa, sb, battle } = attack(['k', 'r', 'p'], ['k', 'p', 'p']);
    // Marks B's map as open, the state in which B gets the new squad checked at the end.
    world.viewers.add(B);
    // Replaces the position with one move to mate: the rook goes to a8 and Black's king is shut in
    // by its own pawns.
    battle.fen = '6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1';
    world.battleMove(A, battle.battleID, { source: 'a1', target: 'a8' }, 1);
    expect(battle.end).toEqual({ winner: 'w', reason: 'mate' });
    expect(world.squads.has(sb.groupID)).toBe(false);
    expect(sa.fieldID).toBe(f(0, 1));
    // The pawn A brought is not on the replaced board, so it is lost; the squad is rebuilt from
    // White's remaining king and rook.
    expect(sa.pieces.sort()).toEqual(['k', 'r']);
    // B, on the map with nothing left, starts again
    expect(world.squadsOf(B).map((s) => s.pieces.length)).toEqual([6]);
  });

  it('a player who does not move in two minutes loses on time', () => {
    const { sa, battle } = attack(['k', 'q', 'r'], ['k', 'q', 'p']);
    world.battleOpen(A, battle.battleID, 0);
    // The battle began at 0 and White has not moved, so the deadline is BATTLE_MOVE_MS itself: one
    // millisecond earlier nothing happens.
    world.tick(BATTLE_MOVE_MS - 1, 0);
    expect(battle.end).toBeUndefined();
    world.tick(BATTLE_MOVE_MS, 0);
    expect(battle.end).toEqual({ winner: 'b', reason: 'timeout' });
    // Losing on time costs the same as giving up: the queen goes, king and rook stay.
    expect(sa.pieces.sort()).toEqual(['k', 'r']);
    expect(world.coinsOf(B)).toBe(START_COINS + BATTLE_COINS);
  });

  it('the computer plays for a side whose player is away or has left the battle', () => {
    const { battle } = attack();
    const id = battle.battleID;
    world.battleOpen(A, id, 0);
    world.battleOpen(B, id, 0);
    world.battleMove(A, id, { source: 'd1', target: 'd2' }, 1);
    world.tick(5000, 0);
    // It is Black's turn, but B is online and has the battle open, so the computer is not asked.
    expect(computer).not.toHaveBeenCalled();
    computer.mockReturnValueOnce({ source: 'd8', target: 'd7' });
    world.battleClose(B, 5000);
    world.tick(6000, 0);
    // The ' b ' in the FEN says that Black is to move, and the strength asked for is that of
    // Black's side.
    expect(computer).toHaveBeenCalledWith(expect.stringContaining(' b '), battle.levels.b);
    // The computer's move is reported under B's id, as if B had played it.
    expect(moves.at(-1)).toEqual({ mover: B, source: 'd8' });
    expect(battle.ply).toBe(2);
  });
});

describe("the computer's guards", () => {
  it('a beaten guard is back at its post a while later, once the field is free', () => {
    const seeded = CampaignWorld.seeded({ out: { ...quietOut() }, isOnline: () => true });
    const post = fieldId(0, 7, 0);
    const guard = seeded.squadAt(post)!;
    expect(guard.ownerUserID).toBe(0);
    // Removes the guard directly, without a battle, so the world can learn of the loss only from a
    // later look at its squads; the tick at 0 is there for that.
    seeded.squads.delete(guard.groupID);
    const squatter = seeded.addSquad(A, 'a', ['k'], 'k', post);
    seeded.tick(0, 0);
    seeded.tick(GUARD_RETURN_MS, 0);
    // The wait is over, but the post is taken, so the guard does not appear.
    expect(seeded.squadAt(post)).toBe(squatter);
    squatter.fieldID = fieldId(0, 8, 0);
    // One millisecond later is enough once the field is free: the wait does not start over.
    seeded.tick(GUARD_RETURN_MS + 1, 0);
    expect(seeded.squadAt(post)?.ownerUserID).toBe(0);
  });
});

describe('the snapshot', () => {
  it('brings a running battle back with a new clock, and refuses a text that is no snapshot', () => {
    const sa = world.addSquad(A, 'a', ['k', 'q'], 'k', f(0, 0));
    world.addSquad(B, 'b', ['k', 'p'], 'k', f(0, 1));
    world.move(A, sa.groupID, f(0, 1), 0);
    world.battleMove(A, sa.battleID!, { source: 'd1', target: 'd5' }, 1);
    const text = world.snapshot();

    const later = new CampaignWorld({ out: quietOut(), isOnline: () => false, computerMove: computer });
    later.restore(text, 500_000);
    const battle = later.battles.get(sa.battleID!)!;
    expect(battle.fen).toBe(world.battles.get(sa.battleID!)!.fen);
    // The two minutes start anew from the time of loading, so time spent stopped does not cost a
    // player the battle.
    expect(battle.deadline).toBe(500_000 + BATTLE_MOVE_MS);
    expect(later.squads.get(sa.groupID)?.battleID).toBe(battle.battleID);

    // Broken JSON, another version number, and a full snapshot with a piece that does not exist.
    // The last relies on the squad's pieces being written as exactly this text; otherwise replace
    // would change nothing and the restore would succeed.
    for (const bad of ['{', '{"version":2}', text.replace('"pieces":["k","q"]', '"pieces":["x"]')])
      expect(() => later.restore(bad, 0)).toThrow();
    // A failed restore leaves the world as it was. startCampaign relies on this when it carries on
    // with its new world after an unreadable snapshot.
    expect(later.battles.has(battle.battleID)).toBe(true);
  });
});
