/** The start page: runs the install run on "deviceready" and offers the error report. */
import { listenEvent } from '../../platform/EventBus.ts';
import type { AppShell } from '../../platform/shell/types.ts';
import { formatStartError, runInstall, type StartView } from './install-run.ts';

// The start page is a page of its own: its window values are declared here, not with the
// main page's.
declare global {
  interface Window {
    startError?: string;
    sendSupport?: () => Promise<void>;
  }
}

const SUPPORT_ADDRESS = __SUPPORT_EMAIL__;

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`start page: #${id} missing`);
  return el;
}

const view: StartView = {
  setPleaseWait(text) {
    byId('please-wait').textContent = text;
  },
  hidePleaseWait() {
    byId('please-wait').hidden = true;
  },
  setStatus(step, text) {
    byId(step.slice(1)).textContent = text;
  },
  showError(text) {
    window.startError = text;
    byId('error').textContent = text;
  },
  showReportButton() {
    byId('report').hidden = false;
  },
};

/** Mails the start error to the support address. */
export async function sendSupport(shell: AppShell | undefined = window.appShell): Promise<void> {
  const device = shell?.device;
  await shell?.email?.open({
    to: SUPPORT_ADDRESS,
    subject: 'start - error',
    body: `model: ${device?.model}; version: ${device?.version}; ${window.startError ?? ''}`,
  });
}

/** The report button shows only where a mail can be composed. */
async function offerReport(shell: AppShell): Promise<void> {
  let canMail = false;
  try {
    canMail = (await shell.email?.isAvailable()) ?? false;
  } catch {
    /* no composer: no button */
  }
  if (canMail) view.showReportButton();
}

/** Runs the install run, or shows the error (and the report button) when the shell lacks a service. */
export async function start(shell: AppShell): Promise<void> {
  if (!shell.appVersion || !shell.file) {
    view.showError(
      formatStartError(
        '#language-selection',
        new Error('the shell brought up no app-version or file service'),
      ),
    );
    await offerReport(shell);
    view.hidePleaseWait();
    return;
  }
  await runInstall(
    {
      appVersion: shell.appVersion,
      file: shell.file,
      email: shell.email,
      languageTag: () => shell.webView.language,
      openPage: (address) => shell.openPage(address),
    },
    view,
  );
}

window.sendSupport = () => sendSupport();
byId('report').addEventListener('click', () => void window.sendSupport?.());

const shell = window.appShell;
if (shell?.isReady) void start(shell);
else {
  const off = listenEvent('deviceready', () => {
    off();
    if (window.appShell) void start(window.appShell);
  });
}
