import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium.ts';
import { settingsFromEnvironment } from './src/app/environment.ts';

/** The app's compiled-in settings, as a build from this environment has them (see vite.config.ts). */
const define = { __BUILD_SETTINGS__: JSON.stringify(settingsFromEnvironment(process.env)) };

export default defineConfig({
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          // The account service's tests hash passwords with scrypt on purpose; on a busy machine a
          // burst of sign-ups takes longer than the usual five seconds.
          testTimeout: 20_000,
          setupFiles: ['fake-indexeddb/auto'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: ['--autoplay-policy=no-user-gesture-required'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
