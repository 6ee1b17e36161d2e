/*
 * Drives the built app in a browser to check what it downloads before it is needed, and that later
 * use draws on those bytes. The expected file names are read out of the start page itself, so the
 * hashes in them may change from build to build. Listeners are attached before the step they
 * watch, since a request sent earlier would be missed. The first group follows the list's files
 * from the idle welcome screen to the opened list; the second follows the start-up file over a
 * first visit and a later one, including visits where storage or the file fails.
 */
import { expect, type Page, test } from '@playwright/test';
import { activePage, isPrefetch, onRequestSent, openApp, pageErrors } from './helpers/app';

// Recording a trace keeps the browser from answering from its cache, which is what is tested here.
test.use({ trace: 'off' });

test.describe('the list fetched ahead', () => {
  /** The list's files as the build names them in the start page, and its catalogue, in full. */
  const aheadFiles = (page: Page) =>
    page.evaluate(() =>
      [
        ...(document.querySelector<HTMLMetaElement>('meta[name="fetch-ahead"]')?.content.split(' ') ?? []),
        'assets/data/surahs.json',
      ].map((file) => new URL(file, document.baseURI).href),
    );
  /** Resolves once the browser has been idle after the page's load, as long as the app waits to fetch ahead. */
  const idleAfterLoad = async (page: Page) => {
    await page.waitForLoadState('load');
    // The inner callback is asked for from within the outer one, so it runs in a later idle
    // period, after idle work that was already queued.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))),
    );
  };

  test('once the welcome screen is idle, the list’s code, services and stylesheets, and the side menu’s code, come into the page’s memory and its catalogue into the cache, none of it run; Start takes each from there', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const answers: { url: string; cached: boolean }[] = [];
    // Playwright's own response object doesn't tell whether the cache answered, so this is read
    // over CDP. Either flag counts, as a prefetched file may be served from the prefetch cache or
    // from disk.
    cdp.on('Network.responseReceived', ({ response }) =>
      answers.push({ url: response.url, cached: !!(response.fromDiskCache || response.fromPrefetchCache) }),
    );
    // Holds whatever finished, however it was asked for; the set below holds only what was marked
    // as a prefetch. The code files are checked against this one and the catalogue against the
    // other.
    const came = new Set<string>();
    const prefetched = new Set<string>();
    page.on('requestfinished', (request) => {
      came.add(request.url());
      if (isPrefetch(request)) prefetched.add(request.url());
    });
    await openApp(page);
    const files = await aheadFiles(page);
    // aheadFiles puts the catalogue last, so the nine addresses split into eight build files and
    // this one.
    const catalogue = files.at(-1)!;
    const code = files.slice(0, -1);
    // Pins the order too. It also guards the later checks: without the meta tag the list would
    // shrink to the catalogue alone, and filtering by it would prove little.
    expect(files.map((file) => new URL(file).pathname)).toEqual([
      expect.stringMatching(/^\/build\/list-master\.module-[\w-]+\.js$/),
      expect.stringMatching(/^\/build\/decorate-[\w-]+\.js$/),
      expect.stringMatching(/^\/build\/toolbar-[\w-]+\.js$/),
      expect.stringMatching(/^\/build\/list-master-[\w-]+\.css$/),
      expect.stringMatching(/^\/build\/screens-[\w-]+\.css$/),
      expect.stringMatching(/^\/build\/list-services-[\w-]+\.js$/),
      expect.stringMatching(/^\/build\/fetch-ahead-[\w-]+\.js$/),
      expect.stringMatching(/^\/build\/side-menu-[\w-]+\.js$/),
      '/assets/data/surahs.json',
    ]);
    // Filtering the expected list, not the arrivals, keeps its order, so the files may finish in
    // any order.
    await expect.poll(() => code.filter((file) => came.has(file))).toEqual(code);
    await expect.poll(() => prefetched.has(catalogue)).toBe(true);
    // Bytes that arrived but were not run leave the element undefined.
    expect(await page.evaluate(() => customElements.get('list-master-page'))).toBeUndefined();
    expect(await page.evaluate(() => customElements.get('side-menu'))).toBeUndefined();
    await expect.poll(() => page.locator('link[rel="prefetch"]').count()).toBe(0);

    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    // Emptied in place because the CDP listener keeps pushing to this same array; otherwise the
    // catalogue's prefetch would be counted with the answer to Start.
    answers.length = 0;
    // The recordings' fetching ahead loads its code with the list's first registration, after the
    // rows, and then asks for a first recording.
    const recording = page.waitForRequest(/\/assets\/audios\//);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
    // By now the recordings' code has been used, so a request for its file would already be among
    // those asked.
    await recording;
    // The code and stylesheets come from the page's memory, with no request; the catalogue, asked for
    // once, from the cache.
    expect(asked.filter((url) => files.includes(url))).toEqual([catalogue]);
    expect(answers.filter(({ url }) => url === catalogue)).toEqual([{ url: catalogue, cached: true }]);
  });

  // Each case sets one condition only, 4G with data saving on and 2G with it off, so each must be
  // enough by itself.
  for (const [condition, connection] of [
    ['the user asked to save data', { saveData: true, effectiveType: '4g' }],
    ['the link is 2G', { saveData: false, effectiveType: '2g' }],
  ] as const) {
    test(`fetches nothing ahead when ${condition}, no recording either, and the list still opens and plays`, async ({
      page,
    }) => {
      await page.addInitScript((info) => {
        Object.defineProperty(Navigator.prototype, 'connection', { get: () => info, configurable: true });
      }, connection);
      const sent: string[] = [];
      page.on('request', (request) => sent.push(request.url()));
      await openApp(page);
      // Makes sure the page sees the stub; with the real connection the test would not exercise
      // the condition.
      expect(await page.evaluate(() => (navigator as { connection?: unknown }).connection)).toEqual(
        connection,
      );
      await idleAfterLoad(page);
      const files = [...(await aheadFiles(page)), await startupFileUrl(page)];
      // Nothing signals that a request was never sent, so the check comes after the idle wait and
      // covers everything since before the page opened.
      expect(sent.filter((url) => files.includes(url))).toEqual([]);
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
      await idleAfterLoad(page);
      const recordings = () => sent.filter((url) => url.includes('/assets/audios/'));
      expect(recordings()).toEqual([]);
      // A recording comes down when it is played.
      await activePage(page).getByRole('button', { name: 'Play An-Naziat' }).click();
      // The whole array is compared, so playing chapter 79 must fetch 079.mp3 and no neighbouring
      // recording.
      await expect.poll(recordings).toEqual([expect.stringMatching(/\/079\.mp3$/)]);
    });
  }

  test('fetches none of the list ahead when the app opens on another screen', async ({ page }) => {
    const fetchedAhead: string[] = [];
    // Goes by request priority, so it catches low-priority preloads as well as prefetch links.
    await onRequestSent(page, (url, ahead) => ahead && fetchedAhead.push(url));
    await openApp(page, 'settings');
    await idleAfterLoad(page);
    const files = await aheadFiles(page);
    // Only the list's files are ruled out; the settings screen may fetch others ahead.
    expect(fetchedAhead.filter((url) => files.includes(url))).toEqual([]);
  });
});

/** The start-up code's file, as the start page names it. */
const startupFileUrl = (page: Page) =>
  page.evaluate(
    () =>
      new URL(
        document.querySelector('script[data-startup-code]')!.getAttribute('data-startup-code')!,
        document.baseURI,
      ).href,
  );

test.describe('the start-up code’s file', () => {
  /** Opens the app afresh and waits for the file to come into the cache and be recorded. */
  const firstVisit = async (page: Page) => {
    const prefetched: string[] = [];
    page.on('requestfinished', (request) => {
      if (isPrefetch(request)) prefetched.push(request.url());
    });
    await openApp(page);
    const file = await startupFileUrl(page);
    expect(new URL(file).pathname).toMatch(/^\/startup-[\w-]+\.js$/);
    // The tests that reload rely on this wait: the file must be recorded before the next visit
    // starts.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ombrix.startup-file'))).not.toBeNull();
    expect(prefetched).toContain(file);
    // This visit ran the page's copy: the file was fetched ahead, never run.
    expect(await page.locator('script[src*="startup-"]').count()).toBe(0);
    return file;
  };

  test('a first visit runs the page’s copy and fetches the file ahead; the next runs the file, from the cache, and works', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const file = await firstVisit(page);
    // Attached after the first visit, so only the reload's answers are gathered.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const fromCache: boolean[] = [];
    cdp.on('Network.responseReceived', ({ response }) => {
      if (response.url === file) fromCache.push(!!response.fromDiskCache);
    });
    await page.reload();
    await expect(page.locator('script[src*="startup-"]')).toHaveCount(1);
    // One entry, true, means the file was answered once and from disk; a second request or a
    // network answer would change the array.
    expect(fromCache).toEqual([true]);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
    expect(errors).toEqual([]);
  });

  test('with storage blocked, every visit runs the page’s copy and works', async ({ page }) => {
    const errors = pageErrors(page);
    // Init scripts run again in each new document, so both visits are blocked. The getter throws
    // as soon as localStorage is touched, before any method is called on it.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The storage is blocked', 'SecurityError');
        },
      });
    });
    for (const _visit of ['first', 'next']) {
      await openApp(page);
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
      expect(await page.locator('script[src*="startup-"]').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  for (const [when, delayMs] of [
    ['at once', 0],
    ['late, once the page is parsed', 1500],
  ] as const) {
    test(`a later visit whose file fails ${when} runs the page’s copy instead`, async ({ page }) => {
      const errors = pageErrors(page);
      await firstVisit(page);
      // Set only after the first visit has fetched and recorded the file. Playwright turns the
      // HTTP cache off while a route is active, so the reload's request reaches this handler
      // instead of the cached copy.
      await page.route(/\/startup-[\w-]+\.js$/, async (route) => {
        // With 0 the failure comes almost at once; with 1500 the request hangs for a second and a
        // half first.
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.abort('internetdisconnected');
      });
      await page.reload();
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
      // pageErrors leaves out the browser's own line about the failed load, so the aborted request
      // does not count as an error here.
      expect(errors).toEqual([]);
    });
  }
});
