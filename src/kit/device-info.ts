/** Interface language and WebGL support of the web view. */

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

type WebGLProbe = { getParameter?: unknown; getExtension?: (name: string) => unknown };
type CanvasMaker = () => { getContext(kind: string): unknown };

let webGLAvailable: boolean | undefined;

function probeWebGL(makeCanvas: CanvasMaker): boolean {
  try {
    if (typeof window === 'undefined' || !('WebGLRenderingContext' in window)) return false;
    const canvas = makeCanvas();
    for (const kind of ['webgl2', 'webgl', 'experimental-webgl']) {
      const ctx = canvas.getContext(kind) as WebGLProbe | null;
      if (ctx && typeof ctx.getParameter === 'function') {
        // Web views cap live contexts and drop the oldest: give the test context back at once.
        const lose = ctx.getExtension?.('WEBGL_lose_context') as { loseContext?: () => void } | null;
        lose?.loseContext?.();
        return true;
      }
    }
    return false;
  } catch {
    return false;
  }
}

/** Whether the web view can draw with WebGL; probed once per page load, as the answer cannot change. */
export function isWebGLAvailable(makeCanvas: CanvasMaker = () => document.createElement('canvas')): boolean {
  return (webGLAvailable ??= probeWebGL(makeCanvas));
}

/** Forgets the probed answer, so tests can probe other canvases. */
export function resetWebGLProbe(): void {
  webGLAvailable = undefined;
}

export const DeviceInfo = { getLang, isWebGLAvailable };
