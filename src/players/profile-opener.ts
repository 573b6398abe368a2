/**
 * The profile opener: a picture button that can stand anywhere and hosts the profile page while
 * it is open (panel "userProfile"). The page's code loads on the first opening.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import type { UserRecord } from '../protocol/index.ts';
import { buttonStyles } from '../kit/button-styles.ts';
import { CloseButtonController } from '../kit/CloseButtonController.ts';
import { ensureDefined } from '../kit/elements.ts';
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { UserProfiles } from '../platform/UserProfiles.ts';
import { playerIcons } from './icons.ts';

/** the page and the blocks of it whose code loads with it */
export const PROFILE_PAGE_TAGS = ['qavo-user-profile-form', 'qavo-session-uuid'] as const;

/**
 * Builds a new element class around one picture and one title, both held in the closure, so the
 * two buttons differ only in these. It registers no tag itself.
 */
function pictureButton(picture: string, title: string) {
  return class extends LitElement {
    static override styles = [
      buttonStyles,
      css`
        :host {
          display: inline-block;
        }
      `,
    ];
    @property({ type: Boolean }) accessor small = false;

    protected override render() {
      return html`<img
        class="${this.small ? 'btn-img-small' : 'btn-img'} btn-click"
        src=${picture}
        alt=""
        title=${title}
        draggable="false"
      />`;
    }
  };
}

export const MyUserProfileOpen = pictureButton(playerIcons.myProfile, 'Мой профиль');
export const UserProfileOpen = pictureButton(playerIcons.profile, 'Профиль игрока');

/**
 * willUpdate starts loadRecord, which fills userData; render picks the button and draws the page
 * only while both userData and userProfile are set. A tap runs open, which makes sure the page's
 * code and a record are there before it calls the controller.
 */
export class UserProfile extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
    `,
  ];

  /** the main page writes the attribute "ismy" */
  @property({ type: Boolean }) accessor isMy = false;
  @property({ type: Number }) accessor userID: number | undefined = undefined;
  @property({ type: Object }) accessor userData: UserRecord | undefined = undefined;
  @property({ type: Boolean }) accessor userProfile = false;
  @property({ type: Boolean }) accessor online: boolean | undefined = undefined;
  @property({ type: Boolean }) accessor small = false;
  @property({ type: Boolean }) accessor multiplayerStatus = NetworkClient.connected;

  /** the id whose record is held */
  currUserID: number | undefined;
  readonly closeButtonController = new CloseButtonController(this, 'userProfile');
  private off: (() => void) | undefined;
  /**
   * Keeps lookups from overlapping: loadRecord is called on every update, and its own writes cause
   * further updates.
   */
  private reading = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // Read afresh because nothing was listening while the element was detached.
    this.multiplayerStatus = NetworkClient.connected;
    this.off = listenEvent('multiplayer-status', (d) => (this.multiplayerStatus = d?.status === true));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.off?.();
    this.off = undefined;
  }

  protected override willUpdate(): void {
    // Not awaited, but the part before the first await still runs inside willUpdate, so its writes
    // to userID and userData count for this same render. The record arrives later and causes an
    // update of its own.
    void this.loadRecord();
  }

  /** The own record on every update (the lookup caches it); another player's once per id. */
  private async loadRecord(): Promise<void> {
    if (this.reading) return;
    if (this.isMy) {
      const own = NetworkClient.getUserID();
      if (this.userID !== own) this.userID = own;
    } else if (this.currUserID !== this.userID && this.currUserID !== undefined) {
      // With currUserID 5 and userID 7, the record of 5 is dropped so that it is not drawn for 7.
      // While currUserID is undefined, a record handed in by the host stays, and the next check
      // skips the lookup.
      this.userData = undefined;
    }
    if (!this.isMy && this.userData) return;
    const id = this.userID;
    if (!id) return;
    this.reading = true;
    try {
      const rec = await UserProfiles.getUser(id);
      this.currUserID = id;
      // A lookup that returns the same object writes nothing, which ends the cycle of update and
      // lookup for the own profile.
      if (rec && rec !== this.userData) this.userData = rec;
    } finally {
      // Also reached when the lookup rejects; otherwise no later update could read again.
      this.reading = false;
    }
  }

  private get hiddenHere(): boolean {
    // Another player's button stays even without a connection; only the own one depends on it.
    if (!this.isMy) return false;
    if (window.storeVk && window.objSettings?.startMenuVK) return true;
    return !this.multiplayerStatus;
  }

  protected override render() {
    if (this.hiddenHere) return nothing;
    const shownID = this.userID ?? this.userData?.userID;
    // The undefined check keeps two unknown ids from counting as a match.
    const own = shownID !== undefined && shownID === NetworkClient.getUserID();
    const button = own
      ? html`<qavo-my-user-profile-open .small=${this.small} @click=${this.open}></qavo-my-user-profile-open>`
      : html`<qavo-user-profile-open .small=${this.small} @click=${this.open}></qavo-user-profile-open>`;
    return html`${button}${
      this.userData && this.userProfile
        ? html`<qavo-user-profile-form
            .userData=${this.userData}
            .online=${this.online}
          ></qavo-user-profile-form>`
        : nothing
    }`;
  }

  private open = async (e: Event) => {
    e.stopPropagation();
    sendEvent('play-sound', { name: 'tap' });
    try {
      await Promise.all(PROFILE_PAGE_TAGS.map((t) => ensureDefined(t)));
    } catch {
      return; // the next tap tries the load again
    }
    // the panel opens only with a record to show: an empty panel would hold the back button
    if (!this.userData && this.userID) {
      // Reached when the tap comes before loadRecord has delivered a record. currUserID is set
      // along with it, because an older id left there would make the next update drop the record.
      const rec = await UserProfiles.getUser(this.userID);
      if (!rec) return;
      this.userData = rec;
      this.currUserID = this.userID;
    }
    if (this.userData) this.closeButtonController.setStatus(true);
  };
}
