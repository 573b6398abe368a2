/** Every element of the main page: the feature maps in the order they are defined. */
import { composeElements } from './kit/elements.ts';
import { shellElements } from './shell/elements.ts';
import { boardElements } from './boards/elements.ts';
import { onlineElements } from './online/elements.ts';
import { trainingElements } from './training/elements.ts';
import { reviewElements } from './review/elements.ts';
import { watchingElements } from './watching/elements.ts';
import { playerElements } from './players/elements.ts';
import { communityElements } from './community/elements.ts';
import { campaignElements } from './campaign/elements.ts';
import { helpElements } from './shell/help/elements.ts';

/**
 * Composing throws if two maps claim the same tag, so a clash shows as soon as this module loads.
 * An element placed in the main page needs its entry in one of these maps; a new feature's map has
 * to be added here.
 */
export const appElements = composeElements(
  shellElements,
  boardElements,
  onlineElements,
  trainingElements,
  reviewElements,
  watchingElements,
  playerElements,
  communityElements,
  campaignElements,
  helpElements,
);
