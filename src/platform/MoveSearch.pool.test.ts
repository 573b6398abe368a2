import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessPosition } from '../chess/ChessPosition.ts';

const pools = vi.hoisted(() => ({
  created: 0,
  calls: [] as unknown[][],
  replies: [] as Array<() => Promise<unknown>>,
  terminated: 0,
}));

vi.mock('workerpool', () => ({
  default: {
    pool: () => {
      pools.created++;
      return {
        exec: (...args: unknown[]) => {
          pools.calls.push(args);
          const next = pools.replies.shift() ?? (() => Promise.reject(new Error('no reply')));
          const p = next() as Promise<unknown> & { timeout?: unknown };
          return Object.assign(p, { timeout: () => p });
        },
        terminate: () => {
          pools.terminated++;
          return Promise.resolve();
        },
      };
    },
  },
}));
vi.mock('../chess/move-search.worker.ts?worker&url', () => ({ default: 'worker.js' }));
vi.mock('../chess/alpha-beta.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../chess/alpha-beta.ts')>();
  return { ...real, searchPosition: vi.fn(real.searchPosition) };
});

const { levelSearchLimits, searchPosition } = await import('../chess/alpha-beta.ts');
const { MoveSearch } = await import('./MoveSearch.ts');

const FEN = '4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1';
const RXD5 = ChessPosition.SQUARES.d1 | (ChessPosition.SQUARES.d5 << 8) | (2 << 16);

describe('MoveSearch on a page with a worker pool', () => {
  beforeEach(() => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('Worker', function Worker() {});
    vi.stubEnv('VITEST', '');
    pools.replies.length = 0;
    vi.mocked(searchPosition).mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('after a worker failure it answers from a short capped search, and the next search gets a new pool', async () => {
    const created = pools.created;
    pools.replies.push(() => Promise.reject(new Error('worker crashed')));
    const first = await MoveSearch.searchBestLine(new ChessPosition(FEN, []), {
      depthLimitSoft: 5,
      depthLimitHard: 7,
    });
    expect(first.history[0]).toMatchObject({ to: ChessPosition.SQUARES.d5 });
    expect(pools.terminated).toBeGreaterThan(0);
    // The page-thread search was kept small.
    const [, limits, options] = vi.mocked(searchPosition).mock.calls[0];
    expect(limits.depthLimitSoft).toBeLessThanOrEqual(2);
    expect(limits.depthLimitHard).toBeLessThanOrEqual(4);
    expect(options?.timeLimitMs).toBeLessThanOrEqual(500);

    vi.mocked(searchPosition).mockClear();
    pools.replies.push(() => Promise.resolve({ line: [RXD5] }));
    const second = await MoveSearch.searchBestLine(new ChessPosition(FEN, []), {
      depthLimitSoft: 5,
      depthLimitHard: 7,
    });
    expect(pools.created).toBe(created + 2);
    expect(second.history[0]).toMatchObject({ from: ChessPosition.SQUARES.d1, to: ChessPosition.SQUARES.d5 });
    expect(searchPosition).not.toHaveBeenCalled();
  });

  it('the worker gets the level plan, a time cap within two seconds and the repeats to avoid', async () => {
    const S = ChessPosition.SQUARES;
    const game = new ChessPosition(FEN, []);
    for (const [from, to] of [
      ['d1', 'd2'],
      ['d5', 'h5'],
      ['d2', 'd1'],
      ['h5', 'd5'],
    ])
      game.move_({ from: S[from], to: S[to] });
    pools.calls.length = 0;
    pools.replies.push(() => Promise.resolve({ line: [RXD5] }));
    await MoveSearch.searchBestLine(game, { depthLimitSoft: 5, depthLimitHard: 7 });
    const [name, args] = pools.calls[0] as [string, unknown[]];
    expect(name).toBe('searchLine');
    expect(args[1]).toEqual(levelSearchLimits({ depthLimitSoft: 5, depthLimitHard: 7 }));
    expect(args[3]).toBeLessThanOrEqual(2000);
    // Rd1-d2 and Rd2-d1 were played: Rd1-d2 is a repeat now.
    const avoid = (args[4] as number[]).map((code) => [
      ChessPosition.moveFrom(code),
      ChessPosition.moveTo(code),
    ]);
    expect(avoid).toEqual([[S.d1, S.d2]]);
  });
});
