/**
 * The shell's ad plugin as the app sees it: one interface in front of several ad networks.
 *
 * Nothing here talks to a real network. Full-screen ads are an overlay marked as an
 * advertisement that the player can close after a few seconds; banner and inline slots get a
 * framed placeholder. Every call answers the way a mediation plugin does: status callbacks
 * carry one text "Status^info" (the statuses "Shown", "AdDismissed", "ClosedRewarded"; the
 * info names the network), error callbacks carry a text.
 *
 * Settings, read at every call so a test can change them while the app runs:
 * - localStorage "ad-plugin-settings" holds JSON `AdPluginSettings`, or
 * - the window value `adPluginSettings` holds the same object (it wins over storage).
 *   `noFill: true` makes every load and show report "No fill" (no ad available);
 *   `closeAfterMs` is how long a full-screen ad stays before it can be closed (3000 ms);
 *   `banner: false` keeps the banner placeholder off the screen.
 *
 * Every call is recorded in `AdPlugin.calls`, also reachable as the window value
 * `adPluginCalls`, so browser tests can read what the app asked for.
 */
import { pageWindow } from '../kit/window.ts';

/** One provider entry of the list the plugin is initialised with. */
export interface AdProviderEntry {
  classProvider?: string;
  nameAds?: string;
  codeSticky?: string;
  codeInline?: string;
  codeInterstitial?: string;
  codeRewarded?: string;
  codeAppOpen?: string;
  codePublisher?: string;
  codeAppKey?: string;
}

export type AdStatusCallback = (status: string) => void;
export type AdErrorCallback = (error: string) => void;

export interface AdPluginSettings {
  noFill?: boolean;
  closeAfterMs?: number;
  banner?: boolean;
}

export interface AdPluginCall {
  op: string;
  args: unknown[];
  time: number;
}

export interface AdPluginApi {
  init(list: AdProviderEntry[], onSuccess: () => void, onError: AdErrorCallback): void;
  showBanner(onStatus: AdStatusCallback, onError: AdErrorCallback): void;
  setBannerTop(): void;
  setBannerBorderColor(color: string): void;
  setGender(gender: string): void;
  loadInterstitial(): void;
  loadRewarded(): void;
  showInterstitial(onStatus: AdStatusCallback, onError: AdErrorCallback): void;
  showRewarded(onStatus: AdStatusCallback, onError: AdErrorCallback): void;
  /** Fills an inline slot (class "ad-inline") with an inline banner. */
  inlineShow(slot: HTMLElement, onStatus: AdStatusCallback, onError: AdErrorCallback): void;
  inlineHide(): void;
}

export const AD_SETTINGS_KEY = 'ad-plugin-settings';
export const NO_FILL = 'No fill';
const DEFAULT_CLOSE_AFTER_MS = 3000;

type Format = 'codeSticky' | 'codeInline' | 'codeInterstitial' | 'codeRewarded';

export function readAdPluginSettings(): AdPluginSettings {
  const fromWindow = pageWindow()?.adPluginSettings;
  if (fromWindow && typeof fromWindow === 'object') return fromWindow;
  try {
    const raw = globalThis.localStorage?.getItem(AD_SETTINGS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : undefined;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as AdPluginSettings;
  } catch {
    // unreadable settings count as none
  }
  return {};
}

function closeDelay(s: AdPluginSettings): number {
  const ms = Number(s.closeAfterMs);
  return Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_CLOSE_AFTER_MS;
}

const OVERLAY_ID = 'ad-plugin-fullscreen';
const BANNER_ID = 'ad-plugin-banner';
const BANNER_HEIGHT = '28px';
const INLINE_CLASS = 'ad-plugin-inline';

class StandInAdPlugin implements AdPluginApi {
  readonly calls: AdPluginCall[] = [];
  private providers: AdProviderEntry[] = [];
  private borderColor = '';
  private bannerTop = false;
  private fullScreenOpen = false;
  private inlineSlots = new Set<HTMLElement>();

  private record(op: string, ...args: unknown[]): AdPluginSettings {
    this.calls.push({ op, args, time: Date.now() });
    return readAdPluginSettings();
  }

  /** The network that serves a format: the first entry with a unit id for it. */
  private provider(format: Format): AdProviderEntry | undefined {
    return this.providers.find((p) => typeof p[format] === 'string' && p[format] !== '');
  }

  init(list: AdProviderEntry[], onSuccess: () => void, onError: AdErrorCallback): void {
    this.record('init', list);
    if (!Array.isArray(list) || list.length === 0) {
      later(() => onError('No ad networks configured'));
      return;
    }
    this.providers = list.filter((p) => p && typeof p === 'object').map((p) => ({ ...p }));
    later(onSuccess);
  }

  showBanner(onStatus: AdStatusCallback, onError: AdErrorCallback): void {
    const s = this.record('showBanner');
    const p = this.provider('codeSticky');
    if (s.noFill || !p) {
      later(() => onError(s.noFill ? NO_FILL : 'No banner unit'));
      return;
    }
    if (s.banner !== false) this.drawBanner(p);
    later(() => onStatus(`Shown^${p.classProvider ?? ''}`));
  }

  setBannerTop(): void {
    this.record('setBannerTop');
    this.bannerTop = true;
    const el = document.getElementById(BANNER_ID);
    if (el) placeBanner(el, true);
  }

  setBannerBorderColor(color: string): void {
    this.record('setBannerBorderColor', color);
    this.borderColor = String(color);
    const el = document.getElementById(BANNER_ID);
    if (el) el.style.borderColor = this.borderColor;
  }

  setGender(gender: string): void {
    this.record('setGender', gender);
  }

  loadInterstitial(): void {
    this.record('loadInterstitial');
  }

  loadRewarded(): void {
    this.record('loadRewarded');
  }

  showInterstitial(onStatus: AdStatusCallback, onError: AdErrorCallback): void {
    const s = this.record('showInterstitial');
    this.showFullScreen('codeInterstitial', s, onStatus, onError);
  }

  showRewarded(onStatus: AdStatusCallback, onError: AdErrorCallback): void {
    const s = this.record('showRewarded');
    this.showFullScreen('codeRewarded', s, onStatus, onError);
  }

  inlineShow(slot: HTMLElement, onStatus: AdStatusCallback, onError: AdErrorCallback): void {
    const s = this.record('inlineShow');
    const p = this.provider('codeInline');
    if (s.noFill || !p) {
      later(() => onError(s.noFill ? NO_FILL : 'No inline unit'));
      return;
    }
    const box = document.createElement('div');
    box.className = INLINE_CLASS;
    box.style.cssText =
      'box-sizing:border-box;height:100%;min-height:40px;border:2px dashed #888;display:flex;' +
      'align-items:center;justify-content:center;font:12px sans-serif;color:#555;background:#fafafa;';
    box.textContent = `Advertisement · ${p.classProvider ?? ''}`;
    slot.replaceChildren(box);
    slot.classList.add('ad-inline-expand');
    this.inlineSlots.add(slot);
    later(() => onStatus(`Shown^${p.classProvider ?? ''}`));
  }

  inlineHide(): void {
    this.record('inlineHide');
    for (const slot of this.inlineSlots) {
      slot.replaceChildren();
      slot.classList.remove('ad-inline-expand');
    }
    this.inlineSlots.clear();
  }

  private drawBanner(p: AdProviderEntry): void {
    let el = document.getElementById(BANNER_ID);
    if (!el) {
      el = document.createElement('div');
      el.id = BANNER_ID;
      el.setAttribute('role', 'complementary');
      el.setAttribute('aria-label', 'Advertisement');
      // The placeholder takes no taps: there is nothing behind it to open.
      el.style.cssText =
        `position:fixed;left:0;right:0;height:${BANNER_HEIGHT};z-index:2147482000;pointer-events:none;` +
        'box-sizing:border-box;border:2px solid #999;background:rgba(255,255,255,0.9);color:#333;' +
        'font:12px/24px sans-serif;text-align:center;';
      document.body.append(el);
    }
    placeBanner(el, this.bannerTop);
    if (this.borderColor) el.style.borderColor = this.borderColor;
    el.textContent = `Advertisement · ${p.classProvider ?? ''} · ${p.codeSticky ?? ''}`;
  }

  private showFullScreen(
    format: 'codeInterstitial' | 'codeRewarded',
    s: AdPluginSettings,
    onStatus: AdStatusCallback,
    onError: AdErrorCallback,
  ): void {
    const p = this.provider(format);
    if (s.noFill || !p) {
      later(() => onError(s.noFill ? NO_FILL : 'No ad unit for this format'));
      return;
    }
    if (this.fullScreenOpen) {
      later(() => onError('Another ad is on screen'));
      return;
    }
    this.fullScreenOpen = true;
    const info = p.classProvider ?? '';
    const rewarded = format === 'codeRewarded';
    openOverlay({
      network: info,
      unit: p[format] ?? '',
      rewarded,
      closeAfterMs: closeDelay(s),
      onShown: () => onStatus(`Shown^${info}`),
      onClosed: (watched) => {
        this.fullScreenOpen = false;
        onStatus(`${rewarded && watched ? 'ClosedRewarded' : 'AdDismissed'}^${info}`);
      },
    });
  }
}

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

/**
 * A native banner takes its strip from the web view rather than covering the page: the page
 * reads the two insets and gets the "resize" a shrinking web view would send.
 */
function placeBanner(el: HTMLElement, top: boolean): void {
  el.style.top = top ? '0' : '';
  el.style.bottom = top ? '' : '0';
  const root = document.documentElement.style;
  root.setProperty('--shell-banner-top', top ? BANNER_HEIGHT : '0px');
  root.setProperty('--shell-banner-bottom', top ? '0px' : BANNER_HEIGHT);
  window.dispatchEvent(new Event('resize'));
}

interface OverlayOptions {
  network: string;
  unit: string;
  rewarded: boolean;
  closeAfterMs: number;
  onShown(): void;
  onClosed(watched: boolean): void;
}

/**
 * The full-screen ad. It lives in a modal <dialog> so that it sits above dialogs the app
 * opened before it, and it swallows Escape (the back key here) as a full-screen ad does.
 */
function openOverlay(o: OverlayOptions): void {
  const dlg = document.createElement('dialog');
  dlg.id = OVERLAY_ID;
  dlg.setAttribute('aria-label', 'Advertisement');
  dlg.dataset.adKind = o.rewarded ? 'rewarded' : 'interstitial';
  dlg.style.cssText =
    'position:fixed;inset:0;width:100vw;height:100vh;max-width:none;max-height:none;margin:0;' +
    'padding:0;border:none;background:#1d2633;color:#fff;font-family:sans-serif;z-index:2147483000;';

  const badge = el(
    'div',
    'Advertisement',
    'position:absolute;top:10px;left:10px;padding:2px 8px;' +
      'border:1px solid #fff;border-radius:4px;font-size:13px;',
  );
  badge.className = 'ad-plugin-label';
  const body = el(
    'div',
    '',
    'height:100%;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:12px;text-align:center;',
  );
  const title = el(
    'div',
    `${o.network} ${o.rewarded ? 'rewarded video' : 'interstitial'}`,
    'font-size:22px;',
  );
  const unit = el('div', o.unit, 'font-size:12px;opacity:0.6;');
  const timer = el('div', '', 'font-size:15px;');
  body.append(title, unit, timer);

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ad-plugin-close';
  close.textContent = o.rewarded ? 'Close and get the reward ✕' : 'Close ✕';
  close.style.cssText = 'position:absolute;top:10px;right:10px;font-size:16px;padding:8px 14px;';
  close.hidden = true;

  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'ad-plugin-skip';
  skip.textContent = 'Skip (no reward)';
  skip.style.cssText = 'position:absolute;bottom:16px;right:16px;font-size:13px;padding:6px 10px;';
  skip.hidden = !o.rewarded;

  dlg.append(badge, body, close, skip);

  let left = Math.ceil(o.closeAfterMs / 1000);
  const tick = () => {
    timer.textContent = left > 0 ? `${o.rewarded ? 'Reward in' : 'Close in'} ${left} s` : '';
  };
  tick();
  const countdown = setInterval(() => {
    left -= 1;
    tick();
  }, 1000);
  const allow = setTimeout(() => {
    clearInterval(countdown);
    left = 0;
    tick();
    close.hidden = false;
    skip.hidden = true;
  }, o.closeAfterMs);

  const swallowBack = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  };
  window.addEventListener('keydown', swallowBack, true);
  dlg.addEventListener('cancel', (e) => e.preventDefault());

  // On a phone the ad covers the whole web view: a dialog the page opens meanwhile stays under it.
  const raise = new MutationObserver((records) => {
    const opened = records.some((r) =>
      [...r.addedNodes].some((n) => n !== dlg && n instanceof HTMLDialogElement),
    );
    if (!opened || !dlg.open || typeof dlg.showModal !== 'function') return;
    dlg.close();
    dlg.showModal();
  });
  raise.observe(document.body, { childList: true, subtree: true });

  let done = false;
  const finish = (watched: boolean) => {
    if (done) return;
    done = true;
    clearInterval(countdown);
    clearTimeout(allow);
    raise.disconnect();
    window.removeEventListener('keydown', swallowBack, true);
    dlg.remove();
    o.onClosed(watched);
  };
  close.addEventListener('click', () => finish(true));
  skip.addEventListener('click', () => finish(false));
  // A dialog closed by the browser itself (not by our buttons or a re-raise) still ends the ad.
  dlg.addEventListener('close', () => {
    if (!dlg.open) finish(false);
  });

  document.body.append(dlg);
  if (typeof dlg.showModal === 'function') {
    try {
      dlg.showModal();
    } catch {
      dlg.setAttribute('open', '');
    }
  } else {
    dlg.setAttribute('open', '');
  }
  later(o.onShown);
}

function el(tag: string, text: string, css: string): HTMLElement {
  const e = document.createElement(tag);
  e.textContent = text;
  e.style.cssText = css;
  return e;
}

export const AdPlugin = new StandInAdPlugin();
const page = pageWindow();
if (page) page.adPluginCalls = AdPlugin.calls;
