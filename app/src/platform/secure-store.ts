/** The device's secure credential store: secrets filed under an account name, readable only on this device. */
export interface SecureStore {
  /** Seals the secret under the device key, or under `key` when one is given (a key only a verified fingerprint yields). */
  set(account: string, secret: string, key?: CryptoKey): Promise<void>;
  /** The secret, or null when none is filed or it cannot be opened with the key. */
  get(account: string, key?: CryptoKey): Promise<string | null>;
  remove(account: string): Promise<void>;
  has(account: string): Promise<boolean>;
}

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DB_NAME = 'talvix-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const DEVICE_KEY = 'device';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store request failed'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(SECRETS);
  };
  return request(open);
}

/**
 * Web form: AES-GCM under a non-extractable key that never leaves IndexedDB, so the stored bytes are useless
 * copied elsewhere. On a phone a native keychain store can stand in behind the same interface.
 */
export function createWebSecureStore(idb: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): SecureStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => (db ??= openDatabase(idb));

  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await database()).transaction(name, mode).objectStore(name);
  }

  async function deviceKey(): Promise<CryptoKey> {
    const existing = (await request((await store(KEYS, 'readonly')).get(DEVICE_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails when another tab created the key first; that one is then read back.
    try {
      await request((await store(KEYS, 'readwrite')).add(created, DEVICE_KEY));
      return created;
    } catch {
      return (await request((await store(KEYS, 'readonly')).get(DEVICE_KEY))) as CryptoKey;
    }
  }

  return {
    async set(account, secret, key) {
      const sealKey = key ?? (await deviceKey());
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, sealKey, new TextEncoder().encode(secret));
      const record: SealedRecord = { iv, data };
      await request((await store(SECRETS, 'readwrite')).put(record, account));
    },
    async get(account, key) {
      const record = (await request((await store(SECRETS, 'readonly')).get(account))) as SealedRecord | undefined;
      if (!record) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key ?? (await deviceKey()), record.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A wrong key (another fingerprint, a reset authenticator) opens nothing.
        return null;
      }
    },
    async remove(account) {
      await request((await store(SECRETS, 'readwrite')).delete(account));
    },
    async has(account) {
      return (await request((await store(SECRETS, 'readonly')).count(account))) > 0;
    },
  };
}
