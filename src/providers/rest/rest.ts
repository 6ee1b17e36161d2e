import type { HttpClient } from '../../framework/http';

/** The catalogue's address as written relative to the app's code folder. */
const CATALOGUE = '../assets/data/surahs.json';
/** Built code lives in `build/` beside the start page, so the address above is resolved from there. */
const CODE_DIR = 'build/';

/** The catalogue's full address. */
export function catalogueUrl(): string {
  return new URL(CATALOGUE, new URL(CODE_DIR, document.baseURI)).href;
}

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
