// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACKBAR_CLEARANCE, Snackbar } from './Snackbar.ts';
import { LoadingOverlay } from './LoadingOverlay.ts';
import { showToast } from './Toasts.ts';

/**
 * Queries the document anew on each call, so it shows the bars present at that moment.
 */
const bars = () => Array.from(document.querySelectorAll('.qavo-snackbar'));

// The open bar is module state and would be "replaced" by the next test's bar. It is hidden before
// real timers return, so a time-out set on the fake clock is also cleared there.
afterEach(() => {
  Snackbar.current()?.hide();
  LoadingOverlay.hide();
  vi.useRealTimers();
});

describe('Snackbar', () => {
  it('runs the tapped button, then onHide once with the reason', () => {
    const calls: string[] = [];
    Snackbar.show({
      text: 'Хотите получать уведомления?',
      actionText: 'Да',
      secondText: 'Нет',
      onAction: () => calls.push('yes'),
      onSecond: () => calls.push('no'),
      onHide: (r) => calls.push(`hide:${r}`),
    });
    // The second button is placed before the action, hence "no" first.
    const [no, yes] = Array.from(bars()[0].querySelectorAll('button'));
    expect([no.textContent, yes.textContent]).toEqual(['Нет', 'Да']);
    yes.click();
    // The bar is closed by now, so this tap does nothing, although the button still has its
    // handler.
    no.click();
    expect(calls).toEqual(['yes', 'hide:action']);
    expect(bars()).toHaveLength(0);
  });

  it('keeps one bar on screen: a new one hides the one before', () => {
    const first = vi.fn();
    const a = Snackbar.show({ text: 'a', onHide: first });
    const b = Snackbar.show({ text: 'b' });
    expect(first).toHaveBeenCalledWith('replaced');
    expect(a.isOpen).toBe(false);
    // The text and the default caption of the action button, run together by textContent.
    expect(bars().map((e) => e.textContent)).toEqual(['bЗакрыть']);
    expect(Snackbar.current()).toBe(b);
  });

  it('tells the toasts its room while open, through a replacement, and not after the last one', () => {
    const clearance = () => document.documentElement.style.getPropertyValue(SNACKBAR_CLEARANCE);
    Snackbar.show({ text: 'a' });
    // happy-dom does no layout, so the form of the value is checked and not a height.
    expect(clearance()).toMatch(/^calc\(.+\)$/);
    const b = Snackbar.show({ text: 'b' });
    // The new bar sets its clearance before the old one is hidden, and the old one must not remove
    // it.
    expect(clearance()).not.toBe('');
    b.hide();
    expect(clearance()).toBe('');
  });

  it('goes by its time-out when one is given, and stays without one', () => {
    vi.useFakeTimers();
    const onHide = vi.fn();
    Snackbar.show({ text: 'Шах и мат!', duration: 2000, onHide });
    vi.advanceTimersByTime(2000);
    expect(onHide).toHaveBeenCalledWith('timeout');
    // Zero sets no timer at all, rather than one that fires at once.
    const stays = Snackbar.show({ text: 'x', duration: 0 });
    vi.advanceTimersByTime(60_000);
    expect(stays.isOpen).toBe(true);
  });
});

describe('loading overlay and toasts', () => {
  it('the overlay stays while any holder keeps it; each release counts once', () => {
    const r1 = LoadingOverlay.show();
    const r2 = LoadingOverlay.show();
    r1();
    // Were the repeat counted, two releases would cancel two holders and hide the overlay while r2
    // still holds it.
    r1();
    expect(LoadingOverlay.isShown()).toBe(true);
    r2();
    expect(LoadingOverlay.isShown()).toBe(false);
  });

  it('a toast shows its text as text and leaves after its time-out', () => {
    vi.useFakeTimers();
    const t = showToast('<b>Вася</b> прислал Вам эмодзи', {
      timeout: 1000,
      iconSrc: 'assets/emoji/smile.svg',
    });
    // Inserted as HTML, the name would have become a b element.
    expect(t.querySelector('b')).toBeNull();
    expect(t.textContent).toBe('<b>Вася</b> прислал Вам эмодзи');
    vi.advanceTimersByTime(1000);
    expect(t.isConnected).toBe(false);
  });
});
