// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { getLang, isWebGLAvailable, resetWebGLProbe } from './device-info.ts';

describe('getLang', () => {
  // Only the first two characters are kept, so "zh-Hant-TW" gives "zh". An empty string counts as
  // missing and falls through to the next source.
  it.each([
    [{ platformLang: 'tr', webViewLang: 'de-DE' }, 'tr'],
    [{ webViewLang: 'pt-BR' }, 'pt'],
    [{ webViewLang: 'zh-Hant-TW' }, 'zh'],
    [{ platformLang: '', webViewLang: '' }, 'en'],
    [{}, 'en'],
  ])('%j gives %s', (sources, lang) => {
    expect(getLang(sources)).toBe(lang);
  });
});

describe('isWebGLAvailable', () => {
  const w = window as unknown as Record<string, unknown>;
  const had = 'WebGLRenderingContext' in w;
  // The probed answer outlives a test in module state, so it is cleared here, and the stub
  // constructor is removed when the environment had none of its own.
  afterEach(() => {
    if (!had) delete w.WebGLRenderingContext;
    resetWebGLProbe();
  });

  const canvasWith = (contexts: Record<string, unknown>) => () => ({
    getContext: (kind: string) => contexts[kind] ?? null,
  });

  // The probe tries webgl2, webgl and experimental-webgl in that order. In the second row the
  // first two give null and the third answers; in the third row the context is passed over for
  // lacking getParameter, and the loop ends with false.
  it.each([
    ['webgl2 with a parameter query', { webgl2: { getParameter: () => 0 } }, true],
    ['only experimental-webgl', { 'experimental-webgl': { getParameter: () => 0 } }, true],
    ['a context without a parameter query', { webgl: {} }, false],
    ['no context at all', {}, false],
  ])('%s', (_name, contexts, expected) => {
    // The probe only checks that this name exists on window, so an empty function is enough.
    w.WebGLRenderingContext = function WebGLRenderingContext() {};
    expect(isWebGLAvailable(canvasWith(contexts))).toBe(expected);
  });

  it('is false when the web view knows no WebGL, and when the canvas throws', () => {
    delete w.WebGLRenderingContext;
    expect(isWebGLAvailable(canvasWith({ webgl: { getParameter: () => 0 } }))).toBe(false);
    // The false from the line above is remembered, so without this reset the throwing canvas would
    // never be called.
    resetWebGLProbe();
    w.WebGLRenderingContext = function WebGLRenderingContext() {};
    expect(
      isWebGLAvailable(() => {
        throw new Error('no canvas');
      }),
    ).toBe(false);
  });

  it('probes one context per page load and gives it back', () => {
    w.WebGLRenderingContext = function WebGLRenderingContext() {};
    let made = 0;
    let lost = 0;
    const makeCanvas = () => {
      made++;
      return {
        getContext: () => ({
          getParameter: () => 0,
          getExtension: (name: string) =>
            name === 'WEBGL_lose_context' ? { loseContext: () => lost++ } : null,
        }),
      };
    };
    // The first call makes the canvas, takes its webgl2 context and releases it; the other four
    // return the remembered true, so both counters stop at 1.
    for (let i = 0; i < 5; i++) expect(isWebGLAvailable(makeCanvas)).toBe(true);
    expect({ made, lost }).toEqual({ made: 1, lost: 1 });
  });
});
