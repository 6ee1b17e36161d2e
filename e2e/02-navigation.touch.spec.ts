import { expect, type Page, test } from '@playwright/test';
import { activePage, holdMenuGestures, openApp, openList } from './helpers/app';
import { swipe } from './helpers/touch';

const rootMenu = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so any navigation
 * whose name merely contains "menu" would match too.
 */
const innerMenu = (page: Page) => page.getByRole('navigation', { name: 'Menu', exact: true });
const width = (page: Page) => page.viewportSize()!.width;

/**
 * The list, once its entrance is over: a finger put down while the screen still slides in (iOS,
 * from the right) would land beside it, which no user does to a screen not yet in place.
 */
async function openListInPlace(page: Page) {
  const screen = await openList(page);
  // `getAnimations()` without options covers the screen element itself, not its descendants. With
  // nothing running the array is empty and the wait ends at once.
  await screen.evaluate((el) => Promise.all(el.getAnimations().map((entrance) => entrance.finished)));
  return screen;
}

/** A level rightward swipe from `x`, across the middle of the screen. */
const swipeRight = (page: Page, x = 40) => swipe(page, [x, 400], [x + 160, 408]);

test('a rightward swipe from the left part of the list opens the root menu; one from the edge strip does not', async ({
  page,
}) => {
  await openListInPlace(page);
  // Goes from 8 to 168, as long as the default swipe from 40 to 200, so only the starting point
  // differs between the two.
  await swipeRight(page, 8);
  await expect(rootMenu(page)).toBeHidden();
  // Started over the chapter rows, inside the scrolling list.
  await swipeRight(page);
  await expect(rootMenu(page)).toBeVisible();
  await expect(rootMenu(page).getByRole('button', { name: 'Tutorial' })).toBeFocused();
  // A tap 16 px inside the right edge lands beside the open menu and dismisses it.
  await page.touchscreen.tap(width(page) - 16, 400);
  await expect(rootMenu(page)).toBeHidden();
});

test('a swipe as the first touch on the welcome screen focuses the first row without a ring; a Tab rings the next', async ({
  page,
}) => {
  await openApp(page);
  // Swiping before the element is defined would test the late-code case, which the next test
  // covers on purpose.
  await page.waitForFunction(() => customElements.get('menu-opener'));
  await swipeRight(page);
  const first = rootMenu(page).getByRole('button', { name: 'Tutorial' });
  await expect(first).toBeFocused();
  const ringed = (row: typeof first) => row.evaluate((el) => el.matches(':focus-visible'));
  expect(await ringed(first)).toBe(false);
  await page.keyboard.press('Tab');
  const second = rootMenu(page).getByRole('button', { name: 'Welcome' });
  await expect(second).toBeFocused();
  expect(await ringed(second)).toBe(true);
});

test('a swipe begun before the gestures’ code has come still opens the root menu', async ({ page }) => {
  const gestures = await holdMenuGestures(page);
  // Whether the code was there when the finger went down; it is let through then, and comes while
  // the finger travels.
  let codeAtTouch: boolean | undefined;
  // The call crosses from the page into the test process, where it records the state first and
  // only then lets the held code go.
  await page.exposeFunction('fingerDown', (codeThere: boolean) => {
    codeAtTouch = codeThere;
    gestures.release();
  });
  // An init script runs before the page's own scripts, so this capturing listener sees the first
  // `pointerdown` even if a later handler stops the event.
  await page.addInitScript(() =>
    document.addEventListener(
      'pointerdown',
      () =>
        void (window as unknown as { fingerDown: (codeThere: boolean) => void }).fingerDown(
          !!customElements.get('menu-opener'),
        ),
      { once: true, capture: true },
    ),
  );
  await openApp(page);
  await swipeRight(page);
  // This also fails if no `pointerdown` arrived, since `codeAtTouch` would still be undefined.
  expect(codeAtTouch).toBe(false);
  await expect(rootMenu(page)).toBeVisible();
});

test('a vertical swipe scrolls the list and opens nothing', async ({ page }) => {
  const screen = await openListInPlace(page);
  const list = screen.locator('main.content');
  // The finger travels 400 px up and drifts only 6 px to the right, so the gesture counts as
  // vertical.
  await swipe(page, [40, 600], [46, 200]);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(rootMenu(page)).toBeHidden();
});

test('on the menu screen the swipe opens its own menu first, and the root menu when done again', async ({
  page,
}) => {
  await openApp(page, 'menu');
  await expect(page.locator('menu-page nav-stack > .page')).toHaveAttribute('data-page', 'ContentPage');
  await swipeRight(page);
  await expect(innerMenu(page)).toBeVisible();
  await expect(rootMenu(page)).toBeHidden();
  // Started over the open menu's rows.
  await swipeRight(page);
  await expect(rootMenu(page)).toBeVisible();
  await expect(innerMenu(page)).toBeHidden();
  await rootMenu(page).getByRole('button', { name: 'Cards' }).tap();
  await expect(activePage(page)).toHaveAttribute('data-page', 'CardsPage');
});

test('by touch: Start on a slow link shows the progress line, and the retry of a failed opening opens the page', async ({
  page,
}) => {
  // A user who saves data: the list's code is not fetched ahead, so the tap asks for it on the slow
  // link (fetched ahead, it could be on its way or failed already when the tap comes).
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { saveData: true } });
  });
  let delay = true;
  let failing = true;
  await page.route(/\/build\/list-master\.module-[\w-]+\.js$/, async (route) => {
    if (delay) await new Promise((resolve) => setTimeout(resolve, 800));
    await (failing ? route.abort('internetdisconnected') : route.continue());
  });
  await openApp(page);
  await activePage(page).getByRole('button', { name: 'Start' }).tap();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  [delay, failing] = [false, false];
  await retry.tap();
  await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
  await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
