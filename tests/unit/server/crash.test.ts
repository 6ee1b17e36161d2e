import { readdirSync, readlinkSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type HttpAnswer, http, startServiceOn, tempDir } from './fixture.ts';
import { runService } from './service-process.ts';

const SAMPLE = { name: 'Crash Sample', email: 'crash-sample@example.org', password: 'crash-sample-pass' };
/** Fewer than the hashing line holds, so that no sign-up of a burst is refused as busy. */
const BURST = 50;

const person = (i: number) => ({
  name: `Person ${i}`,
  email: `person-${i}@example.org`,
  password: `pass-${i}`,
});

interface Burst {
  /** Each sign-up's answer, or undefined for a request that the interruption cut off. */
  answers: (HttpAnswer | undefined)[];
  /** The answers in the order they arrived. */
  arrived: HttpAnswer[];
}

/**
 * Sends a burst of sign-ups at once, over connections kept alive as a browser keeps them, and calls
 * `interrupt` when `after` of them have been answered 200.
 */
async function burst(base: string, after: number, interrupt: () => void): Promise<Burst> {
  const agent = new Agent({ keepAlive: true, timeout: 120_000 });
  onTestFinished(() => agent.destroy());
  const arrived: HttpAnswer[] = [];
  let succeeded = 0;
  const answers = await Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      http(base, '/api/signup', { json: person(i), agent }).then(
        (answer) => {
          arrived.push(answer);
          if (answer.status === 200 && ++succeeded === after) interrupt();
          return answer;
        },
        () => undefined,
      ),
    ),
  );
  return { answers, arrived };
}

/** Resolves once the process holds the file open. */
async function opened(pid: number, path: string): Promise<void> {
  const holds = () => {
    try {
      return readdirSync(`/proc/${pid}/fd`).some((fd) => readlinkSync(`/proc/${pid}/fd/${fd}`) === path);
    } catch {
      return false;
    }
  };
  while (!holds()) await sleep(20);
}

function readDb(dbPath: string): { integrity: unknown; emails: string[] } {
  const db = new Database(dbPath);
  const integrity = db.pragma('integrity_check', { simple: true });
  const rows = db.prepare('SELECT email FROM users WHERE email <> ? ORDER BY id').all(SAMPLE.email);
  db.close();
  return { integrity, emails: (rows as { email: string }[]).map((row) => row.email) };
}

describe('the service process', () => {
  it('keeps every sign-up answered before a SIGKILL, with an intact file, and goes on after a restart', async () => {
    const dbPath = join(tempDir(), 'accounts.db');
    const first = await startServiceOn(dbPath, SAMPLE);
    const { answers } = await burst(first.url, 8, () => first.child.kill('SIGKILL'));
    await first.exited;
    const confirmed = answers.flatMap((answer, i) => (answer?.status === 200 ? [i] : []));
    // The kill came mid-burst: some sign-ups were answered, others were cut off.
    expect(confirmed.length).toBeGreaterThanOrEqual(8);
    expect(answers).toContain(undefined);
    expect(answers.every((answer) => answer === undefined || answer.status === 200)).toBe(true);

    const second = await startServiceOn(dbPath, SAMPLE);
    const { integrity, emails } = readDb(dbPath);
    expect(integrity).toBe('ok');
    // Every account that was answered is there; any other row is a sign-up cut off after its commit.
    expect(emails).toEqual(expect.arrayContaining(confirmed.map((i) => person(i).email)));
    for (const email of emails) {
      const i = Number(/person-(\d+)@/.exec(email)?.[1]);
      const login = await http(second.url, '/api/login', { json: { email, password: person(i).password } });
      expect(login.body).toMatchObject({ status: 'success', user: { email, name: person(i).name } });
    }
    expect((await http(second.url, '/api/signup', { json: person(confirmed[0] ?? 0) })).status).toBe(409);
    expect((await http(second.url, '/api/signup', { json: person(BURST) })).status).toBe(200);
    expect((await http(second.url, '/api/login', { json: SAMPLE })).status).toBe(200);
  }, 120_000);

  it('answers every sign-up it received before a SIGTERM, stores exactly those, and exits cleanly', async () => {
    const dbPath = join(tempDir(), 'accounts.db');
    const service = await startServiceOn(dbPath, SAMPLE);
    const { answers, arrived } = await burst(service.url, 5, () => service.child.kill('SIGTERM'));
    expect(await service.exited).toBe(0);
    // Once closing, an answer ends its connection, so that kept-alive ones do not hold the process.
    expect(arrived.at(-1)?.headers.connection).toBe('close');
    // No request is answered with a failure while the service closes: it is served or never taken in.
    expect(answers.every((answer) => answer === undefined || answer.status === 200)).toBe(true);
    const confirmed = answers.flatMap((answer, i) => (answer?.status === 200 ? [person(i).email] : []));
    expect(confirmed.length).toBeGreaterThanOrEqual(5);
    const { integrity, emails } = readDb(dbPath);
    expect(integrity).toBe('ok');
    expect(emails.sort()).toEqual(confirmed.sort());
  }, 120_000);
  it('stops cleanly on a SIGTERM that comes while it still starts', async () => {
    const dbPath = join(tempDir(), 'accounts.db');
    await (await startServiceOn(dbPath, SAMPLE)).stop();
    // With its sample account gone and another connection holding the write lock, the next start
    // waits to store the account again, for up to 2 s: the signal comes during that wait.
    const writer = new Database(dbPath);
    onTestFinished(() => {
      writer.close();
    });
    writer.exec('DELETE FROM users');
    writer.exec('BEGIN IMMEDIATE');
    const env = {
      OMBRIX_DB: dbPath,
      VITE_SAMPLE_NAME: SAMPLE.name,
      VITE_SAMPLE_EMAIL: SAMPLE.email,
      VITE_SAMPLE_PASSWORD: SAMPLE.password,
    };
    const end = await runService(env, {}, async (child) => {
      await opened(child.pid ?? 0, dbPath);
      await sleep(500);
      child.kill('SIGTERM');
      await sleep(200);
      writer.exec('COMMIT');
    });
    expect(end).toEqual({ code: 0, stderr: '' });
  }, 60_000);
});
