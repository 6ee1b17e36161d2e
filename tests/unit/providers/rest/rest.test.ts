/*
 * Checks RestProvider's two reads, the bundled catalogue and the entries endpoint, through a real
 * HttpClient whose fetch is a fake network. A test starts a read, inspects the request that went
 * out, then answers or fails it by hand and looks at the result. The console is spied on
 * throughout, because the greeting and a failed read show up there. A failed read leaves its
 * promise pending, so those tests probe the promise instead of awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { HttpClient, HttpError } from '../../../../src/framework/http';
import { RestProvider } from '../../../../src/providers/rest/rest';
import { FATIHA, MURSALAT } from '../../../helpers/chapters';
import { FakeNetwork, settle } from '../../../helpers/fake-fetch';

const START_PAGE = 'http://app.test/index.html#/list-master';
const ENTRIES_SERVER = 'http://entries.test';
const CATALOGUE = [FATIHA, MURSALAT];

/** A provider over a real HTTP client whose requests the test answers, in an app opened at `startPage`. */
function setUp(startPage = START_PAGE) {
  // The same address goes to the global document and to the client, so both agree on where the app
  // was opened.
  vi.stubGlobal('document', { baseURI: startPage });
  const network = new FakeNetwork();
  const rest = new RestProvider(new HttpClient(startPage, network.fetch), ENTRIES_SERVER);
  return { rest, network };
}

/** Whether the promise has settled once every pending callback has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Awaiting the promise itself would hang the test if it never completes. Both outcomes raise the
  // flag instead, and handling the rejection here also keeps it from surfacing as an unhandled
  // one.
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await settle();
  return done;
}

let log: MockInstance;
let error: MockInstance;

// The spies must be in place before a provider is built, since the constructor already writes its
// greeting.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('RestProvider', () => {
  it('greets once per instance, and reads write nothing on success', async () => {
    const { rest, network } = setUp();
    // A second provider over the same client must greet again, which gives the two identical lines
    // expected below.
    new RestProvider(rest.http, ENTRIES_SERVER);
    const read = rest.getjson();
    // The read stays pending until the test answers it, so the answer has to come before the
    // await.
    network.only().answer(200, CATALOGUE);
    await read;
    expect(log.mock.calls).toEqual([['Hello RestProvider Provider'], ['Hello RestProvider Provider']]);
    expect(error).not.toHaveBeenCalled();
  });

  // The file name and fragment of the start page fall away and its folder stays:
  // `/index.html#/list-master` leaves `/`, while `/apps/quran/` is kept whole.
  it.each([
    [
      'at the root of a server',
      'http://app.test/index.html#/list-master',
      'http://app.test/assets/data/surahs.json',
    ],
    [
      'from a sub-folder',
      'http://app.test/apps/quran/',
      'http://app.test/apps/quran/assets/data/surahs.json',
    ],
    [
      'inside a native shell',
      'file:///android_asset/www/index.html',
      'file:///android_asset/www/assets/data/surahs.json',
    ],
  ])('reads the catalogue beside the start page when served %s', (_where, startPage, address) => {
    const { rest, network } = setUp(startPage);
    // The read is never answered here; the request alone is examined.
    void rest.getjson();
    expect([network.only().method, network.only().url]).toEqual(['GET', address]);
  });

  it('completes with the records exactly as stored: text stays text, order stays', async () => {
    const { rest, network } = setUp();
    const read = rest.getjson();
    network.only().answer(200, CATALOGUE);
    expect(await read).toEqual(CATALOGUE);
  });

  it('hands on the very value the client parsed', async () => {
    const parsed = [{ id: '1' }, 'not a record'];
    const http = { get: vi.fn(() => Promise.resolve(parsed)) } as unknown as HttpClient;
    vi.stubGlobal('document', { baseURI: START_PAGE });
    // Identity, not equality: the text in the array passes through untouched, so sorting out
    // invalid records is left to the caller, as Recitations does.
    expect(await new RestProvider(http, ENTRIES_SERVER).getjson()).toBe(parsed);
  });

  it('sends a new request for every call and yields separate, equal arrays', async () => {
    const { rest, network } = setUp();
    const first = rest.getjson();
    const second = rest.getjson();
    // Both requests are out before either is answered, so a read in flight is not shared with a
    // second caller.
    expect(network.exchanges).toHaveLength(2);
    for (const exchange of network.exchanges) exchange.answer(200, CATALOGUE);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });

  it('reads the entries endpoint at the server it was given', () => {
    const { rest, network } = setUp();
    void rest.getUsers();
    expect(rest.apiUrl).toBe(`${ENTRIES_SERVER}/ombrix/mobile/getentries`);
    expect(network.only().url).toBe(rest.apiUrl);
  });

  it.each([
    ['getjson', 'a missing file', 404],
    ['getjson', 'no answer', 0],
    ['getUsers', 'an error status', 500],
    ['getUsers', 'no answer', 0],
  ] as const)('%s after %s writes the error once and never completes', async (read, _case, status) => {
    const { rest, network } = setUp();
    const result = rest[read]();
    // Status 0 stands for no answer at all: fetch itself rejects, and the logged HttpError must
    // then carry 0.
    if (status === 0) network.only().fail(new TypeError('offline'));
    else network.only().answer(status, { message: 'nope' });
    // False means still pending, neither resolved nor rejected, so code after an await of this
    // read does not run.
    expect(await settled(result)).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0]![0]).toBeInstanceOf(HttpError);
    expect((error.mock.calls[0]![0] as HttpError).status).toBe(status);
  });
});
