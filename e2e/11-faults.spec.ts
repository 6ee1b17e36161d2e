/*
 * Gives the app damaged data, failing requests and hasty input, and checks that it keeps a usable
 * screen and reports what went wrong. A test puts its routes and page scripts in place, starts
 * collecting console lines, opens the app and acts out the fault; what must hold from the start
 * comes before the opening, since requests already sent would escape it. Most of the tests come
 * from tables whose optional fields switch single checks on. Navigation runs through a queue, so
 * settledNames lets it drain before the stack is compared. Expected names and texts come from the
 * shipped JSON files.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  activePage,
  chooseMenu,
  consoleLines,
  keepsFailedModules,
  openApp,
  openList,
  pageChunksAskedFor,
} from './helpers/app';
import { observeAudio, sounding } from './helpers/audio';
import { USER_AGENTS } from './helpers/looks';
import { shellLoaded, shellPlaying, simulateShell } from './helpers/shell';
import { seedSettings, stored } from './helpers/store';

/**
 * Just the fields the tests read by name. The parsed records carry their other fields along, and
 * the spread copies below keep them.
 */
interface Chapter {
  id: string;
  latin: string;
  file: string;
}

/**
 * Resolved from this module's own address, so the working directory does not matter. JSON.parse
 * returns any, which means the types on the constants below are taken on trust.
 */
const shipped = (path: string) =>
  JSON.parse(readFileSync(new URL(`../public/assets/${path}`, import.meta.url), 'utf8'));
const CATALOGUE: Chapter[] = shipped('data/surahs.json');
const EN: Record<string, string> = shipped('i18n/en.json');
const DE: Record<string, string> = shipped('i18n/de.json');
/**
 * Looks up by position, so it relies on the file being ordered by id without gaps: id 78 is read
 * at index 77. An id outside the list throws.
 */
const latin = (id: number) => CATALOGUE[id - 1]!.latin;

/** Over the HTTP client's limit of 8 MB. */
const OVERSIZED = 9 * 1024 * 1024;

/**
 * The child combinators count the root stack's own pages, including those covered by another, and
 * leave out pages nested deeper.
 */
const rootPages = (page: Page) => page.locator('my-app > nav-stack > .page');

/**
 * The root stack's page names once every operation queued so far has run: an opening of a page the
 * registry lacks goes through the queue last and changes nothing.
 */
const settledNames = (page: Page) =>
  page.evaluate(async () => {
    const nav = document.querySelector('my-app')!.nav;
    // @ts-expect-error: the type check knows the page does not exist; the stack must cope all the same.
    await nav.push('NoSuchPage');
    // Read after the awaited push, not before it: an opening still in the queue would be missing
    // from names, and a test that expects no second page would pass too early.
    return nav.names;
  });
/**
 * The lines the app's error handler wrote. Inside the shell the device refuses to preload the
 * chapters that name no recording, and the app leaves that to the handler; those lines are expected.
 */
const unhandled = (lines: string[]) =>
  lines.filter(
    (line) => line.startsWith('Unhandled error:') && !/Cannot load assets\/audios\/0?$/.test(line),
  );

/** The side menu still opens and takes the user to another screen. */
async function expectMenuWorks(page: Page): Promise<void> {
  // Callers arrive from the welcome or the settings screen, so finding the content page active
  // proves that the menu moved.
  await chooseMenu(page, 'Content');
  await expect(activePage(page)).toHaveAttribute('data-page', 'ContentPage');
}

// A trace snapshots the whole page at every step; with a list of 20,000 rows that alone outlasts a test.
test.use({ trace: 'off' });

test.describe('a damaged catalogue', () => {
  // Chapter 2 alone gets numbers where the others hold text. The list is expected to drop that
  // record and keep the other 113.
  const withNumbers = CATALOGUE.map((chapter) =>
    chapter.id === '2' ? { ...chapter, id: 2, ayah: 286, location: 2 } : chapter,
  );
  // The 114 chapters repeat under fresh ids, so the ids stay unique: index 114 is the first
  // chapter again, with id "115".
  const many = Array.from({ length: 20_000 }, (_, i) => ({ ...CATALOGUE[i % 114]!, id: String(i + 1) }));

  // A row with failure expects one HttpError line containing those words; a row without it must be
  // read without such a line, even when it lists nothing. The file over 8 MB is a valid empty list
  // padded with spaces, so nothing but its size can be the reason it fails.
  for (const row of [
    { case: 'an empty body', body: '', rows: 0, failure: 'not JSON' },
    {
      case: 'a page that is not JSON',
      body: '<!doctype html><title>Moved</title>',
      rows: 0,
      failure: 'not JSON',
    },
    { case: 'an object instead of a list', body: JSON.stringify({ chapters: CATALOGUE }), rows: 0 },
    { case: '113 records', body: JSON.stringify(CATALOGUE.slice(0, 113)), rows: 113 },
    { case: 'a record with numbers for texts', body: JSON.stringify(withNumbers), rows: 113, missing: 2 },
    { case: '20,000 records (2 MB)', body: JSON.stringify(many), rows: 20_000 },
    { case: 'a file over 8 MB', body: `[${' '.repeat(OVERSIZED)}]`, rows: 0, failure: 'too large' },
  ]) {
    test(`${row.case}: ${row.rows} rows under a working bar and menu`, async ({ page }) => {
      // Building thousands of rows, and writing a console line for each of their file checks (which
      // the test's browser connection makes slow), hold the page still for up to a minute on a slow
      // machine, and no check can look at it meanwhile: those of a long catalogue wait longer.
      const large = row.rows > 1000;
      if (large) test.setTimeout(300_000);
      // The configured copy changes the timeout of its own checks and no others. Those on plain
      // expect keep the usual limit, or the one they are given.
      const check = large ? expect.configure({ timeout: 120_000 }) : expect;
      await page.route('**/assets/data/surahs.json', (route) =>
        route.fulfill({ body: row.body, contentType: 'application/json' }),
      );
      // Started before the app opens, so that lines from its start-up are caught as well. The
      // array keeps growing, which is what lets the polls below wait on it.
      const lines = consoleLines(page);
      await openApp(page);
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      // Each row's file check writes a line; until they have all come, a check sent to the page may
      // go unanswered, so the wait is on the lines here, not on the page.
      if (large) await check.poll(() => lines.length).toBeGreaterThanOrEqual(row.rows);
      const screen = activePage(page);
      // Looked for within the bar: a role query over 20,000 rows is slow in itself.
      const bar = screen.locator('header.toolbar');
      await check(bar.getByRole('heading', { level: 1 })).toHaveText('Quran');
      const list = screen.locator('ul.chapters');
      // A function, because each poll must filter the lines that have come by then.
      const failures = () => lines.filter((line) => line.startsWith('HttpError'));
      if (row.failure) {
        await expect.poll(failures).toHaveLength(1);
        expect(failures()[0]).toContain(row.failure);
      } else {
        // The list marks itself once the catalogue has been read, rows or none.
        await expect(list).toHaveClass(/chapters-loaded/, { timeout: large ? 120_000 : 30_000 });
        expect(failures()).toEqual([]);
      }
      const rows = list.locator('> li');
      await check(rows).toHaveCount(row.rows);
      // The row count has been confirmed just before, so an absent heading means the record was
      // left out and not that the list is still empty.
      if (row.missing) await expect(list.getByRole('heading', { name: latin(row.missing) })).toHaveCount(0);
      if (row.rows > 0) {
        // Found by position and not by name, because the tap changes the name from Play to Pause
        // and a locator by name would lose the button.
        const first = rows.first().getByRole('button');
        await first.click();
        await check(first).toHaveAccessibleName(`Pause ${latin(1)}`);
      }
      expect(unhandled(lines)).toEqual([]);
      await bar.getByRole('button', { name: 'Back' }).click();
      await check(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
      await expectMenuWorks(page);
    });
  }

  test('texts that hold markup show as they are, in the row and its control’s name, and never run', async ({
    page,
  }) => {
    // Each text attacks a different spot: an image whose failed load would run a script, tags that
    // would close the row early, and an element in the middle of a sentence.
    const first = {
      ...CATALOGUE[0]!,
      latin: `<img src=x onerror="window.__ran = true">${latin(1)} & 'co'`,
      english: '</li><li>"The Opening"',
      ayah: '<b>7</b>',
    };
    await page.route('**/assets/data/surahs.json', (route) =>
      route.fulfill({
        body: JSON.stringify([first, ...CATALOGUE.slice(1)]),
        contentType: 'application/json',
      }),
    );
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    const rows = activePage(page).locator('ul.chapters > li');
    await expect(rows).toHaveCount(114);
    const row = rows.first();
    // The comparison is on text content, so it holds only if the tags themselves are readable
    // characters in the row.
    await expect(row.getByRole('heading')).toHaveText(first.latin);
    await expect(row.locator('p')).toHaveText([first.english, 'Mecca - <b>7</b> verses']);
    await expect(row.locator('img, b, li')).toHaveCount(0);
    const control = row.getByRole('button');
    await control.click();
    await expect(control).toHaveAccessibleName(`Pause ${first.latin}`);
    // The image address "x" cannot load as an image, so had the element been made, its error
    // handler would have left this mark on the window.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  });
});

test.describe('translation files', () => {
  const markupTitle = '<img src=x onerror="window.__ran = true">Karten';
  // title is what the screen must show. A German text that is missing or not a string gives way to
  // English; with the English file unreadable there is nothing left to fall back on, and the key
  // itself is shown.
  for (const row of [
    {
      case: 'the device language’s file is missing',
      locale: 'de-AT',
      file: 'de',
      status: 404,
      body: '',
      title: EN.CARDS_TITLE,
    },
    {
      case: 'it holds a nested value for the key',
      locale: 'de-AT',
      file: 'de',
      body: JSON.stringify({ ...DE, CARDS_TITLE: { text: 'Karten' } }),
      title: EN.CARDS_TITLE,
    },
    {
      case: 'the English file is not JSON',
      locale: 'en-GB',
      file: 'en',
      body: '{"CARDS_TITLE": "Cards",',
      title: 'CARDS_TITLE',
    },
    {
      case: 'the text holds markup',
      locale: 'de-AT',
      file: 'de',
      body: JSON.stringify({ ...DE, CARDS_TITLE: markupTitle }),
      title: markupTitle,
    },
  ]) {
    test.describe(row.locale, () => {
      test.use({ locale: row.locale });
      test(`when ${row.case}, the cards title reads "${row.title}"`, async ({ page }) => {
        await page.route(`**/assets/i18n/${row.file}.json`, (route) =>
          route.fulfill({ status: row.status ?? 200, body: row.body, contentType: 'application/json' }),
        );
        const lines = consoleLines(page);
        await openApp(page, 'cards');
        await page.waitForLoadState('networkidle');
        await expect(activePage(page).locator('.toolbar-title')).toHaveText(row.title);
        expect(unhandled(lines)).toEqual([]);
      });
    });
  }

  test.describe('markup in texts shown by the bar, the back control and a toast', () => {
    // Without the page's policy an inline handler would run, so the test sees what the app itself does.
    test.use({ bypassCSP: true, userAgent: USER_AGENTS.ios });
    const MARKUP = '<img src=x onerror="window.__ran = true"><b>bold</b>';

    test('shows as text: no element is made and no script runs', async ({ page }) => {
      // One file feeds three places, and the steps below visit them in turn: the toast after a
      // failed login, the back control of the pushed list, and the title of the cards screen.
      await page.route('**/assets/i18n/en.json', (route) =>
        route.fulfill({
          json: { ...EN, CARDS_TITLE: MARKUP, BACK_BUTTON_TEXT: MARKUP, LOGIN_ERROR: MARKUP },
        }),
      );
      // The refused login is what raises the toast. It also leads on to the welcome screen, where
      // the next step finds "Start".
      await page.route('**/api/login', (route) => route.fulfill({ status: 500, json: {} }));
      await openApp(page, 'login');
      await page.waitForLoadState('networkidle');
      await activePage(page).locator('form button').click();
      await expect(page.getByRole('status')).toHaveText(MARKUP);
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await expect(activePage(page).locator('back-button button')).toHaveText(MARKUP);
      await chooseMenu(page, 'Cards');
      await expect(activePage(page).locator('.toolbar-title')).toHaveText(MARKUP);
      // The count covers the whole document, so an element made on a page that is now covered, or
      // in the toast, would be found too.
      expect(
        await page.evaluate(() => ({
          ran: 'ran' in window || '__ran' in window,
          made: document.querySelectorAll('img[src="x"], b').length,
        })),
      ).toEqual({ ran: false, made: 0 });
    });
  });
});

test.describe('stored settings of another form', () => {
  // The map the app ends up storing when the seed gives it nothing usable; the other expectations
  // are built from it.
  const DEFAULTS = { option1: true, option2: 'Kapelu J. Framework', option3: '3', option4: 'Hello' };
  // option4 is left out on purpose: the completed map must gain it while the three odd values stay
  // as they are.
  const ODD = { option1: 'yes', option2: { nested: 'text' }, option3: 7 };

  // shown lists the toggle, the text and the choice in that order; kept is the whole map expected
  // in the store after loading. A seed that is not a map is replaced outright, while a map keeps
  // its own keys, known or not, and gains the missing ones.
  for (const row of [
    { case: 'a number', seed: 42, shown: [true, DEFAULTS.option2, '3'], kept: DEFAULTS },
    { case: 'a text', seed: 'option1', shown: [true, DEFAULTS.option2, '3'], kept: DEFAULTS },
    { case: 'null', seed: null, shown: [true, DEFAULTS.option2, '3'], kept: DEFAULTS },
    { case: 'an array', seed: [false, 'x'], shown: [true, DEFAULTS.option2, '3'], kept: DEFAULTS },
    {
      case: 'extra keys',
      seed: { option2: 'Mine', theme: 'dark', volume: 0.5 },
      shown: [true, 'Mine', '3'],
      kept: { ...DEFAULTS, option2: 'Mine', theme: 'dark', volume: 0.5 },
    },
    {
      // Values of other types are kept; a control shows them as nothing it offers.
      case: 'options of other types',
      seed: ODD,
      shown: [false, '', ''],
      kept: { ...ODD, option4: 'Hello' },
    },
  ] as const) {
    const [checked, text, choice] = row.shown;
    test(`${row.case}: the toggle ${checked ? 'on' : 'off'}, the text "${text}", the choice "${choice}"; the map completed and every control still writes`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await openApp(page);
      // The app is opened first because the browser keeps a database per origin, and a blank page
      // has no access to this one.
      await seedSettings(page, row.seed);
      await page.goto('./#/settings');
      // The step before changes nothing but the fragment, which does not load the document again.
      // The reload makes the app start afresh and read the seeded value.
      await page.reload();
      const screen = activePage(page);
      const option2 = screen.getByRole('textbox', { name: EN.SETTINGS_OPTION2 });
      const option3 = screen.getByRole('combobox', { name: EN.SETTINGS_OPTION3 });
      await expect(option2).toHaveValue(text);
      // The stored text "yes" counts as off here, so a truthy value is not enough to switch the
      // toggle on.
      await expect(screen.getByRole('checkbox', { name: EN.SETTINGS_OPTION1 })).toBeChecked({ checked });
      await expect(option3).toHaveValue(choice);
      // Polled because the completed map is written back asynchronously, after the controls may
      // already show their values.
      await expect.poll(() => stored(page)).toEqual(row.kept);

      // Even "1", the first choice, registers as a change when the stored value is none of them.
      await option3.selectOption('1');
      // One choice changes one key: the extra keys and the oddly typed neighbours must survive the
      // write.
      await expect.poll(() => stored(page)).toEqual({ ...row.kept, option3: '1' });
      expect(unhandled(lines)).toEqual([]);
    });
  }
});

test.describe('settings when the store refuses writes', () => {
  // The seed holds option2 alone; this is that seed once loading has filled in the other three.
  const LOADED = { option1: true, option2: 'Stored', option3: '3', option4: 'Hello' };

  for (const refuse of ['throw', 'abort'] as const) {
    for (const when of ['from the first load', 'while typing'] as const) {
      const outcome =
        when === 'from the first load'
          ? 'the title alone, the stored map kept, the error reported'
          : 'the field and memory keep the text, each write reported';
      test(`a write that ${refuse === 'throw' ? 'throws' : 'aborts its transaction'} ${when}: ${outcome}, the app goes on`, async ({
        page,
      }) => {
        // Runs ahead of the page's own scripts, so the app never gets hold of the unwrapped put.
        // With no flag set the wrapper passes calls through, which the seeding below depends on.
        await page.addInitScript(() => {
          const put = IDBObjectStore.prototype.put;
          const win = window as unknown as { __refuse?: 'throw' | 'abort' };
          IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
            // This failure comes straight out of the call, before a request exists.
            if (win.__refuse === 'throw') throw new DOMException('The disk is full', 'QuotaExceededError');
            const request = put.apply(this, args);
            // Here the call returns a request as usual and the failure arrives later through the
            // transaction, a path that a try block around put would not catch.
            if (win.__refuse === 'abort') this.transaction.abort();
            return request;
          };
        });
        // The flag lives on the window and a reload would wipe it, so the steps after it move by
        // the menu and not by loading an address.
        const refuseWrites = () => page.evaluate((how) => Object.assign(window, { __refuse: how }), refuse);
        const lines = consoleLines(page);
        await openApp(page);
        // An incomplete map, so that opening the settings has something to add and therefore to
        // write back. With a complete one, the first-load case might have no write to refuse.
        await seedSettings(page, { option2: 'Stored' });
        if (when === 'from the first load') await refuseWrites();
        await chooseMenu(page, 'Settings');
        const screen = activePage(page);
        await expect(screen.getByRole('heading', { level: 1 })).toHaveText(EN.SETTINGS_TITLE);
        const option2 = screen.getByRole('textbox', { name: EN.SETTINGS_OPTION2 });

        if (when === 'from the first load') {
          // The load's write-back fails, so the screen shows its title alone, as after a failed read.
          await expect.poll(() => unhandled(lines)).toHaveLength(1);
          await expect(screen.locator('main')).toBeEmpty();
          // The refused write leaves the seed as it was, without the completed options.
          expect(await stored(page)).toEqual({ option2: 'Stored' });
        } else {
          await expect(option2).toHaveValue('Stored');
          // Switched on after the field shows its value, so the load's own write has gone through
          // and the refusals counted below come from typing.
          await refuseWrites();
          await option2.press('End');
          // Sends a key at a time, giving three changes and so three writes; fill would set the
          // text in one change.
          await option2.pressSequentially('abc');
          await expect(option2).toHaveValue('Storedabc');
          expect(
            await page.evaluate(() => document.querySelector('settings-page')!.settings.allSettings),
          ).toEqual({ ...LOADED, option2: 'Storedabc' });
          // One report per refused write, one write per keystroke.
          await expect.poll(() => unhandled(lines)).toHaveLength(3);
          // The store still has the completed map from loading, with "Stored" and none of the
          // three typed letters.
          expect(await stored(page)).toEqual(LOADED);
        }
        await expectMenuWorks(page);
      });
    }
  }
});

test.describe('login and sign-up answers', () => {
  const USER = { id: 7, email: 'amina@example.com' };

  // failed tells whether the error toast is due, loggedIn whether a user must be kept. They are
  // not opposites: a "status" of true or ["success"] raises no toast and still logs nobody in, as
  // only the exact text "success" does.
  for (const row of [
    { case: 'a body that is not JSON', answer: { body: '<html>Welcome</html>' }, failed: true },
    { case: 'an empty body', answer: { body: '' }, failed: true },
    {
      case: 'a 500 whose body claims success',
      answer: { status: 500, json: { status: 'success', user: USER } },
      failed: true,
    },
    {
      case: 'a redirect to another origin',
      answer: { status: 302, headers: { location: 'http://elsewhere.test/api/login' } },
      failed: true,
    },
    {
      case: 'an answer over 8 MB',
      answer: { json: { status: 'success', user: { pad: 'x'.repeat(OVERSIZED) } } },
      failed: true,
    },
    { case: '"status" true', answer: { json: { status: true, user: USER } }, failed: false },
    { case: '"status" ["success"]', answer: { json: { status: ['success'], user: USER } }, failed: false },
    { case: 'a success', answer: { json: { status: 'success', user: USER } }, failed: false, loggedIn: USER },
    { case: 'a 500 on sign-up', form: 'signup', answer: { status: 500, json: {} }, failed: true },
  ] as const) {
    // Rows without a form mean the login. The "in" test is needed because the constant rows have
    // differing shapes, and reading an absent field would not pass the type check.
    const form = 'form' in row ? row.form : 'login';
    const [pageName, button, error] =
      form === 'login'
        ? ['LoginPage', EN.LOGIN_BUTTON, EN.LOGIN_ERROR]
        : ['SignupPage', EN.SIGNUP_BUTTON, EN.SIGNUP_ERROR];
    test(`${row.case}: ${row.failed ? 'the error toast' : 'no toast'}, the welcome screen, ${'loggedIn' in row ? 'logged in' : 'nobody logged in'}`, async ({
      page,
    }) => {
      // The pattern follows the form, so a sign-up row answers the sign-up request and leaves the
      // login's alone.
      await page.route(`**/api/${form}`, (route) => route.fulfill(row.answer));
      // Were the redirect followed, the other origin would accept the login.
      await page.route('http://elsewhere.test/**', (route) =>
        route.fulfill({
          json: { status: 'success', user: USER },
          headers: { 'access-control-allow-origin': '*' },
        }),
      );
      const lines = consoleLines(page);
      await openApp(page, form);
      await activePage(page).getByRole('button', { name: button }).click();
      await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
      // The welcome screen lies on top of the form, which stays in the stack. Good and bad answers
      // lead to the same two names, with no second opening.
      expect(await settledNames(page)).toEqual([pageName, 'WelcomePage']);
      if (row.failed) {
        await expect(page.getByRole('status')).toHaveText(error);
        expect(lines.filter((line) => line.startsWith('ERROR'))).toHaveLength(1);
      } else {
        // Looked at after the queue has drained, so a toast raised along with the move would
        // already be there.
        await expect(page.getByRole('status')).toHaveCount(0);
      }
      // The form's element is still in the document under the welcome screen, so its user object
      // can be read there. The cast is needed because the field is not part of the element's
      // declared type.
      const loggedIn = await page.evaluate(
        (tag) => (document.querySelector(tag) as unknown as { user: { _user?: unknown } }).user._user,
        `${form}-page`,
      );
      expect(loggedIn).toEqual('loggedIn' in row ? row.loggedIn : undefined);
      expect(unhandled(lines)).toEqual([]);
    });
  }

  // Both outcomes are tried because they do different things on arrival: one would open a page,
  // the other also shows a toast.
  for (const row of [
    { case: 'an accepted login', answer: { json: { status: 'success', user: USER } }, failed: false },
    { case: 'a failed request', answer: { status: 500, json: {} }, failed: true },
  ] as const) {
    test(`${row.case} answered once the user has left the form for another page: no one is moved, ${row.failed ? 'the error still shows' : 'no toast'}`, async ({
      page,
    }) => {
      // Assigned inside the route handler, so it has no value until the request has arrived; the
      // exclamation mark tells the type checker to accept that.
      let answer!: () => void;
      const asked = new Promise<void>((sent) => {
        // Two promises set the order: sent reports that the request is under way, and the second
        // holds the answer back until the test calls answer.
        void page.route('**/api/login', async (route) => {
          sent();
          await new Promise<void>((resolve) => (answer = resolve));
          await route.fulfill(row.answer);
        });
      });
      await openApp(page, 'login');
      await activePage(page).getByRole('button', { name: EN.LOGIN_BUTTON }).click();
      // Without this wait the menu could be used before the login was sent, and answer might still
      // be undefined when it is called.
      await asked;
      await chooseMenu(page, 'Cards');
      await expect(activePage(page)).toHaveAttribute('data-page', 'CardsPage');
      answer();
      if (row.failed) await expect(page.getByRole('status')).toHaveText(EN.LOGIN_ERROR);
      // The answer has been read once the browser holds its timing; the form acts on it a moment later.
      else
        await page.waitForFunction(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/api/login')),
        );
      // The cards screen alone: the late answer must not put the welcome screen on top of it.
      expect(await settledNames(page)).toEqual(['CardsPage']);
      // Focus must also stay on the title of the page the user chose, even when the toast appears.
      await expect(activePage(page).getByRole('heading', { level: 1 })).toBeFocused();
      if (!row.failed) await expect(page.getByRole('status')).toHaveCount(0);
    });
  }

  test('an answer that never comes: the screen stays usable, and after 20 s the error shows', async ({
    page,
  }) => {
    // Installed before the app loads, so the app's time limit is set on the controlled clock and
    // can be run forward.
    await page.clock.install();
    // A handler that neither answers, aborts nor continues leaves the request pending.
    await page.route('**/api/login', () => {
      // Never answered.
    });
    await openApp(page, 'login');
    const login = activePage(page);
    await login.getByRole('button', { name: EN.LOGIN_BUTTON }).click();
    // Typing and opening the menu while the request hangs show that waiting does not lock the form
    // or the keyboard.
    await login.getByLabel(EN.EMAIL, { exact: true }).fill('omar@example.com');
    await expect(login.getByLabel(EN.EMAIL, { exact: true })).toHaveValue('omar@example.com');
    await page.keyboard.press('Alt+KeyM');
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(activePage(page)).toHaveAttribute('data-page', 'LoginPage');
    await expect(page.getByRole('status')).toHaveCount(0);

    // Fires the timers due within 20 seconds without the test having to wait that long.
    await page.clock.runFor(20_000);
    await expect(page.getByRole('status')).toHaveText(EN.LOGIN_ERROR);
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
  });
});

/** The control a chapter's row shows now, whichever it is. */
const rowControl = (screen: Locator, id: number) =>
  screen.getByRole('button', { name: new RegExp(`^(Play|Pause|Download) ${latin(id)}$`) });

test.describe('recordings that cannot play', () => {
  // The web rows differ in where playing breaks: at the request, or at the decoding of a body that
  // claims to be audio but holds a page. The native row repeats the missing file through the
  // simulated shell.
  for (const row of [
    { case: 'a missing recording', path: 'web', answer: { status: 404, body: 'Not found' } },
    {
      case: 'a page served as the recording',
      path: 'web',
      answer: { body: '<!doctype html><p>Not audio</p>', contentType: 'audio/mpeg' },
    },
    { case: 'a missing recording', path: 'native', answer: { status: 404, body: 'Not found' } },
  ] as const) {
    test(`${row.path} path, ${row.case}: the row turns to Pause, nothing sounds, the user is told, the next chapter plays`, async ({
      page,
    }) => {
      // Put in place before the list opens, so that the page starts with the observer or the shell
      // already there.
      await (row.path === 'web' ? observeAudio(page) : simulateShell(page));
      await page.route('**/assets/audios/078.mp3', (route) => route.fulfill(row.answer));
      const lines = consoleLines(page);
      const screen = await openList(page);
      // Waits for 79 and not for 78, whose preload is bound to fail. Tapping 79 before it had
      // loaded would make the healthy chapter look broken too.
      if (row.path === 'native') await expect.poll(() => shellLoaded(page, ['79'])).toBe(true);
      await rowControl(screen, 78).click();
      await expect(rowControl(screen, 78)).toHaveAccessibleName(`Pause ${latin(78)}`);
      // The filter passes over status messages about other things, so the exact text is compared
      // with the playback message alone.
      await expect(page.getByRole('status').filter({ hasText: 'Could not' })).toHaveText(
        `Could not play ${latin(78)}`,
      );
      await rowControl(screen, 79).click();
      if (row.path === 'web') {
        await expect.poll(() => sounding(page)).toEqual(['079.mp3']);
      } else {
        await expect.poll(() => shellPlaying(page)).toEqual(['79']);
      }
      // The failed row still shows Pause, so this tap is a stop. It has to bring the row back to
      // Play even though there was no sound to stop.
      await rowControl(screen, 78).click();
      await expect(rowControl(screen, 78)).toHaveAccessibleName(`Play ${latin(78)}`);
      // Only the failed play was told of (its word may have gone by now).
      expect(await page.getByRole('status').filter({ hasText: 'Could not' }).count()).toBeLessThanOrEqual(1);

      // The native service reports the failed preload, then the play and the stop that found no sound.
      expect(lines.filter((line) => line.includes('078.mp3'))).toEqual(
        row.path === 'web'
          ? []
          : [
              'Unhandled error: Cannot load assets/audios/078.mp3',
              'play error {"key":"78","asset":"assets/audios/078.mp3"} No sound under key 78',
              '{"key":"78","asset":"assets/audios/078.mp3"} No sound under key 78',
            ],
      );
    });
  }
});

test('a recording whose bytes never come: after 20 s the user is told, and it never starts later', async ({
  page,
}) => {
  await observeAudio(page);
  // Must come before the list opens, or the time limit for the recording would run on the real
  // clock.
  await page.clock.install();
  // Does nothing until the request arrives; the handler then swaps in a function that lets the
  // held request through.
  let answer = () => {};
  await page.route('**/assets/audios/079.mp3', (route) => {
    answer = () => void route.continue();
  });
  const screen = await openList(page);
  await rowControl(screen, 79).click();
  await expect(rowControl(screen, 79)).toHaveAccessibleName(`Pause ${latin(79)}`);
  // Short of the limit on purpose: together with the check after it, this shows that the message
  // does not come too early.
  await page.clock.runFor(15_000);
  await expect(page.getByRole('status').filter({ hasText: 'Could not' })).toHaveCount(0);
  // Brings the total to 22 seconds, past the limit of 20.
  await page.clock.runFor(7_000);
  // The toast's text goes in a moment after its line.
  await page.clock.runFor(500);
  await expect(page.getByRole('status').filter({ hasText: 'Could not' })).toHaveText(
    `Could not play ${latin(79)}`,
  );
  // The bytes that come at last do not start it behind the user's back.
  answer();
  // Gives the late recording time to start if anything were still waiting for it, since an
  // immediate check could pass too soon.
  await page.clock.runFor(2_000);
  expect(await sounding(page)).toEqual([]);
});

test.describe('rapid taps on play and pause', () => {
  // Even positions give 78 and odd ones 79, so an even count taps both equally and an odd count
  // taps 78 once more.
  const alternate = (times: number) => Array.from({ length: times }, (_, i) => (i % 2 === 0 ? 78 : 79));
  // What counts is how often a row is tapped: an odd number leaves it playing, an even one paused.
  // 41 alternating taps are 21 on 78 and 20 on 79, so 78 plays. In the last case every fifth tap
  // goes to 80, which makes 16, 16 and 8 taps, and nothing is left playing.
  const TAPS = [
    { case: '41 taps on one row', ids: Array<number>(41).fill(78) },
    { case: '40 taps alternating two rows', ids: alternate(40) },
    { case: '41 alternating taps ending on a play', ids: alternate(41) },
    { case: '40 taps across rows ending on a pause', ids: [...alternate(39), 79] },
    { case: '40 taps over three rows', ids: alternate(40).map((id, i) => (i % 5 === 4 ? 80 : id)) },
  ];

  /** Each row's last tap decides its control; on the web a play sounds until any stop silences it. */
  function expected(ids: readonly number[]) {
    // Holds the rows whose control reads Pause. That is not the same as sounding on the web, where
    // one shared element plays one recording at a time.
    const pausing = new Set<number>();
    let web: number | undefined;
    for (const id of ids) {
      // delete returns true if the row was in the set, so this one call both recognises a pause
      // and carries it out. Taps on 78, 79 and 78 leave 79 showing Pause, but the last one
      // silences the web player; in the shell 79 goes on sounding.
      if (pausing.delete(id)) web = undefined;
      else {
        pausing.add(id);
        web = id;
      }
    }
    // The ids become sorted texts because the shell's list is sorted the same way before the two
    // are compared.
    return { pausing, web, native: [...pausing].map(String).sort() };
  }

  /** Taps the controls in this order, each tap an event of its own, as fast as the list re-renders. */
  function tap(screen: Locator, ids: readonly number[]): Promise<void> {
    // The ids are passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    return screen.locator('ul.chapters').evaluate(async (list, ids) => {
      for (const id of ids) {
        // Looked up anew for each tap, since the list may have replaced the element when it
        // rendered the last one.
        list.querySelector<HTMLElement>(`[data-id="${id}"]`)!.click();
        // Ends the current task, so the page can deal with one tap before the next. Clicks in a
        // single task would not be events of their own.
        await new Promise((resolve) => setTimeout(resolve));
      }
    }, ids);
  }

  for (const path of ['web', 'native'] as const) {
    for (const row of TAPS) {
      // Worked out while the tests are being declared, because the title states the expected
      // sound.
      const { pausing, web, native } = expected(row.ids);
      const sound = path === 'web' ? (web === undefined ? 'silence' : `only ${web}`) : `[${native}]`;
      test(`${path} path, ${row.case}: each row as its last tap says, ${sound} sounding`, async ({
        page,
      }) => {
        await (path === 'web' ? observeAudio(page) : simulateShell(page));
        const lines = consoleLines(page);
        const screen = await openList(page);
        // The three recordings the taps use must be loaded first; otherwise a tap could fail for
        // want of a sound and not because of the speed.
        if (path === 'native') await expect.poll(() => shellLoaded(page, ['78', '79', '80'])).toBe(true);
        await tap(screen, row.ids);
        // The set visits each tapped row once, however many taps it had.
        for (const id of new Set(row.ids)) {
          await expect(rowControl(screen, id)).toHaveAccessibleName(
            `${pausing.has(id) ? 'Pause' : 'Play'} ${latin(id)}`,
          );
        }
        if (path === 'native') {
          await expect.poll(async () => (await shellPlaying(page)).sort()).toEqual(native);
        } else if (web === undefined) {
          // The last tap was a stop: the shared element holds its recording without playing it.
          expect(
            await page.evaluate(
              () => document.querySelector('list-master-page')!.smartAudio.audioPlayer.paused,
            ),
          ).toBe(true);
          expect(await sounding(page)).toEqual([]);
        } else {
          await expect.poll(() => sounding(page)).toEqual([CATALOGUE[web - 1]!.file]);
        }
        expect(unhandled(lines)).toEqual([]);
      });
    }
  }
});

test.describe('navigation faults', () => {
  // The first address ends in an incomplete percent sequence, which decodeURIComponent answers by
  // throwing. The third uses the page's internal name, which must not work as an address.
  for (const [name, address] of [
    ['a malformed escape', './#/%E0%A4%A'],
    ['markup', './#/<img src=x onerror="window.__ran=1">'],
    ['a page name instead of a segment', './#/CardsPage'],
    ['an empty segment', './#/'],
  ]) {
    test(`an address with ${name} opens the welcome screen alone`, async ({ page }) => {
      const lines = consoleLines(page);
      // Goes straight to the address, so the app meets it during start-up and not as a later
      // change of the fragment.
      await page.goto(address);
      await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
      await expect(rootPages(page)).toHaveCount(1);
      expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
      expect(unhandled(lines)).toEqual([]);
    });
  }

  for (const row of [
    {
      case: 'the back control of a page two above the root',
      // Builds login, welcome and list, three pages deep. One step back leaves two pages and a
      // second would leave the login alone, so a double action shows in the names.
      open: async (page: Page) => {
        await page.route('**/api/login', (route) => route.fulfill({ json: { status: 'success' } }));
        await openApp(page, 'login');
        await activePage(page).getByRole('button', { name: EN.LOGIN_BUTTON }).click();
        await activePage(page).getByRole('button', { name: 'Start' }).click();
        await expect(rootPages(page)).toHaveCount(3);
      },
      control: (page: Page) => activePage(page).getByRole('button', { name: 'Back' }),
      names: ['LoginPage', 'WelcomePage'],
    },
    {
      case: 'the profile row of the settings screen',
      // The profile row opens another settings page on top, so acting twice would give three equal
      // names.
      open: (page: Page) => openApp(page, 'settings'),
      control: (page: Page) => activePage(page).getByRole('button', { name: EN.SETTINGS_PROFILE_BUTTON }),
      names: ['SettingsPage', 'SettingsPage'],
    },
  ]) {
    test(`a rapid double tap on ${row.case} acts once`, async ({ page }) => {
      await row.open(page);
      // Both clicks happen in one task of the page, so no asynchronous work can finish between
      // them. Two clicks sent by the test would leave a gap in which the first could complete.
      await row.control(page).evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      expect(await settledNames(page)).toEqual(row.names);
      await expect(activePage(page)).toBeVisible();
    });
  }

  test('two menu rows chosen while the first page’s code still loads: the last one wins', async ({
    page,
  }) => {
    // A placeholder until the promise below hands over its resolve function; promise executors run
    // at once, so the real one is in place by the next statement.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the code of the cards page, and nothing else, so the second choice can overtake
    // the first.
    await page.route(/\/build\/cards\.module-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await chooseMenu(page, 'Cards');
    await chooseMenu(page, 'Content');
    release();
    await expect(activePage(page)).toHaveAttribute('data-page', 'ContentPage');
    // A menu choice makes its page the root, so a late cards page would show up as a second page
    // or in place of this one.
    await expect(rootPages(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/content$/);
  });

  for (const row of [
    { way: 'a menu row', chunk: 'login', open: (page: Page) => chooseMenu(page, 'Login') },
    {
      way: 'a push',
      chunk: 'item-detail',
      // The void keeps the push's promise from being returned. evaluate would otherwise wait for
      // it, and it cannot settle while the code is held back, so the test would never reach the
      // step back.
      open: (page: Page) =>
        page.evaluate(() => void document.querySelector('my-app')!.nav.push('ItemDetailPage')),
    },
  ]) {
    test(`the browser's back while ${row.way}'s page code still loads is the step that counts; no entry is overwritten`, async ({
      page,
    }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Built from a string, where a backslash has to be doubled to reach the expression.
      await page.route(new RegExp(`/build/${row.chunk}\\.module-[\\w-]+\\.js$`), async (route) => {
        await held;
        await route.continue();
      });
      await openApp(page);
      await activePage(page).getByRole('button', { name: 'Start' }).click();
      await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
      await row.open(page);
      // Taken while the opening still waits for its code, so the history moves under an opening
      // that has not finished. The code is released just afterwards.
      await page.goBack();
      release();
      // The step back leaves the list for the welcome screen, and the page whose code came late
      // must not be added on top.
      expect(await settledNames(page)).toEqual(['WelcomePage']);
      await expect(page).toHaveURL(/#\/welcome$/);
      // The list's entry is still ahead, and still the list's.
      await page.goForward();
      await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
      await expect(page).toHaveURL(/#\/list-master$/);
    });
  }

  /** A page module's chunk. */
  const moduleOf = (chunk: string) => new RegExp(`/build/${chunk}\\.module-[\\w-]+\\.js$`);

  /** A file the network cannot deliver, as offline, until `through()` lets it pass. */
  async function cutOff(page: Page, file: RegExp): Promise<{ through: () => void }> {
    // The handler reads this flag on every request, so through can let the file pass without
    // removing the route.
    let failing = true;
    await page.route(file, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    return { through: () => (failing = false) };
  }

  // pages is the depth expected when the retry opens the page in place: 2 where it is pushed over
  // the welcome screen, 1 where it becomes the root. cut names a file to block instead of the
  // page's module, online restores the connection, and shows checks what the page must contain.
  for (const row of [
    {
      via: '"Start", offline',
      chunk: 'list-master',
      name: 'ListMasterPage',
      pages: 2,
      open: async (page: Page) => {
        await openApp(page);
        // The app loads the failure message's code once idle, as a user would give it time to.
        await page.waitForFunction(() => customElements.get('nav-failure'));
        // Done after the welcome screen has loaded, and for the whole browser context, so the
        // page's other files and its data fail as well.
        await page.context().setOffline(true);
        await activePage(page).getByRole('button', { name: 'Start' }).click();
      },
      online: (page: Page) => page.context().setOffline(false),
      // The catalogue, which could not be had offline either, arrives with the retry.
      shows: (page: Page) => expect(activePage(page).getByRole('listitem')).toHaveCount(114),
    },
    {
      // The code loads alongside its stylesheet, but the page must not open without it.
      via: '"Start", its stylesheet failing',
      chunk: 'list-master',
      cut: /\/build\/list-master-[\w-]+\.css$/,
      name: 'ListMasterPage',
      pages: 2,
      open: async (page: Page) => {
        await openApp(page);
        await page.waitForFunction(() => customElements.get('nav-failure'));
        await activePage(page).getByRole('button', { name: 'Start' }).click();
      },
      // Checks a computed style and not just the rows, because the rows could be present without
      // the stylesheet having been applied.
      shows: (page: Page) =>
        expect(activePage(page).getByRole('listitem').first()).toHaveCSS('min-height', '76px'),
    },
    {
      via: 'the menu row "Cards"',
      chunk: 'cards',
      name: 'CardsPage',
      pages: 1,
      open: async (page: Page) => {
        await openApp(page);
        await chooseMenu(page, 'Cards');
      },
    },
    {
      via: 'an address typed by hand',
      chunk: 'cards',
      name: 'CardsPage',
      pages: 1,
      // The app is already running, so the new address changes the fragment alone and the app
      // handles it in place.
      open: async (page: Page) => {
        await openApp(page);
        await page.goto('./#/cards');
      },
    },
    {
      via: 'a deep link, which opens the welcome screen instead',
      chunk: 'cards',
      name: 'CardsPage',
      pages: 1,
      // This is the first navigation, so the failure happens during start-up, with no screen yet
      // to stay on.
      open: (page: Page) => page.goto('./#/cards'),
    },
  ]) {
    test(`a page whose code fails to load from ${row.via}: an alert with focus on its retry, the error reported; the retry opens it once it can load, the side menu still there`, async ({
      page,
    }) => {
      // Set before the page is opened. A row with cut blocks its stylesheet and lets the module
      // itself load.
      const chunk = await cutOff(page, row.cut ?? moduleOf(row.chunk));
      const lines = consoleLines(page);
      await row.open(page);
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(EN.PAGE_LOAD_ERROR);
      const retry = page.getByRole('button', { name: EN.RETRY_BUTTON });
      await expect(retry).toBeFocused();
      await expect.poll(() => unhandled(lines)).toHaveLength(1);
      // Offline, any of the page's files (its code, a chunk it imports, a stylesheet) may fail first.
      expect(unhandled(lines)[0]).toMatch(/\/build\/[\w.-]+\.(js|css)\b/);
      // The failed opening leaves no trace: the stack has the welcome screen alone, and the
      // address is put back to match it, whatever was typed.
      await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
      await expect(rootPages(page)).toHaveCount(1);
      await expect(page).toHaveURL(/#\/welcome$/);

      // A browser that keeps the failed module fails the retry too, and the app loads again at the
      // page's address, which opens it alone; a stylesheet is fetched again everywhere.
      chunk.through();
      await row.online?.(page);
      // Asked before the retry, because the answer decides what to expect from it: the page opened
      // in place, or a fresh load of the app with the page alone in the stack.
      const reloads = !row.cut && (await keepsFailedModules(page));
      await retry.click();
      await expect(activePage(page)).toHaveAttribute('data-page', row.name);
      await expect(rootPages(page)).toHaveCount(reloads ? 1 : row.pages);
      // A page opened in place takes focus on its title; a page loaded anew starts from the top.
      if (!reloads) await expect(activePage(page).getByRole('heading', { level: 1 })).toBeFocused();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`#/${row.chunk}$`));
      await row.shows?.(page);
      // Where the module is kept as failed, the retry fails once more before the app reloads,
      // which adds a second report.
      expect(unhandled(lines)).toHaveLength(reloads ? 2 : 1);
      // The side menu still leads on, after a deep link's failure too.
      await chooseMenu(page, 'Settings');
      await expect(activePage(page)).toHaveAttribute('data-page', 'SettingsPage');
    });
  }

  test('a retry that fails again while the app’s address answers, as in an engine that keeps a failed module, loads the app again at the page', async ({
    page,
  }) => {
    // The chunk fails for as long as the first load of the app lives, however often it is asked for.
    let loads = 0;
    // Counts loads of the document. A change of the fragment sends no request, so moving between
    // screens does not add to it.
    page.on('request', (request) => {
      if (request.isNavigationRequest()) loads++;
    });
    // During the first load the count is 1 and the request is cut off; after the reload it is 2
    // and the same request goes through.
    await page.route(/\/build\/list-master\.module-[\w-]+\.js$/, (route) =>
      loads < 2 ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: EN.RETRY_BUTTON }).click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
    // Exactly two: the app reloads once for the retry and does not keep reloading.
    expect(loads).toBe(2);
    await expect(page).toHaveURL(/#\/list-master$/);
    await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
    // The opening was a push: the browser's back still leads to the welcome screen.
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
  });

  test('a start page whose policy refuses its copy of the welcome screen’s code: that screen loads its file instead', async ({
    page,
  }) => {
    // Recording begins before the app opens, so the request for the welcome screen's file cannot
    // be missed.
    const chunks = await pageChunksAskedFor(page, { fetchedAhead: false });
    // One character more in the copy, which its hash in the policy then no longer matches.
    await page.route(
      (url) => url.pathname.endsWith('/') && !url.hash,
      async (route) => {
        const served = await route.fetch();
        // In the replacement, $& stands for the matched text, so the tag is kept and a single
        // space is added after it, inside the element.
        const body = (await served.text()).replace('data-page-code="welcome">', '$& ');
        // Passing the fetched response keeps its status and headers; only the body is exchanged.
        await route.fulfill({ response: served, body });
      },
    );
    await openApp(page);
    await expect(activePage(page).getByRole('button', { name: 'Start' })).toBeVisible();
    expect(chunks).toEqual(['welcome']);
  });

  test('a failed opening’s message closes, leaving the screen and focus as they were; a new tap still opens the page', async ({
    page,
  }) => {
    const chunk = await cutOff(page, moduleOf('list-master'));
    await openApp(page);
    const start = activePage(page).getByRole('button', { name: 'Start' });
    // The keyboard is used so that "Start" surely holds focus when the opening fails, which gives
    // the message a definite place to return it to.
    await start.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: EN.RETRY_BUTTON })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: EN.CLOSE_BUTTON })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The next Enter goes to whatever has focus, so this also secures the second attempt below.
    await expect(start).toBeFocused();

    // The file can load from here on, but nothing retries by itself once the message is closed; it
    // takes the new key press.
    chunk.through();
    await page.keyboard.press('Enter');
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
  });
});
