/**
 * The shell's bridge script: loaded as a plain (not deferred) script by the start page and by the
 * main page (from one level above it). It loads the plugin list and the plugins that sit beside
 * it, brings them up, then sends "deviceready" once; on a main page it then sends "webready".
 */
import type { AppShell, PluginListEntry } from './types.ts';
import { sendEvent } from '../EventBus.ts';
import { PLUGIN_LIST_SCRIPT } from './names.ts';

type PluginInit = (shell: AppShell) => Promise<void> | void;

function scriptBase(): string {
  const src = (document.currentScript as HTMLScriptElement | null)?.src;
  return new URL('.', src || location.href).href;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = false;
    el.onload = () => resolve();
    el.onerror = () => reject(new Error(`shell: cannot load ${src}`));
    document.head.append(el);
  });
}

function domParsed(): Promise<void> {
  // Module and deferred scripts have run by DOMContentLoaded, so their listeners see our events.
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** Main pages live in a `data` folder (the package's or an installed copy's). */
export function isMainPage(pathname: string): boolean {
  return /\/data\/(index\.html)?$/.test(pathname);
}

function createShell(base: string): AppShell {
  const inits = new Map<string, PluginInit>();
  let ready = false;
  let markReady!: () => void;
  const whenReady = new Promise<void>((resolve) => (markReady = resolve));

  const shell: AppShell = {
    get isReady() {
      return ready;
    },
    whenReady,
    webView: {
      get language() {
        const nav = navigator as Navigator & { userLanguage?: string };
        return nav.language || nav.userLanguage || '';
      },
    },
    openPage(address: string) {
      location.replace(address);
    },
    definePlugin(id, init) {
      inits.set(id, init);
    },
  };

  void (async () => {
    let list: PluginListEntry[] = [];
    try {
      await loadScript(new URL(PLUGIN_LIST_SCRIPT, base).href);
      list = window.appShellPluginList ?? [];
      await Promise.all(list.map((p) => loadScript(new URL(p.file, base).href)));
    } catch (err) {
      console.error(err);
    }
    for (const p of list) {
      try {
        await inits.get(p.id)?.(shell);
      } catch (err) {
        // A plugin that fails to come up leaves its service rejecting; the page reports it.
        console.error(`shell: plugin ${p.id} failed`, err);
      }
    }
    await domParsed();
    ready = true;
    markReady();
    sendEvent('deviceready');
    if (isMainPage(location.pathname)) sendEvent('webready');
  })();

  return shell;
}

if (typeof window !== 'undefined' && !window.appShell) {
  window.appShell = createShell(scriptBase());
}
