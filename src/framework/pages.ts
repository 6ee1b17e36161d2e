import { runInlinedPage } from './inlined-page';
import type { LookConfig } from './look-config';
import type { NavParams } from './nav-params';
import type { NavStack } from './nav-stack';
import type { Page } from './page';
import type { TranslateService } from './translate';

/**
 * The app's pages by name, each with the class of its screen. Empty here: the app declares its pages
 * by augmenting this interface, the way the DOM's `HTMLElementTagNameMap` lists tag names, so that
 * opening a page the app does not have fails the type check.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the app fills it in
export interface PageNames {}

/** The name of a page the app declares. */
export type PageName = keyof PageNames & string;

/** Everything the framework hands a page, as the first argument of its constructor. */
export interface PageContext {
  /** The page's own name, also shown in the DOM as its `data-page`. */
  name: PageName;
  /** The stack that shows the page. */
  nav: NavStack;
  params: NavParams;
  /** Closes the page: a modal with a result for its presenter, otherwise by popping it. */
  view: ViewHandle;
  /** Whether a page lies beneath it, so that its bar offers the back control. */
  hasBack: boolean;
  /** The framework's per-look values. */
  lookConfig: LookConfig;
  /** Present when the page's module makes translation lookups available to it. */
  translate?: TranslateService;
}

export interface ViewHandle {
  dismiss(result?: unknown): void;
}

/** A page's module: the one page it declares, and the services its constructor takes after the context. */
export interface PageModule<P = Page> {
  readonly page: new (context: PageContext, ...services: never[]) => P;
  readonly inject: readonly string[];
  /** Whether the page's layout can bind translation keys and look texts up. */
  readonly translated: boolean;
}

/** Declares a page module whose constructor's services are checked against the services `S`. */
export function pageModuleFor<S>() {
  return <P extends Page, const K extends readonly (keyof S)[]>(
    page: new (context: PageContext, ...services: { -readonly [I in keyof K]: S[K[I]] }) => P,
    inject: K,
    options: { translated: boolean },
  ): PageModule<P> => ({
    // The constructor's own parameter list is checked above; the factory only ever spreads `inject` into it.
    page: page as unknown as PageModule<P>['page'],
    inject: inject as readonly string[],
    ...options,
  });
}

/** One row of the page registry. */
export interface PageLink {
  name: PageName;
  segment: string;
  /** Where the module lies, relative to the app's directory, then "#" and the module's export name. */
  module: string;
  priority: 'low';
  defaultHistory: readonly PageName[];
  /** Loads the page's module; called the first time the page is opened. */
  load: () => Promise<PageModule>;
  /**
   * Addresses the page reads with a GET as soon as it is created. Each opening sends those GETs while
   * the page's code loads, so the data neither waits one round trip behind the code on a slow network
   * nor keeps the page's first frame from showing it.
   */
  reads?: () => readonly string[];
}

/** What the stack that opens a page knows of it; the factory adds the rest of its context. */
export type PagePlace = Pick<PageContext, 'nav' | 'params' | 'view' | 'hasBack'>;

/** Finds pages by name or address segment, loads their modules on demand and creates them. */
export class PageFactory {
  private _modules = new Map<PageName, Promise<PageModule>>();
  /** Whether a module failed to load since the last refetch of the preloads. */
  private _failed = false;

  constructor(
    readonly links: readonly PageLink[],
    private readonly _service: (name: string) => Promise<unknown>,
    /** The translation service of the pages that have translations, and of the stacks' own texts. */
    readonly translations: TranslateService,
    private readonly _lookConfig: LookConfig,
    /** Sends a GET whose answer the page's own request of that address takes over. */
    private readonly _readAhead: (url: string) => void,
  ) {}

  /** The row of a page; the name may come from the address or a menu row, so any text is asked. */
  find(name: string): PageLink | undefined {
    return this.links.find((link) => link.name === name);
  }

  bySegment(segment: string): PageLink | undefined {
    return this.links.find((link) => link.segment === segment);
  }

  /** A new page, marked with its name, or undefined when no page of that name is registered. */
  async create(name: PageName, place: PagePlace): Promise<Page | undefined> {
    const link = this.find(name);
    if (!link) return undefined;
    for (const url of link.reads?.() ?? []) this._readAhead(url);
    const module = await this._module(link);
    const services = await Promise.all(module.inject.map((key) => this._service(key)));
    const context: PageContext = {
      ...place,
      name,
      lookConfig: this._lookConfig,
      translate: module.translated ? this.translations : undefined,
    };
    const page = new module.page(context, ...(services as never[]));
    page.dataset.page = name;
    page.classList.add('page');
    return page;
  }

  private _module(link: PageLink): Promise<PageModule> {
    let module = this._modules.get(link.name);
    if (!module) {
      module = this._load(link);
      this._failed = false;
      // A module that failed to load (say, offline) is tried again on the next opening.
      module.catch(() => {
        this._modules.delete(link.name);
        this._failed = true;
      });
      this._modules.set(link.name, module);
    }
    return module;
  }

  /**
   * A page's module: from the code the start page holds for it, if any, else from its file (after a
   * failed load, with the preloads fetched again).
   */
  private _load(link: PageLink): Promise<PageModule> {
    const inlined = runInlinedPage(link.segment) as PageModule | undefined;
    if (inlined) return Promise.resolve(inlined);
    if (!this._failed) return link.load();
    return import('./nav-failure').then((failure) => failure.refetchModulePreloads()).then(() => link.load());
  }
}
