// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentGameType } from '../platform/controllers/GameTypeController.ts';
import { CompanySwitchGroup } from './map-buttons.ts';

const fire = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));

/**
 * The listeners below stay on the document for the whole run and read this variable at each event,
 * so the hook can start a test afresh by assigning a new array.
 */
let sent: string[] = [];
for (const name of ['company-switch-group', 'play-sound'])
  document.addEventListener(name, (e) =>
    sent.push(name === 'play-sound' ? `sound:${(e as CustomEvent).detail.name}` : name),
  );
beforeEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
  sent = [];
  // A tag name can be defined once per registry and a second `define` throws, hence the guard in a
  // hook that runs before each test.
  if (!customElements.get('qavo-company-switch-group'))
    customElements.define('qavo-company-switch-group', CompanySwitchGroup);
});

async function mount(type: string): Promise<CompanySwitchGroup> {
  setCurrentGameType(type);
  const el = document.createElement('qavo-company-switch-group') as CompanySwitchGroup;
  document.body.append(el);
  await el.updateComplete;
  return el;
}
const img = (el: CompanySwitchGroup) => el.shadowRoot!.querySelector('img');

describe('the squad button', () => {
  it('stands only in the campaign, whatever status came', async () => {
    const el = await mount('ai');
    fire('open-company-switch-group-status', { status: true });
    await el.updateComplete;
    expect(img(el)).toBeNull();
  });

  it('keeps an invisible, silent place until switching is possible, then sends one event per tap', async () => {
    const el = await mount('company');
    expect(img(el)!.style.visibility).toBe('hidden');
    img(el)!.click();
    // The second click goes straight to the host, not through the image, so the placeholder must
    // stay silent on both paths.
    el.click();
    expect(sent).toEqual([]);
    fire('open-company-switch-group-status', { status: true });
    await el.updateComplete;
    expect(img(el)!.title).toBe('Перейти к другой группе');
    img(el)!.click();
    // The order counts too: the switch event goes out before the tap sound, and neither comes
    // twice.
    expect(sent).toEqual(['company-switch-group', 'sound:tap']);
  });
});
