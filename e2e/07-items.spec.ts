/*
 * Exercises the item screens: creation, both as a page and as a modal, then detail and search.
 * Tests that need the list call the list page element's own methods in the browser, and the
 * creation tests read its items to see what was kept. Icons are told apart by comparing path data
 * with the lucide definitions, and the cover's size is taken from layout, so a page still sliding
 * in doesn't disturb it.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { Check, X } from 'lucide';
import { activePage, chooseMenu, openApp } from './helpers/app';
import { USER_AGENTS } from './helpers/looks';

/** The texts the screens show, read from the file the app loads for English; a missing key shows as itself. */
const EN: Record<string, string> = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/en.json', import.meta.url), 'utf8'),
);
const en = (key: string) => EN[key] ?? key;

/** The path outlines of a lucide icon, to tell which icon a control draws. */
const outline = (node: readonly (readonly [string, Record<string, string | number>])[]) =>
  node.map(([, attrs]) => String(attrs.d));
/**
 * Comparable with `outline` for icons made of paths alone, since other shapes have no `d`. A
 * control without an icon gives an empty list. It reads once without waiting, so a retried check
 * on the control should come first.
 */
const drawn = (control: Locator) =>
  control.locator('svg path').evaluateAll((paths) => paths.map((path) => path.getAttribute('d')));

type Fields = Record<string, unknown>;

/** Width and height as laid out, apart from the transform of a page sliding in. */
const layoutSize = (element: Locator) =>
  element.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);

/** The recitation list, whose item operations present and push the item screens. */
async function openList(page: Page): Promise<void> {
  await openApp(page, 'list-master');
  await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
}

/**
 * Reads the items held by the list page element, once and without waiting, so callers let the
 * screen settle first. Each item is copied to a plain object so that comparisons see its fields
 * alone.
 */
const storedItems = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('list-master-page') as unknown as { items: { items: Fields[] } }).items.items.map(
      (item) => ({ ...item }),
    ),
  );

/** Presents the creation screen from the list's `addItem`; resolves with the modal. */
async function presentCreation(page: Page): Promise<Locator> {
  // Calling the method skips the list's own controls, so these tests don't depend on them. The
  // call may return before the modal is up, hence the wait below.
  await page.evaluate(() =>
    (document.querySelector('list-master-page') as unknown as { addItem(): void }).addItem(),
  );
  const modal = page.getByRole('dialog');
  await expect(modal.locator('item-create-page')).toBeVisible();
  return modal;
}

/** Pushes the detail screen for `item` through the list's `openItem`. */
async function openDetail(page: Page, item: Fields): Promise<Locator> {
  // The item crosses into the browser as a copy, so a test can hand over a record with missing
  // fields or odd values that needn't be in the list.
  await page.evaluate(
    (given) =>
      (document.querySelector('list-master-page') as unknown as { openItem(i: unknown): void }).openItem(
        given,
      ),
    item,
  );
  const screen = activePage(page);
  await expect(screen).toHaveAttribute('data-page', 'ItemDetailPage');
  return screen;
}

test.describe('item creation screen: bar controls per look', () => {
  // Each row gives the look, the cancel control's text and icon paths, and the done control's
  // text; an empty done text stands for a checkmark. On the desktop look the cancel control draws
  // neither text nor icon.
  for (const [look, cancelText, cancelIcon, doneText] of [
    ['ios', en('CANCEL_BUTTON'), [], en('DONE_BUTTON')],
    ['android', '', outline(X), ''],
    ['windows', '', outline(X), ''],
    ['desktop', '', [], ''],
  ] as const) {
    test.describe(look, () => {
      test.use({ userAgent: USER_AGENTS[look] });

      test(`shows the title, ${cancelText || (cancelIcon.length ? 'a close icon' : 'nothing')} to cancel and ${
        doneText || 'a checkmark'
      } for done, disabled`, async ({ page }) => {
        await openApp(page, 'item-create');
        const screen = activePage(page);
        await expect(screen.locator('.toolbar-title')).toHaveText(en('ITEM_CREATE_TITLE'));
        // The accessible names are the same on each look, so the buttons are found even where they
        // show an icon or nothing.
        const cancel = screen.getByRole('button', { name: 'Cancel', exact: true });
        const done = screen.getByRole('button', { name: 'Done', exact: true });
        await expect(cancel).toHaveText(cancelText);
        expect(await drawn(cancel)).toEqual(cancelIcon);
        await expect(done).toHaveText(doneText);
        expect(await drawn(done)).toEqual(doneText ? [] : outline(Check));
        await expect(done).toBeDisabled();
        await expect(done).toHaveCSS('font-weight', '700');
        // The cancel control sits at the bar's start, the done control at its end.
        const [cancelBox, doneBox] = [(await cancel.boundingBox())!, (await done.boundingBox())!];
        expect(cancelBox.x).toBeLessThan(doneBox.x);
      });
    });
  }
});

test.describe('item creation screen: form', () => {
  test('"Done" stays disabled whatever is chosen in the selects or typed in "Amount"', async ({ page }) => {
    await openApp(page, 'item-create');
    const screen = activePage(page);
    const done = screen.getByRole('button', { name: 'Done', exact: true });
    const types = screen.getByRole('combobox', { name: 'Intervention Types' });
    const location = screen.getByRole('combobox', { name: 'Location' });
    await expect(types).toHaveValue('');
    await expect(location).toHaveValue('');
    // The selects and the amount don't make the form valid; the tests further down enable "Done"
    // by setting `name` through the form object.
    for (const value of ['1', '4', '9', '10']) {
      await types.selectOption(value);
      await expect(done).toBeDisabled();
    }
    for (const value of ['1', '2']) {
      await location.selectOption(value);
      await expect(done).toBeDisabled();
    }
    await screen.getByRole('textbox', { name: 'Amount' }).fill('250 Nadia Newt');
    await expect(done).toBeDisabled();
  });

  test('"Save" confirms "Saved Successfully" at the top each time, keeps the screen open and stores nothing', async ({
    page,
  }) => {
    await openList(page);
    const before = await storedItems(page);
    const modal = await presentCreation(page);
    await modal.getByRole('textbox', { name: 'Amount' }).fill('12');
    for (let press = 0; press < 2; press++) {
      await modal.getByRole('button', { name: 'Save', exact: true }).click();
      const toast = page.getByRole('status').filter({ hasText: 'Saved Successfully' });
      await expect(toast).toHaveText('Saved Successfully');
      expect((await toast.boundingBox())!.y).toBeLessThan(100);
      // Wait for it to go, so the second press has to show its own.
      await expect(toast).toHaveCount(0, { timeout: 10_000 });
      await expect(modal.locator('item-create-page')).toBeVisible();
    }
    await expect(modal.getByRole('textbox', { name: 'Amount' })).toHaveValue('12');
    expect(await storedItems(page)).toEqual(before);
  });

  test('"Saved Successfully" comes into a status line already in place, below the bar, and lets taps through', async ({
    page,
  }) => {
    await openApp(page, 'item-create');
    // The text of each status line as it came into the page.
    await page.evaluate(() => {
      const arrived: (string | null)[] = [];
      (window as unknown as { arrived: typeof arrived }).arrived = arrived;
      // Records the text a status line has when its insertion is reported, right after the script
      // that added it. Screen readers announce changes to a live region already in the page, so
      // the text must come later than the element. Just the added nodes themselves are looked at,
      // not elements nested in them.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof Element && node.getAttribute('role') === 'status')
              arrived.push(node.textContent);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await activePage(page).getByRole('button', { name: 'Save', exact: true }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Saved Successfully' });
    await expect(toast).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { arrived: string[] }).arrived)).toEqual(['']);
    // The bar's controls stay in sight, and a tap where the toast lies reaches what is beneath it.
    const cancel = activePage(page).getByRole('button', { name: 'Cancel', exact: true });
    // `elementFromPoint` passes over elements that take no pointer events, so a toast that lets
    // taps through isn't found even at its own centre. A box at 100, 60 sized 120 by 40 is probed
    // at 160, 80. The answer `neither` means no toast or button encloses the point.
    const hit = (box: { x: number; y: number; width: number; height: number }) =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.toast, button')?.className ?? 'neither',
        [box.x + box.width / 2, box.y + box.height / 2],
      );
    expect(await hit((await cancel.boundingBox())!)).not.toContain('toast');
    expect(await hit((await toast.boundingBox())!)).not.toContain('toast');
    await cancel.click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    // The toast outlives the screen that raised it.
    await expect(toast).toBeVisible();
  });

  test('cancel closes the modal and hands nothing back, so the list stores nothing', async ({ page }) => {
    await openList(page);
    const before = await storedItems(page);
    const modal = await presentCreation(page);
    await modal.getByRole('button', { name: 'Cancel', exact: true }).click();
    // `storedItems` doesn't wait, so the modal has to be gone before the list is read again.
    await expect(modal).toHaveCount(0);
    await expect(activePage(page)).toHaveAttribute('data-page', 'ListMasterPage');
    expect(await storedItems(page)).toEqual(before);
  });

  for (const control of ['Cancel', 'Done']) {
    test(`opened by its address, "${control}" closes it to the welcome screen, focus on its title`, async ({
      page,
    }) => {
      await openApp(page, 'item-create');
      // Gives the form a valid `name`, without which "Done" would stay disabled and couldn't be
      // clicked. The cancel case gets the same value, showing that a filled form doesn't hold it
      // back.
      await page.evaluate(() =>
        (
          document.querySelector('item-create-page') as unknown as {
            form: { setValue(k: string, v: string): void };
          }
        ).form.setValue('name', 'Nadia Newt'),
      );
      await activePage(page).getByRole('button', { name: control, exact: true }).click();
      await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
      // The creation page must be removed, not just covered by the welcome screen.
      await expect(page.locator('item-create-page')).toHaveCount(0);
      await expect(activePage(page).getByRole('heading', { name: 'Teluvan Ombrix' })).toBeFocused();
      expect(new URL(page.url()).hash).toBe('#/welcome');
    });
  }

  test('once the form is valid, "Done" hands its record to the list, which stores it', async ({ page }) => {
    await openList(page);
    const modal = await presentCreation(page);
    await page.evaluate(() =>
      (
        document.querySelector('.modal item-create-page') as unknown as {
          form: { setValue(k: string, v: string): void };
        }
      ).form.setValue('name', 'Nadia Newt'),
    );
    await modal.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(modal).toHaveCount(0);
    // The new record lands at the end of the list. Its untouched fields come as empty strings, not
    // as missing keys, and an extra field would fail the comparison.
    expect((await storedItems(page)).at(-1)).toEqual({ profilePic: '', name: 'Nadia Newt', about: '' });
  });
});

test.describe('item detail screen', () => {
  /** The screen's cover, heading, paragraph and title. */
  const parts = (screen: Locator) => ({
    title: screen.locator('.toolbar-title'),
    cover: screen.locator('.item-detail-cover'),
    heading: screen.getByRole('heading', { level: 2 }),
    about: screen.locator('.item-detail-profile p'),
  });

  test('opened from its address shows the first sample: name as title and heading, picture, "about"', async ({
    page,
  }) => {
    await openApp(page, 'item-detail');
    const { title, cover, heading, about } = parts(activePage(page));
    await expect(title).toHaveText('Basil Bear');
    await expect(heading).toHaveText('Basil Bear');
    await expect(about).toHaveText('Basil is a Bear.');
    // A picture that failed to load is `complete` too, with a natural width of 0, so the poll
    // below asks for both.
    const picture = cover.locator('img');
    await expect(picture).toHaveAttribute('src', 'assets/img/speakers/bear.jpg');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await layoutSize(cover)).toEqual([page.viewportSize()!.width, 250]);
  });

  test('an item without "profilePic" or "name" shows an empty cover and an empty title', async ({ page }) => {
    await openList(page);
    const { title, cover, heading, about } = parts(
      await openDetail(page, { about: 'Nobody in particular.' }),
    );
    await expect(title).toHaveText('');
    await expect(heading).toHaveText('');
    await expect(about).toHaveText('Nobody in particular.');
    // No element inside the cover means no broken picture either; the empty cover still keeps the
    // size of a filled one.
    await expect(cover.locator('*')).toHaveCount(0);
    expect(await layoutSize(cover)).toEqual([page.viewportSize()!.width, 250]);
    await expect(activePage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('fields that hold markup show it as text', async ({ page }) => {
    await openList(page);
    // If a field were set as markup, the failing picture would run its handler and leave
    // `__injected` on the window. The `profilePic` value does the same for a `src` built by
    // joining strings, where its quote would end the attribute.
    const markup = '<img src=x onerror="window.__injected=1"><b>Bold</b>';
    const screen = await openDetail(page, {
      name: markup,
      about: markup,
      profilePic: 'x" onerror="window.__injected=1',
    });
    const { title, cover, heading, about } = parts(screen);
    for (const text of [title, heading, about]) await expect(text).toHaveText(markup);
    await expect(screen.locator('.item-detail-profile b, .toolbar b')).toHaveCount(0);
    await expect(cover.locator('img')).toHaveAttribute('src', 'x" onerror="window.__injected=1');
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  });
});

test.describe('search screen', () => {
  test('finds items by name as the user types, opens one, and says when nothing matches', async ({
    page,
  }) => {
    await openApp(page);
    await chooseMenu(page, 'Search');
    const screen = activePage(page);
    await expect(screen).toHaveAttribute('data-page', 'SearchPage');
    await expect(screen.locator('.toolbar-title')).toHaveText(en('SEARCH_TITLE'));
    const field = screen.getByRole('searchbox', { name: en('SEARCH_TITLE') });
    await expect(field).toHaveAttribute('placeholder', en('SEARCH_PLACEHOLDER'));
    const results = screen.getByRole('list', { name: 'Results' }).getByRole('button');
    // An empty field lists nothing, rather than every item.
    await expect(results).toHaveCount(0);

    // `EA` matches the `ea` in Bear and the `Ea` in Eagle, so case is ignored and the match may
    // lie anywhere in the name.
    await field.pressSequentially('EA');
    // An array asks for exactly these rows in this order; the patterns allow for white space
    // around name and text.
    await expect(results).toHaveText([
      /^\s*Basil Bear\s*Basil is a Bear\.\s*$/,
      /^\s*Edwin Eagle\s*Edwin is an Eagle\.\s*$/,
    ]);
    await expect(results.nth(1).locator('img')).toHaveAttribute('src', 'assets/img/speakers/eagle.jpg');

    await results.nth(1).click();
    const detail = activePage(page);
    await expect(detail).toHaveAttribute('data-page', 'ItemDetailPage');
    await expect(detail.locator('.toolbar-title')).toHaveText('Edwin Eagle');
    await expect(detail.locator('.item-detail-profile p')).toHaveText('Edwin is an Eagle.');
    await detail.getByRole('button', { name: 'Back' }).click();

    await expect(activePage(page)).toHaveAttribute('data-page', 'SearchPage');
    // Going back must find the typed text and its two results as they were left.
    await expect(field).toHaveValue('EA');
    await expect(results).toHaveCount(2);
    await field.fill('zebra');
    await expect(results).toHaveCount(0);
    await expect(screen.getByRole('status')).toHaveText('No results for “zebra”');
    // Clearing the field takes the message away too: an empty search doesn't count as one without
    // results.
    await field.fill('');
    await expect(screen.getByRole('status')).toHaveCount(0);
  });
});
