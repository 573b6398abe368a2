import type { EmailComposerService } from '../types.ts';
import { mailtoAddress } from '../mail-link.ts';

const service: EmailComposerService = {
  // Any browser can hand a mailto: link to the system's mail program.
  isAvailable: () => Promise.resolve(true),
  open(message) {
    const a = document.createElement('a');
    a.href = mailtoAddress(message);
    a.rel = 'noopener';
    a.click();
    return Promise.resolve();
  },
};

window.appShell?.definePlugin('email', (shell) => {
  shell.email = service;
});
