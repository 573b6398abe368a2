/**
 * Installs the window functions of the end of a party and of the rewarded-ad dialogs,
 * the page-level dialog function, and the daily gift check on every "webready".
 */
import { listenEvent } from '../platform/EventBus.ts';
import { modalDialog } from '../platform/Dialogs.ts';
import { REQUEST_TIMEOUT_MS, ServerRequest } from '../platform/ServerRequest.ts';
import { NetworkClient } from '../platform/NetworkClient.ts';
import { UserProfiles } from '../platform/UserProfiles.ts';
import { SoundPlayer } from '../platform/SoundPlayer.ts';
import { ensureSession } from '../platform/session.ts';
import { createPartyCompleted, type PartyEndServices } from './party-completed.ts';
import { createDailyGift, dialogRewarded, dialogRewardedNoQuestion } from './rewarded.ts';

/** The real services of the end of a party and of the daily gift. */
export function partyEndServices(w: Window): PartyEndServices {
  return {
    now: () => Date.now(),
    coinsOn: () => w.objSettings?.coin === true,
    getUserID: () => NetworkClient.getUserID(),
    sendRequest: async (command, params) => {
      // The own id exists once the server has made the player; a first start may end a party
      // (or reach its gift check) before the network client has it. The session and the
      // request share one time limit, so the party's follow-up is never held up longer.
      const end = Date.now() + REQUEST_TIMEOUT_MS;
      const userID = params.userID || (await ensureSession(REQUEST_TIMEOUT_MS)).userID;
      return ServerRequest.sendRequest(
        command,
        { ...params, userID },
        undefined,
        Math.max(0, end - Date.now()),
      );
    },
    playSound: (name) => SoundPlayer.playSoundByName(name),
    addCoins: (count, flag) => UserProfiles.addCoins(count, flag),
  };
}

let registered = false;

/** Once, from the main module: window functions, the dialog function and the "webready" hook. */
export function registerPartyEnd(w: Window = window): void {
  if (registered) return;
  registered = true;
  const s = partyEndServices(w);
  w.partyCompleted = createPartyCompleted(s);
  w.dialogRewarded = dialogRewarded;
  w.dialogRewardedNoQuestion = dialogRewardedNoQuestion;
  const checkDailyGift = createDailyGift(s);
  w.checkDailyGift = checkDailyGift;
  w.modalDialog = modalDialog;
  listenEvent('webready', () => {
    checkDailyGift().catch((e: unknown) => console.error('daily gift', e));
  });
}
