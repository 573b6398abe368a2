// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { askConfirm, isDialogOpen, openDialog, showMessage } from './Dialogs.ts';

const boxes = () => Array.from(document.querySelectorAll<HTMLDialogElement>('dialog.qavo-modal'));
const buttons = (d: HTMLDialogElement) => Array.from(d.querySelectorAll('button'));

// Removing the element does not go through the handle's close: `closed` stays pending and the
// handle stays listed, so a test that checks isDialogOpen must close its own dialogs.
afterEach(() => {
  for (const d of boxes()) d.remove();
});

describe('modal dialogs', () => {
  it('closing one handle leaves a dialog opened after it in place', async () => {
    const countdown = openDialog({ text: 'Будет показана реклама через 2', buttons: [] });
    const coins = showMessage('Вам начислено монет: 2');
    countdown.setText('Будет показана реклама через 0');
    countdown.close();
    // A close without a value resolves with null, which no button press can give.
    expect(await countdown.closed).toBeNull();
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0].textContent).toContain('Вам начислено монет: 2');
    buttons(boxes()[0])[0].click();
    await coins;
    expect(isDialogOpen()).toBe(false);
  });

  it('shows player text as text, never as markup', () => {
    openDialog({
      title: '<img src=x onerror=alert(1)>',
      text: '<b>Вася</b>',
      buttons: [{ text: '<i>Да</i>' }],
    });
    const [d] = boxes();
    // Title, text and caption each carry a different tag, so markup parsed in any of the three
    // would match here.
    expect(d.querySelector('img, b, i')).toBeNull();
    expect(d.querySelector('.qavo-modal-text')?.textContent).toBe('<b>Вася</b>');
  });

  it('a question resolves true only for its confirm button', async () => {
    const no = askConfirm('Вы точно хотите удалить сообщение?');
    expect(buttons(boxes()[0]).map((b) => b.textContent)).toEqual(['Нет', 'Да']);
    buttons(boxes()[0])[0].click();
    expect(await no).toBe(false);
    // The first question removed its element on closing, so index 0 is now this one.
    const yes = askConfirm('?');
    buttons(boxes()[0])[1].click();
    expect(await yes).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with closeOnOutside %s, Escape and a backdrop tap leave it open: %s', (outside, staysOpen) => {
    const h = openDialog({ text: 'x', closeOnOutside: outside });
    h.element.dispatchEvent(new Event('cancel', { cancelable: true }));
    // Dispatched on the dialog itself, which is how the handler tells the backdrop from the box.
    // In the second row "cancel" has already closed it, so this click changes nothing.
    h.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(h.isOpen).toBe(staysOpen);
    h.close();
  });
});
