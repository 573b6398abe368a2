/*
 * Checks the download of the ad configuration and the trimming of an address to its origin, with
 * no network or browser storage involved. A fake fetch answers from a table of URLs and logs each
 * request, while a map takes the place of local storage. A download case is therefore judged by
 * the text left in the map and the number of addresses asked. The bases are passed in a fixed
 * order, so a fallback shows up as a second request.
 */
import { describe, expect, it } from 'vitest';
import { ADS_JSON_KEY, loadAdsJson, originOf } from './config.ts';

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { map, setItem: (k: string, v: string) => void map.set(k, v) };
}

type Answer = { status: number; body: string } | Error;

/**
 * The URL is logged before the answer is looked up, so failed requests count too. A URL missing
 * from the table throws, as a dropped connection would.
 */
function fakeFetch(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const fetch = async (url: string) => {
    asked.push(url);
    const a = answers[url];
    if (!a) throw new Error('offline');
    if (a instanceof Error) throw a;
    return { status: a.status, text: async () => a.body };
  };
  return { asked, fetch };
}

const MAKER = 'https://maker.example';
const MULTI = 'https://play.example:8443';
const LIST = '[{"classProvider":"Yandex","codeSticky":"s"}]';

describe('ad configuration download', () => {
  it.each<{ name: string; answers: Record<string, Answer>; stored: string; asked: number }>([
    {
      name: 'the maker server answers',
      answers: { [`${MAKER}/ads/app.x.json`]: { status: 200, body: LIST } },
      stored: LIST,
      asked: 1,
    },
    {
      name: 'falls back to the multiplayer host on a bad status',
      answers: {
        [`${MAKER}/ads/app.x.json`]: { status: 500, body: LIST },
        [`${MULTI}/ads/app.x.json`]: { status: 200, body: LIST },
      },
      stored: LIST,
      asked: 2,
    },
    {
      name: 'falls back on an empty body',
      answers: {
        [`${MAKER}/ads/app.x.json`]: { status: 200, body: '' },
        [`${MULTI}/ads/app.x.json`]: { status: 200, body: LIST },
      },
      stored: LIST,
      asked: 2,
    },
    {
      name: 'an error page does not replace the kept configuration',
      answers: {
        [`${MAKER}/ads/app.x.json`]: { status: 200, body: '<html>portal</html>' },
        [`${MULTI}/ads/app.x.json`]: { status: 404, body: '' },
      },
      stored: 'earlier',
      asked: 2,
    },
    { name: 'both offline: the kept value stays', answers: {}, stored: 'earlier', asked: 2 },
  ])('$name', async ({ answers, stored, asked }) => {
    // Storage starts with a value, so finding 'earlier' afterwards proves that a rejected body
    // wrote nothing.
    const storage = memoryStorage({ [ADS_JSON_KEY]: 'earlier' });
    const f = fakeFetch(answers);
    await loadAdsJson({ packageName: async () => 'app.x', bases: [MAKER, MULTI], fetch: f.fetch, storage });
    expect(storage.map.get(ADS_JSON_KEY)).toBe(stored);
    expect(f.asked).toHaveLength(asked);
  });

  it('asks without a query and resolves false when the package name fails', async () => {
    const f = fakeFetch({});
    const storage = memoryStorage();
    expect(
      await loadAdsJson({
        packageName: () => Promise.reject(new Error('no')),
        bases: [MAKER],
        fetch: f.fetch,
        storage,
      }),
    ).toBe(false);
    expect(f.asked).toEqual([]);
  });

  // The path is dropped and the port kept. 'javascript:' parses as a URL but fails the protocol
  // check, while 'not a url' makes the URL constructor throw; both give an empty string.
  it.each([
    ['https://play.example:8443/api/base', 'https://play.example:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['javascript:alert(1)', ''],
    ['not a url', ''],
    [undefined, ''],
  ])('origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
