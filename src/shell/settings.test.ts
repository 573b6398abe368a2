/*
 * Feeds buildSettings plain objects in place of the build variables and checks the settings that
 * come back. An empty object gives the defaults, against which the override cases are compared.
 * The function takes all its input as arguments, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings.ts';

describe('build settings', () => {
  it('points the servers at the page origin by default, with the slash rules of each address', () => {
    const s = buildSettings({}, 'http://127.0.0.1:8080');
    expect(s.multiplayerURL).toBe('http://127.0.0.1:8080');
    // With no address of its own this one falls back to the multiplayer address, then gets exactly
    // one closing slash.
    expect(s.notificationURL).toBe('http://127.0.0.1:8080/');
    expect(s.appId).toBe('p4102');
    // The first entry has the provider Yandex but its own nameAds, which wins here and tells it
    // from the second.
    expect(s.adsJsonData.map((e) => e.nameAds ?? e.classProvider)).toEqual([
      'Easy',
      'Yandex',
      'MyTarget',
      'Huawei',
      'MyStore',
    ]);
  });

  it('takes ids and addresses from build variables, normalising the slashes', () => {
    const s = buildSettings(
      {
        VITE_MULTIPLAYER_URL: 'https://play.example.org/',
        VITE_NOTIFICATION_URL: 'https://push.example.org',
        VITE_APPMETRICA_VK_API_KEY: '12345678901234567890',
        VITE_VK_APP_ID: '42',
        VITE_OK_APP_ID: 'not a number',
      },
      'http://localhost',
    );
    expect(s.multiplayerURL).toBe('https://play.example.org');
    expect(s.notificationURL).toBe('https://push.example.org/');
    // Kept as text: a number could not hold these 20 digits exactly.
    expect(s.appMetricaVKApiKey).toBe('12345678901234567890');
    expect(s.vkAppId).toBe(42);
    expect(s.okAppId).toBe(0);
  });

  it('ignores an ad list override that is not JSON of the right shape', () => {
    const defaults = buildSettings({}, 'http://localhost');
    // The first fails to parse; the other two parse but are no arrays.
    for (const bad of ['{broken', '{"a":1}', '42']) {
      expect(buildSettings({ VITE_ADS_JSON_DATA: bad }, 'http://localhost').adsJsonData).toEqual(
        defaults.adsJsonData,
      );
    }
    const own = [{ classProvider: 'MyStore' }];
    expect(
      buildSettings({ VITE_ADS_JSON_DATA: JSON.stringify(own) }, 'http://localhost').adsJsonData,
    ).toEqual(own);
    expect(buildSettings({ VITE_ADS_JSON_DATA_STORE: '[]' }, 'http://localhost').adsJsonDataStore).toEqual(
      defaults.adsJsonDataStore,
    );
  });

  it("lists the other games with store pages under the build's store address", () => {
    const games = buildSettings({}, 'http://localhost').moreApps;
    expect(new Set(games.map((g) => g.id)).size).toBe(games.length);
    for (const g of games) expect(g.href).toMatch(/^https:\/\/store\.example\.com\/app\/\S+$/);
    const moved = buildSettings({ VITE_STORE_PAGE_URL: 'https://apps.example.org/details?id=' }, 'http://x');
    // The package is simply appended, so the address must bring its own ending, "/" or "id=".
    expect(moved.moreApps[0].href).toBe(
      `https://apps.example.org/details?id=${games[0].href.split('/').pop()}`,
    );
    const own = [{ id: '4200', name: 'Го', href: '' }];
    expect(buildSettings({ VITE_MORE_APPS: JSON.stringify(own) }, 'http://x').moreApps).toEqual(own);
    // In turn: an id that is no string, no array, and an element that is no record.
    for (const bad of ['[{"id":4200,"name":"x","href":""}]', '{}', '[1]'])
      expect(buildSettings({ VITE_MORE_APPS: bad }, 'http://x').moreApps).toEqual(games);
  });
});
