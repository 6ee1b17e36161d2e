import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { E2E_DIR } from '../playwright.config';
import { settingsFromEnvironment } from '../src/app/environment';
import { activePage, openApp } from './helpers/app';

const SEGMENTS = [
  'welcome',
  'list-master',
  'cards',
  'content',
  'login',
  'signup',
  'menu',
  'settings',
  'search',
  'item-create',
  'item-detail',
  'splash',
  'createentry',
];

test.describe('content security policy', () => {
  test('the start page carries it', async ({ page }) => {
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toMatch(/connect-src 'self'( http:\/\/127\.0\.0\.1:\d+)?(;|$)/);
  });

  test('every page runs under it without a violation', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    for (const segment of SEGMENTS) {
      await openApp(page, segment);
      await expect(activePage(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(
        await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
        segment,
      ).toEqual([]);
    }
  });
});

test.describe('the shipped code', () => {
  /** Shapes that secrets take: keys, tokens, credentials in addresses. */
  const SECRET_SHAPES = [
    /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
    /\bAKIA[0-9A-Z]{16}\b/,
    /\b(?:sk|pk|rk)_(?:live|test)_[0-9a-zA-Z]{10,}/,
    /\bgh[pousr]_[0-9A-Za-z]{30,}/,
    /\bxox[abp]-[0-9A-Za-z-]{10,}/,
    /\beyJ[\w-]{10,}\.[\w-]{10,}\.[\w-]{10,}/,
    /\/\/[^/\s:@'"`]+:[^/\s@'"`]+@/,
    /(?:api[_-]?key|secret|token|passw(?:or)?d)["'`]?\s*[:=]\s*["'`][^"'`]{6,}["'`]/i,
  ];

  test('holds no secret, and of the settings only the sample account', () => {
    const dir = join(E2E_DIR, 'dist', 'build');
    const code = readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dir, file), 'utf8'))
      .join('\n');
    for (const shape of SECRET_SHAPES) expect(code).not.toMatch(shape);
    // The sample account is the one credential the build carries, on purpose.
    expect(code).toContain(settingsFromEnvironment(process.env).sampleAccount.email);
  });
});
