/*
 * Loads the app under a set of device locales and checks which translation files the browser asks
 * for, which language's texts then show, and whether those texts fit the bar and the forms.
 * Expected strings come from the JSON files on disk, so a reworded translation needs no change
 * here. Tables generate the tests, and each locale is set inside a describe block of its own
 * because test.use applies to a whole group. Requests are recorded from before the app opens.
 * Sizes are measured once the network is idle and the expected text is on screen, since a label
 * still in another language has another width.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { activePage, openApp } from './helpers/app';
import { USER_AGENTS } from './helpers/looks';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * public. A key the file lacks gives undefined, despite the declared string.
 */
const text = (lang: string, key: string): string =>
  JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8'))[key];

/** Every translation file the page asks for, by code. */
function watchFiles(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it, so it must be called
  // before the page opens and read after loading. Repeated requests are kept as repeats.
  const asked: string[] = [];
  page.on('request', (request) => {
    const code = /\/assets\/i18n\/([^/]+)\.json$/.exec(request.url())?.[1];
    if (code) asked.push(code);
  });
  return asked;
}

/** The cards screen's title, a translated text, once the files have arrived. */
async function cardsTitle(page: Page): Promise<string | null> {
  // textContent reads once and does not retry, so without the wait for a quiet network it could
  // return the title before its translation came in.
  await openApp(page, 'cards');
  await page.waitForLoadState('networkidle');
  return activePage(page).locator('.toolbar-title').textContent();
}

// The files asked for and the language shown are separate expectations: pt-BR fetches pt yet shows
// English, while zh-HK asks for nothing but English.
for (const [locale, files, lang] of [
  ['de-AT', ['en', 'de'], 'de'],
  ['ar', ['en', 'ar'], 'ar'],
  ['zh-CN', ['en', 'zh-cmn-Hans'], 'zh-cmn-Hans'],
  ['zh-TW', ['en', 'zh-cmn-Hant'], 'zh-cmn-Hant'],
  ['zh-HK', ['en'], 'en'],
  ['pt-BR', ['en', 'pt'], 'en'],
  ['uk', ['en', 'uk'], 'en'],
] as const) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });
    test(`fetches ${files.join(' and ')} and shows the ${lang} texts`, async ({ page }) => {
      const asked = watchFiles(page);
      expect(await cardsTitle(page)).toBe(text(lang, 'CARDS_TITLE'));
      // Sorting both sides leaves the order of the requests open, but a file fetched twice still
      // fails, as the lists then differ in length.
      expect(asked.sort()).toEqual([...files].sort());
    });
  });
}

test.describe('on the iOS look', () => {
  test.use({ userAgent: USER_AGENTS.ios });
  for (const [locale, lang] of [
    ['de-AT', 'de'],
    ['pl', 'en'],
  ] as const) {
    test.describe(`with ${locale}`, () => {
      test.use({ locale });
      test(`a pushed page's back control reads the ${lang} label`, async ({ page }) => {
        await openApp(page);
        await page.waitForLoadState('networkidle');
        await activePage(page).getByRole('button', { name: 'Start' }).click();
        const back = activePage(page).locator('back-button button');
        await expect(back).toHaveText(text(lang, 'BACK_BUTTON_TEXT'));
        await expect(
          activePage(page).getByRole('button', { name: text(lang, 'BACK_BUTTON_TEXT') }),
        ).toBeVisible();
      });
    });
  }

  // The bar's title is centred between its controls, which on a small phone leave it little room.
  for (const [locale, width, screen] of [
    ['en', 390, 'list'],
    ['it', 320, 'list'],
    ['sn', 320, 'item-create'],
    ['fil', 320, 'item-create'],
  ] as const) {
    test.describe(`with ${locale}, ${width} px wide`, () => {
      test.use({ locale, viewport: { width, height: 640 } });
      test(`the ${screen} bar's title stays clear of its controls, centred where they leave room`, async ({
        page,
      }) => {
        await openApp(page, screen === 'item-create' ? 'item-create' : '');
        await page.waitForLoadState('networkidle');
        // The list is reached by a tap on the welcome screen, which gives its bar a back control;
        // item-create is opened directly and starts with a cancel control instead.
        if (screen === 'list') await activePage(page).getByRole('button', { name: 'Start' }).click();
        const bar = activePage(page).locator('.toolbar');
        await expect(bar.getByRole('button').first()).toHaveText(
          text(locale, screen === 'list' ? 'BACK_BUTTON_TEXT' : 'CANCEL_BUTTON'),
        );
        // Boxes measured during a page transition would be off. An endless animation would hang
        // here, because its finished promise never resolves.
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((animation) => animation.finished)),
        );
        // One evaluate call takes all the boxes from the same layout; separate calls could
        // straddle a change.
        const bars = await bar.evaluate((header) => {
          const style = getComputedStyle(header);
          const { left, right } = header.getBoundingClientRect();
          const heading = header.querySelector<HTMLElement>('.toolbar-title')!;
          // The range measures the text itself, whereas the heading's box may be wider than its
          // words or, when the text is cut, narrower.
          const range = document.createRange();
          range.selectNodeContents(heading);
          const span = (selector: string) =>
            [...header.querySelectorAll(`${selector} button`)].map((button) => {
              const box = button.getBoundingClientRect();
              return { left: box.left, right: box.right };
            });
          const title = heading.getBoundingClientRect();
          const text = range.getBoundingClientRect();
          return {
            inner: {
              left: left + parseFloat(style.paddingLeft),
              right: right - parseFloat(style.paddingRight),
            },
            shown: { left: Math.max(title.left, text.left), right: Math.min(title.right, text.right) },
            textWidth: text.width,
            cut: heading.scrollWidth > heading.clientWidth,
            start: span('.toolbar-start'),
            end: span('.toolbar-end'),
          };
        });
        const { inner, shown, textWidth, cut, start, end } = bars;
        // Every control lies inside the bar and clear of the title's visible text.
        for (const control of [...start, ...end]) {
          expect(control.left).toBeGreaterThanOrEqual(inner.left - 0.5);
          expect(control.right).toBeLessThanOrEqual(inner.right + 0.5);
          expect(control.right <= shown.left || control.left >= shown.right).toBe(true);
        }
        // The title shows whole when the controls leave room for it, and centred when they leave it
        // room on both sides.
        const startWidth = start.length ? Math.max(...start.map((c) => c.right)) - inner.left : 0;
        const endWidth = end.length ? inner.right - Math.min(...end.map((c) => c.left)) : 0;
        // With an inner width of 358, a start of 60 and an end of 40, this leaves 358 - 60 - 40 -
        // 16 = 242 px.
        const room = inner.right - inner.left - startWidth - endWidth - 16;
        if (textWidth <= room) expect(cut).toBe(false);
        // A centred title is bounded by the wider side twice over. In the example above that is
        // 242 - 20 = 222, the same as 358 - 2 * 60 - 16. A longer title may sit off centre.
        if (textWidth <= room - Math.abs(startWidth - endWidth)) {
          expect(Math.abs((shown.left + shown.right) / 2 - (inner.left + inner.right) / 2)).toBeLessThan(2);
        }
      });
    });
  }
});

// A translated form's labels share one column, as wide as its widest label up to 40% of the row:
// labels that fit keep to one line, and every field of the form starts at one x.
for (const [locale, screen] of [
  ['ru', 'settings'],
  ['fr', 'signup'],
] as const) {
  test.describe(`with ${locale}, 360 px wide`, () => {
    test.use({ locale, viewport: { width: 360, height: 640 } });
    test(`the ${screen} form's labels keep to one line, its fields to one column`, async ({ page }) => {
      await openApp(page, screen);
      await page.waitForLoadState('networkidle');
      const rows = activePage(page).locator('.field');
      // evaluateAll measures whatever is there without waiting, so this check first holds the test
      // until the translated form is shown.
      await expect(rows.first()).toContainText(
        text(locale, screen === 'settings' ? 'SETTINGS_OPTION1' : 'NAME'),
      );
      const boxes = await rows.evaluateAll((fields) =>
        fields.map((field) => {
          const [label, control] = [...field.children];
          const text = document.createRange();
          text.selectNodeContents(label);
          // Lines are counted by their distinct rounded tops: rectangles at 100.2, 100.3 and 118.4
          // give 100 and 118, hence two lines.
          return {
            lines: new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size,
            labelEnd: label.getBoundingClientRect().right,
            controlStart: control.getBoundingClientRect().left,
            toggle: control.matches('.toggle'),
          };
        }),
      );
      // A toggle sits at the row's end; every other control starts the form's field column.
      const columns = boxes.filter((box) => !box.toggle);
      for (const box of boxes) {
        expect(box.lines).toBe(1);
        expect(box.labelEnd).toBeLessThanOrEqual(box.controlStart);
      }
      // Rounding hides fractions of a pixel. A form without such controls fails too, since the
      // set's size would be 0.
      expect(new Set(columns.map((box) => Math.round(box.controlStart))).size).toBe(1);
    });
  });
}

test.describe('a device language whose file is broken', () => {
  test.use({ locale: 'fr-FR' });
  test('falls back to English', async ({ page }) => {
    // The answer is a 200 with JSON cut off in the middle, so the request succeeds and it is the
    // parsing that fails.
    await page.route('**/assets/i18n/fr.json', (route) =>
      route.fulfill({ body: '{"CARDS_TITLE": ', contentType: 'application/json' }),
    );
    expect(await cardsTitle(page)).toBe(text('en', 'CARDS_TITLE'));
  });
});

test.describe('right-to-left languages', () => {
  for (const locale of ['ar', 'he']) {
    test.describe(locale, () => {
      test.use({ locale });
      test('keep the left-to-right layout', async ({ page }) => {
        const lang = locale;
        expect(await cardsTitle(page)).toBe(text(lang, 'CARDS_TITLE'));
        // The title is in the right-to-left language by now, yet the root element keeps the
        // direction and language of an English document.
        await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      });
    });
  }
});
