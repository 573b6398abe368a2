// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inAppBrowser, inAppBrowserCalls, setTabOpener } from './InAppBrowser.ts';

const tabs: string[] = [];
// Stays in place for the whole file, so no test opens a real tab.
setTabOpener((address) => tabs.push(address));

// Settings are read at every call, so leftovers would leak into the next test. The array is
// emptied in place because the opener holds on to it.
afterEach(() => {
  tabs.length = 0;
  window.inAppBrowserSettings = undefined;
  localStorage.clear();
});

describe('in-app browser stand-in', () => {
  it('opens a tab for an https address only, and records every call either way', () => {
    // The call record is never emptied, so only entries from this length on belong to this test.
    const from = inAppBrowserCalls().length;
    const browser = inAppBrowser()!;
    browser.open('https://store.example.com/app/x', '_system');
    browser.open('javascript:alert(1)', '_system');
    browser.open('http://store.example.com/app/x', '_blank');
    expect(tabs).toEqual(['https://store.example.com/app/x']);
    expect(inAppBrowserCalls().slice(from)).toEqual([
      { address: 'https://store.example.com/app/x', target: '_system', opened: true },
      { address: 'javascript:alert(1)', target: '_system', opened: false },
      { address: 'http://store.example.com/app/x', target: '_blank', opened: false },
    ]);
    // Same array, not a copy: toBe compares identity.
    expect(window.inAppBrowserCalls).toBe(inAppBrowserCalls());
  });

  it('is in the shell unless the settings take it out, from the window or from storage', () => {
    expect(inAppBrowser()).toBeDefined();
    localStorage.setItem('in-app-browser-settings', '{"present":false}');
    expect(inAppBrowser()).toBeUndefined();
    // A settings object on the window wins over storage, which still says false.
    window.inAppBrowserSettings = { present: true };
    expect(inAppBrowser()).toBeDefined();
    window.inAppBrowserSettings = undefined;
    // Broken JSON counts as no settings, and only an explicit false removes the plugin.
    localStorage.setItem('in-app-browser-settings', '{broken');
    expect(inAppBrowser()).toBeDefined();
  });
});
