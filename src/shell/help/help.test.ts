// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { backStack } from '../../kit/back-stack.ts';
import { Help } from './help.ts';
import { HelpForm } from './help-form.ts';

// The registry keeps a tag for the life of the window and throws on a second definition, so only
// missing tags are defined.
beforeEach(() => {
  document.body.replaceChildren();
  for (const [tag, cls] of [
    ['qavo-help', Help],
    ['qavo-help-form', HelpForm],
  ] as const)
    if (!customElements.get(tag)) customElements.define(tag, cls);
});

describe('the help entry', () => {
  it('opens its panel on "open-form-help" and closes it with the form\'s close request', async () => {
    const el = document.createElement('qavo-help') as Help;
    document.body.append(el);
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('qavo-help-form')).toBeNull();
    document.dispatchEvent(new CustomEvent('open-form-help'));
    // The listener starts open(), which awaits the form's definition before it sets the panel's
    // status. The zero timeout lets those promise steps finish; reading updateComplete at once
    // could miss the update.
    await new Promise((r) => setTimeout(r, 0));
    await el.updateComplete;
    expect(el.help).toBe(true);
    expect(el.shadowRoot!.querySelector('qavo-help-form')).not.toBeNull();
    document.dispatchEvent(new CustomEvent('close-button-help'));
    await el.updateComplete;
    expect(el.help).toBe(false);
    // Closing must also take the panel's name off the back stack.
    expect(backStack()).not.toContain('help');
  });
});
