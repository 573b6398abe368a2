/**
 * The volume button's list, apart from the element: which entries in which order, where the list
 * stands beside the button, and the editions that show no button.
 */
import type { VolumeLevel } from '../../kit/preferences.ts';

/** A level, or "0": the entry that only closes the list. */
export type VolumeEntry = VolumeLevel | '0';

export const LEVEL_TITLES: Record<VolumeLevel, string> = {
  off: 'Отключить звук',
  low: 'Тихий звук',
  medium: 'Средний звук',
  loud: 'Громкий звук',
};

export const ENTRY_PICTURES: Record<VolumeEntry, string> = {
  off: './assets/img/sound-volume/off.svg',
  low: './assets/img/sound-volume/low.svg',
  medium: './assets/img/sound-volume/medium.svg',
  loud: './assets/img/sound-volume/loud.svg',
  '0': './assets/img/sound-volume/close.svg',
};

const LANDSCAPE_ORDER: readonly VolumeEntry[] = ['0', 'off', 'low', 'medium', 'loud'];
const PORTRAIT_ORDER: readonly VolumeEntry[] = [...LANDSCAPE_ORDER].reverse();

/** The closing entry lies next to the button: first in landscape, last (lowest) in portrait. */
export function entryOrder(landscape: boolean): readonly VolumeEntry[] {
  return landscape ? LANDSCAPE_ORDER : PORTRAIT_ORDER;
}

export interface ScreenSides {
  screenWidth: number;
  screenHeight: number;
  innerWidth: number;
  innerHeight: number;
}

/** The smaller of the screen's and the window's width and height. */
export function viewSize(s: ScreenSides): { width: number; height: number } {
  return {
    width: Math.min(s.screenWidth, s.innerWidth),
    height: Math.min(s.screenHeight, s.innerHeight),
  };
}

export function isLandscape(s: ScreenSides): boolean {
  const { width, height } = viewSize(s);
  return width > height;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the list stands, in window pixels. */
export interface ListPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Each entry is a button 1/8 of the shorter side with a margin of 1/40 around it, so the list is
 * one entry wide. Landscape: left of the button (the bar runs down the right edge), its top 1/40
 * above the button's; portrait: above the button, its left edge 1/40 left of the button's. The
 * list stays inside `area` (the page area, clear of the shell's banner strip), which a button near
 * its end would otherwise push it out of.
 */
export function placeList(button: Rect, sides: ScreenSides, entries: number, area: Rect): ListPlacement {
  const { width, height } = viewSize(sides);
  const side = Math.min(width, height);
  const margin = side / 40;
  const entry = side / 8 + 2 * margin;
  const listWidth = side / 20 + side / 8;
  const listHeight = entries * entry;
  const fit = (v: number, size: number, from: number, to: number) => Math.max(from, Math.min(v, to - size));
  const [left, top] =
    width > height
      ? [button.left - listWidth, button.top - margin]
      : [button.left - margin, button.top - listHeight];
  return {
    left: fit(left, listWidth, area.left, area.right),
    top: fit(top, listHeight, area.top, area.bottom),
    width: listWidth,
    height: listHeight,
  };
}

export interface EditionFlags {
  appId?: string;
  userAgent: string;
  storeVk?: boolean;
  startMenuVK?: boolean;
  storeOk?: boolean;
  storeExe?: boolean;
  storeGameFlare?: boolean;
  storeGamePush?: boolean;
}

/** The editions that leave the sound to their platform, and one app on Apple devices, show no button. */
export function volumeButtonHidden(f: EditionFlags): boolean {
  return (
    (f.appId === 'p4112' && /iPhone|iPad|iPod/i.test(f.userAgent)) ||
    (f.storeVk === true && f.startMenuVK === true) ||
    f.storeOk === true ||
    f.storeExe === true ||
    f.storeGameFlare === true ||
    f.storeGamePush === true
  );
}
