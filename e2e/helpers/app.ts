import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** Opens the app at a page address ("" for the start) and waits for its first screen. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address ? `./#/${address}` : './');
  await expect(page.locator('nav-stack .page:not([hidden])').first()).toBeVisible();
}

/** Opens the root side menu with Alt+M and chooses a row. */
export async function chooseMenu(page: Page, title: string): Promise<void> {
  await page.keyboard.press('Alt+KeyM');
  const menu = page.getByRole('navigation', { name: 'Pages' });
  await menu.getByRole('button', { name: title, exact: true }).click();
  await expect(menu).toBeHidden();
}

/** The visible page of the root stack. */
export function activePage(page: Page) {
  return page.locator('my-app > nav-stack > .page:not([hidden])');
}

/** What the app writes to the console, in order; the browser's own lines about failed loads are left out. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (!message.text().startsWith('Failed to load resource')) lines.push(message.text());
  });
  return lines;
}

/**
 * Errors from now on: those the page throws and those the app's error handler reports on the console
 * (it takes uncaught errors there); the browser's own lines about failed loads are left out.
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  return errors;
}

/** Opens the list from the welcome screen's "Start" and waits for its rows. */
export async function openList(page: Page): Promise<Locator> {
  await openApp(page);
  await activePage(page).getByRole('button', { name: 'Start' }).click();
  const screen = activePage(page);
  await expect(screen).toHaveAttribute('data-page', 'ListMasterPage');
  await expect(screen.getByRole('listitem')).toHaveCount(114);
  return screen;
}

/** A fetch ahead by the browser (`<link rel="prefetch">`), which Chromium marks so. */
export function isPrefetch(request: Request): boolean {
  return request.headers()['sec-purpose']?.startsWith('prefetch') ?? false;
}

/**
 * Calls `listener` with each request the page sends from now on, and whether it is a fetch ahead:
 * asked for at low priority (a prefetch, or a preload of the next screen's files), as nothing else
 * the app asks for is.
 */
export async function onRequestSent(
  page: Page,
  listener: (url: string, ahead: boolean) => void,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request }) =>
    listener(request.url, request.initialPriority === 'Low' || request.initialPriority === 'VeryLow'),
  );
}

/**
 * The page modules whose chunks the page asks for from now on, by name (`welcome`, `cards`…), in
 * order. Bytes fetched ahead load no page, so those count only when asked.
 */
export async function pageChunksAskedFor(page: Page, { fetchedAhead = true } = {}): Promise<string[]> {
  const chunks: string[] = [];
  await onRequestSent(page, (url, ahead) => {
    const file = /\/build\/([a-z-]+)\.module-[\w-]+\.js$/.exec(url)?.[1];
    if (file && (fetchedAhead || !ahead)) chunks.push(file);
  });
  return chunks;
}

/**
 * Holds back the side menus' gesture code, which loads once the first screen is idle, until
 * `release()`: a gesture made meanwhile comes before the code.
 */
export async function holdMenuGestures(page: Page): Promise<{ release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/build\/menu-gestures-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}

/**
 * Waits for the list's file checks, which in a browser answer once it is idle, after the rows have
 * painted (a line per chapter), and then forgets their lines, so that `lines` holds what comes after.
 */
export async function afterFileChecks(lines: string[]): Promise<void> {
  await expect.poll(() => lines.filter((line) => line === "Directory doesn't exist").length).toBe(114);
  lines.length = 0;
}

/**
 * Whether this browser keeps a module that once failed to load as failed for the rest of the document
 * (Firefox, and Chromium 150 as Debian 12 ships it; Chromium 156 fetches it again at the next import).
 * Asked of a module address of the app's that fails once, on a page of the app already open.
 */
export async function keepsFailedModules(page: Page): Promise<boolean> {
  const probe = `/build/failed-once-${Math.random().toString(36).slice(2)}.js`;
  let failed = false;
  await page.route(`**${probe}`, (route) => {
    if (failed) return route.fulfill({ contentType: 'text/javascript', body: 'export {};' });
    failed = true;
    return route.abort('internetdisconnected');
  });
  const outcomes = await page.evaluate(async (url) => {
    const attempt = () =>
      import(/* @vite-ignore */ url).then(
        () => 'loaded',
        () => 'failed',
      );
    return [await attempt(), await attempt()];
  }, new URL(probe, page.url()).href);
  await page.unroute(`**${probe}`);
  expect(outcomes[0]).toBe('failed');
  return outcomes[1] === 'failed';
}
