// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HIDDEN, PLACEHOLDER, elementRegistry, registerElements } from './registry.ts';
import { PlaceholderElement } from './main-page/placeholder.ts';

const page = readFileSync(path.join(import.meta.dirname, '../pages/data/index.html'), 'utf8');

describe('element registry', () => {
  it('has an entry for every element tag standing in the main page', () => {
    // Matches opening tags only, since a closing tag has a slash after the bracket; the Set drops
    // repeats.
    const tags = [...new Set([...page.matchAll(/<((?:qavo|qiva)-[a-z0-9-]+)/g)].map((m) => m[1]))];
    // Guards the next check, which would pass on an empty list if the page or the pattern stopped
    // matching.
    expect(tags.length).toBeGreaterThan(50);
    expect(tags.filter((t) => !(t in elementRegistry))).toEqual([]);
  });

  it('defines each tag once, keeps a class defined elsewhere, and survives a second call', () => {
    class OwnEarly extends HTMLElement {}
    // Must come before registerElements(), because a tag can't be defined twice. The definition
    // also lasts for the later tests in this file, as custom elements can't be removed.
    customElements.define('qavo-surrender', OwnEarly);
    registerElements();
    expect(() => registerElements()).not.toThrow();
    expect(customElements.get('qavo-surrender')).toBe(OwnEarly);
    // The tag is passed as the message, so a failure names the missing element.
    for (const tag of Object.keys(elementRegistry)) expect(customElements.get(tag), tag).toBeDefined();
  });

  it('gives every placeholder its own empty class, and the real classes their tags', () => {
    registerElements();
    const placeholders = Object.entries(elementRegistry).filter(
      ([t, e]) => e === PLACEHOLDER && t !== 'qavo-surrender',
    );
    // The browser refuses one constructor under two tags, so makePlaceholder() has to return a new
    // class on each call; equal sizes prove that none is shared.
    const classes = new Set(placeholders.map(([tag]) => customElements.get(tag)));
    expect(classes.size).toBe(placeholders.length);
    const el = document.createElement('qavo-chat');
    expect(el).toBeInstanceOf(PlaceholderElement);
    expect(el.childNodes.length).toBe(0);
    expect(customElements.get('qavo-list-empty')).toBe(elementRegistry['qavo-list-empty']);
  });

  it('hides the entries of other editions when they are placed', () => {
    registerElements();
    expect(elementRegistry['qavo-vk-app-share']).toBe(HIDDEN);
    const el = document.createElement('qavo-vk-app-share');
    // The element is attached before the check because hiding is expected once it is placed in the
    // document.
    document.body.append(el);
    expect(el.hidden).toBe(true);
    el.remove();
  });
});
