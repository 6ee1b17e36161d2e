import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { activePage, openApp } from './helpers/app';
import { USER_AGENTS } from './helpers/looks';

const text = (lang: string, key: string): string =>
  JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8'))[key];

/** Every translation file the page asks for, by code. */
function watchFiles(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const code = /\/assets\/i18n\/([^/]+)\.json$/.exec(request.url())?.[1];
    if (code) asked.push(code);
  });
  return asked;
}

/** The cards screen's title, a translated text, once the files have arrived. */
async function cardsTitle(page: Page): Promise<string | null> {
  await openApp(page, 'cards');
  await page.waitForLoadState('networkidle');
  return activePage(page).locator('.toolbar-title').textContent();
}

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
});

test.describe('a device language whose file is broken', () => {
  test.use({ locale: 'fr-FR' });
  test('falls back to English', async ({ page }) => {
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
        await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      });
    });
  }
});
