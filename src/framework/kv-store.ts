import { createStore, get, set, type UseStore } from 'idb-keyval';

/** An asynchronous store of structured values; operations take effect in the order they are issued. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  /** Completes with the value written, once it is stored. */
  set<T>(key: string, value: T): Promise<T>;
}

/**
 * IndexedDB through idb-keyval. The database is opened on first use, so creating the store at
 * start-up costs nothing.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private _store?: UseStore;

  constructor(
    private readonly _database: string,
    private readonly _objectStore: string,
  ) {}

  get<T>(key: string): Promise<T | undefined> {
    return this._open().then((store) => get<T>(key, store));
  }

  set<T>(key: string, value: T): Promise<T> {
    return this._open()
      .then((store) => set(key, value, store))
      .then(() => value);
  }

  private _open(): Promise<UseStore> {
    // createStore throws at once where IndexedDB is missing; turn that into a failed operation.
    return new Promise((resolve) => {
      this._store ??= createStore(this._database, this._objectStore);
      resolve(this._store);
    });
  }
}
