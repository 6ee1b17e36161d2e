import type { HttpClient } from '../../framework/http';
import { catalogueUrl } from './catalogue';

/**
 * Reads the chapter catalogue that ships with the app, and the entries endpoint. A failed read is
 * written to the console and its promise stays pending, so the caller's next step simply never runs.
 */
export class RestProvider {
  readonly apiUrl: string;

  /** `entriesServer` is the address of the server that offers the entries endpoint. */
  constructor(
    readonly http: HttpClient,
    entriesServer: string,
  ) {
    this.apiUrl = `${entriesServer}/ombrix/mobile/getentries`;
    console.log('Hello RestProvider Provider');
  }

  /** The catalogue array exactly as parsed; every call is a new request. */
  getjson(): Promise<unknown> {
    return this._read(catalogueUrl());
  }

  /** The entries endpoint's parsed answer; no screen reads it. */
  getUsers(): Promise<unknown> {
    return this._read(this.apiUrl);
  }

  private _read(url: string): Promise<unknown> {
    return this.http.get(url).catch((error: unknown) => {
      console.error(error);
      // Never settles: neither a value nor an error reaches the caller.
      return new Promise<never>(() => {});
    });
  }
}
