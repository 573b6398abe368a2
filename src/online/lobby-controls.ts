/**
 * The lobby's small switches: the favourites switch (`qavo-featured-select`), the parallel-games
 * setting (`qavo-parallel-games`) and the start-position button (`qavo-edit-board`). Their taps
 * stay with them: a tap that reached the lobby would close it in the add-game host.
 */
import { LitElement, css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { buttonStyles } from '../kit/button-styles.ts';
import { AppStorage } from '../platform/AppStorage.ts';
import { sendEvent } from '../platform/EventBus.ts';
import { lobbyIcons } from './icons.ts';

export const PARALLEL_GAMES_KEY = 'parallel-games';

/** Whether the player allows more than one running network game (absent: yes). */
export function parallelGamesAllowed(): boolean {
  return AppStorage.getItem(PARALLEL_GAMES_KEY) !== '0';
}

const inline = [
  buttonStyles,
  css`
    :host {
      display: inline-block;
    }
  `,
];

/** Tells its host "featured-select" {status} on a tap. */
export class FeaturedSelect extends LitElement {
  static override styles = inline;
  @property({ type: Boolean }) accessor status = false;

  private tap(e: Event): void {
    e.stopPropagation();
    this.status = !this.status;
    this.dispatchEvent(new CustomEvent('featured-select', { detail: { status: this.status } }));
  }

  override render() {
    const title = this.status ? 'Показать всех игроков' : 'Показать только избранных';
    return html`<img
      class="${this.status ? 'btn-img-selected' : 'btn-img'} btn-click"
      draggable="false"
      title=${title}
      alt=${title}
      src=${lobbyIcons.featured(this.status)}
      @click=${(e: Event) => this.tap(e)}
    />`;
  }
}

/** Switches the stored "parallel-games" ("0": one running game at a time) and tells "change-status". */
export class ParallelGames extends LitElement {
  static override styles = inline;

  private tap(e: Event): void {
    e.stopPropagation();
    AppStorage.setItem(PARALLEL_GAMES_KEY, parallelGamesAllowed() ? '0' : '1');
    this.requestUpdate();
    this.dispatchEvent(
      new CustomEvent('change-status', {
        detail: { status: parallelGamesAllowed() },
        bubbles: true,
        composed: true,
      }),
    );
  }

  override render() {
    const on = parallelGamesAllowed();
    const title = on ? 'Несколько партий одновременно: включено' : 'Несколько партий одновременно: отключено';
    return html`<img
      class="${on ? 'btn-img-selected' : 'btn-img'} btn-click"
      draggable="false"
      title=${title}
      alt=${title}
      src=${lobbyIcons.parallel(on)}
      @click=${(e: Event) => this.tap(e)}
    />`;
  }
}

/** Opens the position editor for the start position of the next offers. */
export class EditBoard extends LitElement {
  static override styles = inline;

  override render() {
    return html`<img
      class="btn-img btn-click"
      draggable="false"
      title="Начальная позиция для приглашений"
      alt="Начальная позиция для приглашений"
      src=${lobbyIcons.editBoard}
      @click=${(e: Event) => {
        e.stopPropagation();
        sendEvent('open-create-start-position');
      }}
    />`;
  }
}
