import type { HttpClient, QueryValue, RequestOptions } from '../../framework/http';

/**
 * A JSON REST service under one base address. Each request goes to "<url>/<endpoint>", the endpoint
 * appended as it is, so it may carry further path segments. The answers are the HTTP client's own
 * promises, passed through untouched: whoever calls decides what a failure means.
 */
export class Api {
  /** `url` is the service's base address, without a trailing slash. */
  constructor(
    readonly http: HttpClient,
    readonly url: string,
  ) {}

  /**
   * `params`, when given, become the request's whole query, in their order; the options' own
   * parameters are then dropped and the other options kept.
   */
  get<T = unknown>(
    endpoint: string,
    params?: Readonly<Record<string, QueryValue>>,
    reqOpts?: RequestOptions,
  ): Promise<T> {
    let options: RequestOptions = reqOpts ?? { params: {} };
    // A copy, so the caller's options object is never changed by the call.
    if (params) options = { ...options, params: { ...params } };
    return this.http.get<T>(this._address(endpoint), options);
  }

  post<T = unknown>(endpoint: string, body: unknown, reqOpts?: RequestOptions): Promise<T> {
    return this.http.post<T>(this._address(endpoint), body, reqOpts);
  }

  put<T = unknown>(endpoint: string, body: unknown, reqOpts?: RequestOptions): Promise<T> {
    return this.http.put<T>(this._address(endpoint), body, reqOpts);
  }

  delete<T = unknown>(endpoint: string, reqOpts?: RequestOptions): Promise<T> {
    return this.http.delete<T>(this._address(endpoint), reqOpts);
  }

  patch<T = unknown>(endpoint: string, body: unknown, reqOpts?: RequestOptions): Promise<T> {
    return this.http.patch<T>(this._address(endpoint), body, reqOpts);
  }

  /**
   * The base address itself. A failure is written to the console and the promise then stays pending
   * for good, so no caller's continuation runs on an answer that never came.
   */
  getEntries<T = unknown>(): Promise<T> {
    return new Promise<T>((resolve) => {
      this.http.get<T>(this.url).then(resolve, (error: unknown) => console.log(error));
    });
  }

  private _address(endpoint: string): string {
    return `${this.url}/${endpoint}`;
  }
}
