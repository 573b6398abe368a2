import { createServer } from './app.ts';
import { isWorker, serveForPrimary, startPrimary } from './core/cluster.ts';
import { StartRefused } from './core/errors.ts';
import { readSettings } from './settings.ts';

let close: () => Promise<void>;
let address: string | undefined;
try {
  const settings = readSettings(process.env);
  const { logLevel } = settings;
  if (settings.processes > 1 && !isWorker()) {
    // the primary holds the port; each worker runs this file again as a server
    const primary = await startPrimary(settings.processes, settings.port, settings.host);
    ({ close, address } = primary);
  } else {
    const server = await createServer({
      ...settings.options,
      logger: logLevel === 'silent' ? false : { level: logLevel },
      // route plugins of other services (uploads, ...) go here
      extraPlugins: [],
    });
    server.app.log.info(settings.summary, 'settings');
    close = () => server.close();
    if (isWorker()) {
      await server.app.ready();
      serveForPrimary(server.io);
    } else address = await server.listen(settings.port, settings.host);
  }
} catch (e) {
  // the operator's fix is in the message; a stack would only hide it
  const known = e instanceof StartRefused || (e as { code?: string }).code === 'EADDRINUSE';
  console.error(known ? (e as Error).message : e);
  process.exit(1);
}
if (address) console.log(`Chess app: ${address.replace('127.0.0.1', 'localhost')}/`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void close().then(() => process.exit(0)));
}
