import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { activePage, isPrefetch } from './helpers/app';

/** Everything loaded before the welcome screen is usable: HTML, JS and CSS, gzip-compressed. */
const BUDGET_BYTES = 25_000;

test('start-up code stays within its size budget', async ({ page }) => {
  const loaded: Promise<{ url: string; bytes: number }>[] = [];
  page.on('response', (response) => {
    if (!/\.(html|js|css)$|\/$/.test(new URL(response.url()).pathname)) return;
    // What the welcome screen fetches ahead for the list, once idle, is not start-up code.
    if (isPrefetch(response.request())) return;
    loaded.push(response.body().then((body) => ({ url: response.url(), bytes: gzipSync(body).length })));
  });
  await page.goto('./');
  await expect(activePage(page).getByRole('button', { name: 'Start' })).toBeVisible();
  const files = await Promise.all(loaded);
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  test
    .info()
    .annotations.push({ type: 'start-up', description: `${total} bytes gzip in ${files.length} files` });
  expect(total, files.map((f) => `${f.bytes}\t${f.url}`).join('\n')).toBeLessThanOrEqual(BUDGET_BYTES);
  console.log(`start-up: ${total} bytes gzip in ${files.length} files`);
});
