import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';

/** The end-to-end run serves its own build (scripts/build-e2e.mjs) on its own port, beside a fresh account database. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8199);
export const E2E_DIR = `.e2e/${E2E_PORT}`;

/** Specs that drive the app by touch run on the phones only; every other spec runs once, in the default project. */
const TOUCH_SPECS = /\.touch\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', testIgnore: TOUCH_SPECS },
    { name: 'pixel-7', testMatch: TOUCH_SPECS, use: { ...devices['Pixel 7'] } },
    // The phone's screen, touch and user agent (the iOS look), in the one browser installed here.
    { name: 'iphone-13', testMatch: TOUCH_SPECS, use: { ...devices['iPhone 13'], browserName: 'chromium' } },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/index.html`,
    reuseExistingServer: false,
    env: {
      PORT: String(E2E_PORT),
      OMBRIX_STATIC: `${E2E_DIR}/dist`,
      OMBRIX_DB: `${E2E_DIR}/accounts.db`,
      OMBRIX_RATE_LIMIT: '10000',
      OMBRIX_LOG_LEVEL: 'warn',
    },
  },
});
