import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** Folder of the built app; served at the root. */
  wwwDir: string;
  /** Folder for the server's own data. */
  dataDir: string;
  logger?: boolean;
}

export interface GameServer {
  app: FastifyInstance;
  /** Listens on the given port (0 = any free one) on loopback unless a host is given. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export async function createServer(opts: ServerOptions): Promise<GameServer> {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const app = Fastify({ logger: opts.logger ?? false });
  if (fs.existsSync(opts.wwwDir)) {
    await app.register(fastifyStatic, { root: path.resolve(opts.wwwDir), index: ['index.html'] });
  }
  return {
    app,
    async listen(port, host = '127.0.0.1') {
      return app.listen({ port, host });
    },
    async close() {
      await app.close();
    },
  };
}
