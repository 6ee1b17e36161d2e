/** What the system's media controls show for a sound. */
export interface SoundInfo {
  title: string;
  artist: string;
  album: string;
}

/** What the controls' buttons do, given the key of the sound they show. */
export interface Transport {
  play(key: string): void;
  stop(key: string): void;
}

/**
 * The system's media controls (lock screen, notification shade) for the sound that the shared web
 * element holds. Browsers without Media Session get nothing, and nothing breaks there.
 */
export class LockScreen {
  private readonly _info = new Map<string, SoundInfo>();
  private _key?: string;

  constructor(
    private readonly _session: MediaSession | undefined,
    private readonly _transport: Transport,
  ) {}

  describe(key: string, info: SoundInfo): void {
    this._info.set(key, info);
  }

  /** The shared element now holds the sound of `key`: show it, and let the buttons act on it. */
  show(key: string): void {
    const session = this._session;
    if (!session || typeof MediaMetadata !== 'function') return;
    // Buttons are bound on first use, so a run that never plays on the web path never offers them.
    if (this._key === undefined) this._bind(session);
    this._key = key;
    const info = this._info.get(key);
    session.metadata = info ? new MediaMetadata({ ...info }) : null;
  }

  /** Tells the controls whether the shown sound plays, since a stop leaves the element merely reset. */
  state(playback: MediaSessionPlaybackState): void {
    if (this._session && this._key !== undefined) this._session.playbackState = playback;
  }

  private _bind(session: MediaSession): void {
    const actions: [MediaSessionAction, (key: string) => void][] = [
      ['play', (key) => this._transport.play(key)],
      ['pause', (key) => this._transport.stop(key)],
      ['stop', (key) => this._transport.stop(key)],
    ];
    for (const [action, run] of actions) {
      try {
        session.setActionHandler(action, () => {
          if (this._key !== undefined) run(this._key);
        });
      } catch {
        // Older browsers refuse actions they do not know ("stop" came late); the others still work.
      }
    }
  }
}
