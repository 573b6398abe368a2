// The load processes' side of the wire, kept lean so that thousands of simulated players cost
// the machine far less than the server they load: socket.io's protocol spoken directly over a
// WebSocket (events, acks, pings; no reconnection, no polling), and HTTP/1.1 requests over one
// kept-alive connection per player.
import net from 'node:net';
import WebSocket from 'ws';

type Listener = (data: unknown) => void;

/** One socket.io connection over a WebSocket: `connect` resolves once the server took the auth. */
export class LeanSocket {
  private ws: WebSocket;
  private listeners = new Map<string, Listener[]>();
  private acks = new Map<number, (reply: unknown) => void>();
  private nextAck = 0;
  private disconnected: (() => void)[] = [];

  private constructor(url: string) {
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`, {
      perMessageDeflate: false,
    });
  }

  static connect(url: string, auth: unknown): Promise<LeanSocket> {
    const s = new LeanSocket(url);
    const started = Date.now();
    let opened = 0;
    return new Promise((resolve, reject) => {
      s.ws.on('error', reject);
      s.ws.on('close', (code: number, reason: Buffer) => {
        const open = opened ? `, its engine.io open after ${opened - started} ms` : '';
        reject(
          new Error(
            `closed before connecting (code ${code} ${reason.toString()} after ${Date.now() - started} ms${open})`,
          ),
        );
        for (const f of s.disconnected) f();
      });
      s.ws.on('message', (raw: Buffer) => {
        const text = raw.toString();
        const type = text[0];
        if (type === '2') return s.ws.send('3'); // engine.io ping
        if (type === '0') {
          opened = Date.now();
          return s.ws.send(`40${JSON.stringify(auth)}`); // open: connect to "/"
        }
        if (type !== '4') return;
        const kind = text[1];
        if (kind === '0') return resolve(s);
        if (kind === '4') return reject(new Error(text.slice(2)));
        if (kind === '2' || kind === '3') s.packet(kind, text.slice(2));
      });
    });
  }

  private packet(kind: string, body: string): void {
    let i = 0;
    while (i < body.length && body.charCodeAt(i) >= 48 && body.charCodeAt(i) <= 57) i++;
    const id = i > 0 ? Number(body.slice(0, i)) : undefined;
    const args = JSON.parse(body.slice(i)) as unknown[];
    if (kind === '3') {
      const ack = this.acks.get(id!);
      this.acks.delete(id!);
      ack?.(args[0]);
      return;
    }
    for (const f of this.listeners.get(args[0] as string) ?? []) f(args[1]);
  }

  on(event: string, f: Listener): void {
    const list = this.listeners.get(event);
    if (list) list.push(f);
    else this.listeners.set(event, [f]);
  }

  once(event: string, f: Listener): void {
    const wrapped: Listener = (d) => {
      const list = this.listeners.get(event)!;
      list.splice(list.indexOf(wrapped), 1);
      f(d);
    };
    this.on(event, wrapped);
  }

  onDisconnect(f: () => void): void {
    this.disconnected.push(f);
  }

  /** Sends an event; with `ack`, its answer or an Error after `ms`. */
  emit(event: string, data: unknown, ack?: (err: Error | null, reply?: unknown) => void, ms = 10_000): void {
    if (!ack) return this.ws.send(`42${JSON.stringify([event, data])}`);
    const id = this.nextAck++;
    const t = setTimeout(() => {
      this.acks.delete(id);
      ack(new Error('no ack'));
    }, ms);
    this.acks.set(id, (reply) => {
      clearTimeout(t);
      ack(null, reply);
    });
    this.ws.send(`42${id}${JSON.stringify([event, data])}`);
  }

  close(): void {
    this.disconnected = [];
    this.ws.close();
  }
}

interface Pending {
  request: string;
  resolve(text: string): void;
  reject(e: Error): void;
  timer: NodeJS.Timeout;
}

/** POSTs of JSON over one kept-alive connection (made again when it closes), one at a time in turn. */
export class KeptAlive {
  private socket?: net.Socket;
  /** the request on the wire first, then those waiting for it */
  private queue: Pending[] = [];
  private buffer = '';

  constructor(
    private url: URL,
    private headers: Record<string, string>,
  ) {}

  post(path: string, body: unknown, ms = 10_000): Promise<string> {
    const data = JSON.stringify(body);
    const head = [`POST ${path} HTTP/1.1`, `Host: ${this.url.host}`, 'Content-Type: application/json'];
    for (const [k, v] of Object.entries(this.headers)) head.push(`${k}: ${v}`);
    head.push(`Content-Length: ${Buffer.byteLength(data)}`, '', data);
    return new Promise((resolve, reject) => {
      const p: Pending = { request: head.join('\r\n'), resolve, reject, timer: undefined! };
      p.timer = setTimeout(() => this.fail(p, new Error('no answer within 10 s')), ms);
      this.queue.push(p);
      if (this.queue.length === 1) this.connection().write(p.request);
    });
  }

  private connection(): net.Socket {
    if (this.socket && !this.socket.destroyed) return this.socket;
    const s = net.connect(Number(this.url.port), this.url.hostname);
    s.setNoDelay(true);
    s.setEncoding('latin1');
    this.buffer = '';
    s.on('data', (chunk: string) => this.socket === s && this.read(chunk));
    // a connection given up on (its request failed) says nothing of the next one's request
    const lost = (e: Error) => {
      if (this.socket !== s) return;
      this.socket = undefined;
      if (this.queue[0]) this.fail(this.queue[0], e);
    };
    s.on('error', lost);
    s.on('close', () => lost(new Error('connection closed')));
    this.socket = s;
    return s;
  }

  private read(chunk: string): void {
    this.buffer += chunk;
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = this.buffer.slice(0, end);
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    if (this.buffer.length < end + 4 + length) return;
    const status = Number(head.slice(9, 12));
    const text = Buffer.from(this.buffer.slice(end + 4, end + 4 + length), 'latin1').toString('utf8');
    this.buffer = this.buffer.slice(end + 4 + length);
    if (/\r\nconnection: *close/i.test(head)) this.socket?.end();
    const p = this.queue.shift();
    if (!p) return;
    clearTimeout(p.timer);
    if (status === 200) p.resolve(text);
    else p.reject(new Error(`status ${status}`));
    this.sendNext();
  }

  private sendNext(): void {
    if (this.queue[0]) this.connection().write(this.queue[0].request);
  }

  /** Fails `p`; when it is on the wire, its connection goes with it. */
  private fail(p: Pending, e: Error): void {
    const i = this.queue.indexOf(p);
    if (i < 0) return;
    this.queue.splice(i, 1);
    clearTimeout(p.timer);
    p.reject(e);
    if (i === 0) {
      this.socket?.destroy();
      this.socket = undefined;
      this.sendNext();
    }
  }

  close(): void {
    this.socket?.destroy();
  }
}
