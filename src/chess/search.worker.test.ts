/*
 * Loads both worker scripts with `workerpool` replaced by a recorder, then calls the registered
 * methods directly, without threads. Registered methods from both scripts collect in one shared
 * table, while emitted progress is emptied before each test. The first test expects exactly four
 * names, so it has to run before the second one loads the other script.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses must be created through
 * `vi.hoisted`.
 */
const registered = vi.hoisted(() => ({
  methods: {} as Record<string, (...args: never[]) => unknown>,
  emitted: [] as unknown[],
}));

vi.mock('workerpool', () => ({
  default: {
    worker: (methods: Record<string, (...args: never[]) => unknown>) =>
      Object.assign(registered.methods, methods),
    workerEmit: (payload: unknown) => registered.emitted.push(payload),
  },
}));

describe('worker scripts', () => {
  beforeEach(() => {
    registered.emitted.length = 0;
  });

  it('the engine board worker registers its four operations, and minmax reports progress through the pool', async () => {
    await import('./search.worker.ts');
    expect(Object.keys(registered.methods).sort()).toEqual([
      'availableMove',
      'availableMoveAll',
      'checkEnd',
      'minmax',
    ]);
    // King alone against a king: three moves, each announced.
    const field = (row: number, col: number) => ({ id: `${row}:${col}`, row, col });
    // Every square needs its own object, since `put` writes pieces into them.
    const arr = Array.from({ length: 8 }, (_r, row) =>
      Array.from({ length: 8 }, (_c, col) => field(row, col)),
    );
    const put = (row: number, col: number, typeID: string, playerID: number) => {
      const f = arr[row][col] as { piece?: unknown };
      f.piece = { uid: typeID, typeID, playerID, field: f };
    };
    put(7, 0, '1-6', 1);
    put(0, 7, '2-6', 2);
    const minmax = registered.methods.minmax as (
      state: unknown,
      depth: number,
    ) => Promise<{ bestMove?: unknown }>;
    const r = await minmax({ arrField: arr, playerID: 1, arrMove: [] }, 0);
    expect(r.bestMove).toBeDefined();
    // The king on a1 can go to a2, b1 or b2, one report each.
    expect(registered.emitted).toHaveLength(3);
    const checkEnd = registered.methods.checkEnd as (args: unknown[]) => { isEnd: boolean };
    expect(checkEnd([1, arr, []]).isEnd).toBe(false);
  });

  it('the best-line worker searches a FEN and passes over the moves it is told to avoid', async () => {
    await import('./move-search.worker.ts');
    const searchLine = registered.methods.searchLine as (...args: unknown[]) => { line: number[] };
    const fen = '4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1';
    const limits = { depthLimitSoft: 2, depthLimitHard: 4 };
    // The destination sits in bits 8 to 15 of a move, row in the high four bits and column in the
    // low four: d5 is row 3, column 3, so 0x33.
    const take = searchLine(fen, limits, [], 1000).line[0];
    // Rxd5 wins the queen; avoided, some other move comes first.
    expect((take >> 8) & 0xff).toBe(0x33);
    const other = searchLine(fen, limits, [], 1000, [take]).line[0];
    expect(other).not.toBe(take);
  });
});
