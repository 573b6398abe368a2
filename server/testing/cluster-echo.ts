// Two workers behind the primary of core/cluster.ts, each answering with its pid and the body it
// got, with socket.io beside: what the balancer tests talk to. Prints the address once it listens.
import cluster from 'node:cluster';
import http from 'node:http';
import { Server } from 'socket.io';
import { serveForPrimary, startPrimary } from '../core/cluster.ts';

if (cluster.isWorker) {
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => res.end(JSON.stringify({ pid: process.pid, url: req.url, body })));
  });
  const io = new Server(server, { serveClient: false });
  io.on('connection', (socket) => socket.on('pid', (ack: (pid: number) => void) => ack(process.pid)));
  serveForPrimary(io);
} else {
  const primary = await startPrimary(2, 0, '127.0.0.1', () => {});
  console.log(primary.address);
  process.on('SIGTERM', () => void primary.close().then(() => process.exit(0)));
}
