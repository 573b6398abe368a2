/**
 * The emoji picker: a row of tabs over a scrolling area of cells, in a dialog that closes only
 * by its buttons; "Отправить" stays inactive until a cell is chosen. The pictures are the emoji
 * set's own markup (codes of the app's table only).
 */
import { AppStorage } from '../../platform/AppStorage.ts';
import { openDialog } from '../../platform/Dialogs.ts';
import { EmojiSet, renderEmojiIcon } from '../../platform/emoji/EmojiSet.ts';

const FRAME = '3px solid #7066e0';

export const LAST_SENT_KEY = 'last-send-emoji';
export const BOOKMARK_SIZE = 8;

/** The stored map of code to the time it was last sent; an unreadable one counts as empty. */
export function readLastSent(): Record<string, number> {
  const stored = AppStorage.getItem<Record<string, unknown>>(LAST_SENT_KEY, 'object');
  const out: Record<string, number> = {};
  if (stored && typeof stored === 'object' && !Array.isArray(stored))
    for (const [code, t] of Object.entries(stored)) if (typeof t === 'number') out[code] = t;
  return out;
}

/**
 * The recent codes (newest first, at most eight, only codes some tab holds) as the "bookmark"
 * map of the set, and the tab the picker starts on.
 */
export function bookmarkFrom(
  lastSent: Record<string, number>,
  set = EmojiSet,
): { map: Record<string, string>; start: string } {
  const tabs = Object.keys(set.group).filter((k) => k !== 'bookmark');
  const map: Record<string, string> = {};
  const recent = Object.entries(lastSent)
    .sort((a, b) => b[1] - a[1])
    .slice(0, BOOKMARK_SIZE);
  for (const [code] of recent) {
    const tab = tabs.find((t) => set[t]?.[code] !== undefined);
    if (tab) map[code] = set[tab][code];
  }
  return { map, start: recent.length > 0 ? 'bookmark' : 'faceSmiling' };
}

/** Every code ever sent stays in the stored map, with the time it was sent last. */
export function storeSent(code: string, at: number): void {
  const map = readLastSent();
  map[code] = at;
  AppStorage.setItem(LAST_SENT_KEY, map);
}

/** The picker's "bookmark" tab: the recent codes. */
export function setBookmark(map: Record<string, string>): void {
  EmojiSet.bookmark = map;
}

function cellStyle(el: HTMLElement, size: string): void {
  el.style.cssText = `display: inline-flex; width: ${size}; min-width: 0; height: ${size}; padding: 3px; margin: 2px; border-radius: 8px; cursor: pointer; outline: none; border: 3px solid transparent; box-sizing: content-box; align-items: center; justify-content: center`;
}

/** Shows the picker on `start`; the chosen code, or undefined when closed without one. */
export async function pickEmoji(start: string, onOpen: () => void): Promise<string | undefined> {
  const root = document.createElement('div');
  root.className = 'emoji-picker';
  const tabs = document.createElement('div');
  tabs.style.cssText = 'display: flex; overflow-x: auto; white-space: nowrap; gap: 2px';
  const rule = document.createElement('hr');
  const cells = document.createElement('div');
  cells.className = 'emoji-cells';
  cells.style.cssText = 'max-height: calc(100vmin / 2); overflow-y: auto; text-align: left';
  root.append(tabs, rule, cells);

  let chosen: string | undefined;
  let sendButton: HTMLButtonElement | undefined;

  const frame = (group: HTMLElement, selected: HTMLElement | undefined) => {
    for (const el of group.children) (el as HTMLElement).style.borderColor = 'transparent';
    if (selected) selected.style.border = FRAME;
  };

  const showTab = async (key: string) => {
    cells.replaceChildren();
    chosen = undefined;
    if (sendButton) sendButton.disabled = true;
    for (const code of Object.keys(EmojiSet[key] ?? {})) {
      const cell = document.createElement('button');
      cell.type = 'button';
      cell.dataset.code = code;
      cell.title = code;
      cellStyle(cell, 'calc(100vmin / 10)');
      cell.style.background = 'transparent';
      cell.innerHTML = await renderEmojiIcon(key, code);
      cell.querySelector('img')?.setAttribute('style', 'width: 100%; height: 100%');
      cell.addEventListener('click', () => {
        chosen = code;
        if (sendButton) sendButton.disabled = false;
        frame(cells, cell);
      });
      cells.append(cell);
    }
  };

  for (const key of Object.keys(EmojiSet.group)) {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.dataset.tab = key;
    cellStyle(tab, 'calc(100vmin / 14)');
    tab.style.background = '#f3f3f3';
    tab.innerHTML = await renderEmojiIcon('group', key);
    tab.querySelector('img')?.setAttribute('style', 'width: 100%; height: 100%');
    tab.addEventListener('click', () => {
      frame(tabs, tab);
      void showTab(key);
    });
    tabs.append(tab);
  }
  frame(tabs, tabs.querySelector<HTMLElement>(`[data-tab="${start}"]`) ?? undefined);

  onOpen();
  const dialog = openDialog({
    content: root,
    buttons: [
      { text: 'Закрыть', value: 'close', role: 'cancel' },
      { text: 'Отправить', value: 'send', role: 'confirm' },
    ],
  });
  setTimeout(() => {
    sendButton = [...dialog.element.querySelectorAll('button')].find((b) => b.textContent === 'Отправить');
    if (sendButton) sendButton.disabled = chosen === undefined;
  }, 0);
  await showTab(start);
  const answer = await dialog.closed;
  return answer === 'send' ? chosen : undefined;
}
