/** A key-value object store of IndexedDB as promises; works in the main thread and in workers alike. */

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory, dbName: string, storeNames: readonly string[]): Promise<IDBDatabase> {
  const request = factory.open(dbName, 1);
  request.onupgradeneeded = () => {
    for (const name of storeNames) {
      if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
    }
  };
  return settle(request);
}

export interface IdbLocation {
  /** Defaults to the global `indexedDB`. */
  factory?: IDBFactory;
  dbName: string;
}

/** One IndexedDB database holding the named object stores, opened on first use. */
export class IdbDatabase {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly location: IdbLocation,
    private readonly storeNames: readonly string[],
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openDb(this.location.factory ?? indexedDB, this.location.dbName, this.storeNames).catch(
      (error) => {
        this.db = null;
        throw error;
      },
    );
    return this.db;
  }

  async read<T>(store: string, action: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await this.open()).transaction(store, 'readonly');
    return settle(action(tx.objectStore(store)));
  }

  /** Runs the writes of `action` in one transaction and resolves once it is committed. */
  async write(store: string, action: (s: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.open()).transaction(store, 'readwrite');
    const done = completion(tx);
    action(tx.objectStore(store));
    await done;
  }
}
