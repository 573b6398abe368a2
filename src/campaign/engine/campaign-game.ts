/**
 * `CampaignGame`: the campaign map the board engine builds for the game type "company". It keeps
 * the two layers the server's actions fill (`boardGroup`, `boardEntity`), draws them on its map
 * element, and turns the player's taps into requests to the server: select a squad and tap a
 * field to move it there (or onto an enemy squad to attack), tap the selected squad again for its
 * card, tap a battle mark of one's own battle to go back to it. The three campaign buttons open
 * the map switch, the next squad and the building choice.
 *
 * The server decides everything; a refused request changes nothing here but a short message.
 */
import { fieldPlace, type SquadCard } from '../../protocol/campaign.ts';
import { BoardEntity, BoardGroup, MapState, type MapSquad } from './map-layers.ts';

export interface CampaignNet {
  getUserID(): number;
  readonly connected: boolean;
  companyUserOpen(): Promise<{ coins: number }>;
  companyGroupMove(groupID: number, toID: number): Promise<void>;
  companyGroupCard(groupID: number): Promise<SquadCard>;
  companyGroupBuy(groupID: number, what: string): Promise<SquadCard>;
  companyGroupMoveKind(groupID: number, moveKind: string): Promise<SquadCard>;
  companyBuild(groupID: number, kind: string): Promise<void>;
}

export interface CampaignServices {
  net: CampaignNet;
  toast(text: string): void;
  sound(name: 'tap' | 'switch'): void;
  /** "open-company-switch-group-status" */
  switchGroupStatus(status: boolean): void;
  /** back to a running battle: its mark's id is stored and the battle board takes over */
  openBattle(battleID: number): void;
  /** calls `fn` on every (re)connection of the network client; returns the unsubscribe */
  onConnected(fn: () => void): () => void;
  now(): number;
}

export type Dialog = { kind: 'card'; card: SquadCard } | { kind: 'build' } | { kind: 'maps' };

/** The wait after a move, as the server counts it. */
export const MOVE_WAIT_MS = 8000;
export const BOOTS_WAIT_MS = 4000;

/** Refusals of the server, worded for the player by what they are about. */
export function refusalText(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e);
  if (m.includes('must wait')) return 'Отряд отдыхает после хода';
  if (m.includes('not enough coins')) return 'Не хватает монет';
  if (m.includes('is in a battle')) return 'Отряд сейчас в битве';
  if (m.includes('cannot go')) return 'Туда отряд пойти не может';
  if (m.includes('building needs')) return 'Строить можно только на свободной равнине';
  if (m.includes('not connected') || m.includes('no answer')) return 'Нет связи с сервером';
  return 'Не получилось';
}

export class CampaignGame {
  readonly state: MapState;
  readonly boardGroup: BoardGroup;
  readonly boardEntity: BoardEntity;
  /** the player's squad that a tap on a field moves */
  selected?: number;
  /** the map shown */
  map = 0;
  dialog?: Dialog;
  /** until when each own squad waits after its last move (the device's clock) */
  readonly readyAt = new Map<number, number>();
  private lastStatus?: boolean;
  /** where the selected squad stood when the map last followed it */
  private followedField?: number;
  private offConnected?: () => void;
  private onChange: () => void = () => {};

  constructor(readonly services: CampaignServices) {
    this.state = new MapState(() => this.changed());
    this.boardGroup = new BoardGroup(this.state);
    this.boardEntity = new BoardEntity(this.state);
  }

  get userID(): number {
    return this.services.net.getUserID();
  }

  /** Redraws go here (the map element). */
  setOnChange(fn: () => void): void {
    this.onChange = fn;
  }

  /** Starts receiving the map; a new connection gets the whole map again. */
  start(): void {
    const open = () => {
      this.state.clear();
      this.services.net.companyUserOpen().catch((e: unknown) => this.services.toast(refusalText(e)));
    };
    this.offConnected = this.services.onConnected(open);
    if (this.services.net.connected) open();
  }

  destroy(): void {
    this.offConnected?.();
    this.onChange = () => {};
  }

  private changed(): void {
    const own = this.ownSquads();
    if (this.selected === undefined || !this.state.squads.has(this.selected)) {
      this.selected = own[0]?.groupID;
      this.followedField = undefined;
    }
    // the map follows the selected squad, through a door too
    const field = this.selected === undefined ? undefined : this.state.squads.get(this.selected)?.fieldID;
    if (field !== undefined && field !== this.followedField) {
      this.followedField = field;
      this.map = fieldPlace(field)?.map ?? this.map;
    }
    const status = own.length > 1;
    if (status !== this.lastStatus) {
      this.lastStatus = status;
      this.services.switchGroupStatus(status);
    }
    this.onChange();
  }

  ownSquads(): MapSquad[] {
    return [...this.state.squads.values()].filter((s) => s.ownerUserID === this.userID);
  }

  /** ms the squad still waits before it may move. */
  waitLeft(groupID: number): number {
    return Math.max(0, (this.readyAt.get(groupID) ?? 0) - this.services.now());
  }

  async tapField(fieldID: number): Promise<void> {
    const battle = [...this.state.battles.values()].find((b) => b.fieldID === fieldID);
    const mine = new Set(this.ownSquads().map((s) => s.groupID));
    if (battle && battle.groups.some((g) => mine.has(g))) {
      this.services.sound('tap');
      this.services.openBattle(battle.battleID);
      return;
    }
    const squad = [...this.state.squads.values()].find((s) => s.fieldID === fieldID && !s.hidden);
    if (squad && squad.ownerUserID === this.userID) {
      this.services.sound('tap');
      if (this.selected === squad.groupID) await this.openCard(squad.groupID);
      else {
        this.selected = squad.groupID;
        this.onChange();
      }
      return;
    }
    const moving = this.selected === undefined ? undefined : this.state.squads.get(this.selected);
    if (!moving) return;
    try {
      await this.services.net.companyGroupMove(moving.groupID, fieldID);
      const wait = moving.items.includes('boots') ? BOOTS_WAIT_MS : MOVE_WAIT_MS;
      this.readyAt.set(moving.groupID, this.services.now() + wait);
      this.onChange();
    } catch (e) {
      this.services.toast(refusalText(e));
    }
  }

  async openCard(groupID: number): Promise<void> {
    try {
      const card = await this.services.net.companyGroupCard(groupID);
      this.dialog = { kind: 'card', card };
      if (card.waitMs > 0) this.readyAt.set(groupID, this.services.now() + card.waitMs);
    } catch (e) {
      this.services.toast(refusalText(e));
    }
    this.onChange();
  }

  /** A purchase in the card: a piece ("q"), an item ("boots") or a level ("level"). */
  async buy(what: string): Promise<void> {
    const d = this.dialog;
    if (d?.kind !== 'card') return;
    try {
      this.dialog = { kind: 'card', card: await this.services.net.companyGroupBuy(d.card.groupID, what) };
    } catch (e) {
      this.services.toast(refusalText(e));
    }
    this.onChange();
  }

  async chooseMoveKind(kind: string): Promise<void> {
    const d = this.dialog;
    if (d?.kind !== 'card') return;
    try {
      this.dialog = {
        kind: 'card',
        card: await this.services.net.companyGroupMoveKind(d.card.groupID, kind),
      };
    } catch (e) {
      this.services.toast(refusalText(e));
    }
    this.onChange();
  }

  async build(kind: string): Promise<void> {
    const groupID = this.selected;
    this.dialog = undefined;
    if (groupID === undefined) return;
    try {
      await this.services.net.companyBuild(groupID, kind);
    } catch (e) {
      this.services.toast(refusalText(e));
    }
    this.onChange();
  }

  closeDialog(): void {
    this.dialog = undefined;
    this.onChange();
  }

  showMap(map: number): void {
    this.map = map;
    this.dialog = undefined;
    this.onChange();
  }

  // ---- the campaign buttons and the map board's calls ---------------------------------------

  /** The next own squad, on whichever map it stands. */
  moveToGroup(): void {
    const own = this.ownSquads();
    if (own.length === 0) return;
    const i = own.findIndex((s) => s.groupID === this.selected);
    const next = own[(i + 1) % own.length];
    this.selected = next.groupID;
    this.map = fieldPlace(next.fieldID)?.map ?? this.map;
    this.onChange();
  }

  openSwitchMap(): void {
    this.dialog = { kind: 'maps' };
    this.onChange();
  }

  openChoiceBuild(): void {
    if (this.selected === undefined) {
      this.services.toast('Сначала выберите отряд');
      return;
    }
    this.dialog = { kind: 'build' };
    this.onChange();
  }

  companyUserDel(_companyID: number, userID: number): void {
    this.state.away.add(userID);
    this.onChange();
  }
}
