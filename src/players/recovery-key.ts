/**
 * The recovery key block of the own profile: the key to copy, and applying the key of a profile
 * from another device. Nothing is stored before the server has confirmed the key, and nothing
 * is wiped before the confirmation has been shown; the key this device had is kept, so the
 * player can apply it again to come back.
 */
import { LitElement, css, html, nothing } from 'lit';
import { sendEvent } from '../platform/EventBus.ts';
import { SESSION_KEY } from '../platform/session.ts';

export const KEY_COPIED = 'Ключ скопирован.';
export const KEY_NOT_COPIED = 'Не удалось скопировать ключ. Выделите его и скопируйте вручную.';
export const KEY_FOUND = 'Ключ найден! Сейчас произойдет перезагрузка.';
export const KEY_NOT_FOUND = 'Ключ не найден!';
export const FIRST_FIND_KEY = 'first-find-platform-or-session';
/** the keys this device held before it took another profile's, oldest first */
export const PREVIOUS_KEYS_KEY = 'sessionUUID-previous';

export interface RecoveryKeyDeps {
  getItem(key: string): string | undefined;
  setItem(key: string, value: unknown, flag?: boolean): void;
  clearStorage(all?: boolean): void;
  checkKey(sessionUUID: string): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  toast(text: string, timeoutMs: number): void;
  wait(ms: number): Promise<void>;
  reload(): void;
}

/** Copies the stored key; says whether it landed on the clipboard. */
export async function copyRecoveryKey(deps: RecoveryKeyDeps): Promise<boolean> {
  const key = deps.getItem(SESSION_KEY) ?? '';
  let copied = false;
  if (key) {
    try {
      await deps.writeClipboard(key);
      copied = true;
    } catch {
      copied = false;
    }
  }
  deps.toast(copied ? KEY_COPIED : KEY_NOT_COPIED, 3000);
  return copied;
}

/** Applies a typed key as it was typed; true when the device became that profile. */
export async function applyRecoveryKey(typed: string | null, deps: RecoveryKeyDeps): Promise<boolean> {
  if (!typed) return false;
  let reply: string;
  try {
    reply = await deps.checkKey(typed);
  } catch {
    return false;
  }
  if (reply !== '1') {
    deps.toast(KEY_NOT_FOUND, 5000);
    return false;
  }
  deps.toast(KEY_FOUND, 6000);
  await deps.wait(6000);
  const before = deps.getItem(SESSION_KEY);
  let previous: string[] = [];
  try {
    const kept = JSON.parse(deps.getItem(PREVIOUS_KEYS_KEY) ?? '[]') as unknown;
    if (Array.isArray(kept)) previous = kept.filter((k): k is string => typeof k === 'string');
  } catch {
    // an unreadable list starts again
  }
  if (before && before !== typed && !previous.includes(before)) previous.push(before);
  deps.clearStorage(true);
  deps.setItem(SESSION_KEY, typed, true);
  deps.setItem(FIRST_FIND_KEY, 'session', true);
  if (previous.length > 0) deps.setItem(PREVIOUS_KEYS_KEY, previous, true);
  deps.reload();
  return true;
}

export const EXPLANATION =
  'Ваш текущий ключ восстановления доступа к профилю Вы можете скопировать и применить на другом устройстве, где хотите открыть этот профиль. Ник, иконка, турнирная таблица, переписка с другими игроками будут перенесены на новое устройство. Нажмите на этот ключ и он будет скопирован в буфер обмена. Далее введите этот ключ в этой игре, открытой на другом устройстве, в диалоговом окне, появляющемся при нажатии на кнопку "Применить ключ профиля с другого устройства".';
export const EXPLANATION_2 =
  'Также этот ключ можно скопировать и сохранить куда-то в надежное место хранения. С помощью этого ключа можно будет всегда восстановить доступ к профилю, привязанному к этому ключу.';

/** The block itself; its services come in through `deps` (the page's own by default). */
export class SessionUuid extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .box {
      border: 4px solid #000;
      border-radius: 15px;
      padding: 10px;
      margin: 10px 0;
    }
    .key-row {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 10px 0;
    }
    .key {
      flex: 1;
      font-weight: bold;
      text-decoration: underline;
      background: #fff3b0;
      padding: 8px;
      border-radius: 8px;
      overflow-wrap: anywhere;
      cursor: pointer;
      user-select: text;
    }
    img {
      width: calc(min(100vw, 100vh) / 16);
      height: calc(min(100vw, 100vh) / 16);
      cursor: pointer;
    }
    button {
      font: inherit;
      padding: 8px 12px;
      border-radius: 10px;
      border: 2px solid #5b3a1e;
      background: #f0d9b5;
      cursor: pointer;
    }
  `;

  /** the page's services, the key question, the copy picture, and whether this edition hides the block */
  deps: RecoveryKeyDeps | undefined;
  ask: (() => Promise<string | null>) | undefined;
  copyPicture = '';
  hiddenHere = false;

  protected override render() {
    if (this.hiddenHere || !this.deps) return nothing;
    const key = this.deps.getItem(SESSION_KEY) ?? '';
    return html`<div class="box">
      <div>${EXPLANATION}</div>
      <div>${EXPLANATION_2}</div>
      <div class="key-row">
        <span class="key" data-key @click=${this.copy}>${key}</span>
        <img src=${this.copyPicture} alt="" title="Скопировать ключ профиля" @click=${this.copy} />
      </div>
      <button type="button" @click=${this.apply}>Применить ключ профиля с другого устройства</button>
    </div>`;
  }

  private copy = (e: Event) => {
    e.stopPropagation();
    sendEvent('play-sound', { name: 'tap' });
    if (this.deps) void copyRecoveryKey(this.deps);
  };

  private apply = async (e: Event) => {
    e.stopPropagation();
    sendEvent('play-sound', { name: 'tap' });
    if (!this.deps || !this.ask) return;
    await applyRecoveryKey(await this.ask(), this.deps);
  };
}
