// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The tooltip library needs a real layout; the badges only hand it a target and a text.
const tips = vi.hoisted(() => [] as { content: string; shows: number }[]);
vi.mock('tippy.js', () => ({
  default: (_target: Element, opts: { content: string }) => {
    const tip = { content: opts.content, shows: 0 };
    tips.push(tip);
    return { destroy: () => {}, show: () => tip.shows++ };
  },
}));

const { OutcomeIndicator, RatingDelta, hidesValue } = await import('./stat-badges.ts');
/**
 * Destructuring the import yields the classes as values only; these aliases give the same names
 * back as instance types.
 */
type OutcomeIndicator = InstanceType<typeof OutcomeIndicator>;
type RatingDelta = InstanceType<typeof RatingDelta>;

// The elements are registered here because the module exports the classes without defining them,
// and an unregistered class cannot be created.
customElements.define('qavo-outcome-indicator', OutcomeIndicator);
customElements.define('qavo-rating-delta', RatingDelta);

/**
 * Attribute names are the lower-cased property names. Waiting for updateComplete is needed because
 * Lit renders asynchronously after the element is attached.
 */
async function badge(attrs: Record<string, string>, notHelp = false): Promise<OutcomeIndicator> {
  const el = document.createElement('qavo-outcome-indicator') as OutcomeIndicator;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.notHelp = notHelp;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

/**
 * Null stands for a badge that rendered nothing, as opposed to one with an empty number.
 */
const shown = (el: Element) => el.shadowRoot?.querySelector('b')?.textContent ?? null;

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('qavo-outcome-indicator', () => {
  it.each([
    ['victory', '-', null],
    ['victory', '0', null],
    ['victory', '', null],
    ['victory', '7', '7'],
    ['awards', '0.5', null],
    ['awards', '2', '2'],
    ['no-such-kind', '7', null],
  ])('%s with %j shows %j', async (markType, markVal, expected) => {
    expect(shown(await badge({ marktype: markType, markval: markVal }))).toBe(expected);
    // hidesValue judges the value and not the kind: for an unknown kind with "7" it is false, and
    // the badge is empty only because render finds no such kind.
    expect(hidesValue(markType, markVal)).toBe(expected === null && markType !== 'no-such-kind');
  });

  it("draws each kind's number in its colour, the Elo rating outlined", async () => {
    const elo = await badge({ marktype: 'rating-elo', markval: '1520' });
    const b = elo.shadowRoot!.querySelector('b')!;
    expect(b.getAttribute('style')).toContain('#008080');
    expect(b.classList.contains('outline')).toBe(true);
    expect(elo.shadowRoot!.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    // The tooltip library is imported on demand, so its record arrives after the render. The list
    // is not emptied between tests, hence the look at the last entry.
    await vi.waitFor(() => expect(tips.at(-1)?.content).toBe('ранг Эло'));
  });

  it('on a phone the first tap stays on the badge, later taps reach the row; without help every tap does', async () => {
    // The user agent is read at the time of each check, so stubbing it after the module has loaded
    // still works; afterEach restores it.
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
    for (const [notHelp, reached] of [
      [false, 1],
      [true, 2],
    ] as const) {
      const row = document.createElement('div');
      let taps = 0;
      // Counts the taps that bubble out of the badge: two clicks give 1 when the first is held
      // back, 2 when help is off.
      row.addEventListener('click', () => taps++);
      document.body.append(row);
      const el = document.createElement('qavo-outcome-indicator') as OutcomeIndicator;
      el.setAttribute('marktype', 'coin');
      el.setAttribute('markval', '5');
      el.notHelp = notHelp;
      row.append(el);
      await el.updateComplete;
      await vi.waitFor(() => expect(tips.length).toBeGreaterThan(0));
      el.click();
      el.click();
      expect(taps).toBe(reached);
    }
  });
});

describe('qavo-rating-delta', () => {
  // A negative number brings its own minus sign, while the plus is written by the template; zero
  // renders no element at all, so text and colour are null.
  it.each([
    [-3, '-3', '#FF0000'],
    [4, '+4', '#008000'],
    [0, null, null],
  ])('%i shows %j', async (value, text, color) => {
    const el = document.createElement('qavo-rating-delta') as RatingDelta;
    el.markVal = value;
    document.body.append(el);
    await el.updateComplete;
    const b = el.shadowRoot!.querySelector('b');
    expect(b?.textContent ?? null).toBe(text);
    if (color) expect(b!.getAttribute('style')).toContain(color);
  });
});
