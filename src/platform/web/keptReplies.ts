import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import type { KeptReplies, KeptReply } from '../../service/lastSeen';

/**
 * The service client's last seen replies in IndexedDB: one record per request, with the time it was last
 * written or handed out, and never more than `maxEntries` of them (the least recently used go first).
 * The database, its version and its layout are the ones the app has always written, so what a phone kept
 * before stays readable.
 */
const DB_NAME = 'velmora-last-seen';
const VERSION = 1;

interface Layout extends DBSchema {
  replies: { key: string; value: KeptReply; indexes: { at: number } };
}

export function createKeptReplies(options: { maxEntries?: number; name?: string } = {}): KeptReplies {
  const maxEntries = options.maxEntries ?? 200;
  let opened: Promise<IDBPDatabase<Layout>> | null = null;
  // Two uses in the same millisecond still keep their order.
  let last = 0;
  const now = () => (last = Math.max(Date.now(), last + 1));

  function open(): Promise<IDBPDatabase<Layout>> {
    opened ??= new Promise<IDBPDatabase<Layout>>((resolve, reject) => {
      let db: IDBPDatabase<Layout> | undefined;
      openDB<Layout>(options.name ?? DB_NAME, VERSION, {
        upgrade: (created) => created.createObjectStore('replies', { keyPath: 'key' }).createIndex('at', 'at'),
        // An older app in another tab holds the database open: not waited for, the reply goes without.
        blocked: () => reject(new Error('kept replies blocked by another tab')),
        // Another tab of a newer app asks to upgrade: let it, and open afresh next time.
        blocking: () => {
          db?.close();
          opened = null;
        },
        // The browser closed it (storage cleared, disk trouble): open afresh next time.
        terminated: () => {
          opened = null;
        },
      }).then((d) => resolve((db = d)), reject);
    }).catch((e) => {
      opened = null;
      throw e;
    });
    return opened;
  }

  /** Runs `work` in one read-write transaction, settled once the transaction has committed. */
  async function inStore<T>(work: (store: IDBPObjectStore<Layout, ['replies'], 'replies', 'readwrite'>) => Promise<T>): Promise<T> {
    const tx = (await open()).transaction('replies', 'readwrite');
    const [result] = await Promise.all([work(tx.store), tx.done]);
    return result;
  }

  return {
    get: (key) =>
      inStore(async (store) => {
        const found = await store.get(key);
        if (found) await store.put({ ...found, at: now() });
        return found;
      }),
    put: (entry) =>
      inStore(async (store) => {
        await store.put({ ...entry, at: now() });
        let extra = (await store.count()) - maxEntries;
        for (let c = extra > 0 ? await store.index('at').openCursor() : null; c && extra-- > 0; c = await c.continue()) await c.delete();
      }),
    clear: () => inStore((store) => store.clear()),
  };
}
