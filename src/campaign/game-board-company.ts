/**
 * `qavo-game-board-company`: the campaign map board. It builds the engine's campaign game once,
 * feeds it the server's action lists, passes on the battles to place and the players who left,
 * answers the three campaign buttons, and hands over to the battle board when a battle is to be
 * played now. It holds no party record.
 *
 * Action lists run one after another in the order they came, each in its own order, and those
 * that come before the map's layers exist wait for them: none is lost, none interleaves.
 */
import { html } from 'lit';
import { GameBoardNewBase } from '../boards/engine/GameBoardNewBase.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { showToast } from '../platform/Toasts.ts';
import type { CompanyAction, CompanyBattle, CompanyCreateBattle } from '../protocol/campaign.ts';
import type { CampaignGame } from './engine/campaign-game.ts';
import { createCampaignEngine, type CampaignEngine } from './engine/campaign-engine.ts';

/** A battle mark in the line of actions; no server list carries this type. */
const BATTLE_MARK = 'company-create-battle';

/** The texts of "open-snack-bar"; other codes show nothing. */
export const SNACK_TEXTS: Readonly<Record<string, string>> = {
  'item-already-exists': 'Подобный предмет уже есть у отряда!',
  'group-fill-max': 'Достигнута предельная численность отряда!',
};

export interface CompanyBoardDeps {
  engine: CampaignEngine;
  net: { getUserID(): number; companyUserClose(): Promise<void> };
  toast(text: string): void;
  writeGameType(type: 'battle'): void;
  delay(ms: number): Promise<void>;
}

export function defaultCompanyBoardDeps(): CompanyBoardDeps {
  return {
    engine: createCampaignEngine(),
    net: NetworkClient,
    toast: (text) => void showToast(text),
    writeGameType: (type) => AppStorage.setItem('game-type', type, true),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

/** Code choice: the common code when set, else the owner's or the others'. */
export function chooseCode(
  all: unknown,
  user: unknown,
  enemy: unknown,
  ownerUserID: unknown,
  ownID: number,
): string {
  if (typeof all === 'string' && all !== '') return all;
  return String((ownerUserID === ownID ? user : enemy) ?? '');
}

export class GameBoardCompany extends GameBoardNewBase {
  static override properties = { gameBoardNetwork: { state: true } };

  readonly gameType = 'company';
  declare gameBoardNetwork: boolean;
  readonly closeButtonController = new CloseButtonController(this, 'gameBoardNetwork');
  readonly deps: CompanyBoardDeps;
  /** The campaign game; absent until the build has succeeded. */
  company?: CampaignGame;
  /** Lists that came before the layers, in arrival order. */
  private waiting: unknown[][] = [];
  private lists: Promise<void> = Promise.resolve();
  private built = false;
  private failed = false;

  constructor(deps: CompanyBoardDeps = defaultCompanyBoardDeps()) {
    super();
    this.deps = deps;
    this.gameBoardNetwork = false;
    this.closeButtonController.setStatus(true);
  }

  override render() {
    return html`<div id="company-board-root" class="noselect"></div>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen('company-action', (list) => this.receive(list));
    // a battle mark goes in line with the lists, so it never stands before its squads
    this.listen('company-create-battle', (d) => {
      if (d && typeof d === 'object') this.receive([{ ...(d as CompanyCreateBattle), type: BATTLE_MARK }]);
    });
    this.listen('company-need-open-battle', (d) => this.openBattle(d as CompanyBattle));
    this.listen('company-switch-group', () => this.company?.moveToGroup());
    this.listen('company-switch-map', () => this.company?.openSwitchMap());
    this.listen('company-build', () => this.company?.openChoiceBuild());
    this.listen('company-user-del', (d) => {
      if (d) this.company?.companyUserDel(d.companyID, d.userID);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.company?.destroy();
    void this.deps.net.companyUserClose();
  }

  protected override firstUpdated(): void {
    setTimeout(() => this.openFirstPanel(), 0);
    sendEvent('network-player-request-update');
    void this.build();
  }

  private async build(): Promise<void> {
    if (this.built) return;
    this.built = true;
    const { engine } = this.deps;
    try {
      const el = await engine.createBoardElement('company');
      el.id = 'company-board';
      await engine.whenReady();
      const game = await engine.createGame(undefined, 'company');
      if (!this.isConnected) {
        game.destroy();
        return;
      }
      this.company = game;
      this.renderRoot.querySelector('#company-board-root')?.append(el);
    } catch {
      // A map that cannot be built shows nothing; its lists have nothing to run on.
      this.failed = true;
      this.waiting = [];
    } finally {
      this.closeButtonController.setStatus(true);
    }
    for (const list of this.waiting.splice(0)) this.enqueue(list);
  }

  /** A list from the server: it runs after the lists before it, once the layers exist. */
  receive(list: unknown): void {
    if (!Array.isArray(list) || this.failed) return;
    if (!this.company?.boardGroup || !this.company.boardEntity) this.waiting.push(list);
    else this.enqueue(list);
  }

  private enqueue(list: unknown[]): void {
    this.lists = this.lists.then(() => this.run(list)).catch(() => {});
  }

  private async run(list: unknown[]): Promise<void> {
    for (const item of list) {
      if (!this.isConnected || !this.company) return;
      if (typeof item !== 'object' || item === null) continue;
      const a = item as CompanyAction | (CompanyCreateBattle & { type: typeof BATTLE_MARK });
      if (a.type === 'sleep') await this.deps.delay(Number(a.time) || 0);
      else if (a.type === BATTLE_MARK)
        this.company.boardGroup.createBattle(a.companyID, a.fieldID, a.battleID, a.arrGroupID);
      else this.apply(this.company, a);
    }
  }

  private apply(game: CampaignGame, a: CompanyAction): void {
    const { boardGroup: g, boardEntity: e } = game;
    const own = this.deps.net.getUserID();
    switch (a.type) {
      case 'group-add':
        return g.multiplayerGroupAdd(
          a.groupID,
          a.ownerUserID,
          chooseCode(a.groupCodeAll, a.groupCodeUser, a.groupCodeEnemy, a.ownerUserID, own),
          a.fieldID,
          a.groupName,
        );
      case 'group-move':
        return g.multiplayerGroupMove(a.groupID, a.toID);
      case 'group-hide':
        return g.multiplayerGroupHide(a.arrGroupID);
      case 'group-show':
        return g.multiplayerGroupShow(a.arrGroupID);
      case 'group-del':
        return g.multiplayerGroupDel(a.arrGroupID);
      case 'group-change-type':
        return g.multiplayerGroupChangeType(a.groupID, a.groupCode);
      case 'group_item_add':
        return g.multiplayerGroupItemAdd(a.groupID, a.itemCode);
      case 'entity-add':
        return e.multiplayerEntityAdd(
          a.entityID,
          a.ownerUserID,
          chooseCode(a.entityCodeAll, a.entityCodeUser, a.entityCodeEnemy, a.ownerUserID, own),
          a.fieldID,
        );
      case 'entity-hide':
        return e.multiplayerEntityHide(a.arrEntityID);
      case 'entity-show':
        return e.multiplayerEntityShow(a.arrEntityID);
      case 'entity-del':
        return e.multiplayerEntityDel(a.arrEntityID);
      case 'entity-build-start-timer':
        return e.multiplayerEntityBuildStartTimer(a.entityID, a.buildStartCreatePiece);
      case 'entity-build-stop-timer':
        return e.multiplayerEntityBuildStopTimer(a.entityID);
      case 'coin-add':
        return e.multiplayerEntityAddCoin(a.addCoin);
      case 'open-snack-bar': {
        const text = SNACK_TEXTS[a.textCode];
        if (text) this.deps.toast(text);
        return;
      }
    }
  }

  /** A battle to play now: the battle board takes it from `companyBattle`. */
  private openBattle(battle: CompanyBattle | undefined): void {
    if (!battle) return;
    window.companyBattle = battle;
    this.deps.writeGameType('battle');
    sendEvent('game-type-change', { gameType: 'battle' });
  }
}
