import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type MenuEntry, SideMenu } from '../../../src/framework/side-menu';

const ROWS: MenuEntry[] = [
  { title: 'Welcome', component: 'WelcomePage' },
  { title: 'Cards', component: 'CardsPage' },
];

function menu(title?: string): SideMenu {
  const el = new SideMenu();
  el.menuTitle = title;
  el.entries = ROWS;
  return el;
}

const isOpen = (m: SideMenu) => m.querySelector('.menu-panel')!.classList.contains('menu-open');

describe('SideMenu', () => {
  let root: SideMenu;
  let inner: SideMenu;
  let host: HTMLElement;
  let chosen: string[];

  beforeEach(async () => {
    chosen = [];
    root = menu('Pages');
    root.choose = (entry) => chosen.push(entry.title);
    host = document.createElement('div');
    inner = menu();
    host.append(inner);
    document.body.append(root, host);
    await Promise.all([root.updateComplete, inner.updateComplete]);
  });

  afterEach(() => {
    root.remove();
    host.remove();
  });

  it('opens the innermost visible menu first, and the root menu when asked again', async () => {
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await inner.updateComplete;
    expect([isOpen(root), isOpen(inner)]).toEqual([false, true]);
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await root.updateComplete;
    expect([isOpen(root), isOpen(inner)]).toEqual([true, false]);
  });

  it('skips a menu on a hidden screen', async () => {
    host.hidden = true;
    await userEvent.keyboard('{Alt>}m{/Alt}');
    await root.updateComplete;
    expect(isOpen(root)).toBe(true);
  });

  it('closes on a chosen row, after running it', async () => {
    host.hidden = true;
    await root.show();
    root.querySelector<HTMLButtonElement>('button.item')!.click();
    await root.updateComplete;
    expect(chosen).toEqual(['Welcome']);
    expect(isOpen(root)).toBe(false);
  });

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

  it.each([
    ['opens on a drag from the left edge', [5, 30, 80], true],
    ['ignores a drag that starts away from the edge', [60, 200], false],
    ['ignores a short drag from the edge', [5, 20], false],
  ])('%s', async (_, [from, ...moves], opens) => {
    host.hidden = true;
    const fire = (type: string, x: number) =>
      document.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, bubbles: true }));
    fire('pointerdown', from);
    for (const x of moves) fire('pointermove', x);
    fire('pointerup', moves.at(-1)!);
    await root.updateComplete;
    expect(isOpen(root)).toBe(opens);
  });
});
