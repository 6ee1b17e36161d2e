export type QueryValue = string | number | boolean;

export interface RequestOptions {
  /** Encoded into the query, in the map's order. */
  params?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** How long to wait for the whole answer, in ms. */
  timeout?: number;
}

/** Why a request failed: `status` is the HTTP status, or 0 when no usable answer came. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const DEFAULT_TIMEOUT = 20_000;
/** Larger answers are refused rather than parsed: nothing the app reads comes near this. */
const MAX_BODY_CHARS = 8 * 1024 * 1024;

type Fetch = typeof fetch;

/**
 * JSON over HTTP. Each call sends one request and returns one promise, however many listen to it.
 * A non-2xx status, a network error, a time-out, a redirect to another origin and a body that is not
 * JSON are failures.
 */
export class HttpClient {
  /** GETs sent ahead, by full address, each waiting for the next plain `get` of its address. */
  private readonly _ahead = new Map<string, Promise<unknown>>();

  constructor(
    private readonly _base: string,
    private readonly _fetch: Fetch = (...args) => fetch(...args),
  ) {}

  /**
   * Sends a GET of `url` now, for the next `get` of that address without options to take over, answer
   * or failure: a screen whose data is asked for while its code loads then finds it parsed. Each call
   * sends a request of its own, and one not yet taken is replaced.
   */
  getAhead(url: string): void {
    const href = new URL(url, this._base).href;
    const answer = this._request('GET', href, undefined);
    // Its failure is for the `get` that takes it; one never taken is no error of the app's.
    answer.catch(() => undefined);
    this._ahead.set(href, answer);
  }

  get<T = unknown>(url: string, options?: RequestOptions): Promise<T> {
    if (options === undefined) {
      const href = new URL(url, this._base).href;
      const ahead = this._ahead.get(href);
      if (ahead !== undefined) {
        this._ahead.delete(href);
        return ahead as Promise<T>;
      }
    }
    return this._request('GET', url, undefined, options);
  }

  post<T = unknown>(url: string, body: unknown, options?: RequestOptions): Promise<T> {
    return this._request('POST', url, body, options);
  }

  put<T = unknown>(url: string, body: unknown, options?: RequestOptions): Promise<T> {
    return this._request('PUT', url, body, options);
  }

  delete<T = unknown>(url: string, options?: RequestOptions): Promise<T> {
    return this._request('DELETE', url, undefined, options);
  }

  patch<T = unknown>(url: string, body: unknown, options?: RequestOptions): Promise<T> {
    return this._request('PATCH', url, body, options);
  }

  private async _request<T>(
    method: string,
    url: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<T> {
    const target = new URL(url, this._base);
    for (const [name, value] of Object.entries(options.params ?? {}))
      target.searchParams.append(name, String(value));
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.timeout ?? DEFAULT_TIMEOUT);
    try {
      const response = await this._fetch(target.href, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
      const elsewhere = response.url && new URL(response.url).origin !== target.origin;
      if (elsewhere || !response.ok) {
        // Release the connection: an unread body keeps the request open.
        void response.body?.cancel().catch(() => undefined);
        if (elsewhere)
          throw new HttpError(
            0,
            target.href,
            `Redirected to another origin: ${new URL(response.url).origin}`,
          );
        throw new HttpError(response.status, target.href, `HTTP ${response.status}`);
      }
      const text = await response.text();
      if (text.length > MAX_BODY_CHARS) throw new HttpError(response.status, target.href, 'Answer too large');
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new HttpError(response.status, target.href, 'Answer is not JSON');
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const reason = abort.signal.aborted ? 'Timed out' : `Network error: ${(error as Error).message}`;
      throw new HttpError(0, target.href, reason);
    } finally {
      clearTimeout(timer);
    }
  }
}
