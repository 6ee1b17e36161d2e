/*
 * Tests a registry that builds services on demand from factories and the names of the services
 * they need. Registering only records a factory; the first get creates the service, after its
 * collaborators, and later gets receive the same object. The tests count factory calls to prove
 * this, then cover the ways a request or a registration can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../src/framework/registry';

interface Services {
  clock: { now: number };
  log: { lines: string[] };
  greeter: { greet(): string };
  broken: object;
  loop: object;
}

describe('ServiceRegistry', () => {
  it('creates each service once, on first request, with its collaborators', async () => {
    const makeLog = vi.fn(() => ({ lines: [] as string[] }));
    const makeGreeter = vi.fn((log: { lines: string[] }) => ({ greet: () => `${log.lines.length} lines` }));
    const registry = new ServiceRegistry<Services>()
      .register('log', [], makeLog)
      .register('greeter', ['log'], makeGreeter);

    expect(makeLog).not.toHaveBeenCalled();
    // Both requests are made before either has finished, so the registry has to share a creation
    // still under way, not just a finished service.
    const [first, second] = await Promise.all([registry.get('greeter'), registry.get('greeter')]);
    expect(first).toBe(second);
    expect(makeGreeter).toHaveBeenCalledTimes(1);
    // This compares by value, so an equal second log would pass; the single makeLog call checked
    // next shows that both are one object.
    expect(makeGreeter).toHaveBeenCalledWith(await registry.get('log'));
    expect(makeLog).toHaveBeenCalledTimes(1);
  });

  it('waits for a factory that loads its code on demand', async () => {
    const registry = new ServiceRegistry<Services>().register('clock', [], async () => ({ now: 42 }));
    expect(await registry.get('clock')).toEqual({ now: 42 });
  });

  it('fails for an unknown service, a cycle, and a failed factory, and retries the latter later', async () => {
    let attempts = 0;
    const registry = new ServiceRegistry<Services>()
      .register('broken', [], () => {
        attempts++;
        // Throws on the first call only, so the second get below succeeds only if the failure was
        // not kept.
        if (attempts === 1) throw new Error('offline');
        return {};
      })
      .register('loop', ['loop'], () => ({}));

    await expect(registry.get('clock')).rejects.toThrow('No service named clock');
    // A service that lists itself can be registered; the cycle is reported when it is requested.
    await expect(registry.get('loop')).rejects.toThrow('depends on itself');
    await expect(registry.get('broken')).rejects.toThrow('offline');
    await expect(registry.get('broken')).resolves.toEqual({});
  });

  it('refuses a second registration under one name', () => {
    const registry = new ServiceRegistry<Services>().register('clock', [], () => ({ now: 1 }));
    // The error is thrown by register itself rather than through a promise, hence the function
    // around the call.
    expect(() => registry.register('clock', [], () => ({ now: 2 }))).toThrow('registered twice');
  });
});
