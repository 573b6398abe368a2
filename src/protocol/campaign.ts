/**
 * The campaign: its maps (shared by the server, which judges moves on them, and the app, which
 * draws them), the action lists the server sends, the battles and the socket methods.
 *
 * A field's id is `FIELD_BASE + map * 100 + row * 10 + col`; every map is MAP_SIZE × MAP_SIZE.
 */

export const MAP_SIZE = 10;
export const FIELD_BASE = 1000;
/** The one campaign world this server runs. */
export const COMPANY_ID = 1;

export type Terrain = 'flat' | 'mountain' | 'pond' | 'water' | 'door';

/** '.' flat, 'M' high mountains, 'P' a pond, 'W' deep water, 'D' the door to the other map. */
export const CAMPAIGN_MAPS: readonly (readonly string[])[] = [
  [
    '..........',
    '..M.......',
    '..M...PP..',
    '.......P..',
    'WW........',
    'WW....M...',
    '......M...',
    '...P......',
    '.........D',
    '..........',
  ],
  [
    '..........',
    'D.....WW..',
    '......WW..',
    '..M.......',
    '..M...P...',
    '..........',
    '.....MMM..',
    '..........',
    '.P......W.',
    '........W.',
  ],
];

/** The doors, each pair of fields leading to one another. */
export const DOORS: ReadonlyArray<readonly [number, number]> = [[fieldId(0, 8, 9), fieldId(1, 1, 0)]];

export function fieldId(map: number, row: number, col: number): number {
  return FIELD_BASE + map * 100 + row * 10 + col;
}

/** The map, row and column of a field; undefined for an id that is no field. */
export function fieldPlace(id: number): { map: number; row: number; col: number } | undefined {
  if (!Number.isInteger(id)) return undefined;
  const n = id - FIELD_BASE;
  const map = Math.floor(n / 100);
  const row = Math.floor((n % 100) / 10);
  const col = n % 10;
  if (n < 0 || map >= CAMPAIGN_MAPS.length) return undefined;
  return { map, row, col };
}

const TERRAIN: Record<string, Terrain> = { '.': 'flat', M: 'mountain', P: 'pond', W: 'water', D: 'door' };

export function terrainAt(map: number, row: number, col: number): Terrain | undefined {
  if (row < 0 || col < 0 || row >= MAP_SIZE || col >= MAP_SIZE) return undefined;
  const ch = CAMPAIGN_MAPS[map]?.[row]?.[col];
  return ch === undefined ? undefined : TERRAIN[ch];
}

/** High mountains, ponds and deep water cannot be entered. */
export const isClosed = (t: Terrain | undefined): boolean =>
  t === undefined || t === 'mountain' || t === 'pond' || t === 'water';

/** The chess pieces of a squad, by letter. */
export type PieceKind = 'k' | 'q' | 'r' | 'b' | 'n' | 'p';
export const PIECE_KINDS: readonly PieceKind[] = ['k', 'q', 'r', 'b', 'n', 'p'];
export type ItemCode = 'boots' | 'cloak' | 'binoculars';
export const ITEM_CODES: readonly ItemCode[] = ['boots', 'cloak', 'binoculars'];
/** The first kind forms new squads; the others make a green piece of their kind. */
export type BuildingKind = 'palace' | 'pawn' | 'knight' | 'bishop' | 'rook' | 'queen';
export const BUILDING_KINDS: readonly BuildingKind[] = [
  'palace',
  'pawn',
  'knight',
  'bishop',
  'rook',
  'queen',
];

export const PIECE_PRICES: Readonly<Record<Exclude<PieceKind, 'k'>, number>> = {
  q: 30,
  r: 15,
  b: 10,
  n: 10,
  p: 5,
};
export const ITEM_PRICES: Readonly<Record<ItemCode, number>> = { boots: 15, cloak: 20, binoculars: 10 };
export const BUILDING_PRICES: Readonly<Record<BuildingKind, number>> = {
  palace: 60,
  pawn: 20,
  knight: 30,
  bishop: 30,
  rook: 40,
  queen: 60,
};
/** Each level above the first costs this much more. */
export const LEVEL_PRICE = 10;
export const MAX_LEVEL = 8;
export const MAX_SQUAD = 16;
export const BATTLE_COINS = 10;

/** One item of a "company-action" list. */
export type CompanyAction =
  | {
      type: 'group-add';
      groupID: number;
      ownerUserID: number;
      groupCodeAll: string;
      groupCodeUser: string;
      groupCodeEnemy: string;
      fieldID: number;
      groupName: string;
    }
  | { type: 'group-move'; groupID: number; toID: number }
  | { type: 'group-hide' | 'group-show' | 'group-del'; arrGroupID: number[] }
  | { type: 'group-change-type'; groupID: number; groupCode: string }
  | {
      type: 'entity-add';
      entityID: number;
      ownerUserID: number;
      entityCodeAll: string;
      entityCodeUser: string;
      entityCodeEnemy: string;
      fieldID: number;
    }
  | { type: 'entity-hide' | 'entity-show' | 'entity-del'; arrEntityID: number[] }
  | { type: 'entity-build-start-timer'; entityID: number; buildStartCreatePiece: number }
  | { type: 'entity-build-stop-timer'; entityID: number }
  | { type: 'coin-add'; addCoin: number }
  | { type: 'group_item_add'; groupID: number; itemCode: string }
  | { type: 'open-snack-bar'; textCode: string }
  | { type: 'sleep'; time: number };

export interface CompanyCreateBattle {
  companyID: number;
  fieldID: number;
  battleID: number;
  arrGroupID: number[];
}

/** A battle as the battle board takes it. */
export interface CompanyBattle {
  /** the battle mark's id on the map (the battle's own id) */
  entityID: number;
  battleID: number;
  /** 1: White to move, 2: Black */
  movePlayerID: number;
  /** JSON text of the engine board's pieces by "row:column" square */
  currPosition: string;
  group1ID: number;
  group2ID: number;
  /** 0: a squad of the computer */
  ownerUser1ID: number;
  ownerUser2ID: number;
  depth1: number;
  depth2: number;
}

/** An opponent's battle move ("company-battle-move-another-player"). */
export interface BattleMoveDetail {
  userID: number;
  battleID: number;
  /** JSON text of the pieces after the move */
  currPosition: string;
  groupID: number;
  moveOption: string;
  moveVal: string;
  /** "row:column" squares of the engine board */
  moveSource: string;
  moveTarget: string;
  /** the piece a pawn became ("q", "r", "b", "n"), '' otherwise */
  movePromotion: string;
}

/** A squad's card: what it holds and what may be bought for it. */
export interface SquadCard {
  groupID: number;
  pieces: PieceKind[];
  moveKind: PieceKind;
  items: ItemCode[];
  level: number;
  /** the battle set-up: White's squares ("e1") by piece */
  setup: { square: string; kind: PieceKind }[];
  /** the owner's campaign coins */
  coins: number;
  /** ms until it may move again (0: now) */
  waitMs: number;
}

/** Battle results a side may report; the server's own record decides. */
export type BattleResult = 'victory' | 'defeat' | 'draw' | 'surrender';

declare module './socket.ts' {
  interface SocketMethods {
    /** the map is shown: the server sends the player what it sees, and keeps it up to date */
    'company-user-open': { params: Record<never, never>; result: { coins: number } };
    'company-user-close': { params: Record<never, never>; result: 'ok' };
    'company-group-move': { params: { groupID: number; toID: number }; result: 'ok' };
    'company-group-card': { params: { groupID: number }; result: SquadCard };
    /** buys a piece ("q"), an item ("boots") or a level ("level") for a squad */
    'company-group-buy': { params: { groupID: number; what: string }; result: SquadCard };
    'company-group-move-kind': { params: { groupID: number; moveKind: string }; result: SquadCard };
    /** puts up a building on the squad's field */
    'company-build': { params: { groupID: number; kind: string }; result: 'ok' };
    'company-battle-user-open': { params: { battleID: number }; result: 'ok' };
    'company-battle-user-close': { params: Record<never, never>; result: 'ok' };
    /** algebraic squares ("e2") */
    'company-battle-move': {
      params: { battleID: number; source: string; target: string; promotion?: string };
      result: 'ok';
    };
    'company-battle-set-result': { params: { battleID: number; result: string }; result: 'ok' };
  }
}
