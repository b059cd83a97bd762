/** Keeps one database file's bytes in IndexedDB, since a browser has no file system for it. */
export interface FileStore {
  /**
   * Null means no bytes are stored under the name, which callers take as a database that does not
   * exist yet.
   */
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'talvix-files';
const IDB_STORE = 'files';

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(IDB_NAME, 1);
    // The store has no key path, so the file name has to be passed as the key on every put.
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${IDB_NAME}`));
  });
}

/**
 * Waits for the transaction and not just the request, so a save resolves only once it has
 * committed. Call it in the same turn as the request, before the completion event can fire.
 */
function settle<T>(request: IDBRequest<T>, transaction: IDBTransaction): Promise<T> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function openIndexedDbFile(factory: IDBFactory, fileName: string): Promise<FileStore> {
  const db = await opened(factory);
  return {
    async load() {
      const transaction = db.transaction(IDB_STORE, 'readonly');
      const found: unknown = await settle(transaction.objectStore(IDB_STORE).get(fileName), transaction);
      // Accepts both binary shapes; anything else counts as no file.
      return found instanceof Uint8Array ? found : found instanceof ArrayBuffer ? new Uint8Array(found) : null;
    },
    async save(bytes) {
      const transaction = db.transaction(IDB_STORE, 'readwrite');
      // Replaces the previous bytes under that name as a whole.
      await settle(transaction.objectStore(IDB_STORE).put(bytes, fileName), transaction);
    },
  };
}
