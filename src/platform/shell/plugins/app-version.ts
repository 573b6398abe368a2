/*
 * Registers a version service with the shell whose calls resolve to global constants for code,
 * number and package.
 */
import type { AppVersionService } from '../types.ts';

const service: AppVersionService = {
  getVersionCode: () => Promise.resolve(__APP_VERSION_CODE__),
  getVersionNumber: () => Promise.resolve(__APP_VERSION__),
  getPackageName: () => Promise.resolve(__APP_PACKAGE__),
};

window.appShell?.definePlugin('app-version', (shell) => {
  shell.appVersion = service;
});
