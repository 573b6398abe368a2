/**
 * What the server processes share: who is online, the small maps features keep in memory
 * (lobby fields, draw offers), offers to play, rate limits, and the socket.io adapter that
 * carries events to sockets on other processes. In one process (`localState`) all of it is
 * the plain in-memory form; with `REDIS_URL` (`redisState`) Redis carries it between them.
 */
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { createAdapter, createShardedAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import { RateLimiter } from '../core/rate-limit.ts';
import type { GameSocketServer } from '../core/socket-server.ts';
import { Offers, OFFER_LIFETIME_MS, OFFERS_PER_PLAYER, type Offer } from '../lobby/offers.ts';
import { Presence } from '../players/presence.ts';
import { ProcessCounts } from '../core/process-counts.ts';
import { Refused, StartRefused, type RefusalKind } from '../core/errors.ts';

export type RemoteChange<V> = (key: number, value: V | undefined, before: V | undefined) => void;

/** Offers to play that any process can answer, once. */
export interface OfferBook {
  make(
    fromID: number,
    toID: number,
    position: string | undefined,
    optionTime: string | undefined,
    now: number,
  ): Promise<Offer>;
  take(offerID: number, userID: number, now: number): Promise<Offer>;
}

/**
 * One instance of something that every process serves but only one may run (the campaign's
 * world): which process runs it now, and calls to it from any process.
 */
export interface Ownership {
  /** this process runs the instance now */
  readonly mine: boolean;
  /** told when this process takes the instance up (true) or has lost it (false) */
  onChange(f: (mine: boolean) => void): void;
  /** answers the calls while this process runs the instance */
  serve(handler: (method: string, args: unknown) => Promise<unknown>): void;
  /** Runs a call where the instance runs: its answer, or what it threw (a `Refused` as a `Refused`). */
  call(method: string, args: unknown): Promise<unknown>;
}

export interface SharedState {
  /** true when other processes may run beside this one */
  readonly shared: boolean;
  presence: Presence;
  /** open socket connections by client address, on every process */
  addresses: ProcessCounts<string>;
  /**
   * A map by id that every process sees alike; `onRemote` hears the changes another process
   * made (with the value before), once they are here.
   */
  map<V>(name: string, onRemote?: RemoteChange<V>): Map<number, V>;
  offers: OfferBook;
  /** A token-bucket limiter whose takes count on every process. */
  rateLimiter(name: string, perMinute: number, burst?: number): RateLimiter;
  /** Told when another process changed who is online or a shared map. */
  onRemoteChange(f: () => void): void;
  /** Which process runs the one instance called `name`, and calls to it. */
  owner(name: string): Ownership;
  /** Carries the socket server's rooms and broadcasts to the other processes. */
  attach(io: GameSocketServer): void;
  /** Gives up what this process owns and leaves the others; stop the owned instances first. */
  close(): Promise<void>;
}

/** In one process: always this one's, and a call is a call. */
function localOwnership(): Ownership {
  let handler: ((method: string, args: unknown) => Promise<unknown>) | undefined;
  return {
    mine: true,
    onChange() {},
    serve(h) {
      handler = h;
    },
    async call(method, args) {
      if (!handler) throw new Error('nothing serves this instance');
      return handler(method, args);
    },
  };
}

function localOffers(): OfferBook {
  const offers = new Offers();
  return {
    make: async (...a) => offers.make(...a),
    take: async (...a) => offers.take(...a),
  };
}

/** One process: everything in memory, as without scale-out. */
export function localState(): SharedState {
  return {
    shared: false,
    presence: new Presence(),
    addresses: new ProcessCounts<string>(() => {}),
    map: () => new Map(),
    offers: localOffers(),
    rateLimiter: (_name, perMinute, burst) => new RateLimiter(perMinute, burst),
    onRemoteChange() {},
    owner: () => localOwnership(),
    attach() {},
    async close() {},
  };
}

const PREFIX = 'chess:';
const BUS = `${PREFIX}bus`;
/** a process that has not said it is alive for this long is gone (killed, cut off) */
export const PROCESS_TIMEOUT_MS = 6000;
const HEARTBEAT_MS = 2000;
/** how often every process looks for deadlines another process took up and no longer keeps */
export const CLOCK_SWEEP_MS = 5000;
/** takes of the rate limits are told to the others this often */
const RATE_FLUSH_MS = 100;

/** The refusal of a call to an instance while it moves between processes; a retry finds it. */
export const movingElsewhere = (name: string): Refused =>
  new Refused('conflict', `${name} is moving to another server process: try again`);

/** how long an owner's hold lasts unless renewed (renewed with each heartbeat) */
export const OWNER_LEASE_MS = PROCESS_TIMEOUT_MS;
/** a call to the owning process that has no answer by then has failed */
export const OWNER_CALL_TIMEOUT_MS = 5000;

type Message =
  | { from: string; kind: 'count'; name: string; key: string; n: number }
  | { from: string; kind: 'owner-free'; name: string }
  | { from: string; kind: 'map'; name: string; key: number; value?: unknown }
  | { from: string; kind: 'rate'; name: string; takes: [string, number][] };

type RedisClient = ReturnType<typeof createClient>;

/** A Map whose changes go to every other process (and to Redis, for the processes that start later). */
class SharedMap<V> extends Map<number, V> {
  applying = false;
  readonly listeners: RemoteChange<V>[] = [];

  constructor(
    private name: string,
    private tell: (m: { name: string; key: number; value?: unknown }) => void,
  ) {
    super();
  }

  override set(key: number, value: V): this {
    super.set(key, value);
    if (!this.applying) this.tell({ name: this.name, key, value });
    return this;
  }

  override delete(key: number): boolean {
    const had = super.delete(key);
    if (!this.applying && had) this.tell({ name: this.name, key });
    return had;
  }

  override clear(): void {
    for (const key of [...this.keys()]) this.delete(key);
  }

  apply(key: number, value: unknown): void {
    const before = super.get(key);
    this.applying = true;
    try {
      if (value === undefined) super.delete(key);
      else super.set(key, value as V);
    } finally {
      this.applying = false;
    }
    for (const f of this.listeners) f(key, value as V | undefined, before);
  }
}

/** What goes straight to one process: a call to an instance it owns, or the answer to one. */
type Direct =
  | { kind: 'call'; id: number; from: string; name: string; method: string; args: unknown }
  | { kind: 'answer'; id: number; result?: unknown; error?: { refusal?: RefusalKind; message: string } };

/** drops the hold only where it is still this process's, renews it the same way */
const RENEW_IF_MINE =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) else return 0 end";
const DROP_IF_MINE =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end";

/**
 * An instance held by a lease in Redis: the process that set the key runs it and renews the
 * key with each heartbeat; when it stops renewing (killed, cut off), the key runs out and the
 * next process to try takes it. Calls go to the holder over its own channel.
 */
class RedisOwnership implements Ownership {
  mine = false;
  /** the process that holds the lease, as last read */
  private holder: string | undefined;
  private handler: ((method: string, args: unknown) => Promise<unknown>) | undefined;
  private listeners: ((mine: boolean) => void)[] = [];
  private key: string;
  private trying: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private me: string,
    private client: RedisClient,
    private direct: (proc: string, m: Direct) => Promise<number>,
    private calls: Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>,
    private failed: (what: string) => (err: unknown) => void,
  ) {
    this.key = `${PREFIX}owner:${name}`;
  }

  onChange(f: (mine: boolean) => void): void {
    this.listeners.push(f);
  }

  serve(handler: (method: string, args: unknown) => Promise<unknown>): void {
    this.handler = handler;
  }

  private become(mine: boolean): void {
    if (this.mine === mine) return;
    this.mine = mine;
    for (const f of this.listeners) f(mine);
  }

  /** Renews the lease where it is ours, takes it where nobody holds it, else learns who does. */
  renew(): Promise<void> {
    this.trying ??= (async () => {
      try {
        if (this.mine) {
          const kept = await this.client.eval(RENEW_IF_MINE, {
            keys: [this.key],
            arguments: [this.me, String(OWNER_LEASE_MS)],
          });
          if (kept === 1) return;
        }
        // nobody holds it (or ours ran out with nobody taking it: the instance runs on as it is)
        const took = await this.client.set(this.key, this.me, {
          condition: 'NX',
          expiration: { type: 'PX', value: OWNER_LEASE_MS },
        });
        if (took === 'OK') {
          this.holder = this.me;
          return this.become(true);
        }
        this.holder = (await this.client.get(this.key)) ?? undefined;
        // another process took it when ours ran out: it runs the instance from now on
        this.become(false);
      } finally {
        this.trying = undefined;
      }
    })();
    return this.trying;
  }

  async call(method: string, args: unknown): Promise<unknown> {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (this.mine) return this.run(method, args);
      if (this.holder === undefined || attempt > 0) await this.renew();
      if (this.mine) return this.run(method, args);
      const holder = this.holder;
      if (holder === undefined) continue;
      const id = nextCallID++;
      const answer = new Promise<unknown>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.calls.delete(id);
          reject(new Error(`${this.name}: no answer from the process that runs it`));
        }, OWNER_CALL_TIMEOUT_MS);
        this.calls.set(id, {
          resolve: (v) => (clearTimeout(timer), resolve(v)),
          reject: (e) => (clearTimeout(timer), reject(e)),
        });
      });
      // the answer may come before the publish is confirmed: it is awaited below, not lost
      answer.catch(() => {});
      const forget = () => (this.calls.get(id)?.resolve(undefined), this.calls.delete(id));
      const heard = await this.direct(holder, {
        kind: 'call',
        id,
        from: this.me,
        name: this.name,
        method,
        args,
      }).catch((e: unknown) => {
        forget();
        throw e;
      });
      if (heard > 0) return answer;
      // nobody listens there any more: that process is gone, ask again who holds it
      forget();
      this.holder = undefined;
    }
    throw movingElsewhere(this.name);
  }

  private run(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) return Promise.reject(new Error(`nothing serves ${this.name} here`));
    return this.handler(method, args);
  }

  /** A call from another process: answered by the instance, or refused where it runs no more. */
  async answer(m: Extract<Direct, { kind: 'call' }>): Promise<Direct> {
    try {
      if (!this.mine) throw movingElsewhere(this.name);
      return { kind: 'answer', id: m.id, result: await this.run(m.method, m.args) };
    } catch (e) {
      return {
        kind: 'answer',
        id: m.id,
        error:
          e instanceof Refused
            ? { refusal: e.kind, message: e.message }
            : { message: 'failed where it runs' },
      };
    }
  }

  /** This process stops: the lease goes at once, so that another takes the instance without waiting it out. */
  async release(): Promise<boolean> {
    if (!this.mine) return false;
    this.become(false);
    await this.client
      .eval(DROP_IF_MINE, { keys: [this.key], arguments: [this.me] })
      .catch(this.failed(`giving up ${this.name} failed`));
    return true;
  }
}

let nextCallID = 1;

export interface RedisStateOptions {
  onError?: (err: unknown, what: string) => void;
  /** this process's name among the others (tests); host, pid and a random part by default */
  processID?: string;
}

export async function redisState(url: string, opts: RedisStateOptions = {}): Promise<SharedState> {
  const onError = opts.onError ?? ((err, what) => console.error(what, err));
  const me = opts.processID ?? `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
  let started = false;
  // reconnects for ever once up; at start a Redis that is not there refuses the start
  const reconnectStrategy = (retries: number, cause: Error) =>
    started || retries < 5 ? Math.min(50 * 2 ** retries, 2000) : cause;
  const client: RedisClient = createClient({ url, socket: { reconnectStrategy } });
  const sub: RedisClient = client.duplicate();
  // the socket adapter publishes an event for each player it sends to: without a timer of its
  // own per command (the client's default), which the adapter's own time-outs make needless
  const adapterPub: RedisClient = client.duplicate({ commandOptions: { timeout: 0 } });
  const adapterSub: RedisClient = client.duplicate();
  for (const [c, what] of [
    [client, 'shared state'],
    [sub, 'shared state (subscriber)'],
    [adapterPub, 'socket adapter'],
    [adapterSub, 'socket adapter (subscriber)'],
  ] as const)
    c.on('error', (err) => onError(err, `the Redis connection of the ${what} failed`));
  try {
    await Promise.all([client.connect(), sub.connect(), adapterPub.connect(), adapterSub.connect()]);
  } catch (e) {
    await Promise.all([client, sub, adapterPub, adapterSub].map((c) => c.destroy?.()));
    // the URL may hold a password: the message names the setting only
    throw new StartRefused(`Cannot reach the Redis of REDIS_URL (${(e as Error).message})`);
  }
  started = true;
  // Redis 7 has sharded pub/sub: each player's room gets a channel of its own, so an event for
  // a player reaches only the process that holds the player's sockets, not every process
  const version = /redis_version:(\d+)/.exec(await client.info('server'))?.[1];
  const sharded = Number(version) >= 7;

  const failed = (what: string) => (err: unknown) => onError(err, what);
  const changeListeners: (() => void)[] = [];
  const changed = () => {
    for (const f of changeListeners) f();
  };
  const publish = (m: Message) =>
    void client.publish(BUS, JSON.stringify(m)).catch(failed('publishing a change failed'));

  // counts (sockets by player, connections by address): this process's in a hash of its own
  // beside its heartbeat, each change told on the bus
  const countKey = (name: string, proc: string) => `${PREFIX}${name}:${proc}`;
  const aliveKey = (proc: string) => `${PREFIX}alive:${proc}`;
  const counters = new Map<
    string,
    { counts: ProcessCounts<string | number>; parse: (k: string) => string | number }
  >();
  const counter = <K extends string | number>(name: string, parse: (k: string) => K): ProcessCounts<K> => {
    const counts = new ProcessCounts<K>((key, n) => {
      const write =
        n > 0
          ? client.hSet(countKey(name, me), String(key), String(n))
          : client.hDel(countKey(name, me), String(key));
      void write.catch(failed(`storing the counts of ${name} failed`));
      publish({ from: me, kind: 'count', name, key: String(key), n });
    });
    counters.set(name, { counts: counts as unknown as ProcessCounts<string | number>, parse });
    return counts;
  };
  const presence = new Presence(counter('presence', Number));
  const addresses = counter('addresses', String);

  const maps = new Map<string, SharedMap<unknown>>();
  const limiters = new Map<string, SharedRateLimiter>();
  const owners = new Map<string, RedisOwnership>();
  /** calls of this process to an owner elsewhere, waiting for their answers */
  const calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const directKey = (proc: string) => `${PREFIX}to:${proc}`;
  const direct = (proc: string, m: Direct) => client.publish(directKey(proc), JSON.stringify(m));
  await sub.subscribe(directKey(me), (raw) => {
    let m: Direct;
    try {
      m = JSON.parse(raw) as Direct;
    } catch {
      return;
    }
    if (m.kind === 'answer') {
      const waiting = calls.get(m.id);
      calls.delete(m.id);
      if (!m.error) waiting?.resolve(m.result);
      else
        waiting?.reject(
          m.error.refusal ? new Refused(m.error.refusal, m.error.message) : new Error(m.error.message),
        );
    } else if (m.kind === 'call') {
      const owner = owners.get(m.name);
      const answer: Promise<Direct> = owner
        ? owner.answer(m)
        : Promise.resolve({ kind: 'answer', id: m.id, error: { message: `${m.name} is not served here` } });
      void answer.then((a) => direct(m.from, a)).catch(failed(`answering a call to ${m.name} failed`));
    }
  });

  await sub.subscribe(BUS, (raw) => {
    let m: Message;
    try {
      m = JSON.parse(raw) as Message;
    } catch {
      return;
    }
    if (m.from === me) return;
    if (m.kind === 'count') {
      const c = counters.get(m.name);
      c?.counts.setRemote(m.from, c.parse(m.key), m.n);
      if (m.name === 'presence') changed();
    } else if (m.kind === 'map') {
      maps.get(m.name)?.apply(m.key, m.value);
      changed();
    } else if (m.kind === 'rate') {
      limiters.get(m.name)?.takenElsewhere(m.takes);
    } else if (m.kind === 'owner-free') {
      void owners
        .get(m.name)
        ?.renew()
        .catch(failed(`taking up ${m.name} failed`));
    }
  });

  const beat = async () => {
    await client.set(aliveKey(me), '1', { expiration: { type: 'PX', value: PROCESS_TIMEOUT_MS } });
    await client.sAdd(`${PREFIX}processes`, me);
    // the others: a new one is read in full, a silent one is gone with its counts
    for (const proc of await client.sMembers(`${PREFIX}processes`)) {
      if (proc === me) continue;
      if (!(await client.exists(aliveKey(proc)))) {
        await client.sRem(`${PREFIX}processes`, proc);
        await client.del([...counters.keys()].map((name) => countKey(name, proc)));
        for (const [name, { counts }] of counters)
          if (counts.dropProcess(proc) && name === 'presence') changed();
        continue;
      }
      for (const [name, { counts, parse }] of counters) {
        if (counts.knows(proc)) continue;
        const all = await client.hGetAll(countKey(name, proc));
        // told meanwhile on the bus: what the bus said is newer
        if (counts.knows(proc)) continue;
        counts.meet(proc);
        for (const [k, n] of Object.entries(all)) counts.setRemote(proc, parse(k), Number(n));
        if (name === 'presence') changed();
      }
    }
  };
  await client.del([...counters.keys()].map((name) => countKey(name, me)));
  await beat();
  const heartbeat = setInterval(() => {
    void beat().catch(failed('the heartbeat to Redis failed'));
    for (const o of owners.values()) void o.renew().catch(failed(`renewing ${o.name} failed`));
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const flush = setInterval(() => {
    for (const [name, l] of limiters) {
      const takes = l.drain();
      if (takes.length > 0) publish({ from: me, kind: 'rate', name, takes });
    }
  }, RATE_FLUSH_MS);
  flush.unref();

  const offersKey = (id: number) => `${PREFIX}offer:${id}`;
  const waitingKey = (userID: number) => `${PREFIX}offers-from:${userID}`;
  // the rules of an offer are those of the one process; only where it waits is shared
  const rules = new Offers();
  const offers: OfferBook = {
    async make(fromID, toID, position, optionTime, now) {
      const checked = rules.make(fromID, toID, position, optionTime, now);
      rules.take(checked.offerID, toID, now);
      await client.zRemRangeByScore(waitingKey(fromID), '-inf', now - OFFER_LIFETIME_MS);
      if ((await client.zCard(waitingKey(fromID))) >= OFFERS_PER_PLAYER)
        throw new Refused('too-many', 'too many offers waiting');
      const offer = { ...checked, offerID: await client.incr(`${PREFIX}offer-id`) };
      await client.set(offersKey(offer.offerID), JSON.stringify(offer), {
        expiration: { type: 'PX', value: OFFER_LIFETIME_MS },
      });
      await client.zAdd(waitingKey(fromID), { score: now, value: String(offer.offerID) });
      await client.pExpire(waitingKey(fromID), OFFER_LIFETIME_MS);
      return offer;
    },
    async take(offerID, userID, now) {
      const raw = await client.get(offersKey(offerID));
      const offer = raw ? (JSON.parse(raw) as Offer) : undefined;
      if (!offer || now - offer.at > OFFER_LIFETIME_MS)
        throw new Refused('not-found', `offer ${offerID} does not exist or has expired`);
      if (offer.toID !== userID) throw new Refused('forbidden', `offer ${offerID} is not to this player`);
      // answered once: of two answers at once, one deletes it
      if ((await client.del(offersKey(offerID))) !== 1)
        throw new Refused('not-found', `offer ${offerID} does not exist or has expired`);
      await client.zRem(waitingKey(offer.fromID), String(offerID));
      return offer;
    },
  };

  let closed = false;
  return {
    shared: true,
    presence,
    addresses,
    map<V>(name: string, onRemote?: RemoteChange<V>): Map<number, V> {
      let m = maps.get(name);
      if (!m) {
        const hash = `${PREFIX}map:${name}`;
        m = new SharedMap<unknown>(name, ({ key, value }) => {
          const write =
            value === undefined
              ? client.hDel(hash, String(key))
              : client.hSet(hash, String(key), JSON.stringify(value));
          void write.catch(failed(`storing ${name} failed`));
          publish({ from: me, kind: 'map', name, key, value });
        });
        maps.set(name, m);
        const target = m;
        // what the processes before this one hold
        void client
          .hGetAll(hash)
          .then((all) => {
            for (const [k, v] of Object.entries(all))
              if (!target.has(Number(k))) target.apply(Number(k), JSON.parse(v));
          })
          .catch(failed(`reading ${name} failed`));
      }
      if (onRemote) m.listeners.push(onRemote as RemoteChange<unknown>);
      return m as Map<number, V>;
    },
    offers,
    rateLimiter(name, perMinute, burst) {
      if (perMinute === Infinity) return new RateLimiter(perMinute, burst);
      let l = limiters.get(name);
      if (!l) limiters.set(name, (l = new SharedRateLimiter(perMinute, burst)));
      return l;
    },
    onRemoteChange(f) {
      changeListeners.push(f);
    },
    owner(name) {
      let o = owners.get(name);
      if (!o) {
        owners.set(name, (o = new RedisOwnership(name, me, client, direct, calls, failed)));
        void o.renew().catch(failed(`taking up ${name} failed`));
      }
      return o;
    },
    attach(io) {
      io.adapter(
        sharded
          ? createShardedAdapter(adapterPub, adapterSub, {
              channelPrefix: `${PREFIX}socket.io`,
              subscriptionMode: 'dynamic',
            })
          : createAdapter(adapterPub, adapterSub, { key: `${PREFIX}socket.io` }),
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      clearInterval(flush);
      for (const o of owners.values())
        if (await o.release()) publish({ from: me, kind: 'owner-free', name: o.name });
      // the others drop this process's players at once rather than after its time-out
      await client
        .del([...[...counters.keys()].map((name) => countKey(name, me)), aliveKey(me)])
        .catch(() => {});
      await client.sRem(`${PREFIX}processes`, me).catch(() => {});
      for (const [name, { counts }] of counters)
        for (const key of counts.mine.keys())
          publish({ from: me, kind: 'count', name, key: String(key), n: 0 });
      await Promise.all([client, sub, adapterPub, adapterSub].map((c) => c.close().catch(() => {})));
    },
  };
}

/**
 * A limiter whose buckets also lose the tokens taken on the other processes, as they tell them
 * (every `RATE_FLUSH_MS`): a client spread over several processes gets the rate once, not once
 * per process, give or take the takes of the last moment.
 */
class SharedRateLimiter extends RateLimiter {
  private pending = new Map<string, number>();

  override take(key: string, now: number): boolean {
    const ok = super.take(key, now);
    if (ok) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return ok;
  }

  drain(): [string, number][] {
    const out = [...this.pending];
    this.pending.clear();
    return out;
  }

  takenElsewhere(takes: [string, number][]): void {
    const now = Date.now();
    for (const [key, n] of takes) for (let i = 0; i < n; i++) super.take(key, now);
  }
}
