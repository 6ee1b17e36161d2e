import type { UseStore } from 'idb-keyval';

/** An asynchronous store of structured values; operations take effect in the order they are issued. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  /** Completes with the value written, once it is stored. */
  set<T>(key: string, value: T): Promise<T>;
}

/** idb-keyval's functions, and the store they work on. */
interface Opened {
  idb: typeof import('idb-keyval');
  store: UseStore;
}

/**
 * IndexedDB through idb-keyval. Its code loads and the database opens on first use, so creating the
 * store at start-up costs nothing. Every operation waits for that one opening, so they still apply in
 * the order issued.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private _opened?: Promise<Opened>;

  constructor(
    private readonly _database: string,
    private readonly _objectStore: string,
  ) {}

  get<T>(key: string): Promise<T | undefined> {
    return this._open().then(({ store, idb }) => idb.get<T>(key, store));
  }

  set<T>(key: string, value: T): Promise<T> {
    return this._open()
      .then(({ store, idb }) => idb.set(key, value, store))
      .then(() => value);
  }

  private _open(): Promise<Opened> {
    // createStore throws at once where IndexedDB is missing: that fails this operation, and the next
    // one tries again.
    this._opened ??= import('idb-keyval').then((idb) => ({
      idb,
      store: idb.createStore(this._database, this._objectStore),
    }));
    const opened = this._opened;
    opened.catch(() => {
      if (this._opened === opened) this._opened = undefined;
    });
    return opened;
  }
}
