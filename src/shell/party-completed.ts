/**
 * The end of every party: report it, show the result, wait for the player's tap, then in a fixed
 * order award coins, run the board's follow-up and either make a one-time offer or ask for an
 * interstitial ad.
 */
import { listenEvent, sendEvent } from '../platform/EventBus.ts';
import { showMessage } from '../platform/Dialogs.ts';
import { Snackbar, type SnackbarHandle } from '../platform/Snackbar.ts';
import { LoadingOverlay } from '../platform/LoadingOverlay.ts';
import type { OfferName } from '../kit/events.ts';
import { claimInterstitial } from '../kit/interstitial.ts';
import { clearPreference, readPreference, writePreference } from '../kit/preferences.ts';
import { report } from '../kit/report.ts';
import type { PartyCompletedOptions } from '../kit/window.ts';

/** What the end of a party needs from outside. */
export interface PartyEndServices {
  now(): number;
  coinsOn(): boolean;
  getUserID(): number | undefined;
  sendRequest(command: string, params: Record<string, unknown>): Promise<string>;
  playSound(name: string): void;
  addCoins(count: number, flag: boolean): void;
}

export const DEFAULT_TITLE = 'Партия завершена!';
export const DEFAULT_BUTTON = 'Закрыть';
export const DAY_MS = 86_400_000;

/** Codes that may earn coins; battle and two-player codes never do. */
export const COIN_CODES: ReadonlySet<string> = new Set([
  'ai-victory',
  'network-victory',
  'network-victory-surrender',
  'network-victory-timeout',
  'network-draw',
]);

/** Reads {addCoin} from a server reply; throws when the reply is no JSON object. */
export function readAddCoin(reply: string): number {
  const data = JSON.parse(reply) as unknown;
  if (typeof data !== 'object' || data === null) throw new Error(`unexpected reply: ${reply.slice(0, 100)}`);
  const n = Number((data as { addCoin?: unknown }).addCoin);
  return Number.isFinite(n) ? n : 0;
}

/** Offers by victory count, for the editions that make them; a later entry for a count wins. */
export function buildOfferTable(w: Window = window): Map<number, OfferName> {
  const table = new Map<number, OfferName>();
  if ((w.storeRuStore || w.storeGooglePlay || w.storeHuawei) && !readPreference('reviewStop')) {
    table.set(2, 'app-review');
  }
  const series = (entries: Array<[OfferName, boolean | undefined]>) => {
    let count = 2;
    for (const [event, done] of entries) {
      if (done) continue;
      table.set(count, event);
      count += 2;
    }
  };
  if (w.storeYa) {
    series([
      ['ya-app-review', w.yaAppUserRating],
      ['ya-app-add-to-home-screen', w.yaRequestDesktopIcon],
    ]);
  }
  if (w.storeOk) {
    series([
      ['ok-show-rating-dialog', w.okAppUserRating],
      ['ok-join-group', w.okGroupMember],
      ['ok-request-desktop-icon', w.okRequestDesktopIcon],
      ['social-show-invite', false],
    ]);
  }
  if (w.storeVk) {
    series([
      ['vk-app-add-to-favorites', w.vkAppAddToFavorites],
      ['vk-app-add-to-home-screen', w.vkAppAddToHomeScreen],
      ['vk-app-share', false],
    ]);
  }
  return table;
}

function isPhone(): boolean {
  return typeof navigator !== 'undefined' && /iphone|ipad|ipod|android/i.test(navigator.userAgent);
}

function tryWrite(name: 'victoryCount' | 'victoryCountTime', value: number): void {
  try {
    writePreference(name, value);
  } catch (e) {
    // A full storage must not stop the coins and the follow-up of a finished party.
    console.error(e);
  }
}

/** Builds `partyCompleted` over the given services; the finished ids live as long as the result. */
export function createPartyCompleted(services: PartyEndServices): (options?: PartyCompletedOptions) => void {
  // Network games and campaign battles number their ids independently: one list each.
  const finishedGames = new Set<string>();
  const finishedBattles = new Set<string>();

  async function coinsStep(
    o: Required<Pick<PartyCompletedOptions, 'code'>> & PartyCompletedOptions,
  ): Promise<void> {
    if (!services.coinsOn() || !COIN_CODES.has(o.code)) return;
    let addCoin = 0;
    try {
      const reply = await services.sendRequest('user_add_coin', {
        userID: services.getUserID(),
        val: o.code,
        gameID: o.gameID,
        battleID: o.battleID,
        mass: o.code,
      });
      addCoin = readAddCoin(reply);
    } catch (e) {
      report('partyCompleted-user-add-coin-err', e);
      addCoin = 0;
    }
    if (addCoin > 0) {
      if (!window.storeYa) services.playSound('addCoin');
      services.addCoins(addCoin, false);
      await showMessage(`Вам начислено монет: ${addCoin}`, { button: DEFAULT_BUTTON });
    }
  }

  function waitForInterstitial(w: Window): Promise<void> {
    return new Promise<void>((resolve) => {
      let settled = false;
      const go = () => {
        if (settled) return;
        settled = true;
        off();
        if (timer !== undefined) {
          clearTimeout(timer);
          if (w.timerFuncAfterAds === timer) w.timerFuncAfterAds = undefined;
        }
        resolve();
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Listen before sending: a refusal is answered during the dispatch.
      const off = listenEvent('show-interstitial-ads-close', go);
      if (!w.storeGamePush) {
        timer = setTimeout(go, w.storeYa ? 8000 : 5000);
        w.timerFuncAfterAds = timer;
      }
      sendEvent('show-interstitial-ads');
    });
  }

  async function afterTap(
    o: Required<Pick<PartyCompletedOptions, 'code' | 'funcAfterAds'>> & PartyCompletedOptions,
  ) {
    const w = window;
    const now = services.now();
    const offers = buildOfferTable(w);
    if (w.storeRuStore || w.storeYa || w.storeOk || w.storeVk) {
      if (now - DAY_MS > readPreference('victoryCountTime')) {
        tryWrite('victoryCountTime', now);
        clearPreference('victoryCount');
      }
    }
    let count = -1;
    if (o.code.includes('victory')) {
      count = readPreference('victoryCount') + 1;
      tryWrite('victoryCount', count);
    }
    const offer = offers.get(count);
    if (offer) {
      await coinsStep(o);
      await o.funcAfterAds();
      sendEvent(offer);
      return;
    }
    if (claimInterstitial(now, w)) {
      if (w.storeYa || w.storeVk || w.storeOk || w.storeGamePush || w.platformAndroid) {
        await waitForInterstitial(w);
      } else {
        sendEvent('show-interstitial-ads');
      }
    }
    await coinsStep(o);
    await o.funcAfterAds();
  }

  function startFlow(o: Parameters<typeof afterTap>[0]): void {
    afterTap(o).catch((e: unknown) => console.error('end of party: follow-up failed', e));
  }

  return function partyCompleted(options: PartyCompletedOptions = {}): void {
    const opts = options ?? {};
    if (opts.gameID !== undefined && opts.gameID !== null) {
      const key = String(opts.gameID);
      if (finishedGames.has(key)) return;
      finishedGames.add(key);
    }
    if (opts.battleID !== undefined && opts.battleID !== null) {
      const key = String(opts.battleID);
      if (finishedBattles.has(key)) return;
      finishedBattles.add(key);
    }
    const o = {
      ...opts,
      title: opts.title ?? DEFAULT_TITLE,
      text: opts.text ?? '',
      button: opts.button ?? DEFAULT_BUTTON,
      code: opts.code ?? '',
      funcAfterAds: opts.funcAfterAds ?? (() => undefined),
      modalDialog: opts.modalDialog ?? true,
    };
    sendEvent('report-event', { code: 'party-completed', val: o.code });

    if (opts.snackbar) {
      showResultBar(o, () => startFlow(o));
    } else if (o.modalDialog) {
      showMessage(o.text, { title: o.title, button: o.button }).then(
        () => startFlow(o),
        () => startFlow(o),
      );
    } else {
      startFlow(o);
    }
  };
}

/**
 * The result bar over a blocking overlay. However the bar goes (its button, a panel close, the
 * back button, "close-all", another bar taking its place), the overlay is released and the
 * after-tap flow starts, exactly once.
 */
function showResultBar(
  o: { title: string; text: string; button: string },
  onDone: () => void,
): SnackbarHandle {
  const w = window;
  const release = LoadingOverlay.show({ noTouch: isPhone() });
  let done = false;
  const bar: SnackbarHandle = Snackbar.show({
    text: `${o.title} ${o.text}`,
    actionText: o.button,
    duration: 0,
    pos: 'bottom-center',
    onHide: () => {
      if (done) return;
      done = true;
      onDone();
      release();
      if (w.openSnackBar === bar) w.openSnackBar = undefined;
    },
  });
  w.openSnackBar = bar;
  return bar;
}
