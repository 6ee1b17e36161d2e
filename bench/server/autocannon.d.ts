/** The part of autocannon's programmatic API that the load run uses; the package ships no types. */
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * load.ts uses this hook to give each sign-up a fresh body, and so a new address.
     */
    setupRequest?: (request: Request) => Request;
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    timeout?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
  }

  export interface Histogram {
    average: number;
    max: number;
    p50: number;
    p99: number;
  }

  export interface Result {
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    statusCodeStats: Record<string, { count: number }>;
    latency: Histogram;
    /**
     * `average` is a rate per second, while `total` and `sent` count the whole run; `sent` also
     * covers requests still unanswered at its end.
     */
    requests: Histogram & { total: number; sent: number };
  }

  // Typed as a bare thenable, so callers wanting `finally` must wrap it in `Promise.resolve`
  // first.
  function autocannon(options: Options): PromiseLike<Result>;
  export default autocannon;
}
