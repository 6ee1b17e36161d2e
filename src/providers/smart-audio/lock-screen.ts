/** What the system's media controls show for a sound. */
export interface SoundInfo {
  title: string;
  artist: string;
  album: string;
}

/** How the controls' play and stop buttons start and stop the sound they show, given its key. */
export interface Transport {
  play(key: string): void;
  stop(key: string): void;
}

/** The app's logo, which the controls show beside every chapter. */
const ARTWORK: MediaImage[] = [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }];

/** How far the controls' skip buttons move when the system names no distance. */
const SKIP_SECONDS = 10;

/**
 * The system's media controls (lock screen, notification shade) for the sound that the shared web
 * element holds: its description, whether it plays, where it stands, and buttons that play, stop and
 * seek it. Browsers without Media Session get nothing, and nothing breaks there.
 */
export class LockScreen {
  private _key?: string;

  /** `info` holds what to show for each key, as the app describes its sounds. */
  constructor(
    private readonly _session: MediaSession | undefined,
    private readonly _transport: Transport,
    private readonly _player: HTMLMediaElement,
    private readonly _info: ReadonlyMap<string, SoundInfo>,
  ) {
    for (const type of ['durationchange', 'ratechange', 'seeked']) {
      _player.addEventListener(type, () => this.position());
    }
  }

  /** The shared element now holds the sound of `key`: show it, and let the buttons act on it. */
  show(key: string): void {
    const session = this._session;
    if (!session || typeof MediaMetadata !== 'function') return;
    // Buttons are bound on first use, so a run that never plays on the web path never offers them.
    if (this._key === undefined) this._bind(session);
    this._key = key;
    const info = this._info.get(key);
    session.metadata = info ? new MediaMetadata({ ...info, artwork: ARTWORK }) : null;
  }

  /** Tells the controls whether the shown sound plays and where it stands. */
  update(playing: boolean): void {
    const session = this._session;
    if (!session || this._key === undefined) return;
    session.playbackState = playing ? 'playing' : 'paused';
    this.position();
  }

  /** Tells the controls the shown sound's length and position, from which they move on by themselves. */
  position(): void {
    const session = this._session;
    if (!session || this._key === undefined || typeof session.setPositionState !== 'function') return;
    const { duration, currentTime, playbackRate } = this._player;
    // A reset element, or a stream without an end, has no position to show.
    if (!Number.isFinite(duration) || duration <= 0 || playbackRate <= 0) session.setPositionState();
    else session.setPositionState({ duration, playbackRate, position: Math.min(currentTime, duration) });
  }

  private _bind(session: MediaSession): void {
    const player = this._player;
    const seek = (to: number) => {
      // Before the recording's length is known there is nowhere to seek to.
      if (!Number.isFinite(player.duration)) return;
      player.currentTime = Math.max(0, Math.min(to, player.duration));
    };
    // Pause holds the place, as the system's own pause does (a call coming in, headphones pulled out):
    // play goes on from it; a recording stopped, ended or never started plays from its beginning.
    const resume = (key: string) => {
      if (player.currentTime > 0 && !player.ended) player.play().catch(() => {});
      else this._transport.play(key);
    };
    const actions: [MediaSessionAction, (key: string, details: MediaSessionActionDetails) => void][] = [
      ['play', resume],
      ['pause', () => player.pause()],
      ['stop', (key) => this._transport.stop(key)],
      ['seekto', (_key, details) => seek(details.seekTime ?? player.currentTime)],
      ['seekforward', (_key, details) => seek(player.currentTime + (details.seekOffset ?? SKIP_SECONDS))],
      ['seekbackward', (_key, details) => seek(player.currentTime - (details.seekOffset ?? SKIP_SECONDS))],
    ];
    for (const [action, run] of actions) {
      try {
        session.setActionHandler(action, (details) => {
          if (this._key !== undefined) run(this._key, details);
        });
      } catch {
        // Older browsers refuse actions they do not know ("stop" and seeking came late); the others
        // still work.
      }
    }
  }
}
