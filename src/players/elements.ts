/**
 * The players' elements. The menu entries and the own head load with the page; the profile
 * page, the recovery key block and the awards form load their code when first opened.
 */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { Awards } from './awards.ts';
import { Profile } from './profile-head.ts';
import { MyUserProfileOpen, UserProfile, UserProfileOpen } from './profile-opener.ts';

const profilePage = () => import('./profile-form.ts');
const awardsForm = () => import('./awards-form.ts');

export const playerElements: ElementMap = {
  'qavo-user-profile': UserProfile,
  'qavo-my-user-profile-open': MyUserProfileOpen,
  'qavo-user-profile-open': UserProfileOpen,
  'qavo-profile': Profile,
  'qavo-awards': Awards,
  'qavo-user-profile-form': lazy(() => profilePage().then((m) => m.UserProfileForm)),
  'qavo-session-uuid': lazy(() => profilePage().then((m) => m.SessionUuid)),
  'qavo-awards-form': lazy(() => awardsForm().then((m) => m.AwardsForm)),
  'qavo-awards-icon': lazy(() => awardsForm().then((m) => m.AwardsIcon)),
};
