// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LitElement } from 'lit';
import type { AppSettings, MoreAppRecord } from '../../kit/app-settings.ts';
import { defineElements } from '../../kit/elements.ts';
import { inAppBrowserCalls, setTabOpener } from '../../platform/InAppBrowser.ts';
import { SoundPlayer } from '../../platform/SoundPlayer.ts';
import { shellElements } from '../elements.ts';

/**
 * Numbers start at 4103 as in the catalogue, so the first 18 games have icons. games(2) gives 4103
 * with the address ending in game1 and 4104 with game2.
 */
const games = (n: number): MoreAppRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(4103 + i),
    name: `Игра ${i + 1}`,
    href: `https://store.example.com/app/game${i + 1}`,
  }));

// This opener does nothing, so no tab opens in the tests; the tap test reads the recorded calls
// instead.
setTabOpener(() => undefined);

// Runs once for all the tests, since the registry does not allow a tag to be defined again.
beforeAll(() => defineElements(shellElements));

let host: LitElement | undefined;
// The host is optional here because a test can fail before it makes one. Removing it disconnects
// the element, so that it does not linger in the next test's page; restoring the mocks takes the
// spy off the shared SoundPlayer.
afterEach(() => {
  host?.remove();
  host = undefined;
  window.storeAndroid = undefined;
  vi.restoreAllMocks();
});

/** The other games entry in the page with these games, its panel opened by a tap on the opener. */
async function openPanel(list: MoreAppRecord[], opts: { android?: boolean; fontColor?: string } = {}) {
  // Flag and settings must be in place before the elements render: the form reads storeAndroid and
  // the rows read fontColor at that moment, and neither is a reactive property.
  window.storeAndroid = opts.android ?? true;
  window.objSettings = { moreApps: list, fontColor: opts.fontColor } as AppSettings;
  host = document.createElement('qavo-more-app') as LitElement;
  document.body.append(host);
  await host.updateComplete;
  host.shadowRoot!.querySelector<HTMLElement>('qiva-more-app-btn-open')!.click();
  // The form loads on the first opening, so one updateComplete of the host may come too early. The
  // callback throws until the form has rendered its body, and waitFor retries it.
  await vi.waitFor(() => {
    const form = host!.shadowRoot!.querySelector('qavo-more-app-list-form');
    if (!form?.shadowRoot?.querySelector('.body')) throw new Error('not open yet');
  });
  const form = host.shadowRoot!.querySelector('qavo-more-app-list-form') as LitElement;
  await form.updateComplete;
  const body = form.shadowRoot!.querySelector<HTMLElement>('.body')!;
  const rows = [...body.querySelectorAll<LitElement>('qavo-more-app-list-row')];
  // Each row is a Lit element with its own update, so the form being ready does not mean that the
  // rows have drawn their names.
  await Promise.all(rows.map((r) => r.updateComplete));
  return { form, body, rows };
}

/** The ids of the body's children, in order, "slot" for an ad slot. */
const layout = (body: HTMLElement) =>
  [...body.children].map((el) =>
    el.classList.contains('ad-inline') ? 'slot' : el.id.replace('more-app-row-', ''),
  );

describe('other games panel', () => {
  // Slot positions are zero-based: 15 games end at index 14 and get no slot, 16 are the first to
  // reach index 15, and 31 also reach index 30.
  it.each([
    { count: 15, android: true, slotsBefore: [] },
    { count: 16, android: true, slotsBefore: [15] },
    { count: 31, android: true, slotsBefore: [15, 30] },
    { count: 16, android: false, slotsBefore: [] },
  ])(
    '$count games, Android $android: ad slots before rows $slotsBefore',
    async ({ count, android, slotsBefore }) => {
      const { body } = await openPanel(games(count), { android });
      // For 16 games with a slot before 15, this gives the ids 4103 to 4117, then "slot", then
      // 4118.
      const expected = games(count).flatMap((g, i) => (slotsBefore.includes(i) ? ['slot', g.id] : [g.id]));
      expect(layout(body)).toEqual(expected);
      // Every slot has the same id: the inline-ad code looks for that one.
      for (const slot of body.querySelectorAll('.ad-inline')) expect(slot.id).toBe('ad-inline-1');
    },
  );

  it('a tap on a row opens its store page; one on an ad slot only plays the tap', async () => {
    // The spy is set before the panel opens, so the exact list of calls below also rules out a tap
    // sound from the opener.
    const tap = vi.spyOn(SoundPlayer, 'playSoundByName');
    const { body, rows } = await openPanel(games(16));
    // Remembers how many calls are already recorded, so that only those made by the two taps are
    // compared.
    const from = inAppBrowserCalls().length;
    rows[1].shadowRoot!.querySelector<HTMLElement>('.name')!.click();
    // No row tag lies on this click's path, so the handler plays the sound and finds no game.
    body.querySelector<HTMLElement>('.ad-inline')!.click();
    expect(inAppBrowserCalls().slice(from)).toEqual([
      { address: 'https://store.example.com/app/game2', target: '_system', opened: true },
    ]);
    expect(tap.mock.calls).toEqual([['tap'], ['tap']]);
  });

  it('shows each name in the build colour, and no picture for a number without one', async () => {
    // 9999 is not among the icon numbers, so its row must leave the image out instead of pointing
    // to a file that does not exist.
    const { rows } = await openPanel([...games(1), { id: '9999', name: 'Новая игра', href: '' }], {
      fontColor: '#123456',
    });
    const shown = rows.map((r) => ({
      picture: r.shadowRoot!.querySelector('img')?.getAttribute('src') ?? null,
      name: r.shadowRoot!.querySelector('.name')!.textContent,
      colour: (r.shadowRoot!.querySelector('.name') as HTMLElement).style.color,
    }));
    // The colour is compared as written, as happy-dom returns it; a browser would report rgb(18,
    // 52, 86).
    expect(shown).toEqual([
      { picture: './assets/img/more-app/4103.svg', name: 'Игра 1', colour: '#123456' },
      { picture: null, name: 'Новая игра', colour: '#123456' },
    ]);
  });

  it('its close button closes it', async () => {
    const { form } = await openPanel(games(2));
    // The form only sends its close event; the host has to clear moreApp and drop the form from
    // its own render, so both are checked.
    form.shadowRoot!.querySelector<HTMLElement>('qavo-btn-close')!.click();
    await host!.updateComplete;
    expect((host as unknown as { moreApp: boolean }).moreApp).toBe(false);
    expect(host!.shadowRoot!.querySelector('qavo-more-app-list-form')).toBeNull();
  });
});
