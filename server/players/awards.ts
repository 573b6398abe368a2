/**
 * Our awards: sets of six icons, each opened by a statistic reaching its goal. A set whose six
 * icons are all open is a title, which other players see on the profile. Nothing is stored:
 * the icons follow from the statistics, so they can never disagree with them.
 */

export interface PlayerStats {
  victory: number;
  defeat: number;
  draw: number;
  numberDefeated: number;
  ratingElo: number;
}

type Measure = 'games' | 'victory' | 'draw' | 'defeated' | 'elo';

interface IconDef {
  id: number;
  measure: Measure;
  goal: number;
}

interface SetDef {
  id: number;
  name: { ru: string; en: string };
  icon: string;
  icons: readonly IconDef[];
}

const icon = (id: number, measure: Measure, goal: number): IconDef => ({ id, measure, goal });

export const AWARD_SETS: readonly SetDef[] = [
  {
    id: 1,
    name: { ru: 'Первые шаги', en: 'First steps' },
    icon: '🥉',
    icons: [
      icon(101, 'games', 1),
      icon(102, 'victory', 1),
      icon(103, 'defeated', 1),
      icon(104, 'draw', 1),
      icon(105, 'games', 5),
      icon(106, 'victory', 3),
    ],
  },
  {
    id: 2,
    name: { ru: 'Боец', en: 'Fighter' },
    icon: '🥈',
    icons: [
      icon(201, 'victory', 5),
      icon(202, 'victory', 10),
      icon(203, 'games', 20),
      icon(204, 'defeated', 5),
      icon(205, 'draw', 5),
      icon(206, 'victory', 25),
    ],
  },
  {
    id: 3,
    name: { ru: 'Мастер', en: 'Master' },
    icon: '🥇',
    icons: [
      icon(301, 'elo', 1300),
      icon(302, 'elo', 1400),
      icon(303, 'elo', 1500),
      icon(304, 'victory', 50),
      icon(305, 'defeated', 20),
      icon(306, 'games', 100),
    ],
  },
  {
    id: 4,
    name: { ru: 'Гроссмейстер', en: 'Grandmaster' },
    icon: '🏆',
    icons: [
      icon(401, 'elo', 1600),
      icon(402, 'elo', 1800),
      icon(403, 'elo', 2000),
      icon(404, 'victory', 100),
      icon(405, 'defeated', 50),
      icon(406, 'games', 300),
    ],
  },
];

function reached(stats: PlayerStats, def: IconDef): boolean {
  const value: Record<Measure, number> = {
    games: stats.victory + stats.defeat + stats.draw,
    victory: stats.victory,
    draw: stats.draw,
    defeated: stats.numberDefeated,
    elo: stats.ratingElo,
  };
  return value[def.measure] >= def.goal;
}

const setName = (set: SetDef, lang: string) => (lang === 'ru' ? set.name.ru : set.name.en);

/** One entry per icon, sets in order; `price` is the icon's goal and `goal` names what counts. */
export function awardRecords(stats: PlayerStats, lang: string) {
  return AWARD_SETS.flatMap((set) =>
    set.icons.map((def, i) => ({
      awards_set_icon_id: def.id,
      awards_set_id: set.id,
      awards_set_name: setName(set, lang),
      icon_close: '🔒',
      icon_open: set.icon,
      price: def.goal,
      goal: def.measure,
      owner: reached(stats, def) ? 1 : 0,
      ord: i + 1,
    })),
  );
}

/** The titles: the sets whose icons are all open, in set order. */
export function titles(stats: PlayerStats, lang: string): { name: string }[] {
  return AWARD_SETS.filter((set) => set.icons.every((d) => reached(stats, d))).map((set) => ({
    name: setName(set, lang),
  }));
}
