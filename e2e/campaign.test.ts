import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Locator } from 'playwright-core';
import { fieldId, fieldPlace, terrainAt } from '../src/protocol/campaign.ts';
import { browserSuite, MAIN_PAGE_PATH, QUICK_ADS, screenshot, seedStorage } from './harness.ts';

const suite = browserSuite('campaign');

const MAP = 'campaign-map-view';
const BOARD = 'board-engine-view';
const f = (row: number, col: number, map = 0) => fieldId(map, row, col);

/** A player's page in the campaign, in a context of its own (its own storage and player). */
async function player(viewport = { width: 390, height: 780 }, gameType = 'company'): Promise<Page> {
  const context = await suite.browser.newContext({ viewport, locale: 'ru-RU' });
  await seedStorage(context, { ...QUICK_ADS, 'game-type': gameType });
  const page = await suite.newPage(context);
  await page.goto(`${suite.server.url}${MAIN_PAGE_PATH}`);
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('userID'))), { timeout: 20_000 })
    .toBeGreaterThan(0);
  return page;
}

/** The field a picture on the map stands on. */
const fieldOf = (l: Locator) => l.evaluate((img) => Number(img.closest('.cell')!.getAttribute('data-field')));
const field = (p: Page, id: number) => p.locator(`${MAP} .cell[data-field="${id}"]`);
const ownSquadAt = (p: Page, id: number) => field(p, id).locator('img.squad[data-own="1"]');
const coins = (p: Page) =>
  p
    .locator(`${MAP} .coins`)
    .textContent()
    .then((t) => Number(t?.trim()));
const square = (p: Page, name: string) => p.locator(`${BOARD} .sq[data-square="${name}"]`);
const pieceOn = (p: Page, name: string) => p.locator(`${BOARD} img.piece[data-square="${name}"]`);

/** Taps a piece until it shows as selected, then its target. */
async function move(p: Page, from: string, to: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await square(p, from).getAttribute('class'))?.includes('selected'))
          await square(p, from).click();
        return (await square(p, from).getAttribute('class'))?.includes('selected');
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
  await square(p, to).click();
  await pieceOn(p, to).waitFor({ timeout: 5000 });
}

/** The squad card of the player's squad on a field: tapped once to select, once more to open. */
async function openCard(p: Page, id: number): Promise<void> {
  const card = p.locator(`${MAP} .panel.card`);
  await expect
    .poll(
      async () => {
        if (!(await card.isVisible())) await field(p, id).click();
        return card.isVisible();
      },
      { timeout: 10_000, interval: 500 },
    )
    .toBe(true);
}

async function closeAdIfShown(p: Page): Promise<void> {
  const close = p.locator('#ad-plugin-fullscreen .ad-plugin-close');
  if (
    await close.waitFor({ state: 'visible', timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await close.click();
}

/** Back on the map after a battle: the message bar closed and any ad after it. */
async function backToMap(p: Page, withBar: boolean): Promise<void> {
  if (withBar) {
    const bar = p.locator('.qavo-snackbar');
    await bar.waitFor({ timeout: 15_000 });
    await bar.locator('button', { hasText: 'Закрыть' }).click();
  }
  await closeAdIfShown(p);
  await p.locator(MAP).waitFor({ timeout: 15_000 });
}

describe('the campaign in the browser', () => {
  it('two players: a move with its wait, coins, a purchase, and a battle played to its end', async () => {
    const a = await player();
    await ownSquadAt(a, f(9, 0)).waitFor({ timeout: 20_000 });
    const b = await player({ width: 780, height: 390 });
    await ownSquadAt(b, f(9, 3)).waitFor({ timeout: 20_000 });
    expect(await coins(a)).toBe(20);
    // three fields apart: out of sight
    expect(await field(a, f(9, 3)).locator('img.squad').count()).toBe(0);
    await screenshot(a, 'campaign map portrait');
    await screenshot(b, 'campaign map landscape');

    // A steps onto the coins next to it: the wait shows, the coins count, B comes into sight
    await field(a, f(9, 1)).click();
    await ownSquadAt(a, f(9, 1)).waitFor();
    await expect.poll(() => coins(a)).toBe(30);
    await expect.poll(() => a.locator(`${MAP} .wait`).textContent()).toMatch(/Ожидание: 0:0\d/);
    await field(a, f(9, 3)).locator('img.squad[data-own="0"]').waitFor();
    await field(b, f(9, 1)).locator('img.squad[data-own="0"]').waitFor();

    // the squad card: a pawn bought, the rook chosen to move with
    await openCard(a, f(9, 1));
    await a.locator(`${MAP} [data-buy="p"]`).click();
    await expect.poll(() => a.locator(`${MAP} .panel.card`).textContent()).toContain('Фигуры отряда: 7');
    await a.locator(`${MAP} [data-move-kind="r"]`).click();
    await expect.poll(() => a.locator(`${MAP} [data-move-kind="r"]`).getAttribute('class')).toContain('on');
    await screenshot(a, 'campaign squad card portrait');
    await a.locator(`${MAP} [data-action="close"]`).click();
    await expect.poll(() => coins(a)).toBe(25);

    // after the wait the rook attacks B's squad along the row: both are handed to the battle
    await expect.poll(() => a.locator(`${MAP} .wait`).count(), { timeout: 12_000 }).toBe(0);
    await field(a, f(9, 3)).click();
    await square(a, 'e2').waitFor({ timeout: 15_000 });
    await square(b, 'e2').waitFor({ timeout: 15_000 });
    // A plays White from the bottom, B Black
    await pieceOn(a, 'a1').waitFor();
    await move(a, 'e2', 'e3');
    await pieceOn(b, 'e3').waitFor({ timeout: 10_000 });
    await move(b, 'e7', 'e6');
    await pieceOn(a, 'e6').waitFor({ timeout: 10_000 });
    await screenshot(a, 'campaign battle portrait');
    await screenshot(b, 'campaign battle landscape');
    // B gives up with the white flag
    await b.locator('qavo-surrender img.btn-click').click();

    await backToMap(a, true);
    await backToMap(b, false);
    await expect.poll(() => coins(a), { timeout: 10_000 }).toBe(35);
    // A is back where it attacked from; B keeps its field and has lost its rook
    await ownSquadAt(a, f(9, 1)).waitFor({ timeout: 10_000 });
    await ownSquadAt(b, f(9, 3)).waitFor({ timeout: 10_000 });
    await openCard(b, f(9, 3));
    await expect.poll(() => b.locator(`${MAP} .panel.card`).textContent()).toContain('Фигуры отряда: 5');
    expect(await b.locator(`${MAP} [data-move-kind="r"]`).count()).toBe(0);
    await screenshot(b, 'campaign squad card landscape');
  }, 120_000);

  it('a computer squad attacks; the battle is left for the map, resumed at its mark and played to the end', async () => {
    const c = await player();
    const own = c.locator(`${MAP} img.squad[data-own="1"]`);
    await own.waitFor({ timeout: 20_000 });
    const at = fieldPlace(await fieldOf(own))!;
    // the computer's guard two fields off, and a free flat field next to both
    const guard = c.locator(`${MAP} img.squad[data-code^="computer"]`).first();
    await guard.waitFor();
    const g = fieldPlace(await fieldOf(guard))!;
    const step = [-1, 0, 1]
      .flatMap((dr) => [-1, 0, 1].map((dc) => [at.row + dr, at.col + dc] as const))
      .find(
        ([r, c2]) =>
          Math.max(Math.abs(r - g.row), Math.abs(c2 - g.col)) === 1 &&
          (r !== at.row || c2 !== at.col) &&
          terrainAt(at.map, r, c2) === 'flat',
      )!;
    const battleField = f(step[0], step[1]);
    await field(c, battleField).click();
    await square(c, 'e2').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => c.locator(`${BOARD} img.piece`).evaluateAll((els) => els.length), { timeout: 5000 })
      .toBeGreaterThan(0);
    const whiteMoved = () =>
      c
        .locator(`${BOARD} img.piece[data-piece^="w"]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-square')).join());
    const start = await whiteMoved();
    await expect.poll(whiteMoved, { timeout: 15_000 }).not.toBe(start);

    // to the map by the campaign's mode button: the battle shows as its mark
    await c.locator('qavo-game-type-company qavo-btn-company img').click();
    const mark = c.locator(`${MAP} img.battle`);
    await mark.waitFor({ timeout: 15_000 });
    await field(c, battleField).click();
    await square(c, 'e2').waitFor({ timeout: 15_000 });
    await c.locator('qavo-surrender img.btn-click').click();
    await backToMap(c, false);
    // given up: the squad has lost its rook and stands where it was attacked
    await openCard(c, battleField);
    await expect.poll(() => c.locator(`${MAP} .panel.card`).textContent()).toContain('Фигуры отряда: 5');
    expect(await c.locator(`${MAP} img.battle`).count()).toBe(0);
  }, 90_000);

  it('the help opens on the campaign rules in the campaign, with every picture', async () => {
    for (const viewport of [
      { width: 390, height: 780 },
      { width: 780, height: 390 },
    ]) {
      const p = await player(viewport);
      await p.locator('qavo-help qavo-help-btn-open').click();
      const body = p.locator('qavo-help-form .body');
      await body.waitFor();
      expect(await body.getAttribute('data-mode')).toBe('company');
      const pictures = await body.locator('img').evaluateAll((imgs) =>
        Promise.all(
          (imgs as HTMLImageElement[]).map(async (img) => {
            await img.decode().catch(() => {});
            return { src: img.getAttribute('src'), loaded: img.naturalWidth > 0, draggable: img.draggable };
          }),
        ),
      );
      expect(pictures).toHaveLength(37);
      expect(new Set(pictures.map((x) => x.src)).size).toBe(27);
      expect(pictures.filter((x) => !x.loaded || x.draggable)).toEqual([]);
      await screenshot(p, `campaign help ${viewport.width > viewport.height ? 'landscape' : 'portrait'}`);
      // the one tab shown leads to the other text
      await p.locator('qavo-help-form .tab[data-mode="classic"]').click();
      await expect.poll(() => body.getAttribute('data-mode')).toBe('classic');
      await p.locator('qavo-help-form qavo-btn-close').click();
      await expect.poll(() => p.locator('qavo-help-form').count()).toBe(0);
    }
  }, 60_000);
});
