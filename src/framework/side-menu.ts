import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';

/** One row of a side menu: its fixed text and the page that choosing it opens. */
export interface MenuEntry {
  title: string;
  component: string;
}

/** Drags that start this close to the left edge open a menu. */
const EDGE = 20;
const DRAG_TO_OPEN = 40;

/**
 * Coordinates every side menu on screen. A drag from the left edge or Alt+M opens the innermost
 * visible menu; done again while that one is open, it opens the root menu, so the root menu is never
 * out of reach. Escape closes whatever is open.
 */
class MenuGestures {
  private _menus: SideMenu[] = [];
  private _dragStart?: { x: number; y: number };

  add(menu: SideMenu): void {
    if (this._menus.length === 0) this._listen(menu.ownerDocument);
    this._menus.push(menu);
  }

  remove(menu: SideMenu): void {
    this._menus = this._menus.filter((m) => m !== menu);
  }

  toggle(): void {
    const visible = this._menus.filter((m) => m.checkVisibility());
    const innermost = visible.at(-1);
    if (!innermost) return;
    if (!innermost.open) {
      this._closeAll();
      innermost.show();
    } else if (innermost !== visible[0]) {
      innermost.hide();
      visible[0].show();
    }
  }

  private _closeAll(): void {
    for (const menu of this._menus) if (menu.open) menu.hide();
  }

  private _listen(doc: Document): void {
    doc.addEventListener('keydown', (event) => {
      if (event.altKey && event.code === 'KeyM') {
        event.preventDefault();
        this.toggle();
      } else if (event.key === 'Escape' && this._menus.some((m) => m.open)) {
        this._closeAll();
      }
    });
    doc.addEventListener('pointerdown', (event) => {
      this._dragStart = event.clientX <= EDGE ? { x: event.clientX, y: event.clientY } : undefined;
    });
    doc.addEventListener('pointermove', (event) => {
      const start = this._dragStart;
      if (!start) return;
      const dx = event.clientX - start.x;
      if (dx >= DRAG_TO_OPEN && dx > Math.abs(event.clientY - start.y)) {
        this._dragStart = undefined;
        this.toggle();
      }
    });
    const end = () => {
      this._dragStart = undefined;
    };
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  }
}

const gestures = new MenuGestures();

/**
 * A side menu on the screen's left edge. It has no opener of its own on screen (see MenuGestures);
 * choosing a row, a tap outside, Escape, or any control marked `menu-close` closes it.
 */
export class SideMenu extends LitElement {
  @property({ attribute: false }) menuTitle?: string;
  @property({ attribute: false }) entries: readonly MenuEntry[] = [];
  @property({ attribute: false }) choose?: (entry: MenuEntry) => void;
  @state() open = false;
  private _returnFocus?: Element | null;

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
  }

  async show(): Promise<void> {
    this._returnFocus = this.ownerDocument.activeElement;
    this.open = true;
    await this.updateComplete;
    this.querySelector<HTMLElement>('.menu-panel button')?.focus();
  }

  hide(): void {
    this.open = false;
    if (this._returnFocus instanceof HTMLElement && this._returnFocus.isConnected) this._returnFocus.focus();
  }

  render() {
    return html`<div class="menu-backdrop" ?hidden=${!this.open} @click=${() => this.hide()}></div>
      <nav
        class="menu-panel ${this.open ? 'menu-open' : ''}"
        aria-label=${this.menuTitle ?? 'Menu'}
        ?inert=${!this.open}
        @click=${this._onPanelClick}
      >
        ${this.menuTitle ? html`<header class="toolbar"><h2 class="toolbar-title">${this.menuTitle}</h2></header>` : nothing}
        <ul class="list menu-list">
          ${this.entries.map(
            (entry) => html`<li>
              <button class="item" type="button" menu-close @click=${() => this.choose?.(entry)}>${entry.title}</button>
            </li>`,
          )}
        </ul>
      </nav>`;
  }

  private _onPanelClick = (event: Event): void => {
    if ((event.target as Element).closest('[menu-close]')) this.hide();
  };
}

customElements.define('side-menu', SideMenu);

declare global {
  interface HTMLElementTagNameMap {
    'side-menu': SideMenu;
  }
}
