/*
 * Tests the primary's hand-over of connections at three levels. `firstRequest` is called on
 * literal bytes, `stopReading` is tried on a real socket in this process, and a spawned program
 * with two workers is driven over raw TCP, `fetch` and socket.io. The workers' answers carry their
 * process id, which is how the tests tell which worker served a request. The spawned program must
 * have printed its address before any test of the last group runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstRequest, stopReading } from './cluster.ts';

describe('the first request of a connection', () => {
  // Ends with the blank line that closes the headers, so a caller appends the body directly.
  const head = (lines: string[]) => `POST /api/x HTTP/1.1\r\nHost: a\r\n${lines.join('\r\n')}\r\n\r\n`;
  // Both refusals come before the request is whole: 2 ** 21 is 2,097,152 bytes against a body
  // limit of 1,048,576 and is judged from the header alone, and 17,000 characters pass the 16,384
  // header limit with no blank line seen.
  it.each([
    ['headers not yet whole', 'GET / HTTP/1.1\r\nHost: a\r\n', 'more'],
    ['a request without a body', 'GET / HTTP/1.1\r\nHost: a\r\n\r\n', 'complete'],
    ['a body still coming', `${head(['Content-Length: 10'])}12345`, 'more'],
    ['a whole body', `${head(['content-length: 5'])}12345`, 'complete'],
    ['a chunked body still coming', `${head(['Transfer-Encoding: chunked'])}5\r\n12345\r\n`, 'more'],
    ['a whole chunked body', `${head(['Transfer-Encoding: chunked'])}5\r\n12345\r\n0\r\n\r\n`, 'complete'],
    ['an empty chunked body', `${head(['Transfer-Encoding: chunked'])}0\r\n\r\n`, 'complete'],
    ['a body larger than any the server takes', head([`Content-Length: ${2 ** 21}`]), 413],
    ['endless headers', `GET / HTTP/1.1\r\nX: ${'a'.repeat(17_000)}`, 431],
  ] as const)('%s', (_, text, verdict) => {
    expect(firstRequest(Buffer.from(text))).toBe(verdict);
  });
});

describe('a connection the primary hands over', () => {
  it('is read no further once stopped, though the stream would read ahead on its own', async () => {
    let stopped: net.Socket | undefined;
    const server = net.createServer((socket) => {
      socket.once('data', () => {
        // Called inside the first `data` callback, the same point at which the primary calls it.
        stopReading(socket);
        stopped = socket;
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const client = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
    try {
      client.write('GET / HTTP/1.1\r\n\r\n');
      await expect.poll(() => stopped).toBeDefined();
      const read = stopped!.bytesRead;
      // what the client sends once the worker has answered stays in the kernel for the worker
      client.write('after');
      // Gives a stream that still reads time to pick up the new bytes; comparing at once would
      // pass even if reading went on.
      await new Promise((r) => setTimeout(r, 100));
      expect(stopped!.bytesRead).toBe(read);
    } finally {
      client.destroy();
      stopped?.destroy();
      server.close();
    }
  });
});

describe('two workers behind the primary', () => {
  let child: ChildProcess;
  let url = '';
  beforeAll(async () => {
    // A process of its own, because the primary forks workers by running its own program again,
    // which must not be the test runner.
    child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, '../testing/cluster-echo.ts')],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    url = await new Promise<string>((resolve, reject) => {
      child.stdout!.setEncoding('utf8');
      // The first output is taken as the address. An exit before it fails the setup at once
      // instead of running into the timeout; a later exit changes nothing, as the promise is
      // already settled.
      child.stdout!.once('data', (line: string) => resolve(line.trim()));
      child.once('exit', (code) => reject(new Error(`exited ${code}`)));
    });
  }, 30_000);
  afterAll(() => {
    child?.kill('SIGTERM');
  });

  /** Sends `parts` on one connection, a pause between them, and reads the answers. */
  function raw(parts: string[], answers = 1): Promise<string> {
    const { port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (c: string) => {
        text += c;
        // Each status line adds one piece to the split, so pieces minus one is the number of
        // answers begun. The pattern then waits for the last one to end, with a JSON body's brace
        // or with the blank line of an answer without a body.
        if (text.split('HTTP/1.1 ').length - 1 >= answers && /\}$|\r\n\r\n$/.test(text)) {
          socket.end();
          resolve(text);
        }
      });
      socket.on('error', reject);
      void (async () => {
        for (const p of parts) {
          socket.write(p);
          // The pause lets the parts arrive as separate reads rather than merged into one.
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
    });
  }

  it('hand a request whose body comes apart from its headers over whole', async () => {
    // Of the 11 bytes announced, `hello` brings 5, so the primary must keep waiting for the other
    // 6 and pass on both chunks joined.
    const reply = await raw(['POST /a HTTP/1.1\r\nHost: a\r\nContent-Length: 11\r\n\r\nhello', ' world']);
    expect(reply).toContain('"body":"hello world"');
  });

  it('serve a kept-alive connection on its worker to the end, and spread new ones', async () => {
    const get = (n: number) => `GET /${n} HTTP/1.1\r\nHost: a\r\n\r\n`;
    const reply = await raw([get(1), get(2)], 2);
    const pids = [...reply.matchAll(/"pid":(\d+)/g)].map((m) => m[1]);
    expect(pids).toHaveLength(2);
    expect(new Set(pids).size).toBe(1);
    // Sent at once, so that they open connections of their own, which the primary deals to the two
    // ready workers in turn.
    const apart = await Promise.all([1, 2, 3, 4].map((n) => fetch(`${url}/${n}`).then((r) => r.json())));
    expect(new Set(apart.map((r: { pid: number }) => r.pid)).size).toBe(2);
  });

  it('refuse a first request larger than the server takes at the door', async () => {
    // No body follows: the announced length is enough for the primary to answer 413 itself,
    // without a worker.
    const reply = await raw([`POST /a HTTP/1.1\r\nHost: a\r\nContent-Length: ${2 ** 21}\r\n\r\n`]);
    expect(reply).toMatch(/^HTTP\/1\.1 413/);
  });

  it.each([['polling'], ['websocket']] as const)(
    'keep a socket.io session on %s with the worker that made it',
    async (transport) => {
      // Without reconnection a lost session fails the test instead of being replaced by a new one,
      // perhaps on another worker.
      const socket = io(url, { transports: [transport], forceNew: true, reconnection: false });
      try {
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', resolve);
          socket.once('connect_error', reject);
        });
        // each emit over polling is a request of its own, on a new connection
        const pids = await Promise.all([1, 2, 3, 4].map(() => socket.timeout(5000).emitWithAck('pid')));
        expect(new Set(pids).size).toBe(1);
      } finally {
        socket.close();
      }
    },
  );
});
