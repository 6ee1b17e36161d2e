import { LitElement } from 'lit';
import type { PageContext } from './pages';

/**
 * A screen. Pages render into the light DOM, so the look's stylesheet reaches them. Each receives,
 * in its constructor, the framework's context first and then the services its page module names.
 */
export abstract class Page extends LitElement {
  /** Renders again as each translation file arrives, so bound texts follow it. */
  private _retranslate = () => this.requestUpdate();

  constructor(readonly context: PageContext) {
    super();
  }

  connectedCallback(): void {
    super.connectedCallback();
    const translate = this.context.translate;
    if (!translate) return;
    translate.addEventListener('change', this._retranslate);
    // Files that arrived while it was away from the document.
    this.requestUpdate();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.context.translate?.removeEventListener('change', this._retranslate);
  }

  /** Once, after the first render. */
  pageDidLoad?(): void;
  /** Each time the page is about to become the visible one. */
  pageWillEnter?(): void;

  createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Moves focus to the page's title (its first heading, on a page without a bar), so that a screen
   * reader announces the new screen. A programmatic focus shows no ring unless the user is on the keyboard.
   */
  focusHeading(): void {
    const heading =
      this.querySelector<HTMLElement>('.toolbar-title') ??
      this.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }

  /**
   * A layout text bound to a translation key: its text from the files arrived so far, and again as
   * each one arrives; the key itself on a page without translations.
   */
  protected t(key: string): string {
    return this.context.translate?.instant(key) ?? key;
  }

  /** A key's text once the files in flight have arrived; the key itself on a page without translations. */
  protected lookup(key: string): Promise<string> {
    return this.context.translate?.get(key) ?? Promise.resolve(key);
  }
}
