/*
 * Checks the list's geometry and the edition rules with plain numbers, so no page element is
 * needed. The small builders make screen sides, a square button and a page area; the cases pass
 * them to the functions and compare exact pixels or a yes or no.
 */
import { describe, expect, it } from 'vitest';
import { isLandscape, placeList, volumeButtonHidden, type EditionFlags } from './volume-list.ts';

/**
 * The screen defaults to the window's own size, so the smaller-of-both rule has an effect just
 * where a case passes another screen.
 */
const sides = (w: number, h: number, screen = { w, h }) => ({
  screenWidth: screen.w,
  screenHeight: screen.h,
  innerWidth: w,
  innerHeight: h,
});
const box = (left: number, top: number, size: number) => ({
  left,
  top,
  right: left + size,
  bottom: top + size,
});
const whole = (w: number, h: number) => ({ left: 0, top: 0, right: w, bottom: h });

describe('volume list', () => {
  it.each([
    { name: 'portrait window', s: sides(400, 800), landscape: false },
    { name: 'landscape window', s: sides(800, 400), landscape: true },
    { name: 'square', s: sides(500, 500), landscape: false },
    // A window wider than its screen counts by the screen.
    { name: 'window wider than the screen', s: sides(900, 500, { w: 400, h: 800 }), landscape: false },
  ])('orientation: $name', ({ s, landscape }) => {
    // The last case takes the smaller of each pair: a 900x500 window on a 400x800 screen counts as
    // 400x500, which is portrait.
    expect(isLandscape(s)).toBe(landscape);
  });

  it('opens above the button in portrait, 1/40 of the short side left of it, one entry wide', () => {
    // Short side 400: entries of 50 px with 10 px margins, 70 px each.
    expect(placeList(box(110, 700, 50), sides(400, 800), 5, whole(400, 800))).toEqual({
      left: 100,
      top: 350,
      width: 70,
      height: 350,
    });
  });

  // Short side 400 again: left is 740 - 70 = 670, top is 20 - 10 = 10, and the bottom at 360 still
  // fits into 400.
  it('opens left of the button in landscape, its top 1/40 above the button top', () => {
    expect(placeList(box(740, 20, 50), sides(800, 400), 5, whole(800, 400))).toEqual({
      left: 670,
      top: 10,
      width: 70,
      height: 350,
    });
  });

  it('stays inside the page area where the button would push it out', () => {
    // Landscape, button low down, a 28 px banner strip under the page.
    const low = placeList(box(740, 300, 50), sides(800, 400), 5, whole(800, 372));
    // Without the clamp the top would be 300 - 10 = 290 and the bottom 640; the clamp moves the
    // top to 372 - 350 = 22.
    expect(low.top + low.height).toBe(372);
    // Portrait, button at the left edge.
    expect(placeList(box(0, 700, 50), sides(400, 800), 5, whole(400, 800)).left).toBe(0);
  });

  // Carries no app id and no store flag, so a case's result comes from the flags it adds.
  const none: EditionFlags = { userAgent: 'Mozilla/5.0 (Linux; Android 13)' };
  const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
  it.each<[string, boolean, EditionFlags]>([
    ['this edition', false, { ...none, appId: 'p4102' }],
    ['app p4112 on Android', false, { ...none, appId: 'p4112' }],
    ['app p4112 on an iPhone', true, { appId: 'p4112', userAgent: iPhone }],
    ['another app on an iPhone', false, { appId: 'p4102', userAgent: iPhone }],
    ['VK', false, { ...none, storeVk: true }],
    ['VK with its start menu', true, { ...none, storeVk: true, startMenuVK: true }],
    ['start menu outside VK', false, { ...none, startMenuVK: true }],
    ['OK', true, { ...none, storeOk: true }],
    ['desktop', true, { ...none, storeExe: true }],
    ['GameFlare', true, { ...none, storeGameFlare: true }],
    ['GamePush', true, { ...none, storeGamePush: true }],
  ])('button hidden in %s: %s', (_name, hidden, flags) => {
    expect(volumeButtonHidden(flags)).toBe(hidden);
  });
});
