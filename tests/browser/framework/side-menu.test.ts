/*
 * Drives side menus in a real browser and checks which one opens, where focus goes and what turns
 * inert. Before each case a root menu goes into the body next to a host element that holds a
 * second, inner menu; cases about the root alone hide or remove that host. Input comes as key
 * presses, clicks or hand-made events, and the open state is read from a class on the rendered
 * panel, so a case waits for the menu's update before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { gestures, MenuOpener } from '../../../src/framework/menu-gestures';
import { type MenuEntry, SideMenu } from '../../../src/framework/side-menu';

/**
 * Two rows are enough to tell the first from the last, which the wrap-around focus cases depend
 * on.
 */
const ROWS: MenuEntry[] = [
  { title: 'Welcome', component: 'WelcomePage' },
  { title: 'Cards', component: 'CardsPage' },
];

/**
 * The element is returned detached: nothing renders until the caller appends it, and the caller
 * must also remove it.
 */
function menu(title?: string): SideMenu {
  const el = new SideMenu();
  el.menuTitle = title;
  el.entries = ROWS;
  return el;
}

/**
 * Reads the rendered class and not a property, so the answer is stale until the menu's
 * updateComplete has resolved. Before the first render there is no panel, and the call throws.
 */
const isOpen = (m: SideMenu) => m.querySelector('.menu-panel')!.classList.contains('menu-open');

describe('SideMenu', () => {
  let root: SideMenu;
  let inner: SideMenu;
  let host: HTMLElement;
  let chosen: string[];

  beforeEach(async () => {
    chosen = [];
    root = menu('Pages');
    // Takes the place of what choosing a row would do; the titles collected here show which rows
    // ran.
    root.choose = (entry) => chosen.push(entry.title);
    // The host plays the part of a screen: hiding it, making it inert or removing it affects the
    // inner menu and leaves the root alone.
    host = document.createElement('div');
    inner = menu();
    host.append(inner);
    document.body.append(root, host);
    // Both panels must be rendered before a case may call isOpen on either menu.
    await Promise.all([root.updateComplete, inner.updateComplete]);
  });

  // Some cases have already removed these elements; remove() on a detached element does nothing,
  // so running it again is harmless.
  afterEach(() => {
    root.remove();
    host.remove();
  });

  it('opens the innermost visible menu first, and the root menu when asked again', async () => {
    // "{Alt>}" keeps Alt down while "m" is pressed and "{/Alt}" lets it go, so no modifier is left
    // held for the next key press.
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await inner.updateComplete;
    expect([isOpen(root), isOpen(inner)]).toEqual([false, true]);
    // The same keys with the inner menu open move on to the root, and the inner one closes: from
    // [false, true] to [true, false].
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await root.updateComplete;
    expect([isOpen(root), isOpen(inner)]).toEqual([true, false]);
  });

  it('listens on the document only while a menu exists, and again once a new one comes', async () => {
    // Both menus must be gone before the spy is set, so that the next one to arrive is the first
    // on the page and has to add the document listeners itself.
    root.remove();
    host.remove();
    const listen = vi.spyOn(document, 'addEventListener');
    const again = menu('Again');
    document.body.append(again);
    await again.updateComplete;
    // Takes the abort signal out of each call's third argument. A document listener added without
    // options during this time would make the line throw.
    const signals = listen.mock.calls.map(([, , options]) => (options as AddEventListenerOptions).signal!);
    // every() is true for an empty list, so without this check the last expectation would pass
    // even if no listener had been recorded.
    expect(signals.length).toBeGreaterThan(0);
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await again.updateComplete;
    expect(isOpen(again)).toBe(true);
    again.remove();
    // An aborted signal takes its listeners off, so this shows that removing the last menu stops
    // the listening.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    listen.mockRestore();
  });

  it('gives the document back when it is taken away while open', async () => {
    // A sibling of both menus in the body, so it belongs to the part of the document an open menu
    // makes inert.
    const screen = document.body.appendChild(document.createElement('main'));
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await inner.updateComplete;
    expect(screen.inert).toBe(true);
    // The menu leaves with its host, without hide() being called. The next line reads inert with
    // no wait between, so the release has to happen during the removal itself.
    host.remove();
    expect(screen.inert).toBe(false);
    screen.remove();
  });

  it('skips a menu on a hidden screen', async () => {
    // With its host hidden the inner menu cannot be seen, so the key press has to pass it over and
    // reach the root.
    host.hidden = true;
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await root.updateComplete;
    expect(isOpen(root)).toBe(true);
  });

  it('closes on a chosen row, after running it', async () => {
    host.hidden = true;
    await root.show();
    // The first button belongs to the first entry of ROWS, hence the single title 'Welcome' in the
    // record.
    root.querySelector<HTMLButtonElement>('button.item')!.click();
    await root.updateComplete;
    expect(chosen).toEqual(['Welcome']);
    expect(isOpen(root)).toBe(false);
  });

  // The closing step is a function because root is assigned only in beforeEach, after this table
  // has been built.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async () => root.querySelector<HTMLElement>('.menu-backdrop')!.click()],
  ])('closes on %s', async (_, close) => {
    host.hidden = true;
    await root.show();
    await close();
    await root.updateComplete;
    expect(isOpen(root)).toBe(false);
  });

  it('opens from the screen-reader opener as from Alt+M: the innermost menu first, then the root menu', async () => {
    const opener = document.body.appendChild(new MenuOpener());
    // afterEach knows nothing of the opener, so the finally block takes it out even when an
    // expectation fails.
    try {
      const button = opener.querySelector('button')!;
      // A tabIndex of -1 keeps the button out of the Tab order while it can still be clicked.
      expect([button.textContent, button.tabIndex]).toEqual(['Open menu', -1]);
      button.click();
      await inner.updateComplete;
      expect([isOpen(root), isOpen(inner)]).toEqual([false, true]);
      // Still reachable with the inner menu open: everything else is inert, but not the other menus.
      expect(button.closest('[inert]')).toBeNull();
      button.click();
      await root.updateComplete;
      expect([isOpen(root), isOpen(inner)]).toEqual([true, false]);
    } finally {
      opener.remove();
    }
  });

  it('before any menu has its code, opens the menu once it has loaded, and gives focus back to where it was', async () => {
    root.remove();
    host.remove();
    const opener = document.body.appendChild(new MenuOpener());
    const outside = document.body.appendChild(document.createElement('button'));
    // gestures is shared by the whole module, so its value is kept and put back in the finally
    // block; otherwise a failure here would spoil later cases.
    const loaded = gestures.menus;
    try {
      // Focus is placed before the gesture, since this is the element it must return to after
      // Escape.
      outside.focus();
      // Imitates the moment before the menus' code is there: the click below finds no menus and
      // has to be remembered.
      gestures.menus = undefined;
      opener.querySelector('button')!.click();
      // The menus' code, and with it the menus, come after the gesture.
      gestures.menus = loaded;
      document.body.append(root);
      // The test holds no promise for this delayed opening, so it repeats the check until it stops
      // failing.
      await vi.waitFor(() => expect(isOpen(root)).toBe(true));
      await userEvent.keyboard('{Escape}');
      expect(document.activeElement).toBe(outside);
    } finally {
      gestures.menus = loaded;
      opener.remove();
      outside.remove();
    }
  });

  it('keeps focus inside while open, and puts it back where it was on close', async () => {
    host.hidden = true;
    const outside = document.createElement('button');
    document.body.append(outside);
    try {
      outside.focus();
      await root.show();
      const rows = [...root.querySelectorAll<HTMLButtonElement>('button.item')];
      expect(document.activeElement).toBe(rows[0]);
      expect([outside.inert, host.inert, root.inert]).toEqual([true, true, false]);
      // Focus stands on the first of two rows, so going backwards has to wrap to the last,
      // rows[1]; the plain Tab after it wraps forward to rows[0].
      await userEvent.tab({ shift: true });
      expect(document.activeElement).toBe(rows[1]);
      await userEvent.tab();
      expect(document.activeElement).toBe(rows[0]);
      await userEvent.keyboard('{Escape}');
      expect([outside.inert, host.inert]).toEqual([false, false]);
      expect(document.activeElement).toBe(outside);
    } finally {
      outside.remove();
    }
  });

  it('wraps a Shift+Tab whose key is unnamed, known by its code alone as WebKitGTK sends it', async () => {
    host.hidden = true;
    await root.show();
    const rows = [...root.querySelectorAll<HTMLButtonElement>('button.item')];
    // Built by hand to get a key name that differs from the code. It must be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const keydown = new KeyboardEvent('keydown', {
      key: 'Unidentified',
      code: 'Tab',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    rows[0]!.dispatchEvent(keydown);
    // A scripted keydown does not make the browser move focus, so finding it on rows[1] shows that
    // the menu's handler moved it.
    expect([document.activeElement, keydown.defaultPrevented]).toEqual([rows[1], true]);
  });

  it('leaves alone what was inert before it opened', async () => {
    host.hidden = true;
    // Set before the menu opens, so closing must not clear it: hide() may undo only what show()
    // did.
    host.inert = true;
    await root.show();
    root.hide();
    expect(host.inert).toBe(true);
  });

  // A function, so that the width is read when a case runs and not while the table is built.
  const width = () => document.documentElement.clientWidth;
  // Each row gives a title, pointer type, starting point, later points and whether the menu opens.
  // A mouse drag from 5 to 80 opens and one from 5 to 20 does not; a touch from 40 to 120 opens,
  // one from 40 to 90 does not. The vertical case moves 60 across but 80 down.
  it.each([
    [
      'a mouse drag from the left edge opens',
      'mouse',
      [5, 300],
      [
        [30, 300],
        [80, 305],
      ],
      true,
    ],
    ['a mouse drag that starts away from the edge does not', 'mouse', [60, 300], [[200, 300]], false],
    ['a short mouse drag does not', 'mouse', [5, 300], [[20, 300]], false],
    [
      'a touch swipe from the left part opens',
      'touch',
      [40, 300],
      [
        [70, 302],
        [120, 310],
      ],
      true,
    ],
    [
      'a touch swipe from the edge strip does not',
      'touch',
      [10, 300],
      [
        [60, 300],
        [150, 300],
      ],
      false,
    ],
    ['a touch swipe from past 40% of the width does not', 'touch', [-0.45, 300], [[-0.9, 300]], false],
    [
      'a mostly vertical touch swipe does not',
      'touch',
      [40, 300],
      [
        [70, 340],
        [100, 380],
      ],
      false,
    ],
    ['a short touch swipe does not', 'touch', [40, 300], [[90, 300]], false],
  ] as const)('%s', async (_, pointerType, from, moves, opens) => {
    host.hidden = true;
    // A negative x is a fraction of the width.
    const x = (value: number) => (value < 0 ? -value * width() : value);
    const fire = (type: string, [clientX, clientY]: readonly [number, number]) =>
      document.dispatchEvent(
        new PointerEvent(type, { clientX: x(clientX), clientY, pointerType, isPrimary: true, bubbles: true }),
      );
    fire('pointerdown', from);
    for (const point of moves) fire('pointermove', point);
    // The pointer is lifted where it last moved, so the release adds no distance. Each row has at
    // least one move, so at(-1) finds a point.
    fire('pointerup', moves.at(-1)!);
    await root.updateComplete;
    expect(isOpen(root)).toBe(opens);
  });
});
