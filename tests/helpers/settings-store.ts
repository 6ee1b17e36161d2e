import { IdbKeyValueStore, type KeyValueStore } from '../../src/framework/kv-store';

/**
 * The real IndexedDB store, in a database of its own, that counts the reads and writes the code under
 * test issues and can be told to refuse or hold them. `seed` and `stored` reach the database without counting.
 */
export class CountingSettingsStore implements KeyValueStore {
  reads = 0;
  writes = 0;
  failReads = false;
  failWrites = false;
  /** While set, reads wait for it before they reach the database. */
  holdReads?: Promise<void>;
  private readonly _inner = new IdbKeyValueStore(`settings-test-${crypto.randomUUID()}`, 'keyvalue');

  get<T>(key: string): Promise<T | undefined> {
    this.reads++;
    if (this.failReads) return Promise.reject(new Error('read refused'));
    return Promise.resolve(this.holdReads).then(() => this._inner.get<T>(key));
  }

  set<T>(key: string, value: T): Promise<T> {
    this.writes++;
    return this.failWrites ? Promise.reject(new Error('write refused')) : this._inner.set(key, value);
  }

  seed(value: unknown): Promise<unknown> {
    return this._inner.set('_settings', value);
  }

  stored(): Promise<unknown> {
    return this._inner.get('_settings');
  }
}
