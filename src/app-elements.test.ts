// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appElements } from './app-elements.ts';
import {
  HIDDEN,
  PLACEHOLDER,
  PlaceholderElement,
  composeElements,
  defineElements,
  ensureDefined,
  lazy,
} from './kit/elements.ts';

/**
 * Resolved from this test's own directory, so the working directory of the run does not matter.
 */
const page = readFileSync(path.join(import.meta.dirname, 'pages/data/index.html'), 'utf8');

describe('element maps', () => {
  it('have an entry for every element tag standing in the main page', () => {
    // Only opening tags match, since a closing one has a slash after the bracket; the set drops
    // repeats. `<qavo-surrender class="x">` gives `qavo-surrender`.
    const tags = [...new Set([...page.matchAll(/<((?:qavo|qiva)-[a-z0-9-]+)/g)].map((m) => m[1]))];
    // Guards the next check, which would pass on an empty list if the pattern or the page changed
    // and nothing matched.
    expect(tags.length).toBeGreaterThan(50);
    expect(tags.filter((t) => !(t in appElements))).toEqual([]);
  });

  it('refuse a tag that two features claim', () => {
    expect(() => composeElements({ 'qavo-x': PLACEHOLDER }, { 'qavo-x': HIDDEN })).toThrow(/qavo-x/);
  });
});

describe('defineElements', () => {
  it('defines each tag once, keeps a class defined elsewhere, and survives a second call', () => {
    class OwnEarly extends HTMLElement {}
    // Has to come before the first `defineElements(appElements)` in this file: the registry is
    // shared by its tests, and a tag once defined cannot be given another class.
    customElements.define('qavo-surrender', OwnEarly);
    defineElements(appElements);
    expect(() => defineElements(appElements)).not.toThrow();
    expect(customElements.get('qavo-surrender')).toBe(OwnEarly);
    // Entries that are objects are the lazy ones, which stay undefined until asked for. The second
    // argument of `expect` names the tag when the check fails.
    for (const [tag, entry] of Object.entries(appElements))
      if (typeof entry !== 'object') expect(customElements.get(tag), tag).toBeDefined();
  });

  it('loads every lazy panel of the app when asked', async () => {
    defineElements(appElements);
    const lazyTags = Object.entries(appElements).filter(([, e]) => typeof e === 'object');
    expect(lazyTags.length).toBeGreaterThan(0);
    for (const [tag] of lazyTags) {
      // Runs the real loader of each panel, so a broken import path or a missing export shows up
      // here.
      await ensureDefined(tag);
      expect(customElements.get(tag), tag).toBeDefined();
    }
  });

  it('gives every placeholder its own empty class, and the real classes their tags', () => {
    // every placed tag may be built by now, so two stand-ins of the test's own
    const stand: Record<string, typeof PLACEHOLDER> = {
      'qavo-x-stand-a': PLACEHOLDER,
      'qavo-x-stand-b': PLACEHOLDER,
    };
    defineElements({ ...appElements, ...stand });
    const placeholders = Object.entries(stand);
    // The classes must differ because the browser's registry refuses one constructor under two
    // tags.
    const classes = new Set(placeholders.map(([tag]) => customElements.get(tag)));
    expect(classes.size).toBe(placeholders.length);
    const el = document.createElement(placeholders[0][0]);
    expect(el).toBeInstanceOf(PlaceholderElement);
    expect(el.childNodes.length).toBe(0);
    // A real class is registered as it is, not wrapped or subclassed, so the map and the registry
    // hold the same object.
    expect(customElements.get('qavo-list-empty')).toBe(appElements['qavo-list-empty']);
  });

  it('hides the entries of other editions when they are placed', () => {
    defineElements(appElements);
    const el = document.createElement('qavo-vk-app-share');
    // Looked at only once it is in the page, and removed at the end so that later tests do not
    // find it there.
    document.body.append(el);
    expect(el.hidden).toBe(true);
    el.remove();
  });
});

describe('lazy panels', () => {
  it('load their code on first ask only, once however often they are asked', async () => {
    let loads = 0;
    class Panel extends HTMLElement {}
    defineElements({
      'test-lazy-panel': lazy(async () => {
        loads++;
        return Panel;
      }),
    });
    // Defining a lazy entry neither registers the tag nor runs its loader.
    expect(customElements.get('test-lazy-panel')).toBeUndefined();
    // The two calls at once must share one load, and the third, made after the definition, must
    // start none, so the counter ends at 1.
    await Promise.all([ensureDefined('test-lazy-panel'), ensureDefined('test-lazy-panel')]);
    await ensureDefined('test-lazy-panel');
    expect(customElements.get('test-lazy-panel')).toBe(Panel);
    expect(loads).toBe(1);
  });

  it('can be tried again after a failed load, and reject a tag no map has', async () => {
    let fail = true;
    class Panel extends HTMLElement {}
    defineElements({
      'test-flaky-panel': lazy(async () => {
        if (fail) throw new Error('offline');
        return Panel;
      }),
    });
    // The failure reaches the caller and must not be remembered: with `fail` off, the next call
    // has to run the loader again instead of returning the old rejection.
    await expect(ensureDefined('test-flaky-panel')).rejects.toThrow('offline');
    fail = false;
    await ensureDefined('test-flaky-panel');
    expect(customElements.get('test-flaky-panel')).toBe(Panel);
    await expect(ensureDefined('test-unknown-panel')).rejects.toThrow(/not in any feature map/);
  });
});
