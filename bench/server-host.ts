// The server under load, in a process of its own: our game server, the same with its commits
// durable only at checkpoints (synchronous = NORMAL, to show what FULL costs), or a bare
// socket.io relay (no checks, no storage) as the reference. Driven over IPC by bench/server.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { Server } from 'socket.io';
import { createServer } from '../server/app.ts';

type Msg = { type: 'games'; pairs: [number, number][] } | { type: 'stop' };

const kind = process.argv[2] === 'bare' ? 'bare' : 'game';
const send = (m: unknown) => process.send!(m);

if (kind === 'game') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chess-bench-'));
  const server = await createServer({
    wwwDir: path.join(dataDir, 'none'),
    dataDir,
    logger: false,
    // every simulated player comes from loopback
    newPlayersPerMinute: Infinity,
    limits: { socketsPerAddress: Infinity },
  });
  if (process.argv[3] === 'normal') server.db!.db.pragma('synchronous = NORMAL');
  const url = await server.listen(0);
  process.on('message', async (m: Msg) => {
    if (m.type === 'games') {
      const ids: number[] = [];
      for (const [w, b] of m.pairs) ids.push((await server.games.createGame(w, b)).gameID);
      send({ type: 'games', ids });
    } else if (m.type === 'stop') {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  send({ type: 'listening', url });
} else {
  const app = Fastify({ logger: false });
  app.post('/api/:command', async () => '{}');
  const io = new Server(app.server, { serveClient: false });
  io.on('connection', (socket) => {
    void socket.join(`u:${String(socket.handshake.auth.userID)}`);
    socket.on('move-player', (d: { to: number }, ack?: (r: unknown) => void) => {
      io.to(`u:${d.to}`).emit('enemy-move', d);
      ack?.({ result: 'ok' });
    });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
  let nextGame = 1;
  process.on('message', async (m: Msg) => {
    if (m.type === 'games') send({ type: 'games', ids: m.pairs.map(() => nextGame++) });
    else if (m.type === 'stop') {
      io.engine.close();
      await app.close();
      process.exit(0);
    }
  });
  send({ type: 'listening', url });
}
