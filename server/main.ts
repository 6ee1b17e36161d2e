import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFromEnvironment } from '../src/app/environment.ts';
import { buildServer, DEFAULT_RATE_LIMIT, UnusableSetting } from './app.ts';
import { StorageUnavailable } from './storage.ts';

/** Defaults are relative to the repository, wherever the service is started from. */
const REPO = fileURLToPath(new URL('..', import.meta.url));

const env = process.env;
const port = _integer('PORT', 8100, 0, 65_535);
const host = env.HOST || '127.0.0.1';
const staticDir = env.OMBRIX_STATIC ? resolve(env.OMBRIX_STATIC) : resolve(REPO, 'dist');
if (env.OMBRIX_STATIC && !existsSync(staticDir)) _exit(`OMBRIX_STATIC names no directory: ${staticDir}`);
if (env.OMBRIX_DB === '') _exit('OMBRIX_DB is empty: name the accounts file, or leave it unset');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
const logLevel = (env.OMBRIX_LOG_LEVEL || 'info') as (typeof LOG_LEVELS)[number];
if (!LOG_LEVELS.includes(logLevel)) _exit(`OMBRIX_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

const app = _orExit(() =>
  buildServer({
    dbPath: resolve(env.OMBRIX_DB ?? resolve(REPO, '.data/accounts.db')),
    allowedOrigins: (env.OMBRIX_ORIGINS ?? `http://127.0.0.1:${port},http://localhost:${port}`)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    ...(existsSync(staticDir) && { staticDir }),
    sampleAccount: settingsFromEnvironment(env).sampleAccount,
    rateLimit: {
      ...DEFAULT_RATE_LIMIT,
      max: _integer('OMBRIX_RATE_LIMIT', DEFAULT_RATE_LIMIT.max, 1, 1_000_000),
    },
    // Logs go to stderr, so stdout carries only the address line that start scripts wait for.
    logger: { level: logLevel, stream: process.stderr },
  }),
);

/** Whether the service listens; a start that fails says why and leaves exit code 1. */
const started = app.listen({ port, host }).then(
  (address) => {
    console.log(`Ombrix Mobile is running at ${address}/`);
    return true;
  },
  (error: unknown) => {
    if (error instanceof StorageUnavailable) console.error(error.message);
    else console.error('The service could not start:', error);
    process.exitCode = 1;
    return false;
  },
);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  // A stop asked for while the service still starts waits for the start to end: closing midway would
  // leave the start unsettled, and the process would end with neither an answer nor a word.
  await started;
  try {
    await app.close();
  } catch (error) {
    console.error('Closing the service failed:', error);
    process.exitCode = 1;
  }
}
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

if (!(await started)) await shutdown();

/** A file or setting that cannot be used is the operator's to mend: one line that says why, not a stack trace. */
function _orExit<T>(start: () => T): T {
  try {
    return start();
  } catch (error) {
    if (error instanceof StorageUnavailable || error instanceof UnusableSetting) _exit(error.message);
    throw error;
  }
}

function _integer(name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    _exit(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function _exit(message: string): never {
  console.error(message);
  process.exit(1);
}
