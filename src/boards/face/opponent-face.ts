/**
 * The opponent face's cycle, without the element: the still face; 30 s later a random neutral
 * animation plays once and 500 ms after its end the still face is back. A capture (at most one
 * reaction per 5 s) cuts in at any point.
 *
 * Every show numbers itself and only the newest is applied, so a slow file of an older show never
 * replaces a newer one; a new show also cancels the pending return to the still face, which would
 * otherwise cut the new animation off. A file that cannot be fetched, decompressed or read leaves
 * the face as it was, and the idle timer as it was.
 */
import { faceAddress, isFaceCategory, pickFace, type FaceCategory } from './face-files.ts';

export const IDLE_MS = 30_000;
export const RETURN_MS = 500;
export const CAPTURE_GAP_MS = 5000;

/** The vector animation player. */
export interface FacePlayer {
  /** Destroys every animation, then loads `data` into `container`; `onComplete` once it has played. */
  play(container: Element, data: object, autoplay: boolean, onComplete: () => void): void;
  /** Destroys every animation. */
  destroy(): void;
}

export interface FaceLibrary {
  /** LZ-String's UTF-16 form back to text; null or empty when the text is not one. */
  decompress(text: string): string | null;
  player: FacePlayer;
}

export interface FaceServices {
  /** The text of the file at `address`; rejects when it cannot be had. */
  fetchText(address: string): Promise<string>;
  /** The decompressor and the player, loaded on first use. */
  library(): Promise<FaceLibrary>;
  random(): number;
  now(): number;
  android(): boolean;
  origin(): string;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** Lottie data as far as the face checks it before the old face is destroyed. */
function isAnimation(data: unknown): data is object {
  return typeof data === 'object' && data !== null && Array.isArray((data as { layers?: unknown }).layers);
}

export class OpponentFace {
  /** Time of the last capture that played a reaction. */
  lastRun = 0;
  /** The pending idle timer of the still face. */
  neutralTimeout?: unknown;
  private returnTimeout?: unknown;
  private latest = 0;
  private library?: FaceLibrary;

  /** `container` is where the animation goes, looked up at every show; none shows nothing. */
  constructor(
    private readonly container: () => Element | null | undefined,
    private readonly services: FaceServices,
  ) {}

  showStill(): Promise<void> {
    return this.show('neutral', true);
  }

  /** "open-face-animation" {typeFace}: a reaction, unless one started less than 5 s ago. */
  capture(typeFace: unknown): void {
    if (typeFace !== 'eat-comp' && typeFace !== 'eat-player') return;
    const now = this.services.now();
    if (now < this.lastRun + CAPTURE_GAP_MS) return;
    this.lastRun = now;
    void this.show(typeFace, false);
  }

  /** Shows a file of the category: the still face, or an animation that plays once. */
  async show(category: FaceCategory, still: boolean): Promise<void> {
    if (!isFaceCategory(category)) return;
    const mine = ++this.latest;
    this.clearReturn();
    const s = this.services;
    try {
      if (!this.container()) return;
      const address = faceAddress(pickFace(category, still, s.random()), s.android(), s.origin());
      const [text, library] = await Promise.all([s.fetchText(address), s.library()]);
      if (mine !== this.latest) return;
      const data: unknown = JSON.parse(library.decompress(text) || 'null');
      if (!isAnimation(data)) return;
      // The render root may have been drawn again while the file was on its way.
      const container = this.container();
      if (!container) return;
      this.clearIdle();
      this.library = library;
      library.player.play(container, data, !still, () => {
        if (!still && mine === this.latest)
          this.returnTimeout = s.setTimer(() => void this.showStill(), RETURN_MS);
      });
      if (still)
        this.neutralTimeout = s.setTimer(() => {
          this.neutralTimeout = undefined;
          void this.show('neutral', false);
        }, IDLE_MS);
    } catch {
      // The face stays as it was; nothing is reported.
    }
  }

  /** Stops the cycle and removes the animation (the element left the page or shows no face). */
  stop(): void {
    this.latest++;
    this.clearIdle();
    this.clearReturn();
    this.library?.player.destroy();
  }

  private clearIdle(): void {
    if (this.neutralTimeout !== undefined) this.services.clearTimer(this.neutralTimeout);
    this.neutralTimeout = undefined;
  }

  private clearReturn(): void {
    if (this.returnTimeout !== undefined) this.services.clearTimer(this.returnTimeout);
    this.returnTimeout = undefined;
  }
}
