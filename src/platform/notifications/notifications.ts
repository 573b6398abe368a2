/**
 * The notification service: whether the app may post notifications (the browser's permission,
 * asked at most once in each three-day period: the system's question the first two times, a
 * message bar that offers the settings later), a notification for a game event that comes
 * while the page is in the background, the feed poller and the push registration once
 * notifications are allowed, and the tapped notification that brought the app back.
 *
 * The page's visibility stands in for the shell's "pause" and "resume".
 */
import { getLang } from '../../kit/device-info.ts';
import type { GameNotification } from '../../protocol/index.ts';
import { AppStorage } from '../AppStorage.ts';
import { listenEvent, sendEvent } from '../EventBus.ts';
import { Snackbar } from '../Snackbar.ts';
import { FeedPoller } from './FeedPoller.ts';
import { getExtra, setLaunchExtras } from './LaunchIntent.ts';
import { PushNotifications } from './PushNotifications.ts';
import { SharedPreferences } from './SharedPreferences.ts';

export const PERIOD_MS = 259_200_000;
export const DEFAULT_QUESTION = 'Хотите получать уведомления при появлении новых событий в игре?';
const PERMISSION = 'POST_NOTIFICATIONS';

/** What the service uses of the browser; tests hand in their own. */
export interface NotificationPlatform {
  permission(): 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** posts a notification; `onTap` runs when it is tapped */
  show(title: string, body: string, tag: string, onTap: () => void): void;
  openSettings(): void;
  now(): number;
  hidden(): boolean;
  /** the notification server's "device_click" */
  reportClick(messageID: string): Promise<unknown>;
}

function browserPlatform(): NotificationPlatform {
  const N = typeof Notification !== 'undefined' ? Notification : undefined;
  return {
    permission: () => (N ? N.permission : 'denied'),
    requestPermission: () => (N ? N.requestPermission() : Promise.resolve('denied')),
    show(title, body, tag, onTap) {
      if (!N) throw new Error('no notifications here');
      const n = new N(title, { body, tag });
      n.onclick = () => {
        // the extras first: coming to the front reads them
        onTap();
        window.focus();
        n.close();
      };
    },
    openSettings: () => {
      // the browser has no settings page to open: its site settings hold the permission
    },
    now: () => Date.now(),
    hidden: () => document.visibilityState === 'hidden',
    reportClick: (messageID) => {
      const base = AppStorage.getItem('notificationURL') || window.objSettings?.notificationURL || '/';
      return fetch(`${base}device_click`, { method: 'POST', body: JSON.stringify({ messageID }) });
    },
  };
}

interface State {
  platform: NotificationPlatform;
  allowed: boolean;
  pollerCheckPending: boolean;
  pushStartPending: boolean;
  /** the ids accepted in this run: an overlapping check never acts on one twice */
  accepted: Set<number>;
  /** what `resetNotifications` takes down */
  off: (() => void)[];
}

let state: State | undefined;

function report(code: string, val: string): void {
  sendEvent('report-event', { code, val });
}

function storedNumber(key: string): number {
  return AppStorage.getItem(key, 'number') ?? 0;
}

/** Asks for the permission, at most once in a three-day period; true only when it was granted. */
export async function requestPermission(name: string, text: string): Promise<boolean> {
  const s = state!;
  const period = Math.floor(s.platform.now() / PERIOD_MS);
  if (storedNumber('last-check-permission-notification') >= period) return false;
  AppStorage.setItem('last-check-permission-notification', period);
  const count = storedNumber(`col-request-${name}`);
  AppStorage.setItem(`col-request-${name}`, count + 1);
  if (count < 2) {
    try {
      const granted = (await s.platform.requestPermission()) === 'granted';
      report('request-permission-post-notifications-res', String(granted));
      return granted;
    } catch (e) {
      report('request-permission-post-notifications-err', JSON.stringify(String(e)));
      return false;
    }
  }
  window.openSnackBar?.hide();
  window.openSnackBar = undefined;
  const bar = Snackbar.show({
    text: text || DEFAULT_QUESTION,
    actionText: 'Да',
    secondText: 'Нет',
    duration: 0,
    onAction: () => {
      try {
        s.platform.openSettings();
        report('settings-open-notification-ok', '');
      } catch (e) {
        report('settings-open-notification-err', String(e));
      }
    },
    onHide: () => {
      if (window.openSnackBar === bar) window.openSnackBar = undefined;
    },
  });
  window.openSnackBar = bar;
  return false;
}

/** The feed poller and the push registration, once notifications are allowed. */
export function startChannelPostPoller(): void {
  const s = state;
  if (!s?.allowed) return;
  if (s.pollerCheckPending) {
    s.pollerCheckPending = false;
    if (FeedPoller.getState() === 'off')
      FeedPoller.start(
        `${window.objSettings?.notificationURL ?? '/'}get-event-channel-post-new`,
        storedNumber('last-post-id'),
        getLang(),
        storedNumber('userID'),
        1440,
        1440,
      );
  }
  if (!s.pushStartPending) return;
  if (AppStorage.getItem('notification-token')) {
    s.pushStartPending = false;
    return;
  }
  const userID = storedNumber('userID');
  if (!userID) return;
  PushNotifications.start(userID, window.objSettings?.notificationURL ?? '').then(
    (token) => {
      AppStorage.setItem('notification-token', token);
      const featured = AppStorage.getItem<unknown[]>('featured-user', 'object');
      if (Array.isArray(featured) && featured.length > 0)
        PushNotifications.registerFeaturedUsers(featured.map(Number).filter(Number.isSafeInteger));
      s.pushStartPending = false;
    },
    (e: unknown) => report('QavoAlarmOn-PushNotificationFCM', String(e)),
  );
}

/** Acts once on the tapped notification that brought the app back. */
export async function readLaunchIntent(): Promise<void> {
  const s = state;
  if (!s) return;
  const raw = await getExtra('notificationID');
  if (!raw || !/^\d+$/.test(raw)) return;
  const id = Number(raw);
  if (id <= storedNumber('intent-last-message-id') || s.accepted.has(id)) return;
  // taken at once: a check that overlaps this one, while the extras are read, leaves it alone
  s.accepted.add(id);
  const typeID = (await getExtra('typeID')) ?? '';
  if (typeID === '5') {
    // a kind that is ignored is read again at the next check, and ignored again
    s.accepted.delete(id);
    return;
  }
  const enemyUserID = (await getExtra('enemyUserID')) ?? undefined;
  const enemyUserName = (await getExtra('enemyUserName')) ?? undefined;
  const gameID = (await getExtra('gameID')) ?? undefined;
  const digits = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? v : undefined);
  setTimeout(
    () =>
      sendEvent('act-notification', {
        typeID,
        enemyUserID: digits(enemyUserID),
        enemyUserName,
        gameID: digits(gameID),
      }),
    1000,
  );
  void s.platform.reportClick(raw).catch(() => {});
  AppStorage.setItem('intent-last-message-id', raw);
}

function decide(s: State): void {
  s.allowed = s.allowed || s.platform.permission() === 'granted';
}

/** Starts the service once; later calls do nothing. */
export function initNotifications(platform: NotificationPlatform = browserPlatform()): void {
  if (state) return;
  const s: State = {
    platform,
    allowed: false,
    pollerCheckPending: true,
    pushStartPending: true,
    accepted: new Set(),
    off: [],
  };
  state = s;
  SharedPreferences.getInstance('qavo-channel-post');
  decide(s);
  startChannelPostPoller();
  if (!s.allowed)
    s.off.push(
      listenEvent('check-permission-notification', (d) => {
        void (async () => {
          if (!s.allowed) s.allowed = await requestPermission(PERMISSION, String(d?.txt ?? ''));
          startChannelPostPoller();
        })();
      }),
    );
  s.off.push(
    listenEvent('pause', () => {
      window.appPause = true;
      if (!s.allowed) {
        sendEvent('android-pause');
        AppStorage.setItem('android-pause', 'yes');
      }
    }),
    listenEvent('resume', () => {
      // cleared first: a game event of this moment is in the foreground already
      window.appPause = false;
      if (!s.allowed) decide(s);
      startChannelPostPoller();
      if (AppStorage.getItem('android-pause') === 'yes') {
        sendEvent('android-resume');
        AppStorage.removeItem('android-pause');
      }
      void readLaunchIntent();
    }),
    listenEvent('notification-game', (d: GameNotification) => {
      if (!window.appPause || !d) return;
      try {
        const extras: Record<string, string> = {
          notificationID: String(d.messageID),
          typeID: String(d.typeID ?? '2'),
        };
        if (d.enemyUserID !== undefined) extras.enemyUserID = String(d.enemyUserID);
        if (d.enemyUserName !== undefined) extras.enemyUserName = String(d.enemyUserName);
        if (d.gameID) extras.gameID = String(d.gameID);
        s.platform.show(String(d.title ?? ''), String(d.text ?? ''), `game-${d.messageID}`, () => {
          setLaunchExtras(extras);
          if (!s.platform.hidden()) sendEvent('resume');
        });
      } catch (e) {
        report('notification-game-err', JSON.stringify(String(e)));
      }
    }),
  );
  // the page's visibility is the shell's pause and resume here
  const visibility = () => sendEvent(s.platform.hidden() ? 'pause' : 'resume');
  document.addEventListener('visibilitychange', visibility);
  const first = setTimeout(() => void readLaunchIntent(), 3000);
  s.off.push(
    () => document.removeEventListener('visibilitychange', visibility),
    () => clearTimeout(first),
  );
}

/** Takes the service down (tests). */
export function resetNotifications(): void {
  for (const off of state?.off ?? []) off();
  state = undefined;
  window.appPause = false;
}
