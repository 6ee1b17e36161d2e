import { expect, test } from '@playwright/test';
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
