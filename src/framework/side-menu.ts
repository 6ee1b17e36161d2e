import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { gestures, MenuOpener, type Menus } from './menu-gestures';
import type { Page } from './page';
import { isRendered } from './rendered';
import './styles/screens.css';

/** One row of a side menu: its fixed text and the name of the page that choosing it opens. */
export interface MenuEntry<N extends string = string> {
  title: string;
  component: N;
}

/** The side menus in the document, which the gestures open and close. */
class SideMenus implements Menus {
  private _menus: SideMenu[] = [];

  add(menu: SideMenu): void {
    this._menus.push(menu);
  }

  remove(menu: SideMenu): void {
    this._menus = this._menus.filter((m) => m !== menu);
  }

  toggle(returnFocus?: Element, bySwipe = false): void {
    const open = this._menus.find((m) => m.open);
    if (open) {
      const root = this._menus.find(isRendered);
      if (root && root !== open) {
        open.hide();
        void root.show(undefined, bySwipe);
      }
      return;
    }
    // A menu under a modal, or on a screen that is not shown, cannot be reached.
    const reachable = this._menus.filter((m) => isRendered(m) && !m.closest('[inert]'));
    void reachable.at(-1)?.show(returnFocus, bySwipe);
  }

  closeAll(): void {
    for (const menu of this._menus) if (menu.open) menu.hide();
  }
}

/** A focus that shows no ring, where the browser lets a script ask (other browsers ignore the option). */
const WITHOUT_RING: FocusOptions & { focusVisible?: boolean } = { focusVisible: false };

const menus = new SideMenus();
gestures.menus = menus;
// The browser's back (Android's back button among them) changes the screen behind an open menu: the
// menu closes, rather than stay over a screen it was not opened on, where a tap meant for that
// screen would choose one of its rows.
addEventListener('popstate', () => menus.closeAll());

/**
 * A side menu on the screen's left edge. It has no opener drawn on screen: gestures and a button for
 * screen readers open it (menu-gestures.ts), and its code loads with the first opening. While it is
 * open the rest of the document is inert and Tab cycles through its rows; choosing a row, a tap
 * outside, Escape, or any control marked `menu-close` closes it and puts focus back where it was.
 */
export class SideMenu extends LitElement {
  @property({ attribute: false }) menuTitle?: string;
  @property({ attribute: false }) entries: readonly MenuEntry[] = [];
  @property({ attribute: false }) choose?: (entry: MenuEntry) => void;
  @state() open = false;
  private _returnFocus?: Element;
  private _inerted: HTMLElement[] = [];

  createRenderRoot(): HTMLElement {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    menus.add(this);
    gestures.join(this.ownerDocument);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    menus.remove(this);
    gestures.leave();
    // A menu taken away while open (its screen popped by the browser's back) must not leave the rest
    // of the document inert.
    if (this.open) this.hide();
  }

  /**
   * Opens the menu with focus on its first row. Opened by a swipe, that row shows no ring, as after a
   * tap: the ring marks where the keyboard is, and none is in use; a Tab brings it back.
   */
  async show(returnFocus = this.ownerDocument.activeElement ?? undefined, bySwipe = false): Promise<void> {
    this._returnFocus = returnFocus;
    this._inertRest();
    this.open = true;
    await this.updateComplete;
    this.querySelector<HTMLElement>('.menu-panel button')?.focus(bySwipe ? WITHOUT_RING : undefined);
  }

  /**
   * Closes the menu with focus back where it was; where that control has gone with its screen (a page
   * opened while the menu was open), focus goes to the title of the screen now shown.
   */
  hide(): void {
    this.open = false;
    for (const el of this._inerted) el.inert = false;
    this._inerted = [];
    const back = this._returnFocus;
    this._returnFocus = undefined;
    if (back instanceof HTMLElement && back.isConnected && isRendered(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    const shown = [...this.ownerDocument.querySelectorAll<Page>('nav-stack > .page:not([hidden])')];
    shown.filter(isRendered).at(-1)?.focusHeading();
  }

  /**
   * Makes everything outside this menu inert, up to the body, but for the other side menus, whose
   * panels are inert while closed, and the screen-reader opener. Elements inert already (behind a
   * modal) are left as they are.
   */
  private _inertRest(): void {
    for (let node: Element = this; node.parentElement && node !== this.ownerDocument.body; ) {
      const parent: HTMLElement = node.parentElement;
      for (const sibling of parent.children) {
        const kept = sibling === node || sibling instanceof SideMenu || sibling instanceof MenuOpener;
        if (kept || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        sibling.inert = true;
        this._inerted.push(sibling);
      }
      node = parent;
    }
  }

  render() {
    return html`<div class="menu-backdrop" ?hidden=${!this.open} @click=${() => this.hide()}></div>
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
