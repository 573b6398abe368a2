// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { HelpForm } from './help-form.ts';

// The form reads "game-type" on being built, so a value left by an earlier test would choose the
// wrong text. The name is defined behind a check because a second `define` of it throws.
beforeEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
  if (!customElements.get('qavo-help-form')) customElements.define('qavo-help-form', HelpForm);
});

/**
 * The mode is stored before the element is created; its constructor reads it once, and a later
 * change would not reach it.
 */
async function open(gameType?: string): Promise<HelpForm> {
  if (gameType) localStorage.setItem('game-type', gameType);
  const el = document.createElement('qavo-help-form') as HelpForm;
  document.body.append(el);
  await el.updateComplete;
  return el;
}
/**
 * Goes by the class `current`, which the styles make invisible, and returns a list so that exactly
 * one visible tab can be asked for.
 */
const visibleTab = (el: HelpForm) =>
  [...el.shadowRoot!.querySelectorAll<HTMLElement>('.tab')]
    .filter((t) => !t.classList.contains('current'))
    .map((t) => t.dataset.mode);

describe('the help form', () => {
  it.each([
    ['company', 'company', 'classic'],
    ['network', 'classic', 'company'],
    [undefined, 'classic', 'company'],
  ])('built with "%s" stored shows the %s text and a tab to the other', async (stored, mode, tab) => {
    const el = await open(stored);
    expect(el.shadowRoot!.querySelector('.body')!.getAttribute('data-mode')).toBe(mode);
    expect(visibleTab(el)).toEqual([tab]);
  });

  it('the visible tab twice leads back to the first text', async () => {
    const el = await open('company');
    // The tab is looked up anew at each tap, because the class `current` moves to the other one
    // after the render.
    const tap = async () => {
      el.shadowRoot!.querySelector<HTMLElement>('.tab:not(.current)')!.click();
      await el.updateComplete;
      return el.shadowRoot!.querySelector('.body')!.getAttribute('data-mode');
    };
    expect(await tap()).toBe('classic');
    expect(await tap()).toBe('company');
    // The heading proves that the text itself changed back, not just the attribute.
    expect(el.shadowRoot!.querySelector('.body h2')!.textContent).toBe('Режим игры Кампания');
  });
});
