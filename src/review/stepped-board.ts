/**
 * What the party analysis and the replay share: a full-screen form with a head, a board that
 * shows one stored position (not draggable, framed by the side to move) and the step bar under it.
 * The board is rebuilt on a resize at the same step and orientation; the positions themselves are
 * never fetched again for it.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { fullScreenPanel } from '../kit/panel-styles.ts';
import { SoundController } from '../kit/sound-controller.ts';
import {
  createChessboardWidget,
  type BoardSide,
  type ChessboardWidget,
} from '../platform/ChessboardWidget.ts';
import { SoundPlayer } from '../platform/SoundPlayer.ts';
import { hideFirstBarOnApple } from './apple-bar.ts';
import { frameColor, StepBar, type StepButton } from './party-steps.ts';
import {
  backPicture,
  firstPicture,
  forwardPicture,
  lastPicture,
  orientationBlackPicture,
  orientationWhitePicture,
} from './panel-icons.ts';

export const DEFAULT_PIECE_THEME = './assets/chesspieces/{piece}.png';

export const steppedBoardStyles = [
  buttonStyles,
  fullScreenPanel,
  css`
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .title {
      flex: 1 1 auto;
      text-align: center;
      font-size: calc(100vmin / 30);
      overflow-wrap: anywhere;
    }
    .body {
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .steps {
      display: flex;
      align-items: center;
      justify-content: space-evenly;
    }
    .counter {
      margin: 0;
      min-width: 3ch;
      text-align: center;
      font-size: calc(100vmin / 12);
    }
  `,
];

export abstract class SteppedBoardForm extends LitElement {
  /** The positions and the shown step; no positions until they have come. */
  @state() accessor bar = new StepBar();
  @state() accessor orientationGame: BoardSide | undefined;
  readonly soundTap = new SoundController(this, 'tap');
  board: ChessboardWidget | undefined;
  private resizeFrame = 0;
  private releaseBar: (() => void) | undefined;
  private readonly onResize = () => {
    cancelAnimationFrame(this.resizeFrame);
    this.resizeFrame = requestAnimationFrame(() => this.buildBoard());
  };

  /** The orientation before the player turns the board. */
  protected abstract firstOrientation(): BoardSide;
  protected abstract pieceTheme(): string;
  protected abstract showNotation(): boolean;

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
    this.releaseBar = hideFirstBarOnApple();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
    this.releaseBar?.();
    cancelAnimationFrame(this.resizeFrame);
    this.board?.destroy();
    this.board = undefined;
  }

  protected override willUpdate(): void {
    this.orientationGame ??= this.firstOrientation();
  }

  /** Sets the positions and shows the first. */
  protected setPositions(positions: readonly string[]): void {
    this.bar = new StepBar(positions);
    this.buildBoard();
  }

  /** Empties the board's place and builds the widget at the shown step; nothing to show, no board. */
  buildBoard(): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.board');
    const fen = this.bar.fen;
    if (!container || fen === undefined) return;
    this.board?.destroy();
    container.replaceChildren();
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    const side = Math.max(0, Math.floor(Math.min(w, h - 2 * (h / 8) - h / 16 - 4 * (h / 40))));
    container.style.width = `${side}px`;
    container.style.height = `${side}px`;
    this.board = createChessboardWidget(container, {
      position: fen,
      orientation: this.orientationGame ?? this.firstOrientation(),
      pieceTheme: this.pieceTheme(),
      showNotation: this.showNotation(),
      size: side,
      draggable: false,
    });
    this.board.setBorderColor(frameColor(fen));
  }

  _step(button: StepButton): void {
    if (!this.bar.step(button)) return;
    const fen = this.bar.fen!;
    this.board?.position(fen, false);
    this.board?.setBorderColor(frameColor(fen));
    this.soundTap.play();
    this.requestUpdate();
  }

  _changeOrientation(side: BoardSide): void {
    SoundPlayer.playSoundByName('switch');
    this.orientationGame = side;
    // the widget takes its orientation when built: build it again at the same step
    this.buildBoard();
  }

  protected renderToggle(): TemplateResult {
    const white = (this.orientationGame ?? 'white') === 'white';
    return html`<img
      class="btn-img btn-click toggle"
      src=${white ? orientationWhitePicture : orientationBlackPicture}
      alt=""
      title="Повернуть доску"
      draggable="false"
      @click=${() => this._changeOrientation(white ? 'black' : 'white')}
    />`;
  }

  protected renderBoardAndSteps(): TemplateResult {
    const hidden: Record<string, string> = { visibility: 'hidden' };
    const back = this.bar.backHidden ? hidden : {};
    const forward = this.bar.forwardHidden ? hidden : {};
    const button = (name: StepButton, picture: string, title: string, style: Record<string, string>) =>
      html`<img
        class="btn-img btn-click step-${name}"
        style=${styleMap(style)}
        src=${picture}
        alt=""
        title=${title}
        draggable="false"
        @click=${() => this._step(name)}
      />`;
    return html`<div class="body"><div class="board"></div></div>
      <div class="steps">
        ${button('first', firstPicture, 'Назад доконца', back)} ${button('back', backPicture, 'Назад', back)}
        <h1 class="counter">${this.bar.counter}</h1>
        ${button('forward', forwardPicture, 'Вперед', forward)}
        ${button('last', lastPicture, 'Вперед доконца', forward)}
      </div>`;
  }
}
