import { expect, test } from '@playwright/test';
import { activePage, openApp } from './helpers/app';
import { USER_AGENTS } from './helpers/looks';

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
    const fades = await welcome.evaluate((el) =>
      ['.welcome', '.welcome-heading'].map((s) => getComputedStyle(el.querySelector(s)!).animationName),
    );
    expect(fades).toEqual(['fade-in', 'fade-in-down']);
    await expect(page).toHaveTitle('Ombrix Mobile');
  });

  test('each Start pushes a fresh recitation list above it', async ({ page }) => {
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
    await expect(page).toHaveURL(/#\/list-master$/);
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    await expect(page.locator('my-app > nav-stack > .page')).toHaveCount(1);
  });

  for (const [name, userAgent, look, platform] of [
    ['iPhone', USER_AGENTS.ios, 'look-ios', 'ios'],
    ['Android', USER_AGENTS.android, 'look-md', 'android'],
    ['Windows Phone', USER_AGENTS.windows, 'look-wp', 'windows'],
    ['desktop', USER_AGENTS.desktop, 'look-md', 'desktop'],
  ] as const) {
    test.describe(`on ${name}`, () => {
      test.use({ userAgent });
      test(`takes the ${look} look`, async ({ page }) => {
        await openApp(page);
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
    const head = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      icon: [
        document.querySelector('link[rel=icon]')?.getAttribute('href'),
        document.querySelector('link[rel=icon]')?.getAttribute('type'),
      ],
      theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
      firstScript: document.querySelector('script')?.getAttribute('src'),
    }));
    expect(head).toEqual({
      viewport:
        'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
      icon: ['assets/icon/icon.png', 'image/x-icon'],
      theme: '#4e8ef7',
      firstScript: 'native-shell.js',
    });
    const manifest = await (await request.get('manifest.json')).json();
    expect(manifest).toMatchObject({ name: 'Quenvo', short_name: 'Quenvo', display: 'standalone' });
    expect(manifest.icons).toEqual([{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }]);
    expect((await request.get(manifest.icons[0].src)).ok()).toBe(true);
  });

  test('never registers the offline cache worker', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
  });
});
