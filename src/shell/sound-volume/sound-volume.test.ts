// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LitElement } from 'lit';
import type { AppSettings } from '../../kit/app-settings.ts';
import { AppStorage } from '../../platform/AppStorage.ts';
import { SoundVolume } from './sound-volume.ts';

beforeAll(() => {
  // A Lit element can be constructed only once its class is registered, and a tag name can be
  // registered only once, hence beforeAll.
  customElements.define('qavo-sound-volume', SoundVolume);
  window.objSettings = { appId: 'p4102' } as AppSettings;
});

const viewport = (width: number, height: number) => {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
  // The element looks at the orientation when it is constructed and on "resize", so the event must
  // follow the new size.
  window.dispatchEvent(new Event('resize'));
};

let el: LitElement | undefined;
afterEach(() => {
  // Removal also takes the element's resize listener off the window, so later viewport changes do
  // not reach it.
  el?.remove();
  el = undefined;
  AppStorage.removeItem('sound-volume');
  window.storeOk = undefined;
});

/**
 * The element reads the stored level and the orientation while it is being constructed, so a test
 * sets both before calling this.
 */
async function place(): Promise<LitElement> {
  el = document.createElement('qavo-sound-volume') as LitElement;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

const part = (sel: string) => el!.shadowRoot!.querySelector<HTMLElement>(sel);
const picture = () => part('#volume-button')?.getAttribute('src');
const entries = () =>
  [...el!.shadowRoot!.querySelectorAll('.list img')].map((i) => i.getAttribute('data-entry'));
async function tap(sel: string): Promise<void> {
  part(sel)!.click();
  await el!.updateComplete;
}

/** "play-sound" names, each with the level stored when it was sent. */
function sounds(): string[] {
  const heard: string[] = [];
  document.addEventListener('play-sound', (e) =>
    heard.push(`${(e as CustomEvent).detail.name} at ${AppStorage.getItem('sound-volume') ?? 'default'}`),
  );
  return heard;
}

describe('volume button', () => {
  it('shows the medium level with nothing stored; a level chosen is stored, shown and heard at once', async () => {
    viewport(400, 800);
    const heard = sounds();
    await place();
    expect(picture()).toContain('medium.svg');
    expect(part('#volume-button')!.title).toBe('Звук');
    await tap('#volume-button');
    expect(part('[data-entry="medium"]')!.className).toContain('btn-img-selected');
    await tap('[data-entry="loud"]');
    expect(AppStorage.getItem('sound-volume')).toBe('loud');
    expect(picture()).toContain('loud.svg');
    // Choosing a level also closes the list.
    expect(part('.list')).toBeNull();
    // The chosen level is already stored when its own tap sounds.
    expect(heard).toEqual(['switch at default', 'switch at loud']);
  });

  it('the closing entry only closes the list', async () => {
    viewport(400, 800);
    AppStorage.setItem('sound-volume', 'low');
    await place();
    await tap('#volume-button');
    // "0" is the closing entry, not a level: the choice returns before anything is written, so
    // "low" stays stored and shown.
    await tap('[data-entry="0"]');
    expect(part('.list')).toBeNull();
    expect(AppStorage.getItem('sound-volume')).toBe('low');
    expect(picture()).toContain('low.svg');
  });

  it('turning the device reverses the entries; a resize that keeps the orientation does not', async () => {
    viewport(400, 800);
    await place();
    await tap('#volume-button');
    expect(entries()).toEqual(['loud', 'medium', 'low', 'off', '0']);
    // Still portrait, so the order stays; the open list is only rendered again to follow its
    // button.
    viewport(420, 760);
    await el!.updateComplete;
    expect(entries()).toEqual(['loud', 'medium', 'low', 'off', '0']);
    // Now landscape: the changed orientation state renders the open list again, in reverse order.
    viewport(800, 400);
    await el!.updateComplete;
    expect(entries()).toEqual(['0', 'off', 'low', 'medium', 'loud']);
  });

  it('shows nothing and plays nothing in an edition without it', async () => {
    // Set before the element is placed, because the flag is read at render and changing it later
    // would not cause one.
    window.storeOk = true;
    const heard = sounds();
    await place();
    expect(part('img')).toBeNull();
    // With no picture to tap, the click goes to the host itself, which must stay silent too.
    el!.click();
    expect(heard).toEqual([]);
  });
});
