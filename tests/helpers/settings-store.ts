import { IdbKeyValueStore, type KeyValueStore } from '../../src/framework/kv-store';

let databases = 0;

/**
 * The real IndexedDB store, in a database of its own, that counts the reads and writes the code under
 * test issues and can be told to refuse them. `seed` and `stored` reach the database without counting.
 */
export class CountingSettingsStore implements KeyValueStore {
  reads = 0;
  writes = 0;
  failReads = false;
  failWrites = false;
  private readonly _inner = new IdbKeyValueStore(`settings-test-${++databases}`, 'keyvalue');

  get<T>(key: string): Promise<T | undefined> {
    this.reads++;
    return this.failReads ? Promise.reject(new Error('read refused')) : this._inner.get<T>(key);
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
