import type { KeptReplies, KeptReply } from '../../service/lastSeen';

/**
 * The service client's last seen replies in IndexedDB: one record per request, with the time it was last
 * written or handed out, and never more than `maxEntries` of them (the least recently used go first).
 */
const DB_NAME = 'velmora-last-seen';
const STORE = 'replies';
const BY_USE = 'at';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function createKeptReplies(options: { maxEntries?: number; idb?: IDBFactory; name?: string } = {}): KeptReplies {
  const maxEntries = options.maxEntries ?? 200;
  const idb = options.idb ?? indexedDB;
  let opened: Promise<IDBDatabase> | null = null;
  // Two uses in the same millisecond still keep their order.
  let last = 0;
  const now = () => (last = Math.max(Date.now(), last + 1));

  function open(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(options.name ?? DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' }).createIndex(BY_USE, 'at');
      req.onsuccess = () => {
        const db = req.result;
        // Another tab of a newer app asks to upgrade: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('kept replies blocked by another tab'));
    }).catch((e) => {
      opened = null;
      throw e;
    });
    return opened;
  }

  async function run(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await open()).transaction(STORE, mode);
    work(tx.objectStore(STORE));
    await done(tx);
  }

  return {
    async get(key) {
      let found: KeptReply | undefined;
      await run('readwrite', (store) => {
        const req = store.get(key);
        req.onsuccess = () => {
          found = req.result as KeptReply | undefined;
          if (found) store.put({ ...found, at: now() });
        };
      });
      return found;
    },
    async put(entry) {
      await run('readwrite', (store) => {
        store.put({ ...entry, at: now() });
        const count = store.count();
        count.onsuccess = () => {
          let extra = count.result - maxEntries;
          if (extra <= 0) return;
          const cursor = store.index(BY_USE).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c || extra-- <= 0) return;
            c.delete();
            c.continue();
          };
        };
      });
    },
    async clear() {
      await run('readwrite', (store) => store.clear());
    },
  };
}
