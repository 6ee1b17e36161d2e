/*
 * Drives `NavStack` with the helper pages A, B and C and checks its stack of names, the page left
 * visible, focus, the address and the messages for slow or failed openings. The first group shares
 * one stack, rebuilt for each test; the later groups build their own, since they need pages that
 * fail, a load held back or address syncing. An `unreachable` set makes a page's load fail until
 * the test empties it. Stacks are attached to the document because focus only works on connected
 * elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from '../../../src/framework/nav-stack';
import { LOADING_DELAY_MS } from '../../../src/framework/nav-status';
import type { Page } from '../../../src/framework/page';
import type { PageName } from '../../../src/framework/pages';
import { A, B, C, heard, pageName, testPages } from '../../helpers/pages';

/**
 * Direct children only, so pages of a stack nested inside a page would not be counted; the order
 * is document order, which the tests read as bottom to top.
 */
const pages = (stack: NavStack) => [...stack.querySelectorAll<Page>(':scope > .page')];

function visible(stack: NavStack): string[] {
  return pages(stack)
    .filter((page) => !page.hidden)
    .map((page) => page.dataset.page ?? '');
}

describe('NavStack', () => {
  let stack: NavStack;
  let loads: Record<string, number>;

  beforeEach(() => {
    // The log is shared with the page helper, so it is emptied in place; entries left from an
    // earlier test would break the exact comparison of events.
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
    // The root cannot be popped: the answer is false and no event follows. A is loaded once but
    // entered twice, since it stayed alive beneath B.
    expect(await stack.pop()).toBe(false);
    expect(heard).toEqual(['A:load', 'A:enter', 'B:load', 'B:enter', 'A:enter']);
  });

  it('shows the back control only on pages that lie above another', async () => {
    await stack.setRoot(A);
    await stack.push(B);
    const [a, b] = pages(stack);
    expect(a!.querySelector('back-button')).toBeNull();
    // The click gives no promise to wait for. The push queued behind it does: the stack goes from
    // A, B to A, then to A, C, so awaiting the push covers the pop as well.
    b!.querySelector<HTMLButtonElement>('back-button button')!.click();
    await stack.push(C);
    expect(stack.names).toEqual(['A', 'C']);
  });

  it('replaces the whole stack with one new page, also when that page is already the root', async () => {
    await stack.setRoot(A);
    await stack.push(B);
    const first = stack.getActive();
    await stack.setRoot(B);
    expect(stack.names).toEqual(['B']);
    // B was on top before the call, so comparing elements is what shows that a new page was built
    // and the open one not reused.
    expect(stack.getActive()).not.toBe(first);
    expect(pages(stack)).toHaveLength(1);
  });

  it('changes nothing for a page the registry lacks', async () => {
    await stack.setRoot(A);
    expect(await stack.setRoot(pageName('TutorialPage'))).toBe(false);
    expect(await stack.push(pageName('TabsPage'))).toBe(false);
    expect(stack.names).toEqual(['A']);
    expect(visible(stack)).toEqual(['A']);
  });

  it('runs rapid operations one after another, in the order called', async () => {
    // Nothing is awaited between the calls. In order they give A; A, B; A, B, C; A, B; and again
    // A, B, C. A pop that overtook the pushes would leave a different stack.
    await Promise.all([stack.setRoot(A), stack.push(B), stack.push(C), stack.pop(), stack.push(C)]);
    expect(stack.names).toEqual(['A', 'B', 'C']);
    expect(visible(stack)).toEqual(['C']);
  });

  it('loads a page module once, on first open', async () => {
    expect(loads).toEqual({});
    await stack.setRoot(A);
    await stack.push(B);
    await stack.push(A);
    // The last push opens a second A from the module already loaded, so its count stays at 1.
    expect(loads).toEqual({ A: 1, B: 1 });
  });

  it('moves focus to the new top page’s title after a push, a pop and a new root, not for its first page', async () => {
    const title = () => stack.getActive()!.querySelector('h1');
    await stack.setRoot(A);
    // The first page must leave focus alone; the steps below then each have to move it.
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
    const [a, b] = pages(stack);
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
      // Keeps the browser from reporting the expected rejection, while its reason is kept for the
      // comparison below.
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
      // The browser raises the event some time after the rejection, hence the wait. Only the
      // ignored push shows up here, because the failure of `setRoot` was handled by its `expect`.
      await vi.waitUntil(() => unhandled.length > 0);
      expect(unhandled).toEqual([new TypeError('Failed to fetch the module of B')]);

      unreachable.clear();
      expect(await stack.push(B)).toBe(true);
      expect(stack.names).toEqual(['A', 'C', 'B']);
      // Each try loads anew: the ignored push, the failed `setRoot` and the push that succeeds
      // make 3. A remembered failure would keep B closed for good.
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
    // Set before `start`, which takes its first page from the address. The `finally` block puts
    // the old address back, as the tests in this file share one document.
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

describe('NavStack telling of slow and failed openings', () => {
  /** Once the failure message, where there is one, has drawn what it was last told. */
  const drawn = async (stack: NavStack) => {
    // Without a failure element the chain gives undefined and the await passes at once.
    await stack.querySelector('nav-failure')?.updateComplete;
  };
  const progress = (stack: NavStack) => stack.querySelector('[role="progressbar"]');
  const alert = (stack: NavStack) => stack.querySelector('[role="alert"]');
  // Goes by the `aria-label` where there is one and by the trimmed text otherwise, so a button
  // without readable text is found too.
  const button = (stack: NavStack, name: string) =>
    [...stack.querySelectorAll<HTMLButtonElement>('nav-status button')].find(
      (el) => (el.getAttribute('aria-label') ?? el.textContent?.trim()) === name,
    );
  const title = (stack: NavStack) => stack.getActive()!.querySelector('h1');
  // One function for both adding and removing the listener, since removal needs the same
  // reference.
  const onUnhandled = (event: PromiseRejectionEvent) => event.preventDefault();
  const address = location.href;

  beforeEach(() => window.addEventListener('unhandledrejection', onUnhandled));
  // Undoes what a test may have left behind even when it failed halfway: fake timers, a changed
  // address and stacks still in the document.
  afterEach(() => {
    window.removeEventListener('unhandledrejection', onUnhandled);
    vi.useRealTimers();
    history.replaceState(null, '', address);
    document.body.replaceChildren();
  });

  it('shows a named progress line only once an opening outlasts the delay, and takes it away with the page shown', async () => {
    // Only timeouts are faked, so that the delay can be stepped by hand while promises and
    // rendering go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replaced with the real resolver once the load of B asks the gate, so calling it earlier
    // would release nothing.
    let arrive = () => {};
    const gate = (name: string) =>
      name === 'B' ? new Promise<void>((resolve) => (arrive = resolve)) : Promise.resolve();
    const stack = document.body.appendChild(new NavStack(testPages({ gate }).factory));
    await stack.setRoot(A);
    const opened = stack.push(B);
    // Stops one millisecond short of the delay, where nothing may show yet; the single millisecond
    // further down reaches it exactly.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
    await drawn(stack);
    expect(progress(stack)).toBeNull();
    expect(stack.hasAttribute('aria-busy')).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await drawn(stack);
    expect(progress(stack)?.getAttribute('aria-label')).toBe('Loading');
    expect(stack.getAttribute('aria-busy')).toBe('true');
    expect(visible(stack)).toEqual(['A']);

    arrive();
    await opened;
    await drawn(stack);
    expect(progress(stack)).toBeNull();
    expect(stack.hasAttribute('aria-busy')).toBe(false);
    expect(visible(stack)).toEqual(['B']);
  });

  // Each row is a way to open B that fails at first. `names` is the stack after the retry: a push
  // keeps A beneath, the others replace it. `id` is the parameter the retry must still carry,
  // undefined where none was given.
  for (const row of [
    { kind: 'a push', open: (stack: NavStack) => stack.push(B, { id: 7 }), names: [A, B], id: 7 },
    { kind: 'a new root', open: (stack: NavStack) => stack.setRoot(B, { id: 7 }), names: [B], id: 7 },
    {
      kind: 'an address typed by hand',
      open: () => {
        location.hash = '#/b';
      },
      names: [B],
    },
    { kind: 'a deep link at start', at: '#/b', names: [B] },
  ] as { kind: string; at?: string; open?: (stack: NavStack) => unknown; names: PageName[]; id?: number }[]) {
    it(`after ${row.kind} whose page fails to load: an alert, focus on its retry, which repeats the opening once the page can load`, async () => {
      const unreachable = new Set(['B']);
      const stack = document.body.appendChild(
        new NavStack(testPages({ unreachable }).factory, { syncUrl: true }),
      );
      history.replaceState(null, '', row.at ?? '#/a');
      // In the deep link row this is the opening that fails, and A is opened as the fallback. In
      // the others A opens normally and the next line fails.
      await stack.start(A).catch(() => undefined);
      // The row with a typed address returns no promise and the deep link row has no `open`, so
      // both pass straight through; the wait for the alert below covers them.
      await Promise.resolve(row.open?.(stack)).catch(() => undefined);
      await vi.waitFor(() => expect(alert(stack)).not.toBeNull());
      expect(alert(stack)!.textContent).toBe(
        'The screen could not be loaded. Check your connection and try again.',
      );
      expect(stack.names).toEqual([A]);
      expect(visible(stack)).toEqual(['A']);
      // A failed opening must not leave `#/b` in the address while A is the page shown.
      expect(location.hash).toBe('#/a');
      expect(document.activeElement).toBe(button(stack, 'Try again'));

      unreachable.clear();
      button(stack, 'Try again')!.click();
      await vi.waitFor(() => expect(stack.names).toEqual(row.names));
      // The retry was started by a click, which hands back no promise, so the stack itself is
      // asked when its work is done.
      await stack.settled();
      expect(alert(stack)).toBeNull();
      expect(stack.getActive()!.context.params.get('id')).toBe(row.id);
      expect(location.hash).toBe('#/b');
      expect(document.activeElement).toBe(title(stack));
    });
  }

  it('closes the message, leaving the screen as it was and focus where it had been', async () => {
    const stack = document.body.appendChild(new NavStack(testPages({ unreachable: new Set(['B']) }).factory));
    await stack.setRoot(A);
    // Focus has to start on something inside the page, so that its return can be told apart from a
    // move to the title.
    const opener = stack.getActive()!.appendChild(document.createElement('button'));
    opener.focus();
    await stack.push(B).catch(() => undefined);
    await vi.waitFor(() => expect(document.activeElement).toBe(button(stack, 'Try again')));
    button(stack, 'Close')!.click();
    await drawn(stack);
    expect(alert(stack)).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(visible(stack)).toEqual(['A']);
  });

  it('tells nothing of a failed opening that another follows, and drops the message once another begins', async () => {
    const stack = document.body.appendChild(new NavStack(testPages({ unreachable: new Set(['B']) }).factory));
    await stack.setRoot(A);
    // C is already waiting when B fails, so the user is about to see another page and a message
    // about B would be stale.
    await Promise.all([stack.push(B).catch(() => undefined), stack.push(C)]);
    await drawn(stack);
    expect(alert(stack)).toBeNull();

    await stack.push(B).catch(() => undefined);
    await vi.waitFor(() => expect(alert(stack)).not.toBeNull());
    // C lies above A here, so the pop has a page to take away. It also clears the message, whose
    // focused retry button goes with it; focus then belongs on A's title.
    await stack.pop();
    await drawn(stack);
    expect(alert(stack)).toBeNull();
    expect(document.activeElement).toBe(title(stack));
    expect(visible(stack)).toEqual(['A']);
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
    // Both clicks run before the first push can finish. Without the drop the stack would read A,
    // B, B, C; the later push of C, made outside the click handler, must still go through.
    button.click();
    button.click();
    await stack.push(C);
    expect(stack.names).toEqual(['A', 'B', 'C']);
    stack.remove();
  });
});
