/**
 * `qavo-emoji-animation`: the computer opponent's animated face in the first bar, shown while a
 * game against the computer runs. It gloats when the computer takes a piece and is dismayed when
 * the player does ("open-face-animation" {typeFace}). The cycle and its player load with the
 * first show.
 */
import { LitElement, css, html, nothing } from 'lit';
import { buttonStyles } from '../../kit/button-styles.ts';
import { listenEvent } from '../../platform/EventBus.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { GameStartController } from '../../platform/controllers/GameStartController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import type { OpponentFace } from './opponent-face.ts';

/** Makes the face's cycle over the container that the lookup finds at each show. */
export type FaceFactory = (container: () => Element | null | undefined) => Promise<OpponentFace>;

const loadFace: FaceFactory = (container) => import('./face-cycle.ts').then((m) => m.createFace(container));

export class EmojiAnimation extends LitElement {
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
      }
      #svgContainer {
        display: inline-block;
        vertical-align: top;
        overflow: hidden;
      }
    `,
  ];

  readonly soundTap = new ClickSoundController(this, 'tap');
  readonly gameTypeController = new GameTypeController(this, ['ai']);
  readonly gameStartController = new GameStartController(this);
  private face?: OpponentFace;
  private faceLoading?: Promise<OpponentFace | undefined>;
  private unlisten?: () => void;
  private stoppedAway = false;

  constructor(private readonly createFace: FaceFactory = loadFace) {
    super();
  }

  /** Time of the last capture that played a reaction (0 before the first). */
  get lastRun(): number {
    return this.face?.lastRun ?? 0;
  }

  /** The pending idle timer, if any. */
  get neutralTimeout(): unknown {
    return this.face?.neutralTimeout;
  }

  /** Runs `fn` with the face, loading it first; a failed load shows nothing and is tried again later. */
  private withFace(fn: (face: OpponentFace) => void): void {
    this.faceLoading ??= this.createFace(() => this.renderRoot?.querySelector('#svgContainer')).then(
      (face) => (this.face = face),
      () => (this.faceLoading = undefined),
    );
    void this.faceLoading.then((face) => {
      if (face && this.isConnected) fn(face);
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // back after a stay away that stopped the face: it is drawn again
    if (this.stoppedAway) {
      this.stoppedAway = false;
      this.requestUpdate();
    }
    this.unlisten?.();
    this.unlisten = listenEvent('open-face-animation', (detail) => {
      if (this.renderRoot?.querySelector('#svgContainer')) this.withFace((f) => f.capture(detail?.typeFace));
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
    this.unlisten = undefined;
    // a move in the page (the bar's scroll area wraps its items once it loads) leaves and comes
    // back at once, and must not stop a face on its way: only a face that stays away stops
    queueMicrotask(() => {
      if (this.isConnected || !this.face) return;
      this.face.stop();
      this.stoppedAway = true;
    });
  }

  override render() {
    if (!this.gameTypeController.available || !this.gameStartController.available) return nothing;
    return html`<div id="svgContainer" class="btn-img btn-click"></div>`;
  }

  /** Every render starts again from the still face; without a face there is no cycle. */
  override updated(): void {
    if (this.renderRoot.querySelector('#svgContainer')) this.withFace((f) => void f.showStill());
    else this.face?.stop();
  }
}
