/*
 * Tests a thin layer that puts a base address before endpoints and passes requests on to the HTTP
 * client. For get, a real client runs over a fake network, so the final address and headers are
 * checked. The four methods that write are checked with spies on the client, which show that
 * promise, arguments and failures pass through unchanged. getEntries stands apart: it logs its
 * failure and then never settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, type RequestOptions } from '../../../../src/framework/http';
import { Api } from '../../../../src/providers/api/api';
import { FakeNetwork, settle } from '../../../helpers/fake-fetch';

function setup() {
  const network = new FakeNetwork();
  const http = new HttpClient('http://app.test/', network.fetch);
  return { network, http, api: new Api(http, 'https://accounts.test/api') };
}

// Takes the spies off again, so a silenced console does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('Api', () => {
  describe('get', () => {
    it.each<{
      case: string;
      endpoint: string;
      params?: Record<string, string | number | boolean>;
      reqOpts?: RequestOptions;
      path: string;
      query: string;
      headers?: Record<string, string>;
    }>([
      { case: 'neither params nor options', endpoint: 'items', path: '/items', query: '' },
      {
        case: 'params alone, in their order',
        endpoint: 'items',
        params: { z: 'last', a: 1, on: true },
        path: '/items',
        query: '?z=last&a=1&on=true',
      },
      {
        case: 'params replacing the options’ own, other options kept',
        endpoint: 'items',
        params: { q: 'bear' },
        reqOpts: { params: { old: 'x', q: 'stale' }, headers: { 'X-Trace': 't1' } },
        path: '/items',
        query: '?q=bear',
        headers: { 'X-Trace': 't1' },
      },
      {
        case: 'empty params dropping the options’ own',
        endpoint: 'items',
        params: {},
        reqOpts: { params: { old: 'x' } },
        path: '/items',
        query: '',
      },
      {
        case: 'no params, the options’ params as they are',
        endpoint: 'items',
        reqOpts: { params: { page: 2, sort: 'name' } },
        path: '/items',
        query: '?page=2&sort=name',
      },
      {
        case: 'options without params',
        endpoint: 'items',
        reqOpts: { headers: { 'X-Trace': 't2' } },
        path: '/items',
        query: '',
        headers: { 'X-Trace': 't2' },
      },
      {
        case: 'an endpoint with further segments',
        endpoint: 'items/42/likes',
        path: '/items/42/likes',
        query: '',
      },
    ])('$case', async ({ endpoint, params, reqOpts, path, query, headers }) => {
      const { api, network } = setup();
      // Taken before the call, so a change made to the caller's options would show in the
      // comparison at the end. Without options both sides are undefined and still agree.
      const before = structuredClone(reqOpts);
      // Not awaited, because this test gives no answer; after settle the request can be read from
      // the network.
      void api.get(endpoint, params, reqOpts);
      await settle();
      const sent = network.only();
      expect(sent.method).toBe('GET');
      expect(sent.url).toBe(`${api.url}${path}${query}`);
      // Checks only the headers named in the row; with none named, an empty object matches
      // whatever was sent.
      expect(sent.headers).toMatchObject(headers ?? {});
      // The caller's options are left as they were.
      expect(reqOpts).toEqual(before);
    });

    it('hands the client options with an empty set of parameters when given none', () => {
      const { api, http } = setup();
      // Spying on the client shows the options themselves, because an empty set of parameters
      // leaves no trace in an address.
      const get = vi.spyOn(http, 'get').mockResolvedValue(undefined);
      void api.get('items');
      expect(get).toHaveBeenCalledWith(`${api.url}/items`, { params: {} });
    });
  });

  // One object shared by the four methods below, so that its identity can be checked after it has
  // been passed on.
  const OPTIONS: RequestOptions = { headers: { 'X-Trace': 't3' }, params: { kept: 'as-is' } };

  // args repeats what call passes, without the options, so that the expected call can be put
  // together from it; the two have to be kept in step.
  describe.each([
    { method: 'post', call: (api: Api) => api.post('items', { a: 1 }, OPTIONS), args: ['items', { a: 1 }] },
    { method: 'put', call: (api: Api) => api.put('items/1', { a: 2 }, OPTIONS), args: ['items/1', { a: 2 }] },
    { method: 'delete', call: (api: Api) => api.delete('items/1', OPTIONS), args: ['items/1'] },
    {
      method: 'patch',
      call: (api: Api) => api.patch('items/1', { a: 3 }, OPTIONS),
      args: ['items/1', { a: 3 }],
    },
  ] as const)('$method', ({ method, call, args }) => {
    it('returns the client’s own promise for "<url>/<endpoint>", options passed on as given', () => {
      const { api, http } = setup();
      const answer = Promise.resolve({ ok: true });
      const spy = vi.spyOn(http, method).mockReturnValue(answer);
      // The very same promise must come back; an async method would wrap it in a new one and fail
      // here.
      expect(call(api)).toBe(answer);
      // For delete the body is an empty list, so the expected call has just an address and the
      // options.
      const [endpoint, ...body] = args;
      expect(spy.mock.calls).toEqual([[`${api.url}/${endpoint}`, ...body, OPTIONS]]);
      // The comparison above would accept an equal copy of the options; this one does not. at(-1)
      // finds them last whether the call had two arguments or three.
      expect(spy.mock.calls[0].at(-1)).toBe(OPTIONS);
    });

    it('passes a failure on without logging it', async () => {
      const { api, http } = setup();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const failure = new Error('refused');
      vi.spyOn(http, method).mockRejectedValue(failure);
      // Compares by identity, so wrapping the error in another would fail.
      await expect(call(api)).rejects.toBe(failure);
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });
  });

  describe('getEntries', () => {
    it('GETs the base address itself and completes with the answer', async () => {
      const { api, network } = setup();
      const entries = api.getEntries();
      // The request has to reach the network before it can be looked up and answered.
      await settle();
      expect(network.only().url).toBe(api.url);
      network.only().answer(200, { entries: [1] });
      await expect(entries).resolves.toEqual({ entries: [1] });
    });

    it('writes a failure to the console once and never completes', async () => {
      const { api, network } = setup();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const outcome = vi.fn();
      // The same mock serves as both handlers, so any way of settling would call it; no call means
      // the promise is still open.
      api.getEntries().then(outcome, outcome);
      await settle();
      network.only().answer(503, { status: 'down' });
      // Gives the failure time to pass through the client to the log; without it the last check
      // would pass too early to prove anything.
      await settle();
      expect(log).toHaveBeenCalledTimes(1);
      // The HttpError itself is the only argument logged.
      expect(log.mock.calls[0]).toEqual([expect.objectContaining({ name: 'HttpError', status: 503 })]);
      expect(outcome).not.toHaveBeenCalled();
    });
  });
});
