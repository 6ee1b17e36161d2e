import { NavParams } from './nav-params';
import { NavStatus, type Retry } from './nav-status';
import type { Page } from './page';
import type { PageFactory, PageName, ViewHandle } from './pages';
import { isRendered } from './rendered';

export interface NavStackOptions {
  /** The root stack shows its top page in the address as "#/<segment>" and follows the browser's back and forward. */
  syncUrl?: boolean;
  /** How its pages close themselves; by default a page pops itself. */
  view?: ViewHandle;
}

/** Where the root stack writes each history entry's id into the entry's state. */
const ENTRY_KEY = 'navEntry';
/** Ids carry this run's prefix, so the entries of an earlier load of the app never match a page of this one. */
const RUN = Math.random().toString(36).slice(2);
/** How long a pop waits for the browser to report the step back it asked for. */
const BACK_TIMEOUT_MS = 1000;
/** A history entry as the browser holds it, to open again. */
interface Address {
  href: string;
  state: unknown;
}

/** The root stack's record of a page: the history entry that shows it, and how to open it again. */
interface Visit {
  entry: string;
  /** Whether the history entry just before this page's is the one of the page beneath it. */
  follows: boolean;
  params: Record<string, unknown>;
}

/** A page popped by going back, whose history entry lies ahead for the browser's forward. */
interface Ahead {
  name: PageName;
  params: Record<string, unknown>;
  /** The entry of the page it lay on. */
  below: string;
}

/**
 * A stack of pages, the top one visible. Operations run one after another in the order called, so
 * rapid taps never interleave two transitions. Pages beneath the top stay alive, hidden, and hear
 * `pageWillEnter` again when they are uncovered. After a push, a pop or a new root, focus moves to the
 * new top page's title; a stack's first page leaves focus alone, since the app is only starting or
 * the page holding the stack moves focus itself.
 *
 * The root stack keeps the address and the stack in step both ways. Every history entry it writes
 * carries an id, so when the address changes under it, it can tell a step back or forward over its
 * own entries (pop, or open the popped pages again) from an address typed by hand or one whose page is
 * gone (pop down to that page if it lies beneath, else open it as the root).
 *
 * A slow opening shows a progress line, and one that fails (its code could not be had) leaves the
 * screen as it was and shows a message whose retry repeats it: the same page with the same
 * parameters, pushed, made the root or opened by its address as before (see NavStatus).
 */
export class NavStack extends HTMLElement {
  private _pages: Page[] = [];
  private _queue: Promise<unknown> = Promise.resolve();
  private _busy = 0;
  private _fallback?: PageName;
  private _visits = new WeakMap<Page, Visit>();
  private _ahead = new Map<string, Ahead>();
  private _written = 0;
  private _stepBack?: () => void;
  /**
   * The browser's steps through history so far. A push or root change during which the browser
   * stepped (the user went back while the page's code loaded) writes no entry: the entry the browser
   * went to is not the new page's to take, and the stack follows that step next.
   */
  private _steps = 0;
  private readonly _status: NavStatus;

  constructor(
    private readonly _factory: PageFactory,
    private readonly _options: NavStackOptions = {},
  ) {
    super();
    this.classList.add('nav-stack');
    this._status = new NavStatus(_factory.translations, () => this._focusTop());
    this.append(this._status);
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

  /** The page names on the stack, bottom first. */
  get names(): PageName[] {
    return this._pages.map((page) => page.context.name);
  }

  getActive(): Page | undefined {
    return this._pages.at(-1);
  }

  /** Resolves once every operation called so far has run, whatever became of it. */
  settled(): Promise<void> {
    return this._queue.then(() => undefined);
  }

  /** Opens a page above the current one. Resolves false when no page of that name is registered. */
  push(name: PageName, params: Record<string, unknown> = {}): Promise<boolean> {
    return this._enqueue(
      async () => {
        const steps = this._steps;
        const page = await this._pushNow(name, params);
        if (!page) return false;
        if (this._options.syncUrl && this._steps === steps) {
          // A new entry drops every entry ahead of the current one.
          this._ahead.clear();
          this._record(page, params, 'push', true);
        }
        this._focusTop();
        return true;
      },
      { open: () => this.push(name, params), address: this._addressOf(name), push: true },
    );
  }

  /** Replaces the whole stack by one new page. Resolves false, changing nothing, for an unknown name. */
  setRoot(name: PageName, params: Record<string, unknown> = {}): Promise<boolean> {
    return this._enqueue(
      async () => {
        const first = this._pages.length === 0;
        if (!(await this._setRootNow(name, params))) return false;
        if (!first) this._focusTop();
        return true;
      },
      { open: () => this.setRoot(name, params), address: this._addressOf(name) },
    );
  }

  /** Closes the top page. Resolves false when it is the only one. */
  pop(): Promise<boolean> {
    return this._enqueue(async () => {
      if (this._pages.length < 2) return false;
      const visit = this._visits.get(this.getActive()!);
      this._popTo(this._pages.length - 2, true);
      if (this._options.syncUrl) {
        // Step the browser back with the stack when the entry behind is the uncovered page's;
        // otherwise (the address was typed by hand) the current entry takes the uncovered page's address.
        if (visit?.follows) await this._back();
        else this._rewriteAddress();
      }
      this._focusTop();
      return true;
    });
  }

  /**
   * Loads the code of the message for an opening that fails, ahead of any failure: the failure most
   * worth telling of is the one with no network, when that code could not come either.
   */
  prepareFailureMessage(): Promise<unknown> {
    return this._status.prepare();
  }

  /** Starts the root stack: the page named by the address, alone, or else `fallback`. */
  start(fallback: PageName): Promise<boolean> {
    this._fallback = fallback;
    const address = this._here();
    const linked = this._linkedPage();
    return this._enqueue(
      async () => {
        if (linked === undefined) return this._setRootNow(fallback);
        // A linked page whose code cannot be had (a dropped connection) must not leave an empty screen:
        // the fallback opens in its place, and the failure still goes on to the caller.
        return this._setRootNow(linked).catch(async (error: unknown) => {
          await this._setRootNow(fallback);
          throw error;
        });
      },
      // Over the fallback, the retry opens the linked address as if it had just been typed.
      {
        open: () => (this._pages.length > 0 ? this._followAddress(address) : this.start(fallback)),
        address: address.href,
      },
    );
  }

  connectedCallback(): void {
    if (this._options.syncUrl) window.addEventListener('popstate', this._onPopState);
  }

  disconnectedCallback(): void {
    window.removeEventListener('popstate', this._onPopState);
  }

  private _onPopState = (): void => {
    this._steps++;
    this._stepBack?.();
    void this._followAddress();
  };

  /**
   * Queues a `_follow` of the history entry the browser is on when it runs or, given one, of an entry
   * whose opening failed: that entry is put back first, so a retry opens what it named.
   */
  private _followAddress(failed?: Address): Promise<void> {
    let address = failed;
    return this._enqueue(
      () => {
        if (address) history.replaceState(address.state, '', address.href);
        else address = this._here();
        return this._follow();
      },
      {
        open: () => this._followAddress(address),
        // Read once it has failed: the entry followed is known only once the operation has run.
        get address() {
          return address?.href;
        },
      },
    );
  }

  private _here(): Address {
    return { href: location.href, state: history.state };
  }

  /**
   * Brings the stack to the history entry the browser is on when this runs, which operations queued
   * before it may have moved since the popstate: the entry, not the event, tells where the user is.
   */
  private async _follow(): Promise<void> {
    if (this._pages.length === 0) return;
    const state: unknown = history.state;
    const id =
      typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[ENTRY_KEY] : undefined;
    const entry = typeof id === 'string' ? id : undefined;
    const index = this._pages.findIndex((page) => this._visits.get(page)?.entry === entry);
    const forward = index < 0 && entry !== undefined ? this._forwardTo(entry) : undefined;
    let moved: boolean;
    try {
      if (index >= 0) {
        moved = this._popTo(index, true);
      } else if (forward) {
        for (const step of forward) {
          const page = await this._pushNow(step.name, step.params);
          if (page) this._visits.set(page, { entry: step.entry, follows: true, params: step.params });
        }
        moved = true;
      } else {
        moved = await this._openAddress();
      }
    } catch (error) {
      // The page could not be opened (its code failed to load): the address goes back to the screen.
      this._rewriteAddress();
      throw error;
    }
    if (moved) this._focusTop();
  }

  /** The pages to open again, bottom first, for a step forward to `entry`; undefined if it is not one. */
  private _forwardTo(entry: string): (Ahead & { entry: string })[] | undefined {
    const current = this._visits.get(this.getActive()!)?.entry;
    const steps: (Ahead & { entry: string })[] = [];
    for (let id = entry; id !== current; ) {
      const ahead = this._ahead.get(id);
      if (!ahead || steps.length >= this._ahead.size) return undefined;
      steps.unshift({ ...ahead, entry: id });
      id = ahead.below;
    }
    return steps;
  }

  /**
   * An address typed by hand, or one whose page has left the stack: pops down to that page if it lies
   * beneath, else opens it as the root; an address that names no page opens the first page, as at
   * start. The entry is then the top page's, in its own form. Resolves whether the screen changed.
   */
  private async _openAddress(): Promise<boolean> {
    const name = this._linkedPage() ?? this._fallback;
    const index = name === undefined ? -1 : this.names.lastIndexOf(name);
    let moved = false;
    if (index >= 0) {
      moved = this._popTo(index, false);
    } else if (name !== undefined) {
      const page = await this._create(name, {}, false);
      if (page) {
        await this._replaceAll(page);
        moved = true;
      }
    }
    this._ahead.clear();
    this._rewriteAddress();
    return moved;
  }

  /** The registered page that the address names, if any. */
  private _linkedPage(): PageName | undefined {
    const segment = /^#\/([^/?#]+)/.exec(location.hash)?.[1];
    if (segment === undefined) return undefined;
    try {
      return this._factory.bySegment(decodeURIComponent(segment))?.name;
    } catch {
      return undefined;
    }
  }

  private async _pushNow(name: PageName, params: Record<string, unknown>): Promise<Page | undefined> {
    const page = await this._create(name, params, this._pages.length > 0);
    if (!page) return undefined;
    const below = this.getActive();
    this._pages.push(page);
    await this._show(page, below, true);
    return page;
  }

  private async _setRootNow(name: PageName, params: Record<string, unknown> = {}): Promise<boolean> {
    const steps = this._steps;
    const page = await this._create(name, params, false);
    if (!page) return false;
    await this._replaceAll(page);
    if (this._options.syncUrl) {
      this._ahead.clear();
      if (this._steps === steps) this._record(page, params, 'replace', false);
    }
    return true;
  }

  private async _replaceAll(page: Page): Promise<void> {
    const old = this._pages;
    this._pages = [page];
    await this._show(page, undefined, false);
    for (const dropped of old) dropped.remove();
  }

  /**
   * Drops the pages above `index`; with `forward`, their entries stay reachable by the browser's
   * forward. Returns whether any page was dropped.
   */
  private _popTo(index: number, forward: boolean): boolean {
    if (index >= this._pages.length - 1) return false;
    while (this._pages.length - 1 > index) {
      const top = this._pages.pop()!;
      const visit = this._visits.get(top);
      const below = this._visits.get(this.getActive()!);
      if (forward && visit?.follows && below) {
        this._ahead.set(visit.entry, {
          name: top.context.name,
          params: visit.params,
          below: below.entry,
        });
      }
      top.remove();
    }
    const uncovered = this.getActive()!;
    uncovered.pageWillEnter?.();
    uncovered.hidden = false;
    return true;
  }

  /** Steps the browser back and waits until it says it has, so that no later entry is written first. */
  private _back(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._stepBack = undefined;
        resolve();
      };
      const timer = setTimeout(done, BACK_TIMEOUT_MS);
      this._stepBack = done;
      history.back();
    });
  }

  /** Writes a history entry for `page`, now the top page, or rewrites the current one. */
  private _record(
    page: Page,
    params: Record<string, unknown>,
    how: 'push' | 'replace',
    follows: boolean,
  ): void {
    const entry = `${RUN}:${++this._written}`;
    this._visits.set(page, { entry, follows, params });
    const state = { [ENTRY_KEY]: entry };
    if (how === 'push') history.pushState(state, '', this._address());
    else history.replaceState(state, '', this._address());
  }

  /** Makes the current history entry the top page's, whatever entries lie before it. */
  private _rewriteAddress(): void {
    const top = this.getActive();
    if (top) this._record(top, this._visits.get(top)?.params ?? {}, 'replace', false);
  }

  private async _create(
    name: PageName,
    params: Record<string, unknown>,
    hasBack: boolean,
  ): Promise<Page | undefined> {
    // A page that closes itself pops; alone on the root stack (opened by its address), it gives way to
    // the app's first page, so a "Cancel" there never leaves the user on a screen that will not close.
    const view: ViewHandle = this._options.view ?? {
      dismiss: () => {
        if (this.getActive() !== page) return;
        if (this._pages.length > 1) void this.pop();
        else if (this._fallback) void this.setRoot(this._fallback);
      },
    };
    const page = await this._factory.create(name, {
      nav: this,
      params: new NavParams(params),
      view,
      hasBack,
    });
    return page;
  }

  private async _show(page: Page, below: Page | undefined, animate: boolean): Promise<void> {
    page.hidden = true;
    // Pages go before the status, which comes last in the focus order as it is drawn last, at the bottom.
    this.insertBefore(page, this._status);
    await page.updateComplete;
    page.pageDidLoad?.();
    page.pageWillEnter?.();
    page.hidden = false;
    if (animate) page.classList.add('page-enter');
    if (below) below.hidden = true;
  }

  /**
   * Announces the new top page: focus goes to its title, unless the stack is not on screen. While the
   * stack is inert (an open side menu, which a step back closes in the same moment, after the stack
   * has followed it), focus cannot go in yet: it goes on the next turn, once nothing holds it out.
   * A side menu that closes later gives focus to the title of the screen it uncovers itself.
   */
  private _focusTop(): void {
    if (!isRendered(this)) return;
    if (!this.closest('[inert]')) {
      this.getActive()?.focusHeading();
      return;
    }
    setTimeout(() => {
      if (isRendered(this) && !this.closest('[inert]')) this.getActive()?.focusHeading();
    });
  }

  private _address(): string {
    const top = this.getActive()?.context.name;
    return (top && this._addressOf(top)) ?? location.pathname + location.search;
  }

  /** The address that shows `name`, on the root stack; other stacks have none. */
  private _addressOf(name: PageName): string | undefined {
    const link = this._options.syncUrl ? this._factory.find(name) : undefined;
    return link && `#/${link.segment}`;
  }

  /**
   * Runs `operation` after every one queued before it, with the status telling of slow work; an
   * operation that fails with nothing queued after it shows the failure message, whose retry uses `retry`.
   */
  private _enqueue<T>(operation: () => Promise<T>, retry?: Retry): Promise<T> {
    if (this._busy++ === 0) this._status.working(true);
    const result = this._queue
      .then(() => {
        // A new opening makes the message about an earlier one stale.
        this._status.clear();
        return operation();
      })
      .catch((error: unknown) => {
        if (retry && this._busy === 1) void this._status.fail(retry, this._closeFailure());
        throw error;
      })
      .finally(() => {
        if (--this._busy === 0) this._status.working(false);
      });
    // The next operation runs whatever became of this one. The caller gets a promise of its own, so
    // a failure (a page module that could not load) that the caller ignores still reaches the app's
    // error handler instead of being taken as handled by the queue: the message tells the user, the
    // handler the developers.
    this._queue = result.catch(() => undefined);
    return result.then((value) => value);
  }

  /** What closing the failure message does: nothing over a page, else the view closes (a modal). */
  private _closeFailure(): (() => void) | undefined {
    if (this._pages.length > 0) return () => {};
    const view = this._options.view;
    return view && (() => view.dismiss());
  }
}

customElements.define('nav-stack', NavStack);

declare global {
  interface HTMLElementTagNameMap {
    'nav-stack': NavStack;
  }
}
