/**
 * The own profile head: the player's picture, name and statistic badges (or, in the awards
 * form, the coins). It keeps itself current and shares the run's overrides with every other
 * own head and the profile page, so a change made in one shows in all at once.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import type { UserRecord } from '../protocol/index.ts';
import { listenEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { UserProfiles } from '../platform/UserProfiles.ts';
import { DEFAULT_AVATAR, avatarPicture } from '../kit/avatar.ts';
import {
  ownStockAvatarPicked,
  redrawOwnViews,
  takeApprovedAvatar,
  takeApprovedName,
  watchOwnViews,
  withOwnOverrides,
} from './own-profile.ts';

/**
 * Turns anything but a finite number into 0, so a badge shows '0' and not 'undefined' or 'NaN'.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The badges of a record, in their order; the position and the Elo only with a position. */
export function headBadges(
  rec: Partial<UserRecord>,
  showPlayerResult: boolean,
  showPlayerCoin: boolean,
): [string, string][] {
  const badges: [string, string][] = [];
  if (showPlayerResult) {
    // A rating of 0 or none counts as no position: rating 0 with rating_elo 1220 shows neither
    // badge, while rating 2 with 1250 shows both.
    const ranked = count(rec.rating) > 0;
    badges.push(['victory', String(count(rec.victory))]);
    badges.push(['defeat', String(count(rec.defeat))]);
    badges.push(['draw', String(count(rec.draw))]);
    if (ranked) badges.push(['rating', String(count(rec.rating))]);
    badges.push(['awards', String(count(rec.awards))]);
    if (ranked) badges.push(['rating-elo', String(count(rec.rating_elo))]);
    badges.push(['number-defeated', String(count(rec.number_defeated))]);
  }
  // Independent of the results, so with both flags set the coins come last, and with neither the
  // list is empty.
  if (showPlayerCoin) badges.push(['coin', String(count(rec.coin))]);
  return badges;
}

/**
 * A record comes in through dataProfile or through readOwn, and render lays the run's overrides
 * over it. An event therefore only has to update the window values or the record and then cause a
 * redraw.
 */
export class Profile extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      min-width: 0;
    }
    .avatar {
      width: calc(min(100vw, 100vh) / 8);
      height: calc(min(100vw, 100vh) / 8);
      flex: none;
      cursor: pointer;
    }
    .avatar img,
    .avatar svg {
      width: 100%;
      height: 100%;
      border-radius: 50%;
      object-fit: cover;
      display: block;
      background: #fff;
    }
    .text {
      min-width: 0;
    }
    .name {
      font-weight: bold;
      overflow-wrap: anywhere;
    }
    .badges {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
    }
  `;

  @property({ type: Object }) accessor dataProfile: UserRecord | undefined = undefined;
  /**
   * As a Boolean attribute that starts true this cannot be switched off in markup: leaving it out
   * keeps true, and even the text "false" counts as true. Hiding the results takes setting the
   * property.
   */
  @property({ type: Boolean }) accessor showPlayerResult = true;
  @property({ type: Boolean }) accessor showPlayerCoin = false;

  private offs: Array<() => void> = [];

  override connectedCallback(): void {
    super.connectedCallback();
    // watchOwnViews returns its own undo function, which is kept with those of the listeners so
    // that one loop in disconnectedCallback releases them all.
    this.offs = [
      watchOwnViews(this),
      listenEvent('load-data-profile', () => void this.readOwn()),
      listenEvent('answer-moderation-change-name-ok', () => {
        // The name is taken before the record is read again, so even if that read still brings the
        // old name, render shows the approved one from the window value.
        takeApprovedName(this.dataProfile);
        UserProfiles.forgetUser(NetworkClient.getUserID());
        void this.readOwn();
      }),
      listenEvent('answer-moderation-avatar-ok', (d) => {
        // The new address goes to the window value and the current record at once; the read that
        // follows may replace the record without losing the picture.
        takeApprovedAvatar(this.dataProfile, (d as { avatarUrl?: unknown } | undefined)?.avatarUrl);
        UserProfiles.forgetUser(NetworkClient.getUserID());
        void this.readOwn();
      }),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // This also takes the head out of the shared set of own views, which would otherwise keep a
    // removed head alive and redraw it.
    for (const off of this.offs) off();
    this.offs = [];
  }

  /**
   * The record is read even if dataProfile was already given, so a passed record serves as the
   * first picture until the lookup answers.
   */
  protected override firstUpdated(): void {
    void this.readOwn();
  }

  /** A failed or empty read keeps what the head showed. */
  private async readOwn(): Promise<void> {
    const own = await UserProfiles.getUser(NetworkClient.getUserID(), false);
    if (own) {
      this.dataProfile = own;
      // Asked for explicitly, because a lookup that returns the same object with changed fields
      // would not count as a property change.
      this.requestUpdate();
    }
  }

  private edit = async (e: Event) => {
    e.stopPropagation();
    // The click is stopped before this check, so it has no effect further up even where editing is
    // not offered.
    if (window.storeYa && /iPad|iPhone|iPod/i.test(navigator.userAgent)) return;
    const { openProfileEditDialog } = await import('./edit-dialog.ts');
    // The pick goes into the window values first and the redraw comes last, since each head reads
    // those values while drawing. This head is registered itself while on the page, so it needs no
    // separate requestUpdate.
    await openProfileEditDialog((markup) => {
      ownStockAvatarPicked(this.dataProfile, markup);
      UserProfiles.forgetUser(NetworkClient.getUserID());
      // every own head shows the pick at once
      redrawOwnViews();
    });
  };

  protected override render() {
    // The overrides go onto a copy, so drawing leaves dataProfile unchanged.
    const rec = withOwnOverrides(this.dataProfile);
    const pic = avatarPicture(rec, DEFAULT_AVATAR, () => this.requestUpdate());
    // The score element needs a player to compare with, so it is left out while the record has no
    // ID or an ID of 0, even when results are shown.
    return html`<div class="avatar" data-avatar @click=${this.edit}>
        ${pic.kind === 'url' ? html`<img src=${pic.src} alt="" />` : unsafeSVG(pic.markup)}
      </div>
      <div class="text">
        <div class="name" data-name>${rec.userName ?? ''}</div>
        <div class="badges">
          ${headBadges(rec, this.showPlayerResult, this.showPlayerCoin).map(
            ([type, val]) =>
              html`<qavo-outcome-indicator markType=${type} markVal=${val}></qavo-outcome-indicator>`,
          )}
          ${
            this.showPlayerResult && rec.userID
              ? html`<qavo-score-two .enemyUserID=${rec.userID}></qavo-score-two>`
              : nothing
          }
        </div>
      </div>`;
  }
}
