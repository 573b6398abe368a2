/**
 * The party analysis (panel "partyAnalysis" of the archive's list): steps through a stored
 * party, turns the board and starts a game against the computer from the shown position; a
 * network party shows its opponent, online or not, and offers that player a new game.
 * It works on a copy of the record's positions and never writes the record.
 */
import { css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { PartyRecord } from '../boards/party-records.ts';
import { strFenToObjFen } from '../boards/position-forms.ts';
import { START_FEN } from '../chess/fen.ts';
import { ensureDefined } from '../kit/elements.ts';
import { askConfirm } from '../platform/Dialogs.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { partySteps } from './party-steps.ts';
import { playComputerPicture } from './panel-icons.ts';
import { DEFAULT_PIECE_THEME, SteppedBoardForm, steppedBoardStyles } from './stepped-board.ts';

/**
 * Shown by `_clickGameTypeHumanAi` before it leaves the analysis; the game starts only on a yes.
 */
export const START_QUESTION = 'Запустить партию игры с компьютером с этой позиции фигур?';

/** The editor in its selection mode, with what its bar shows. */
const EDITOR_TAGS = [
  'qavo-create-position-form',
  'qavo-chess-opening',
  'qavo-chess-opening-open',
  'qavo-chess-opening-form',
];

/**
 * Elements that `renderNetworkHead` puts beside the opponent's name. `firstUpdated` requests their
 * code for network parties only, so a local party doesn't load them from here.
 */
const OPPONENT_TAGS = ['qavo-featured', 'qavo-chat', 'qavo-user-profile'];

/** The start position of new parties, as the build sets it. */
export function startGamePosition(): string {
  // A missing, non-text or blank setting falls back to `START_FEN`. The trim serves only the test:
  // a usable setting is returned with its spaces as they stand.
  const fen = window.objSettings?.startGamePosition;
  return typeof fen === 'string' && fen.trim() ? fen : START_FEN;
}

/**
 * Every field may be absent, since `objData` starts as an empty object, so readers check each
 * value before use. The opponent's id may be a number or text and is converted wherever a number
 * is needed.
 */
type AnalysedRecord = Partial<PartyRecord> & {
  gameHistory?: unknown[];
  pieceTheme?: string;
  optionColor?: string;
  enemyUserName?: string;
  enemyUserID?: number | string;
  gameID?: number;
};

/**
 * Compares ids as text, so 7 matches "7". A missing first id matches nothing; without that test,
 * an event with no `userID` would match a party with no opponent.
 */
const sameID = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

export class PartyAnalysisForm extends SteppedBoardForm {
  static override styles = [
    ...steppedBoardStyles,
    css`
      .network {
        display: flex;
        flex-direction: column;
        align-items: center;
        flex: 1 1 auto;
      }
      .enemy {
        display: flex;
        align-items: center;
        gap: 1vmin;
        font-size: calc(100vmin / 30);
      }
      .enemy-name.online {
        color: #0000ee;
        text-decoration: underline;
        cursor: pointer;
      }
    `,
  ];

  @property({ attribute: false }) accessor objData: AnalysedRecord = {};
  @state() accessor enemyUserActive = false;
  @state() accessor createPosition = false;
  /**
   * Unsubscribe functions of the listeners added on connect. They are run and dropped on
   * disconnect, so attaching the element again doesn't double its listeners.
   */
  private cleanups: Array<() => void> = [];
  /**
   * The latest open or close request, kept apart from `createPosition` because the editor's code
   * loads between the request and its display.
   */
  private editorWanted = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.cleanups = [
      listenEvent('open-create-start-position', () => this.openCreateStartPosition()),
      listenEvent('close-create-start-position', () => this.closeCreateStartPosition()),
      listenEvent('user-on', (d) => this._presence(d?.userID, true)),
      listenEvent('user-off', (d) => this._presence(d?.userID, false)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.cleanups) off();
    this.cleanups = [];
  }

  protected firstOrientation() {
    // The listed player's side is at the bottom only for 'black'; a missing or unknown colour
    // gives 'white'.
    return this.objData.optionColor === 'black' ? 'black' : 'white';
  }

  protected pieceTheme(): string {
    const theme = this.objData.pieceTheme;
    // A theme counts only if it holds the `{piece}` placeholder; any other value gives the
    // default.
    return typeof theme === 'string' && theme.includes('{piece}') ? theme : DEFAULT_PIECE_THEME;
  }

  protected showNotation(): boolean {
    return false;
  }

  get isNetworkParty(): boolean {
    // The opponent's name alone decides this, not `gameID` or `enemyUserID`, so a network party
    // may still lack a usable id.
    return typeof this.objData.enemyUserName === 'string' && this.objData.enemyUserName !== '';
  }

  protected override firstUpdated(): void {
    // Lit calls this once, after the first render, so the record must be set before then for its
    // steps to be shown.
    this.setPositions(partySteps(this.objData.gameHistory, startGamePosition()));
    if (this.isNetworkParty)
      // the opponent's buttons belong to the profiles and load with their first use
      for (const tag of OPPONENT_TAGS) ensureDefined(tag).catch(() => {});
    // Text such as "12" becomes 12, while null or an empty text becomes 0 and is stopped by the `>
    // 0` test, so no request goes out for it.
    const enemy = Number(this.objData.enemyUserID);
    if (this.objData.enemyUserID !== undefined && Number.isSafeInteger(enemy) && enemy > 0) {
      // Gives the presence at opening; "user-on" and "user-off" carry later changes. If the
      // request fails, the flag keeps its value, which is offline at first.
      NetworkClient.isUserActive(enemy).then(
        (active) => (this.enemyUserActive = active),
        () => {},
      );
    }
  }

  protected override render() {
    return html`<div class="head">
        ${this.isNetworkParty ? this.renderNetworkHead() : this.renderLocalHead()} ${this.renderToggle()}
        <qavo-btn-close @click=${this._clickClose}></qavo-btn-close>
      </div>
      ${this.renderBoardAndSteps()}
      ${
        this.createPosition
          ? html`<qavo-create-position-form positionSelection></qavo-create-position-form>`
          : nothing
      }`;
  }

  private renderLocalHead() {
    return html`<img
        class="btn-img btn-click play-computer"
        src=${playComputerPicture}
        alt=""
        title="Играть с компьютером"
        draggable="false"
        @click=${this._clickGameTypeHumanAi}
      />
      <div class="title">Анализ шахматной партии</div>`;
  }

  private renderNetworkHead() {
    const { enemyUserID, enemyUserName, gameID } = this.objData;
    const id = Number(enemyUserID);
    return html`<div class="network">
      <div class="title">Анализ шахматной партии #${gameID ?? ''}</div>
      <div class="enemy">
        ${
          this.enemyUserActive
            ? html`<span class="enemy-name online" @click=${this._clickOfferPlay}>${enemyUserName}</span>`
            : html`<span class="enemy-name">${enemyUserName}</span>`
        }
        <qavo-featured .userID=${id} .small=${true}></qavo-featured>
        <qavo-chat .userID=${id} .small=${true}></qavo-chat>
        <qavo-user-profile .userID=${id} .online=${this.enemyUserActive} .small=${true}></qavo-user-profile>
      </div>
    </div>`;
  }

  async _clickGameTypeHumanAi(): Promise<void> {
    const yes = await askConfirm(START_QUESTION);
    this.soundTap.play();
    // Read after the answer, so the game starts from the position shown at that moment. The tap
    // sound plays for a no as well.
    const strFen = this.bar.fen;
    if (!yes || strFen === undefined) return;
    sendEvent('close-all');
    sendEvent('game-type-change-ai');
    // after the handlers of the two events and the updates they scheduled: the board is there
    setTimeout(() => sendEvent('set-position', { strFen, objFen: strFenToObjFen(strFen) }), 0);
  }

  _clickOfferPlay(): void {
    const userID = Number(this.objData.enemyUserID);
    // The name can be clickable only while the opponent is online, but the id is still checked
    // here because the record may hold text or nothing.
    if (!Number.isSafeInteger(userID) || userID <= 0) return;
    NetworkClient.offerPlay({ userID, userName: this.objData.enemyUserName }).catch(() => {});
  }

  _presence(userID: unknown, online: boolean): void {
    // Presence events can concern any player; those of others leave the flag alone.
    if (sameID(userID, this.objData.enemyUserID)) this.enemyUserActive = online;
  }

  async openCreateStartPosition(): Promise<void> {
    // Set before the wait, so that a close arriving during the load can turn it back to false.
    this.editorWanted = true;
    try {
      await Promise.all(EDITOR_TAGS.map((t) => ensureDefined(t)));
    } catch {
      // With any editor part not loaded, the editor stays hidden; a later open event tries the
      // load again.
      return;
    }
    // a close that came while the editor's code loaded wins
    this.createPosition = this.editorWanted;
  }

  closeCreateStartPosition(): void {
    // Clearing the wish as well as the display stops an open that is still loading from showing
    // the editor afterwards.
    this.editorWanted = false;
    this.createPosition = false;
  }

  _clickClose(): void {
    // Only announces the request; the element doesn't remove itself, so closing is up to whoever
    // listens for the event.
    sendEvent('close-button-partyAnalysis');
  }
}
