import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from '../../../src/framework/nav-stack';
import type { Page } from '../../../src/framework/page';
import { A, B, C, heard, pageName, testPages } from '../../helpers/pages';

function visible(stack: NavStack): string[] {
  return [...stack.children]
    .filter((el) => !(el as HTMLElement).hidden)
    .map((el) => (el as HTMLElement).dataset.page ?? '');
}

describe('NavStack', () => {
  let stack: NavStack;
  let loads: Record<string, number>;

  beforeEach(() => {
    heard.length = 0;
    const pages = testPages();
    loads = pages.loads;
    stack = new NavStack(pages.factory);
    document.body.append(stack);
  });

  afterEach(() => stack.remove());

  it('pushes and pops pages, keeping those beneath alive and hidden', async () => {
    await stack.setRoot(A);
    await stack.push(B, { id: 1 });
    expect(stack.names).toEqual(['A', 'B']);
    expect(visible(stack)).toEqual(['B']);
    expect(await stack.pop()).toBe(true);
    expect(stack.names).toEqual(['A']);
    expect(visible(stack)).toEqual(['A']);
    expect(await stack.pop()).toBe(false);
    expect(heard).toEqual(['A:load', 'A:enter', 'B:load', 'B:enter', 'A:enter']);
  });

  it('shows the back control only on pages that lie above another', async () => {
    await stack.setRoot(A);
    await stack.push(B);
    const [a, b] = [...stack.children] as HTMLElement[];
    expect(a.querySelector('back-button')).toBeNull();
    b.querySelector<HTMLButtonElement>('back-button button')!.click();
    await stack.push(C);
    expect(stack.names).toEqual(['A', 'C']);
  });

  it('replaces the whole stack with one new page, also when that page is already the root', async () => {
    await stack.setRoot(A);
    await stack.push(B);
    const first = stack.getActive();
    await stack.setRoot(B);
    expect(stack.names).toEqual(['B']);
    expect(stack.getActive()).not.toBe(first);
    expect(stack.children).toHaveLength(1);
  });

  it('changes nothing for a page the registry lacks', async () => {
    await stack.setRoot(A);
    expect(await stack.setRoot(pageName('TutorialPage'))).toBe(false);
    expect(await stack.push(pageName('TabsPage'))).toBe(false);
    expect(stack.names).toEqual(['A']);
    expect(visible(stack)).toEqual(['A']);
  });

  it('runs rapid operations one after another, in the order called', async () => {
    await Promise.all([stack.setRoot(A), stack.push(B), stack.push(C), stack.pop(), stack.push(C)]);
    expect(stack.names).toEqual(['A', 'B', 'C']);
    expect(visible(stack)).toEqual(['C']);
  });

  it('loads a page module once, on first open', async () => {
    expect(loads).toEqual({});
    await stack.setRoot(A);
    await stack.push(B);
    await stack.push(A);
    expect(loads).toEqual({ A: 1, B: 1 });
  });

  it('moves focus to the new top page’s title after a push, a pop and a new root, not for its first page', async () => {
    const title = () => stack.getActive()!.querySelector('h1');
    await stack.setRoot(A);
    expect(document.activeElement).toBe(document.body);
    for (const [step, name] of [
      [() => stack.push(B), 'B'],
      [() => stack.pop(), 'A'],
      [() => stack.setRoot(C), 'C'],
    ] as const) {
      await step();
      expect(document.activeElement).toBe(title());
      expect(title()?.textContent).toBe(name);
    }
  });

  it('hands each page its context: its name, its stack, its parameters and whether a page lies beneath', async () => {
    await stack.setRoot(A, { page: 'profile' });
    await stack.push(B);
    const [a, b] = [...stack.children] as Page[];
    expect([a!.context.name, a!.context.nav, a!.context.params.get('page'), a!.context.hasBack]).toEqual([
      A,
      stack,
      'profile',
      false,
    ]);
    expect([b!.context.name, b!.context.params.get('page'), b!.context.hasBack]).toEqual([
      B,
      undefined,
      true,
    ]);
  });
});

describe('NavStack with a page module that fails to load', () => {
  it('changes nothing, hands the failure to the caller unhandled, goes on, and opens the page on the next try', async () => {
    const unreachable = new Set(['B']);
    const pages = testPages({ unreachable });
    const stack = new NavStack(pages.factory);
    document.body.append(stack);
    const unhandled: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      unhandled.push(event.reason);
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      await stack.setRoot(A);
      // Ignored by its caller, as a tap handler ignores it: the failure must still surface.
      void stack.push(B);
      await expect(stack.setRoot(B)).rejects.toThrow('Failed to fetch the module of B');
      expect(await stack.push(C)).toBe(true);
      expect(stack.names).toEqual(['A', 'C']);
      expect(visible(stack)).toEqual(['C']);
      await vi.waitUntil(() => unhandled.length > 0);
      expect(unhandled).toEqual([new TypeError('Failed to fetch the module of B')]);

      unreachable.clear();
      expect(await stack.push(B)).toBe(true);
      expect(stack.names).toEqual(['A', 'C', 'B']);
      expect(pages.loads.B).toBe(3);
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
      stack.remove();
    }
  });

  it('started at the address of a page that fails to load, opens the fallback and still fails', async () => {
    const stack = new NavStack(testPages({ unreachable: new Set(['B']) }).factory);
    document.body.append(stack);
    const address = location.href;
    history.replaceState(null, '', '#/b');
    try {
      await expect(stack.start(A)).rejects.toThrow('Failed to fetch the module of B');
      expect(stack.names).toEqual(['A']);
      expect(visible(stack)).toEqual(['A']);
    } finally {
      history.replaceState(null, '', address);
      stack.remove();
    }
  });
});

describe('NavStack under rapid taps', () => {
  it('drops a second tap on a page that is already opening the next one', async () => {
    const stack = new NavStack(testPages().factory);
    document.body.append(stack);
    await stack.setRoot(A);
    const button = document.createElement('button');
    button.addEventListener('click', () => void stack.push(B));
    stack.getActive()!.append(button);
    button.click();
    button.click();
    await stack.push(C);
    expect(stack.names).toEqual(['A', 'B', 'C']);
    stack.remove();
  });
});
