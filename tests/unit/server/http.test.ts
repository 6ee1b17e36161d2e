import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { http, listen, openServer, SAMPLE, tempDir } from './fixture.ts';

const LOGIN = { email: SAMPLE.email, password: SAMPLE.password };

function count(dbPath: string, sql: string, ...params: string[]): number {
  const db = new Database(dbPath, { readonly: true });
  const { n } = db.prepare(sql).get(...params) as { n: number };
  db.close();
  return n;
}

describe('over a real loopback connection', () => {
  it('creates exactly one account from 100 concurrent sign-ups of one address in varying case', async () => {
    const dbPath = join(tempDir(), 'accounts.db');
    // Room for every request in the hashing line, so that all hundred reach the insert.
    const base = await listen(await openServer({ dbPath, hashing: { concurrency: 3, maxWaiting: 100 } }));
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        http(base, '/api/signup', {
          json: {
            name: `N${i}`,
            email: i % 2 ? 'race@example.org' : 'RACE@Example.org',
            password: `pass-${i}`,
          },
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(99);
    expect(count(dbPath, 'SELECT count(*) AS n FROM users WHERE email_key = ?', 'race@example.org')).toBe(1);

    const winner = statuses.indexOf(200);
    const login = await http(base, '/api/login', {
      json: { email: 'race@example.org', password: `pass-${winner}` },
    });
    expect(login.body).toMatchObject({ status: 'success', user: { name: `N${winner}` } });
  }, 60_000);

  it('limits each client on its own, and lets it in again in a fresh window', async () => {
    const base = await listen(await openServer({ rateLimit: { max: 3, timeWindowMs: 1500 } }));
    // Malformed bodies count as attempts and cost no hashing, so the three fit well inside the window.
    for (let i = 0; i < 3; i++) expect((await http(base, '/api/login', { json: {} })).status).toBe(400);
    const refused = await http(base, '/api/login', { json: LOGIN });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ status: 'error', message: 'Too many attempts; try again later' });
    const retryAfter = Number(refused.headers['retry-after']);
    expect(retryAfter).toBeGreaterThanOrEqual(1);

    expect((await http(base, '/api/login', { json: LOGIN, from: '127.0.0.2' })).status).toBe(200);
    expect(
      (await http(base, '/api/signup', { json: { ...LOGIN, name: 'X' }, from: '127.0.0.3' })).status,
    ).toBe(409);
    expect((await http(base, '/api/signup', { json: LOGIN })).status).toBe(429);

    await sleep(retryAfter * 1000 + 100);
    expect((await http(base, '/api/login', { json: LOGIN })).status).toBe(200);
  });

  it.each([
    ['with a Content-Length', undefined],
    ['in chunks', 64],
  ])('refuses a 1 MB body sent %s with 413 JSON, and goes on answering', async (_case, chunks) => {
    const base = await listen(await openServer());
    const body = JSON.stringify({ name: 'a'.repeat(1024 * 1024), email: 'big@example.org', password: 'p' });
    const answer = await http(base, '/api/signup', { raw: body, chunks });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ status: 'error', message: 'The request body is too large' });
    expect((await http(base, '/api/login', { json: LOGIN })).status).toBe(200);
  });

  it.each([
    ['sign-ups', '/api/signup', true],
    ['logins', '/api/login', false],
  ])(
    'refuses %s past the hashing line with 503 and Retry-After, and serves again once it drains',
    async (_case, path, creates) => {
      const dbPath = join(tempDir(), 'accounts.db');
      const base = await listen(await openServer({ dbPath, hashing: { concurrency: 1, maxWaiting: 2 } }));
      const body = (i: number) =>
        creates ? { name: 'B', email: `busy-${i}@example.org`, password: 'p' } : LOGIN;
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => http(base, path, { json: body(i) })),
      );
      const served = answers.filter((answer) => answer.status === 200);
      const busy = answers.filter((answer) => answer.status === 503);
      // One runs and two wait whatever the timing; the others find the line full unless it drained first.
      expect(served.length).toBeGreaterThanOrEqual(3);
      expect(busy.length).toBeGreaterThan(0);
      expect(served.length + busy.length).toBe(30);
      for (const answer of busy) {
        expect(answer.headers['retry-after']).toBe('2');
        expect(answer.body).toEqual({ status: 'error', message: 'The service is busy; try again shortly' });
      }
      // A refused sign-up leaves nothing behind; the sample account is the one other row.
      expect(count(dbPath, 'SELECT count(*) AS n FROM users') - 1).toBe(creates ? served.length : 0);
      expect((await http(base, path, { json: body(99) })).status).toBe(200);
    },
  );
});
