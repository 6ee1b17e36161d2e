import type { NavFailure } from './nav-failure';
import type { TranslateService } from './translate';

/**
 * How long an opening may take before the stack shows that it is loading. A change within it feels
 * immediate, and an indicator that came and went in that time would only flash.
 */
export const LOADING_DELAY_MS = 300;

/** How an opening that failed is repeated. */
export interface Retry {
  /** The same opening, run again in place. */
  open: () => Promise<unknown>;
  /**
   * Where the app loads again for an opening that cannot succeed in place (undefined: where it is),
   * and whether as a new history entry, as a push makes one.
   */
  address: string | undefined;
  push?: boolean;
}

/**
 * A navigation stack's word on its openings, drawn over its pages as its last child: a progress line
 * along the bar while one is slow (the stack then `aria-busy`), and a message with a retry once one
 * has failed (see NavFailure). The line is a few lines of plain DOM here, in the start-up code; the
 * message's code loads once the app is idle, or with the first failure.
 */
export class NavStatus extends HTMLElement {
  private _slow?: ReturnType<typeof setTimeout>;
  private _progress?: HTMLElement;
  private _message?: NavFailure;

  constructor(
    private readonly _translate: TranslateService,
    /** Gives focus to the stack's top page, when focus has nowhere better to go back to. */
    private readonly _focusPage: () => void,
  ) {
    super();
  }

  /** The stack starts (true) or ends (false) its work: past `LOADING_DELAY_MS`, the progress line shows. */
  working(on: boolean): void {
    clearTimeout(this._slow);
    if (on) this._slow = setTimeout(() => this._showLoading(true), LOADING_DELAY_MS);
    else this._showLoading(false);
  }

  /** Loads the failure message's code now, so that it is there when the network is not. */
  async prepare(): Promise<NavFailure> {
    const { NavFailure } = await import('./nav-failure');
    this._message ??= new NavFailure(this._translate, this._focusPage);
    if (!this._message.isConnected) this.append(this._message);
    return this._message;
  }

  async fail(retry: Retry, close?: () => void): Promise<void> {
    await (await this.prepare()).show(retry, close);
  }

  /** Takes the message away, if it shows. */
  clear(): void {
    this._message?.clear();
  }

  private _showLoading(on: boolean): void {
    if (on) {
      this._progress ??= Object.assign(this.ownerDocument.createElement('div'), {
        className: 'nav-progress',
      });
      this._progress.setAttribute('role', 'progressbar');
      this._progress.setAttribute('aria-label', this._translate.instant('PAGE_LOADING', 'Loading'));
      this.prepend(this._progress);
      this.parentElement?.setAttribute('aria-busy', 'true');
    } else {
      this._progress?.remove();
      this.parentElement?.removeAttribute('aria-busy');
    }
  }
}

customElements.define('nav-status', NavStatus);

declare global {
  interface HTMLElementTagNameMap {
    'nav-status': NavStatus;
  }
}
