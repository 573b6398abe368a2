/**
 * The two analytics plugins of the shell, the services' outcome log and the consumer of the
 * app's "report-event" reports.
 *
 * Nothing leaves for a real analytics back end: events go to our own server, which keeps them
 * in a table (POST /telemetry/analytics; tests read them back from GET /telemetry/analytics).
 * An API key is used only to check that a service may start. It is never sent, logged or kept
 * beyond the activation call.
 *
 * Reports that arrive before any service is active wait in a short queue, as an analytics SDK
 * buffers until it is activated.
 */
import { listenEvent } from './EventBus.ts';

export const ANALYTICS_PATH = '/telemetry/analytics';
/** Source names as the server stores them. */
export const SERVICE_FIRST = 'metrica-yandex';
export const SERVICE_SECOND = 'metrica-vk';
export const SERVICE_OUTCOMES = 'services';

const QUEUE_LIMIT = 200;
const VALUE_LIMIT = 4000;

export interface ActivateConfig {
  apiKey: string;
  userId: string;
  gender?: string;
}

export interface AnalyticsPlugin {
  readonly active: boolean;
  activate(config: ActivateConfig, onSuccess: () => void, onError: (error: string) => void): void;
  reportEvent(code: string, value?: unknown): void;
}

export interface TelemetryRecord {
  service: string;
  code: string;
  val: string;
  userId?: string;
}

type Sender = (record: TelemetryRecord) => void;

/** Posts a record to our server; failures are dropped (analytics must never disturb the app). */
function postRecord(record: TelemetryRecord): void {
  const origin = globalThis.location?.origin;
  if (!origin || !/^https?:/.test(origin) || typeof fetch !== 'function') return;
  fetch(origin + ANALYTICS_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
    keepalive: true,
  }).catch(() => undefined);
}

let send: Sender = postRecord;

/** For tests: where records go instead of the server. */
export function setTelemetrySender(sender: Sender | undefined): void {
  send = sender ?? postRecord;
}

/** A value as text: errors by their message, other values as JSON, cut to a sane length. */
export function valueText(value: unknown): string {
  let text: string;
  if (value === undefined || value === null) text = '';
  else if (typeof value === 'string') text = value;
  else if (value instanceof Error) text = value.message;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.length > VALUE_LIMIT ? text.slice(0, VALUE_LIMIT) : text;
}

class StandInAnalytics implements AnalyticsPlugin {
  private userId = '';
  private isActive = false;

  constructor(
    readonly service: string,
    private readonly keyShape: RegExp,
  ) {}

  get active(): boolean {
    return this.isActive;
  }

  activate(config: ActivateConfig, onSuccess: () => void, onError: (error: string) => void): void {
    const key = config?.apiKey;
    // The error text never repeats the key.
    if (typeof key !== 'string' || !this.keyShape.test(key)) {
      setTimeout(() => onError('Invalid API key'), 0);
      return;
    }
    this.userId = String(config.userId ?? '');
    this.isActive = true;
    send({
      service: this.service,
      code: 'activate',
      val: config.gender ? `gender:${config.gender}` : '',
      userId: this.userId,
    });
    setTimeout(onSuccess, 0);
    flushQueue();
  }

  reportEvent(code: string, value?: unknown): void {
    if (!this.isActive) return;
    send({ service: this.service, code: String(code), val: valueText(value), userId: this.userId });
  }

  /** For tests. */
  reset(): void {
    this.isActive = false;
    this.userId = '';
  }
}

/** The first service: the key has the form of a UUID. */
export const AnalyticsYandex = new StandInAnalytics(
  SERVICE_FIRST,
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
);
/** The second service: the key is 20 decimal digits. */
export const AnalyticsVK = new StandInAnalytics(SERVICE_SECOND, /^\d{20}$/);

const services: StandInAnalytics[] = [AnalyticsYandex, AnalyticsVK];
let queue: Array<{ code: string; val: unknown }> = [];

function flushQueue(): void {
  const pending = queue;
  queue = [];
  for (const r of pending) forwardReport(r.code, r.val);
}

function forwardReport(code: string, val: unknown): void {
  const active = services.filter((s) => s.active);
  if (active.length === 0) {
    if (queue.length < QUEUE_LIMIT) queue.push({ code, val });
    return;
  }
  for (const s of active) s.reportEvent(code, val);
}

let stopForwarding: (() => void) | undefined;

/** Forwards the app's "report-event" {code, val} reports to the active services. */
export function forwardReportEvents(target: EventTarget = document): () => void {
  stopForwarding?.();
  const off = listenEvent(
    'report-event',
    // Checked all the same: a report may come from code that is not ours.
    (detail: { code?: unknown; val?: unknown } | undefined) => {
      if (!detail || typeof detail.code !== 'string' || detail.code === '') return;
      forwardReport(detail.code, detail.val);
    },
    target,
  );
  stopForwarding = () => {
    off();
    stopForwarding = undefined;
  };
  return stopForwarding;
}

/** Records an outcome of the shell's services (ads, reviews, analytics activation). */
export function reportServiceEvent(code: string, value?: unknown): void {
  send({ service: SERVICE_OUTCOMES, code: String(code), val: valueText(value) });
}

/** A log line of the services. */
export function logServiceText(text: string): void {
  console.info(`[services] ${text}`);
}

/** For tests: both services inactive, nothing queued, reports not forwarded. */
export function resetAnalyticsForTests(): void {
  for (const s of services) s.reset();
  queue = [];
  stopForwarding?.();
  send = postRecord;
}
