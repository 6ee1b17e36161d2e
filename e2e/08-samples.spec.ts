/*
 * Drives the cards, content, menu, splash and createentry screens in a real browser and checks
 * layout, timing, navigation and which actions leave a screen unchanged. Tests open a screen with
 * openApp, then reach into it through activePage or page-wide locators. The two recorders near the
 * top return arrays that listeners go on filling, so they must be started before the action whose
 * output matters. Checks that nothing changed take a snapshot, act, then compare a second
 * snapshot. Where the platform look matters, a loop builds one describe block per look, because
 * the user agent has to be set before the page exists.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { activePage, openApp } from './helpers/app';
import { USER_AGENTS } from './helpers/looks';

const MONTH = '(January|February|March|April|May|June|July|August|September|October|November|December)';
/**
 * Anchored at both ends, so the date must be the entire text. "March 5, 2016" matches and "March
 * 05, 2016" does not. The day is not tied to the month: "February 31, 2016" would match too.
 */
const WRITTEN_DATE = new RegExp(`^${MONTH} ([1-9]|[12][0-9]|3[01]), [0-9]{4}$`);

/** Console lines the page writes, in order. */
function consoleLines(page: Page): string[] {
  // The array is handed back while still empty and grows as messages arrive. Call this before
  // openApp, or lines logged during loading are lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** What a person could see change: the address, the root stack and the visible screen's markup and field values. */
function screenState(page: Page) {
  return page.evaluate(() => {
    // The child combinators keep this to the root stack; the pages of the stack nested inside the
    // menu screen are not counted. With no visible root page the evaluation throws at outerHTML.
    // Field values are collected separately because typing changes an input's value property,
    // which outerHTML does not show.
    const screen = document.querySelector('my-app > nav-stack > .page:not([hidden])')!;
    return {
      address: location.href,
      rootPages: document.querySelectorAll('my-app > nav-stack > .page').length,
      markup: screen.outerHTML,
      values: [...screen.querySelectorAll('input')].map((input) => input.value),
    };
  });
}

/** The addresses of the requests the page sends from now on. */
function requestsFromNow(page: Page): string[] {
  // Requests sent before the call are not recorded, so start this once the loading that should not
  // count is over.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** Brings a picture into view, which starts a lazy one loading, and waits until it has been decoded. */
async function expectLoaded(img: Locator): Promise<void> {
  await img.scrollIntoViewIfNeeded();
  // The callback yields false while the picture is loading and its width in pixels afterwards. A
  // broken picture is complete with a width of 0, so it fails by running out of time.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
}

test.describe('cards screen', () => {
  test('shows three cards: author row, picture, quotation, and the footer of three equal columns', async ({
    page,
  }) => {
    await openApp(page, 'cards');
    const screen = activePage(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Social Cards');
    const cards = screen.locator('article.card');
    // Waits for the cards to appear. The all() call further down does not wait and would loop over
    // whatever exists at that moment.
    await expect(cards).toHaveCount(3);
    await expect(cards.getByRole('heading', { level: 2 })).toHaveText([
      'Maryam Haddad',
      'Bilal Okafor',
      'Idris Rahimi',
    ]);

    const sources = new Set<string>();
    for (const card of await cards.all()) {
      await expect(card.locator('.card-author p')).toHaveText(WRITTEN_DATE);
      // Takes the first two images in document order, avatar before picture. Were one absent, its
      // variable would be undefined and the checks below would fail.
      const [avatar, picture] = await card.getByRole('img').all();
      for (const img of [avatar, picture]) {
        // At least one word character is required, so an empty alt text fails.
        await expect(img).toHaveAttribute('alt', /\w/);
        await expectLoaded(img);
        sources.add((await img.getAttribute('src'))!);
      }

      const footer = card.locator('.card-footer');
      await expect(footer.getByRole('button')).toHaveText(['12 Likes', '4 Comments']);
      await expect(footer.locator('.card-note')).toHaveText('11h ago');
      await expect(footer.locator('svg')).toHaveCount(2);

      // Top to bottom: author row, picture, quotation, footer; the footer's columns share its width.
      const boxes = await Promise.all(
        ['.card-author', '.card-image', '.card-content', '.card-footer'].map((part) =>
          card.locator(part).boundingBox(),
        ),
      );
      // The sort runs on a copy because sort() reorders in place, and an array compared with
      // itself would match whatever its order. The comparator is needed since the default order is
      // textual, putting 1000 before 200.
      const tops = boxes.map((box) => box!.y);
      expect(tops).toEqual([...tops].sort((a, b) => a - b));
      // Zero decimal digits means the two widths may differ by less than half a pixel.
      expect(boxes[1]!.width).toBeCloseTo((await card.boundingBox())!.width, 0);
      const columns = await footer
        .locator(':scope > *')
        .evaluateAll((els) => els.map((el) => el.clientWidth));
      // clientWidth is a whole number, so columns that share a width not divisible by three can
      // come out one pixel apart.
      expect(Math.max(...columns) - Math.min(...columns)).toBeLessThanOrEqual(1);
    }
    // Three cards with two images each give six sources; a picture used twice would shrink the
    // set.
    expect(sources.size).toBe(6);
    expect(
      await cards.locator('.card-image').evaluateAll((els) => els.map((el) => el.getAttribute('loading'))),
    ).toEqual(['eager', 'lazy', 'lazy']);
  });

  for (const look of ['android', 'ios', 'windows'] as const) {
    test.describe(`on the ${look} look, 320 px wide`, () => {
      // Options set here reach the page fixture of this describe block, which is why each look has
      // a block of its own.
      test.use({ userAgent: USER_AGENTS[look], viewport: { width: 320, height: 640 } });

      test('the footer shows each text whole, none running into another', async ({ page }) => {
        await openApp(page, 'cards');
        const footers = activePage(page).locator('.card-footer');
        await expect(footers).toHaveCount(3);
        for (const footer of await footers.all()) {
          // All parts are measured in one evaluation, so their boxes come from the same layout. A
          // part is whole when its content does not overflow sideways, that is when scrollWidth
          // does not exceed clientWidth.
          const parts = await footer.locator(':scope > *').evaluateAll((els) =>
            els.map((el) => {
              const box = el.getBoundingClientRect();
              return {
                left: box.left,
                right: box.right,
                top: box.top,
                bottom: box.bottom,
                whole: el.scrollWidth <= el.clientWidth,
              };
            }),
          );
          // Also fixes the number of parts at three, since arrays of another length would not be
          // equal.
          expect(parts.map((part) => part.whole)).toEqual([true, true, true]);
          for (const [i, a] of parts.entries()) {
            // Starting after i compares each pair once: 0 with 1, 0 with 2, then 1 with 2.
            for (const b of parts.slice(i + 1)) {
              // Two boxes are apart when one ends before the other begins on either axis. Touching
              // edges count as apart, such as right 100 beside left 100, and so does a part
              // wrapped onto a lower row.
              const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
              expect(apart).toBe(true);
            }
          }
        }
      });
    });
  }

  test('"12 Likes" and "4 Comments" change nothing', async ({ page }) => {
    await openApp(page, 'cards');
    const buttons = activePage(page).locator('.card-footer button');
    await expect(buttons).toHaveCount(6);
    // Let the lazy pictures load first, so that any request seen afterwards came from a press.
    for (const img of await activePage(page).locator('.card-image').all()) await expectLoaded(img);
    const before = await screenState(page);
    const requests = requestsFromNow(page);
    // Each button is pressed once, so a toggle would still show in the comparison instead of being
    // undone by a second press.
    for (const button of await buttons.all()) await button.click();
    expect(await screenState(page)).toEqual(before);
    expect(requests).toEqual([]);
  });
});

test('content screen shows its padded paragraph under the title "Content"', async ({ page }) => {
  await openApp(page, 'content');
  const screen = activePage(page);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Content');
  await expect(screen.locator('main.padded p')).toHaveText(
    'This is a perfect starting point for a page with primarily text content. The body is padded nicely and ready for prose.',
  );
});

test.describe('menu screen', () => {
  // Without exact, a name matches as a case-insensitive substring, so any navigation with "menu"
  // inside its name would match as well.
  const innerMenu = (page: Page) => page.getByRole('navigation', { name: 'Menu', exact: true });
  const rootMenu = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
  const innerPages = (page: Page) => page.locator('menu-page nav-stack > .page');

  async function openMenuScreen(page: Page): Promise<void> {
    await openApp(page, 'menu');
    // Waits for the inner stack to be ready. As the locator must resolve to a single element, this
    // also requires exactly one inner page.
    await expect(innerPages(page)).toHaveAttribute('data-page', 'ContentPage');
  }

  async function choose(page: Page, title: string): Promise<void> {
    // Expects both menus to be closed: with the inner menu already open, the same keys bring up
    // the root menu instead.
    await page.keyboard.press('Alt+KeyM');
    await innerMenu(page).getByRole('button', { name: title, exact: true }).click();
    // Waiting for the menu to close lets the next choose() start from the closed state it needs.
    await expect(innerMenu(page)).toBeHidden();
  }

  const dragFromEdge = async (page: Page) => {
    await page.mouse.move(5, 400);
    await page.mouse.down();
    // Eight steps give the page a series of moves of about 18 px each (145 / 8) instead of one
    // jump, with just 5 px of vertical drift.
    await page.mouse.move(150, 405, { steps: 8 });
    await page.mouse.up();
  };
  const altM = (page: Page) => page.keyboard.press('Alt+KeyM');
  // A screen reader activates the button drawn nowhere with a click of its own.
  const opener = (page: Page) => page.getByRole('button', { name: 'Open menu' }).dispatchEvent('click');

  for (const [how, open] of [
    ['Alt+M', altM],
    ['a drag from the left edge', dragFromEdge],
    ['the screen-reader opener', opener],
  ] as const) {
    test(`${how} opens the screen's own menu first, and the root menu when done again`, async ({ page }) => {
      await openMenuScreen(page);
      // The screen itself has no header bar; the one shown belongs to the inner content screen.
      await expect(page.locator('menu-page > header')).toHaveCount(0);
      await open(page);
      await expect(innerMenu(page)).toBeVisible();
      await expect(rootMenu(page)).toBeHidden();
      await expect(innerMenu(page).getByRole('heading')).toHaveCount(0);
      await expect(innerMenu(page).getByRole('list').getByRole('button')).toHaveText(['Sign in', 'Signup']);
      // Repeats the gesture while the inner menu is still open; this is what passes control on to
      // the root menu, and the inner one must close.
      await open(page);
      await expect(rootMenu(page)).toBeVisible();
      await expect(innerMenu(page)).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(rootMenu(page)).toBeHidden();
    });
  }

  test('"Sign in" twice leaves one login screen in the inner stack, the root stack untouched; "Signup" replaces it', async ({
    page,
  }) => {
    // Attached before the screen opens so that the greeting checked at the end is captured.
    const lines = consoleLines(page);
    await openMenuScreen(page);
    await choose(page, 'Sign in');
    await choose(page, 'Sign in');
    // A count of one after two choices shows that the inner stack does not grow, and the missing
    // back button agrees with that.
    await expect(innerPages(page)).toHaveCount(1);
    await expect(innerPages(page)).toHaveAttribute('data-page', 'LoginPage');
    await expect(innerPages(page).locator('back-button')).toHaveCount(0);
    await expect(page.locator('my-app > nav-stack > .page')).toHaveCount(1);
    await expect(activePage(page)).toHaveAttribute('data-page', 'MenuPage');
    await expect(page).toHaveURL(/#\/menu$/);

    await choose(page, 'Signup');
    await expect(innerPages(page)).toHaveCount(1);
    await expect(innerPages(page)).toHaveAttribute('data-page', 'SignupPage');
    await expect(innerPages(page).locator('back-button')).toHaveCount(0);
    await expect(page.locator('my-app > nav-stack > .page')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/menu$/);
    // One greeting across three inner choices shows that they did not make the outer screen log it
    // again.
    expect(lines.filter((line) => line === 'Hello MenuPage Page')).toHaveLength(1);
  });
});

/**
 * One reading of the logo at a chosen moment. Entries follow document order: opacity holds the
 * four bars and then the letters, upright the bars alone.
 */
interface Frame {
  opacity: number[];
  /** Whether each bar stands upright (its transform is the identity). */
  upright: boolean[];
}

/** Pauses the logo's animations, sets each to `ms` since its start, and reads the bars and letters. */
function logoAt(page: Page, ms: number): Promise<Frame> {
  return page.evaluate((time) => {
    // getAnimations() covers the whole document, so the closest() test leaves animations outside
    // the logo running. The logo's own stay listed after they end because their fill is "both".
    for (const animation of document.getAnimations()) {
      if ((animation.effect as KeyframeEffect).target?.closest('.splash-logo')) {
        animation.pause();
        // currentTime counts from before the delay: 1200 on a bar delayed by 200 is 1000 ms into
        // its keyframes. Pausing first keeps the clock from moving on before the styles are read.
        animation.currentTime = time;
      }
    }
    const parts = [...document.querySelectorAll('.splash-bar, .splash-letters')];
    return {
      opacity: parts.map((el) => Number(getComputedStyle(el).opacity)),
      upright: parts.slice(0, 4).map((el) => {
        const transform = getComputedStyle(el).transform;
        // An element without a transform computes to "none", while one whose animation has ended
        // may give an identity matrix; both count as upright.
        return transform === 'none' || new DOMMatrix(transform).isIdentity;
      }),
    };
  }, ms);
}

test.describe('splash screen', () => {
  for (const look of ['ios', 'android'] as const) {
    test.describe(`on the ${look} look`, () => {
      test.use({ userAgent: USER_AGENTS[look] });

      test('centres the logo at 80% of the body height and builds it up on its timeline', async ({
        page,
      }) => {
        const lines = consoleLines(page);
        await openApp(page, 'splash');
        const body = activePage(page).locator('main');
        await expect(body).toContainText('hhhhhhh');
        const logo = body.getByRole('img', { name: 'Ombrix logo' });
        const [bodyBox, logoBox] = [(await body.boundingBox())!, (await logo.boundingBox())!];
        // Two decimal digits allow a difference under 0.005: in a body 600 px high the logo must
        // be 480 px, give or take 3.
        expect(logoBox.height / bodyBox.height).toBeCloseTo(0.8, 2);
        expect(logoBox.y + logoBox.height / 2).toBeCloseTo(bodyBox.y + bodyBox.height / 2, 0);
        expect(await body.evaluate((el) => getComputedStyle(el).flexDirection)).toBe('row');

        // CSS animations on different elements are listed in document order, which lets the result
        // be compared with a fixed array.
        const timings = await page.evaluate(() =>
          document
            .getAnimations()
            .filter((animation) => (animation.effect as KeyframeEffect).target?.closest('.splash-logo'))
            .map((animation) => {
              // Easing is read from the computed style because a CSS timing function applies
              // between keyframes; the effect's own timing would report "linear".
              const effect = animation.effect as KeyframeEffect;
              const { delay, duration, fill } = effect.getTiming();
              return {
                part: effect.target!.getAttribute('class'),
                delay,
                duration,
                fill,
                easing: getComputedStyle(effect.target!).animationTimingFunction,
              };
            }),
        );
        // The browser writes the standard curve cubic-bezier(0.25, 0.1, 0.25, 1) by its keyword.
        const EASE = 'ease';
        // Delay plus duration gives the ends: 1200, 1400, 1600 and 1800 ms for the bars, 3500 ms
        // for the letters. The moments sampled below are taken from these sums.
        expect(timings).toEqual([
          { part: 'splash-bar splash-bar-1', delay: 200, duration: 1000, fill: 'both', easing: EASE },
          { part: 'splash-bar splash-bar-2', delay: 400, duration: 1000, fill: 'both', easing: EASE },
          { part: 'splash-bar splash-bar-3', delay: 600, duration: 1000, fill: 'both', easing: EASE },
          { part: 'splash-bar splash-bar-4', delay: 800, duration: 1000, fill: 'both', easing: EASE },
          { part: 'splash-letters', delay: 1500, duration: 2000, fill: 'both', easing: 'linear' },
        ]);

        // Bars, then letters.
        expect(await logoAt(page, 100)).toEqual({
          opacity: [0, 0, 0, 0, 0],
          upright: [false, false, false, false],
        });
        // Bar 1 ends exactly here (200 + 1000), while bar 2 is 800 ms into its 1000.
        const bar1Done = await logoAt(page, 1200);
        expect(bar1Done.opacity[0]).toBe(1);
        expect(bar1Done.upright).toEqual([true, false, false, false]);
        expect(bar1Done.opacity.slice(1).every((o) => o < 1)).toBe(true);
        // The last bar ends at 800 + 1000. The letters began at 1500 and run linearly, so 300 of
        // 2000 ms gives an opacity of 0.15.
        const barsDone = await logoAt(page, 1800);
        expect(barsDone.opacity.slice(0, 4)).toEqual([1, 1, 1, 1]);
        expect(barsDone.upright).toEqual([true, true, true, true]);
        expect(barsDone.opacity[4]).toBeCloseTo(0.15, 2);
        expect(await logoAt(page, 3500)).toEqual({
          opacity: [1, 1, 1, 1, 1],
          upright: [true, true, true, true],
        });
        expect(lines.filter((line) => line === 'SplashPage loaded')).toHaveLength(1);
      });
    });
  }

  test.describe('on the Windows look', () => {
    test.use({ userAgent: USER_AGENTS.windows });

    test('shows the logo at once, unanimated, in plain flow', async ({ page }) => {
      await openApp(page, 'splash');
      const body = activePage(page).locator('main');
      await expect(body.getByRole('img', { name: 'Ombrix logo' })).toBeVisible();
      // This reads the page once without retrying, so the visibility check above has to come
      // first.
      const state = await page.evaluate(() => ({
        animations: document
          .getAnimations()
          .filter((animation) => (animation.effect as KeyframeEffect).target?.closest('.splash-logo')).length,
        opacity: [...document.querySelectorAll('.splash-bar, .splash-letters')].map((el) =>
          Number(getComputedStyle(el).opacity),
        ),
        display: getComputedStyle(document.querySelector('.splash')!).display,
      }));
      expect(state).toEqual({ animations: 0, opacity: [1, 1, 1, 1, 1], display: 'block' });
    });
  });
});

test.describe('"Add User" screen', () => {
  // Reads the user property of the page element itself. evaluate() returns a serialised copy, so a
  // reading kept from earlier does not follow later edits.
  const userOf = (page: Page) => page.evaluate(() => document.querySelector('createentry-page')!.user);
  const EMPTY = {
    name: '',
    username: '',
    email: '',
    phone: '',
    website: '',
    address: { street: '', suite: '', city: '', zipcode: '', geo: { lat: '', lng: '' } },
    company: { name: '', bs: '', catchPhrase: '' },
  };

  // Runs with the options of the nested describe blocks, so the look and viewport set there
  // already apply when the screen opens.
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'createentry');
    await expect(activePage(page).getByRole('heading', { name: 'Add User' })).toBeVisible();
  });

  // The company object needs a spread of its own; replacing it with just a name would drop bs and
  // catchPhrase from the expected value.
  for (const [which, index, expected] of [
    ['first', 0, { ...EMPTY, name: 'Amina' }],
    ['company', 1, { ...EMPTY, company: { ...EMPTY.company, name: 'Amina' } }],
  ] as const) {
    test(`typing into the ${which} "Name" row changes only its field`, async ({ page }) => {
      // Two inputs carry this label, index 0 for the user and 1 for the company. Exact matching
      // keeps "Username" out, which contains "name".
      await activePage(page).getByLabel('Name', { exact: true }).nth(index).pressSequentially('Amina');
      expect(await userOf(page)).toEqual(expected);
    });
  }

  for (const look of ['android', 'ios', 'windows'] as const) {
    test.describe(`on the ${look} look, 360 px wide`, () => {
      test.use({ userAgent: USER_AGENTS[look], viewport: { width: 360, height: 640 } });

      test('the Geo row shows its placeholders whole', async ({ page }) => {
        const geo = activePage(page).getByRole('group', { name: 'Geo' }).locator('input');
        const fits = await geo.evaluateAll((inputs) =>
          inputs.map((input) => {
            const style = getComputedStyle(input);
            // A canvas measures the placeholder in the input's computed font size and family
            // without touching the page's layout.
            const text = document.createElement('canvas').getContext('2d')!;
            text.font = `${style.fontSize} ${style.fontFamily}`;
            // clientWidth includes padding, which text cannot use: 120 px with 8 px on either side
            // leaves 104.
            const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            return [
              (input as HTMLInputElement).placeholder,
              text.measureText((input as HTMLInputElement).placeholder).width <= room,
            ];
          }),
        );
        expect(fits).toEqual([
          ['Latitude', true],
          ['Longitude', true],
        ]);
      });
    });
  }

  test('rows come in order, each label names its input, and every input edits its own field', async ({
    page,
  }) => {
    const form = activePage(page).locator('form');
    // "Name" is left out because its label matches two inputs and a locator acting on one element
    // would reject that; first() and last() fill those below.
    const rows: [label: string, type: string, value: string][] = [
      ['Username', 'text', 'amina.y'],
      ['Email', 'email', 'amina@example.org'],
      ['Phone', 'text', '+44 20 7946 0000'],
      ['Website', 'url', 'https://example.org'],
      ['Street', 'text', 'Al-Madina Road'],
      ['Suite', 'text', 'Flat 4'],
      ['City', 'text', 'Leicester'],
      ['Zip Code', 'text', 'LE1 5AA'],
      ['Latitude', 'text', '52.6369'],
      ['Longitude', 'text', '-1.1398'],
      ['Business', 'text', 'recitation streaming'],
      ['Catch Phrase', 'text', 'Every verse, clearly heard'],
    ];
    await form.getByLabel('Name', { exact: true }).first().fill('Amina Yusuf');
    await form.getByLabel('Name', { exact: true }).last().fill('Noor Audio');
    for (const [label, type, value] of rows) {
      const input = form.getByLabel(label, { exact: true });
      await expect(input).toHaveAttribute('type', type);
      await input.fill(value);
    }
    const geo = form.getByRole('group', { name: 'Geo' }).getByRole('textbox');
    expect(await geo.evaluateAll((els) => els.map((el) => el.getAttribute('placeholder')))).toEqual([
      'Latitude',
      'Longitude',
    ]);
    // Compared once, after all fields are filled with different values, so an input bound to the
    // wrong field shows up as a swapped or missing value.
    expect(await userOf(page)).toEqual({
      name: 'Amina Yusuf',
      username: 'amina.y',
      email: 'amina@example.org',
      phone: '+44 20 7946 0000',
      website: 'https://example.org',
      address: {
        street: 'Al-Madina Road',
        suite: 'Flat 4',
        city: 'Leicester',
        zipcode: 'LE1 5AA',
        geo: { lat: '52.6369', lng: '-1.1398' },
      },
      company: {
        name: 'Noor Audio',
        bs: 'recitation streaming',
        catchPhrase: 'Every verse, clearly heard',
      },
    });
    // Checks order and number together, section headings included. Latitude and Longitude are
    // absent from this list and are covered by the placeholder check above.
    await expect(form.locator('.label-fixed, .item-divider')).toHaveText([
      'Name',
      'Username',
      'Email',
      'Phone',
      'Website',
      'Address',
      'Street',
      'Suite',
      'City',
      'Zip Code',
      'Geo',
      'Company',
      'Name',
      'Business',
      'Catch Phrase',
    ]);
  });

  for (const filled of [false, true]) {
    test(`"Add User" with the fields ${filled ? 'filled' : 'empty'} changes nothing and sends nothing`, async ({
      page,
    }) => {
      const form = activePage(page).locator('form');
      if (filled) {
        // The same text also goes into the email and URL inputs, where it is not a valid value.
        for (const input of await form.locator('input').all()) await input.fill('not checked');
      }
      // A marker on window survives changes within the page but is lost when the document is
      // replaced. It reveals a reload, as from a native form submission, even if the new screen
      // looks identical.
      await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
      // Taken after the filling, so the typed text belongs to the baseline.
      const before = { state: await screenState(page), user: await userOf(page) };
      const requests = requestsFromNow(page);
      await form.getByRole('button', { name: 'Add User' }).click();
      // Enter in a text field can submit a form without the button, so this second route is tried
      // before comparing.
      await form.locator('input').first().press('Enter');
      expect({ state: await screenState(page), user: await userOf(page) }).toEqual(before);
      expect(await page.evaluate(() => '__sameDocument' in window)).toBe(true);
      expect(requests).toEqual([]);
    });
  }
});
