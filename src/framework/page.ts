import { LitElement } from 'lit';
import type { Config } from './look-config';
import type { NavStack } from './nav-stack';
import { type TranslateService, translate } from './translate';

/**
 * A screen. Pages render into the light DOM, so the look's stylesheet reaches them, and receive
 * their collaborators in the constructor from their page module.
 */
export abstract class Page extends LitElement {
  /** Set by the stack that shows the page: whether a page lies beneath it, and the stack itself. */
  hasBack = false;
  navStack?: NavStack;
  /** The framework's per-look values, set when the page is created. */
  config?: Config;
  /** Set when the page's module makes translation lookups available to its layout. */
  translations?: TranslateService;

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

  /** A layout text bound to a translation key. */
  protected t(key: string): unknown {
    return this.translations ? translate(this.translations, key) : key;
  }
}
