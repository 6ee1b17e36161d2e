import { mayFetchAhead, whenIdle } from '../../framework/idle';
import type { AudioFactory } from './smart-audio';

/** A path whose last part has a file type, as every recording's name has ("001.mp3"). */
const NAMES_A_FILE = /\.[a-z0-9]+$/i;

/** How long a recording's fetch ahead of play may hold up the next one. */
const PREFETCH_LIMIT_MS = 10_000;

/**
 * Fetches recordings ahead of their play, each through an element that is then let go; a failure is
 * nobody's. The fetches run one after another, once the browser is idle: registering a whole list
 * never holds up its first paint, and a play the user asks for never waits behind a list of downloads
 * for one of the phone's few connections to the server. A path whose last part has no file type (a
 * folder, or a bare name such as "0") names no recording file: fetching it could only fail, so it is
 * not fetched (it is still played as registered). Nothing is fetched ahead while the user saves data
 * or the link is 2G: there each recording comes down only when it is played.
 */
export class FetchAhead {
  /** Assets fetched or waiting to be: many keys may share one. */
  private readonly _fetched = new Set<string>();
  private readonly _queue: string[] = [];
  private _fetching = false;

  /** `loaded` settles once the page has loaded, the platform's ready signal. */
  constructor(
    private readonly _loaded: Promise<void>,
    private readonly _createAudio: AudioFactory,
  ) {}

  add(asset: string): void {
    if (!NAMES_A_FILE.test(asset) || this._fetched.has(asset)) return;
    this._fetched.add(asset);
    this._queue.push(asset);
    if (this._fetching) return;
    this._fetching = true;
    whenIdle(() => this._next(), this._loaded);
  }

  private _next(): void {
    const asset = this._queue.shift();
    if (asset === undefined) {
      this._fetching = false;
      return;
    }
    if (!mayFetchAhead()) {
      this._next();
      return;
    }
    const element = this._createAudio();
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      whenIdle(() => this._next(), this._loaded);
    };
    // A fetch that never answers holds up the ones after it no longer than this.
    const limit = setTimeout(next, PREFETCH_LIMIT_MS);
    element.addEventListener('loadedmetadata', next, { once: true });
    element.addEventListener('error', next, { once: true });
    // Enough to learn the recording's length; the rest comes down only when it is played.
    element.preload = 'metadata';
    element.src = asset;
  }
}
