import { expect, test } from '@playwright/test';
import { BUDGETS } from '../bench/settings';
import { servedGzip } from '../bench/weight';
import { activePage } from './helpers/app';

declare global {
  interface Window {
    /** When "Start" was first laid out, on the page's clock. */
    __startShownAt?: number;
  }
}

// Start-up weight as the benchmarks count it: the HTML, JS and CSS asked for before "Start" shows, at
// the size the server sends to a gzip client. What the app fetches once idle is not start-up code.
test('start-up code stays within its size budget', async ({ page }) => {
  await page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('.welcome-start')?.getClientRects().length) {
        window.__startShownAt = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('./');
  await expect(activePage(page).getByRole('button', { name: 'Start' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__startShownAt)).toBeDefined();
  const urls = await page.evaluate(() => [
    location.href,
    ...performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          entry.startTime <= window.__startShownAt! && /\.(js|css)$/.test(new URL(entry.name).pathname),
      )
      .map((entry) => entry.name),
  ]);
  const files = await Promise.all(urls.map(async (url) => ({ url, bytes: await servedGzip(url) })));
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  test
    .info()
    .annotations.push({ type: 'start-up', description: `${total} bytes gzip in ${files.length} files` });
  expect(total, files.map((f) => `${f.bytes}\t${f.url}`).join('\n')).toBeLessThanOrEqual(
    BUDGETS.startupBytes,
  );
  console.log(`start-up: ${total} bytes gzip in ${files.length} files`);
});
