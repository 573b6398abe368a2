/** The watching feature's elements: the two buttons and their hosts up front, the forms on first use. */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { WatchGame, WatchGameOpen } from './watch-game.ts';
import { WatchUser, WatchUserOpen } from './watch-user.ts';

export const watchingElements: ElementMap = {
  'qavo-watch-game-open': WatchGameOpen,
  'qavo-watch-game': WatchGame,
  'qavo-watch-user-open': WatchUserOpen,
  'qavo-watch-user': WatchUser,
  'qavo-watch-game-form': lazy(async () => (await import('./watch-game-form.ts')).WatchGameFormElement),
  'qavo-watch-user-form': lazy(async () => (await import('./watch-user-form.ts')).WatchUserForm),
  'qavo-watch-user-row': lazy(async () => (await import('./watch-user-form.ts')).WatchUserRow),
};
