// Builds the app for the end-to-end server's port into .e2e/dist and clears the test accounts.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const port = process.env.E2E_PORT ?? '8199';
rmSync('.e2e', { recursive: true, force: true });
execFileSync('npx', ['vite', 'build', '--outDir', '.e2e/dist', '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_URL: `http://127.0.0.1:${port}/api`,
    VITE_ENTRIES_SERVER: `http://127.0.0.1:${port}`,
  },
});
