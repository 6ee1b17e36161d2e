import type { NativeAudio } from '../../src/framework/native/native-audio';
import type { NativeShell } from '../../src/framework/native/shell';
import { Platform } from '../../src/framework/platform';

/** Only recordings with this ending can be played, by the fake element and by the fake native service. */
const PLAYABLE = /\.mp3$/;

/**
 * A web audio element with the behaviour SmartAudio relies on: setting the source halts and rewinds it,
 * empties it (an "emptied" event a moment later) and makes a pending start fail; a start succeeds a
 * moment later ("playing") only for a playable recording, and fails ("error") for any other.
 */
export class FakeAudio extends EventTarget {
  preload = 'auto';
  paused = true;
  ended = false;
  currentTime = 0;
  playbackRate = 1;
  /** Known once a playable recording has started. */
  duration = Number.NaN;
  /** Every source it was given, in order. */
  readonly sources: string[] = [];
  private _src = '';
  private _loads = 0;

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    if (this._src !== '') this._later('emptied');
    this._src = value;
    this.sources.push(value);
    this._loads++;
    this.paused = true;
    this.ended = false;
    this.currentTime = 0;
    this.duration = Number.NaN;
  }

  /** Holds the place, as a real element does. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this._later('pause');
  }

  play(): Promise<void> {
    const load = this._loads;
    this.paused = false;
    return Promise.resolve().then(() => {
      if (load !== this._loads) throw new DOMException('Interrupted by a new load', 'AbortError');
      if (!PLAYABLE.test(this._src)) {
        this.paused = true;
        this.dispatchEvent(new Event('error'));
        throw new DOMException('No supported source', 'NotSupportedError');
      }
      this.duration = 60;
      this.dispatchEvent(new Event('playing'));
    });
  }

  /** Plays to the end, as a recording does when nobody stops it. */
  end(): void {
    this.paused = true;
    this.ended = true;
    this.currentTime = this.duration;
    this.dispatchEvent(new Event('ended'));
  }

  private _later(type: string): void {
    queueMicrotask(() => this.dispatchEvent(new Event(type)));
  }
}

/** Hands out fake elements and keeps them: the first is SmartAudio's shared one, the rest are throwaways. */
export class FakeAudioMaker {
  readonly made: FakeAudio[] = [];
  readonly create = (): HTMLAudioElement => {
    const audio = new FakeAudio();
    this.made.push(audio);
    return audio as unknown as HTMLAudioElement;
  };

  get shared(): FakeAudio {
    return this.made[0]!;
  }

  get throwaways(): FakeAudio[] {
    return this.made.slice(1);
  }
}

/**
 * The native audio service, one sound per key so that two can sound at once. A preload always
 * answers, but only a playable asset becomes a sound; play and stop of a key without one fail.
 */
export class FakeNativeAudio implements NativeAudio {
  readonly calls: string[] = [];
  readonly sounding = new Set<string>();
  private readonly _loaded = new Set<string>();

  preloadSimple(key: string, assetPath: string): Promise<unknown> {
    this.calls.push(`preloadSimple ${key} ${assetPath}`);
    if (PLAYABLE.test(assetPath)) this._loaded.add(key);
    return Promise.resolve('OK');
  }

  play(key: string): Promise<unknown> {
    this.calls.push(`play ${key}`);
    if (!this._loaded.has(key)) return Promise.reject(`No sound under key ${key}`);
    this.sounding.add(key);
    return Promise.resolve(`playing ${key}`);
  }

  stop(key: string): Promise<unknown> {
    this.calls.push(`stop ${key}`);
    if (!this._loaded.has(key)) return Promise.reject(`No sound under key ${key}`);
    this.sounding.delete(key);
    return Promise.resolve(`stopped ${key}`);
  }
}

/** A real Platform, in a browser or inside a shell, whose ready signal the test gives. */
export function platformWithSignal(inShell: boolean): { platform: Platform; signalReady: () => void } {
  let shellReady = () => {};
  const ready = new Promise<void>((resolve) => {
    shellReady = resolve;
  });
  const onLoad: (() => void)[] = [];
  // In a browser the signal is the document's load event (and the frame after it, drawn at once here).
  const doc = {
    readyState: 'loading',
    defaultView: {
      addEventListener: (_type: string, listener: () => void) => onLoad.push(listener),
      requestAnimationFrame: (frame: () => void) => queueMicrotask(frame),
    },
  } as unknown as Document;
  const shell = inShell ? ({ platform: 'android', ready } as NativeShell) : undefined;
  const signalReady = inShell
    ? shellReady
    : () => {
        for (const listener of onLoad) listener();
      };
  return { platform: new Platform(shell, doc, 'test'), signalReady };
}

/** Media Session as far as the app uses it; `press` acts as the lock screen's buttons do. */
export class FakeMediaSession {
  metadata: unknown = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /** The last position given; undefined once cleared. */
  positionState?: MediaPositionState;
  readonly handlers = new Map<string, (details: MediaSessionActionDetails) => void>();

  constructor(private readonly _refused: readonly string[] = []) {}

  setActionHandler(action: string, handler: ((details: MediaSessionActionDetails) => void) | null): void {
    if (this._refused.includes(action)) throw new TypeError(`Unknown action ${action}`);
    if (handler) this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positionState = state;
  }

  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details });
  }

  asSession(): MediaSession {
    return this as unknown as MediaSession;
  }
}

/** Stands in for the browser's MediaMetadata: a plain record of what it was given. */
export class FakeMediaMetadata {
  constructor(init: Record<string, unknown>) {
    Object.assign(this, init);
  }
}
