import { html, LitElement, nothing } from 'lit';
import { state } from 'lit/decorators.js';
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

/** What the message about a failed opening offers. */
interface OpenFailure {
  retry: Retry;
  /** Runs when the message is closed; absent when there is nothing to go back to, and no close is offered. */
  close?: () => void;
}

/**
 * A navigation stack's word on its openings: a progress line along the bar while one is slow (the
 * stack then `aria-busy`), and a message with a retry once one has failed. The message takes focus, so
 * a keyboard reaches the retry at once; when it goes, focus goes back where it was, or to the stack's
 * top page. Firefox keeps a module that failed to load as failed for the rest of the document, and a
 * new release may have replaced the code, so a retry that fails again while the start page answers
 * loads the app again at the page's address.
 *
 * Its texts are translation keys with English fallbacks: a page's code fails to load when the device
 * is offline, which may also have kept the translation files from arriving.
 */
export class NavStatus extends LitElement {
  @state() private _loading = false;
  @state() private _failure?: OpenFailure;
  private _returnFocus?: Element | null;
  private _slow?: ReturnType<typeof setTimeout>;
  /** The message's code, which loads with the first failure, or before, once the app is idle. */
  private _messages?: typeof import('./nav-failure');

  constructor(
    private readonly _translate: TranslateService,
    /** Gives focus to the stack's top page, when focus has nowhere better to go back to. */
    private readonly _focusPage: () => void,
  ) {
    super();
  }

  createRenderRoot(): HTMLElement {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this._translate.addEventListener('change', this._retranslate);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this._translate.removeEventListener('change', this._retranslate);
  }

  /** Its texts follow each translation file that arrives. */
  private _retranslate = () => this.requestUpdate();

  /** The stack starts (true) or ends (false) its work: past `LOADING_DELAY_MS`, the progress line shows. */
  working(on: boolean): void {
    clearTimeout(this._slow);
    if (on) this._slow = setTimeout(() => this._showLoading(true), LOADING_DELAY_MS);
    else this._showLoading(false);
  }

  /** Loads the failure message's code now, so that it is there when the network is not. */
  prepare(): Promise<unknown> {
    return import('./nav-failure').then((messages) => {
      this._messages = messages;
    });
  }

  async fail(retry: Retry, close?: () => void): Promise<void> {
    if (!this._messages) await this.prepare();
    const active = this.ownerDocument.activeElement;
    if (!this.contains(active)) this._returnFocus = active;
    this._failure = { retry, close };
    await this.updateComplete;
    this.querySelector<HTMLElement>('.nav-retry')?.focus({ preventScroll: true });
  }

  /** Takes the message away; focus inside it goes back where it was before the message took it. */
  clear(): void {
    if (!this._failure) return;
    this._failure = undefined;
    const back = this._returnFocus;
    this._returnFocus = undefined;
    if (!this.contains(this.ownerDocument.activeElement)) return;
    if (back instanceof HTMLElement && back !== this.ownerDocument.body && back.checkVisibility()) {
      back.focus({ preventScroll: true });
    }
    if (this.contains(this.ownerDocument.activeElement)) this._focusPage();
  }

  render() {
    const t = (key: string, english: string) => this._translate.instant(key, english);
    const failure = this._failure;
    return html`${
      this._loading
        ? html`<div class="nav-progress" role="progressbar" aria-label=${t('PAGE_LOADING', 'Loading')}></div>`
        : nothing
    }${failure && this._messages ? this._messages.message(t, this._retry, failure.close && this._close) : nothing}`;
  }

  private _retry = (): void => {
    const failure = this._failure;
    if (!failure) return;
    this.clear();
    // A retry that fails again shows the message again, and reaches the error handler as the first
    // did. One that opens a stack's first page, which takes no focus of its own, is given it here.
    void this._messages!.again(failure.retry).then(() => {
      const active = this.ownerDocument.activeElement;
      if (!active || active === this.ownerDocument.body) this._focusPage();
    });
  };

  private _showLoading(on: boolean): void {
    this._loading = on;
    if (on) this.parentElement?.setAttribute('aria-busy', 'true');
    else this.parentElement?.removeAttribute('aria-busy');
  }

  private _close = (): void => {
    const failure = this._failure;
    this.clear();
    failure?.close?.();
  };
}

customElements.define('nav-status', NavStatus);

declare global {
  interface HTMLElementTagNameMap {
    'nav-status': NavStatus;
  }
}
