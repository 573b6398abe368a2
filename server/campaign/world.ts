/**
 * The campaign world and its rules: maps of fields, squads, buildings, coins, items and green
 * pieces, the squads' moves and waits, and the battles between squads with what they leave.
 *
 * The world is the only judge: a client names what its player wants (a move, a purchase, a
 * battle move) and the world checks it against the owner, the wait, the terrain and the chess
 * rules before anything changes. What each player may see goes out as the action lists of the
 * map (`views.ts`); the world only says whom a change concerns.
 */
import { searchPosition } from '../../src/chess/alpha-beta.ts';
import { ChessPosition } from '../../src/chess/ChessPosition.ts';
import {
  BATTLE_COINS,
  BUILDING_KINDS,
  BUILDING_PRICES,
  DOORS,
  ITEM_CODES,
  ITEM_PRICES,
  LEVEL_PRICE,
  MAP_SIZE,
  MAX_LEVEL,
  MAX_SQUAD,
  PIECE_PRICES,
  fieldId,
  fieldPlace,
  isClosed,
  terrainAt,
  type BattleResult,
  type BuildingKind,
  type ItemCode,
  type PieceKind,
  type SquadCard,
} from '../../src/protocol/campaign.ts';
import { Refused } from '../core/errors.ts';
import { chessRules } from '../games/rules.ts';

export const MOVE_WAIT_MS = 8000;
export const BOOTS_WAIT_MS = 4000;
export const BATTLE_MOVE_MS = 120_000;
/** The computer thinks this long before a move for a side with nobody at the board. */
export const COMPUTER_MOVE_DELAY_MS = 1000;
/** A player handed over from the map to the battle board is not absent meanwhile. */
export const HANDOVER_GRACE_MS = 10_000;
export const START_COINS = 20;
export const ENDED_BATTLE_KEPT_MS = 10 * 60_000;
/** A guard beaten at its post is back this long after. */
export const GUARD_RETURN_MS = 5 * 60_000;
/** Building countdowns: a green piece (or, from the palace, a new squad) when they run out. */
export const BUILD_COUNTDOWN_MS: Readonly<Record<BuildingKind, number>> = {
  palace: 120_000,
  pawn: 30_000,
  knight: 60_000,
  bishop: 60_000,
  rook: 90_000,
  queen: 120_000,
};
const BUILDING_PIECE: Readonly<Record<Exclude<BuildingKind, 'palace'>, PieceKind>> = {
  pawn: 'p',
  knight: 'n',
  bishop: 'b',
  rook: 'r',
  queen: 'q',
};
/** Highest first: the piece a squad loses on time or by giving up. */
const PIECE_ORDER: readonly PieceKind[] = ['q', 'r', 'b', 'n', 'p'];
/** A squad's sight in fields (Chebyshev distance); binoculars double it. */
export const SIGHT = 2;

export interface Squad {
  groupID: number;
  /** 0: the computer's */
  ownerUserID: number;
  name: string;
  pieces: PieceKind[];
  moveKind: PieceKind;
  fieldID: number;
  items: ItemCode[];
  level: number;
  /** may move again from then on (ms) */
  readyAt: number;
  battleID?: number;
  /** the door its last move went through, to the field beyond */
  via?: number;
}

export type Entity =
  | { entityID: number; kind: 'coin'; fieldID: number; amount: number }
  | { entityID: number; kind: 'item'; fieldID: number; item: ItemCode }
  | { entityID: number; kind: 'green'; fieldID: number; piece: PieceKind; ownerUserID: number }
  | {
      entityID: number;
      kind: 'building';
      fieldID: number;
      building: BuildingKind;
      ownerUserID: number;
      /** ms of the countdown left */
      remainingMs: number;
      paused: boolean;
    };
export type Building = Extract<Entity, { kind: 'building' }>;
type NewEntity = Entity extends infer E ? (E extends Entity ? Omit<E, 'entityID'> : never) : never;

type Color = 'w' | 'b';
export type BattleEnd = 'mate' | 'bare-king' | 'draw' | 'timeout' | 'surrender';

export interface Battle {
  battleID: number;
  fieldID: number;
  /** group1, White */
  attackerID: number;
  /** group2, Black */
  defenderID: number;
  owners: Record<Color, number>;
  levels: Record<Color, number>;
  fen: string;
  ply: number;
  deadline: number;
  /** players at the battle board */
  open: Set<number>;
  /** players who may not be at the board yet, being handed over, until then */
  graceUntil: number;
  /** when the computer plays for the side to move, when nobody is at its board */
  computerDueAt?: number;
  end?: { winner: Color | null; reason: BattleEnd };
  /** when it ended (ms); an ended battle is kept a while for the sides' reports */
  endedAt?: number;
}

/** What the world tells the players; `views.ts` turns changes into action lists. */
export interface WorldOut {
  /** something visible changed: the map views are brought up to date */
  changed(): void;
  /** a message for one player's map ("item-already-exists", "group-fill-max") */
  snack(userID: number, textCode: string): void;
  coins(userID: number, delta: number): void;
  itemAdded(userID: number, groupID: number, item: ItemCode): void;
  battleStarted(battle: Battle): void;
  battleMove(
    battle: Battle,
    mover: number,
    move: { source: string; target: string; promotion: string },
  ): void;
  battleEnded(battle: Battle): void;
  battleLeft(battle: Battle, userID: number): void;
}

export interface WorldDeps {
  out: WorldOut;
  /** whether the player has a socket now */
  isOnline(userID: number): boolean;
  /** the computer's move for a position at a squad's level: algebraic squares, or undefined */
  computerMove?(
    fen: string,
    level: number,
  ): { source: string; target: string; promotion?: string } | undefined;
}

/**
 * Where new players' first squads stand, tried in turn, each with a computer's guard two fields
 * off: a newcomer meets a battle one step away, not on arrival.
 */
const STARTS: ReadonlyArray<readonly [start: number, guard: number]> = [
  [fieldId(0, 9, 0), fieldId(0, 7, 0)],
  [fieldId(0, 9, 3), fieldId(0, 7, 5)],
  [fieldId(0, 6, 1), fieldId(0, 4, 2)],
  [fieldId(0, 0, 0), fieldId(0, 0, 2)],
  [fieldId(0, 0, 5), fieldId(0, 2, 5)],
  [fieldId(0, 9, 8), fieldId(0, 7, 8)],
  [fieldId(0, 3, 4), fieldId(0, 3, 6)],
];
const START_FIELDS = STARTS.map(([start]) => start);
const STARTER_PIECES: PieceKind[] = ['k', 'r', 'n', 'p', 'p', 'p'];

const STEPS = {
  k: [
    [-1, -1],
    [-1, 0],
    [-1, 1],
    [0, -1],
    [0, 1],
    [1, -1],
    [1, 0],
    [1, 1],
  ],
  n: [
    [-2, -1],
    [-2, 1],
    [-1, -2],
    [-1, 2],
    [1, -2],
    [1, 2],
    [2, -1],
    [2, 1],
  ],
  r: [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ],
  b: [
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ],
} as const;

export function defaultComputerMove(fen: string, level: number) {
  const pos = new ChessPosition(fen);
  const depth = Math.max(1, Math.min(4, level));
  const found = searchPosition(
    pos,
    { depthLimitSoft: depth, depthLimitHard: depth + 2 },
    { timeLimitMs: 250 },
  );
  const first = found.line[0];
  if (first === undefined) return undefined;
  const m = pos.toChessMove(first);
  return {
    source: ChessPosition.algebraic(m.from),
    target: ChessPosition.algebraic(m.to),
    promotion: m.promotion ?? undefined,
  };
}

/** White's set-up squares for a squad's pieces: the usual home squares, the rest on ranks 1 and 2. */
export function setupOf(pieces: readonly PieceKind[]): { square: string; kind: PieceKind }[] {
  const home: Record<PieceKind, string[]> = {
    k: ['e1'],
    q: ['d1'],
    r: ['a1', 'h1'],
    b: ['c1', 'f1'],
    n: ['b1', 'g1'],
    p: ['e2', 'd2', 'c2', 'f2', 'b2', 'g2', 'a2', 'h2'],
  };
  const taken = new Set<string>();
  const out: { square: string; kind: PieceKind }[] = [];
  const spare: PieceKind[] = [];
  for (const kind of sortPieces(pieces)) {
    const sq = home[kind].find((s) => !taken.has(s));
    if (sq) {
      taken.add(sq);
      out.push({ square: sq, kind });
    } else spare.push(kind);
  }
  const free = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
    .flatMap((f) => [`${f}2`, `${f}1`])
    .filter((s) => !taken.has(s));
  for (const kind of spare) {
    // a pawn never stands on the first rank, where it could not move back from
    const sq = free.find((s) => kind !== 'p' || s.endsWith('2')) ?? free[0];
    if (!sq) break;
    free.splice(free.indexOf(sq), 1);
    out.push({ square: sq, kind });
  }
  return out;
}

function sortPieces(pieces: readonly PieceKind[]): PieceKind[] {
  const order: PieceKind[] = ['k', 'q', 'r', 'b', 'n', 'p'];
  return [...pieces].sort((a, b) => order.indexOf(a) - order.indexOf(b));
}

/** The battle's start: the attacker's set-up as White, the defender's mirrored as Black. */
export function battleFen(white: readonly PieceKind[], black: readonly PieceKind[]): string {
  const grid: string[][] = Array.from({ length: 8 }, () => Array<string>(8).fill(''));
  for (const { square, kind } of setupOf(white))
    grid[8 - Number(square[1])][square.charCodeAt(0) - 97] = kind.toUpperCase();
  for (const { square, kind } of setupOf(black))
    grid[Number(square[1]) - 1][square.charCodeAt(0) - 97] = kind;
  return `${placementOf(grid)} w - - 0 1`;
}

function placementOf(grid: string[][]): string {
  return grid
    .map((row) => {
      let s = '';
      let empty = 0;
      for (const c of row) {
        if (!c) empty++;
        else {
          if (empty) s += String(empty);
          empty = 0;
          s += c;
        }
      }
      return empty ? s + String(empty) : s;
    })
    .join('/');
}

/** The pieces of each colour on a FEN's board. */
export function piecesOf(fen: string): Record<Color, PieceKind[]> {
  const out: Record<Color, PieceKind[]> = { w: [], b: [] };
  for (const ch of fen.split(' ')[0]) {
    if (!/[kqrbnp]/i.test(ch)) continue;
    const kind = ch.toLowerCase() as PieceKind;
    out[ch === kind ? 'b' : 'w'].push(kind);
  }
  return out;
}

const bareKing = (pieces: readonly PieceKind[]) => pieces.length === 1 && pieces[0] === 'k';

export class CampaignWorld {
  readonly squads = new Map<number, Squad>();
  readonly entities = new Map<number, Entity>();
  readonly battles = new Map<number, Battle>();
  readonly coins = new Map<number, number>();
  /** players with the map open */
  readonly viewers = new Set<number>();
  private nextGroupID = 1;
  private nextEntityID = 1;
  private nextBattleID = 1;
  private starts = 0;
  /** the computer's guard posts, and since when each has stood empty */
  private posts: { fieldID: number; groupID?: number; emptySince?: number }[] = [];

  constructor(private readonly deps: WorldDeps) {}

  /** The world as a new server starts it: computer squads, coins, items and green pieces on the maps. */
  static seeded(deps: WorldDeps): CampaignWorld {
    const w = new CampaignWorld(deps);
    for (const [, guard] of STARTS) w.posts.push({ fieldID: guard, groupID: w.addGuard(guard).groupID });
    w.addSquad(0, 'raiders', ['k', 'n', 'p', 'p'], 'n', fieldId(0, 1, 8), 2);
    w.addSquad(0, 'garrison', ['k', 'r', 'b', 'p', 'p', 'p'], 'r', fieldId(1, 5, 4), 2);
    w.addSquad(0, 'archers', ['k', 'b', 'b', 'p', 'p'], 'b', fieldId(1, 8, 5), 3);
    for (const [f, amount] of [
      [fieldId(0, 9, 1), 10],
      [fieldId(0, 8, 3), 10],
      [fieldId(0, 5, 2), 15],
      [fieldId(0, 2, 4), 10],
      [fieldId(1, 2, 2), 20],
      [fieldId(1, 7, 7), 20],
    ] as const)
      w.addEntity({ kind: 'coin', fieldID: f, amount });
    w.addEntity({ kind: 'item', fieldID: fieldId(0, 7, 1), item: 'boots' });
    w.addEntity({ kind: 'item', fieldID: fieldId(0, 3, 8), item: 'binoculars' });
    w.addEntity({ kind: 'item', fieldID: fieldId(1, 4, 8), item: 'cloak' });
    w.addEntity({ kind: 'green', fieldID: fieldId(0, 6, 4), piece: 'n', ownerUserID: 0 });
    w.addEntity({ kind: 'green', fieldID: fieldId(1, 0, 5), piece: 'q', ownerUserID: 0 });
    return w;
  }

  private addGuard(fieldID: number): Squad {
    return this.addSquad(0, 'guard', ['k', 'p', 'p'], 'k', fieldID, 1);
  }

  /** A beaten guard comes back to its post after a while, once the field is free. */
  private tickPosts(now: number): void {
    for (const post of this.posts) {
      if (post.groupID !== undefined && this.squads.has(post.groupID)) continue;
      post.emptySince ??= now;
      if (now - post.emptySince < GUARD_RETURN_MS || !this.enterable(post.fieldID)) continue;
      post.groupID = this.addGuard(post.fieldID).groupID;
      post.emptySince = undefined;
      this.deps.out.changed();
    }
  }

  addSquad(
    owner: number,
    name: string,
    pieces: PieceKind[],
    moveKind: PieceKind,
    fieldID: number,
    level = 1,
  ): Squad {
    const s: Squad = {
      groupID: this.nextGroupID++,
      ownerUserID: owner,
      name,
      pieces,
      moveKind,
      fieldID,
      items: [],
      level,
      readyAt: 0,
    };
    this.squads.set(s.groupID, s);
    return s;
  }

  addEntity<E extends Entity = Entity>(e: NewEntity): E {
    const entity = { ...e, entityID: this.nextEntityID++ } as E;
    this.entities.set(entity.entityID, entity);
    return entity;
  }

  squadsOf(userID: number): Squad[] {
    return [...this.squads.values()].filter((s) => s.ownerUserID === userID);
  }

  coinsOf(userID: number): number {
    return this.coins.get(userID) ?? START_COINS;
  }

  private addCoins(userID: number, delta: number): void {
    if (userID === 0 || delta === 0) return;
    this.coins.set(userID, this.coinsOf(userID) + delta);
    this.deps.out.coins(userID, delta);
  }

  private spend(userID: number, price: number): void {
    if (this.coinsOf(userID) < price) throw new Refused('conflict', 'not enough coins');
    this.addCoins(userID, -price);
  }

  // ---- the map ------------------------------------------------------------------------------

  /** The player opens the map: a first squad for one who has none. */
  open(userID: number, now: number): void {
    this.viewers.add(userID);
    this.giveFirstSquad(userID, now);
    this.deps.out.changed();
  }

  /** A squad for a player who has none and no palace to form one. */
  private giveFirstSquad(userID: number, now: number): void {
    if (this.squadsOf(userID).length > 0 || this.palaceOf(userID)) return;
    // newcomers start in turn at the start fields, so they do not crowd one corner
    const turn = this.starts++ % START_FIELDS.length;
    const order = [...START_FIELDS.slice(turn), ...START_FIELDS.slice(0, turn)];
    const field = order.find((f) => this.enterable(f)) ?? this.anyFreeField(0);
    if (field !== undefined) this.addSquad(userID, 'squad', [...STARTER_PIECES], 'k', field).readyAt = now;
  }

  close(userID: number): void {
    this.viewers.delete(userID);
  }

  private palaceOf(userID: number): Building | undefined {
    return [...this.entities.values()].find(
      (e): e is Building => e.kind === 'building' && e.building === 'palace' && e.ownerUserID === userID,
    );
  }

  private anyFreeField(map: number): number | undefined {
    for (let r = 0; r < MAP_SIZE; r++)
      for (let c = 0; c < MAP_SIZE; c++) {
        const f = fieldId(map, r, c);
        if (this.enterable(f)) return f;
      }
    return undefined;
  }

  squadAt(fieldID: number): Squad | undefined {
    for (const s of this.squads.values()) if (s.fieldID === fieldID) return s;
    return undefined;
  }

  entitiesAt(fieldID: number): Entity[] {
    return [...this.entities.values()].filter((e) => e.fieldID === fieldID);
  }

  private buildingAt(fieldID: number): Building | undefined {
    return this.entitiesAt(fieldID).find((e): e is Building => e.kind === 'building');
  }

  /** Flat (or a door), inside a map, with no squad and no battle on it. */
  private enterable(fieldID: number): boolean {
    const p = fieldPlace(fieldID);
    if (!p || isClosed(terrainAt(p.map, p.row, p.col))) return false;
    if (this.squadAt(fieldID)) return false;
    return ![...this.battles.values()].some((b) => !b.end && b.fieldID === fieldID);
  }

  private owned(userID: number, groupID: number): Squad {
    const s = this.squads.get(groupID);
    if (!s) throw new Refused('not-found', `squad ${groupID} does not exist`);
    if (s.ownerUserID !== userID) throw new Refused('forbidden', `squad ${groupID} is not the player's`);
    return s;
  }

  /**
   * The fields a squad's movement piece reaches from where it stands, and the squads it may
   * attack: sliding pieces stop at closed fields and at squads, a knight jumps over anything.
   */
  reach(s: Squad): { moves: Set<number>; attacks: Set<number> } {
    const moves = new Set<number>();
    const attacks = new Set<number>();
    const p = fieldPlace(s.fieldID);
    if (!p) return { moves, attacks };
    const look = (r: number, c: number, canMove: boolean, canAttack: boolean): boolean => {
      const t = terrainAt(p.map, r, c);
      if (isClosed(t)) return false;
      const f = fieldId(p.map, r, c);
      const other = this.squadAt(f);
      if (other) {
        if (canAttack && other.ownerUserID !== s.ownerUserID && !other.battleID) attacks.add(f);
        return false;
      }
      if (canMove && this.enterable(f)) moves.add(f);
      return true;
    };
    const kind = s.moveKind;
    if (kind === 'k' || kind === 'n') {
      for (const [dr, dc] of STEPS[kind]) look(p.row + dr, p.col + dc, true, true);
    } else if (kind === 'p') {
      for (const [dr, dc] of STEPS.r) look(p.row + dr, p.col + dc, true, false);
      for (const [dr, dc] of STEPS.b) look(p.row + dr, p.col + dc, false, true);
    } else {
      const dirs = kind === 'q' ? [...STEPS.r, ...STEPS.b] : STEPS[kind];
      for (const [dr, dc] of dirs)
        for (let i = 1; i < MAP_SIZE; i++) if (!look(p.row + dr * i, p.col + dc * i, true, true)) break;
    }
    return { moves, attacks };
  }

  /** A squad's move: to a free field, or onto an enemy squad, which starts a battle. */
  move(userID: number, groupID: number, toID: number, now: number): void {
    const s = this.owned(userID, groupID);
    if (s.battleID) throw new Refused('conflict', `squad ${groupID} is in a battle`);
    if (now < s.readyAt) throw new Refused('conflict', `squad ${groupID} must wait`);
    const { moves, attacks } = this.reach(s);
    if (attacks.has(toID)) {
      this.startBattle(s, this.squadAt(toID)!, now);
      return;
    }
    if (!moves.has(toID)) throw new Refused('conflict', `squad ${groupID} cannot go to field ${toID}`);
    const door = DOORS.find((d) => d.includes(toID));
    let dest = toID;
    if (door) {
      const beyond = door[0] === toID ? door[1] : door[0];
      if (!this.enterable(beyond)) throw new Refused('conflict', `the door of field ${toID} is blocked`);
      dest = beyond;
    }
    s.fieldID = dest;
    s.via = door ? toID : undefined;
    s.readyAt = now + (s.items.includes('boots') ? BOOTS_WAIT_MS : MOVE_WAIT_MS);
    const tookSomething = this.arrive(s);
    this.deps.out.changed();
    this.threatsOn(s, tookSomething, now);
  }

  /** What a squad finds on its new field; true when it took something there. */
  private arrive(s: Squad): boolean {
    let took = false;
    const building = this.buildingAt(s.fieldID);
    for (const e of this.entitiesAt(s.fieldID)) {
      if (e.kind === 'coin') {
        this.entities.delete(e.entityID);
        this.addCoins(s.ownerUserID, e.amount);
        took = true;
      } else if (e.kind === 'item') {
        if (s.items.includes(e.item)) {
          this.deps.out.snack(s.ownerUserID, 'item-already-exists');
          continue;
        }
        this.entities.delete(e.entityID);
        s.items.push(e.item);
        this.deps.out.itemAdded(s.ownerUserID, s.groupID, e.item);
        took = true;
      } else if (e.kind === 'green') {
        if (s.pieces.length >= MAX_SQUAD) {
          this.deps.out.snack(s.ownerUserID, 'group-fill-max');
          continue;
        }
        this.entities.delete(e.entityID);
        s.pieces.push(e.piece);
        took = true;
      }
    }
    if (building && building.ownerUserID !== s.ownerUserID && !took) {
      // nobody of the owner's guards it: it falls, and half its price is the taker's
      this.entities.delete(building.entityID);
      this.addCoins(s.ownerUserID, Math.floor(BUILDING_PRICES[building.building] / 2));
    }
    return took;
  }

  /**
   * A squad that ends a move on a field threatened by the computer's squads, or by the squads
   * of a player who is away, is attacked there. The cloak hides it from the computer's squads,
   * but not where it has just taken something.
   */
  private threatsOn(s: Squad, tookSomething: boolean, now: number): void {
    for (const other of this.squads.values()) {
      if (other.ownerUserID === s.ownerUserID || other.battleID || s.battleID) continue;
      const computer = other.ownerUserID === 0;
      if (!computer && this.deps.isOnline(other.ownerUserID)) continue;
      if (computer && s.items.includes('cloak') && !tookSomething) continue;
      if (this.reach(other).attacks.has(s.fieldID)) {
        this.startBattle(other, s, now);
        return;
      }
    }
  }

  // ---- the squad card -----------------------------------------------------------------------

  card(userID: number, groupID: number, now: number): SquadCard {
    const s = this.owned(userID, groupID);
    return {
      groupID,
      pieces: sortPieces(s.pieces),
      moveKind: s.moveKind,
      items: [...s.items],
      level: s.level,
      setup: setupOf(s.pieces),
      coins: this.coinsOf(userID),
      waitMs: Math.max(0, s.readyAt - now),
    };
  }

  buy(userID: number, groupID: number, what: string, now: number): SquadCard {
    const s = this.owned(userID, groupID);
    if (s.battleID) throw new Refused('conflict', `squad ${groupID} is in a battle`);
    if (what in PIECE_PRICES) {
      if (s.pieces.length >= MAX_SQUAD) {
        this.deps.out.snack(userID, 'group-fill-max');
        throw new Refused('conflict', 'the squad is full');
      }
      this.spend(userID, PIECE_PRICES[what as keyof typeof PIECE_PRICES]);
      s.pieces.push(what as PieceKind);
    } else if ((ITEM_CODES as readonly string[]).includes(what)) {
      const item = what as ItemCode;
      if (s.items.includes(item)) {
        this.deps.out.snack(userID, 'item-already-exists');
        throw new Refused('conflict', 'the squad has this item');
      }
      this.spend(userID, ITEM_PRICES[item]);
      s.items.push(item);
      this.deps.out.itemAdded(userID, groupID, item);
    } else if (what === 'level') {
      if (s.level >= MAX_LEVEL) throw new Refused('conflict', 'the squad has the highest level');
      this.spend(userID, LEVEL_PRICE * s.level);
      s.level++;
    } else throw new Refused('bad-request', 'what is not a piece, an item or "level"');
    this.deps.out.changed();
    return this.card(userID, groupID, now);
  }

  setMoveKind(userID: number, groupID: number, kind: string, now: number): SquadCard {
    const s = this.owned(userID, groupID);
    if (!s.pieces.includes(kind as PieceKind)) throw new Refused('conflict', 'the squad has no such piece');
    s.moveKind = kind as PieceKind;
    this.deps.out.changed();
    return this.card(userID, groupID, now);
  }

  /** A building on the flat field where the squad stands. */
  build(userID: number, groupID: number, kind: string): void {
    const s = this.owned(userID, groupID);
    if (!(BUILDING_KINDS as readonly string[]).includes(kind))
      throw new Refused('bad-request', 'kind is not a building');
    const p = fieldPlace(s.fieldID)!;
    if (terrainAt(p.map, p.row, p.col) !== 'flat' || this.entitiesAt(s.fieldID).length > 0)
      throw new Refused('conflict', 'a building needs a free flat field');
    const building = kind as BuildingKind;
    this.spend(userID, BUILDING_PRICES[building]);
    this.addEntity({
      kind: 'building',
      fieldID: s.fieldID,
      building,
      ownerUserID: userID,
      remainingMs: BUILD_COUNTDOWN_MS[building],
      paused: true,
    });
    this.deps.out.changed();
  }

  /** Counts the buildings down; each is paused while a squad or a green piece stands on it. */
  private tickBuildings(dt: number): void {
    for (const b of [...this.entities.values()]) {
      if (b.kind !== 'building') continue;
      const blocked = !!this.squadAt(b.fieldID) || this.entitiesAt(b.fieldID).some((e) => e.kind === 'green');
      if (blocked !== b.paused) {
        b.paused = blocked;
        this.deps.out.changed();
      }
      if (blocked) continue;
      b.remainingMs -= dt;
      if (b.remainingMs > 0) continue;
      b.remainingMs = BUILD_COUNTDOWN_MS[b.building];
      if (b.building === 'palace') this.addSquad(b.ownerUserID, 'squad', ['k', 'p'], 'k', b.fieldID);
      else
        this.addEntity({
          kind: 'green',
          fieldID: b.fieldID,
          piece: BUILDING_PIECE[b.building],
          ownerUserID: b.ownerUserID,
        });
      b.paused = true;
      this.deps.out.changed();
    }
  }

  // ---- battles ------------------------------------------------------------------------------

  private startBattle(attacker: Squad, defender: Squad, now: number): Battle {
    const battle: Battle = {
      battleID: this.nextBattleID++,
      fieldID: defender.fieldID,
      attackerID: attacker.groupID,
      defenderID: defender.groupID,
      owners: { w: attacker.ownerUserID, b: defender.ownerUserID },
      levels: { w: attacker.level, b: defender.level },
      fen: battleFen(attacker.pieces, defender.pieces),
      ply: 0,
      deadline: now + BATTLE_MOVE_MS,
      open: new Set(),
      graceUntil: now + HANDOVER_GRACE_MS,
    };
    attacker.battleID = battle.battleID;
    defender.battleID = battle.battleID;
    this.battles.set(battle.battleID, battle);
    this.planComputer(battle, now);
    this.deps.out.changed();
    this.deps.out.battleStarted(battle);
    return battle;
  }

  sideOf(battle: Battle, userID: number): Color | undefined {
    if (userID === 0) return undefined;
    if (battle.owners.w === userID) return 'w';
    if (battle.owners.b === userID) return 'b';
    return undefined;
  }

  private battleOf(userID: number, battleID: number): { battle: Battle; side: Color } {
    const battle = this.battles.get(battleID);
    if (!battle) throw new Refused('not-found', `battle ${battleID} does not exist`);
    const side = this.sideOf(battle, userID);
    if (!side) throw new Refused('forbidden', `battle ${battleID} is not the player's`);
    return { battle, side };
  }

  /** Whether a side's own player plays it now; else the computer does. */
  private present(battle: Battle, side: Color, now: number): boolean {
    const owner = battle.owners[side];
    if (owner === 0 || !this.deps.isOnline(owner)) return false;
    return battle.open.has(owner) || now < battle.graceUntil;
  }

  private turnOf(battle: Battle): Color {
    return battle.fen.split(' ')[1] === 'b' ? 'b' : 'w';
  }

  private planComputer(battle: Battle, now: number): void {
    battle.computerDueAt = this.present(battle, this.turnOf(battle), now)
      ? undefined
      : now + COMPUTER_MOVE_DELAY_MS;
  }

  battleOpen(userID: number, battleID: number, now: number): void {
    const { battle } = this.battleOf(userID, battleID);
    for (const b of this.battles.values()) b.open.delete(userID);
    if (battle.end) return;
    battle.open.add(userID);
    this.planComputer(battle, now);
  }

  battleClose(userID: number, now: number): void {
    for (const b of this.battles.values()) {
      if (!b.open.delete(userID) || b.end) continue;
      b.graceUntil = 0;
      this.planComputer(b, now);
      this.deps.out.battleLeft(b, userID);
    }
  }

  /** A move of the side the player owns, on its turn, legal by the app's chess rules. */
  battleMove(
    userID: number,
    battleID: number,
    m: { source: string; target: string; promotion?: string },
    now: number,
  ): void {
    const { battle, side } = this.battleOf(userID, battleID);
    if (battle.end) throw new Refused('conflict', `battle ${battleID} has ended`);
    if (this.turnOf(battle) !== side)
      throw new Refused('conflict', `not the player's turn in battle ${battleID}`);
    this.play(battle, userID, m, now);
  }

  private play(
    battle: Battle,
    mover: number,
    m: { source: string; target: string; promotion?: string },
    now: number,
  ): void {
    const after = chessRules(battle.fen, m);
    if (!after) throw new Refused('conflict', 'not a legal move');
    const before = piecesOf(battle.fen);
    battle.fen = after;
    battle.ply++;
    battle.deadline = now + BATTLE_MOVE_MS;
    const promoted = piecesOf(after);
    const promotion =
      before.w.length + before.b.length === promoted.w.length + promoted.b.length &&
      m.promotion &&
      /^[qrbn]$/i.test(m.promotion)
        ? m.promotion.toLowerCase()
        : '';
    this.deps.out.battleMove(battle, mover, { source: m.source, target: m.target, promotion });
    const left = piecesOf(after);
    if (bareKing(left.w) && bareKing(left.b)) return this.endBattle(battle, null, 'draw', now);
    if (bareKing(left.w)) return this.endBattle(battle, 'b', 'bare-king', now);
    if (bareKing(left.b)) return this.endBattle(battle, 'w', 'bare-king', now);
    const pos = new ChessPosition(after);
    if (pos.isCheckmate()) return this.endBattle(battle, pos.turn === 'w' ? 'b' : 'w', 'mate', now);
    if (pos.isStalemate() || pos.isInsufficientMaterial()) return this.endBattle(battle, null, 'draw', now);
    this.planComputer(battle, now);
  }

  /**
   * A side's report of the end. Giving up ends a running battle; any other result stands only
   * as the battle's own record has it (the server saw every move, the clock and every surrender).
   */
  setResult(userID: number, battleID: number, result: string, now: number): void {
    const { battle, side } = this.battleOf(userID, battleID);
    if (!battle.end) {
      if (result !== 'surrender') throw new Refused('conflict', `battle ${battleID} has not ended`);
      this.endBattle(battle, side === 'w' ? 'b' : 'w', 'surrender', now);
      return;
    }
    const recorded = this.resultFor(battle, side);
    const same = recorded === result || (recorded === 'surrender' && result === 'defeat');
    if (!same) throw new Refused('conflict', `battle ${battleID} did not end so for this player`);
  }

  resultFor(battle: Battle, side: Color): BattleResult | undefined {
    const end = battle.end;
    if (!end) return undefined;
    if (end.winner === null) return 'draw';
    if (end.winner === side) return 'victory';
    return end.reason === 'surrender' ? 'surrender' : 'defeat';
  }

  /**
   * What a battle leaves: a mated squad, or one left with its king alone, is destroyed (and the
   * attacker takes the field when it won so); on time or by giving up the loser loses its
   * highest piece. Each squad keeps the pieces it still has on the board. The attacker goes back
   * where it stood unless it took the field. The winner's player earns the battle's coins, once.
   */
  private endBattle(battle: Battle, winner: Color | null, reason: BattleEnd, now: number): void {
    if (battle.end) return;
    battle.end = { winner, reason };
    battle.endedAt = now;
    battle.computerDueAt = undefined;
    const left = piecesOf(battle.fen);
    const attacker = this.squads.get(battle.attackerID);
    const defender = this.squads.get(battle.defenderID);
    const squadOf: Record<Color, Squad | undefined> = { w: attacker, b: defender };
    for (const c of ['w', 'b'] as const) {
      const s = squadOf[c];
      if (!s) continue;
      s.battleID = undefined;
      s.pieces = left[c];
      const loser = winner !== null && winner !== c;
      if (loser && (reason === 'timeout' || reason === 'surrender')) {
        const highest = PIECE_ORDER.find((k) => s.pieces.includes(k));
        if (highest) s.pieces.splice(s.pieces.indexOf(highest), 1);
      }
      if (!s.pieces.includes(s.moveKind)) s.moveKind = PIECE_ORDER.find((k) => s.pieces.includes(k)) ?? 'k';
      if (
        (loser && (reason === 'mate' || reason === 'bare-king')) ||
        bareKing(s.pieces) ||
        !s.pieces.includes('k')
      )
        this.squads.delete(s.groupID);
    }
    if (winner === 'w' && attacker && defender && !this.squads.has(defender.groupID)) {
      attacker.fieldID = battle.fieldID;
      attacker.via = undefined;
      this.arrive(attacker);
    }
    if (winner) this.addCoins(battle.owners[winner], BATTLE_COINS);
    // a player left with nothing on the map starts again with a new squad
    for (const owner of new Set([battle.owners.w, battle.owners.b]))
      if (owner !== 0 && this.viewers.has(owner)) this.giveFirstSquad(owner, now);
    this.deps.out.battleEnded(battle);
    this.deps.out.changed();
  }

  /** The battle of a battle mark, else the player's running battle. */
  battleFor(userID: number, entityID: number | undefined): Battle | undefined {
    const marked = entityID === undefined ? undefined : this.battles.get(entityID);
    if (marked && !marked.end && this.sideOf(marked, userID)) return marked;
    return [...this.battles.values()].find((b) => !b.end && this.sideOf(b, userID));
  }

  /** The clock: building countdowns, battle deadlines and the computer's battle moves. */
  tick(now: number, dt: number): void {
    this.tickBuildings(dt);
    this.tickPosts(now);
    for (const battle of [...this.battles.values()]) {
      if (battle.end) {
        if (now - (battle.endedAt ?? 0) > ENDED_BATTLE_KEPT_MS) this.battles.delete(battle.battleID);
        continue;
      }
      const turn = this.turnOf(battle);
      if (now >= battle.deadline) {
        this.endBattle(battle, turn === 'w' ? 'b' : 'w', 'timeout', now);
        continue;
      }
      if (battle.computerDueAt === undefined) {
        // a player who went away leaves the side to the computer
        if (!this.present(battle, turn, now)) this.planComputer(battle, now);
        continue;
      }
      if (now < battle.computerDueAt) continue;
      if (this.present(battle, turn, now)) {
        battle.computerDueAt = undefined;
        continue;
      }
      const think = this.deps.computerMove ?? defaultComputerMove;
      const m = think(battle.fen, battle.levels[turn]);
      if (!m) continue;
      this.play(battle, battle.owners[turn], m, now);
    }
  }

  // ---- the snapshot -------------------------------------------------------------------------

  /** Everything the world holds, as JSON text; who is at a battle board is not kept. */
  snapshot(): string {
    return JSON.stringify({
      version: 1,
      squads: [...this.squads.values()],
      entities: [...this.entities.values()],
      battles: [...this.battles.values()].map(({ open: _open, ...b }) => b),
      coins: [...this.coins],
      posts: this.posts,
      next: {
        group: this.nextGroupID,
        entity: this.nextEntityID,
        battle: this.nextBattleID,
        starts: this.starts,
      },
    });
  }

  /**
   * Takes a snapshot back; throws, changing nothing, when it is not one. The running battles'
   * clocks start again: nobody could move while the server was away.
   */
  restore(text: string, now: number): void {
    const s = JSON.parse(text) as Record<string, unknown>;
    const list = (v: unknown): Record<string, unknown>[] => {
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'object' && x !== null))
        throw new Error('not a list');
      return v as Record<string, unknown>[];
    };
    const num = (v: unknown) => {
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error('not a whole number');
      return v;
    };
    if (s.version !== 1) throw new Error('unknown snapshot version');
    const squads = list(s.squads).map((q) => {
      const pieces = q.pieces;
      if (
        !Array.isArray(pieces) ||
        !pieces.every((k) => typeof k === 'string' && 'kqrbnp'.includes(k) && k.length === 1)
      )
        throw new Error('bad pieces');
      if (!fieldPlace(num(q.fieldID))) throw new Error('bad field');
      num(q.groupID);
      num(q.ownerUserID);
      return q as unknown as Squad;
    });
    const entities = list(s.entities).map((e) => {
      num(e.entityID);
      if (!fieldPlace(num(e.fieldID))) throw new Error('bad field');
      if (!['coin', 'item', 'green', 'building'].includes(String(e.kind))) throw new Error('bad entity');
      return e as unknown as Entity;
    });
    const battles = list(s.battles).map((b) => {
      num(b.battleID);
      if (typeof b.fen !== 'string') throw new Error('bad battle');
      return {
        ...(b as unknown as Battle),
        open: new Set<number>(),
        graceUntil: 0,
        deadline: now + BATTLE_MOVE_MS,
      };
    });
    const coins = list(s.coins as unknown[]).map((pair) => pair as unknown as [number, number]);
    const posts = list(s.posts).map((p) => {
      if (!fieldPlace(num(p.fieldID))) throw new Error('bad post');
      return {
        fieldID: p.fieldID as number,
        groupID: p.groupID as number | undefined,
        emptySince: p.emptySince as number | undefined,
      };
    });
    const next = s.next as Record<string, unknown>;
    const counters = [num(next?.group), num(next?.entity), num(next?.battle), num(next?.starts)];
    this.squads.clear();
    this.entities.clear();
    this.battles.clear();
    this.coins.clear();
    for (const q of squads) this.squads.set(q.groupID, q);
    for (const e of entities) this.entities.set(e.entityID, e);
    for (const b of battles) {
      if (!b.end) b.computerDueAt = now + COMPUTER_MOVE_DELAY_MS;
      this.battles.set(b.battleID, b);
    }
    for (const [u, c] of coins) this.coins.set(num(u), num(c));
    this.posts = posts;
    [this.nextGroupID, this.nextEntityID, this.nextBattleID, this.starts] = counters;
  }
}
