// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMOJI_CODES } from '../../protocol/index.ts';
import { EmojiSet } from '../../platform/emoji/EmojiSet.ts';
import { emojiNames } from './emoji-names.ts';
import { bookmarkFrom } from './emoji-picker.ts';
import { receivedText } from './emoji-lookup.ts';
import { PlayerIcon } from './player-icon.ts';

// Checks the emoji texts, the picker's recent codes and the strip's icon element. The first two
// groups call plain functions, while the last mounts a real element and drives it through document
// events. Fake timers stand in for the waits there, so the 15 s display can be stepped through
// exactly.
describe('emoji names', () => {
  // Both unknown codes must give an empty name. "constructor" is the sharper case: a bare lookup
  // on a plain object would find the inherited function and print it into the text.
  it.each([
    ['thumbsUp', 'Игрок прислал Вам эмодзи - Палец вверх'],
    ['deafMoman', 'Игрок прислал Вам эмодзи - Глухая'],
    ['confusedFace', 'Игрок прислал Вам эмодзи - Озадачен '],
    ['noSuchCode', 'Игрок прислал Вам эмодзи - '],
    ['constructor', 'Игрок прислал Вам эмодзи - '],
  ])('%s', (code, text) => expect(receivedText('Игрок', code)).toBe(text));

  it('names every code the server relays, and the set offers each of them in a tab', () => {
    expect(EMOJI_CODES.filter((c) => !emojiNames[c])).toEqual([]);
    const offered = new Set(
      Object.keys(EmojiSet)
        .filter((k) => k !== 'group' && k !== 'bookmark')
        .flatMap((k) => Object.keys(EmojiSet[k])),
    );
    expect(EMOJI_CODES.filter((c) => !offered.has(c))).toEqual([]);
  });
});

describe("the picker's recent codes", () => {
  it('opens on "bookmark" with the eight newest of nine, and on "faceSmiling" with none sent', () => {
    // Stamps run from 1000 for the first code to 1008 for the ninth, so a higher index means a
    // newer emoji.
    const sent = Object.fromEntries(EMOJI_CODES.slice(0, 9).map((c, i) => [c, 1000 + i]));
    const { map, start } = bookmarkFrom({ ...sent, unknownCode: 1 });
    expect(start).toBe('bookmark');
    // Newest first, indexes 8 down to 1. Index 0 is the ninth newest and drops out, and the
    // unknown code must not take a place.
    expect(Object.keys(map)).toEqual(EMOJI_CODES.slice(1, 9).reverse());
    expect(bookmarkFrom({}).start).toBe('faceSmiling');
  });
});

describe('the player icon', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A tag name can be registered only once per registry, and the class cannot be constructed
    // before it is registered.
    if (!customElements.get('qavo-player-icon')) customElements.define('qavo-player-icon', PlayerIcon);
  });
  afterEach(() => {
    // Removing the element runs its disconnect code, so its listeners do not hear the next test's
    // events.
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  const mount = async () => {
    const el = new PlayerIcon();
    el.objGame = {
      gameID: 5,
      enemyUserID: 9,
      enemyUserName: 'b',
      enemyAvatar: '<svg onload="alert(1)"><script>x</script></svg>',
    } as never;
    document.body.append(el);
    await el.updateComplete;
    return el;
  };
  const fire = (name: string, detail: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));

  it('keeps a received emoji its full 15 s after each arrival, and toasts for its own game only', async () => {
    const el = await mount();
    fire('send-emoji-another-player', { gameID: 6, emojiCode: 'zzz', userName: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    expect(el.emojiIconReceived).toBeUndefined();
    fire('send-emoji-another-player', { gameID: 5, emojiCode: 'zzz', userName: 'x' });
    // The first emoji comes at 0 s and the second at 10 s. At 20 s the picture must still be
    // there, although the first timer would have ended at 15 s; it goes at 25 s.
    await vi.advanceTimersByTimeAsync(10_000);
    fire('send-emoji-another-player', { gameID: 5, emojiCode: 'thumbsUp', userName: '<b>x</b>' });
    await vi.advanceTimersByTimeAsync(0);
    const toasts = [...document.querySelectorAll('.qavo-toast span')].map((s) => s.textContent);
    expect(toasts).toContain('<b>x</b> прислал Вам эмодзи - Палец вверх');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(el.emojiIconReceived).toContain('/emoji/thumbsUp.webp');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(el.emojiIconReceived).toBeUndefined();
  });

  it("draws no script of the opponent's avatar; the away mark follows the opponent alone", async () => {
    const el = await mount();
    expect(el.shadowRoot!.innerHTML).not.toMatch(/onload|script/);
    fire('enemy-disconnect', { userID: 10 });
    expect(el.notAvailable).toBe(false);
    fire('enemy-disconnect', { userID: 9 });
    expect(el.notAvailable).toBe(true);
    fire('enemy-connection', { userID: 9 });
    expect(el.notAvailable).toBe(false);
  });
});
