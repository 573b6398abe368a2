/**
 * The campaign map as the app knows it: what the server's action lists have put on it. Two
 * layers, as the map board addresses them: `boardGroup` (squads and battles) and `boardEntity`
 * (buildings, coins, items, green pieces, and the player's coins). Plain data, no DOM; every
 * change calls `changed`.
 */

export interface MapSquad {
  groupID: number;
  ownerUserID: number;
  code: string;
  fieldID: number;
  name: string;
  /**
   * Item codes without duplicates; the game looks for "boots" here to choose the shorter wait
   * after a move.
   */
  items: string[];
  /**
   * A hidden squad is neither drawn nor found by a tap, but it still counts among its owner's
   * squads, which is how a tap recognises the player's own battle.
   */
  hidden: boolean;
}

export interface MapEntity {
  entityID: number;
  ownerUserID: number;
  code: string;
  fieldID: number;
  hidden: boolean;
  /** when the building makes its piece (ms, the server's clock); null while paused */
  timerEnd?: number | null;
}

export interface MapBattle {
  battleID: number;
  fieldID: number;
  /**
   * Ids of the squads fighting; once one of them shows again or is deleted, the battle goes.
   */
  groups: number[];
}

/**
 * The one store both layers write to. Code that changes it directly has to call `changed`
 * afterwards, or the selection and the drawing stay behind.
 */
export class MapState {
  /**
   * Insertion order matters: the first own squad is the default selection, and the squad button
   * steps through them in this order. Setting an existing id again keeps its place.
   */
  readonly squads = new Map<number, MapSquad>();
  readonly entities = new Map<number, MapEntity>();
  readonly battles = new Map<number, MapBattle>();
  /** players who have left the campaign; their squads stay, run by the computer */
  readonly away = new Set<number>();
  coins = 0;

  constructor(readonly changed: () => void) {}

  clear(): void {
    this.squads.clear();
    this.entities.clear();
    this.battles.clear();
    this.coins = 0;
    // Called once after everything is emptied, so the listener never sees old squads beside
    // cleared battles.
    this.changed();
  }

  /** A battle is over once its squads show again or are gone. */
  dropBattlesOf(ids: readonly number[]): void {
    // One shared squad is enough: a battle of [1, 2] goes when ids is [2]. It does not call
    // `changed`; the callers do so when their own edits are finished.
    for (const [id, b] of this.battles) if (b.groups.some((g) => ids.includes(g))) this.battles.delete(id);
  }
}

/**
 * Keeps the numbers of an array and turns anything else into an empty list: [1, "2", 3] gives [1,
 * 3].
 */
const list = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];

export class BoardGroup {
  constructor(private readonly state: MapState) {}

  multiplayerGroupAdd(
    groupID: number,
    ownerUserID: number,
    code: string,
    fieldID: number,
    groupName: string,
  ): void {
    // Adding a known id replaces the squad and shows it, but carries its items over, since the
    // call itself brings none.
    const before = this.state.squads.get(groupID);
    this.state.squads.set(groupID, {
      groupID,
      ownerUserID,
      code,
      fieldID,
      name: groupName,
      items: before?.items ?? [],
      hidden: false,
    });
    this.state.changed();
  }

  multiplayerGroupMove(groupID: number, toID: number): void {
    const s = this.state.squads.get(groupID);
    // A squad that is not on the map is ignored, without a redraw.
    if (!s) return;
    s.fieldID = toID;
    this.state.changed();
  }

  multiplayerGroupHide(arrGroupID: number[]): void {
    for (const id of list(arrGroupID)) {
      const s = this.state.squads.get(id);
      if (s) s.hidden = true;
    }
    this.state.changed();
  }

  multiplayerGroupShow(arrGroupID: number[]): void {
    const ids = list(arrGroupID);
    for (const id of ids) {
      const s = this.state.squads.get(id);
      if (s) s.hidden = false;
    }
    this.state.dropBattlesOf(ids);
    this.state.changed();
  }

  multiplayerGroupDel(arrGroupID: number[]): void {
    const ids = list(arrGroupID);
    for (const id of ids) this.state.squads.delete(id);
    this.state.dropBattlesOf(ids);
    this.state.changed();
  }

  multiplayerGroupChangeType(groupID: number, groupCode: string): void {
    const s = this.state.squads.get(groupID);
    if (!s) return;
    s.code = groupCode;
    this.state.changed();
  }

  multiplayerGroupItemAdd(groupID: number, itemCode: string): void {
    const s = this.state.squads.get(groupID);
    if (!s || s.items.includes(itemCode)) return;
    s.items.push(itemCode);
    this.state.changed();
  }

  createBattle(_companyID: number, fieldID: number, battleID: number, arrGroupID: number[]): void {
    this.state.battles.set(battleID, { battleID, fieldID, groups: list(arrGroupID) });
    this.state.changed();
  }
}

export class BoardEntity {
  constructor(private readonly state: MapState) {}

  multiplayerEntityAdd(entityID: number, ownerUserID: number, code: string, fieldID: number): void {
    // Replaces any entity with the same id, so an earlier countdown is dropped and the entity is
    // visible.
    this.state.entities.set(entityID, { entityID, ownerUserID, code, fieldID, hidden: false });
    this.state.changed();
  }

  /**
   * Applies `fn` to the entities that exist and skips unknown ids; `changed` runs once at the end,
   * however many there were.
   */
  private each(ids: number[], fn: (e: MapEntity) => void): void {
    for (const id of list(ids)) {
      const e = this.state.entities.get(id);
      if (e) fn(e);
    }
    this.state.changed();
  }

  multiplayerEntityHide(arrEntityID: number[]): void {
    this.each(arrEntityID, (e) => (e.hidden = true));
  }

  multiplayerEntityShow(arrEntityID: number[]): void {
    this.each(arrEntityID, (e) => (e.hidden = false));
  }

  multiplayerEntityDel(arrEntityID: number[]): void {
    for (const id of list(arrEntityID)) this.state.entities.delete(id);
    this.state.changed();
  }

  multiplayerEntityBuildStartTimer(entityID: number, buildStartCreatePiece: number): void {
    this.each([entityID], (e) => (e.timerEnd = Number(buildStartCreatePiece)));
  }

  multiplayerEntityBuildStopTimer(entityID: number): void {
    // Null rather than a number makes the view draw no countdown for this building.
    this.each([entityID], (e) => (e.timerEnd = null));
  }

  multiplayerEntityAddCoin(addCoin: number): void {
    const n = Number(addCoin);
    if (!Number.isFinite(n)) return;
    // The value is a difference, not a total: with 20 coins, 5 gives 25 and -5 gives 15.
    this.state.coins += n;
    this.state.changed();
  }
}
