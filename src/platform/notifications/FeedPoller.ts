/**
 * The native feed poller's stand-in: while the page lives it asks the server for new feed
 * posts every `intervalMinutes`, leaves the ids it announced in the shared preferences
 * "qavo-channel-post" under "notification-arr-post", and posts a notification whose tap
 * launches the app with the extra "lastPostID".
 */
import { ServerRequest } from '../ServerRequest.ts';
import { setLaunchExtras } from './LaunchIntent.ts';
import { SharedPreferences, readShared, writeShared } from './SharedPreferences.ts';

let timer: ReturnType<typeof setInterval> | undefined;

function getState(): 'on' | 'off' {
  return timer ? 'on' : 'off';
}

async function poll(lang: string, userID: number): Promise<void> {
  const store = SharedPreferences.getInstance('qavo-channel-post');
  const last = Number(await readShared(store, 'last-post-id')) || 0;
  const reply: unknown = JSON.parse(
    await ServerRequest.sendRequest('get-event-channel-post-new', { lastPostID: last, lang, userID }),
  );
  const ids = Array.isArray(reply)
    ? reply.map((p) => Number((p as { id?: unknown })?.id)).filter(Number.isSafeInteger)
    : [];
  if (ids.length === 0) return;
  let known: number[] = [];
  try {
    const v: unknown = JSON.parse((await readShared(store, 'notification-arr-post')) ?? '[]');
    if (Array.isArray(v)) known = v.map(Number);
  } catch {
    known = [];
  }
  const fresh = ids.filter((id) => !known.includes(id));
  if (fresh.length === 0) return;
  await writeShared(store, 'notification-arr-post', JSON.stringify([...known, ...fresh]));
  const newest = Math.max(...fresh);
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const n = new Notification('Шахматные дебюты и ловушки', { tag: `feed-${newest}` });
    n.onclick = () => {
      setLaunchExtras({ lastPostID: String(newest) });
      window.focus();
      n.close();
    };
  }
}

/** Starts polling; the address is the notification server's, its command asked through our own server. */
function start(
  _url: string,
  _lastPostID: number,
  lang: string,
  userID: number,
  intervalMinutes: number,
  _flex: number,
): void {
  if (timer) return;
  timer = setInterval(() => void poll(lang, userID).catch(() => {}), Math.max(1, intervalMinutes) * 60_000);
}

function stop(): void {
  clearInterval(timer);
  timer = undefined;
}

export const FeedPoller = { getState, start, stop, poll };
