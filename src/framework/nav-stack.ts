import { NavParams } from './nav-params';
import type { Page } from './page';
import type { PageFactory, ViewHandle } from './pages';

export interface NavStackOptions {
  /** The root stack shows its top page in the address as "#/<segment>" and follows the browser's back. */
  syncUrl?: boolean;
  /** How its pages close themselves; by default a page pops itself. */
  view?: ViewHandle;
}

/**
 * A stack of pages, the top one visible. Operations run one after another in the order called, so
 * rapid taps never interleave two transitions. Pages beneath the top stay alive, hidden, and hear
 * `pageWillEnter` again when they are uncovered. After a push, a pop or a new root, focus moves to the
 * new top page's title; a stack's first page leaves focus alone, since the app is only starting or
 * the page holding the stack moves focus itself.
 */
export class NavStack extends HTMLElement {
  private _pages: Page[] = [];
  private _queue: Promise<unknown> = Promise.resolve();
  private _busy = 0;
  private _ignoredPops = 0;

  constructor(
    private readonly _factory: PageFactory,
    private readonly _options: NavStackOptions = {},
  ) {
    super();
    this.classList.add('nav-stack');
    // A second tap on a page that is already on its way out (a double tap on "Start") must not
    // open the next page twice, so taps on the top page are dropped while a change is under way.
    this.addEventListener(
      'click',
      (event) => {
        if (this._busy > 0 && this.getActive()?.contains(event.target as Node)) {
          event.stopImmediatePropagation();
          event.preventDefault();
        }
      },
      { capture: true },
    );
  }

  get length(): number {
    return this._pages.length;
  }

  /** The page names on the stack, bottom first. */
  get names(): string[] {
    return this._pages.map((page) => page.dataset.page ?? '');
  }

  getActive(): Page | undefined {
    return this._pages.at(-1);
  }

  canGoBack(): boolean {
    return this._pages.length > 1;
  }

  /** Resolves once every operation called so far has run, whatever became of it. */
  settled(): Promise<void> {
    return this._queue.then(() => undefined);
  }

  /** Opens a page above the current one. Resolves false when no page of that name is registered. */
  push(name: string, params: Record<string, unknown> = {}): Promise<boolean> {
    return this._enqueue(async () => {
      const page = await this._create(name, params, this._pages.length > 0);
      if (!page) return false;
      const below = this.getActive();
      this._pages.push(page);
      await this._show(page, below, true);
      if (this._options.syncUrl) history.pushState(null, '', this._address());
      this._focusTop();
      return true;
    });
  }

  /** Replaces the whole stack by one new page. Resolves false, changing nothing, for an unknown name. */
  setRoot(name: string, params: Record<string, unknown> = {}): Promise<boolean> {
    return this._enqueue(async () => {
      const first = this._pages.length === 0;
      if (!(await this._setRootNow(name, params))) return false;
      if (!first) this._focusTop();
      return true;
    });
  }

  /** Closes the top page. Resolves false when it is the only one. */
  pop(): Promise<boolean> {
    return this._enqueue(async () => {
      if (!this._popNow()) return false;
      if (this._options.syncUrl) {
        // Keep the browser's history in step; the popstate this causes is ours, not the user's.
        this._ignoredPops++;
        history.back();
      }
      this._focusTop();
      return true;
    });
  }

  /** Starts the root stack: the page named by the address, alone, or else `fallback`. */
  start(fallback: string): Promise<boolean> {
    const linked = this._linkedPage();
    return this._enqueue(async () => {
      if (linked === undefined) return this._setRootNow(fallback);
      // A linked page whose code cannot be had (a dropped connection) must not leave an empty screen:
      // the fallback opens in its place, and the failure still goes on to the caller.
      return this._setRootNow(linked).catch(async (error: unknown) => {
        await this._setRootNow(fallback);
        throw error;
      });
    });
  }

  connectedCallback(): void {
    if (this._options.syncUrl) window.addEventListener('popstate', this._onPopState);
  }

  disconnectedCallback(): void {
    window.removeEventListener('popstate', this._onPopState);
  }

  private _onPopState = (): void => {
    if (this._ignoredPops > 0) {
      this._ignoredPops--;
      return;
    }
    void this._enqueue(async () => {
      if (!this._popNow()) {
        // Back past the pages we pushed: follow the address the browser went to.
        const linked = this._linkedPage();
        if (linked === undefined || linked === this.getActive()?.dataset.page) return;
        const page = await this._create(linked, {}, false);
        if (!page) return;
        await this._replaceAll(page);
      }
      this._focusTop();
    });
  };

  /** The registered page that the address names, if any. */
  private _linkedPage(): string | undefined {
    const segment = /^#\/([^/?#]+)/.exec(location.hash)?.[1];
    if (segment === undefined) return undefined;
    try {
      return this._factory.bySegment(decodeURIComponent(segment))?.name;
    } catch {
      return undefined;
    }
  }

  private async _setRootNow(name: string, params: Record<string, unknown> = {}): Promise<boolean> {
    const page = await this._create(name, params, false);
    if (!page) return false;
    await this._replaceAll(page);
    if (this._options.syncUrl) history.replaceState(null, '', this._address());
    return true;
  }

  private async _replaceAll(page: Page): Promise<void> {
    const old = this._pages;
    this._pages = [page];
    await this._show(page, undefined, false);
    for (const dropped of old) dropped.remove();
  }

  private _popNow(): boolean {
    if (this._pages.length < 2) return false;
    const top = this._pages.pop()!;
    const uncovered = this.getActive()!;
    uncovered.pageWillEnter?.();
    uncovered.hidden = false;
    top.remove();
    return true;
  }

  private async _create(
    name: string,
    params: Record<string, unknown>,
    hasBack: boolean,
  ): Promise<Page | undefined> {
    const view: ViewHandle = this._options.view ?? {
      dismiss: () => {
        if (this.getActive() === page) void this.pop();
      },
    };
    const page = await this._factory.create(name, new NavParams(params), this, view);
    if (!page) return undefined;
    page.dataset.page = name;
    page.classList.add('page');
    page.hasBack = hasBack;
    page.navStack = this;
    return page;
  }

  private async _show(page: Page, below: Page | undefined, animate: boolean): Promise<void> {
    page.hidden = true;
    this.append(page);
    await page.updateComplete;
    page.pageDidLoad?.();
    page.pageWillEnter?.();
    page.hidden = false;
    if (animate) page.classList.add('page-enter');
    if (below) below.hidden = true;
  }

  /** Announces the new top page: focus goes to its title, unless the stack is not on screen. */
  private _focusTop(): void {
    if (this.checkVisibility()) this.getActive()?.focusHeading();
  }

  private _address(): string {
    const top = this.getActive()?.dataset.page;
    const link = top === undefined ? undefined : this._factory.find(top);
    return link ? `#/${link.segment}` : location.pathname + location.search;
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this._busy++;
    const result = this._queue.then(operation).finally(() => this._busy--);
    // The next operation runs whatever became of this one. The caller gets a promise of its own, so
    // a failure (a page module that could not load) that the caller ignores still reaches the app's
    // error handler instead of being taken as handled by the queue.
    this._queue = result.catch(() => undefined);
    return result.then((value) => value);
  }
}

customElements.define('nav-stack', NavStack);

declare global {
  interface HTMLElementTagNameMap {
    'nav-stack': NavStack;
  }
}
