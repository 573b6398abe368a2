/** The help entry and its panel, which loads on the first opening. */
import { lazy, type ElementMap } from '../../kit/elements.ts';
import { Help } from './help.ts';

export const helpElements: ElementMap = {
  'qavo-help': Help,
  'qavo-help-form': lazy(() => import('./help-form.ts').then((m) => m.HelpForm)),
};
