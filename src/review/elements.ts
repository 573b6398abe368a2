/**
 * The game review elements. The archive's menu entry and the profile's network games button
 * load with the page, as do the two players' games button of the opponents' rows; the archive screen, the analysis, the network games and the replay load
 * their code when they first open.
 */
import { lazy, type ElementMap } from '../kit/elements.ts';
import { BtnOpenPartyLog, PartyLog } from './party-log.ts';
import { UserProfileGame } from './profile-games-button.ts';
import { EnemyPartyList, EnemyPartyListOpen } from './enemy-games.ts';

const archive = () => import('./party-list.ts');
const analysis = () => import('./analysis.ts');
const networkGames = () => import('./network-games.ts');
const replay = () => import('./replay.ts');

export const reviewElements: ElementMap = {
  'qavo-party-log': PartyLog,
  'qavo-btn-open-party-log': BtnOpenPartyLog,
  'qavo-user-profile-game': UserProfileGame,
  // placed straight into the community rows, so defined up front; the list they open is lazy
  'qavo-enemy-party-list': EnemyPartyList,
  'qavo-enemy-party-list-open': EnemyPartyListOpen,
  'qavo-party-list': lazy(() => archive().then((m) => m.PartyList)),
  'qavo-party-list-type': lazy(() => archive().then((m) => m.PartyListType)),
  'qavo-btn-ai': lazy(() => archive().then((m) => m.BtnAi)),
  'qavo-btn-human': lazy(() => archive().then((m) => m.BtnHuman)),
  'qavo-party-result': lazy(() => archive().then((m) => m.PartyResult)),
  'qavo-datetime': lazy(() => archive().then((m) => m.DateTimeText)),
  'qavo-enemy-user-name': lazy(() => archive().then((m) => m.EnemyUserName)),
  'qavo-party-analysis': lazy(() => archive().then((m) => m.PartyAnalysisButton)),
  'qavo-party-delete': lazy(() => archive().then((m) => m.PartyDelete)),
  'qavo-party-analysis-form': lazy(() => analysis().then((m) => m.PartyAnalysisForm)),
  'qavo-user-profile-game-form': lazy(() => networkGames().then((m) => m.UserProfileGameForm)),
  'qavo-game-list': lazy(() => networkGames().then((m) => m.GameList)),
  'qavo-game-row': lazy(() => networkGames().then((m) => m.GameRow)),
  'qavo-game-analysis-form': lazy(() => replay().then((m) => m.GameAnalysisForm)),
};
