/** One request that reached the fake network, with the means to settle it. */
export interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body exactly as sent, or undefined when there was none. */
  body: string | undefined;
  /** Answers with this status and this value as JSON. */
  answer(status: number, value: unknown): void;
  /** Fails as the network would, with this error. */
  fail(error: unknown): void;
}

/**
 * A stand-in for `fetch` that records every request and leaves it in flight until the test settles it,
 * so tests decide the order in which answers arrive. Pass `fetch` to a real HttpClient.
 */
export class FakeNetwork {
  readonly exchanges: Exchange[] = [];

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      this.exchanges.push({
        url: String(input),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string> | undefined) },
        body: typeof init.body === 'string' ? init.body : undefined,
        answer: (status, value) => resolve(new Response(JSON.stringify(value), { status })),
        fail: reject,
      });
    });

  /** The only request sent so far; fails the test when there is not exactly one. */
  only(): Exchange {
    if (this.exchanges.length !== 1) throw new Error(`Expected one request, got ${this.exchanges.length}`);
    return this.exchanges[0];
  }
}

/** Lets every pending promise callback and queued task run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
