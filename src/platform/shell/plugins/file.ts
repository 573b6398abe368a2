import { createFileService } from '../file-service.ts';
import { appRootAddress } from '../addresses.ts';

window.appShell?.definePlugin('file', async (shell) => {
  const service = createFileService(appRootAddress());
  shell.file = service;
  // A failure here stays in the service: every later call rejects with it.
  await service.start().catch((err) => console.error('shell: file service', err));
});
