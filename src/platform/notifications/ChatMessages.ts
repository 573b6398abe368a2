/**
 * `ChatMessages`: the private message form and the handling of a received message.
 *
 * - `openMessageForm(gameID, userID)`: a dialog with the message field; "Отправить" sends it
 *   (a given game id ties it to that online party) and announces "send-chat"; "Заблокировать"
 *   stops messages both ways with that player after a question.
 * - `receiveChatMessage(event)`: the notice and the sound of one received message. Every chat
 *   button hands each message on; a message is told once however many buttons hear it.
 *
 * Messages are other players' text: shown only as text.
 */
import { CHAT_MESSAGE_MAX_LENGTH, type ReceivedChat } from '../../protocol/index.ts';
import { askConfirm, openDialog } from '../Dialogs.ts';
import { sendEvent } from '../EventBus.ts';
import { NetworkClient } from '../NetworkClient.ts';
import { playSoundByName } from '../SoundPlayer.ts';
import { showToast } from '../Toasts.ts';

export const SEND_CAPTION = 'Отправить';
export const BLOCK_CAPTION = 'Заблокировать';
export const FORM_TITLE = 'Написать сообщение';
export const SENT_TEXT = 'Сообщение отправлено.';
export const NOT_SENT_TEXT = 'Сообщение не отправлено.';
export const BLOCK_QUESTION = 'Заблокировать отправку и получение сообщений от этого игрока?';

export interface ChatServices {
  send(d: { recipientID: number; messageTxt: string; gameID?: number }): Promise<number>;
  block(userID: number): Promise<unknown>;
  notify(text: string): void;
  sound(name: string): void;
}

const defaultServices: ChatServices = {
  send: (d) => NetworkClient.sendChat(d),
  block: (id) => NetworkClient.chatBlock(id),
  notify: (text) => void showToast(text, { position: 'top', timeout: 4000 }),
  sound: (name) => playSoundByName(name),
};

let services = defaultServices;
/** Replaces the services (tests); none given puts the app's own back. */
export function useChatServices(s?: Partial<ChatServices>): void {
  services = { ...defaultServices, ...s };
  told.clear();
}

/** Ids of the received messages already told, so several buttons tell each once. */
const told = new Set<number>();

/** Sends one message; true when the server took it. */
export async function sendMessage(
  recipientID: number,
  messageTxt: string,
  gameID?: number,
): Promise<boolean> {
  const text = messageTxt.trim().slice(0, CHAT_MESSAGE_MAX_LENGTH);
  if (text === '') return false;
  try {
    await services.send({ recipientID, messageTxt: text, gameID });
  } catch {
    services.notify(NOT_SENT_TEXT);
    return false;
  }
  sendEvent('send-chat', { gameID: gameID ?? null, messageTxt: text, recipientID });
  services.notify(SENT_TEXT);
  return true;
}

function openMessageForm(this: unknown, gameID: number | undefined, userID: number): void {
  const field = document.createElement('textarea');
  field.maxLength = CHAT_MESSAGE_MAX_LENGTH;
  field.rows = 4;
  field.className = 'chat-message-field';
  field.style.cssText = 'width:100%;box-sizing:border-box;font:inherit;';
  const dialog = openDialog({
    title: FORM_TITLE,
    content: field,
    buttons: [
      { text: 'Отменить', value: 'cancel', role: 'cancel' },
      { text: BLOCK_CAPTION, value: 'block' },
      { text: SEND_CAPTION, value: 'send', role: 'confirm' },
    ],
  });
  setTimeout(() => field.focus(), 0);
  void dialog.closed.then(async (choice) => {
    if (choice === 'send') await sendMessage(userID, field.value, gameID);
    else if (choice === 'block' && (await askConfirm(BLOCK_QUESTION)))
      await services.block(userID).catch(() => services.notify(NOT_SENT_TEXT));
  });
}

function receiveChatMessage(this: unknown, e: Event): void {
  const d = (e as CustomEvent<ReceivedChat>).detail;
  if (!d || typeof d !== 'object') return;
  const id = Number(d.sendChatID);
  if (told.has(id)) return;
  told.add(id);
  services.sound('notification');
  services.notify(`${String(d.userName ?? '')} прислал Вам сообщение: ${String(d.messageTxt ?? '')}`);
}

export const ChatMessages = { openMessageForm, receiveChatMessage };
