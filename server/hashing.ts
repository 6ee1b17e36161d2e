/**
 * A bound on password derivations in flight. scrypt runs on libuv's thread pool, which file reads
 * share: unbounded, a burst of logins or sign-ups queues there and the built app's files wait
 * seconds behind it. Derivations past the bound wait in a line of fixed length; past that, the
 * request is refused at once rather than held.
 */

export interface HashingLimits {
  /** Derivations run at once. */
  concurrency: number;
  /** Derivations that may wait for a free slot. */
  maxWaiting: number;
}

/** libuv's own default when `UV_THREADPOOL_SIZE` is unset or unusable. */
const LIBUV_POOL_DEFAULT = 4;

/** One pool thread is always left to file reads and the like; the line holds about two seconds of work. */
export const DEFAULT_HASHING: HashingLimits = {
  concurrency: Math.max(1, _threadPoolSize() - 1),
  maxWaiting: 64,
};

/** Every slot is taken and the line is full. Answered 503, so the client may try again shortly. */
export class HashingBusy extends Error {}

export class HashQueue {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _limits: HashingLimits) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running < this._limits.concurrency) {
      this._running++;
    } else if (this._waiting.length < this._limits.maxWaiting) {
      // The slot is handed over by the task that frees it, so `_running` stays as it is.
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    } else {
      throw new HashingBusy('Every password hashing slot is busy');
    }
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

function _threadPoolSize(): number {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : LIBUV_POOL_DEFAULT;
}
