/**
 * The donation dialogs, loaded at the first tap on the button: the chooser of the six amounts
 * and the thanks with the offer to give again.
 */
import type { DonationCode } from '../../kit/app-settings.ts';
import { ensureStyle, layerElement } from '../../kit/dom-layer.ts';
import { askConfirm, openDialog } from '../../platform/Dialogs.ts';
import { sendEvent } from '../../platform/EventBus.ts';
import { DONATION_AMOUNTS, PRESELECTED, type AmountTexts } from './amounts.ts';

export const CHOOSER_TEXT = 'Выберете сумму пожертвования на развитие этого приложения:';
export const THANKS_TEXT = 'Спасибо Вам за помощь нашему проекту! Хотите пожертвовать еще?';
export const DONATE_CAPTION = 'Пожертвовать';
export const CLOSE_CAPTION = 'Закрыть';

// The dialogs stand in the page, outside any shadow root: their styles go in the page head.
const STYLE_ID = 'qavo-donation-style';
const STYLE = `
.qavo-donation-amounts {
  display: flex; flex-wrap: wrap; justify-content: center; gap: 2vmin;
  max-height: 50vmin; overflow-y: auto; margin: 0 0 1em; padding: 1vmin;
}
.qavo-donation-amount {
  display: flex; flex-direction: column; align-items: center; gap: 0.3em;
  box-sizing: border-box; width: 24vmin; max-width: 120px; padding: 1vmin;
  border: 3px solid transparent; border-radius: 12px; cursor: pointer; font-weight: bold;
}
.qavo-donation-amount.chosen { border-color: red; }
.qavo-donation-amount img {
  width: 16vmin; height: 16vmin; max-width: 80px; max-height: 80px; pointer-events: none;
}
`;

const play = (name: 'tap' | 'switch' | 'close') => sendEvent('play-sound', { name });

/** The six tiles, the preselected one framed; a tap frames that one alone and plays "switch". */
function amountTiles(texts: AmountTexts, onChoose: (code: DonationCode) => void): HTMLElement {
  const box = layerElement('div', 'qavo-donation-amounts');
  const tiles = DONATION_AMOUNTS.map(({ code, picture }) => {
    const tile = layerElement('div', 'qavo-donation-amount');
    tile.dataset.code = code;
    if (code === PRESELECTED) tile.classList.add('chosen');
    const img = layerElement('img', '');
    img.src = picture;
    img.alt = '';
    img.draggable = false;
    // Price texts come from the store: set as text only.
    tile.append(img, layerElement('span', 'qavo-donation-amount-text', texts[code]));
    tile.addEventListener('click', () => {
      for (const t of tiles) t.classList.toggle('chosen', t === tile);
      onChoose(code);
      play('switch');
    });
    return tile;
  });
  box.append(...tiles);
  return box;
}

/**
 * The chooser, built afresh each time: the second amount chosen, the texts as they are now.
 * "Пожертвовать" asks the store to sell the chosen amount; "Закрыть" only closes.
 */
export async function chooseDonation(texts: AmountTexts): Promise<void> {
  ensureStyle(STYLE_ID, STYLE);
  let chosen: DonationCode = PRESELECTED;
  const answer = await openDialog({
    text: CHOOSER_TEXT,
    content: amountTiles(texts, (code) => (chosen = code)),
    buttons: [
      { text: CLOSE_CAPTION, value: 'close', role: 'cancel' },
      { text: DONATE_CAPTION, value: 'donate', role: 'confirm' },
    ],
  }).closed;
  if (answer === 'donate') {
    sendEvent('purchase-product', { code: chosen });
    play('tap');
  } else if (answer === 'close') play('close');
}

/** After a completed donation: the thanks, and on "Да" the chooser again. */
export async function thankForDonation(texts: () => AmountTexts): Promise<void> {
  const again = await askConfirm(THANKS_TEXT);
  play('tap');
  if (again) await chooseDonation(texts());
}
