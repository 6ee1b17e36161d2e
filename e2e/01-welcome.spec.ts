/*
 * Checks, through Playwright, what a visitor meets first: the welcome screen with its step into
 * the list, the look chosen from the user agent, and what the start page declares and loads. Most
 * tests enter through `openApp`; the two that need `?native-shell` in the address go there
 * themselves. Listeners, routes and the simulated shell are set up before the load, because what
 * they watch or answer happens while the document starts. Playwright gives every test a new page,
 * so no test depends on what another left behind.
 */
import { expect, test } from '@playwright/test';
import { activePage, openApp } from './helpers/app';
import { USER_AGENTS } from './helpers/looks';
import { type ShellCall, simulateShell } from './helpers/shell';

test.describe('welcome screen', () => {
  test('names the reciter and offers Start, fading in', async ({ page }) => {
    await openApp(page);
    const welcome = activePage(page);
    await expect(welcome).toHaveAttribute('data-page', 'WelcomePage');
    await expect(welcome.getByRole('heading', { level: 2 })).toHaveText('Teluvan Ombrix');
    await expect(welcome.getByRole('heading', { level: 4 })).toHaveText('Quran on Mobile');
    await expect(welcome.getByText("Welcome to Teluvan Halvenor Ombrix's Mobile App")).toBeVisible();
    const start = welcome.getByRole('button', { name: 'Start' });
    await expect(start.locator('svg')).toHaveCount(1);
    await expect(welcome.locator('header, back-button')).toHaveCount(0);
    // The names come back in the order of the selectors, which is the order expected below. The
    // computed `animationName` stays set after an animation has run out, so the check does not
    // depend on how fast the page was. A missing element makes `getComputedStyle` throw and fails
    // the test.
    const fades = await welcome.evaluate((el) =>
      ['.welcome', '.welcome-heading'].map((s) => getComputedStyle(el.querySelector(s)!).animationName),
    );
    expect(fades).toEqual(['welcome-in', 'fade-in-down']);
    await expect(page).toHaveTitle('Ombrix Mobile');
    // The start page's font warm-up line is gone once the first screen shows.
    await expect(page.locator('#warmup')).toHaveCount(0);
  });

  test('each Start pushes a fresh recitation list above it', async ({ page }) => {
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
    await expect(page).toHaveURL(/#\/list-master$/);
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    // The page count shows that the list was taken out of the stack on the way back, not just
    // covered by the welcome screen.
    await expect(page.locator('my-app > nav-stack > .page')).toHaveCount(1);
  });

  // Android and desktop share `look-md`, so the platform attribute is what tells these two rows
  // apart.
  for (const [name, userAgent, look, platform] of [
    ['iPhone', USER_AGENTS.ios, 'look-ios', 'ios'],
    ['Android', USER_AGENTS.android, 'look-md', 'android'],
    ['Windows Phone', USER_AGENTS.windows, 'look-wp', 'windows'],
    ['desktop', USER_AGENTS.desktop, 'look-md', 'desktop'],
  ] as const) {
    test.describe(`on ${name}`, () => {
      // The user agent belongs to the browser context and has to be set before the page exists;
      // the describe around it keeps each row's value to its own test.
      test.use({ userAgent });
      test(`takes the ${look} look`, async ({ page }) => {
        await openApp(page);
        // Given a string, `toHaveClass` compares the whole class attribute, so a second look class
        // left on the element would fail here.
        await expect(page.locator('html')).toHaveClass(look);
        await expect(page.locator('html')).toHaveAttribute('data-platform', platform);
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
        await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      });
    });
  }
});

test.describe('start page', () => {
  test('declares what the web view and the home screen need', async ({ page, request }) => {
    await openApp(page);
    // The optional chaining turns a missing tag into undefined, so the comparison below shows
    // which entry is absent instead of the script failing on null.
    const head = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      icon: [
        document.querySelector('link[rel=icon]')?.getAttribute('href'),
        document.querySelector('link[rel=icon]')?.getAttribute('type'),
      ],
      theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
    }));
    expect(head).toEqual({
      viewport:
        'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
      icon: ['assets/icon/icon.png', 'image/x-icon'],
      theme: '#4e8ef7',
    });
    const manifest = await (await request.get('manifest.json')).json();
    expect(manifest).toMatchObject({ name: 'Quenvo', short_name: 'Quenvo', display: 'standalone' });
    expect(manifest.icons).toEqual([{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }]);
    // The icon's relative path resolves here against the base address, the same folder the
    // manifest was fetched from.
    expect((await request.get(manifest.icons[0].src)).ok()).toBe(true);
  });

  test('in a browser, asks for no native shell script and starts as in a browser', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openApp(page);
    // An absent request can be judged once loading has settled; checked earlier, the list could be
    // empty because the request was still to come.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => path.endsWith('native-shell.js'))).toEqual([]);
    expect(await page.evaluate(() => 'nativeShell' in window)).toBe(false);
  });

  test('for a shell that serves its own native-shell.js, runs it before the app when the address asks', async ({
    page,
  }) => {
    await simulateShell(page, { platform: 'ios', served: true });
    await page.goto('./?native-shell');
    await expect(activePage(page).getByRole('button', { name: 'Start' })).toBeVisible();
    // The look follows the shell's platform, not the browser's user agent.
    await expect(page.locator('html')).toHaveClass('look-ios');
    await expect(page.locator('html')).toHaveAttribute('data-platform', 'ios');
    // Polled because the shell's calls may come after the button shows; other recorded calls may
    // stand beside the expected one.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shellCalls: ShellCall[] }).__shellCalls))
      .toContainEqual({ method: 'styleDefault', args: [] });
  });

  test('when the shell script it asks for cannot be had, starts as in a browser and says so', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.route('**/native-shell.js', (route) => route.fulfill({ status: 404 }));
    await page.goto('./?native-shell');
    await expect(activePage(page).getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-platform', 'desktop');
    // The browser may log its own error for the 404 as well, so the app's message is looked for
    // among the collected ones.
    expect(errors).toContainEqual(
      expect.stringContaining("The native shell's native-shell.js could not be loaded"),
    );
  });

  test('never registers the offline cache worker', async ({ page }) => {
    await openApp(page);
    // Registrations cannot be passed out of the page as objects, so their count is taken inside
    // it.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
  });
});
