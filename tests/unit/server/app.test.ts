/*
 * Tests the account service through its HTTP routes, mostly with requests injected into a server
 * on a temporary database rather than sent over a socket. The helpers from the fixture open the
 * server, post JSON and parse the answer, so a test reads as a sequence of requests and expected
 * statuses. Refusals share one shape, a status of "error" with a message. Some tests also open the
 * database file or capture the log, to check what the answers alone cannot show.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app.ts';
import { APP_ORIGIN, answer, openServer, post, SAMPLE, tempDir } from './fixture.ts';

const AMINA = { name: 'Amina', email: 'amina@example.org', password: 'correct horse' };

describe('login and sign-up', () => {
  it('signs up, then logs in as the same user, whose record holds only id, name and e-mail', async () => {
    const app = await openServer();
    const signup = await post(app, '/api/signup', AMINA);
    expect(signup.statusCode).toBe(200);
    const created = answer(signup);
    // toEqual also fails on additional fields, so a password or hash slipping into the user record
    // would be noticed here.
    expect(created).toEqual({
      status: 'success',
      user: { id: expect.any(Number), name: 'Amina', email: AMINA.email },
    });

    const login = await post(app, '/api/login', { email: AMINA.email, password: AMINA.password });
    expect(login.statusCode).toBe(200);
    // Comparing with the whole sign-up answer includes the id, which proves that login found the
    // same row.
    expect(answer(login)).toEqual(created);
  });

  // The wrong password is the right one plus a space, so passwords must not be trimmed. Both cases
  // expect the same text, which keeps the answer from telling whether an address is registered.
  it.each([
    ['a wrong password', AMINA.email, 'correct horse '],
    ['an unknown e-mail address', 'nobody@example.org', AMINA.password],
  ])('refuses %s with 401 and the same answer', async (_case, email, password) => {
    const app = await openServer();
    await post(app, '/api/signup', AMINA);
    const response = await post(app, '/api/login', { email, password });
    expect(response.statusCode).toBe(401);
    expect(answer(response)).toEqual({ status: 'error', message: 'Wrong e-mail address or password' });
  });

  // Case and surrounding white space, here spaces and a tab, do not make a new address. Sign-up
  // and login must apply the same rule, or an address refused as taken could not log in either.
  it.each(['amina@example.org', 'AMINA@Example.ORG', '  amina@example.org\t'])(
    'treats "%s" as the registered address: sign-up is refused with 409, login accepted',
    async (email) => {
      const app = await openServer();
      await post(app, '/api/signup', AMINA);
      const again = await post(app, '/api/signup', { ...AMINA, email, name: 'Other' });
      expect(again.statusCode).toBe(409);
      expect(answer(again)).toEqual({
        status: 'error',
        message: 'That e-mail address is already registered',
      });
      expect((await post(app, '/api/login', { email, password: AMINA.password })).statusCode).toBe(200);
    },
  );

  it('creates exactly one account from 50 concurrent sign-ups of one address', async () => {
    const app = await openServer();
    // All requests are started before any is awaited, so they overlap between the check for a free
    // address and the insert. Each has its own password, which later tells whose account was
    // stored.
    const responses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(app, '/api/signup', { ...AMINA, password: `pass-${i}` })),
    );
    const codes = responses.map((response) => response.statusCode);
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    expect(codes.filter((code) => code === 409)).toHaveLength(49);
    // The one password that won is the one that logs in.
    const winner = responses.findIndex((response) => response.statusCode === 200);
    expect(
      (await post(app, '/api/login', { email: AMINA.email, password: `pass-${winner}` })).statusCode,
    ).toBe(200);
  });

  it.each([
    [
      'SQL-looking texts',
      { name: "x'); DROP TABLE users;--", email: "o'hara@example.org", password: "' OR '1'='1" },
    ],
    [
      'Arabic script and a right-to-left mark',
      { name: 'آمنة يوسف\u200f', email: 'آمنة@مثال.org', password: 'كلمة سر' },
    ],
    [
      'emoji, combining marks and a NUL',
      { name: 'A\u0301mina 🕌\u0000', email: 'amina+🕌@example.org', password: '🔑\u0000🔑 \u0301' },
    ],
    ['LIKE wildcards and a backslash', { name: '%_\\', email: '%_@example.org', password: '%_\\' }],
  ])('stores %s literally and matches them exactly', async (_case, tricky) => {
    // The path is chosen here because the test opens the same file itself further down.
    const dbPath = join(tempDir(), 'accounts.db');
    const app = await openServer({ dbPath });
    expect(answer(await post(app, '/api/signup', tricky)).user).toEqual({
      id: expect.any(Number),
      name: tricky.name,
      email: tricky.email,
    });
    const login = await post(app, '/api/login', { email: tricky.email, password: tricky.password });
    expect(answer(login).user).toMatchObject({ name: tricky.name, email: tricky.email });
    const db = new Database(dbPath, { readonly: true });
    // The sample account takes id 1 when the server starts, so the sign-up is row 2. Reading the
    // row directly shows that the text was stored unchanged, not merely changed and changed back
    // on the way out.
    expect(db.prepare('SELECT name, email FROM users WHERE id = 2').get()).toEqual({
      name: tricky.name,
      email: tricky.email,
    });
    db.close();
    // None of these is the password: the first would matter if it became part of the SQL, "%" if
    // the comparison used LIKE, and the last if only the end of the text were compared.
    for (const password of ["' OR 1=1 --", '%', `x${tricky.password}`]) {
      expect((await post(app, '/api/login', { email: tricky.email, password })).statusCode).toBe(401);
    }
    // Shows that the users table and its first row are still there after the texts that look like
    // SQL.
    expect(
      (await post(app, '/api/login', { email: SAMPLE.email, password: SAMPLE.password })).statusCode,
    ).toBe(200);
  });

  it('takes the last of repeated keys, as JSON does, so the password that logs in is the last one sent', async () => {
    const app = await openServer();
    // The body is written out by hand, because a JavaScript object cannot hold the same key twice
    // and so JSON.stringify could never produce it.
    const response = await app.inject({
      method: 'POST',
      url: '/api/signup',
      payload:
        '{"name": "First", "email": "twice@example.org", "password": "first", "name": "Last", "password": "last"}',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer(response).user).toMatchObject({ name: 'Last' });
    expect(
      (await post(app, '/api/login', { email: 'twice@example.org', password: 'first' })).statusCode,
    ).toBe(401);
    expect((await post(app, '/api/login', { email: 'twice@example.org', password: 'last' })).statusCode).toBe(
      200,
    );
  });

  it('keeps every account over a restart on the same file, and creates the sample account only once', async () => {
    const dbPath = join(tempDir(), 'accounts.db');
    const first = await openServer({ dbPath });
    const people = [AMINA, { name: 'Bilal', email: 'bilal@example.org', password: 'b' }];
    const ids = [];
    for (const person of people)
      ids.push((answer(await post(first, '/api/signup', person)).user as { id: number }).id);
    // Closed before the second server opens the file, so whatever that one knows must come from
    // the file.
    await first.close();

    const second = await openServer({ dbPath });
    for (const [i, person] of people.entries()) {
      const login = await post(second, '/api/login', { email: person.email, password: person.password });
      // Checking the id as well shows that these are the same rows, not accounts created anew.
      expect(answer(login).user).toMatchObject({ id: ids[i], name: person.name });
    }
    expect(
      (await post(second, '/api/login', { email: SAMPLE.email, password: SAMPLE.password })).statusCode,
    ).toBe(200);
    const rows = new Database(dbPath, { readonly: true });
    // Two sign-ups and one sample account make 3; a second sample account added on the restart
    // would make 4.
    expect(rows.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 3 });
    rows.close();
  });

  it('creates the sample account on first start, which then logs in', async () => {
    const app = await openServer();
    const login = await post(app, '/api/login', { email: SAMPLE.email, password: SAMPLE.password });
    expect(answer(login)).toEqual({
      status: 'success',
      user: { id: 1, name: SAMPLE.name, email: SAMPLE.email },
    });
  });

  it('refuses to start with an unusable sample account', () => {
    // buildServer throws while it is being called, not through a promise, so the call is wrapped
    // in a function for toThrow to catch.
    expect(() =>
      buildServer({
        dbPath: join(tempDir(), 'a.db'),
        allowedOrigins: [],
        sampleAccount: { ...SAMPLE, password: '' },
      }),
    ).toThrow(/sample account/);
  });
});

describe('look-alike addresses', () => {
  // Every spelling in the table below must compare equal to this address, though the texts differ
  // in their code points.
  const AMELIE = { name: 'Amélie', email: 'amélie@example.org', password: 'amélie-pass' };

  // Three differences are folded away, alone or combined: "e" plus U+0301 joins to "é", full-width
  // letters and signs become ordinary ones, and capitals become small. The last row shows that "@"
  // and the dot are folded before the address is checked for them.
  it.each([
    ['its NFD form', 'ame\u0301lie@example.org'],
    ['its NFD form in capitals', 'AME\u0301LIE@Example.org'],
    ['full-width letters', 'ａｍéｌｉｅ@ｅｘａｍｐｌｅ.org'],
    ['full-width capitals', 'ＡＭÉＬＩＥ@example.org'],
    ['all in full width, "＠" and "．" too', 'ａｍéｌｉｅ＠ｅｘａｍｐｌｅ．ｏｒｇ'],
  ])('takes %s for the registered address: sign-up 409, login accepted', async (_case, email) => {
    const app = await openServer();
    expect((await post(app, '/api/signup', AMELIE)).statusCode).toBe(200);
    expect((await post(app, '/api/signup', { ...AMELIE, email, name: 'Other' })).statusCode).toBe(409);
    const login = await post(app, '/api/login', { email, password: AMELIE.password });
    // The answer holds the address as it was signed up, not the spelling used for this login.
    expect(answer(login).user).toMatchObject({ name: AMELIE.name, email: AMELIE.email });
  });

  // With U+200B between "é" and "l" an address looks just like Amélie's but is a different text.
  // Such addresses are refused instead of having the character silently removed.
  const INVISIBLE = 'Field "email" must not hold invisible characters';
  // Covers characters that fold to other letters or digits, such as U+FB00 to "ff" or U+2460 to
  // "1". Full-width forms fold too, yet the tests above show them accepted.
  const STANDS_FOR_OTHERS = 'Field "email" must not hold characters that stand for others';
  it.each([
    ['a zero-width space', 'amé\u200blie@example.org', INVISIBLE],
    ['a right-to-left override', 'amélie\u202e@example.org', INVISIBLE],
    ['a zero-width joiner in the domain', 'amélie@exa\u200dmple.org', INVISIBLE],
    ['a soft hyphen', 'amé\u00adlie@example.org', INVISIBLE],
    ['a Hangul filler', 'amélie\u3164@example.org', INVISIBLE],
    ['a variation selector', 'amélie\ufe0f@example.org', INVISIBLE],
    ['a combining grapheme joiner', 'amé\u034flie@example.org', INVISIBLE],
    ['a ligature', 'ama\ufb00@example.org', STANDS_FOR_OTHERS],
    ['a black-letter capital', '\u210camid@example.org', STANDS_FOR_OTHERS],
    ['a circled digit', 'amina\u2460@example.org', STANDS_FOR_OTHERS],
  ])(
    'refuses a sign-up whose address holds %s with 400, as other bad fields',
    async (_case, email, message) => {
      const app = await openServer();
      // No account with Amélie's address exists on this new server, so the refusal comes from the
      // characters and not from an address already taken.
      const response = await post(app, '/api/signup', { ...AMELIE, email });
      expect(response.statusCode).toBe(400);
      expect(answer(response)).toEqual({ status: 'error', message });
    },
  );
});

describe('malformed requests', () => {
  const JSON_TYPE = 'application/json';
  // A valid sign-up; most invalid ones below are this object with a single field spoiled, so the
  // refusal can only come from that field.
  const good = { name: 'N', email: 'n@example.org', password: 'p' };
  const long = (n: number) => 'a'.repeat(n);

  // A body that is broken JSON, not an object or holds a poisoning key gives 400, a content type
  // other than plain JSON 415, and too large a body 413. In the UTF-8 case, latin1 writes "\xe9"
  // as the single byte E9, which is not valid UTF-8 before a quotation mark. In the last case the
  // name alone has 1,048,576 characters, and the other fields come on top.
  it.each([
    ['malformed JSON', 400, '/api/login', '{"email": "a@b.co", ', JSON_TYPE],
    ['an empty JSON body', 400, '/api/login', '', JSON_TYPE],
    ['a JSON array', 400, '/api/login', '[]', JSON_TYPE],
    ['a body of spaces', 400, '/api/signup', '   ', JSON_TYPE],
    ['JSON null', 400, '/api/signup', 'null', JSON_TYPE],
    ['a JSON string', 400, '/api/signup', '"text"', JSON_TYPE],
    ['a JSON number', 400, '/api/signup', '42', JSON_TYPE],
    ['a JSON boolean', 400, '/api/login', 'true', JSON_TYPE],
    ['an array of accounts', 400, '/api/signup', JSON.stringify([good, good]), JSON_TYPE],
    [
      'a prototype-poisoning body',
      400,
      '/api/login',
      '{"__proto__": {"x": 1}, "email": "a@b.co", "password": "p"}',
      JSON_TYPE,
    ],
    [
      'a sign-up with a "__proto__" key',
      400,
      '/api/signup',
      '{"name": "N", "email": "n@example.org", "password": "p", "__proto__": {"isAdmin": true}}',
      JSON_TYPE,
    ],
    [
      'a constructor-poisoning body',
      400,
      '/api/signup',
      '{"name": "N", "email": "n@example.org", "password": "p", "constructor": {"prototype": {"x": 1}}}',
      JSON_TYPE,
    ],
    ['a plain-text body', 415, '/api/login', 'email=a@b.co', 'text/plain'],
    [
      'a form body',
      415,
      '/api/signup',
      'name=a&email=a@b.co&password=p',
      'application/x-www-form-urlencoded',
    ],
    ['a multipart body', 415, '/api/signup', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x'],
    ['a JSON body of another media type', 415, '/api/login', '{}', 'application/vnd.api+json'],
    ['a body without a content type', 415, '/api/login', '{}', undefined],
    [
      'a body with bytes that are not UTF-8',
      400,
      '/api/signup',
      Buffer.from('{"name": "Ren\xe9", "email": "r@example.org", "password": "p\xe9"}', 'latin1'),
      JSON_TYPE,
    ],
    ['a 1 MB body', 413, '/api/signup', JSON.stringify({ ...good, name: long(1024 * 1024) }), JSON_TYPE],
  ])('%s answers %i', async (_case, status, url, payload, type) => {
    const app = await openServer();
    // Leaves the header out altogether for the case without a content type; inject does not add
    // one for a text payload.
    const headers = type === undefined ? {} : { 'content-type': type };
    const response = await app.inject({ method: 'POST', url, payload, headers });
    expect(response.statusCode).toBe(status);
    expect(answer(response).status).toBe('error');
  });

  // The lengths lie just past the limits: 64 + 1 + 186 + 4 gives an e-mail of 255 characters,
  // where 254 is still accepted. Half a surrogate pair can be written in JSON as an escape but has
  // no UTF-8 form, so it could not be stored as sent. Values of another type are refused, not
  // converted to text.
  it.each([
    ['no name', { email: good.email, password: good.password }],
    ['no password', { name: good.name, email: good.email }],
    ['a numeric name', { ...good, name: 7 }],
    ['an array e-mail', { ...good, email: [good.email] }],
    ['an object password', { ...good, password: { value: 'p' } }],
    ['an object name that looks like a text', { ...good, name: { toString: 'N' } }],
    ['a numeric password', { ...good, password: 1234 }],
    ['a null password', { ...good, password: null }],
    ['a boolean e-mail', { ...good, email: true }],
    ['an empty name', { ...good, name: '' }],
    ['a name of spaces only', { ...good, name: '   ' }],
    ['an empty password', { ...good, password: '' }],
    ['a 101-character name', { ...good, name: long(101) }],
    ['a 255-character e-mail', { ...good, email: `${long(64)}@${long(186)}.org` }],
    ['a 1025-character password', { ...good, password: long(1025) }],
    ['a name with half a surrogate pair', { ...good, name: 'Amina \ud83d' }],
    ['an e-mail with half a surrogate pair', { ...good, email: 'n\udc00@example.org' }],
    ['a password with half a surrogate pair', { ...good, password: 'p\ud800' }],
    ['an e-mail with a control character', { ...good, email: 'n\u0000@example.org' }],
    ['an e-mail without "@"', { ...good, email: 'example.org' }],
    ['an e-mail without a domain dot', { ...good, email: 'n@localhost' }],
    ['an e-mail with a space', { ...good, email: 'n m@example.org' }],
    ['an e-mail with two "@"', { ...good, email: 'n@m@example.org' }],
  ])('sign-up with %s answers 400 and creates nothing', async (_case, body) => {
    const app = await openServer();
    const response = await post(app, '/api/signup', body);
    expect(response.statusCode).toBe(400);
    // The message has to begin with the name of a field in quotation marks, so that the caller
    // learns which one to correct.
    expect(answer(response)).toEqual({
      status: 'error',
      message: expect.stringMatching(/^Field "\w+" must/),
    });
    // Most of the refused bodies carry this same address, so a row left behind by one of them
    // would turn this 200 into 409.
    expect((await post(app, '/api/signup', good)).statusCode).toBe(200);
  });

  // Login checks its two fields for type, length and broken characters before it compares any
  // password, hence 400 here and not 401. The long e-mail has 64 + 1 + 200 + 4 = 269 characters.
  it.each([
    ['no e-mail', { password: 'p' }],
    ['a numeric password', { email: 'n@example.org', password: 1234 }],
    ['an over-long password', { email: 'n@example.org', password: long(1025) }],
    ['an over-long e-mail', { email: `${long(64)}@${long(200)}.org`, password: 'p' }],
    ['an object e-mail', { email: { $ne: '' }, password: 'p' }],
    ['an array password', { email: 'n@example.org', password: ['p'] }],
    ['a password with half a surrogate pair', { email: 'n@example.org', password: '\udfff' }],
  ])('login with %s answers 400', async (_case, body) => {
    const app = await openServer();
    const response = await post(app, '/api/login', body);
    expect(response.statusCode).toBe(400);
    expect(answer(response).status).toBe('error');
  });

  it('accepts every field at its longest', async () => {
    const app = await openServer();
    // The e-mail has 64 + 1 + 185 + 4 = 254 characters. One more character in any of the three
    // fields is refused in the tests above, so the two tests together fix each limit exactly.
    const body = { name: long(100), email: `${long(64)}@${long(185)}.org`, password: long(1024) };
    expect((await post(app, '/api/signup', body)).statusCode).toBe(200);
    // Login must allow the same lengths as sign-up, or an account with the longest fields could be
    // created but never used.
    expect((await post(app, '/api/login', { email: body.email, password: body.password })).statusCode).toBe(
      200,
    );
  });

  // A known path with another method also gives 404, not 405. Paths are matched exactly: a slash
  // at the end or capital letters make a different, unknown path.
  it.each([
    ['GET', '/api/unknown'],
    ['POST', '/api/unknown'],
    ['GET', '/api/login'],
    ['GET', '/api/signup'],
    ['PUT', '/api/signup'],
    ['PATCH', '/api/login'],
    ['DELETE', '/api/login'],
    ['POST', '/ombrix/mobile/getentries'],
    ['POST', '/api/login/'],
    ['POST', '/API/LOGIN'],
    ['GET', '/'],
  ])('%s %s answers 404 JSON', async (method, url) => {
    const app = await openServer();
    // Requests other than GET carry the sample account's valid login, so a route that matched by
    // mistake would answer with something other than 404.
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload:
        method === 'GET' ? undefined : JSON.stringify({ email: SAMPLE.email, password: SAMPLE.password }),
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(404);
    expect(answer(response)).toEqual({ status: 'error', message: 'Not found' });
  });

  it('answers an internal failure with 500 and a fixed text, logging the error but not sending it', async () => {
    const lines: string[] = [];
    // Built directly and not with openServer, so that the failing route can be added before the
    // first request makes the server ready; Fastify accepts no new routes after that. The stream
    // collects the log lines in memory.
    const app = buildServer({
      dbPath: join(tempDir(), 'a.db'),
      allowedOrigins: [],
      sampleAccount: SAMPLE,
      logger: { level: 'error', stream: { write: (line) => lines.push(line) } },
    });
    app.get('/fail', async () => {
      // Fastify by default takes the status of an answer from the error's statusCode. The 503 set
      // here must not get through: the caller sees 500 whatever the error carries.
      throw Object.assign(new Error('disk I/O at /srv/secret/path'), { statusCode: 503 });
    });
    const response = await app.inject({ method: 'GET', url: '/fail' });
    await app.close();
    expect(response.statusCode).toBe(500);
    expect(answer(response)).toEqual({ status: 'error', message: 'The service failed to answer' });
    // The path in the error's message stands for any internal detail. It must be missing from the
    // answer, yet present in the log, where a maintainer needs it to find the cause.
    expect(response.body).not.toContain('secret');
    expect(lines.join('')).toContain('/srv/secret/path');
  });
});

describe('secrets', () => {
  it('never sends or logs a password or its hash', async () => {
    const PASSWORD = 'Sesame-4f9c2a';
    const lines: string[] = [];
    const dbPath = join(tempDir(), 'accounts.db');
    // Level trace lets through everything the logger can write, so the check covers the most
    // talkative setting.
    const app = await openServer({
      dbPath,
      logger: { level: 'trace', stream: { write: (line) => lines.push(line) } },
    });
    // The entries are awaited one after another: a sign-up, a good login, a wrong password, an
    // address already taken and a broken body. The last also carries the password in a header, for
    // the case that headers or unreadable bodies are logged.
    const responses = [
      await post(app, '/api/signup', { name: 'S', email: 's@example.org', password: PASSWORD }),
      await post(app, '/api/login', { email: 's@example.org', password: PASSWORD }),
      await post(app, '/api/login', { email: 's@example.org', password: `${PASSWORD}-wrong` }),
      await post(app, '/api/signup', { name: 'S', email: 's@example.org', password: PASSWORD }),
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: `{"password": "${PASSWORD}", `,
        headers: { 'content-type': 'application/json', authorization: `Basic ${PASSWORD}` },
      }),
    ];
    const db = new Database(dbPath, { readonly: true });
    const { password_hash: stored } = db
      .prepare('SELECT password_hash FROM users WHERE email_key = ?')
      .get('s@example.org') as {
      password_hash: string;
    };
    db.close();
    // The first four parts are skipped; the fifth and sixth are the salt and the hash, which are
    // searched for separately in case only one of them appears.
    const [, , , , salt, hash] = stored.split('$');
    // Without this, the checks below would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    const seen = [...responses.map((response) => response.body), ...lines].join('\n');
    // The wrong password begins with the right one, so searching for the right one finds both.
    for (const secret of [PASSWORD, salt, hash]) expect(seen).not.toContain(secret);
    // Catches the stored value by its column name or its beginning, even if the salt and hash were
    // cut short or masked.
    expect(seen).not.toMatch(/password_hash|scrypt\$/);
  });
});

describe('CORS', () => {
  // An origin is scheme, host and port together, so a page on another local port is a stranger
  // like any other. For those, undefined means that the header is missing from the answer, which
  // makes a browser withhold it from the page.
  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ['http://evil.example', undefined],
    ['http://127.0.0.1:9999', undefined],
  ])('an answer to origin %s grants %s', async (origin, granted) => {
    const app = await openServer();
    // This is the question a browser asks before it posts JSON to another origin. The grant is
    // needed on this answer and on the login itself, so both are checked.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: SAMPLE.email, password: SAMPLE.password },
      headers: { origin },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(granted);
    expect(login.headers['access-control-allow-origin']).toBe(granted);
  });
});

describe('rate limit', () => {
  it('answers 429 JSON once a client has used its attempts, logins and sign-ups counted together', async () => {
    // The limit is set to 3 so that a few requests reach it, and the window of one minute is long
    // enough not to end during the test.
    const app = await openServer({ rateLimit: { max: 3, timeWindowMs: 60_000 } });
    const login = { email: SAMPLE.email, password: SAMPLE.password };
    // Awaited in turn, these use up the three attempts: two that succeed and one that fails.
    // Successful ones count as well, otherwise the next request would still be let through.
    const codes = [
      (await post(app, '/api/login', login)).statusCode,
      (await post(app, '/api/signup', AMINA)).statusCode,
      (await post(app, '/api/login', { ...login, password: 'wrong' })).statusCode,
    ];
    expect(codes).toEqual([200, 200, 401]);
    for (const url of ['/api/login', '/api/signup']) {
      // The same body goes to both routes. For a sign-up it lacks the name and would normally give
      // 400, so the 429 also shows that the limit is applied before the fields are checked.
      const refused = await post(app, url, login);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBeDefined();
      expect(answer(refused)).toEqual({ status: 'error', message: 'Too many attempts; try again later' });
    }
    // Another client still gets in, and other routes are not counted.
    const other = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: login,
      remoteAddress: '10.0.0.2',
    });
    expect(other.statusCode).toBe(200);
    // Sent from the default address, the one that has just been refused, so it shows that the
    // limit does not reach this route.
    expect((await app.inject({ method: 'GET', url: '/ombrix/mobile/getentries' })).statusCode).toBe(200);
  });
});

describe('entries', () => {
  it('answers JSON', async () => {
    const app = await openServer();
    const response = await app.inject({ method: 'GET', url: '/ombrix/mobile/getentries' });
    expect(response.statusCode).toBe(200);
    // A new server has no entries and answers with an empty list inside an object, not with 404 or
    // a bare array.
    expect(answer(response)).toEqual({ entries: [] });
  });
});
