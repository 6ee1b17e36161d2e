import { afterNextFrame } from './idle';
import type { NativeShell } from './native/shell';

/** The three visual languages the app is drawn in. */
export type Look = 'ios' | 'md' | 'wp';
export type PlatformName = 'ios' | 'android' | 'windows' | 'desktop';

const SHELL_LOOK: Record<NativeShell['platform'], Look> = { ios: 'ios', android: 'md', windows: 'wp' };

/** Which look and platform a browser gets from its user agent; the order matters (see the cases). */
export function detectBrowser(userAgent: string): { look: Look; platform: PlatformName } {
  // Windows Phone user agents also name Android, so they are tested first.
  if (/Windows Phone/i.test(userAgent)) return { look: 'wp', platform: 'windows' };
  if (/iPhone|iPad|iPod/i.test(userAgent)) return { look: 'ios', platform: 'ios' };
  if (/Android/i.test(userAgent)) return { look: 'md', platform: 'android' };
  return { look: 'md', platform: 'desktop' };
}

/** Where the app runs: inside the native shell or a browser, its look, and when the device is ready. */
export class Platform {
  readonly look: Look;
  readonly platform: PlatformName;
  private _ready?: Promise<void>;

  constructor(
    private readonly _shell: NativeShell | undefined,
    private readonly _document: Document,
    userAgent: string,
  ) {
    if (_shell) {
      this.look = SHELL_LOOK[_shell.platform] ?? 'md';
      this.platform = _shell.platform;
    } else {
      ({ look: this.look, platform: this.platform } = detectBrowser(userAgent));
    }
  }

  /**
   * Settles once: in the shell when its device APIs are usable; in a browser once the document has
   * loaded and the next frame is drawn. The load event often comes just before the first screen's
   * first frame, and what waits for this signal (the language, the audio path, work for later) must
   * not hold that frame up.
   */
  ready(): Promise<void> {
    this._ready ??= this._shell
      ? this._shell.ready
      : this._documentLoaded().then(() => afterNextFrame(this._document.defaultView));
    return this._ready;
  }

  isNative(): boolean {
    return this._shell !== undefined;
  }

  /** Marks the document with the look and platform, which the stylesheets key on. */
  applyTo(root: HTMLElement): void {
    root.classList.add(`look-${this.look}`);
    root.dataset.platform = this.platform;
  }

  private _documentLoaded(): Promise<void> {
    if (this._document.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) =>
      this._document.defaultView?.addEventListener('load', () => resolve(), { once: true }),
    );
  }
}
