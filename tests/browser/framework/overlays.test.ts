/*
 * Checks modals and toasts in the real document. A modal holds its own `NavStack`, so its page
 * opens, fails and retries as in the main one, and the promise from `present` settles only when
 * the modal closes, with the page's result or undefined. Toasts are checked against fake time. The
 * modal groups empty the body after each test, because the helpers search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalController } from '../../../src/framework/modal';
import type { NavStack } from '../../../src/framework/nav-stack';
import type { Page } from '../../../src/framework/page';
import { ANNOUNCE_AFTER_MS, ToastController } from '../../../src/framework/toast';
import { A, pageName, testPages } from '../../helpers/pages';

/** The page shown in the open modal, once it is there. */
async function modalPage(): Promise<Page> {
  // `present` returns before the page has loaded, so the page is polled for.
  await vi.waitFor(() => expect(document.querySelector('.modal nav-stack .page')).not.toBeNull());
  return (document.querySelector('.modal nav-stack') as NavStack).getActive()!;
}

describe('ModalController', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it.each([
    ['a result', { name: 'Basil Bear' }],
    ['no result', undefined],
  ])('hands the presenter %s on dismissal and takes the modal away', async (_, result) => {
    const modal = new ModalController(document.body, testPages().factory);
    // Added before `present`, so that there is content for the modal to make inert; dismissal must
    // make it usable again.
    const behind = document.body.appendChild(document.createElement('main'));
    const answer = modal.present(A);
    const page = await modalPage();
    expect(behind.inert).toBe(true);
    // A page in a modal closes itself through its view handle.
    page.context.view.dismiss(result);
    expect(await answer).toEqual(result);
    expect(document.querySelector('.modal')).toBeNull();
    expect(behind.inert).toBe(false);
  });

  it('closes without a result on Escape, and at once for an unknown page', async () => {
    const modal = new ModalController(document.body, testPages().factory);
    const answer = modal.present(A);
    await modalPage();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBeUndefined();
    // The awaited call itself shows that an unknown page leaves no modal waiting: nobody dismisses
    // it here, so a modal left open would hang the test.
    expect(await modal.present(pageName('TutorialPage'))).toBeUndefined();
    expect(document.querySelector('.modal')).toBeNull();
  });
});

describe('ModalController with a page whose code fails to load', () => {
  const onUnhandled = (event: PromiseRejectionEvent) => event.preventDefault();
  beforeEach(() => window.addEventListener('unhandledrejection', onUnhandled));
  afterEach(() => {
    window.removeEventListener('unhandledrejection', onUnhandled);
    document.body.replaceChildren();
  });

  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.modal nav-status button')].find(
      (el) => (el.getAttribute('aria-label') ?? el.textContent?.trim()) === name,
    );

  it('stays open on the message; the retry opens the page in it, whose result reaches the presenter', async () => {
    const unreachable = new Set(['A']);
    const modal = new ModalController(document.body, testPages({ unreachable }).factory);
    // Not awaited, since the promise stays pending while the message is shown; the same promise
    // later delivers the result of the retried page.
    const answer = modal.present(A, { id: 7 });
    await vi.waitFor(() => expect(button('Try again')).toBeDefined());
    expect(document.querySelector('.modal [role="alert"]')).not.toBeNull();
    unreachable.clear();
    button('Try again')!.click();
    const page = await modalPage();
    // The parameters given to `present` must survive the failed first try.
    expect(page.context.params.get('id')).toBe(7);
    page.context.view.dismiss({ name: 'Basil Bear' });
    expect(await answer).toEqual({ name: 'Basil Bear' });
  });

  it('closes without a result from the message', async () => {
    const modal = new ModalController(document.body, testPages({ unreachable: new Set(['A']) }).factory);
    const answer = modal.present(A);
    await vi.waitFor(() => expect(button('Close')).toBeDefined());
    button('Close')!.click();
    // Closing the message closes the whole modal, as no page lies beneath it to return to.
    expect(await answer).toBeUndefined();
    expect(document.querySelector('.modal')).toBeNull();
  });
});

describe('ToastController', () => {
  it('shows its text at the chosen position for its duration, in a status line that was in place before it', async () => {
    // Faked before `present`, so that the timers it sets can be stepped by hand.
    vi.useFakeTimers();
    const toasts = new ToastController(document.body);
    const done = toasts.present({ message: 'Saved Successfully', duration: 3000, position: 'top' });
    const toast = document.querySelector('.toast');
    expect(toast?.className).toContain('toast-top');
    expect(toast?.getAttribute('role')).toBe('status');
    // Empty at first, so that a screen reader takes the line in and announces the text that follows.
    expect(toast?.textContent).toBe('');
    expect(getComputedStyle(toast!).opacity).toBe('0');
    vi.advanceTimersByTime(ANNOUNCE_AFTER_MS);
    expect(toast?.textContent).toBe('Saved Successfully');
    // The duration counts from when the text appears, not from the call: the toast is still there
    // 2999 ms after the text and gone at 3000.
    vi.advanceTimersByTime(2999);
    expect(toast?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    await done;
    expect(toast?.isConnected).toBe(false);
    vi.useRealTimers();
  });
});
