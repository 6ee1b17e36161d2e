import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { build } from 'vite';
import { firstMatch, stop, stopOnExit, withTimeout } from './lifetime.ts';
import { DIST, LIMITS, REPO, WORK } from './settings.ts';

/** The production build, as `vite build --outDir bench/.work/dist` makes it. */
export async function buildApp(): Promise<void> {
  await withTimeout(
    build({ root: REPO, logLevel: 'error', build: { outDir: DIST, emptyOutDir: true } }),
    LIMITS.buildMs,
    'the build',
  );
}

export interface AppServer {
  origin: string;
  stop(): Promise<void>;
}

/**
 * The app's own server (the account service, which serves the build precompressed), on a free
 * loopback port, with a database of its own. Resolves once it prints its address.
 */
export async function startServer(): Promise<AppServer> {
  const db = `${WORK}/accounts.db`;
  for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      OMBRIX_STATIC: DIST,
      OMBRIX_DB: db,
      OMBRIX_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  stopOnExit(child);
  const origin = await firstMatch(
    child,
    child.stdout,
    /running at (http:\/\/[^/\s]+)\//,
    LIMITS.serverStartMs,
    'the server start',
  );
  return { origin, stop: () => stop(child) };
}
