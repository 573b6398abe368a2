/**
 * Rewarded-ad dialogs (a small advantage behind a rewarded ad) and the daily gift coins.
 * The ad service answers a "show-rewarded-ads" request with at most one of
 * "ads-rewarded-ok", "ads-rewarded-err" and "ads-rewarded-cancel".
 */
import { sendEvent } from '../platform/EventBus.ts';
import { showMessage } from '../platform/Dialogs.ts';
import type { SignalName } from '../kit/events.ts';
import { readPreference, writePreference } from '../kit/preferences.ts';
import { report } from '../kit/report.ts';
import { DAY_MS, readAddCoin } from './party-completed.ts';

export const NO_AD_TEXT = 'Нет доступной рекламы :(';
export const REWARD_ANYWAY_TEXT =
  'Но действие, которое стало бы вознаграждением за просмотр рекламы, для Вас будет осуществлено!';
export const GIFT_DELAY_MS = 5000;

export interface RewardServices {
  now(): number;
  coinsOn(): boolean;
  getUserID(): number | undefined;
  sendRequest(command: string, params: Record<string, unknown>): Promise<string>;
  playSound(name: string): void;
}

// The answer listeners stand in window values, so they are added as plain listeners.
const EVENTS = {
  ok: 'ads-rewarded-ok',
  err: 'ads-rewarded-err',
  cancel: 'ads-rewarded-cancel',
} as const satisfies Record<string, SignalName>;

function removeListeners(w: Window, withCancel: boolean): void {
  if (w.rewardFuncOk) document.removeEventListener(EVENTS.ok, w.rewardFuncOk);
  if (w.rewardFuncErr) document.removeEventListener(EVENTS.err, w.rewardFuncErr);
  if (withCancel && w.rewardFuncCancel) document.removeEventListener(EVENTS.cancel, w.rewardFuncCancel);
}

/** The UTC day number: whole days since 1 January 1970, UTC. */
export function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

function run(fn: (() => unknown) | undefined): void {
  if (typeof fn === 'function') fn();
}

/** After "no ad": tell the player, then on Android (when allowed) grant the reward after a second message. */
async function noAd(
  grant: boolean,
  onReward: (() => unknown) | undefined,
  otherwise: (() => unknown) | undefined,
) {
  await showMessage(NO_AD_TEXT);
  if (grant && window.storeAndroid) {
    await showMessage(REWARD_ANYWAY_TEXT);
    run(onReward);
  } else {
    run(otherwise);
  }
}

/**
 * Asks the ad service for a rewarded ad and answers its one reply. Listeners of an earlier request
 * go first; a request without `onCancel` leaves the cancel reply alone.
 */
function requestRewardedAd(
  detail: { textQuestion: string } | undefined,
  onOk: () => void,
  onErr: () => void,
  onCancel?: () => void,
): void {
  const w = window;
  const withCancel = onCancel !== undefined;
  removeListeners(w, withCancel);
  const answered = (then: () => void) => () => {
    removeListeners(w, withCancel);
    w.showRewardedAds = false;
    then();
  };
  w.rewardFuncOk = answered(onOk);
  w.rewardFuncErr = answered(onErr);
  document.addEventListener(EVENTS.ok, w.rewardFuncOk, { once: true });
  document.addEventListener(EVENTS.err, w.rewardFuncErr, { once: true });
  if (onCancel) {
    w.rewardFuncCancel = answered(onCancel);
    document.addEventListener(EVENTS.cancel, w.rewardFuncCancel, { once: true });
  }
  w.showRewardedAds = true;
  sendEvent('show-rewarded-ads', detail);
}

export function dialogRewarded(question: string, onReward?: () => unknown, onCancel?: () => unknown): void {
  if (!window.openAds) {
    run(onReward);
    return;
  }
  requestRewardedAd(
    { textQuestion: question },
    () => run(onReward),
    () => void noAd(true, onReward, onCancel),
    () => run(onCancel),
  );
}

export function dialogRewardedNoQuestion(
  onReward?: () => unknown,
  onNoAd?: () => unknown,
  rewardWhenNoAd = true,
): void {
  if (!window.openAds) {
    run(onReward);
    return;
  }
  requestRewardedAd(
    undefined,
    () => run(onReward),
    () => void noAd(rewardWhenNoAd, onReward, onNoAd),
  );
}

/**
 * Builds the daily gift check: from the second UTC day of use on, once per UTC day, the server
 * may award gift coins. A day is marked done only once the server has answered, so a start
 * without a connection leaves the gift for a later "webready" of the same day.
 */
export function createDailyGift(services: RewardServices): () => Promise<void> {
  return async function checkDailyGift(): Promise<void> {
    if (!services.coinsOn()) return;
    await new Promise((r) => setTimeout(r, GIFT_DELAY_MS));
    const today = utcDay(services.now());
    const stored = readPreference('launchDay');
    const last = stored === 0 ? today : stored;
    if (last < today) {
      let addCoin: number;
      try {
        const reply = await services.sendRequest('user_add_coin', {
          userID: services.getUserID(),
          val: 'new-day',
        });
        addCoin = readAddCoin(reply);
      } catch (e) {
        report('new-day-err', e);
        return;
      }
      // Marked before the message: a reload while it shows must not ask the server again.
      markDay(today);
      if (addCoin > 0) {
        services.playSound('addCoin');
        await showMessage(
          `Вам начислено подарочных монет: ${addCoin} Заходите каждый день, за подарочными монетами!`,
        );
      }
      return;
    }
    markDay(today);
  };
}

function markDay(day: number): void {
  try {
    writePreference('launchDay', day);
  } catch (e) {
    console.error(e);
  }
}
