/*
 * Drives the app in a browser to pin how it moves between screens: the side menu, where focus
 * lands, the progress line on slow openings, and the tie between the hash address and the stack of
 * pages. Tests load the app, act through roles and accessible names, then read the outcome from
 * the active page's data-page, the number of root pages and the URL. Routes that hold or refuse
 * code, and init scripts that observe the page, have to be in place before the load or tap they
 * are meant to catch. What a test sets up lives on its own page, so tests share no state.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  activePage,
  chooseMenu,
  holdMenuGestures,
  keepsFailedModules,
  openApp,
  pageChunksAskedFor,
  pageErrors,
} from './helpers/app';

/**
 * The order matters: the list is compared row by row with the menu, and its length sets how many
 * times Tab is pressed in the focus test.
 */
const ROWS = [
  'Tutorial',
  'Welcome',
  'Tabs',
  'Cards',
  'Content',
  'Login',
  'Signup',
  'Master Detail',
  'Menu',
  'Settings',
  'Search',
];

/**
 * The child combinators leave out pages of a stack nested inside a screen, such as the menu
 * screen's own, so the counts below are the depth of the root stack.
 */
const rootPages = (page: Page) => page.locator('my-app > nav-stack > .page');

test.describe('side menu', () => {
  test('opens from the left edge with the eleven rows under "Pages", and from Alt+M', async ({ page }) => {
    await openApp(page);
    const menu = page.getByRole('navigation', { name: 'Pages' });
    await expect(menu).toBeHidden();
    await page.mouse.move(5, 400);
    await page.mouse.down();
    // Four steps send four mousemove events, so the drag arrives as a track from x 5 over 60 to
    // 150 and not as one jump. It drifts 10 px down over 145 px across, which keeps it close to
    // level.
    await page.mouse.move(60, 405, { steps: 4 });
    await page.mouse.move(150, 410, { steps: 4 });
    await page.mouse.up();
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('heading')).toHaveText('Pages');
    // Given an array, toHaveText demands the same number of elements in the same order, so a
    // missing, extra or swapped row fails here.
    await expect(menu.getByRole('list').getByRole('button')).toHaveText(ROWS);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await page.keyboard.press('Alt+KeyM');
    await expect(menu).toBeVisible();
  });

  // "Tutorial" and "Tabs" are left out because they change no page; they have their own test
  // further down.
  for (const [title, name, segment] of [
    ['Welcome', 'WelcomePage', 'welcome'],
    ['Cards', 'CardsPage', 'cards'],
    ['Content', 'ContentPage', 'content'],
    ['Login', 'LoginPage', 'login'],
    ['Signup', 'SignupPage', 'signup'],
    ['Master Detail', 'ListMasterPage', 'list-master'],
    ['Menu', 'MenuPage', 'menu'],
    ['Settings', 'SettingsPage', 'settings'],
    ['Search', 'SearchPage', 'search'],
  ]) {
    test(`"${title}" makes ${name} the sole page of the root stack`, async ({ page }) => {
      await openApp(page);
      // Start pushes a second page first. Going from two pages to one then proves that the row
      // replaced the whole stack, which a menu used over a lone page could not show.
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await expect(rootPages(page)).toHaveCount(2);
      await chooseMenu(page, title);
      await expect(activePage(page)).toHaveAttribute('data-page', name);
      await expect(rootPages(page)).toHaveCount(1);
      // The `$` pins the end of the address, so nothing may follow the segment.
      await expect(page).toHaveURL(new RegExp(`#/${segment}$`));
      await expect(activePage(page).locator('back-button')).toHaveCount(0);
    });
  }

  test('Alt+M pressed before the gestures’ code has come opens the menu once it has', async ({ page }) => {
    // The hold has to be set before the app loads, or the gestures' code could arrive before the
    // key is pressed.
    const gestures = await holdMenuGestures(page);
    await openApp(page);
    await page.keyboard.press('Alt+KeyM');
    // Proves that the key press really came first. This is read once, without retries, while the
    // code is still held back.
    expect(await page.evaluate(() => customElements.get('menu-opener'))).toBeUndefined();
    gestures.release();
    const menu = page.getByRole('navigation', { name: 'Pages' });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Tutorial' })).toBeFocused();
  });

  test('the browser’s back with the menu open closes it with the page it was opened on', async ({ page }) => {
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
    const menu = page.getByRole('navigation', { name: 'Pages' });
    await page.keyboard.press('Alt+KeyM');
    await expect(menu).toBeVisible();
    // One step back has to do two things: pop the list and close the menu that was opened over it.
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    await expect(menu).toBeHidden();
    await expect(activePage(page).getByRole('heading', { level: 2 })).toBeFocused();
    // Pressing Start again shows that the screen came back to life. Playwright's click waits until
    // the button can receive it, so a screen left inert would time out here.
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
  });

  // `as const` keeps each pair a tuple, so `way` is typed as text and `close` as a function that
  // can be called. As plain arrays both would get the union of the two types.
  for (const [way, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside it', (page: Page) => page.mouse.click(380, 400)],
  ] as const) {
    test(`a page that opens while the menu is open takes focus once the menu closes by ${way}`, async ({
      page,
    }) => {
      // The `!` is needed because the compiler can't see that a Promise runs its executor at once;
      // `release` is set before the route below is registered.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/build\/list-master\.module-[\w-]+\.js$/, async (route) => {
        await held;
        // Passes the request on to a handler registered earlier if one matches, and otherwise to
        // the network.
        await route.fallback();
      });
      await openApp(page);
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      const menu = page.getByRole('navigation', { name: 'Pages' });
      // The menu opens while the list's code is still held, so the release below makes the page
      // open beneath an open menu. Focus may go to the new title once the menu has closed.
      await page.keyboard.press('Alt+KeyM');
      await expect(menu).toBeVisible();
      release();
      await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
      await close(page);
      await expect(menu).toBeHidden();
      await expect(activePage(page).getByRole('heading', { level: 1 })).toBeFocused();
    });
  }

  test('a menu whose code could not come (offline) opens at the next try once it can', async ({ page }) => {
    // The handler reads this flag at each request, so setting it to false lets later requests
    // through without registering the route again.
    let refuse = true;
    const asked: string[] = [];
    await page.route(/\/side-menu-[^/]*\.js$/, (route) => {
      asked.push(route.request().url());
      return refuse ? route.abort('internetdisconnected') : route.fallback();
    });
    await openApp(page);
    // Waits for the gestures' code first, so that the key press below fails on the menu's own code
    // and not because nobody listens yet.
    await expect.poll(() => page.evaluate(() => customElements.get('menu-opener') !== undefined)).toBe(true);
    const menu = page.getByRole('navigation', { name: 'Pages' });
    await page.keyboard.press('Alt+KeyM');
    // A hidden menu proves nothing until its code has been asked for: without this wait the next
    // check would pass at once.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await expect(menu).toBeHidden();
    refuse = false;
    // A browser that keeps a failed module has the menu once the app is loaded again.
    if (await keepsFailedModules(page)) await openApp(page);
    await page.keyboard.press('Alt+KeyM');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Tutorial' })).toBeFocused();
  });

  test('"Welcome" while the welcome screen is the root replaces it with a new one', async ({ page }) => {
    await openApp(page);
    // Puts a mark on the element object itself. A newly created welcome screen has no such
    // property, so its absence later tells a replacement from the same screen kept.
    await page.evaluate(() => Object.assign(document.querySelector('welcome-page')!, { marked: true }));
    await chooseMenu(page, 'Welcome');
    await expect(rootPages(page)).toHaveCount(1);
    expect(await page.evaluate(() => 'marked' in document.querySelector('welcome-page')!)).toBe(false);
  });

  // These rows open no page, so the stack stays two deep with the list on top. The Back press at
  // the end shows that the screen takes input again.
  for (const title of ['Tutorial', 'Tabs']) {
    test(`"${title}" closes the menu and leaves the screen as it was, and usable`, async ({ page }) => {
      await openApp(page);
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await chooseMenu(page, title);
      await expect(rootPages(page)).toHaveCount(2);
      await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
      await activePage(page).getByRole('button', { name: 'Back' }).click();
      await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    });
  }

  test('rapid double taps on a row leave one page', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Alt+KeyM');
    const row = page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Cards' });
    // Two taps in one go: the second lands while the menu is closing and the page is opening.
    await row.evaluate((button: HTMLElement) => {
      // Both clicks run in one task in the page, so no promise callback or repaint comes between
      // them. Two Playwright clicks would each wait for the button to be ready, which is no longer
      // a double tap.
      button.click();
      button.click();
    });
    await expect(activePage(page)).toHaveAttribute('data-page', 'CardsPage');
    await expect(rootPages(page)).toHaveCount(1);
  });

  test('rapid double taps on Start open one list', async ({ page }) => {
    await openApp(page);
    await activePage(page)
      .getByRole('button', { name: 'Start' })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
    // Two is the welcome screen plus one list; a second push would make three.
    await expect(rootPages(page)).toHaveCount(2);
  });
});

test.describe('focus', () => {
  const rootMenu = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
  // Leaves the decision to the browser, whose :focus-visible weighs whether the last input was
  // mouse or keyboard. That is why the tests below take care how they trigger each move.
  const focusVisible = (page: Page) => page.evaluate(() => document.activeElement!.matches(':focus-visible'));

  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside', (page: Page) => page.mouse.click(370, 400)],
  ] as const) {
    test(`the open menu keeps focus, the screen behind is inert, and ${how} puts focus back`, async ({
      page,
    }) => {
      await openApp(page);
      const start = activePage(page).getByRole('button', { name: 'Start' });
      // Gives the menu a known element to return focus to when it closes.
      await start.focus();
      await page.keyboard.press('Alt+KeyM');
      const rows = rootMenu(page).getByRole('list').getByRole('button');
      await expect(rows.first()).toBeFocused();
      await expect(page.locator('my-app > nav-stack')).toHaveAttribute('inert', '');
      // From the first row, Shift+Tab has to wrap round to the last one and not leave the menu.
      await page.keyboard.press('Shift+Tab');
      await expect(rows.last()).toBeFocused();
      // Eleven Tabs from the last row make one full circle: the first lands on row 1 and the
      // eleventh on row 11 again. One extra stop, or focus slipping out of the menu, would end
      // elsewhere.
      for (let i = 0; i < ROWS.length; i++) await page.keyboard.press('Tab');
      await expect(rows.last()).toBeFocused();
      await close(page);
      await expect(rootMenu(page)).toBeHidden();
      // An inert subtree cannot hold focus, so the attribute has to go before Start can be focused
      // again.
      await expect(page.locator('my-app > nav-stack')).not.toHaveAttribute('inert');
      await expect(start).toBeFocused();
    });
  }

  test('moves to the new page’s title after Start, Back and a menu row, not at start-up', async ({
    page,
  }) => {
    await openApp(page);
    // The body is the active element when nothing has been focused, which is what start-up should
    // leave.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // By mouse: focus moves, and no ring shows.
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page).getByRole('heading', { name: 'Quran' })).toBeFocused();
    expect(await focusVisible(page)).toBe(false);
    // By keyboard: the ring shows.
    await activePage(page).getByRole('button', { name: 'Back' }).focus();
    // Enter, not a click, makes the keyboard the last input, and so the ring is expected on the
    // heading that gets focus.
    await page.keyboard.press('Enter');
    // The welcome screen has no bar: its first heading stands in for the title.
    await expect(activePage(page).getByRole('heading', { name: 'Teluvan Ombrix' })).toBeFocused();
    expect(await focusVisible(page)).toBe(true);
    await page.keyboard.press('Alt+KeyM');
    await rootMenu(page).getByRole('button', { name: 'Cards' }).focus();
    await page.keyboard.press('Enter');
    await expect(activePage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(activePage(page)).toHaveAttribute('data-page', 'CardsPage');
  });

  test('in a web view without checkVisibility (Safari before 17.4), Start opens the list with no failure, focus on its title, and the side menu and menu screen work', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app's code starts without the
    // method. It has to be added before openApp.
    await page.addInitScript(() => {
      delete (Element.prototype as Partial<Element>).checkVisibility;
    });
    // Collecting starts before the load, so failures during start-up count too.
    const errors = pageErrors(page);
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page).getByRole('heading', { name: 'Quran' })).toBeFocused();
    await chooseMenu(page, 'Menu');
    await expect(
      page.locator('menu-page nav-stack > .page').getByRole('heading', { name: 'Content' }),
    ).toBeFocused();
    await expect(page.getByText('The screen could not be loaded')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('on the menu screen, moves to the inner page’s title, when the screen opens and after its own menu', async ({
    page,
  }) => {
    await openApp(page);
    await chooseMenu(page, 'Menu');
    // This stack sits inside the menu screen, which is itself a page of the root stack.
    const inner = page.locator('menu-page nav-stack > .page');
    await expect(inner.getByRole('heading', { name: 'Content' })).toBeFocused();
    // On this screen the shortcut opens the inner menu, named "Menu", and not the root one named
    // "Pages".
    await page.keyboard.press('Alt+KeyM');
    await page
      .getByRole('navigation', { name: 'Menu', exact: true })
      .getByRole('button', { name: 'Sign in' })
      .click();
    await expect(inner).toHaveAttribute('data-page', 'LoginPage');
    await expect(inner.getByRole('heading', { level: 1 })).toBeFocused();
  });
});

test.describe('slow openings', () => {
  /** Holds a page's chunk back until `release()`, as a slow link would. */
  async function holdChunk(page: Page, chunk: string): Promise<{ release: () => void }> {
    // The empty function is a placeholder that the executor below replaces at once, before the
    // object is returned.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // For 'cards' this matches a path such as /build/cards.module-Ab1_x.js. The name goes into the
    // pattern unescaped, so it must hold no special characters. Once released the promise stays
    // resolved, and later requests pass straight through.
    await page.route(new RegExp(`/build/${chunk}\\.module-[\\w-]+\\.js$`), async (route) => {
      await held;
      await route.continue();
    });
    return { release };
  }

  /**
   * Records, from the start of each load, every progress line that appears: how long after the last
   * tap (or the load's start) it came, and how long it stayed.
   */
  function watchProgress(page: Page) {
    // Has to be called before the app is loaded. Each load starts a new array.
    return page.addInitScript(() => {
      const seen: { after: number; shown?: number }[] = [];
      Object.assign(window, { __progress: seen });
      // performance.now() counts from the load's start, so zero makes `after` the time since the
      // load until a first click comes.
      let tapped = 0;
      // Listening in the capture phase notes the time before the button's own handlers run, even
      // if one of them stops the click.
      document.addEventListener('click', () => (tapped = performance.now()), { capture: true });
      // Undefined means that no line is up. Other changes to the document while a line shows
      // therefore add no second entry.
      let since: number | undefined;
      new MutationObserver(() => {
        const now = document.querySelector('[role="progressbar"]') !== null;
        if (now && since === undefined) {
          since = performance.now();
          // With a tap at 1000 ms and a line at 1310, `after` is 310. If the line goes at 1810,
          // `shown` becomes 500.
          seen.push({ after: since - tapped });
        } else if (!now && since !== undefined) {
          // The last entry belongs to the line now leaving. A line still up has no `shown` yet.
          seen.at(-1)!.shown = performance.now() - since;
          since = undefined;
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }
  // Returns a copy of the record as it stands now; it does not grow afterwards, so ask again for
  // later lines.
  const progressSeen = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __progress: { after: number; shown?: number }[] }).__progress,
    );

  test('a slow one shows a named progress line after 300 ms, at the top of a screen without a bar and along the bar of one with it; it goes once the page shows', async ({
    page,
  }) => {
    // Both this hold and the recorder have to be in place before the app loads.
    const list = await holdChunk(page, 'list-master');
    await watchProgress(page);
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    const progress = page.getByRole('progressbar', { name: 'Loading' });
    await expect(progress).toBeVisible();
    // Measured inside the page from the click itself, so the test's own round trips neither
    // lengthen nor shorten the figure.
    expect((await progressSeen(page))[0]!.after).toBeGreaterThanOrEqual(300);
    await expect(page.locator('my-app > nav-stack')).toHaveAttribute('aria-busy', 'true');
    expect((await progress.boundingBox())!.y).toBe(0);
    list.release();
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
    await expect(progress).toHaveCount(0);
    await expect(page.locator('my-app > nav-stack')).not.toHaveAttribute('aria-busy');

    const cards = await holdChunk(page, 'cards');
    await chooseMenu(page, 'Cards');
    await expect(progress).toBeVisible();
    const bar = (await activePage(page).locator('header.toolbar').boundingBox())!;
    const line = (await progress.boundingBox())!;
    expect(line.y + line.height).toBeCloseTo(bar.y + bar.height, 0);
    cards.release();
    await expect(activePage(page)).toHaveAttribute('data-page', 'CardsPage');
    await expect(progress).toHaveCount(0);
  });

  test('a fast one shows no progress line at all, at start-up or after a tap', async ({ page }) => {
    await watchProgress(page);
    await openApp(page);
    // Outlasts the 300 ms delay. Checked at once, the record would be empty simply because no line
    // had had time to come.
    await page.waitForTimeout(400);
    expect(await progressSeen(page)).toEqual([]);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
    await activePage(page).getByRole('button', { name: 'Back' }).click();
    // The list's code is in memory now: opening it again takes no download.
    await page.evaluate(() => {
      // Empties the very array the observer writes to. Assigning a new one would leave the
      // observer filling the old, and the check below would always pass.
      (window as unknown as { __progress: unknown[] }).__progress.length = 0;
    });
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
    await page.waitForTimeout(400);
    expect(await progressSeen(page)).toEqual([]);
  });

  test('a start-up whose first screen’s code is slow shows the line on the empty screen until it comes', async ({
    page,
  }) => {
    // The welcome screen's code comes with the start page; a deep link's first screen loads its own.
    const cards = await holdChunk(page, 'cards');
    await watchProgress(page);
    await page.goto('./#/cards');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    cards.release();
    await expect(activePage(page)).toHaveAttribute('data-page', 'CardsPage');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // One entry means the line did not go and come back between the empty screen and the page.
    expect(await progressSeen(page)).toHaveLength(1);
  });
});

test.describe('addresses', () => {
  test('a deep link opens that page alone, and browser back pops pushed pages', async ({ page }) => {
    await openApp(page, 'cards');
    await expect(activePage(page)).toHaveAttribute('data-page', 'CardsPage');
    await expect(rootPages(page)).toHaveCount(1);
    await expect(activePage(page).locator('back-button')).toHaveCount(0);
  });

  // Each row holds the segment typed, the page expected, the depth of the stack and the address
  // left. An unknown segment ends at the welcome address, while the list, already on top, stays
  // pushed with two pages.
  for (const [typed, name, pages, address] of [
    ['login', 'LoginPage', 1, 'login'],
    ['welcome', 'WelcomePage', 1, 'welcome'],
    ['no-such-page', 'WelcomePage', 1, 'welcome'],
    ['list-master', 'ListMasterPage', 2, 'list-master'],
  ] as const) {
    test(`an address typed by hand, #/${typed}, over a pushed page shows what it names`, async ({ page }) => {
      await openApp(page);
      await page.evaluate(() => Object.assign(document.querySelector('welcome-page')!, { marked: true }));
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await expect(rootPages(page)).toHaveCount(2);
      // An address that differs only after the # loads no new document, so the running app has to
      // react and the marked element can survive.
      await page.goto(`./#/${typed}`);
      await expect(activePage(page)).toHaveAttribute('data-page', name);
      await expect(rootPages(page)).toHaveCount(pages);
      await expect(page).toHaveURL(new RegExp(`#/${address}$`));
      if (name === 'WelcomePage') {
        // The welcome screen lay beneath: popping down to it was enough.
        expect(await page.evaluate(() => 'marked' in document.querySelector('welcome-page')!)).toBe(true);
      }
    });
  }

  test('after an address typed by hand, back and forward show what each address names', async ({ page }) => {
    await openApp(page);
    await chooseMenu(page, 'Settings');
    await activePage(page).getByRole('button', { name: 'Profile Settings' }).click();
    // Confirms that the profile page was pushed, which the address would not tell: it stays
    // #/settings.
    await expect(rootPages(page)).toHaveCount(2);
    await page.goto('./#/login');
    await expect(activePage(page)).toHaveAttribute('data-page', 'LoginPage');
    await expect(rootPages(page)).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/#\/settings$/);
    await expect(activePage(page)).toHaveAttribute('data-page', 'SettingsPage');
    await page.goForward();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(activePage(page)).toHaveAttribute('data-page', 'LoginPage');
  });

  test('back and forward step through pushed pages, which open again with their parameters', async ({
    page,
  }) => {
    const title = () => activePage(page).getByRole('heading', { level: 1 });
    await openApp(page);
    await chooseMenu(page, 'Settings');
    await activePage(page).getByRole('button', { name: 'Profile Settings' }).click();
    await expect(title()).toHaveText('Edit Profile');
    await page.goBack();
    await expect(rootPages(page)).toHaveCount(1);
    await expect(title()).toHaveText('Settings');
    // Settings and the profile page share one address, so the title is what shows that the
    // parameters came back with the page.
    await page.goForward();
    await expect(rootPages(page)).toHaveCount(2);
    await expect(title()).toHaveText('Edit Profile');
    await expect(title()).toBeFocused();
    // The back control steps the browser back too: forward opens the page again.
    await activePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(title()).toHaveText('Settings');
    await expect(page).toHaveURL(/#\/settings$/);
    await page.goForward();
    await expect(title()).toHaveText('Edit Profile');
    await expect(page).toHaveURL(/#\/settings$/);
    await page.goBack();
    await expect(rootPages(page)).toHaveCount(1);
  });

  test('a pop and a push called at once leave the address on the pushed page, and back pops it', async ({
    page,
  }) => {
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(rootPages(page)).toHaveCount(2);
    // The list's code is loaded already, so the push is ready before the browser has stepped back.
    await page.evaluate(() => {
      const { nav } = document.querySelector('my-app')!;
      // The pop is deliberately not awaited, so the push is called while it is under way.
      // Returning the push's promise makes evaluate wait for that one.
      void nav.pop();
      return nav.push('ListMasterPage');
    });
    await expect(page).toHaveURL(/#\/list-master$/);
    expect(await page.evaluate(() => document.querySelector('my-app')!.nav.names)).toEqual([
      'WelcomePage',
      'ListMasterPage',
    ]);
    // A single step has to reach the welcome screen; a history entry too many or too few would
    // show here.
    await page.goBack();
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(rootPages(page)).toHaveCount(1);
  });

  test('an unknown segment opens the welcome screen', async ({ page }) => {
    await openApp(page, 'no-such-page');
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
  });

  test('start-up fetches no page chunk, the welcome screen’s code coming with the start page; opening a page fetches its chunk', async ({
    page,
  }) => {
    // Bytes fetched ahead load no page (13-fetch-ahead.spec.ts).
    const chunks = await pageChunksAskedFor(page, { fetchedAhead: false });
    await openApp(page);
    await expect(activePage(page).getByRole('button', { name: 'Start' })).toBeVisible();
    expect(chunks).toEqual([]);
    // The side menu's code too comes with its first opening.
    expect(await page.evaluate(() => customElements.get('side-menu'))).toBeUndefined();
    await chooseMenu(page, 'Content');
    await expect(activePage(page)).toHaveAttribute('data-page', 'ContentPage');
    expect(chunks).toEqual(['content']);
  });

  test('an address that opens another page fetches no welcome screen chunk and runs none of its code', async ({
    page,
  }) => {
    const chunks = await pageChunksAskedFor(page);
    await openApp(page, 'content');
    // Waits until the network has been quiet for a while, so a chunk asked for late would still be
    // in the list.
    await page.waitForLoadState('networkidle');
    expect(chunks).toEqual(['content']);
    expect(await page.evaluate(() => customElements.get('welcome-page'))).toBeUndefined();
    // Its code, held inert in the start page, runs when the welcome screen first opens.
    await chooseMenu(page, 'Welcome');
    await expect(activePage(page).getByRole('button', { name: 'Start' })).toBeVisible();
    // The list is unchanged after the welcome screen opened, so no chunk was needed for it.
    expect(chunks).toEqual(['content']);
  });
});
