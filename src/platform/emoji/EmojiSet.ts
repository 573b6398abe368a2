/**
 * The emoji set of the picker: `group`, the tabs in their order (tab key to the code whose
 * picture the tab shows), and for each tab key its codes in order (code to icon key). The tab
 * "bookmark" is the picker's own: it starts empty and the picker fills it with the recent codes.
 *
 *   renderEmojiIcon(key, code): the markup of a picture: key "group" draws the tab `code`,
 *     any other key the emoji `code` of that tab; '' for a code the set does not hold.
 *
 * Pictures are the game server's emoji images ("/emoji/<code>.webp"); only codes of the
 * app's table ever reach an address.
 */
import { EMOJI_CODES, isEmojiCode } from '../../protocol/index.ts';

export type EmojiMap = Record<string, string>;
export type EmojiSetShape = { group: EmojiMap } & Record<string, EmojiMap>;

/** Cats, a kiss mark and the people's gestures have tabs of their own. */
const NOT_A_FACE = /cat|Cat|kissMark|^man|^woman/;

/** Tabs and the rule that puts a code in each; a code goes to the first tab whose rule takes it. */
const TABS: readonly [string, string, (code: string) => boolean][] = [
  [
    'faceSmiling',
    'grinningFace',
    (c) =>
      /(Smil|Grin|Laugh|Joy|Beam|Wink|Halo|Sunglasses|partying|starStruck|zany|upsideDown|melting|Savoring|Kiss|Blowing)/i.test(
        c,
      ) && !NOT_A_FACE.test(c),
  ],
  ['faceNeutral', 'thinkingFace', (c) => /Face$|^face/.test(c) && !NOT_A_FACE.test(c)],
  [
    'hand',
    'thumbsUp',
    (c) =>
      /(Hand|Fist|Finger|thumbs|clapping|raising|folded|Gesture|Salute|Horns|okHand|handshake|Pointing|Biceps|palm|pinch|victory|callMe)/i.test(
        c,
      ),
  ],
  ['person', 'manShrugging', (c) => /^(man|woman|deaf)/.test(c)],
  ['heart', 'redHeart', (c) => /(Heart|heart|Hearts|loveLetter|kissMark)/.test(c)],
  [
    'creature',
    'grinningCat',
    (c) => /(Cat|Monkey|alien|ghost|goblin|ogre|robot|clown|pileOfPoo|skull|Horns)/i.test(c),
  ],
  ['other', 'trophy', () => true],
];

function build(): EmojiSetShape {
  const set = { group: {} as EmojiMap, bookmark: {} as EmojiMap } as EmojiSetShape;
  for (const [key, icon] of TABS) {
    set.group[key] = icon;
    set[key] = {};
  }
  set.group.bookmark = 'sportsMedal';
  for (const code of EMOJI_CODES) {
    const tab = TABS.find(([, , takes]) => takes(code))!;
    set[tab[0]][code] = code;
  }
  // the recent ones first among the tabs
  const group: EmojiMap = { bookmark: set.group.bookmark };
  for (const [key] of TABS) group[key] = set.group[key];
  set.group = group;
  return set;
}

export const EmojiSet: EmojiSetShape = build();

/** The address of an emoji's picture on the game server; undefined for a code not in the table. */
export function emojiPictureUrl(code: unknown): string | undefined {
  if (!isEmojiCode(code)) return undefined;
  const base = (typeof window !== 'undefined' && window.objSettings?.multiplayerURL) || '';
  return `${base}/emoji/${code}.webp`;
}

export async function renderEmojiIcon(key: string, code: string): Promise<string> {
  const emoji = key === 'group' ? EmojiSet.group[code] : EmojiSet[key]?.[code];
  const url = emojiPictureUrl(emoji);
  return url ? `<img class="emoji-icon" src="${url}" alt="" draggable="false" />` : '';
}
