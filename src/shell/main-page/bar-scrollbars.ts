/**
 * Overlay scroll bars of the two button bars. Each bar's scroll bar lies on its outer edge
 * (page.css places it); the other direction's scroll bar is hidden.
 */
import type { OverlayScrollbars, PartialOptions } from 'overlayscrollbars';
import { listenEvent } from '../../platform/EventBus.ts';
import { APPLE_UA } from './phone-guards.ts';

export const BAR_SCROLL_IDS = ['btn-container-list-btn-first', 'btn-container-list-btn-second'] as const;

export interface BarScrollMode {
  /** Value for `--btn-container-indent`, or null to keep the page's own. */
  indent: string | null;
  visibility: 'auto' | 'hidden';
}

/**
 * On Android screens less than twice as tall as wide (every landscape window among them) the bars
 * sit close to the screen edge: no indent and no overlay scroll bar.
 */
export function barScrollMode(storeAndroid: boolean, innerWidth: number, innerHeight: number): BarScrollMode {
  if (storeAndroid && innerHeight / innerWidth < 2) return { indent: '0px', visibility: 'hidden' };
  return { indent: null, visibility: 'auto' };
}

function overflowFor(landscape: boolean): PartialOptions['overflow'] {
  return landscape ? { x: 'hidden', y: 'scroll' } : { x: 'scroll', y: 'hidden' };
}

/**
 * Sets up both bars once at load. Apple devices keep their own scrolling. The library loads
 * after the first screen: until then the bars scroll with the system's own scroll bars.
 */
export async function installBarScrollbars(win: Window = window): Promise<OverlayScrollbars[]> {
  if (APPLE_UA.test(win.navigator.userAgent)) return [];
  const { OverlayScrollbars } = await import('overlayscrollbars');
  const doc = win.document;
  const mode = barScrollMode(Boolean(win.storeAndroid), win.innerWidth, win.innerHeight);
  if (mode.indent !== null) doc.documentElement.style.setProperty('--btn-container-indent', mode.indent);

  const landscape = win.matchMedia('(orientation: landscape)');
  const instances: OverlayScrollbars[] = [];
  for (const id of BAR_SCROLL_IDS) {
    const el = doc.getElementById(id);
    if (!el) continue;
    instances.push(
      OverlayScrollbars(el, {
        showNativeOverlaidScrollbars: true,
        overflow: overflowFor(landscape.matches),
        scrollbars: { theme: 'os-theme-bars', visibility: mode.visibility },
      }),
    );
  }

  const remeasure = () => instances.forEach((os) => os.update(true));
  listenEvent('update-overlay-scrollbars', remeasure, doc);
  win.setTimeout(remeasure, 1000);
  // A turned phone swaps the bars' scroll direction.
  landscape.addEventListener('change', () =>
    instances.forEach((os) => os.options({ overflow: overflowFor(landscape.matches) })),
  );
  return instances;
}
