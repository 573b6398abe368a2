// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LitElement } from 'lit';
import type { AppSettings } from '../../kit/app-settings.ts';
import { Donation } from './donation.ts';

// A custom element name can be defined only once per page, so this runs before all the tests and
// not before each.
beforeAll(() => customElements.define('qavo-donation', Donation));

/**
 * Kept outside the tests so that `afterEach` can remove the element even when a test fails
 * halfway.
 */
let el: (LitElement & { openChooser(): Promise<void> }) | undefined;
// Removing the element runs its `disconnectedCallback`, which ends its subscriptions; one left in
// the page would answer the next test's "buy-ok-" event with a second dialog.
afterEach(() => {
  el?.remove();
  el = undefined;
  // The dialogs stand in the document and not inside the element, so they outlive it and a later
  // `openDialog()` would find them.
  for (const d of document.querySelectorAll('dialog')) d.remove();
  window.storeRuStore = undefined;
  window.billingPluginSettings = undefined;
});

/**
 * The events go to `document`, as the shell's own do; without a detail the listener gets nothing
 * to read.
 */
const send = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));

/** The donation button in the page, the shell up in an edition that sells (RuStore unless told). */
async function place(opts: { ruStore?: boolean; ready?: boolean } = {}) {
  // The edition's globals are set before "deviceready": the element reads them when that event
  // comes, not when it renders.
  window.storeRuStore = opts.ruStore ?? true;
  window.objSettings = { ruMarket: { donation1: 'uuid-1' } } as AppSettings;
  el = document.createElement('qavo-donation') as typeof el;
  document.body.append(el!);
  // Sent only after the element is in the page, since it subscribes on being connected. The wait
  // that follows lets the render with the new `available` finish.
  if (opts.ready ?? true) send('deviceready');
  await el!.updateComplete;
  return el!;
}

/** Events sent, in order: the sounds by name, the purchases by code. */
function heard(): string[] {
  // These listeners are never taken off. Each call fills an array of its own, so those of an
  // earlier test do no harm to the list checked now.
  const seen: string[] = [];
  document.addEventListener('play-sound', (e) => seen.push((e as CustomEvent).detail.name));
  document.addEventListener('purchase-product', (e) => seen.push(`buy ${(e as CustomEvent).detail.code}`));
  return seen;
}

const openDialog = () => document.querySelector<HTMLDialogElement>('dialog.qavo-modal');
/**
 * The dialogs' module is loaded by a dynamic import, so a dialog appears some time after the tap;
 * `vi.waitFor` calls again as long as the callback throws. The text is matched because the thanks
 * and the chooser share one selector.
 */
const waitDialog = (text: string) =>
  vi.waitFor(() => {
    const d = openDialog();
    if (!d?.textContent?.includes(text)) throw new Error(`no dialog "${text}"`);
    return d;
  });
/**
 * Gives the codes of all framed tiles, so a second frame left behind fails the comparison too.
 */
const chosen = (d: HTMLElement) =>
  [...d.querySelectorAll<HTMLElement>('.qavo-donation-amount.chosen')].map((t) => t.dataset.code);
const tile = (d: HTMLElement, code: string) => d.querySelector<HTMLElement>(`[data-code="${code}"]`)!;
const button = (d: HTMLElement, caption: string) =>
  [...d.querySelectorAll('button')].find((b) => b.textContent === caption)!;
/**
 * Repeated here and not imported from the chooser: a change of wording there has to be made here
 * as well, or `waitDialog` times out.
 */
const CHOOSER = 'Выберете сумму пожертвования на развитие этого приложения:';
const THANKS = 'Спасибо Вам за помощь нашему проекту! Хотите пожертвовать еще?';

describe('donation button', () => {
  it('shows nothing until the shell is up, then the button where the store sells donations', async () => {
    await place({ ready: false });
    expect(el!.shadowRoot!.querySelector('img')).toBeNull();
    send('webready');
    await el!.updateComplete;
    expect(el!.shadowRoot!.querySelector('img')!.title).toBe('Пожертвование на развитие приложения');
  });

  it('outside RuStore shows with the billing plugin and a product id only', async () => {
    await place({ ruStore: false });
    expect(el!.shadowRoot!.querySelector('img')).not.toBeNull();
    // `place` overwrites `el`, and the cleanup removes just the last one, so the first button is
    // taken out by hand.
    el!.remove();
    // Set before a new element is placed, because availability is decided on connecting or on a
    // ready event; changing the global alone would not hide a button already shown.
    window.billingPluginSettings = { present: false };
    await place({ ruStore: false });
    expect(el!.shadowRoot!.querySelector('img')).toBeNull();
  });

  it('the chooser starts on the second amount every time; a tile frames itself alone', async () => {
    const seen = heard();
    await place();
    el!.shadowRoot!.querySelector('img')!.click();
    let d = await waitDialog(CHOOSER);
    expect(chosen(d)).toEqual(['donation2']);
    tile(d, 'donation5').click();
    expect(chosen(d)).toEqual(['donation5']);
    button(d, 'Закрыть').click();
    // The next chooser has the same text, so without this wait `waitDialog` could return the old
    // one.
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    // Called directly, without a click on the picture, so no "tap" is heard for this opening. It
    // is not awaited, since its promise settles only when the dialog closes.
    void el!.openChooser();
    d = await waitDialog(CHOOSER);
    expect(chosen(d)).toEqual(['donation2']);
    tile(d, 'donation6').click();
    button(d, 'Пожертвовать').click();
    await vi.waitFor(() => expect(seen).toContain('buy donation6'));
    // First opening: "tap" for the picture, "switch" for the fifth tile, "close". Second: "switch"
    // for the sixth tile, then the purchase, then its "tap", as the chooser sends the purchase
    // before the sound.
    expect(seen).toEqual(['tap', 'switch', 'close', 'switch', 'buy donation6', 'tap']);
  });

  it('shows the store prices from the next opening on, as text', async () => {
    await place();
    void el!.openChooser();
    const before = await waitDialog(CHOOSER);
    // The report arrives while the chooser is open. Its tiles were built from the earlier texts
    // and keep "200 руб."; the new prices wait for the next opening.
    send('get-product-consumable', { purchasePrice: { donation1: '<b>99.00</b> ₽', donation2: '199.00 ₽' } });
    expect(tile(before, 'donation2').textContent).toBe('200 руб.');
    button(before, 'Закрыть').click();
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    void el!.openChooser();
    const after = await waitDialog(CHOOSER);
    // The ".00" is dropped inside the tags as well, and the tags show as characters: the text
    // holds them and no `b` element exists.
    expect(tile(after, 'donation1').textContent).toBe('<b>99</b> ₽');
    expect(tile(after, 'donation1').querySelector('b')).toBeNull();
    expect(tile(after, 'donation2').textContent).toBe('199 ₽');
  });

  it('a completed donation is thanked; "Да" opens the chooser again, "Нет" does not', async () => {
    const seen = heard();
    await place();
    send('buy-ok-donation3');
    let d = await waitDialog(THANKS);
    button(d, 'Да').click();
    d = await waitDialog(CHOOSER);
    button(d, 'Закрыть').click();
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    send('buy-ok-donation6');
    d = await waitDialog(THANKS);
    button(d, 'Нет').click();
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    // A chooser opened by mistake would come a moment later, so the pause gives it time to appear
    // before the second look.
    await new Promise((r) => setTimeout(r, 20));
    expect(openDialog()).toBeNull();
    // "tap" answers "Да", "close" the chooser, and the last "tap" answers "Нет": the thanks play
    // it for either answer.
    expect(seen).toEqual(['tap', 'close', 'tap']);
  });
});
