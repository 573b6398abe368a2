import path from 'node:path';
import { createServer } from './app.ts';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8080);
const level = process.env.LOG_LEVEL ?? 'info';
const server = await createServer({
  wwwDir: process.env.WWW_DIR ?? path.join(root, 'www'),
  dataDir: process.env.DATA_DIR ?? path.join(root, 'data'),
  logger: level === 'silent' ? false : { level },
  // route plugins of other services (telemetry, uploads) go here
  extraPlugins: [],
});
const address = await server.listen(port, process.env.HOST ?? '127.0.0.1');
console.log(`Chess app: ${address.replace('127.0.0.1', 'localhost')}/`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void server.close().then(() => process.exit(0)));
}
