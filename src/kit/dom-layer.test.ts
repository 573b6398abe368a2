// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ensureStyle, layerButton, layerElement } from './dom-layer.ts';

describe('dom layer helpers', () => {
  it('adds a style once per id', () => {
    // The second call finds the id in the page and returns before touching its text, so the red
    // rule stays; a new id gets its own element.
    ensureStyle('layer-a', '.a { color: red; }');
    ensureStyle('layer-a', '.a { color: blue; }');
    ensureStyle('layer-b', '.b {}');
    const a = document.querySelectorAll('style#layer-a');
    expect(a).toHaveLength(1);
    expect(a[0].textContent).toContain('red');
    expect(document.getElementById('layer-b')).not.toBeNull();
  });

  it('sets captions as text, and a button never submits a form', () => {
    // Parsed as markup, this text would produce a child b element; set as text it leaves no
    // children and reads back unchanged.
    const el = layerElement('div', 'x', '<b>name</b>');
    expect(el.className).toBe('x');
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe('<b>name</b>');

    const onClick = vi.fn();
    const form = document.createElement('form');
    // With no class name passed, the attribute is never set at all, rather than set empty. The
    // explicit type matters because a button inside a form submits it by default.
    const button = layerButton('<i>ok</i>', onClick);
    form.appendChild(button);
    expect(button.type).toBe('button');
    expect(button.hasAttribute('class')).toBe(false);
    expect(button.children).toHaveLength(0);
    button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
