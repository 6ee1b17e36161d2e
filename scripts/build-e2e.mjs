// Builds the app for the end-to-end server's port into .e2e/<port>/dist and clears its test accounts,
// so runs on different ports (E2E_PORT) never share files.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const port = process.env.E2E_PORT ?? '8199';
const dir = `.e2e/${port}`;
rmSync(dir, { recursive: true, force: true });
// The build has a folder of its own, so it may run beside another build of the project (`npm start`).
const args = [
  'vite',
  'build',
  '--outDir',
  `${dir}/dist`,
  '--emptyOutDir',
  '--logLevel',
  'warn',
  '--bypass-lock',
];
execFileSync('npx', args, {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_URL: `http://127.0.0.1:${port}/api`,
    VITE_ENTRIES_SERVER: `http://127.0.0.1:${port}`,
  },
});
