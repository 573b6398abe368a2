/**
 * What a received or sent emoji needs, loaded with its first arrival: its icon in the emoji set,
 * its name and the server's picture. Apart from the main script, and so are the names' short
 * words ("ок", "нет"): the copy's translation must not replace them inside the main script's
 * other texts.
 */
import { isEmojiCode } from '../../protocol/index.ts';
import { EmojiSet, emojiPictureUrl, renderEmojiIcon } from '../../platform/emoji/EmojiSet.ts';
import { emojiName } from './emoji-names.ts';

export { emojiPictureUrl };

/** The icon of a code: from the first key of the set whose map holds it; '' when none does. */
export async function iconOfCode(code: unknown): Promise<string> {
  if (!isEmojiCode(code)) return '';
  for (const key of Object.keys(EmojiSet))
    if (EmojiSet[key]?.[code] !== undefined) return renderEmojiIcon(key, code);
  return '';
}

/** The toast's text: the sender's name, the fixed words and the code's name (or nothing). */
export function receivedText(userName: unknown, code: unknown): string {
  return `${String(userName ?? '')} прислал Вам эмодзи - ${emojiName(code)}`;
}
