import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings.ts';

describe('build settings', () => {
  it('points the servers at the page origin by default, with the slash rules of each address', () => {
    const s = buildSettings({}, 'http://127.0.0.1:8080');
    expect(s.multiplayerURL).toBe('http://127.0.0.1:8080');
    expect(s.notificationURL).toBe('http://127.0.0.1:8080/');
    expect(s.appId).toBe('p4102');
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
    expect(s.appMetricaVKApiKey).toBe('12345678901234567890');
    expect(s.vkAppId).toBe(42);
    expect(s.okAppId).toBe(0);
  });

  it('ignores an ad list override that is not JSON of the right shape', () => {
    const defaults = buildSettings({}, 'http://localhost');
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
});
