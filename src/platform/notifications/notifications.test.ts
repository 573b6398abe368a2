// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../AppStorage.ts';
import { sendEvent } from '../EventBus.ts';
import { setLaunchExtras } from './LaunchIntent.ts';
import {
  PERIOD_MS,
  initNotifications,
  readLaunchIntent,
  requestPermission,
  resetNotifications,
  type NotificationPlatform,
} from './notifications.ts';

/**
 * The clock starts in period 10 because an absent last check reads as 0: in period 0 the first
 * question would already be refused.
 */
let now = 10 * PERIOD_MS;
let asked: number;
let shown: { title: string; body: string; onTap: () => void }[];
let permission: 'granted' | 'denied' | 'default';

/**
 * The methods read the variables above at call time, so a test can move `now` after the service
 * has started.
 */
function platform(): NotificationPlatform {
  return {
    permission: () => permission,
    requestPermission: async () => {
      asked++;
      return 'denied';
    },
    show: (title, body, _tag, onTap) => void shown.push({ title, body, onTap }),
    openSettings: () => {},
    now: () => now,
    hidden: () => true,
    reportClick: async () => undefined,
  };
}

beforeEach(() => {
  AppStorage.clearStorage();
  sessionStorage.clear();
  now = 10 * PERIOD_MS;
  asked = 0;
  shown = [];
  permission = 'default';
  // The reset must precede the start, since `initNotifications` returns at once while a state
  // exists. Storage and `permission` are set earlier because starting reads them; 'default' keeps
  // the poller and push registration off.
  resetNotifications();
  initNotifications(platform());
});

afterEach(() => {
  window.openSnackBar?.hide();
  window.openSnackBar = undefined;
  vi.useRealTimers();
});

describe('the notification permission', () => {
  it('is asked at most once a period: by the system twice, then by the message bar', async () => {
    expect(await requestPermission('POST_NOTIFICATIONS', 'q')).toBe(false);
    // Period 10 is already stored, so this returns before the count is raised.
    expect(await requestPermission('POST_NOTIFICATIONS', 'q')).toBe(false); // the same period
    expect([asked, window.openSnackBar]).toEqual([1, undefined]);
    now += PERIOD_MS;
    await requestPermission('POST_NOTIFICATIONS', 'q');
    expect(asked).toBe(2);
    // Period 12 finds a count of 2, so the message bar opens and `asked` stays at 2.
    now += PERIOD_MS;
    await requestPermission('POST_NOTIFICATIONS', 'Хотите?');
    expect(asked).toBe(2);
    const bar = window.openSnackBar as unknown as { element: HTMLElement } | undefined;
    expect(Array.from(bar!.element.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Нет', 'Да']);
    // The bar counts as a request too: 0, 1, 2, 3 over the three periods.
    expect(AppStorage.getItem('col-request-POST_NOTIFICATIONS')).toBe('3');
  });
});

describe('game notifications', () => {
  const game = { messageID: 50, gameID: 9, title: 'Ваш ход', text: 'Оля сделал ход.', typeID: '2' };

  it('are posted only while the page is in the background', () => {
    // Dropped, because the reset left `appPause` false; only the event between pause and resume is
    // shown.
    sendEvent('notification-game', game);
    sendEvent('pause');
    sendEvent('notification-game', game);
    sendEvent('resume');
    sendEvent('notification-game', game);
    expect(shown.map((n) => n.body)).toEqual(['Оля сделал ход.']);
  });

  it('act once on a tapped notification, however many checks read it', async () => {
    // Faked before the reads, because the event is sent from a one-second timeout created there.
    vi.useFakeTimers();
    const acted: unknown[] = [];
    document.addEventListener('act-notification', (e) => acted.push((e as CustomEvent).detail));
    setLaunchExtras({ notificationID: '50', typeID: '2', gameID: '9', enemyUserName: 'Оля' });
    // Both calls wait on the first extra. The one that continues first adds 50 to the accepted ids
    // with no wait after its check, so the other stops there.
    await Promise.all([readLaunchIntent(), readLaunchIntent()]);
    await readLaunchIntent();
    await vi.advanceTimersByTimeAsync(1000);
    expect(acted).toEqual([{ typeID: '2', gameID: '9', enemyUserName: 'Оля', enemyUserID: undefined }]);
    expect(AppStorage.getItem('intent-last-message-id')).toBe('50');
  });

  it('never acts on a kind it ignores, nor on extras that are not ids', async () => {
    vi.useFakeTimers();
    const acted: unknown[] = [];
    document.addEventListener('act-notification', (e) => acted.push((e as CustomEvent).detail));
    // Type 5 returns before the timeout and the stored id, and 60 leaves the accepted set again.
    setLaunchExtras({ notificationID: '60', typeID: '5' });
    await readLaunchIntent();
    // '4; drop' and 'x' fail the digits-only check and become undefined, yet the event is still
    // sent.
    setLaunchExtras({ notificationID: '61', typeID: '1', enemyUserID: '4; drop', gameID: 'x' });
    await readLaunchIntent();
    await vi.advanceTimersByTimeAsync(1000);
    expect(acted).toEqual([
      { typeID: '1', enemyUserID: undefined, enemyUserName: undefined, gameID: undefined },
    ]);
    expect(AppStorage.getItem('intent-last-message-id')).toBe('61');
  });
});
