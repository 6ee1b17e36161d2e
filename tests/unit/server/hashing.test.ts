/*
 * Checks the order and limits of `HashQueue` with tasks whose ends the test decides, then the
 * default concurrency under different environments. A gate's task notes its start and stays
 * pending, so `started` shows which tasks got a slot, and settling one gate lets the next in. The
 * order is settle, then `turn`, then read, because the queue moves on in promise callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashingBusy, HashQueue } from '../../../server/hashing.ts';

/** A task that runs until the test settles it, recording when it started. */
function gate(started: number[], id: number) {
  // The Promise executor runs synchronously, so `settle` is set before the return spreads it.
  let settle!: { resolve: (value: number) => void; reject: (error: Error) => void };
  const done = new Promise<number>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const task = () => {
    started.push(id);
    return done;
  };
  return { task, ...settle };
}

/**
 * Resolves after the pending promise callbacks have run, so a task let in by a settled gate has
 * started by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('HashQueue', () => {
  it('runs at most its concurrency at once and starts the waiting ones in order as slots free', async () => {
    const queue = new HashQueue({ concurrency: 2, maxWaiting: 5 });
    const started: number[] = [];
    const gates = [0, 1, 2, 3].map((id) => gate(started, id));
    // Settled from the start, so the rejection below is never an unhandled one.
    const results = Promise.allSettled(gates.map((g) => queue.run(g.task)));
    await turn();
    expect(started).toEqual([0, 1]);
    gates[1]?.resolve(1);
    await turn();
    expect(started).toEqual([0, 1, 2]);
    gates[0]?.reject(new Error('failed'));
    await turn();
    // A failed task frees its slot as a finished one does.
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2]?.resolve(2);
    gates[3]?.resolve(3);
    expect(await results).toMatchObject([{ status: 'rejected' }, { value: 1 }, { value: 2 }, { value: 3 }]);
  });

  it('refuses at once when the line is full, and takes work again once it has room', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 1 });
    const started: number[] = [];
    const [running, waiting, later] = [0, 1, 2].map((id) => gate(started, id));
    const results = [queue.run(running!.task), queue.run(waiting!.task)];
    await expect(queue.run(() => Promise.resolve(9))).rejects.toBeInstanceOf(HashingBusy);
    running?.resolve(0);
    await turn();
    const third = queue.run(later!.task);
    waiting?.resolve(1);
    later?.resolve(2);
    expect(await Promise.all([...results, third])).toEqual([0, 1, 2]);
    expect(started).toEqual([0, 1, 2]);
  });
});

describe('the default hashing limits', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The pool has four threads by default, so 4 - 1 = 3 when the size is unset or, as 'many', no
  // number; '1' gives 1, since 0 would run nothing.
  it.each([
    [undefined, 3],
    ['8', 7],
    ['1', 1],
    ['many', 3],
  ])(
    'leave one of the thread pool (UV_THREADPOOL_SIZE=%s) to other work: %i hashing',
    async (size, concurrency) => {
      vi.stubEnv('UV_THREADPOOL_SIZE', size);
      // Without the reset the import would return the cached module, with the limit of an earlier
      // load.
      vi.resetModules();
      const { DEFAULT_HASHING } = await import('../../../server/hashing.ts');
      expect(DEFAULT_HASHING.concurrency).toBe(concurrency);
    },
  );
});
