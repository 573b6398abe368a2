// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppShell, EmailComposerService } from '../../platform/shell/types.ts';

/**
 * Holds the ids the start page looks up in these tests; a missing one makes its lookup throw.
 */
const PAGE = `
  <div id="please-wait">Please wait</div>
  <div id="language-selection"></div>
  <div id="error"></div>
  <button id="report" type="button" hidden>Report a bug to the developer</button>`;

let start: (shell: AppShell) => Promise<void>;
// The page module works as soon as it is loaded: it reads the support address and looks up the
// report button. Both must exist first, hence the import inside the hook instead of at the top.
beforeAll(async () => {
  (globalThis as Record<string, unknown>).__SUPPORT_EMAIL__ = 'support@example.com';
  document.body.innerHTML = PAGE;
  // With no shell present, loading the module only waits for "deviceready", and each test calls
  // start itself.
  window.appShell = undefined;
  ({ start } = await import('./start-page.ts'));
});
// Fresh markup brings back the hidden flags and texts that the previous case changed.
beforeEach(() => {
  document.body.innerHTML = PAGE;
});

/** A shell that came up without its app-version and file services. */
function shellWithout(email: EmailComposerService | undefined): AppShell {
  return {
    isReady: true,
    whenReady: Promise.resolve(),
    webView: { language: 'en' },
    // Not reached here: without the two services, start returns before the install run.
    openPage: () => {},
    definePlugin: () => {},
    email,
  };
}

const composer = (isAvailable: () => Promise<boolean>): EmailComposerService => ({
  isAvailable,
  open: async () => {},
});

describe('a shell without the services it needs', () => {
  it.each([
    ['a composer that can mail', composer(async () => true), true],
    ['a composer that cannot mail', composer(async () => false), false],
    ['a composer that fails', composer(() => Promise.reject(new Error('no plugin'))), false],
    ['no composer at all', undefined, false],
  ])('shows the error; %s decides the report button', async (_name, email, shown) => {
    // A rejected availability check is caught inside start, so this resolves in that case too and
    // the waiting text is still hidden.
    await start(shellWithout(email));
    expect(document.getElementById('error')!.textContent).toContain('no app-version or file service');
    expect(document.getElementById('report')!.hidden).toBe(!shown);
    expect(document.getElementById('please-wait')!.hidden).toBe(true);
  });
});
