import type { SettingRow, SettingsEngine } from './settings-engine';

const DB_NAME = 'talvix-settings';
const ROWS = 'settings';
const META = 'meta';
const ADOPTED = 'adoptedEarlierStore';

/** The settings rows in IndexedDB, plus the one-time record that an earlier store's rows were taken over. */
export interface IndexedDbSettingsEngine extends SettingsEngine {
  /** Whether `adopt` has run to its end on this device. */
  adopted(): Promise<boolean>;
  /** Writes the rows whose keys are not stored yet and records the adoption, all in one transaction. */
  adopt(rows: readonly SettingRow[]): Promise<void>;
}

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error ?? new Error(`${DB_NAME}: request failed`));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(`${DB_NAME}: transaction failed`));
    transaction.onabort = () => reject(transaction.error ?? new Error(`${DB_NAME}: transaction aborted`));
  });
}

/** Opens the settings database; each operation opens its transaction at once, so they run in the order called. */
export async function openIndexedDbSettingsEngine(factory: IDBFactory): Promise<IndexedDbSettingsEngine> {
  const opening = factory.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(ROWS);
    opening.result.createObjectStore(META);
  };
  const db = await request(opening);
  const rowStore = (mode: IDBTransactionMode): IDBObjectStore => db.transaction(ROWS, mode).objectStore(ROWS);

  return {
    read: (key) => request(rowStore('readonly').get(key)).then((json: unknown) => (typeof json === 'string' ? json : null)),
    write(key, json) {
      const store = rowStore('readwrite');
      store.put(json, key);
      return done(store.transaction);
    },
    remove(key) {
      const store = rowStore('readwrite');
      store.delete(key);
      return done(store.transaction);
    },
    async rows() {
      const store = rowStore('readonly');
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return keys.map((key, index): SettingRow => [String(key), String(values[index])]);
    },
    async adopted() {
      const meta = db.transaction(META, 'readonly').objectStore(META);
      return (await request(meta.get(ADOPTED))) === true;
    },
    adopt(rows) {
      const transaction = db.transaction([ROWS, META], 'readwrite');
      const store = transaction.objectStore(ROWS);
      for (const [key, json] of rows) {
        const found = store.getKey(key);
        found.onsuccess = () => {
          if (found.result === undefined) store.put(json, key);
        };
      }
      transaction.objectStore(META).put(true, ADOPTED);
      return done(transaction);
    },
  };
}
