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

  /** A layout text bound to a translation key. */
  protected t(key: string): unknown {
    return this.translations ? translate(this.translations, key) : key;
  }
}
