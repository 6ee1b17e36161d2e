// The core journey a phone user takes, driven the same way in Chromium, WebKit and Firefox against the
// end-to-end build and a running account service. ENGINES=webkit (or a comma list) runs some alone.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { firstMatch, stop, stopOnExit } from '../bench/lifetime.ts';
import {
  ACTIVE_PAGE,
  type Browser,
  locate,
  settled,
  type Target,
  VIEWPORT,
  waitFor,
  waitForEqual,
} from './browser.ts';
import { ENGINE_NAMES, ENGINES, type Engine, lacking, launch } from './engines.ts';

const PORT = Number(process.env.E2E_PORT ?? 8199);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const BUILD = `.e2e/${PORT}/dist`;
/** Beside Playwright's results, and like them never committed. */
const SCREENSHOTS = 'test-results/engines';

const EN: Record<string, string> = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8'));
const MENU = 'nav[aria-label="Pages"]';

const chosen = (process.env.ENGINES ?? ENGINES.join(',')).split(',').map((name) => name.trim());
for (const name of chosen) {
  if (!ENGINES.includes(name as Engine)) throw new Error(`ENGINES: unknown engine "${name}" (${ENGINES})`);
}

// Each page function runs in the page: it uses nothing from this file but `locate` and `ACTIVE_PAGE`.

/** The name of the page on top of the root stack. */
const activePage = () => document.querySelector(ACTIVE_PAGE)?.getAttribute('data-page');

const shows = (target: Target) => locate(target) !== null;

/** Keeps every audio element the app starts, in order, so the journey can watch the shared one. */
const watchPlays = () => {
  const win = window as unknown as { __played?: HTMLMediaElement[] };
  if (win.__played) return;
  const played: HTMLMediaElement[] = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
  win.__played = played;
};

/** The elements the app started: the file each holds, whether it is paused, and how far it has got. */
const played = () =>
  ((window as unknown as { __played?: HTMLMediaElement[] }).__played ?? []).map((audio) => ({
    file: audio.src.split('/').pop(),
    paused: audio.paused,
    time: audio.currentTime,
  }));

const storedOption2 = () =>
  new Promise<unknown>((resolve, reject) => {
    const open = indexedDB.open('ombrix');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('keyvalue').objectStore('keyvalue').get('_settings');
      read.onerror = () => reject(read.error);
      read.onsuccess = () => {
        open.result.close();
        resolve((read.result as { option2?: unknown } | undefined)?.option2);
      };
    };
  });

/**
 * The list's now-playing state as a person perceives it: the chapters of the rows marked current, and
 * what the status line says, whether it says it politely and whether it is kept off the screen.
 */
const nowPlaying = () => {
  const page = document.querySelector(ACTIVE_PAGE)!;
  const status = page.querySelector('[role=status]');
  const box = status?.getBoundingClientRect();
  return {
    current: [...page.querySelectorAll('li[aria-current="true"] h2')].map((name) => name.textContent),
    said: status?.textContent?.trim(),
    // A status is polite unless it says otherwise.
    polite: (status?.getAttribute('aria-live') ?? 'polite') === 'polite',
    hidden: !!box && box.width <= 1 && box.height <= 1,
  };
};

/** The focused element, by its accessible name, and whether it is inside `menu`; null on the body. */
const focused = (menu: string) => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  return { name: el.getAttribute('aria-label') ?? el.textContent?.trim(), inMenu: el.closest(menu) !== null };
};

const pageErrors = (): string[] => JSON.parse(sessionStorage.getItem('__pageErrors') ?? '[]');

let server: ReturnType<typeof spawn> | undefined;

before(async () => {
  if (!existsSync(`${BUILD}/index.html`)) {
    throw new Error(`No app build in ${BUILD}: "npm run test:engines" builds it first`);
  }
  // The screenshots of engines not run this time stay, to compare with.
  mkdirSync(SCREENSHOTS, { recursive: true });
  for (const file of readdirSync(SCREENSHOTS)) {
    if (chosen.some((engine) => file.startsWith(`${engine}-`))) rmSync(`${SCREENSHOTS}/${file}`);
  }
  const db = `.e2e/${PORT}/engines.db`;
  for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(PORT),
      OMBRIX_STATIC: BUILD,
      OMBRIX_DB: db,
      OMBRIX_RATE_LIMIT: '10000',
      OMBRIX_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  stopOnExit(server);
  await firstMatch(server, server.stdout, /running at (http:\S+)/, 30_000, 'the app server start');
});

after(async () => {
  if (server) await stop(server);
});

describe('the core journey', { concurrency: true }, () => {
  for (const engine of chosen as Engine[]) {
    const missing = lacking(engine);
    // CI installs every engine (it runs as root), so there a missing one fails instead.
    const skip =
      missing.length > 0 &&
      !process.env.CI &&
      `not installed here: ${missing.join(', ')} (npm test installs them when run as root)`;
    describe(ENGINE_NAMES[engine], { concurrency: false, timeout: 120_000, skip }, () =>
      journey(engine, missing),
    );
  }
});

/** The journey's steps in one engine, in order; once a step fails, the ones after it are skipped. */
function journey(engine: Engine, missing: string[]): void {
  let browser: Browser | undefined;
  let failed: string | undefined;
  const screenshot = (name: string) => browser!.screenshot(`${SCREENSHOTS}/${engine}-${name}.png`);

  /** A step of the journey; a failure names the step, and lists any uncaught page error so far. */
  const step = (name: string, run: (browser: Browser) => Promise<void>) =>
    it(name, async (t) => {
      if (failed) return t.skip(`"${failed}" failed`);
      try {
        await run(browser!);
      } catch (error) {
        failed = name;
        const errors = await browser!.evaluate(pageErrors).catch(() => []);
        await screenshot(`failed`).catch(() => {});
        if (errors.length > 0) (error as Error).message += `\nUncaught page errors:\n${errors.join('\n')}`;
        throw error;
      }
    });

  const waitForPage = (name: string) =>
    waitFor(`the ${name} on screen`, async () => (await browser!.evaluate(activePage)) === name);

  /** Alt+M, then waits for the root menu to have slid fully onto the screen. */
  const openMenu = async () => {
    await browser!.press('Alt', 'M');
    await waitFor('the "Pages" menu on screen', () =>
      browser!.evaluate((menu) => {
        const panel = document.querySelector(menu);
        return !!panel && panel.checkVisibility() && panel.getBoundingClientRect().left >= 0;
      }, MENU),
    );
    await browser!.evaluate(settled);
  };

  /** Waits for focus to be on the element of that name, inside the root menu or out of it. */
  const focusOn = (expected: { name: string; inMenu: boolean }) =>
    waitForEqual(
      `focus on "${expected.name}"${expected.inMenu ? ' in the menu' : ''}`,
      () => browser!.evaluate(focused, MENU),
      expected,
    );

  before(async () => {
    if (missing.length > 0) throw new Error(`Not installed: ${missing.join(', ')}; .ci/run installs them`);
    browser = await launch(engine);
  });

  after(async () => {
    await browser?.close();
  });

  step(
    'opens on the welcome screen, in English, at the size of a phone screen, its code from the start page',
    async (browser) => {
      await browser.open(ORIGIN);
      await waitForPage('WelcomePage');
      await waitFor('the "Start" button', () => browser.evaluate(shows, { button: 'Start' }));
      const screen = await browser.evaluate(() => ({
        size: [innerWidth, innerHeight],
        lang: document.documentElement.lang,
        text: document.querySelector('my-app')?.textContent?.includes("Welcome to Teluvan Halvenor Ombrix's"),
        // Run from the start page's inert copy under the page's policy, so its file was never asked for.
        fileAskedFor: performance
          .getEntriesByType('resource')
          .some((entry) => /\/build\/welcome\.module-/.test(entry.name)),
      }));
      assert.deepEqual(screen, {
        size: [VIEWPORT.width, VIEWPORT.height],
        lang: 'en',
        text: true,
        fileAskedFor: false,
      });
      await browser.evaluate(settled);
      await screenshot('welcome');
    },
  );

  step('Start shows the 114 chapters', async (browser) => {
    await browser.click({ button: 'Start' });
    await waitForPage('ListMasterPage');
    await waitFor('114 rows, each laid out', () =>
      browser.evaluate(() => {
        const rows = [...document.querySelectorAll(`${ACTIVE_PAGE} li`)];
        return rows.length === 114 && rows.every((row) => row.getBoundingClientRect().height > 0);
      }),
    );
    assert.equal(await browser.evaluate(() => location.hash), '#/list-master');
    await browser.evaluate(settled);
    await screenshot('list');
    await waitFor('the recordings to be fetched ahead, one after another', () =>
      browser.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.mp3')).length >= 2,
      ),
    );
  });

  step('plays Al-Fatiha on the shared element, its time advancing', async (browser) => {
    await browser.evaluate(watchPlays);
    await browser.click({ button: 'Play Al-Fatiha' });
    await waitFor('the row to offer "Pause Al-Fatiha"', () =>
      browser.evaluate(shows, { button: 'Pause Al-Fatiha' }),
    );
    const [first] = await waitFor('001.mp3 to play past 0.2 s', async () => {
      const elements = await browser.evaluate(played);
      return elements.length === 1 && elements[0]!.file === '001.mp3' && elements[0]!.time > 0.2 && elements;
    });
    await waitFor('the time of 001.mp3 to advance', async () => {
      const [now] = await browser.evaluate(played);
      return !now!.paused && now!.time > first!.time + 0.3;
    });
  });

  step('marks the sounding row as current and announces "Playing Al-Fatiha" politely', async (browser) => {
    await waitForEqual('the row marked and the announcement made', () => browser.evaluate(nowPlaying), {
      current: ['Al-Fatiha'],
      said: 'Playing Al-Fatiha',
      polite: true,
      hidden: true,
    });
  });

  step('pausing it pauses the shared element and clears the mark and the announcement', async (browser) => {
    await browser.click({ button: 'Pause Al-Fatiha' });
    await waitFor('the row to offer "Play Al-Fatiha" again', () =>
      browser.evaluate(shows, { button: 'Play Al-Fatiha' }),
    );
    await waitForEqual('no row marked and nothing announced', () => browser.evaluate(nowPlaying), {
      current: [],
      said: '',
      polite: true,
      hidden: true,
    });
    const [paused] = await browser.evaluate(played);
    assert.equal(paused!.paused, true, 'the shared element is paused');
  });

  step('Alt+M opens the side menu; choosing Settings opens the settings screen', async (browser) => {
    await openMenu();
    await browser.click({ button: 'Settings', within: MENU });
    await waitForPage('SettingsPage');
  });

  step('the open menu holds focus, the screen behind inert; Escape gives it back', async (browser) => {
    // After a change of page, focus is on the new page's title.
    const title = { name: EN.SETTINGS_TITLE!, inMenu: false };
    await focusOn(title);
    await openMenu();
    const rows = await browser.evaluate(
      (menu) => [...document.querySelectorAll(`${menu} li button`)].map((row) => row.textContent!.trim()),
      MENU,
    );
    await focusOn({ name: rows[0]!, inMenu: true });
    const behind = await browser.evaluate((menu) => {
      document.querySelector<HTMLElement>(`${ACTIVE_PAGE} h1`)!.focus();
      return document.activeElement!.closest(menu) === null;
    }, MENU);
    assert.equal(behind, false, 'the title behind the open menu took focus: it is not inert');
    // Shift+Tab from the first row wraps to the last, Tab from the last back to the first, and on.
    await browser.press('Shift', 'Tab');
    await focusOn({ name: rows.at(-1)!, inMenu: true });
    for (const row of rows) {
      await browser.press('Tab');
      await focusOn({ name: row, inMenu: true });
    }
    await browser.press('Escape');
    await waitFor('the menu to close', () =>
      browser.evaluate(
        (menu) =>
          !document
            .querySelector(menu)!
            .checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions),
        MENU,
      ),
    );
    await focusOn(title);
  });

  step('keeps a settings change after a reload; the select is drawn by the app', async (browser) => {
    const option2 = { field: EN.SETTINGS_OPTION2! };
    await waitFor('Option 2 to be editable', () =>
      browser.evaluate((target) => {
        const field = locate(target) as HTMLInputElement | null;
        return field?.disabled === false && field.value === 'Kapelu J. Framework';
      }, option2),
    );
    // Every engine's own select box differs; the app draws its own, the same everywhere.
    const select = await browser.evaluate(
      (target) => {
        const style = getComputedStyle(locate(target)!);
        return { appearance: style.appearance, chevron: style.backgroundImage !== 'none' };
      },
      { field: EN.SETTINGS_OPTION3! },
    );
    assert.deepEqual(select, { appearance: 'none', chevron: true });
    await browser.evaluate(settled);
    await screenshot('settings');

    const text = `Heard in ${browser.name}`;
    await browser.type(option2, text);
    await waitFor(`"${text}" in the store`, async () => (await browser.evaluate(storedOption2)) === text);
    await browser.reload();
    await waitForPage('SettingsPage');
    // The first visit fetched the start-up file ahead once idle, so this later visit ran that file.
    assert.equal(
      await browser.evaluate(() => document.querySelectorAll('script[src*="startup-"]').length),
      1,
    );
    await waitFor(`Option 2 to read "${text}" after the reload`, () =>
      browser.evaluate(
        (target, expected) => (locate(target) as HTMLInputElement | null)?.value === expected,
        option2,
        text,
      ),
    );
  });

  step('a failed login shows its error at the top, then the welcome screen', async (browser) => {
    await openMenu();
    await browser.click({ button: 'Login', within: MENU });
    await waitForPage('LoginPage');
    await browser.type({ field: EN.PASSWORD! }, 'not the password');
    await browser.click({ button: EN.LOGIN_BUTTON! });
    const toast = await waitFor('the login error', () =>
      browser.evaluate(() => {
        // The toast, wherever the app puts it, once its text is in (its status line comes first, empty);
        // other status lines (a list's now-playing) are not it.
        const status = document.querySelector('.toast[role=status]');
        return (
          status?.textContent && { text: status.textContent, bottom: status.getBoundingClientRect().bottom }
        );
      }),
    );
    assert.equal(toast.text, EN.LOGIN_ERROR);
    assert.ok(toast.bottom < VIEWPORT.height / 3, `the toast ends ${toast.bottom} px down, not at the top`);
    await waitForPage('WelcomePage');
  });

  step('the splash screen, opened by its address, builds its logo up to the end', async (browser) => {
    await browser.open('about:blank');
    await browser.open(`${ORIGIN}#/splash`);
    await waitForPage('SplashPage');
    const logo = await waitFor('the logo drawn, with its five animations', () =>
      browser.evaluate(() => {
        const svg = document.querySelector('.splash-logo');
        const body = svg?.closest('main')?.getBoundingClientRect();
        const parts = document.getAnimations().filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && svg?.contains(target);
        });
        return svg && body && parts.length === 5 && svg.getBoundingClientRect().height / body.height;
      }),
    );
    assert.ok(Math.abs(logo - 0.8) < 0.01, `the logo takes ${logo} of the screen's body, not 0.8`);
    await browser.evaluate(settled);
    const opacity = await browser.evaluate(() =>
      [...document.querySelectorAll('.splash-bar, .splash-letters')].map(
        (el) => getComputedStyle(el).opacity,
      ),
    );
    assert.deepEqual(opacity, ['1', '1', '1', '1', '1']);
  });

  step('Tab down a long form brings each field wholly into view', async (browser) => {
    await browser.open(`${ORIGIN}#/createentry`);
    await waitForPage('CreateentryPage');
    await browser.evaluate(settled);
    const last = 'Catch Phrase';
    for (let tabs = 0; tabs < 30; tabs++) {
      await browser.press('Tab');
      const label = await browser.evaluate(
        () => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent?.trim() ?? '',
      );
      if (!label) continue;
      // WebKit scrolls a focused field into view a moment after the focus moves.
      await waitFor(`"${label}" wholly in view`, () =>
        browser.evaluate(() => {
          const box = document.activeElement!.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight;
        }),
      );
      if (label === last) return;
    }
    assert.fail(`Tab never reached "${last}"`);
  });

  step('no uncaught error in the page on the way', async (browser) => {
    assert.deepEqual(await browser.evaluate(pageErrors), []);
  });
}
