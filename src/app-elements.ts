/** Every element of the main page: the feature maps in the order they are defined. */
import { composeElements } from './kit/elements.ts';
import { shellElements } from './shell/elements.ts';
import { boardElements } from './boards/elements.ts';
import { onlineElements } from './online/elements.ts';
import { trainingElements } from './training/elements.ts';
import { pendingElements } from './pending-elements.ts';

export const appElements = composeElements(
  shellElements,
  boardElements,
  onlineElements,
  trainingElements,
  pendingElements,
);
