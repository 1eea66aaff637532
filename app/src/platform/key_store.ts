import { openStoreDatabase, requestResult } from './idb_request';

/** Holds the key that encrypts credential entries at rest. The key never leaves WebCrypto. */
export interface KeyStore {
  preferenceKey(): Promise<CryptoKey>;
}

const databaseName = 'velmora-keys';
const storeName = 'keys';
const preferenceKeyId = 'preferences';

function generatePreferenceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await requestResult(
    db.transaction(storeName).objectStore(storeName).get(preferenceKeyId),
  );
  return found instanceof CryptoKey ? found : undefined;
}

/** `add` refuses to overwrite, so two tabs creating a key at once both end up with the first one stored. */
async function addKey(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  try {
    await requestResult(
      db.transaction(storeName, 'readwrite').objectStore(storeName).add(key, preferenceKeyId),
    );
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'ConstraintError') return false;
    throw error;
  }
}

async function getOrCreateKey(factory: IDBFactory | undefined): Promise<CryptoKey> {
  if (!factory) throw new Error('IndexedDB is not available.');
  const db = await openStoreDatabase(factory, databaseName, storeName);
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await generatePreferenceKey();
    if (await addKey(db, created)) return created;
    const winner = await readKey(db);
    if (!winner) throw new Error('The preference key vanished while it was being created.');
    return winner;
  } finally {
    db.close();
  }
}

/** The browser's key store: a non-extractable AES-GCM key kept in IndexedDB, created on first use. */
export function indexedDbKeyStore(factory?: IDBFactory): KeyStore {
  let key: Promise<CryptoKey> | null = null;
  return {
    preferenceKey() {
      key ??= getOrCreateKey(factory ?? globalThis.indexedDB).catch((error: unknown) => {
        key = null;
        throw error;
      });
      return key;
    },
  };
}
