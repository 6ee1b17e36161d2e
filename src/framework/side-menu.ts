import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';

/** One row of a side menu: its fixed text and the name of the page that choosing it opens. */
export interface MenuEntry<N extends string = string> {
  title: string;
  component: N;
}

/** Where a pointer must go down, and how far and how level it must travel, to open a menu. */
interface Swipe {
  startsAt(x: number, screenWidth: number): boolean;
  distance: number;
  /** The most vertical travel allowed per pixel of rightward travel. */
  slope: number;
}

/** A mouse drags from the very edge of the window. */
const MOUSE_DRAG: Swipe = { startsAt: (x) => x <= 20, distance: 40, slope: 1 };

/**
 * A finger swipes from further in: phones with gesture navigation, and iOS Safari, keep the strip
 * along the edge for going back, so a touch there never reaches the page.
 */
const TOUCH_SWIPE: Swipe = {
  startsAt: (x, screenWidth) => x >= 24 && x <= screenWidth * 0.4,
  distance: 60,
  slope: 0.5,
};

/**
 * Coordinates every side menu on screen. A swipe, Alt+M or the screen-reader opener opens the
 * innermost reachable menu; done again while a menu is open, it opens the root menu, so the root menu
 * is never out of reach. Escape closes whatever is open.
 */
class MenuGestures {
  private _menus: SideMenu[] = [];
  private _swipe?: { pointerId: number; x: number; y: number; rule: Swipe };
  /** Ends the document listeners, which exist only while a menu does. */
  private _listening?: AbortController;

  add(menu: SideMenu): void {
    if (this._menus.length === 0) this._listening = this._listen(menu.ownerDocument);
    this._menus.push(menu);
  }

  remove(menu: SideMenu): void {
    this._menus = this._menus.filter((m) => m !== menu);
    if (this._menus.length > 0) return;
    this._listening?.abort();
    this._listening = undefined;
    this._swipe = undefined;
  }

  toggle(): void {
    const open = this._menus.find((m) => m.open);
    if (open) {
      const root = this._menus.find((m) => m.checkVisibility());
      if (root && root !== open) {
        open.hide();
        void root.show();
      }
      return;
    }
    // A menu under a modal, or on a screen that is not shown, cannot be reached.
    const reachable = this._menus.filter((m) => m.checkVisibility() && !m.closest('[inert]'));
    void reachable.at(-1)?.show();
  }

  private _closeAll(): void {
    for (const menu of this._menus) if (menu.open) menu.hide();
  }

  private _listen(doc: Document): AbortController {
    const listening = new AbortController();
    const options = { signal: listening.signal };
    doc.addEventListener(
      'keydown',
      (event) => {
        if (event.altKey && event.code === 'KeyM') {
          event.preventDefault();
          this.toggle();
        } else if (event.key === 'Escape' && this._menus.some((m) => m.open)) {
          this._closeAll();
        }
      },
      options,
    );
    doc.addEventListener(
      'pointerdown',
      (event) => {
        const rule = event.pointerType === 'mouse' ? MOUSE_DRAG : TOUCH_SWIPE;
        const starts = event.isPrimary && rule.startsAt(event.clientX, doc.documentElement.clientWidth);
        this._swipe = starts
          ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, rule }
          : undefined;
      },
      options,
    );
    doc.addEventListener(
      'pointermove',
      (event) => {
        const swipe = this._swipe;
        if (swipe?.pointerId !== event.pointerId) return;
        const dx = event.clientX - swipe.x;
        if (dx >= swipe.rule.distance && Math.abs(event.clientY - swipe.y) <= dx * swipe.rule.slope) {
          this._swipe = undefined;
          this.toggle();
        }
      },
      options,
    );
    // A vertical pan ends in pointercancel, when the browser takes the touch over to scroll.
    const end = () => {
      this._swipe = undefined;
    };
    doc.addEventListener('pointerup', end, options);
    doc.addEventListener('pointercancel', end, options);
    return listening;
  }
}

const gestures = new MenuGestures();

/**
 * A side menu on the screen's left edge. It has no opener drawn on screen (see MenuGestures); the one
 * marked `opener` carries a button for screen readers only. While it is open the rest of the document
 * is inert and Tab cycles through its rows; choosing a row, a tap outside, Escape, or any control marked
 * `menu-close` closes it and puts focus back where it was.
 */
export class SideMenu extends LitElement {
  @property({ attribute: false }) menuTitle?: string;
  @property({ attribute: false }) entries: readonly MenuEntry[] = [];
  @property({ attribute: false }) choose?: (entry: MenuEntry) => void;
  /** Carries the screen-reader opener; set on the root menu, which is always in the page. */
  @property({ type: Boolean }) opener = false;
  @state() open = false;
  private _returnFocus?: Element | null;
  private _inerted: HTMLElement[] = [];

  createRenderRoot(): HTMLElement {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    gestures.add(this);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    gestures.remove(this);
    // A menu taken away while open (its screen popped by the browser's back) must not leave the rest
    // of the document inert.
    if (this.open) this.hide();
  }

  async show(): Promise<void> {
    this._returnFocus = this.ownerDocument.activeElement;
    this._inertRest();
    this.open = true;
    await this.updateComplete;
    this.querySelector<HTMLElement>('.menu-panel button')?.focus();
  }

  hide(): void {
    this.open = false;
    for (const el of this._inerted) el.inert = false;
    this._inerted = [];
    const back = this._returnFocus;
    this._returnFocus = undefined;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }

  /**
   * Makes everything outside this menu inert, up to the body, but for the other side menus: their
   * panels are inert while closed, and the screen-reader opener must stay reachable, because it is
   * how a screen reader gets from the menu screen's own menu to the root menu. Elements inert already
   * (behind a modal) are left as they are.
   */
  private _inertRest(): void {
    for (let node: Element = this; node.parentElement && node !== this.ownerDocument.body; ) {
      const parent: HTMLElement = node.parentElement;
      for (const sibling of parent.children) {
        if (sibling === node || sibling instanceof SideMenu || !(sibling instanceof HTMLElement)) continue;
        if (sibling.inert) continue;
        sibling.inert = true;
        this._inerted.push(sibling);
      }
      node = parent;
    }
  }

  render() {
    return html`${
      this.opener
        ? html`<button class="visually-hidden" type="button" tabindex="-1" @click=${() => gestures.toggle()}>Open menu</button>`
        : nothing
    }
      <div class="menu-backdrop" ?hidden=${!this.open} @click=${() => this.hide()}></div>
      <nav
        class="menu-panel ${this.open ? 'menu-open' : ''}"
        aria-label=${this.menuTitle ?? 'Menu'}
        ?inert=${!this.open}
        @click=${this._onPanelClick}
        @keydown=${this._onPanelKeydown}
      >
        ${this.menuTitle ? html`<header class="toolbar"><h2 class="toolbar-title">${this.menuTitle}</h2></header>` : nothing}
        <ul class="list menu-list">
          ${this.entries.map(
            (entry) => html`<li>
              <button class="item" type="button" menu-close @click=${() => this.choose?.(entry)}>${entry.title}</button>
            </li>`,
          )}
        </ul>
        <button class="visually-hidden" type="button" tabindex="-1" menu-close>Close menu</button>
      </nav>`;
  }

  private _onPanelClick = (event: Event): void => {
    if ((event.target as Element).closest('[menu-close]')) this.hide();
  };

  /**
   * Tab and Shift+Tab wrap around the rows instead of leaving the menu. The Tab key is known by its
   * code as well: WebKitGTK names the key of Shift+Tab "Unidentified".
   */
  private _onPanelKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' && event.code !== 'Tab') return;
    const rows = [...this.querySelectorAll<HTMLElement>('.menu-panel button:not([tabindex="-1"])')];
    const [first, last] = [rows[0], rows.at(-1)];
    const active = this.ownerDocument.activeElement;
    const wrapTo = event.shiftKey
      ? active === first
        ? last
        : undefined
      : active === last
        ? first
        : undefined;
    if (wrapTo) {
      event.preventDefault();
      wrapTo.focus();
    }
  };
}

customElements.define('side-menu', SideMenu);

declare global {
  interface HTMLElementTagNameMap {
    'side-menu': SideMenu;
  }
}
