/*
 * Drives the server over real sockets to check races, limits per client, time limits, unreadable
 * bytes and the log. Each test opens its own server with the limits it needs. Well-formed requests
 * go through `http`; broken or slow ones are written by `rawExchange`, whose received text
 * `parseRaw` splits into status, headers and body. Where stored rows matter, the test chooses the
 * database path itself, so that it can count them over a second connection while the server runs.
 */
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Timeouts } from '../../../server/app.ts';
import { http, listen, openServer, parseRaw, rawExchange, SAMPLE, tempDir } from './fixture.ts';

const LOGIN = { email: SAMPLE.email, password: SAMPLE.password };

/**
 * The query must name its result `n`, the one column read here. The file must exist already,
 * because a read-only connection does not create it.
 */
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
    // The lower-case key finds the row whichever spelling won the race.
    expect(count(dbPath, 'SELECT count(*) AS n FROM users WHERE email_key = ?', 'race@example.org')).toBe(1);

    // `Promise.all` keeps the order of the requests, so the index of the single 200 is also the
    // number in the winner's name and password. Logging in with them shows that the stored row
    // holds the winner's data and not a loser's.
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

    // These two addresses have counts of their own, so their requests get past the limiter: the
    // login succeeds, and the sign-up reaches the check that finds the sample's email taken.
    expect((await http(base, '/api/login', { json: LOGIN, from: '127.0.0.2' })).status).toBe(200);
    expect(
      (await http(base, '/api/signup', { json: { ...LOGIN, name: 'X' }, from: '127.0.0.3' })).status,
    ).toBe(409);
    // Back at the first address, the other path is refused too, so logins and sign-ups share one
    // count. The body has no name, yet the answer is 429: the limit is applied before the fields
    // are checked.
    expect((await http(base, '/api/signup', { json: LOGIN })).status).toBe(429);

    // Retry-After is in seconds: a value of 2 means a wait of 2 * 1000 + 100 = 2100 ms, the last
    // 100 being slack for timers.
    await sleep(retryAfter * 1000 + 100);
    expect((await http(base, '/api/login', { json: LOGIN })).status).toBe(200);
  });

  // In 64 chunks of about 16 KiB there is no declared length to refuse by, so the size shows only
  // as the body is read.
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
      // Each sign-up has its own address, so none can end in a 409 and the 200s and 503s must add
      // up to 30.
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
      // Index 99 lies outside the burst's 0 to 29, so a sign-up here uses a new address.
      expect((await http(base, path, { json: body(99) })).status).toBe(200);
    },
  );
});

describe('slow and idle clients', () => {
  // Short enough to test in seconds. A cut by the 5000 ms limit would come after the latest
  // closing accepted below, 2500 ms, so it cannot pass for one of the others.
  const LIMITS: Timeouts = {
    headersMs: 800,
    requestMs: 1500,
    keepAliveMs: 500,
    idleMs: 5000,
    checkEveryMs: 100,
  };
  // Stops before the blank line that ends the headers: the trickling case leaves them open, while
  // the idle case adds the last line break and so gets its answer.
  const GET = 'GET /ombrix/mobile/getentries HTTP/1.1\r\nHost: x\r\n';
  // The headers are complete at once, but 300 bytes of body are promised and only 60 trickle in,
  // so the request stays unfinished.
  const POST =
    'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 300\r\n\r\n';
  /** Past the limit checked: a client that goes on sending its bytes this slowly is still cut. */
  const trickle = (text: string) => [...text.padEnd(60, ' ')];

  it.each([
    ['sends nothing', [], LIMITS.headersMs, 408],
    ['sends its headers a byte at a time', trickle(`${GET}X-Slow: `), LIMITS.headersMs, 408],
    [
      'sends its body a byte at a time',
      [POST, ...trickle('{"email": "a@b.co", "password": ')],
      LIMITS.requestMs,
      408,
    ],
    // The service keeps an idle connection one second past the time it advertises, as Node does.
    ['stays idle after its answer', [`${GET}\r\n`], LIMITS.keepAliveMs + 1000, 200],
  ])('cuts a client that %s once its time is up', async (_case, parts, limitMs, status) => {
    const base = await listen(await openServer({ timeouts: LIMITS }));
    // At 100 ms a piece, 60 pieces take about 6 s, so a trickling client still has bytes to send
    // when it is cut.
    const { received, closedAfterMs } = await rawExchange(base, parts, 100);
    expect(closedAfterMs).toBeGreaterThan(limitMs - 100);
    // For the 800 ms header limit this accepts a closing between 700 and 1800 ms, which leaves
    // room for the 100 ms between checks and for a slow machine.
    expect(closedAfterMs).toBeLessThan(limitMs + 1000);
    const answer = parseRaw(received);
    expect(answer.status).toBe(status);
    if (status === 408) {
      expect(answer.body).toEqual({ status: 'error', message: 'The request took too long to arrive' });
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
    }
  });
});

describe('requests the HTTP layer cannot read', () => {
  // `rawExchange` resolves only when the service closes the connection, so the two requests with a
  // readable request line ask for that with `Connection: close`. The big header has 3 * 8000 =
  // 24,000 characters, over Node's default limit of 16 KiB.
  it.each([
    [
      'a URL that does not decode',
      'GET /api/%E0%A4%A<b>x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'The request is malformed',
    ],
    [
      'a URL with a bad escape',
      'GET /%zz<script> HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'The request is malformed',
    ],
    ['a request line that is not HTTP', '<script>alert(1)</script>\r\n\r\n', 400, 'The request is malformed'],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'<b>'.repeat(8000)}\r\n\r\n`,
      431,
      'The request headers are too large',
    ],
  ])(
    'answers %s in the service JSON with its headers, echoing nothing',
    async (_case, request, status, message) => {
      const base = await listen(await openServer());
      const { received } = await rawExchange(base, [request]);
      const answer = parseRaw(received);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ status: 'error', message });
      expect(answer.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'cache-control': 'no-store',
      });
      // Every request above contains a `<`, and the search covers the whole raw answer, headers
      // included.
      expect(received).not.toMatch(/<|%zz|%A4/);
      expect((await http(base, '/api/login', { json: LOGIN })).status).toBe(200);
    },
  );
});

describe('the log under an overload', () => {
  it('sums up refused requests in one line a window instead of a line each', async () => {
    const lines: Record<string, unknown>[] = [];
    const app = await openServer({
      rateLimit: { max: 2, timeWindowMs: 60_000 },
      logger: {
        level: 'info',
        stream: { write: (line) => lines.push(JSON.parse(line)) },
        summaryEveryMs: 300,
      },
    });
    const base = await listen(app);
    // Empty bodies fail before any hashing yet count as attempts: of 100, two are served with a
    // 400 and 98 refused.
    const burst = (n: number) =>
      Promise.all(Array.from({ length: n }, () => http(base, '/api/login', { json: {} })));
    const first = await burst(100);
    expect(first.filter((answer) => answer.status === 429)).toHaveLength(98);
    // Both go over one connection: the first leaves it open, and the second ends it. They must be
    // refused within the burst's 300 ms window to share its summary.
    await rawExchange(base, ['GET /%zz HTTP/1.1\r\nHost: x\r\n\r\n', 'NOT HTTP\r\n\r\n'], 50);
    // Longer than the 300 ms window, so the first summary is written before the next refusals. The
    // 60 s rate limit has not run out, so all ten that follow are refused.
    await sleep(500);
    await burst(10);
    // The lines are read right after the close, with no wait for another window, so the last ten
    // refusals must be logged by the time it resolves.
    await app.close();

    const summaries = lines.filter((line) => line.msg === 'requests refused');
    expect(summaries.map((line) => line.refused)).toEqual([
      { rateLimited: 98, malformed: 2 },
      { rateLimited: 10 },
    ]);
    expect(summaries.every((line) => line.level === 40)).toBe(true);
    // One line for each request served, none for a refused one.
    expect(lines.map((line) => line.msg)).toEqual([
      expect.stringMatching(/^Server listening/),
      'request completed',
      'request completed',
      'requests refused',
      'requests refused',
    ]);
  });
});
