/**
 * Single-row reads and writes, gathered while the event loop works through one turn's worth of
 * input and sent as one statement. Under load a turn brings many of one kind (a move each from
 * many sockets, a request each from many connections), and every statement is a write, an answer
 * and a wake-up of the database on each side: one for the turn costs far less than one for each.
 * A statement asked for after another was answered is still sent after it, so it sees its effect.
 */
export interface BatchOptions<I> {
  /** the most items in one statement; more are split over several */
  max?: number;
  /**
   * Whether an item can be sent at all. Others are answered `undefined` without being sent: one
   * the database would refuse (a key out of its column's range) must not fail the rest.
   */
  valid?: (item: I) => boolean;
  /** items of one key never share a statement (two moves of one game): the later waits for the next */
  apart?: (item: I) => unknown;
  /**
   * Whether an error says the statement was refused as a whole, with nothing of it done: its
   * items are then sent again one by one, so that one that cannot be stored fails alone rather
   * than everything that came in the same turn. (A lost connection says nothing of what was done.)
   */
  refused?: (err: unknown) => boolean;
}

interface Waiting<I, R> {
  item: I;
  resolve(r: R | undefined): void;
  reject(e: unknown): void;
}

/** `run` answers the items it is given in their order. */
export function batched<I, R>(
  run: (items: I[]) => Promise<(R | undefined)[]>,
  { max = 500, valid = () => true, apart, refused = () => false }: BatchOptions<I> = {},
): (item: I) => Promise<R | undefined> {
  let batches: { waiting: Waiting<I, R>[]; keys: Set<unknown> }[] = [];

  const send = async (waiting: Waiting<I, R>[]): Promise<void> => {
    let out: (R | undefined)[];
    try {
      out = await run(waiting.map((w) => w.item));
    } catch (e) {
      if (waiting.length === 1 || !refused(e)) {
        for (const w of waiting) w.reject(e);
        return;
      }
      await Promise.all(waiting.map((w) => send([w])));
      return;
    }
    waiting.forEach((w, i) => w.resolve(out[i]));
  };

  const flush = () => {
    const all = batches;
    batches = [];
    for (const { waiting } of all)
      for (let i = 0; i < waiting.length; i += max) void send(waiting.slice(i, i + max));
  };

  return (item) =>
    new Promise((resolve, reject) => {
      if (!valid(item)) return resolve(undefined);
      // after the turn's callbacks, before its timers: what is asked in this turn goes together
      if (batches.length === 0) setImmediate(flush);
      const key = apart?.(item);
      let batch = apart ? batches.find((b) => !b.keys.has(key)) : batches[0];
      if (!batch) batches.push((batch = { waiting: [], keys: new Set() }));
      batch.waiting.push({ item, resolve, reject });
      if (apart) batch.keys.add(key);
    });
}

/** Rows by key, each key asked once per statement; a key that names no row finds `undefined`. */
export function batchedRead<K, R>(
  read: (keys: K[]) => Promise<R[]>,
  keyOf: (row: R) => K,
  opts: Omit<BatchOptions<K>, 'apart'> = {},
): (key: K) => Promise<R | undefined> {
  return batched(async (keys: K[]) => {
    const byKey = new Map((await read([...new Set(keys)])).map((r) => [keyOf(r), r]));
    const given = new Set<K>();
    return keys.map((k) => {
      const row = byKey.get(k);
      if (!row || !given.has(k)) return (given.add(k), row);
      // each caller gets a row of its own: one that changes it must not change the others'
      return { ...row };
    });
  }, opts);
}
