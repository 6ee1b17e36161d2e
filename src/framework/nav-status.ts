import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { X } from 'lucide';
import { icon } from './icon';
import { type TranslateService, translate } from './translate';

/** What the message about a failed opening offers. */
interface OpenFailure {
  /** Opens the page again, the way the failed opening would have. */
  retry: () => Promise<unknown>;
  /** Runs when the message is closed; absent when there is nothing to go back to, and no close is offered. */
  close?: () => void;
}

/**
 * A navigation stack's word on its openings: a progress line along the bar while one is slow, and a
 * message with a retry once one has failed. The message takes focus, so a keyboard reaches the retry
 * at once; when it goes, focus goes back where it was, or to the stack's top page.
 *
 * Its texts are translation keys with English fallbacks: a page's code fails to load when the device
 * is offline, which may also have kept the translation files from arriving.
 */
export class NavStatus extends LitElement {
  @property({ type: Boolean }) loading = false;
  @state() private _failure?: OpenFailure;
  private _returnFocus?: Element | null;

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

  async fail(failure: OpenFailure): Promise<void> {
    const active = this.ownerDocument.activeElement;
    if (!this.contains(active)) this._returnFocus = active;
    this._failure = failure;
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
    const t = (key: string, english: string) => translate(this._translate, key, english);
    const failure = this._failure;
    return html`${
      this.loading
        ? html`<div class="nav-progress" role="progressbar" aria-label=${t('PAGE_LOADING', 'Loading')}></div>`
        : nothing
    }${
      failure
        ? html`<div class="nav-failure">
          <p role="alert">${t('PAGE_LOAD_ERROR', 'The screen could not be loaded. Check your connection and try again.')}</p>
          <div class="nav-failure-actions">
            <button class="button button-clear nav-retry" type="button" @click=${this._retry}>${t('RETRY_BUTTON', 'Try again')}</button>
            ${
              failure.close
                ? html`<button class="icon-button" type="button" aria-label=${t('CLOSE_BUTTON', 'Close')} @click=${this._close}>${icon(X)}</button>`
                : nothing
            }
          </div>
        </div>`
        : nothing
    }`;
  }

  private _retry = (): void => {
    const failure = this._failure;
    if (!failure) return;
    this.clear();
    // A retry that fails again shows the message again, and reaches the error handler as the first
    // did. One that opens a stack's first page, which takes no focus of its own, is given it here.
    void failure.retry().then(() => {
      const active = this.ownerDocument.activeElement;
      if (!active || active === this.ownerDocument.body) this._focusPage();
    });
  };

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
