// Start-up bundle: the root component depends on this service, so it is created at start. Fetching
// recordings ahead loads with the first registration, the lock-screen controls with the first play.
import type { NativeAudio } from '../../framework/native/native-audio';
import type { Platform } from '../../framework/platform';
import type { FetchAhead } from './fetch-ahead';
import type { LockScreen, SoundInfo } from './lock-screen';

export type { SoundInfo } from './lock-screen';

/** A registered sound: the caller's key and the recording's path in the app's content. */
export interface SoundEntry {
  key: string;
  asset: string;
}

/** How long a play may wait with no byte of its recording arriving before it counts as failed. */
export const STALL_LIMIT_MS = 20_000;

/** Makes a web audio element; tests hand in a fake. */
export type AudioFactory = () => HTMLAudioElement;

/**
 * Registers recordings under keys and plays and stops them by key: through the native audio service
 * inside the native shell, through one shared web audio element in a browser. Callers never learn
 * which path a sound takes, and no operation reports an outcome to them.
 *
 * Each sound keeps the path it was registered on. Inside the shell a registration made before the
 * platform's ready signal (a list opened by its address) takes the native path too, its calls waiting
 * for the signal, so that the shell's own player plays it, also with the screen locked.
 *
 * Besides, it tells which keys really sound (`sounding`, with a "soundingchange" event): on the web
 * path the key whose recording the shared element is playing, from its `playing` event until it
 * pauses, ends, fails or is replaced; on the native path each key whose play succeeded, until its
 * stop does (the native service tells nothing of a sound that ends by itself). A play whose recording
 * could not be had or played (a missing file, a dropped connection) is told by a "playfailed" event
 * whose `detail` is the key, so that the user hears of it.
 */
export class SmartAudio extends EventTarget {
  sounds: SoundEntry[] = [];
  readonly audioPlayer: HTMLAudioElement;
  forceWebAudio = false;
  isNative = false;

  /** `sounds` by key, so that each lookup costs the same however many thousand sounds are registered. */
  private readonly _byKey = new Map<string, SoundEntry>();
  private readonly _nativeKeys = new Set<string>();
  /** Each native key's latest play or stop. */
  private readonly _nativeCalls = new Map<string, object>();
  /** The recordings' fetch ahead of play, whose code loads with the first registration on the web path. */
  private _fetchAhead?: Promise<FetchAhead>;
  /** What the system's media controls show for each key. */
  private readonly _info = new Map<string, SoundInfo>();
  /** The media controls, once their code has loaded; until then there is nothing to keep up to date. */
  private _lockScreen?: LockScreen;
  private _lockScreenLoading?: Promise<void>;
  private readonly _sounding = new Set<string>();
  /** The key whose asset the shared element was last given by a play. */
  private _webKey?: string;
  /** That key while its play is under way: from the play until a stop, or its recording fails. */
  private _webPlay?: string;
  /** Runs out when the shared element has waited for data too long. */
  private _stall?: ReturnType<typeof setTimeout>;

  constructor(
    readonly platform: Platform,
    readonly nativeAudio: NativeAudio,
    private readonly _createAudio: AudioFactory = () => new Audio(),
    private readonly _mediaSession: MediaSession | undefined = globalThis.navigator?.mediaSession,
  ) {
    super();
    const player = _createAudio();
    this.audioPlayer = player;
    // A stop sets the source again; it should not download the recording once more.
    player.preload = 'none';
    player.addEventListener('playing', () => this._webPlaying(true));
    for (const type of ['pause', 'ended', 'emptied', 'error']) {
      player.addEventListener(type, () => this._webPlaying(false));
    }
    player.addEventListener('error', () => this._webFailed());
    // A connection that hangs rather than drops leaves the element waiting for good, as no error
    // comes: a play held up with no byte arriving for STALL_LIMIT_MS fails, and the element falls
    // silent rather than start some time later, once the user has been told.
    player.addEventListener('waiting', () => this._watchStall(true));
    player.addEventListener('progress', () => {
      if (this._stall !== undefined) this._watchStall(true);
    });
    void platform.ready().then(() => {
      this.isNative = platform.isNative();
    });
  }

  preload(key: string, asset: string): void {
    if (this._entry(key)) return;
    if ((this.isNative || this.platform.isNative()) && !this.forceWebAudio) {
      this._nativeKeys.add(key);
      // A failed preload is left to the app's error handler; later plays of the key log their failure.
      void this.platform.ready().then(() => this.nativeAudio.preloadSimple(key, asset));
    } else {
      this._fetchAhead ??= import('./fetch-ahead').then(
        ({ FetchAhead }) => new FetchAhead(this.platform.ready(), this._createAudio),
      );
      void this._fetchAhead.then((ahead) => ahead.add(asset));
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
    this._webPlay = key;
    this._showOnLockScreen(key);
    this.audioPlayer.src = entry.asset;
    // A start cut short by the next play or stop is no failure; one whose recording cannot be had or
    // played is, and the element's error event tells of it.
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
    this._webPlay = undefined;
    this.audioPlayer.src = entry.asset;
    this._webPlaying(false);
  }

  /** The keys whose sound plays now. */
  get sounding(): ReadonlySet<string> {
    return this._sounding;
  }

  /** What the system's media controls show while the sound of `key` is on the shared element. */
  describe(key: string, info: SoundInfo): void {
    this._info.set(key, info);
  }

  private _entry(key: string): SoundEntry | undefined {
    return this._byKey.get(key);
  }

  /** The shared element started or stopped sounding the last key played on it: it waits no more. */
  private _webPlaying(playing: boolean): void {
    this._watchStall(false);
    if (this._webKey === undefined) return;
    this._lockScreen?.update(playing);
    this._mark(this._webKey, playing);
  }

  /**
   * Shows the sound of `key` in the system's media controls. Their code loads with the first play; once
   * it is there they catch up with whatever the shared element holds and does by then.
   */
  private _showOnLockScreen(key: string): void {
    if (this._lockScreen) {
      this._lockScreen.show(key);
      return;
    }
    if (!this._mediaSession) return;
    this._lockScreenLoading ??= import('./lock-screen').then(({ LockScreen }) => {
      this._lockScreen = new LockScreen(this._mediaSession, this, this.audioPlayer, this._info);
      const shown = this._webKey;
      if (shown === undefined) return;
      this._lockScreen.show(shown);
      this._lockScreen.update(this._sounding.has(shown));
    });
  }

  /** Starts (again) or ends the wait for a play's data; run out, it pauses the element, which ends it. */
  private _watchStall(on: boolean): void {
    clearTimeout(this._stall);
    this._stall = on
      ? setTimeout(() => {
          this.audioPlayer.pause();
          this._webFailed();
        }, STALL_LIMIT_MS)
      : undefined;
  }

  private _webFailed(): void {
    if (this._webPlay !== undefined) this._failed(this._webPlay);
    this._webPlay = undefined;
  }

  private _failed(key: string): void {
    this.dispatchEvent(new CustomEvent('playfailed', { detail: key }));
  }

  private _mark(key: string, sounding: boolean): void {
    if (sounding === this._sounding.has(key)) return;
    if (sounding) this._sounding.add(key);
    else this._sounding.delete(key);
    this.dispatchEvent(new Event('soundingchange'));
  }

  private _native(entry: SoundEntry, action: 'play' | 'stop'): void {
    const { key } = entry;
    const json = JSON.stringify({ key, asset: entry.asset });
    // Only a key's latest call tells whether it sounds: a play that settles after a later stop (the
    // native player took its time to start) marks nothing, and its failure is no news.
    const call = {};
    this._nativeCalls.set(key, call);
    const latest = () => this._nativeCalls.get(key) === call;
    void this.platform
      .ready()
      .then(() => this.nativeAudio[action](key))
      .then(
        (result) => {
          console.log(result);
          if (latest()) this._mark(key, action === 'play');
        },
        (error) => {
          if (action === 'play') {
            console.log('play error', json, error);
            if (latest()) {
              this._mark(key, false);
              this._failed(key);
            }
          } else {
            console.log(json, error);
          }
        },
      );
  }
}
