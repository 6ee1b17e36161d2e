/*
 * Opens the app's screens under several looks and both colour schemes and measures what is drawn:
 * accessibility rules, focus rings, the pause control's pixels, field underlines and layout
 * widths. A look is chosen by user agent, set for a whole describe block, and one table of screens
 * drives the tests made in nested loops. Colours and boxes are read inside the page and come back
 * as plain values, which the colour helpers turn into contrast ratios. Where motion could disturb
 * a reading, running animations are waited out first. Focus is state held by the page, so a ring
 * must be read straight after its control takes focus.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { activePage, openApp, openList } from './helpers/app';
import { USER_AGENTS } from './helpers/looks';

/**
 * Red, green and blue run from 0 to 255 as CSS writes them, while alpha runs from 0 to 1.
 */
type Rgba = [number, number, number, number];

const LOOKS = ['ios', 'android', 'windows'] as const;
const SCHEMES = ['light', 'dark'] as const;

/** The colour a computed style names first, as red, green, blue and alpha. */
function rgba(css: string): Rgba {
  // Only the first match counts, so a whole box-shadow value can be passed in and its leading
  // colour comes out. Splitting on spaces, commas and slashes accepts both the older and the newer
  // CSS notation.
  const parts =
    /rgba?\(([^)]+)\)/
      .exec(css)?.[1]
      ?.split(/[\s,/]+/)
      .filter(Boolean) ?? [];
  // A missing alpha means opaque: "rgb(10, 20, 30)" gives [10, 20, 30, 1]. Text with no colour in
  // it, such as "none", gives [0, 0, 0, 1], opaque black, so a caller that may meet such text has
  // to test for it first.
  const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
  return [r, g, b, a];
}

/**
 * Relative luminance as the web accessibility guidelines define it: the channels are made linear,
 * then weighted, which puts black at 0 and white at 1. Alpha plays no part, so a translucent
 * background has to be composited before it comes here.
 */
function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter and the
  // ratio never falls below 1. White against black gives 1.05 / 0.05 = 21; two equal colours give
  // 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Opens a screen by its address in a fresh load of the app, as a link or a bookmark would. */
async function openScreen(page: Page, segment: string): Promise<void> {
  // Leaving for a blank page first ends the current document, so the address that follows can't be
  // treated as a move within the same document that keeps its state.
  await page.goto('about:blank');
  await openApp(page, segment);
}

/**
 * Presses Tab until `target` has focus, as a keyboard user would reach it, or else Shift+Tab from
 * where it started: after a navigation focus is on the page's title, past the back control before it.
 */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // A handle to the element itself is kept, because the second pass must begin again from the same
  // place after the first has moved focus away.
  const start = await page.evaluateHandle(() => document.activeElement as HTMLElement | null);
  for (const key of ['Tab', 'Shift+Tab']) {
    await start.evaluate((el) => el?.focus());
    // The bound ends the search on a page where Tab goes round without meeting the target. Focus
    // is tested after a press, not before, so the control is always reached by a real key, which
    // is what lets :focus-visible match in the ring check.
    for (let presses = 0; presses < 30; presses++) {
      await page.keyboard.press(key);
      if (await target.evaluate((el) => el === document.activeElement)) return;
    }
  }
  throw new Error('Tab never reached the control');
}

/**
 * The focused control's ring: whether it shows, its colour, the colour it is drawn over (the control's
 * own fill when drawn inside it, else what lies behind), and whether a clipping ancestor or the window
 * cuts any of it off.
 */
function focusRing(page: Page) {
  // Runs wholly in the page and reads whatever has focus at that moment, so the caller must have
  // moved focus already. What it returns is plain strings and booleans, able to cross back to the
  // test.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const offset = Number.parseFloat(style.outlineOffset);
    // How far the ring's outer edge lies beyond the box. An offset of 2 and a width of 2 give 4
    // pixels on each side; an offset of -2 with the same width gives 0, a ring that ends at the
    // box's edge.
    const grow = offset + Number.parseFloat(style.outlineWidth);
    const box = el.getBoundingClientRect();
    const ring = {
      left: box.left - grow,
      top: box.top - grow,
      right: box.right + grow,
      bottom: box.bottom + grow,
    };
    const backgrounds: string[] = [];
    // A negative offset draws the ring over the control, so its own fill belongs to the stack;
    // otherwise the walk starts at the parent. Colours are gathered innermost first, the order
    // composite expects, and fully transparent ones are left out as they change nothing.
    for (let node: Element | null = offset < 0 ? el : el.parentElement; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)') backgrounds.push(background);
    }
    // Half a pixel of tolerance keeps fractional layout positions from counting as a cut.
    const within = (outer: DOMRect) =>
      ring.left >= outer.left - 0.5 &&
      ring.top >= outer.top - 0.5 &&
      ring.right <= outer.right + 0.5 &&
      ring.bottom <= outer.bottom + 0.5;
    let clipped = !within(new DOMRect(0, 0, innerWidth, innerHeight));
    for (let node = el.parentElement; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      // Overflow is not the only thing that clips: paint containment does too, whether named
      // directly, implied by "strict" or "content", or brought by content-visibility: auto.
      const clips =
        s.overflow !== 'visible' || /paint|strict|content/.test(s.contain) || s.contentVisibility === 'auto';
      if (clips && !within(node.getBoundingClientRect())) clipped = true;
    }
    return {
      visible:
        el.matches(':focus-visible') &&
        style.outlineStyle !== 'none' &&
        Number.parseFloat(style.outlineWidth) >= 2,
      colour: style.outlineColor,
      backgrounds,
      clipped,
    };
  });
}

/** The opaque colour a stack of backgrounds, innermost first, shows. */
function composite(backgrounds: string[]): Rgba {
  // White stands in for the canvas beneath the outermost element, and is what shows if the stack
  // is empty.
  let colour: Rgba = [255, 255, 255, 1];
  // Painting goes from the outermost background inwards, hence the reversal, done on a copy so
  // that the caller's array keeps its order. Half-transparent black over white gives 0 * 0.5 + 255
  // * 0.5 = 127.5 in each channel.
  for (const background of [...backgrounds].reverse()) {
    const [r, g, b, a] = rgba(background);
    colour = [r * a + colour[0] * (1 - a), g * a + colour[1] * (1 - a), b * a + colour[2] * (1 - a), 1];
  }
  return colour;
}

/**
 * Reads a screenshot's pixels in the page: the commonest colour in the central disc (the control's
 * fill), the commonest colour that differs clearly from it inside that disc (the icon) and how much of
 * the disc it covers, and the colour in the box's corner.
 */
function pixels(page: Page, png: Buffer) {
  // The screenshot travels as base64 text because the function runs in the browser, which can
  // decode the PNG with an image and a canvas.
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data: px, width, height } = context.getImageData(0, 0, img.width, img.height);
    // Image data holds four bytes a pixel, row after row, so in an image 10 wide the pixel (3, 2)
    // starts at byte (2 * 10 + 3) * 4 = 92. Alpha is dropped.
    const at = (x: number, y: number) => [...px.slice((y * width + x) * 4, (y * width + x) * 4 + 3)];
    const disc: number[][] = [];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if ((x - width / 2) ** 2 + (y - height / 2) ** 2 < (width * 0.4) ** 2) disc.push(at(x, y));
    // Colours are counted by their joined text, since arrays with equal contents would be
    // different keys in a Map. The list must not be empty, because the first entry is taken
    // unchecked.
    const commonest = (colours: number[][]) => {
      const counts = new Map<string, number>();
      for (const c of colours) counts.set(c.join(), (counts.get(c.join()) ?? 0) + 1);
      return [...counts]
        .sort((a, b) => b[1] - a[1])[0]![0]
        .split(',')
        .map(Number);
    };
    const fill = commonest(disc);
    // Straight-line distance in RGB, which leaves out the blended pixels near the fill at the
    // icon's edges. Against a black fill, the grey 70, 70, 70 is about 121 away and counts as
    // icon; 69, 69, 69 is about 119.5 away and doesn't.
    const far = (c: number[]) => Math.hypot(c[0]! - fill[0]!, c[1]! - fill[1]!, c[2]! - fill[2]!) > 120;
    const icon = disc.filter(far);
    // With no pixel far enough from the fill, the icon is reported as the fill itself. Its
    // contrast is then 1 and its share 0, so a missing icon fails the test instead of throwing
    // here.
    return {
      fill,
      icon: icon.length ? commonest(icon) : fill,
      share: icon.length / disc.length,
      corner: at(1, 1),
    };
  }, png.toString('base64'));
}

const toRgba = (c: number[]): Rgba => [c[0]!, c[1]!, c[2]!, 1];

/** Waits until every animation and transition has run, so that colours are measured at rest. */
function settled(page: Page) {
  // Covers the animations that exist at the time of the call, not ones begun later. A cancelled
  // animation rejects its promise, which is swallowed because it has come to rest as well; one
  // that repeats for ever would keep this waiting.
  return page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
  );
}

/** Opens the root side menu over the welcome screen, or the menu screen's own menu. */
async function openSideMenu(page: Page, segment: string): Promise<void> {
  await openScreen(page, segment);
  // KeyM names the physical key, whatever the keyboard layout. The visibility check then waits for
  // the panel, so callers can look inside it at once, though it may still be moving until they
  // call settled.
  await page.keyboard.press('Alt+KeyM');
  await expect(page.locator('.menu-panel.menu-open')).toBeVisible();
}

/**
 * An exact name is needed because role queries otherwise accept any name that contains the text,
 * ignoring case.
 */
const bar = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true });

/** Every screen in a state worth seeing, and the controls a keyboard user reaches there, in Tab order. */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; controls?: (page: Page) => Locator[] }[] =
  [
    {
      name: 'welcome',
      open: (page) => openScreen(page, 'welcome'),
      controls: (page) => [activePage(page).getByRole('button', { name: 'Start' })],
    },
    {
      name: 'list-master',
      // Pushed above the welcome screen, so that its bar has the back control.
      open: async (page) => {
        await page.goto('about:blank');
        await openList(page);
      },
      controls: (page) => [
        bar(page, 'Back'),
        bar(page, 'Search'),
        bar(page, 'Book'),
        activePage(page).getByRole('button', { name: 'Play Al-Fatiha' }),
      ],
    },
    {
      name: 'cards',
      open: (page) => openScreen(page, 'cards'),
      controls: (page) => [activePage(page).getByRole('button', { name: '12 Likes' }).first()],
    },
    { name: 'content', open: (page) => openScreen(page, 'content') },
    { name: 'login', open: (page) => openScreen(page, 'login') },
    { name: 'signup', open: (page) => openScreen(page, 'signup') },
    { name: 'menu', open: (page) => openScreen(page, 'menu') },
    {
      name: 'settings',
      open: (page) => openScreen(page, 'settings'),
      controls: (page) => [
        activePage(page).getByRole('checkbox'),
        activePage(page).getByRole('button', { name: 'Profile Settings' }),
      ],
    },
    {
      name: 'settings profile',
      open: async (page) => {
        await openScreen(page, 'settings');
        await activePage(page).getByRole('button', { name: 'Profile Settings' }).click();
        await expect(activePage(page).getByRole('textbox')).toBeVisible();
      },
      controls: (page) => [bar(page, 'Back')],
    },
    {
      name: 'search',
      open: async (page) => {
        await openScreen(page, 'search');
        // The query makes the list of results appear, and with it the button that the ring test
        // looks for.
        await activePage(page).getByRole('searchbox').fill('a');
      },
      controls: (page) => [activePage(page).getByRole('button', { name: /^Basil Bear/ })],
    },
    {
      name: 'item-create',
      open: (page) => openScreen(page, 'item-create'),
      controls: (page) => [bar(page, 'Cancel')],
    },
    { name: 'item-detail', open: (page) => openScreen(page, 'item-detail') },
    { name: 'splash', open: (page) => openScreen(page, 'splash') },
    {
      name: 'createentry',
      open: (page) => openScreen(page, 'createentry'),
      controls: (page) => [activePage(page).getByRole('button', { name: 'Add User' })],
    },
    {
      name: 'failed opening',
      // A screen whose code cannot be had: the message over the welcome screen, its retry focused.
      open: async (page) => {
        // The block must be in place before the screen is opened, or the module could load first.
        // The pattern allows for the changing middle part of the built file's name.
        await page.route(/\/build\/cards\.module-[\w-]+\.js$/, (route) =>
          route.abort('internetdisconnected'),
        );
        await openScreen(page, 'cards');
        await expect(page.getByRole('alert')).toBeVisible();
      },
      controls: (page) => [
        page.getByRole('button', { name: 'Close' }),
        page.getByRole('button', { name: 'Try again' }),
      ],
    },
    {
      name: 'side menu',
      open: (page) => openSideMenu(page, 'welcome'),
      controls: (page) => [
        page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Cards' }),
      ],
    },
    {
      name: "menu screen's own menu",
      open: (page) => openSideMenu(page, 'menu'),
      controls: (page) => [page.locator('.menu-panel.menu-open').getByRole('button', { name: 'Signup' })],
    },
  ];

// Three looks in two schemes make six groups. In each, the 17 screens get an accessibility test
// and the 11 that list controls get a ring test too, so a new table entry adds six or twelve
// tests.
for (const look of LOOKS) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${look} look, ${colorScheme} scheme`, () => {
      test.use({ userAgent: USER_AGENTS[look], colorScheme });

      test('draws the pause control filled, its icon standing out from the fill', async ({ page }) => {
        const screen = await openList(page);
        await screen.getByRole('button', { name: 'Play Al-Fatiha', exact: true }).click();
        // The button's accessible name changes once playing starts, so the first locator would no
        // longer find it. Waiting for this one also shows that the click took effect.
        const pause = screen.getByRole('button', { name: 'Pause Al-Fatiha', exact: true });
        await expect(pause).toBeVisible();
        // The click left focus on the control; dropping it keeps a focus ring out of the
        // screenshot, where it could be taken for the corner's colour.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await settled(page);
        const { fill, icon, share, corner } = await pixels(page, await pause.screenshot());
        expect(contrast(toRgba(icon), toRgba(fill))).toBeGreaterThanOrEqual(3);
        expect(share).toBeGreaterThan(0.04);
        // Round, except on the square Windows look: the box's corner shows the row, not the fill.
        expect(contrast(toRgba(corner), toRgba(fill)) > 1.5).toBe(look !== 'windows');
      });

      for (const { name, open, controls } of SCREENS) {
        test(`${name}: passes the accessibility rules, contrast included`, async ({ page }) => {
          await open(page);
          await settled(page);
          // The start page's fixed viewport and the welcome screen's fixed heading levels are known
          // and kept on purpose.
          const { violations } = await new AxeBuilder({ page })
            .disableRules(['meta-viewport', 'heading-order'])
            .analyze();
          // Violations are reduced to rule names and their targets, so that a failed comparison
          // with the empty list prints what broke and where.
          expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
        });

        if (!controls) continue;
        test(`${name}: rings each focused control in a colour that stands out, never cut off`, async ({
          page,
        }) => {
          await open(page);
          await settled(page);
          // Problems are collected and compared once at the end, so one run reports them for the
          // whole screen rather than stopping at the first.
          const failures: string[] = [];
          const check = async (control: Locator) => {
            const ring = await focusRing(page);
            const ratio = contrast(rgba(ring.colour), composite(ring.backgrounds));
            if (!ring.visible || ring.clipped || ratio < 3)
              failures.push(`${await control.textContent()}: ${JSON.stringify({ ...ring, ratio })}`);
          };
          for (const control of controls(page)) {
            await expect(control).toBeVisible();
            await tabTo(page, control);
            await check(control);
          }
          // After navigation the new page's title takes focus from script; with the keyboard in use,
          // it shows the ring too.
          const title = activePage(page).locator('.toolbar-title');
          // Screens without a toolbar title are passed over, as are those with the side menu open,
          // whose page lies behind the panel. This comes after the Tab presses, which put the
          // browser in the keyboard mode that the title's ring depends on.
          if ((await title.count()) && !(await page.locator('.menu-panel.menu-open').count())) {
            await title.evaluate((el: HTMLElement) => {
              // A heading can't normally take focus; -1 lets script focus it without adding a stop
              // to the Tab order.
              el.tabIndex = -1;
              el.focus();
            });
            await check(title);
          }
          expect(failures).toEqual([]);
        });
      }
    });
  }
}

for (const look of LOOKS) {
  test.describe(`${look} look`, () => {
    test.use({ userAgent: USER_AGENTS[look], colorScheme: 'dark' });

    test('fills the open side menu with its list down to the foot, leaving no band of another colour', async ({
      page,
    }) => {
      await openSideMenu(page, 'welcome');
      await settled(page);
      const [panel, list] = await Promise.all(
        ['.menu-panel.menu-open', '.menu-panel.menu-open .menu-list'].map((selector) =>
          page.locator(selector).evaluate((el) => el.getBoundingClientRect().bottom),
        ),
      );
      // Both edges are read from the same resting layout, so they must match exactly: a list
      // ending even half a pixel above the panel's foot fails.
      expect(list).toBe(panel);
    });
  });
}

for (const colorScheme of SCHEMES) {
  test.describe(`Material look, ${colorScheme} scheme`, () => {
    test.use({ userAgent: USER_AGENTS.android, colorScheme });

    test('underlines every text field and choice, so that each shows it can be edited', async ({ page }) => {
      const weak: string[] = [];
      for (const screen of ['login', 'settings', 'item-create', 'createentry']) {
        await openScreen(page, screen);
        const fields = activePage(page).locator('.field input:not([type="checkbox"]), .field select');
        // Listing the fields below doesn't wait for them to appear, so the first one is awaited
        // here; otherwise an early look could find none and check nothing.
        await expect(fields.first()).toBeVisible();
        for (const field of await fields.all()) {
          const { line, backgrounds } = await field.evaluate((el) => {
            const backgrounds: string[] = [];
            // Unlike the ring's stack, this one starts at the field itself, so its own fill counts
            // as part of what the line is seen against.
            for (let node: Element | null = el; node; node = node.parentElement) {
              const background = getComputedStyle(node).backgroundColor;
              if (background !== 'rgba(0, 0, 0, 0)') backgrounds.push(background);
            }
            return { line: getComputedStyle(el).boxShadow, backgrounds };
          });
          // "none" has to be caught first, because it would be read as opaque black and score 21
          // on a white page, passing a field that has no line at all.
          if (line === 'none' || contrast(rgba(line), composite(backgrounds)) < 3)
            weak.push(`${screen}: ${line}`);
        }
      }
      expect(weak).toEqual([]);
    });
  });
}

test.describe('Windows look', () => {
  test.use({ userAgent: USER_AGENTS.windows });

  test('is flat: no rounded corners or shadows on cards, pictures or the side menu', async ({ page }) => {
    await openApp(page, 'cards');
    // The menu is opened so that its panel is drawn and can be measured together with the cards
    // and pictures.
    await page.keyboard.press('Alt+KeyM');
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    const rounded = await page.evaluate(() =>
      [...document.querySelectorAll('.card, .avatar, .menu-panel')]
        .map((el) => getComputedStyle(el))
        .filter((s) => s.borderRadius !== '0px' || s.boxShadow !== 'none')
        .map((s) => `${s.borderRadius} ${s.boxShadow}`),
    );
    expect(rounded).toEqual([]);
  });

  test('keeps the splash text off the screen edge', async ({ page }) => {
    await openApp(page, 'splash');
    const left = await activePage(page)
      .locator('main')
      .evaluate((main) => {
        // A range over the contents measures what lies inside the element, so its padding counts.
        // The element's own box could start at the screen's edge while its text doesn't.
        const range = document.createRange();
        range.selectNodeContents(main);
        return range.getClientRects()[0]!.left;
      });
    expect(left).toBeGreaterThanOrEqual(16);
  });
});

for (const look of [...LOOKS, 'desktop'] as const) {
  test.describe(`${look} look in a desktop-wide window`, () => {
    test.use({ userAgent: USER_AGENTS[look], viewport: { width: 1280, height: 800 } });

    test('keeps content to a readable, centred column while the bar spans the window', async ({ page }) => {
      const screen = await openList(page);
      // Measured at rest: on iOS the list slides in from the side.
      await settled(page);
      const row = screen.getByRole('listitem').first();
      const [rowBox, name, play, toolbar] = await Promise.all([
        row.boundingBox(),
        row.getByRole('heading', { level: 2 }).boundingBox(),
        row.getByRole('button').boundingBox(),
        screen.locator('.toolbar').boundingBox(),
      ]);
      // In a window 1280 wide the centre is at 640. A row at the full 720 allowed would start at
      // 280, and 280 + 360 = 640; the centre check tolerates less than half a pixel either way.
      expect(toolbar!.width).toBe(1280);
      expect(rowBox!.width).toBeLessThanOrEqual(720);
      expect(rowBox!.x + rowBox!.width / 2).toBeCloseTo(640, 0);
      // Keeps the play button within reach of the name it belongs to, instead of at the far side
      // of the window.
      expect(play!.x - name!.x).toBeLessThan(640);

      await openScreen(page, 'cards');
      const picture = activePage(page).locator('.card-image').first();
      await expect(picture).toBeVisible();
      expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(720);
    });
  });
}
