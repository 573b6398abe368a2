/** How the local widget boards end their parties: the sound of each result, and which results show no message bar. */
import type { EndRules } from './game-controller.ts';

/** Against the computer: victory and defeat always sound, a surrender and a draw only on the Android edition. */
export const AI_END_RULES: EndRules = {
  sounds: { victory: 'victory', defeat: 'defeat' },
  androidSounds: { surrender: 'defeat', draw: 'draw' },
  quiet: ['surrender'],
};

/** On one device: a side's victory always sounds; a surrender, a draw and a reload only on the Android edition. */
export const HUMAN_END_RULES: EndRules = {
  sounds: { white: 'victory', black: 'victory', victory: 'victory', defeat: 'defeat' },
  androidSounds: { surrender: 'defeat', draw: 'draw', reload: 'draw' },
  quiet: ['surrender', 'reload'],
};
