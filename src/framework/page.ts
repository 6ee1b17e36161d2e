import { LitElement } from 'lit';
import type { PageContext } from './pages';
import { translate } from './translate';

/**
 * A screen. Pages render into the light DOM, so the look's stylesheet reaches them. Each receives,
 * in its constructor, the framework's context first and then the services its page module names.
 */
export abstract class Page extends LitElement {
  constructor(readonly context: PageContext) {
    super();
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

  /** A layout text bound to a translation key; the key itself on a page without translations. */
  protected t(key: string): unknown {
    const service = this.context.translate;
    return service ? translate(service, key) : key;
  }

  /** A key's text once the files in flight have arrived; the key itself on a page without translations. */
  protected lookup(key: string): Promise<string> {
    return this.context.translate?.get(key) ?? Promise.resolve(key);
  }
}
