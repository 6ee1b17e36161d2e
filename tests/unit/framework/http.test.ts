/*
 * Tests the HTTP client against a fake fetch that keeps each request and answers as the test
 * decides, so nothing reaches a real network. The client helper returns the client together with
 * the list of requests, and the tests compare the two sides: what was sent and what the caller
 * got. The cases run from addresses and JSON bodies through failures and time limits to requests
 * sent ahead, where numbered answers show which request served which get.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from '../../../src/framework/http';

interface Sent {
  url: string;
  method?: string;
  body?: BodyInit | null;
  headers?: Record<string, string>;
  signal?: AbortSignal | null;
}

/** A client over a fake network that records requests and answers with `answer`. */
function client(answer: (sent: Sent) => Response | Promise<Response> = () => new Response('{"ok":true}')) {
  const sent: Sent[] = [];
  const http = new HttpClient('http://app.test/start/', async (url, init) => {
    const request = {
      url: String(url),
      method: init?.method,
      body: init?.body,
      headers: init?.headers as Sent['headers'],
      signal: init?.signal,
    };
    // Recorded before answer runs, so a request that then fails or never ends is still counted.
    sent.push(request);
    return answer(request);
  });
  return { http, sent };
}

/** A Response whose final address is `url`, as after a redirect. */
function redirected(url: string, body = '{}'): Response {
  const response = new Response(body);
  // A Response built by hand has an empty url, and the property is a getter without a setter, so
  // an own property is defined to cover it.
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

describe('HttpClient', () => {
  it('resolves addresses against its base and encodes query parameters in order', async () => {
    const { http, sent } = client();
    await http.get('../assets/data/surahs.json');
    // An absolute address leaves the base out. The parameters keep their order, the blank in "a b"
    // becomes +, and 2 and true are written as text.
    await http.get('https://api.test/v1/items', { params: { q: 'a b', page: 2, all: true } });
    expect(sent.map((s) => s.url)).toEqual([
      'http://app.test/assets/data/surahs.json',
      'https://api.test/v1/items?q=a+b&page=2&all=true',
    ]);
  });

  it.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['patch', 'PATCH'],
  ] as const)('%s sends its body as JSON', async (method, verb) => {
    const { http, sent } = client();
    await http[method]('x', { email: 'a@b.c' }, { headers: { 'X-Test': '1' } });
    expect(sent[0]).toMatchObject({ method: verb, body: '{"email":"a@b.c"}' });
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Test': '1' });
  });

  it('sends one request however many listen, and every listener gets the same answer', async () => {
    const { http, sent } = client();
    const answer = http.delete('x');
    // The same promise is awaited twice. Parsing the body twice would give two equal but separate
    // objects, which toBe would refuse.
    const [a, b] = await Promise.all([answer, answer]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'DELETE', body: undefined });
    expect(a).toBe(b);
  });

  // The status is the one received when there was an answer to read, even 200 for an unusable
  // body, and 0 for a network error or a redirect elsewhere. The last body is valid JSON of 9 ×
  // 1024 × 1024 = 9,437,184 letters in quotes, so its size is the only reason to refuse it.
  it.each([
    ['an error status', () => new Response('{"status":"error"}', { status: 500 }), 500, 'HTTP 500'],
    ['a body that is not JSON', () => new Response('<html>'), 200, 'not JSON'],
    ['an empty body', () => new Response(''), 200, 'not JSON'],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 0, 'Network error'],
    ['a redirect to another origin', () => redirected('https://elsewhere.test/x'), 0, 'another origin'],
    [
      'an answer too large to parse',
      () => new Response(`"${'x'.repeat(9 * 1024 * 1024)}"`),
      200,
      'too large',
    ],
  ])('fails with an HttpError for %s', async (_, answer, status, message) => {
    const { http } = client(answer);
    // Turning the rejection into a value lets both its class and its fields be checked; a get that
    // succeeded would then fail the class check.
    const failure = await http.get('x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status, message: expect.stringContaining(message) });
  });

  it('accepts a redirect within its own origin', async () => {
    const { http } = client(() => redirected('http://app.test/other', '{"moved":true}'));
    expect(await http.get('x')).toEqual({ moved: true });
  });

  // The third column is the limit in milliseconds that the test steps up to.
  it.each([
    ['the time limit it is given', { timeout: 10 }, 10],
    ['20 s when given none', undefined, 20_000],
  ])('gives up after %s', async (_, options, limit) => {
    // The clock has to be replaced before the get, or the client would set its time limit on the
    // real one.
    vi.useFakeTimers();
    try {
      const { http } = client(
        // The fake network never answers; it only hears the client abort.
        (sent) =>
          new Promise((_, reject) => {
            // Rejects with an AbortError as a real fetch does, so the client has to turn that into
            // status 0 and "Timed out" itself.
            sent.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      let settled = false;
      const failure = http
        .get('x', options)
        .catch((error: unknown) => error)
        .finally(() => {
          settled = true;
        });
      // Stops one millisecond short, at 9 of 10 or 19,999 of 20,000, where the request must still
      // be open; the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ status: 0, message: 'Timed out' });
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a GET sent ahead', () => {
    it('is taken over, once, by the next plain get of its address however written', async () => {
      let answers = 0;
      // Answers are numbered in the order the requests go out, so the number a get receives tells
      // which request served it.
      const { http, sent } = client(() => new Response(JSON.stringify({ answer: ++answers })));
      http.getAhead('../assets/data/surahs.json');
      // Nothing has been awaited yet, so the request must leave during the call to getAhead
      // itself.
      expect(sent).toHaveLength(1);
      expect(await http.get('http://app.test/assets/data/surahs.json')).toEqual({ answer: 1 });
      expect(sent).toHaveLength(1);
      // Taken once: the next get is a request of its own, as is a get with options.
      expect(await http.get('../assets/data/surahs.json')).toEqual({ answer: 2 });
      http.getAhead('x');
      // The request sent ahead for x is number 3. A get with options does not take it but sends
      // number 4, which leaves 3 waiting for the plain get on the next line.
      expect(await http.get('x', { timeout: 5 })).toEqual({ answer: 4 });
      expect(await http.get('x')).toEqual({ answer: 3 });
    });

    it('hands its failure to the get that takes it, and one never taken raises nothing', async () => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const { http } = client(() => new Response('down', { status: 503 }));
        http.getAhead('never-taken');
        http.getAhead('x');
        await expect(http.get('x')).rejects.toMatchObject({ status: 503 });
        // Node reports an unhandled rejection only after the pending promise callbacks have run,
        // so the test waits on a real timer before it looks.
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    });

    it('is replaced by a later one of the same address', async () => {
      let answers = 0;
      const { http, sent } = client(() => new Response(JSON.stringify({ answer: ++answers })));
      http.getAhead('x');
      http.getAhead('x');
      // Both requests go out, but the later one takes the place of the first, so answer 1 reaches
      // nobody.
      expect(await http.get('x')).toEqual({ answer: 2 });
      expect(sent).toHaveLength(2);
    });
  });
});
