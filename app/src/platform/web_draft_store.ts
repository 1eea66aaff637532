import type { DraftStore } from './draft_store';
import { openStoreDatabase, requestResult } from './idb_request';

const databaseName = 'velmora-drafts';
const storeName = 'drafts';

/** Settles once the transaction is written (or has failed), not merely when its request succeeded. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Every name of one owner: array keys sort after every text, so `[owner, []]` bounds them above. */
const ownerRange = (owner: string): IDBKeyRange => IDBKeyRange.bound([owner], [owner, []]);

/**
 * Drafts in the browser's IndexedDB, keyed by `[owner, name]`; Blobs are kept as they are. Without
 * IndexedDB (refused, a private mode) it keeps nothing and finds nothing.
 */
export function indexedDbDraftStore(factory: IDBFactory | null = globalThis.indexedDB ?? null): DraftStore {
  let database: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available.'));
    database ??= openStoreDatabase(factory, databaseName, storeName).then((opened) => {
      // Another tab of a newer build may need to upgrade the database: let it, and open again next time.
      opened.onversionchange = () => {
        opened.close();
        database = null;
      };
      return opened;
    });
    database.catch(() => {
      database = null;
    });
    return database;
  };
  const change = async (apply: (store: IDBObjectStore) => void): Promise<void> => {
    try {
      const transaction = (await db()).transaction(storeName, 'readwrite');
      apply(transaction.objectStore(storeName));
      await committed(transaction);
    } catch {
      // A draft is a convenience: a device that will not keep it costs the user nothing else.
    }
  };
  return {
    async read(owner, name) {
      try {
        return await requestResult(
          (await db()).transaction(storeName).objectStore(storeName).get([owner, name]),
        );
      } catch {
        return undefined;
      }
    },
    write: (owner, name, draft) => change((store) => store.put(draft, [owner, name])),
    remove: (owner, name) => change((store) => store.delete([owner, name])),
    removeAll: (owner) => change((store) => store.delete(ownerRange(owner))),
  };
}
