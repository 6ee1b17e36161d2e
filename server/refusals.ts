import { performance } from 'node:perf_hooks';
import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Why a request was turned away without being served. */
export type RefusalReason = 'rateLimited' | 'hashingBusy' | 'databaseBusy' | 'timedOut' | 'malformed';

/** The summary of refused requests is written at most this often. */
export const SUMMARY_EVERY_MS = 5000;

/**
 * Refused requests, counted rather than logged one by one: in an overload they come by the thousand
 * a second, and a line each would bury everything else in the log and fill its disk.
 */
export class Refusals {
  private readonly _refused = new WeakSet<FastifyRequest>();
  private _counts: Partial<Record<RefusalReason, number>> = {};
  private _since = 0;
  private _timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly _log: () => FastifyBaseLogger,
    private readonly _everyMs = SUMMARY_EVERY_MS,
  ) {}

  count(reason: RefusalReason, request?: FastifyRequest): void {
    if (request) this._refused.add(request);
    this._counts[reason] = (this._counts[reason] ?? 0) + 1;
    if (this._timer) return;
    this._since = performance.now();
    this._timer = setTimeout(() => this.flush(), this._everyMs).unref();
  }

  has(request: FastifyRequest): boolean {
    return this._refused.has(request);
  }

  /** Writes one line of what was counted since the last one, if anything was. */
  flush(): void {
    if (!this._timer) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    const seconds = Math.round((performance.now() - this._since) / 100) / 10;
    this._log().warn({ refused: this._counts, seconds }, 'requests refused');
    this._counts = {};
  }
}

/**
 * Request logging: one line per request once it is answered, with what it asked and how it was
 * answered, instead of a line on arrival and another on answer; none for a refused request.
 */
export class RequestLog extends LogController {
  constructor(private readonly _refusals: Refusals) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this._refusals.has(request)) return;
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}
