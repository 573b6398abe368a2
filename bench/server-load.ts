// One load process: a share of the simulated players, paired in games among themselves so
// that a move's send and receive times come from one clock. Driven over IPC by bench/server.ts.
import { KeptAlive, LeanSocket } from './lean-wire.ts';

type Setup = { type: 'setup'; url: string; kind: 'game' | 'bare'; players: number; firstID: number };
type Run = {
  type: 'run';
  gameIDs: number[];
  seconds: number;
  warmup: number;
  load: 'moves' | 'requests' | 'both';
};
type Msg = Setup | Run;

interface Player {
  userID: number;
  sessionUUID: string;
  socket?: LeanSocket;
  /** one kept-alive connection per player, as one device would have */
  http?: KeptAlive;
}

const send = (m: unknown) => process.send!(m);
let setup: Setup;
let players: Player[] = [];
/** connections that failed once in the set-up and were made again */
const setupFailures: string[] = [];

/** The position after `ply` knight moves back and forth from the start (always legal). */
function knightsFen(ply: number): string {
  const placements = [
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR',
    'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R',
    'rnbqkb1r/pppppppp/5n2/8/8/5N2/PPPPPPPP/RNBQKB1R',
    'rnbqkb1r/pppppppp/5n2/8/8/8/PPPPPPPP/RNBQKBNR',
  ];
  const side = ply % 2 === 0 ? 'w' : 'b';
  return `${placements[ply % 4]} ${side} KQkq - ${ply % 100} ${1 + Math.floor(ply / 2)}`;
}
const KNIGHT_MOVES: [string, string, string][] = [
  ['g1', 'f3', 'n'],
  ['g8', 'f6', 'n'],
  ['f3', 'g1', 'n'],
  ['f6', 'g8', 'n'],
];

async function makePlayers(): Promise<void> {
  const { url, kind, players: n, firstID } = setup;
  for (let i = 0; i < n; i++) {
    if (kind === 'bare') {
      players.push({ userID: firstID + i, sessionUUID: '' });
      continue;
    }
    const res = await fetch(`${url}/api/session`, { method: 'POST' });
    if (!res.ok) throw new Error(`session: ${res.status}`);
    players.push((await res.json()) as Player);
  }
  // connect in small batches so the handshakes do not pile up
  for (let i = 0; i < players.length; i += 50) {
    await Promise.all(
      players.slice(i, i + 50).map(async (p) => {
        const auth = kind === 'bare' ? { userID: p.userID } : { sessionUUID: p.sessionUUID };
        // as the app's socket would, once: the failure is counted, and the run goes on
        p.socket = await LeanSocket.connect(url, auth).catch((e: Error) => {
          setupFailures.push(`connect: ${e.message.replace(/\d+ ms/g, 'N ms')}`);
          return LeanSocket.connect(url, auth);
        });
      }),
    );
  }
}

/**
 * Each player's connection for its requests, opened by a first one just before the clock starts
 * (a new connection's first request waits for the primary to hand it to a process; one opened
 * earlier would be closed as idle meanwhile).
 */
async function openRequestConnections(): Promise<void> {
  const url = new URL(setup.url);
  for (let i = 0; i < players.length; i += 50) {
    await Promise.all(
      players.slice(i, i + 50).map(async (p) => {
        p.http = new KeptAlive(url, { 'x-session-uuid': p.sessionUUID });
        await p.http
          .post('/api/get-user', { userID: p.userID })
          .catch((e: Error) => setupFailures.push(`first request: ${e.message}`));
      }),
    );
  }
}

/** A game for each pair, offered by player 2k and accepted by 2k+1. */
async function gamesByOffers(): Promise<{ gameID: number; g: number; flip: boolean }[]> {
  const made: Promise<{ gameID: number; g: number; flip: boolean }>[] = [];
  for (let g = 0; 2 * g + 1 < players.length; g++) {
    const [inviter, invited] = [players[2 * g], players[2 * g + 1]];
    invited.socket!.once('play-offered', (offer) => {
      const { offerID } = offer as { offerID: number };
      invited.socket!.emit('answer-offer', { offerID, accept: true }, () => {});
    });
    made.push(
      new Promise((resolve) => {
        inviter.socket!.once('game-create', (d) => {
          const game = d as { gameID: number; optionColor: string };
          resolve({ gameID: game.gameID, g, flip: game.optionColor === 'black' });
        });
      }),
    );
    inviter.socket!.emit('offer-play', { userID: invited.userID }, () => {});
    // a few at a time, as players in a lobby would
    if (g % 50 === 49) await Promise.all(made.slice(-50));
  }
  return Promise.all(made);
}

async function run(m: Run): Promise<void> {
  const { kind } = setup;
  const games =
    kind === 'game' ? await gamesByOffers() : m.gameIDs.map((gameID, g) => ({ gameID, g, flip: false }));
  if (m.load !== 'moves') await openRequestConnections();
  const moveLat: number[] = [];
  const reqLat: number[] = [];
  let errors = 0;
  const reasons: Record<string, number> = {};
  const failed = (reason: string) => {
    errors++;
    reasons[reason] = (reasons[reason] ?? 0) + 1;
  };
  for (const reason of setupFailures) failed(reason);
  let disconnects = 0;
  let moves = 0;
  let requests = 0;
  const t0 = performance.now();
  const measureFrom = t0 + m.warmup * 1000;
  const stopAt = measureFrom + m.seconds * 1000;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, Math.max(0, ms)));

  for (const p of players) p.socket!.onDisconnect(() => disconnects++);

  // Games: on our server made as the app makes them, by an offer that the other player
  // accepts (the server draws the colours); on the bare relay player 2k is White, 2k+1 Black.
  // Each side moves once a second: a ply every 500 ms.
  /** by game, when its last move arrived: a game whose move never came stands still */
  const lastMoveAt: number[] = [];
  games.forEach(({ gameID, g, flip }, index) => {
    const sides = flip ? [players[2 * g + 1], players[2 * g]] : [players[2 * g], players[2 * g + 1]];
    const offset = Math.random() * 500;
    lastMoveAt[index] = t0;
    let ply = 0;
    let sentAt = 0;
    const sendMove = () => {
      if (performance.now() >= stopAt) return;
      const [source, target, promotion] = KNIGHT_MOVES[ply % 4];
      const mover = sides[ply % 2];
      const payload: Record<string, unknown> = {
        gameID,
        position: knightsFen(ply + 1),
        source,
        target,
        promotion,
      };
      if (kind === 'bare') payload.to = sides[(ply + 1) % 2].userID;
      sentAt = performance.now();
      mover.socket!.emit('move-player', payload, (err, reply) => {
        if (err) failed('move: no ack within 10 s');
        else if ((reply as { error?: string })?.error) failed(`move: ${(reply as { error: string }).error}`);
      });
    };
    for (const [i, receiver] of sides.entries()) {
      receiver.socket!.on('enemy-move', () => {
        const now = performance.now();
        lastMoveAt[index] = now;
        if (sentAt >= measureFrom && now < stopAt) {
          moveLat.push(now - sentAt);
          moves++;
        }
        ply++;
        if (ply % 2 !== i) return;
        // the receiver moves next, on its own one-move-a-second beat
        const due = t0 + offset + ply * 500;
        later(due - now, sendMove);
      });
    }
    if (m.load !== 'requests') later(offset, sendMove);
  });

  // Requests: each player one a second, spread over the second.
  for (const [i, p] of m.load === 'moves' ? [] : players.entries()) {
    const opponent = players[i ^ 1]?.userID ?? p.userID;
    const tick = () => {
      const start = performance.now();
      if (start >= stopAt) return;
      later(1000, tick);
      p.http!.post('/api/get-user', { userID: opponent })
        .then(() => {
          const end = performance.now();
          if (start >= measureFrom && end < stopAt) {
            reqLat.push(end - start);
            requests++;
          }
        })
        .catch((e: Error) => failed(`request: ${e.message}`));
    };
    later(Math.random() * 1000, tick);
  }

  await new Promise((r) => setTimeout(r, stopAt - performance.now() + 500));
  for (const t of timers) clearTimeout(t);
  if (m.load !== 'requests')
    for (const at of lastMoveAt)
      if (stopAt - at > 3000) failed('game stood still: a move sent never arrived');
  // a copy: closing the sockets below fails their pending acks, which are no time-outs
  const result = {
    type: 'result',
    moveLat,
    reqLat,
    moves,
    requests,
    errors,
    disconnects,
    reasons: { ...reasons },
  };
  for (const p of players) {
    p.socket?.close();
    p.http?.close();
  }
  // wait until the message is out: a large one is still in the pipe when send returns
  await new Promise<void>((resolve) => process.send!(result, undefined, {}, () => resolve()));
}

process.on('message', (m: Msg) => {
  if (m.type === 'setup') {
    setup = m;
    players = [];
    makePlayers().then(
      () => send({ type: 'ready', userIDs: players.map((p) => p.userID) }),
      (e: unknown) => send({ type: 'failed', error: String(e) }),
    );
  } else if (m.type === 'run') {
    void run(m).then(() => process.exit(0));
  }
});
