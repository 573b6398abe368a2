// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installPhoneGuards } from './phone-guards.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126';

/** A fresh document for each set-up, so the guards of one case do not reach the next. */
function setUp(userAgent: string, webDev = false) {
  const doc = document.implementation.createHTMLDocument('t');
  let clock = 0;
  // The guards read nothing but webDev from the window, so a bare object is enough.
  const win = { webDev } as Window;
  // The time source reads the local clock variable, which fire() sets before each event, so the
  // 600 ms window is tested without waiting.
  installPhoneGuards({ doc, win, userAgent, now: () => clock });
  const fire = (type: string, at: number): boolean => {
    clock = at;
    // Without cancelable, preventDefault() has no effect and defaultPrevented stays false whatever
    // the guards do.
    const e = new Event(type, { cancelable: true });
    doc.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return { doc, fire };
}

describe('phone guards', () => {
  it('on an iPhone suppresses the second touch of a kind within 600 ms, each kind on its own clock', () => {
    const { fire } = setUp(IPHONE);
    expect(fire('touchstart', 1000)).toBe(false);
    expect(fire('touchend', 1100)).toBe(false);
    expect(fire('touchstart', 1400)).toBe(true); // 400 ms after the last touchstart
    expect(fire('touchstart', 2100)).toBe(false); // 700 ms later
    // 1699 is 599 ms after the touchend at 1100, just inside the window. That the clock steps back
    // from 2100 does not matter, since each kind compares only with its own last time.
    expect(fire('touchend', 1699)).toBe(true);
    // The first event of a kind is measured from -Infinity, so it passes however close it is to
    // other kinds.
    expect(fire('touchcancel', 1700)).toBe(false);
    expect(fire('dblclick', 5000)).toBe(true);
  });

  it.each([
    ['Android', ANDROID, true],
    ['desktop', DESKTOP, false],
  ])('on %s leaves taps and double-clicks alone; gesture style only on phones', (_name, ua, phoneStyle) => {
    const { doc, fire } = setUp(ua);
    expect(fire('touchstart', 0)).toBe(false);
    expect(fire('touchstart', 100)).toBe(false);
    expect(fire('dblclick', 200)).toBe(false);
    expect(doc.head.querySelectorAll('style').length > 0).toBe(phoneStyle);
  });

  it('suppresses the context menu everywhere unless the developer flag is set', () => {
    // Each setUp() has its own document, so one user agent's listeners cannot suppress another's
    // event.
    for (const ua of [IPHONE, ANDROID, DESKTOP]) expect(setUp(ua).fire('contextmenu', 0)).toBe(true);
    expect(setUp(ANDROID, true).fire('contextmenu', 0)).toBe(false);
  });
});
