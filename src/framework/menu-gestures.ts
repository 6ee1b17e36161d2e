// The gestures that open the side menus. This code loads once the first screen is up and the browser
// idle, or with the first key or touch before that (menu-gestures-loader.ts); the menus themselves
// (side-menu.ts) load with the first opening.

/** What the side menus do with a gesture, once their code has loaded (side-menu.ts). */
export interface Menus {
  /**
   * Opens the innermost reachable menu, or the root menu when one is open already; `bySwipe` when a
   * finger or the mouse opened it, so that its focused first row shows no ring.
   */
  toggle(returnFocus?: Element, bySwipe?: boolean): void;
  closeAll(): void;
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
 * Recognizes the gestures that open the side menus: a swipe, Alt+M or the screen-reader opener opens
 * the innermost reachable menu, and done again while a menu is open, the root menu, so the root menu
 * is never out of reach; Escape closes whatever is open. It listens to the document while a menu or an
 * opener is in it. The menus' code loads with the first gesture, which then opens; focus goes back on
 * close to where it was when the gesture came.
 */
class MenuGestures {
  /** Set by the menus' code once it has loaded. */
  menus?: Menus;
  private _members = 0;
  private _swipe?: { pointerId: number; x: number; y: number; rule: Swipe };
  private _listening?: AbortController;
  private _loading?: Promise<unknown>;

  /** A menu or an opener came into `doc`. */
  join(doc: Document): void {
    if (this._members++ === 0) this._listening = this._listen(doc);
  }

  leave(): void {
    if (--this._members > 0) return;
    this._listening?.abort();
    this._listening = undefined;
    this._swipe = undefined;
  }

  toggle(doc: Document, bySwipe = false): void {
    if (this.menus) {
      this.menus.toggle(undefined, bySwipe);
      return;
    }
    const focused = doc.activeElement ?? undefined;
    // Loaded for what it does on loading: the menus hand themselves to `menus`. Should the code not
    // come (offline), the menu stays shut and the next gesture asks for it again.
    this._loading ??= import('./side-menu').then(
      () => undefined,
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    void this._loading.then(() => this.menus?.toggle(focused, bySwipe));
  }

  /** A pointer went down in `doc`: it may be the start of a swipe. */
  pointerDown(event: PointerEvent, doc: Document): void {
    const rule = event.pointerType === 'mouse' ? MOUSE_DRAG : TOUCH_SWIPE;
    const starts = event.isPrimary && rule.startsAt(event.clientX, doc.documentElement.clientWidth);
    this._swipe = starts
      ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, rule }
      : undefined;
  }

  private _listen(doc: Document): AbortController {
    const listening = new AbortController();
    const options = { signal: listening.signal };
    doc.addEventListener(
      'keydown',
      (event) => {
        if (event.altKey && event.code === 'KeyM') {
          event.preventDefault();
          this.toggle(doc);
        } else if (event.key === 'Escape') {
          this.menus?.closeAll();
        }
      },
      options,
    );
    doc.addEventListener('pointerdown', (event) => this.pointerDown(event, doc), options);
    doc.addEventListener(
      'pointermove',
      (event) => {
        const swipe = this._swipe;
        if (swipe?.pointerId !== event.pointerId) return;
        const dx = event.clientX - swipe.x;
        if (dx >= swipe.rule.distance && Math.abs(event.clientY - swipe.y) <= dx * swipe.rule.slope) {
          this._swipe = undefined;
          this.toggle(doc, true);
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

export const gestures = new MenuGestures();

/**
 * The screen-reader opener of the side menus: a button drawn nowhere and left out of the Tab order
 * (keyboard users have Alt+M, and a control drawn nowhere must not hold keyboard focus). It stays
 * reachable while a menu is open, since it is how a screen reader gets from the menu screen's own menu
 * to the root menu. While it is in the document, the gestures work even before any menu has loaded.
 */
export class MenuOpener extends HTMLElement {
  connectedCallback(): void {
    if (!this.firstChild) {
      this.innerHTML = '<button class="visually-hidden" type="button" tabindex="-1">Open menu</button>';
      this.firstChild!.addEventListener('click', () => gestures.toggle(this.ownerDocument));
    }
    gestures.join(this.ownerDocument);
  }

  disconnectedCallback(): void {
    gestures.leave();
  }
}

customElements.define('menu-opener', MenuOpener);

declare global {
  interface HTMLElementTagNameMap {
    'menu-opener': MenuOpener;
  }
}
