/** Interface language and WebGL support of the web view. */

declare global {
  interface Window {
    /** Present only in the editions of web game platforms; carries the platform's interface language. */
    gamePlatformSdk?: { lang?: string };
  }
}

export interface LangSources {
  platformLang?: string | null;
  webViewLang?: string | null;
}

function currentLangSources(): LangSources {
  return {
    platformLang: typeof window !== 'undefined' ? window.gamePlatformSdk?.lang : undefined,
    webViewLang: typeof navigator !== 'undefined' ? navigator.language : undefined,
  };
}

/** Two-letter interface language: the platform's, else the web view's, else "en". */
export function getLang(sources: LangSources = currentLangSources()): string {
  const lang = sources.platformLang || sources.webViewLang || 'en';
  return lang.substring(0, 2);
}

type CanvasMaker = () => { getContext(kind: string): unknown };

export function isWebGLAvailable(makeCanvas: CanvasMaker = () => document.createElement('canvas')): boolean {
  try {
    if (typeof window === 'undefined' || !('WebGLRenderingContext' in window)) return false;
    const canvas = makeCanvas();
    for (const kind of ['webgl2', 'webgl', 'experimental-webgl']) {
      const ctx = canvas.getContext(kind) as { getParameter?: unknown } | null;
      if (ctx && typeof ctx.getParameter === 'function') return true;
    }
    return false;
  } catch {
    return false;
  }
}

export const DeviceInfo = { getLang, isWebGLAvailable };
