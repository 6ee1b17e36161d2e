/**
 * Load run of the account service: a sign-up run with a new address per request and a login run of
 * the sample account, each for a fixed time against the service started as its own process on an
 * ephemeral loopback port, over a temporary database. While the sign-ups run, a probe measures how
 * long the entries endpoint (event loop only) and a built file (the file system's thread pool, which
 * scrypt shares) take to answer. Exits non-zero when a run saw an error or a non-2xx answer, or when a
 * sign-up answered 200 is missing from the database.
 *
 *   npx tsx bench/server/load.ts            (RUN_SECONDS and CONNECTIONS may be set in the environment)
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon, { type Request, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { startService } from '../../tests/unit/server/service-process.ts';

const RUN_SECONDS = _setting('RUN_SECONDS', 10, 1, 60);
const CONNECTIONS = _setting('CONNECTIONS', 16, 1, 256);
const PROBE_EVERY_MS = 100;
const SAMPLE = { name: 'Load Sample', email: 'load-sample@example.org', password: 'load-sample-pass' };
const JSON_HEADERS = { 'content-type': 'application/json' };

interface ProbeFigures {
  count: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
}

const work = mkdtempSync(join(tmpdir(), 'ombrix-load-'));
const dbPath = join(work, 'accounts.db');
const staticDir = join(work, 'dist');
mkdirSync(staticDir);
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Ombrix Mobile</title>');

const service = await startService({
  OMBRIX_DB: dbPath,
  OMBRIX_STATIC: staticDir,
  OMBRIX_RATE_LIMIT: '1000000',
  VITE_SAMPLE_NAME: SAMPLE.name,
  VITE_SAMPLE_EMAIL: SAMPLE.email,
  VITE_SAMPLE_PASSWORD: SAMPLE.password,
});

let failed = false;
try {
  const idle = await _probe(service.url, () => false, 20);
  let signupsDone = false;
  const [signup, busy] = await Promise.all([
    _run(service.url, _signupRequest()).finally(() => {
      signupsDone = true;
    }),
    _probe(service.url, () => signupsDone, (RUN_SECONDS * 1000) / PROBE_EVERY_MS + 50),
  ]);
  const login = await _run(service.url, {
    method: 'POST',
    path: '/api/login',
    headers: JSON_HEADERS,
    body: JSON.stringify({ email: SAMPLE.email, password: SAMPLE.password }),
  });
  const stored = _countUsers(dbPath) - 1;

  console.log(`account service load, ${CONNECTIONS} connections, ${RUN_SECONDS} s per run\n`);
  console.log('| run | requests | req/s | p50 ms | p99 ms | max ms | errors | non-2xx |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const [name, result] of [
    ['sign-up', signup],
    ['login', login],
  ] as const) {
    console.log(
      `| ${name} | ${result.requests.total} | ${result.requests.average.toFixed(1)} | ${result.latency.p50} | ` +
        `${result.latency.p99} | ${result.latency.max} | ${result.errors + result.timeouts} | ${result.non2xx} |`,
    );
  }
  console.log('\nprobe, one GET at a time every 100 ms\n');
  console.log('| probe | when | answers | failed | p50 ms | p99 ms | max ms |');
  console.log('| --- | --- | ---: | ---: | ---: | ---: | ---: |');
  for (const [when, figures] of [
    ['idle', idle],
    ['during sign-ups', busy],
  ] as const) {
    for (const [name, f] of Object.entries(figures)) {
      console.log(`| ${name} | ${when} | ${f.count} | ${f.failed} | ${f.p50} | ${f.p99} | ${f.max} |`);
    }
  }
  console.log(
    `\nsign-ups sent: ${signup.requests.sent}, answered 200: ${signup['2xx']}, stored: ${stored}\n`,
  );

  for (const [name, result] of [
    ['sign-up', signup],
    ['login', login],
  ] as const) {
    if (result.errors + result.timeouts + result.non2xx > 0) {
      console.error(`The ${name} run had failures: ${JSON.stringify(result.statusCodeStats)}`);
      failed = true;
    }
  }
  // Sign-ups still in flight when a run ends are answered after autocannon stops counting.
  if (stored < signup['2xx'] || stored > signup.requests.sent) {
    console.error('The database does not hold every sign-up answered 200, and only those sent');
    failed = true;
  }
} finally {
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;

function _run(url: string, request: Request): Promise<Result> {
  // autocannon answers a bare thenable, which has no `finally`.
  return Promise.resolve(
    autocannon({ url, connections: CONNECTIONS, duration: RUN_SECONDS, timeout: 30, requests: [request] }),
  );
}

/** Each sign-up gets an address of its own, so every one of them creates an account. */
function _signupRequest(): Request {
  let counter = 0;
  return {
    method: 'POST',
    path: '/api/signup',
    headers: JSON_HEADERS,
    setupRequest: (request) => ({
      ...request,
      body: JSON.stringify({ name: 'Load', email: `load-${counter++}@example.org`, password: 'load-pass' }),
    }),
  };
}

/** Times single GETs of a route that needs only the event loop and of a file read on the thread pool. */
async function _probe(
  url: string,
  done: () => boolean,
  maxRounds: number,
): Promise<Record<string, ProbeFigures>> {
  const paths = { entries: '/ombrix/mobile/getentries', file: '/index.html' };
  const times: Record<string, number[]> = { entries: [], file: [] };
  const failures: Record<string, number> = { entries: 0, file: 0 };
  for (let round = 0; round < maxRounds && !done(); round++) {
    const started = performance.now();
    for (const [name, path] of Object.entries(paths)) {
      const begun = performance.now();
      const response = await fetch(url + path).catch(() => undefined);
      await response?.arrayBuffer();
      if (response?.ok) times[name]?.push(performance.now() - begun);
      else failures[name] = (failures[name] ?? 0) + 1;
    }
    const left = PROBE_EVERY_MS - (performance.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  }
  return Object.fromEntries(
    Object.entries(times).map(([name, list]) => [name, _figures(list, failures[name] ?? 0)]),
  );
}

function _figures(list: number[], failed: number): ProbeFigures {
  const sorted = [...list].sort((a, b) => a - b);
  const at = (q: number): number =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
  return { count: sorted.length, failed, p50: at(0.5), p99: at(0.99), max: at(1) };
}

function _countUsers(path: string): number {
  const db = new Database(path, { readonly: true });
  const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
  db.close();
  return n;
}

function _setting(name: string, fallback: number, min: number, max: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
