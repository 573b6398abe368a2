/**
 * Tags that stand in the main page but whose features are not built yet: each is defined as an
 * empty, hidden element. A feature that lands moves its tags from here into its own map.
 */
import { PLACEHOLDER, type ElementMap } from './kit/elements.ts';

export const pendingElements: ElementMap = {
  // Players and community
  'qavo-enemy-party-list': PLACEHOLDER,
  'qavo-enemy-party-list-open': PLACEHOLDER,
};
