// Start-up bundle: the root component depends on this service, so it is created at start.
import { whenIdle } from '../../framework/idle';
import type { NativeAudio } from '../../framework/native/native-audio';
import type { Platform } from '../../framework/platform';
import { LockScreen, type SoundInfo } from './lock-screen';

export type { SoundInfo } from './lock-screen';

/** A registered sound: the caller's key and the recording's path in the app's content. */
export interface SoundEntry {
  key: string;
  asset: string;
}

/** A path whose last part has a file type, as every recording's name has ("001.mp3"). */
const NAMES_A_FILE = /\.[a-z0-9]+$/i;

/** How long a recording's fetch ahead of play may hold up the next one. */
const PREFETCH_LIMIT_MS = 10_000;

/** Makes a web audio element; tests hand in a fake. */
export type AudioFactory = () => HTMLAudioElement;

/**
 * Registers recordings under keys and plays and stops them by key: through the native audio service
 * inside the native shell, through one shared web audio element in a browser. Callers never learn
 * which path a sound takes, and no operation reports an outcome to them.
 *
 * Each sound keeps the path it was registered on. A registration made before the platform's ready
 * signal therefore stays on the web path for the whole run, even inside the shell, where the native
 * service would hold no sound under its key.
 *
 * Besides, it tells which keys really sound (`sounding`, with a "soundingchange" event): on the web
 * path the key whose recording the shared element is playing, from its `playing` event until it
 * pauses, ends, fails or is replaced; on the native path each key whose play succeeded, until its
 * stop does (the native service tells nothing of a sound that ends by itself).
 */
export class SmartAudio extends EventTarget {
  sounds: SoundEntry[] = [];
  readonly audioPlayer: HTMLAudioElement;
  forceWebAudio = false;
  isNative = false;

  /** `sounds` by key, so that each lookup costs the same however many thousand sounds are registered. */
  private readonly _byKey = new Map<string, SoundEntry>();
  private readonly _nativeKeys = new Set<string>();
  /** Assets fetched or waiting to be: many keys may share one. */
  private readonly _fetched = new Set<string>();
  private readonly _toFetch: string[] = [];
  private _fetching = false;
  private readonly _lockScreen: LockScreen;
  private readonly _sounding = new Set<string>();
  /** The key whose asset the shared element was last given by a play. */
  private _webKey?: string;

  constructor(
    readonly platform: Platform,
    readonly nativeAudio: NativeAudio,
    private readonly _createAudio: AudioFactory = () => new Audio(),
    mediaSession: MediaSession | undefined = globalThis.navigator?.mediaSession,
  ) {
    super();
    const player = _createAudio();
    this.audioPlayer = player;
    // A stop sets the source again; it should not download the recording once more.
    player.preload = 'none';
    this._lockScreen = new LockScreen(mediaSession, this, player);
    player.addEventListener('playing', () => this._webPlaying(true));
    for (const type of ['pause', 'ended', 'emptied', 'error']) {
      player.addEventListener(type, () => this._webPlaying(false));
    }
    for (const type of ['durationchange', 'ratechange', 'seeked']) {
      player.addEventListener(type, () => this._lockScreen.position());
    }
    void platform.ready().then(() => {
      this.isNative = platform.isNative();
    });
  }

  preload(key: string, asset: string): void {
    if (this._entry(key)) return;
    if (this.isNative && !this.forceWebAudio) {
      this._nativeKeys.add(key);
      // A failed preload is left to the app's error handler; later plays of the key log their failure.
      void this.platform.ready().then(() => this.nativeAudio.preloadSimple(key, asset));
    } else {
      this._prefetch(asset);
    }
    const entry = { key, asset };
    this.sounds.push(entry);
    this._byKey.set(key, entry);
  }

  play(key: string): void {
    const entry = this._entry(key);
    if (!entry) return;
    if (this._nativeKeys.has(key)) {
      this._native(entry, 'play');
      return;
    }
    // Setting the source halts and rewinds whatever the element played, so a play replaces it.
    this._webPlaying(false);
    this._webKey = key;
    this._lockScreen.show(key);
    this.audioPlayer.src = entry.asset;
    // A recording that cannot start is dropped without a word; the element's events tell the rest.
    this.audioPlayer.play().catch(() => {});
  }

  stop(key: string): void {
    const entry = this._entry(key);
    if (!entry) return;
    if (this._nativeKeys.has(key)) {
      this._native(entry, 'stop');
      return;
    }
    // Silences the shared element whatever it played, also a sound registered under another key.
    this.audioPlayer.src = entry.asset;
    this._webPlaying(false);
  }

  /** The keys whose sound plays now. */
  get sounding(): ReadonlySet<string> {
    return this._sounding;
  }

  /** What the system's media controls show while the sound of `key` is on the shared element. */
  describe(key: string, info: SoundInfo): void {
    this._lockScreen.describe(key, info);
  }

  private _entry(key: string): SoundEntry | undefined {
    return this._byKey.get(key);
  }

  /** The shared element started or stopped sounding the last key played on it. */
  private _webPlaying(playing: boolean): void {
    if (this._webKey === undefined) return;
    this._lockScreen.update(playing);
    this._mark(this._webKey, playing);
  }

  private _mark(key: string, sounding: boolean): void {
    if (sounding === this._sounding.has(key)) return;
    if (sounding) this._sounding.add(key);
    else this._sounding.delete(key);
    this.dispatchEvent(new Event('soundingchange'));
  }

  /**
   * Fetches a recording ahead of its play, through an element that is then let go; its failure is
   * nobody's. The fetches run one after another, once the browser is idle: registering a whole list
   * never holds up its first paint, and a play the user asks for never waits behind a list of
   * downloads for one of the phone's few connections to the server. A path whose last part has no
   * file type (a folder, or a bare name such as "0") names no recording file: fetching it could only
   * fail, so it is not fetched, and is still played as registered.
   */
  private _prefetch(asset: string): void {
    if (!NAMES_A_FILE.test(asset) || this._fetched.has(asset)) return;
    this._fetched.add(asset);
    this._toFetch.push(asset);
    if (this._fetching) return;
    this._fetching = true;
    whenIdle(() => this._fetchNext(), this.platform.ready());
  }

  private _fetchNext(): void {
    const asset = this._toFetch.shift();
    if (asset === undefined) {
      this._fetching = false;
      return;
    }
    const element = this._createAudio();
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      whenIdle(() => this._fetchNext(), this.platform.ready());
    };
    // A fetch that never answers holds up the ones after it no longer than this.
    const limit = setTimeout(next, PREFETCH_LIMIT_MS);
    element.addEventListener('loadedmetadata', next, { once: true });
    element.addEventListener('error', next, { once: true });
    // Enough to learn the recording's length; the rest comes down only when it is played.
    element.preload = 'metadata';
    element.src = asset;
  }

  private _native(entry: SoundEntry, action: 'play' | 'stop'): void {
    const json = JSON.stringify({ key: entry.key, asset: entry.asset });
    void this.platform
      .ready()
      .then(() => this.nativeAudio[action](entry.key))
      .then(
        (result) => {
          console.log(result);
          this._mark(entry.key, action === 'play');
        },
        (error) => {
          if (action === 'play') {
            console.log('play error', json, error);
            this._mark(entry.key, false);
          } else {
            console.log(json, error);
          }
        },
      );
  }
}
