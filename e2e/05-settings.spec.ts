/*
 * Drives the settings screen and its profile variant, and compares what they show with what lands
 * in IndexedDB. Before each test the page's object store methods are wrapped, so tests can count
 * reads of the settings record and list the written values in order. Tests that measure a later
 * step empty these counters first and then poll, since writes follow the input asynchronously. The
 * last tests replace the opening of IndexedDB by a failing one and check that the app can still be
 * used.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { activePage, chooseMenu, openApp } from './helpers/app';
import { stored } from './helpers/store';

/** The English texts the build ships; a key the file lacks shows as the key itself. */
const EN: Record<string, string> = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/en.json', import.meta.url), 'utf8'),
);
const text = (key: string) => EN[key] ?? key;

/**
 * Writes are compared as whole maps, so expectations spread this one and change single options.
 * `option3` is a string because a select's value is one.
 */
const DEFAULTS = { option1: true, option2: 'Kapelu J. Framework', option3: '3', option4: 'Hello' };

/** Counts the app's reads and writes of "_settings" at the IndexedDB level, from before the app starts. */
async function countStoreTraffic(page: Page): Promise<void> {
  // An init script runs again in each new document, ahead of the page's own scripts, so a reload
  // starts the counters from zero.
  await page.addInitScript(() => {
    const traffic = { reads: 0, writes: [] as unknown[] };
    Object.assign(window, { __settingsTraffic: traffic });
    const { get, put } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (key === '_settings') traffic.reads++;
      return get.call(this, key);
    };
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Cloned at the time of the call, so a later change to the app's own object can't alter a
      // value already recorded.
      if (key === '_settings') traffic.writes.push(structuredClone(value));
      return put.call(this, value, key);
    };
  });
}

type Traffic = { reads: number; writes: unknown[] };

/** The reads counted and the values written since the start or the last `resetTraffic`. */
function traffic(page: Page): Promise<Traffic> {
  return page.evaluate(() => (window as unknown as { __settingsTraffic: Traffic }).__settingsTraffic);
}

function resetTraffic(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The wrapped `get` and `put` hold on to this object, so its fields are replaced in place; a
    // new object on `window` would stay at zero while they went on filling the old one.
    Object.assign((window as unknown as { __settingsTraffic: Traffic }).__settingsTraffic, {
      reads: 0,
      writes: [],
    });
  });
}

/**
 * Both variants of the screen are read through this one set; a field the variant lacks is a
 * locator that matches nothing. Locators look their element up at each use, so those taken before
 * a reload still work after it.
 */
function fields(page: Page) {
  const screen = activePage(page);
  return {
    screen,
    title: screen.getByRole('heading', { level: 1 }),
    option1: screen.getByRole('checkbox', { name: text('SETTINGS_OPTION1') }),
    option2: screen.getByRole('textbox', { name: text('SETTINGS_OPTION2') }),
    option3: screen.getByRole('combobox', { name: text('SETTINGS_OPTION3') }),
    option4: screen.getByRole('textbox', { name: text('SETTINGS_OPTION4') }),
    profile: screen.getByRole('button', { name: text('SETTINGS_PROFILE_BUTTON') }),
  };
}

async function openSettings(page: Page) {
  await openApp(page);
  await chooseMenu(page, 'Settings');
  const found = fields(page);
  // The form counts as ready once this field shows. With a failing store `main` stays empty, so
  // the tests of that case open the screen without this helper.
  await expect(found.option2).toBeVisible();
  return found;
}

test.describe('settings screen', () => {
  test.beforeEach(({ page }) => countStoreTraffic(page));

  test('on a fresh device writes the defaults once and shows them', async ({ page }) => {
    const { title, option1, option2, option3, screen } = await openSettings(page);
    await expect(title).toHaveText(text('SETTINGS_TITLE'));
    await expect(option1).toBeChecked();
    await expect(option2).toHaveValue('Kapelu J. Framework');
    await expect(option3).toHaveValue('3');
    await expect(option3.getByRole('option')).toHaveText(['1', '2', '3']);
    await expect(screen.locator('back-button')).toHaveCount(0);
    expect(await traffic(page)).toEqual({ reads: 1, writes: [DEFAULTS] });
    expect(await stored(page)).toEqual(DEFAULTS);
  });

  test('writes the whole map on every keystroke and flip', async ({ page }) => {
    const { option1, option2 } = await openSettings(page);
    // Drops the read and the default write made on opening, leaving the writes the input causes:
    // three letters and one flip give four maps.
    await resetTraffic(page);
    await option2.press('End');
    await option2.pressSequentially('abc');
    await option1.click();
    await expect
      .poll(async () => (await traffic(page)).writes)
      .toEqual([
        { ...DEFAULTS, option2: 'Kapelu J. Frameworka' },
        { ...DEFAULTS, option2: 'Kapelu J. Frameworkab' },
        { ...DEFAULTS, option2: 'Kapelu J. Frameworkabc' },
        { ...DEFAULTS, option2: 'Kapelu J. Frameworkabc', option1: false },
      ]);
    expect(await stored(page)).toEqual({ ...DEFAULTS, option2: 'Kapelu J. Frameworkabc', option1: false });
  });

  test('keeps every change across a reload', async ({ page }) => {
    const { option1, option2, option3 } = await openSettings(page);
    await option1.uncheck();
    await option2.fill('Kept');
    await option3.selectOption('1');
    // The reload has to wait until the last change is stored, or it could cut the write off.
    await expect
      .poll(() => stored(page))
      .toEqual({ ...DEFAULTS, option1: false, option2: 'Kept', option3: '1' });
    await page.reload();
    await expect(option2).toHaveValue('Kept');
    await expect(option1).not.toBeChecked();
    await expect(option3).toHaveValue('1');
  });

  test('opened by its address, or reloaded, shows its title in words, not its key', async ({ page }) => {
    await openApp(page, 'settings');
    const { title, option2 } = fields(page);
    await expect(option2).toBeVisible();
    await expect(title).toHaveText(text('SETTINGS_TITLE'));
    await page.reload();
    await expect(option2).toBeVisible();
    await expect(title).toHaveText(text('SETTINGS_TITLE'));
  });

  test('the profile row opens the profile variant above; going back re-reads the store', async ({ page }) => {
    const main = await openSettings(page);
    await main.option1.uncheck();
    await main.profile.click();
    const profile = fields(page);
    await expect(profile.title).toHaveText(text('SETTINGS_PAGE_PROFILE'));
    await expect(profile.option4).toHaveValue('Hello');
    await expect(profile.screen.locator('input, select')).toHaveCount(1);
    await expect(page.locator('my-app > nav-stack > .page')).toHaveCount(2);
    await expect(page).toHaveURL(/#\/settings$/);

    await profile.option4.fill('Salam');
    // Waiting for the stored value keeps this edit's write from falling into the counters after
    // the reset.
    await expect.poll(() => stored(page)).toEqual({ ...DEFAULTS, option1: false, option4: 'Salam' });
    await resetTraffic(page);
    await profile.screen.getByRole('button', { name: 'Back' }).click();

    const back = fields(page);
    await expect(back.title).toHaveText(text('SETTINGS_TITLE'));
    await expect(back.option1).not.toBeChecked();
    await expect(back.option2).toHaveValue('Kapelu J. Framework');
    await expect(back.option3).toHaveValue('3');
    await expect(page.locator('my-app > nav-stack > .page')).toHaveCount(1);
    // One read shows that the screen loaded the map afresh on return; one write of the unchanged
    // map comes with it.
    await expect
      .poll(() => traffic(page))
      .toEqual({ reads: 1, writes: [{ ...DEFAULTS, option1: false, option4: 'Salam' }] });
  });

  for (const [how, failure] of [
    ['throws', 'throw'],
    ['reports an error', 'error'],
  ] as const) {
    test(`stays usable with its title when opening IndexedDB ${how}`, async ({ page }) => {
      await page.addInitScript((failure) => {
        IDBFactory.prototype.open = () => {
          const error = new DOMException('IndexedDB is unavailable', 'UnknownError');
          if (failure === 'throw') throw error;
          const request = { error, result: undefined, onerror: null as null | (() => void) };
          // Fires later so that the caller, which gets the request when `open` returns, has had
          // time to set `onerror`. No event is passed, so the handler has to take the error from
          // the request.
          setTimeout(() => request.onerror?.());
          return request as unknown as IDBOpenDBRequest;
        };
      }, failure);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await openApp(page);
      await chooseMenu(page, 'Settings');
      const { title, screen } = fields(page);
      await expect(title).toHaveText(text('SETTINGS_TITLE'));
      await expect.poll(() => errors.some((line) => line.includes('IndexedDB is unavailable'))).toBe(true);
      // With no settings to show, the form is left out; the menu must still lead to another
      // screen.
      await expect(screen.locator('main')).toBeEmpty();
      await chooseMenu(page, 'Welcome');
      await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    });
  }
});
