/**
 * `qavo-game-board`: shows the one board that the game type and the board type call for, after
 * converting the running records of that type to the board's position form.
 * `qavo-switch-board-type`: flips the stored board type and keeps `appType` and the network client
 * in line with it.
 */
import { LitElement, css, html, nothing } from 'lit';
import { AppStorage } from '../platform/AppStorage.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { ClickSoundController } from '../platform/controllers/ClickSoundController.ts';
import { GameTypeController } from '../platform/controllers/GameTypeController.ts';
import { buttonStyles } from '../kit/button-styles.ts';
import { isWebGLAvailable } from '../kit/device-info.ts';
import { awaitsLoad, ensureDefined } from '../kit/elements.ts';
import { migratePartyHistory, type BoardType } from './party-migration.ts';
import { boardTypeIcons } from './board-icons.ts';

/** The engine boards are built: a stored "new" shows them, and the switch shows where WebGL is. */
export const ENGINE_BOARD_READY = true;

export interface BoardChoice {
  tag: string;
  /** Position form to convert the type's running records to; none for the campaign boards. */
  migrate?: { boardType: BoardType; gameType: string };
  campaign?: boolean;
}

const BOARD_TABLE: Record<string, BoardChoice> = {
  ai: { tag: 'qavo-game-board-ai-old', migrate: { boardType: 'old', gameType: 'ai' } },
  human: { tag: 'qavo-game-board-human-old', migrate: { boardType: 'old', gameType: 'human' } },
  network: { tag: 'qavo-game-board-network-old', migrate: { boardType: 'old', gameType: 'network' } },
  'ai-new': { tag: 'qavo-game-board-ai', migrate: { boardType: 'new', gameType: 'ai' } },
  'human-new': { tag: 'qavo-game-board-human', migrate: { boardType: 'new', gameType: 'human' } },
  'network-new': { tag: 'qavo-game-board-network', migrate: { boardType: 'new', gameType: 'network' } },
  company: { tag: 'qavo-game-board-company', campaign: true },
  battle: { tag: 'qavo-game-board-battle', campaign: true },
};

export function storedBoardType(): string {
  const v = AppStorage.getItem('curr-board-type');
  return typeof v === 'string' ? v : '';
}

/** The board type on screen: "new" only while it is stored and the engine board exists. */
export function shownBoardType(engineReady = ENGINE_BOARD_READY): 'old' | 'new' {
  return storedBoardType() === 'new' && engineReady ? 'new' : 'old';
}

/** Which board to show for a game type and a stored board type; undefined renders nothing. */
export function chooseBoard(
  gameType: string,
  boardType: string,
  engineReady = ENGINE_BOARD_READY,
): BoardChoice | undefined {
  let type = boardType;
  // Until the engine board exists, "new" falls back to the widget board, so nobody is stuck.
  if (type === 'new' && !engineReady) type = '';
  const key =
    gameType !== 'company' && gameType !== 'battle' && type !== '' ? `${gameType}-${type}` : gameType;
  return BOARD_TABLE[key];
}

export class GameBoardRoot extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex: 1 1 auto;
      align-items: center;
      justify-content: center;
      background: transparent;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    .noselect {
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
  `;

  readonly gameTypeController = new GameTypeController(this);
  private unlisten?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = listenEvent('reload-game-board-root', () => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
  }

  override render() {
    const choice = chooseBoard(this.gameTypeController.val, storedBoardType());
    if (!choice) return nothing;
    if (choice.migrate) {
      try {
        migratePartyHistory(choice.migrate.boardType, choice.migrate.gameType);
      } catch (e) {
        // A full storage must not leave the slot empty: the board reads what is stored.
        sendEvent('report-event', {
          code: 'migrate-party-history-err',
          val: e instanceof Error ? e.message : String(e),
        });
      }
    }
    if (awaitsLoad(choice.tag)) {
      // The engine boards load with their first use; the tag upgrades in place once defined.
      ensureDefined(choice.tag).catch((e: unknown) =>
        sendEvent('report-event', {
          code: 'board-load-err',
          val: e instanceof Error ? e.message : String(e),
        }),
      );
    }
    switch (choice.tag) {
      case 'qavo-game-board-ai-old':
        return html`<qavo-game-board-ai-old class="noselect"></qavo-game-board-ai-old>`;
      case 'qavo-game-board-human-old':
        return html`<qavo-game-board-human-old class="noselect"></qavo-game-board-human-old>`;
      case 'qavo-game-board-network-old':
        return html`<qavo-game-board-network-old class="noselect"></qavo-game-board-network-old>`;
      case 'qavo-game-board-ai':
        return html`<qavo-game-board-ai class="noselect"></qavo-game-board-ai>`;
      case 'qavo-game-board-human':
        return html`<qavo-game-board-human class="noselect"></qavo-game-board-human>`;
      case 'qavo-game-board-network':
        return html`<qavo-game-board-network class="noselect"></qavo-game-board-network>`;
      case 'qavo-game-board-company':
        return html`<qavo-game-board-company class="noselect game-board-type"></qavo-game-board-company>`;
      case 'qavo-game-board-battle':
        return html`<qavo-game-board-battle class="noselect game-board-type"></qavo-game-board-battle>`;
    }
    return nothing;
  }
}

/** What the board-type switch tells the network client. */
export interface BoardTypeClient {
  boardNew(): unknown;
  boardOld(): unknown;
}

/** `appType` and the network client follow the board type actually shown. */
export function syncBoardType(
  engineReady = ENGINE_BOARD_READY,
  client: BoardTypeClient = NetworkClient,
): void {
  const settings = window.objSettings;
  const engine = shownBoardType(engineReady) === 'new';
  if (settings) {
    if (engine) settings.appType = 'board';
    else delete settings.appType;
  }
  try {
    if (engine) void client.boardNew();
    else void client.boardOld();
  } catch {
    // the network client reports its own connection state
  }
}

export class SwitchBoardType extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];

  readonly gameTypeController = new GameTypeController(this, ['ai', 'human']);
  readonly soundTap = new ClickSoundController(this, 'tap');
  private unlisten: Array<() => void> = [];

  constructor() {
    super();
    syncBoardType();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const sync = () => {
      syncBoardType();
      this.requestUpdate();
    };
    this.unlisten = [listenEvent('deviceready', sync), listenEvent('webready', sync)];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten.splice(0)) off();
  }

  tap(): void {
    AppStorage.setItem('curr-board-type', storedBoardType() === 'new' ? '' : 'new');
    syncBoardType();
    sendEvent('reload-game-board-root');
    this.requestUpdate();
  }

  override render() {
    if (!ENGINE_BOARD_READY || !this.gameTypeController.available || !isWebGLAvailable()) return nothing;
    const icon = storedBoardType() === 'new' ? boardTypeIcons.engine : boardTypeIcons.widget;
    return html`<img
      class="btn-img btn-click"
      draggable="false"
      title="Переключить тип доски"
      alt=""
      src=${icon}
      @click=${() => this.tap()}
    />`;
  }
}
