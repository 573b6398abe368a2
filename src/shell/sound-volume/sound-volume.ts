/**
 * The volume button of the second bar (`qavo-sound-volume`): it shows the stored level's
 * picture, and its list sets the level of every sound ("sound-volume", read by the sound player
 * at each sound). Every tap on it plays "switch", at the level just chosen.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { buttonStyles } from '../../kit/button-styles.ts';
import { readPreference, writePreference, type VolumeLevel } from '../../kit/preferences.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import {
  ENTRY_PICTURES,
  LEVEL_TITLES,
  entryOrder,
  isLandscape,
  placeList,
  volumeButtonHidden,
  type Rect,
  type ScreenSides,
  type VolumeEntry,
} from './volume-list.ts';

export const VOLUME_TITLE = 'Звук';

function screenSides(): ScreenSides {
  return {
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  };
}

/** The page area, not the window: the shell's banner strip may take part of the window. */
function pageArea(): Rect {
  const board = document.getElementById('game-board')?.getBoundingClientRect();
  if (board && board.height > 0) return board;
  return { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
}

/** The button's box as laid out, without the hover growth of `btn-click`. */
function layoutRect(el: HTMLElement | null): Rect | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
  const [w, h] = [el.offsetWidth || r.width, el.offsetHeight || r.height];
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

export class SoundVolume extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
      .list {
        position: fixed;
        box-sizing: border-box;
        margin: 0;
        padding: 0;
        border: none;
        display: flex;
        flex-direction: column;
        overflow: visible;
        border-radius: 12px;
        background: rgba(255, 255, 255, 0.92);
        box-shadow: 0 3px 12px rgba(0, 0, 0, 0.35);
        z-index: 1000;
      }
      .list img {
        display: block;
        flex: none;
      }
    `,
  ];

  /** Landscape as last seen; unset until the first look. */
  @state() accessor currLocation: boolean | undefined = undefined;
  @state() accessor level: VolumeLevel = readPreference('soundVolume');
  @state() accessor listOpen = false;
  notSound = false;
  readonly soundSwitch = new ClickSoundController(this, 'switch');
  private readonly onResize = () => this.checkOrientation();

  constructor() {
    super();
    this.checkOrientation();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
  }

  private checkOrientation(): void {
    const landscape = isLandscape(screenSides());
    if (landscape !== this.currLocation) this.currLocation = landscape;
    // An open list follows its button.
    else if (this.listOpen) this.requestUpdate();
  }

  private shownNowhere(): boolean {
    const w = window;
    return volumeButtonHidden({
      appId: w.objSettings?.appId,
      userAgent: navigator.userAgent,
      storeVk: w.storeVk,
      startMenuVK: w.objSettings?.startMenuVK,
      storeOk: w.storeOk,
      storeExe: w.storeExe,
      storeGameFlare: w.storeGameFlare,
      storeGamePush: w.storeGamePush,
    });
  }

  protected override render() {
    this.notSound = this.shownNowhere();
    if (this.notSound) return nothing;
    return html`<img
        id="volume-button"
        class="btn-img btn-click"
        src=${ENTRY_PICTURES[this.level]}
        alt=""
        title=${VOLUME_TITLE}
        draggable="false"
        @click=${this.toggleList}
      />${this.listOpen ? this.renderList() : nothing}`;
  }

  private renderList() {
    const entries = entryOrder(this.currLocation === true);
    const button = layoutRect(this.renderRoot.querySelector<HTMLElement>('#volume-button'));
    const at = button
      ? placeList(button, screenSides(), entries.length, pageArea())
      : { left: 0, top: 0, width: 0, height: 0 };
    return html`<div
      class="list"
      popover="manual"
      style="left: ${at.left}px; top: ${at.top}px; width: ${at.width}px; height: ${at.height}px"
    >
      ${entries.map(
        (entry) =>
          html`<img
            class=${entry === this.level ? 'btn-img-selected btn-click' : 'btn-img btn-click'}
            data-entry=${entry}
            src=${ENTRY_PICTURES[entry]}
            alt=""
            title=${entry === '0' ? '' : LEVEL_TITLES[entry]}
            draggable="false"
            @click=${() => this.choose(entry)}
          />`,
      )}
    </div>`;
  }

  protected override updated(): void {
    // The top layer keeps the list above the board and out of the bar's scroll box.
    const list = this.renderRoot.querySelector<HTMLElement>('.list');
    if (!list || typeof list.showPopover !== 'function') return;
    try {
      if (!list.matches(':popover-open')) list.showPopover();
    } catch {
      // without the top layer the list still stands over the page (fixed, on top)
    }
  }

  private toggleList(): void {
    this.listOpen = !this.listOpen;
  }

  private choose(entry: VolumeEntry): void {
    this.listOpen = false;
    if (entry === '0') return;
    try {
      writePreference('soundVolume', entry);
    } catch {
      // Not stored, so not the level the sound player reads: the button keeps showing that one.
      return;
    }
    this.level = entry;
  }
}
