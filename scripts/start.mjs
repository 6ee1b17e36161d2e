// `npm start`: installs what is missing, builds the app, and serves it with the account service.
import { execFileSync, spawn } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const port = process.env.PORT ?? '8100';
const host = process.env.HOST ?? '127.0.0.1';
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    VITE_API_URL: `http://${host}:${port}/api`,
    VITE_ENTRIES_SERVER: `http://${host}:${port}`,
    ...process.env,
  },
});
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
