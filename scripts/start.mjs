// `npm start`: installs what is missing, builds the app, and serves it with the account service.
//
// Each step is one Node process of its own (no npx in between, which would not pass a signal on),
// in a process group of its own, so that a Ctrl-C or a SIGTERM reaches it exactly once, from here:
// the whole tree stops and the port is left free.
import { spawn } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const port = process.env.PORT ?? '8100';
const host = process.env.HOST ?? '127.0.0.1';

let step;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    step?.kill(signal);
  });
}

/** Runs `node <args>` to its end; resolves with its exit code (1 when a signal ended it). */
function node(args, env) {
  return new Promise((resolve) => {
    step = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
    step.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    step.on('exit', (code) => resolve(code ?? 1));
  });
}

const built = await node(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  VITE_API_URL: `http://${host}:${port}/api`,
  VITE_ENTRIES_SERVER: `http://${host}:${port}`,
  ...process.env,
});
if (built !== 0 || stopping) process.exit(built || 1);
process.exit(await node(['--import', 'tsx', 'server/main.ts'], { ...process.env, PORT: port }));
