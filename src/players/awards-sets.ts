/**
 * The awards form's arrangement: which sets of icons are shown, in which order, and when a new
 * set is revealed. Rebuilt from the run's caches (the server's list and the icons opened).
 */

export interface AwardRecord {
  awards_set_icon_id: number;
  awards_set_id: number;
  awards_set_name: string;
  icon_close: unknown;
  icon_open: unknown;
  price: number;
  owner: number;
  ord: number;
  /** what the icon's goal counts (ours: "games", "victory", "draw", "defeated", "elo") */
  goal?: string;
}

export interface AwardIcon {
  iconID: number;
  iconClose: unknown;
  iconOpen: unknown;
  price: number;
  owner: boolean;
  ord: number;
  goal?: string;
}

export interface AwardSet {
  setID: number;
  setName: string;
  setArrIcon: AwardIcon[];
}

export const ICONS_PER_SET = 6;

export interface Arrangement {
  /** the shown sets in display order */
  shown: AwardSet[];
  /** every shown set is complete: a completion is due its fanfare */
  allComplete: boolean;
}

const opened = (set: AwardSet) => set.setArrIcon.filter((i) => i.owner).length;

/**
 * The sets to show. `openIDs` is the run's list of opened icon ids; ids of owned icons are
 * added to it. Sets with an opened icon are shown: unfinished ones first, more opened before
 * fewer, then the finished ones, each group in reply order. When no shown set has a closed
 * icon left, the first hidden set is put at the front.
 */
export function arrangeAwards(records: readonly AwardRecord[], openIDs: number[]): Arrangement {
  const sets = new Map<number, AwardSet>();
  const shownIDs: number[] = [];
  const hiddenIDs: number[] = [];
  for (const r of records) {
    if (r.owner === 1 && !openIDs.includes(r.awards_set_icon_id)) openIDs.push(r.awards_set_icon_id);
    const isOpen = openIDs.includes(r.awards_set_icon_id);
    let set = sets.get(r.awards_set_id);
    if (!set) {
      set = { setID: r.awards_set_id, setName: String(r.awards_set_name ?? ''), setArrIcon: [] };
      sets.set(r.awards_set_id, set);
      hiddenIDs.push(r.awards_set_id);
    }
    if (isOpen && !shownIDs.includes(r.awards_set_id)) {
      hiddenIDs.splice(hiddenIDs.indexOf(r.awards_set_id), 1);
      shownIDs.push(r.awards_set_id);
    }
    set.setArrIcon.push({
      iconID: r.awards_set_icon_id,
      iconClose: r.icon_close,
      iconOpen: r.icon_open,
      price: r.price,
      owner: isOpen,
      ord: r.ord,
      goal: r.goal,
    });
  }
  const complete = (set: AwardSet) => opened(set) >= ICONS_PER_SET;
  // a total order: a stable sort keeps the reply order among equals, finished sets included
  const shown = shownIDs
    .map((id) => sets.get(id)!)
    .sort((a, b) => {
      if (complete(a) !== complete(b)) return complete(a) ? 1 : -1;
      return complete(a) ? 0 : opened(b) - opened(a);
    });
  const allComplete = shown.every((set) => set.setArrIcon.every((i) => i.owner));
  if (allComplete && hiddenIDs.length > 0) shown.unshift(sets.get(hiddenIDs[0])!);
  return { shown, allComplete };
}

/** Reads the "user_awards" reply: a list of icon entries, else an error. */
export function parseAwards(text: string): AwardRecord[] {
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new Error('the awards list is not a list');
  return list.filter(
    (r): r is AwardRecord =>
      typeof r === 'object' &&
      r !== null &&
      Number.isSafeInteger((r as AwardRecord).awards_set_icon_id) &&
      Number.isSafeInteger((r as AwardRecord).awards_set_id),
  );
}
