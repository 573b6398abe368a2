import { createServer, type GameServer } from './app.ts';
import { StartRefused } from './core/errors.ts';
import { readSettings } from './settings.ts';

let server: GameServer;
let address: string;
try {
  const settings = readSettings(process.env);
  const { logLevel } = settings;
  server = await createServer({
    ...settings.options,
    logger: logLevel === 'silent' ? false : { level: logLevel },
    // route plugins of other services (uploads, ...) go here
    extraPlugins: [],
  });
  server.app.log.info(settings.summary, 'settings');
  address = await server.listen(settings.port, settings.host);
} catch (e) {
  // the operator's fix is in the message; a stack would only hide it
  const known = e instanceof StartRefused || (e as { code?: string }).code === 'EADDRINUSE';
  console.error(known ? (e as Error).message : e);
  process.exit(1);
}
console.log(`Chess app: ${address.replace('127.0.0.1', 'localhost')}/`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void server.close().then(() => process.exit(0)));
}
