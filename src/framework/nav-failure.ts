// Loads apart from the start-up code, once the app is idle or with the first failed opening.
import { html, LitElement, nothing } from 'lit';
import { X } from 'lucide';
import { icon } from './icon';
import type { Retry } from './nav-status';
import { isRendered } from './rendered';
import './styles/messages.css';
import type { TranslateService } from './translate';

/** Loads the app again at the retry's address, written first into the history (as a new entry, or over the current one). */
function reloadAt({ address, push }: Retry): void {
  if (address !== undefined) {
    if (push) history.pushState(null, '', address);
    else history.replaceState(null, '', address);
  }
  location.reload();
}

/** Whether the start page answers now, which tells that the network is there. */
async function reachable(): Promise<boolean> {
  try {
    const response = await fetch(location.href.split('#')[0]!, { cache: 'no-store' });
    void response.body?.cancel().catch(() => undefined);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Fetches again every module the document has preloaded. WebKit keeps a preload that failed and hands
 * it to the next import of that module, which fails even once the network is back; a fetch of the
 * same address takes its place. Modules that did load come from the HTTP cache.
 */
export function refetchModulePreloads(doc: Document = document): Promise<unknown> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
  return Promise.allSettled(
    links.map((link) => fetch(link.href).then((response) => response.body?.cancel())),
  );
}

/**
 * A stack's message about an opening that failed (its code could not be had): what happened, a
 * retry, and a close where there is somewhere to go back to. It takes focus, so a keyboard reaches the
 * retry at once; when it goes, focus goes back where it was, or to the stack's top page. Firefox and
 * older Chromium web views keep a module that failed to load as failed for the rest of the document,
 * and a new release may have replaced the code, so an opening that fails after an earlier failure
 * (by the retry or by a new tap) while the start page answers loads the app again at its address.
 *
 * Its texts are translation keys with English fallbacks: a page's code fails to load when the device
 * is offline, which may also have kept the translation files from arriving.
 */
export class NavFailure extends LitElement {
  private _failure?: { retry: Retry; close?: () => void };
  /** Whether an opening has failed before in this document. */
  private _failedBefore = false;
  private _returnFocus?: Element | null;
  /** Its texts follow each translation file that arrives. */
  private _retranslate = () => this.requestUpdate();

  constructor(
    private readonly _translate: TranslateService,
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

  async show(retry: Retry, close?: () => void): Promise<void> {
    if (this._failedBefore && (await reachable())) {
      reloadAt(retry);
      return;
    }
    this._failedBefore = true;
    const active = this.ownerDocument.activeElement;
    if (!this.contains(active)) this._returnFocus = active;
    this._failure = { retry, close };
    this.requestUpdate();
    await this.updateComplete;
    this.querySelector<HTMLElement>('.nav-retry')?.focus({ preventScroll: true });
  }

  /** Takes the message away; focus inside it goes back where it was before the message took it. */
  clear(): void {
    if (!this._failure) return;
    this._failure = undefined;
    this.requestUpdate();
    const back = this._returnFocus;
    this._returnFocus = undefined;
    if (!this.contains(this.ownerDocument.activeElement)) return;
    if (back instanceof HTMLElement && back !== this.ownerDocument.body && isRendered(back)) {
      back.focus({ preventScroll: true });
    }
    if (this.contains(this.ownerDocument.activeElement)) this._focusPage();
  }

  render() {
    const failure = this._failure;
    if (!failure) return nothing;
    const t = (key: string, english: string) => this._translate.instant(key, english);
    return html`<div class="nav-failure">
      <p role="alert">${t('PAGE_LOAD_ERROR', 'The screen could not be loaded. Check your connection and try again.')}</p>
      <div class="nav-failure-actions">
        <button class="button button-clear nav-retry" type="button" @click=${this._retry}>${t('RETRY_BUTTON', 'Try again')}</button>
        ${
          failure.close
            ? html`<button class="icon-button" type="button" aria-label=${t('CLOSE_BUTTON', 'Close')} @click=${this._close}>${icon(X)}</button>`
            : nothing
        }
      </div>
    </div>`;
  }

  private _retry = (): void => {
    const retry = this._failure?.retry;
    if (!retry) return;
    this.clear();
    // A retry that fails again comes back here (see show), and reaches the error handler as the first
    // did. One that opens a stack's first page, which takes no focus of its own, is given it here.
    void retry.open().then(() => {
      const active = this.ownerDocument.activeElement;
      if (!active || active === this.ownerDocument.body) this._focusPage();
    });
  };

  private _close = (): void => {
    const close = this._failure?.close;
    this.clear();
    close?.();
  };
}

customElements.define('nav-failure', NavFailure);

declare global {
  interface HTMLElementTagNameMap {
    'nav-failure': NavFailure;
  }
}
