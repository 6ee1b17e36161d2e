import type { Config } from './look-config';
import type { NavParams } from './nav-params';
import type { NavStack } from './nav-stack';
import type { Page } from './page';
import type { TranslateService } from './translate';

/** What a page may ask for besides app-wide services. */
export interface PageLocals {
  /** The stack that holds the page. */
  nav: NavStack;
  params: NavParams;
  /** Closes the page: a modal with a result for its presenter, otherwise by popping it. */
  view: ViewHandle;
}

export interface ViewHandle {
  dismiss(result?: unknown): void;
}

type Resolved<S, K> = K extends keyof PageLocals ? PageLocals[K] : K extends keyof S ? S[K] : never;

/** A page's module: the one page it declares and what the page's constructor takes. */
export interface PageModule {
  readonly page: new (...deps: never[]) => Page;
  readonly inject: readonly string[];
  /** Whether the page's layout can bind translation keys. */
  readonly translated: boolean;
}

/** Declares a page module whose constructor arguments are checked against the services `S`. */
export function pageModuleFor<S>() {
  return <const K extends readonly (keyof S | keyof PageLocals)[]>(
    page: new (...deps: { -readonly [I in keyof K]: Resolved<S, K[I]> }) => Page,
    inject: K,
    options: { translated: boolean },
  ): PageModule => ({ page: page as PageModule['page'], inject: inject as readonly string[], ...options });
}

/** One row of the page registry. */
export interface PageLink {
  name: string;
  segment: string;
  /** Where the module lies, relative to the app's directory, then "#" and the module's export name. */
  module: string;
  priority: 'low';
  defaultHistory: readonly string[];
  /** Loads the module's code; called the first time the page is opened. */
  load: () => Promise<Record<string, unknown>>;
  /**
   * Addresses the page reads with a GET as soon as it is created. Each opening asks for them while
   * the page's code loads, so on a slow network the data does not wait one round trip behind it.
   */
  reads?: () => readonly string[];
}

/**
 * Starts a GET of `url` that a `fetch` of the same address made soon after takes over, in flight or
 * done. The hint is removed once it has settled; a hint nothing takes over is only a wasted download.
 */
function preloadFetch(url: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // Same credentials as a plain fetch, so the browser may hand this answer to it.
  link.crossOrigin = 'anonymous';
  link.href = url;
  const remove = () => link.remove();
  link.addEventListener('load', remove, { once: true });
  link.addEventListener('error', remove, { once: true });
  doc.head.append(link);
}

/** Finds pages by name or address segment, loads their modules on demand and creates them. */
export class PageFactory {
  private _modules = new Map<string, Promise<PageModule>>();

  constructor(
    readonly links: readonly PageLink[],
    private readonly _service: (name: string) => Promise<unknown>,
    private readonly _translations: TranslateService,
    private readonly _config: Config,
  ) {}

  find(name: string): PageLink | undefined {
    return this.links.find((link) => link.name === name);
  }

  bySegment(segment: string): PageLink | undefined {
    return this.links.find((link) => link.segment === segment);
  }

  /** A new page, or undefined when no page of that name is registered. */
  async create(name: string, params: NavParams, nav: NavStack, view: ViewHandle): Promise<Page | undefined> {
    const link = this.find(name);
    if (!link) return undefined;
    for (const url of link.reads?.() ?? []) preloadFetch(url);
    const module = await this._module(link);
    const locals: PageLocals = { nav, params, view };
    const deps = await Promise.all(
      module.inject.map((key) => (key in locals ? locals[key as keyof PageLocals] : this._service(key))),
    );
    const page = new module.page(...(deps as never[]));
    page.config = this._config;
    if (module.translated) page.translations = this._translations;
    return page;
  }

  private _module(link: PageLink): Promise<PageModule> {
    let module = this._modules.get(link.name);
    if (!module) {
      const exportName = link.module.split('#')[1];
      module = link.load().then((exports) => {
        const declared = exports[exportName] as PageModule | undefined;
        if (!declared) throw new Error(`${link.module} declares no ${exportName}`);
        return declared;
      });
      // A module that failed to load (say, offline) is tried again on the next opening.
      module.catch(() => this._modules.delete(link.name));
      this._modules.set(link.name, module);
    }
    return module;
  }
}
