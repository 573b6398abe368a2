/**
 * What each player with the map open sees, and the action lists that bring the map up to date.
 *
 * A player sees its own squads and buildings, and whatever stands within sight of its squads
 * (binoculars double the sight). The server keeps what it last told each player and sends only
 * the difference, so a list never repeats what the map already shows; a map opened anew starts
 * from nothing and is told everything it sees.
 */
import {
  fieldPlace,
  type CompanyAction,
  type CompanyCreateBattle,
  COMPANY_ID,
} from '../../src/protocol/campaign.ts';
import { SIGHT, type Battle, type CampaignWorld, type Entity, type Squad } from './world.ts';

interface SeenSquad {
  fieldID: number;
  code: string;
  hidden: boolean;
}

interface SeenEntity {
  /** the end of the countdown (server ms) while it runs, null while paused; undefined: no timer */
  timerEnd: number | null | undefined;
}

interface View {
  squads: Map<number, SeenSquad>;
  entities: Map<number, SeenEntity>;
  battles: Set<number>;
  /** actions that wait for the next list (messages, coins, items) */
  extra: CompanyAction[];
}

/** How long a squad is seen in a door before it stands beyond it. */
export const DOOR_PAUSE_MS = 400;

export type SendActions = (userID: number, list: CompanyAction[]) => void;
export type SendBattleMark = (userID: number, detail: CompanyCreateBattle) => void;

/** The code of a squad for everybody, for its owner and for the others. */
export function squadCodes(s: Squad): { all: string; user: string; enemy: string } {
  if (s.ownerUserID === 0) return { all: `computer-${s.moveKind}`, user: '', enemy: '' };
  return { all: '', user: `user-${s.moveKind}`, enemy: `enemy-${s.moveKind}` };
}

export function entityCodes(e: Entity): { all: string; user: string; enemy: string } {
  switch (e.kind) {
    case 'coin':
      return { all: 'coin', user: '', enemy: '' };
    case 'item':
      return { all: `item-${e.item}`, user: '', enemy: '' };
    case 'green':
      return { all: `green-${e.piece}`, user: '', enemy: '' };
    case 'building':
      return { all: '', user: `user-${e.building}`, enemy: `enemy-${e.building}` };
  }
}

const ownerOf = (e: Entity): number => (e.kind === 'building' || e.kind === 'green' ? e.ownerUserID : 0);

export class CampaignViews {
  private views = new Map<number, View>();

  constructor(
    private readonly world: CampaignWorld,
    private readonly send: SendActions,
    private readonly sendBattleMark: SendBattleMark,
    private readonly clock: () => number,
  ) {}

  /** A new map on the player's screen: it knows nothing yet. */
  reset(userID: number): void {
    this.views.set(userID, { squads: new Map(), entities: new Map(), battles: new Set(), extra: [] });
  }

  drop(userID: number): void {
    this.views.delete(userID);
  }

  /** An action for the player's next list (only while its map is open). */
  add(userID: number, action: CompanyAction): void {
    this.views.get(userID)?.extra.push(action);
  }

  /** The fields within the player's sight. */
  sight(userID: number): (fieldID: number) => boolean {
    const eyes = this.world.squadsOf(userID).map((s) => ({
      at: fieldPlace(s.fieldID)!,
      range: s.items.includes('binoculars') ? SIGHT * 2 : SIGHT,
    }));
    const buildings = [...this.world.entities.values()]
      .filter((e) => e.kind === 'building' && e.ownerUserID === userID)
      .map((e) => ({ at: fieldPlace(e.fieldID)!, range: 1 }));
    const all = [...eyes, ...buildings];
    return (fieldID) => {
      const p = fieldPlace(fieldID);
      if (!p) return false;
      return all.some(
        ({ at, range }) =>
          at.map === p.map && Math.abs(at.row - p.row) <= range && Math.abs(at.col - p.col) <= range,
      );
    };
  }

  syncAll(): void {
    for (const userID of this.views.keys()) this.sync(userID);
  }

  sync(userID: number): void {
    const view = this.views.get(userID);
    if (!view) return;
    const seen = this.sight(userID);
    const now = this.clock();
    const list: CompanyAction[] = [];
    const gone: number[] = [];
    const hide: number[] = [];
    const show: number[] = [];

    const squads = [...this.world.squads.values()].filter((s) => s.ownerUserID === userID || seen(s.fieldID));
    const wanted = new Set(squads.map((s) => s.groupID));
    for (const id of view.squads.keys())
      if (!wanted.has(id)) {
        gone.push(id);
        view.squads.delete(id);
      }
    for (const s of squads) {
      const codes = squadCodes(s);
      const code = codes.all || (s.ownerUserID === userID ? codes.user : codes.enemy);
      const hidden = !!s.battleID;
      const before = view.squads.get(s.groupID);
      if (!before) {
        list.push({
          type: 'group-add',
          groupID: s.groupID,
          ownerUserID: s.ownerUserID,
          groupCodeAll: codes.all,
          groupCodeUser: codes.user,
          groupCodeEnemy: codes.enemy,
          fieldID: s.fieldID,
          groupName: s.name,
        });
        if (s.ownerUserID === userID)
          for (const item of s.items)
            list.push({ type: 'group_item_add', groupID: s.groupID, itemCode: item });
        if (hidden) hide.push(s.groupID);
      } else {
        if (before.fieldID !== s.fieldID) {
          // through a door: seen stepping in, a moment, then beyond it
          if (s.via !== undefined && s.via !== before.fieldID)
            list.push(
              { type: 'group-move', groupID: s.groupID, toID: s.via },
              { type: 'sleep', time: DOOR_PAUSE_MS },
            );
          list.push({ type: 'group-move', groupID: s.groupID, toID: s.fieldID });
        }
        if (before.code !== code)
          list.push({ type: 'group-change-type', groupID: s.groupID, groupCode: code });
        if (before.hidden !== hidden) (hidden ? hide : show).push(s.groupID);
      }
      view.squads.set(s.groupID, { fieldID: s.fieldID, code, hidden });
    }

    const entities = [...this.world.entities.values()].filter(
      (e) => ownerOf(e) === userID || seen(e.fieldID),
    );
    const wantedE = new Set(entities.map((e) => e.entityID));
    const goneE: number[] = [];
    for (const id of view.entities.keys())
      if (!wantedE.has(id)) {
        goneE.push(id);
        view.entities.delete(id);
      }
    for (const e of entities) {
      let before = view.entities.get(e.entityID);
      if (!before) {
        const codes = entityCodes(e);
        list.push({
          type: 'entity-add',
          entityID: e.entityID,
          ownerUserID: ownerOf(e),
          entityCodeAll: codes.all,
          entityCodeUser: codes.user,
          entityCodeEnemy: codes.enemy,
          fieldID: e.fieldID,
        });
        before = { timerEnd: undefined };
        view.entities.set(e.entityID, before);
      }
      if (e.kind !== 'building') continue;
      const end = e.paused ? null : now + e.remainingMs;
      const drifted =
        end !== null && (typeof before.timerEnd !== 'number' || Math.abs(before.timerEnd - end) > 1500);
      if (end === null && before.timerEnd !== null)
        list.push({ type: 'entity-build-stop-timer', entityID: e.entityID });
      else if (drifted)
        list.push({ type: 'entity-build-start-timer', entityID: e.entityID, buildStartCreatePiece: end });
      if (end === null || drifted) before.timerEnd = end;
    }

    if (goneE.length) list.push({ type: 'entity-del', arrEntityID: goneE });
    if (gone.length) list.push({ type: 'group-del', arrGroupID: gone });
    if (hide.length) list.push({ type: 'group-hide', arrGroupID: hide });
    if (show.length) list.push({ type: 'group-show', arrGroupID: show });
    list.push(...view.extra.splice(0));
    if (list.length) this.send(userID, list);

    for (const b of this.world.battles.values()) this.markBattle(userID, view, b, seen);
  }

  private markBattle(userID: number, view: View, b: Battle, seen: (f: number) => boolean): void {
    const mine = b.owners.w === userID || b.owners.b === userID;
    if (b.end) {
      view.battles.delete(b.battleID);
      return;
    }
    if (view.battles.has(b.battleID) || !(mine || seen(b.fieldID))) return;
    view.battles.add(b.battleID);
    this.sendBattleMark(userID, {
      companyID: COMPANY_ID,
      fieldID: b.fieldID,
      battleID: b.battleID,
      arrGroupID: [b.attackerID, b.defenderID],
    });
  }
}
