/**
 * `qavo-emoji-animation`: the computer opponent's animated face in the first bar, shown while a
 * game against the computer runs. It gloats when the computer takes a piece and is dismayed when
 * the player does ("open-face-animation" {typeFace}).
 *
 * The player is the light build of the Lottie player (SVG only, no expression engine), so an
 * animation file can hold no code that runs; it loads with the decompressor on the first show.
 */
import { LitElement, css, html, nothing } from 'lit';
import { buttonStyles } from '../../kit/button-styles.ts';
import { listenEvent } from '../../platform/EventBus.ts';
import { ClickSoundController } from '../../platform/controllers/ClickSoundController.ts';
import { GameStartController } from '../../platform/controllers/GameStartController.ts';
import { GameTypeController } from '../../platform/controllers/GameTypeController.ts';
import { OpponentFace, type FaceLibrary, type FaceServices } from './opponent-face.ts';

let library: Promise<FaceLibrary> | undefined;

function loadLibrary(): Promise<FaceLibrary> {
  library ??= Promise.all([import('lottie-web/build/player/lottie_light'), import('lz-string')]).then(
    ([{ default: lottie }, { default: lz }]) => ({
      decompress: (text: string) => lz.decompressFromUTF16(text),
      player: {
        play(container, data, autoplay, onComplete) {
          lottie.destroy();
          const anim = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: false,
            autoplay,
            animationData: data,
          });
          anim.addEventListener('complete', onComplete);
        },
        destroy: () => lottie.destroy(),
      },
    }),
    (err: unknown) => {
      // Tried again at the next show.
      library = undefined;
      throw err;
    },
  );
  return library;
}

export function defaultFaceServices(): FaceServices {
  return {
    async fetchText(address) {
      const res = await fetch(address);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.text();
    },
    library: loadLibrary,
    random: Math.random,
    now: Date.now,
    android: () => !!window.storeAndroid,
    origin: () => location.origin,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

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
  readonly face: OpponentFace;
  private unlisten?: () => void;

  constructor(services: FaceServices = defaultFaceServices()) {
    super();
    this.face = new OpponentFace(() => this.renderRoot?.querySelector('#svgContainer'), services);
  }

  /** Time of the last capture that played a reaction (0 before the first). */
  get lastRun(): number {
    return this.face.lastRun;
  }

  /** The pending idle timer, if any. */
  get neutralTimeout(): unknown {
    return this.face.neutralTimeout;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten?.();
    this.unlisten = listenEvent('open-face-animation', (detail) => this.face.capture(detail?.typeFace));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
    this.unlisten = undefined;
    this.face.stop();
  }

  override render() {
    if (!this.gameTypeController.available || !this.gameStartController.available) return nothing;
    return html`<div id="svgContainer" class="btn-img btn-click"></div>`;
  }

  /** Every render starts again from the still face; without a face there is no cycle. */
  override updated(): void {
    if (this.renderRoot.querySelector('#svgContainer')) void this.face.showStill();
    else this.face.stop();
  }
}
