import type { Failure, Params } from './wire';

/**
 * Last seen content. The reply to each read-only call (the queries the endpoint index marks `READ_ONLY`) is
 * kept per request for its owner (the signed-in pupil, or the guest); when the network fails, and only then, the kept reply stands in
 * for the fresh one and the app marks the page as showing kept content. A call of any other endpoint is a
 * write: while the device is offline it is refused at once, so nothing is queued behind the pupil's back and
 * the page keeps what was typed.
 */

/** One kept reply: the request it answers, whose it is, and when it was last written or handed out. */
export interface KeptReply {
  key: string;
  owner: string;
  reply: unknown;
  at: number;
}

/** Where kept replies live (IndexedDB in the app, `platform/web/keptReplies.ts`), bounded by the store. */
export interface KeptReplies {
  /** The entry for a request, counted as used now; undefined when none is kept. */
  get(key: string): Promise<KeptReply | undefined>;
  /** Writes the entry, then drops the least recently used ones beyond the store's bound. */
  put(entry: KeptReply): Promise<void>;
  clear(): Promise<void>;
}

/** What a refused write and an offline upload tell the pupil. */
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试';

export interface Served<C> {
  path: string;
  /** True when the kept reply stood in for a failed call. */
  kept: boolean;
  /** Who made the call, as `caller` read it when the call started. */
  caller: C;
}

export interface LastSeenOptions<C> {
  replies: KeptReplies;
  readOnly: ReadonlySet<string>;
  /** Whose replies are kept and handed out now (the app: the signed-in pupil's id, or the guest's); null: nobody's. */
  owner(): string | null;
  /** The device's own view of the network; false means a write cannot possibly go out. */
  online(): boolean;
  /** Read as a call starts: whom the call is for (the app passes the page, see `callingFor`). */
  caller?(): C;
  /** Every read-only reply that reached its caller, fresh or kept. */
  onServed?(served: Served<C>): void;
  /** A write that cannot reach the service while the device says it is offline: refused at once, or failed as it went. */
  onWriteOffline?(path: string): void;
  /** Replies longer than this as JSON text are not kept (one long comment list must not crowd out the rest). */
  maxChars?: number;
  /** Runs the keeping after the caller has had the reply, so writing the store never delays a page. */
  defer?(fn: () => void): void;
}

export type LastSeen = ReturnType<typeof createLastSeen>;

let calling: number | undefined;

/**
 * Runs `fn` with its calls made for page `page`: the page runtime wraps each call a page makes, so a kept
 * reply marks the page that asked for it, even when it lands after another page has opened above.
 */
export function callingFor<T>(page: number, fn: () => T): T {
  const before = calling;
  calling = page;
  try {
    return fn();
  } finally {
    calling = before;
  }
}

/** The page the call now starting is made for; undefined outside a page (start-up, the session). */
export const callingPage = (): number | undefined => calling;

/** The same request whatever the order of its parameters and whether the path has its leading "/". */
export function requestKey(path: string, params?: Params): string {
  const fields = Object.entries(params ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : String(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path.replace(/^\/+/, '')}?${new URLSearchParams(fields as [string, string][]).toString()}`;
}

/** No reply came at all (no network, or the time-out); a reply with an error status is the service's answer. */
export function isNetworkFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as Partial<Failure>).statusCode === 0;
}

export function offlineFailure(): Failure {
  return { statusCode: 0, data: null, errMsg: OFFLINE_TEXT };
}

/**
 * The length of `value` as JSON text, as `JSON.stringify` writes it, counted only as far as `limit`: past it the
 * answer is some length over `limit`. A list of 50,000 comment threads is ten megabytes of text, which written
 * whole, only to learn that it is too long to keep, holds the page up for a long task; counted row by row, the
 * count stops within the first few hundred kilobytes.
 */
export function jsonLengthUpTo(value: unknown, limit: number): number {
  const plain = value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
  if (!plain) return JSON.stringify(value)?.length ?? 0;
  if (Array.isArray(value)) {
    let n = 1 + Math.max(1, value.length);
    for (const item of value) {
      // An entry with no JSON form is written as null.
      n += item === undefined || typeof item === 'function' || typeof item === 'symbol' ? 4 : jsonLengthUpTo(item, limit - n);
      if (n > limit) return n;
    }
    return n;
  }
  let n = 2;
  let fields = 0;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    n += (fields++ ? 1 : 0) + JSON.stringify(key).length + 1 + jsonLengthUpTo(item, limit - n);
    if (n > limit) return n;
  }
  return n;
}

export function createLastSeen<C = undefined>(options: LastSeenOptions<C>) {
  const maxChars = options.maxChars ?? 512 * 1024;
  const defer = options.defer ?? ((fn: () => void) => void setTimeout(fn, 0));

  function keep(owner: string, key: string, reply: unknown) {
    defer(() => {
      // Signed out or switched since the call started: the reply is not the new pupil's to keep.
      if (options.owner() !== owner) return;
      let size: number;
      try {
        size = jsonLengthUpTo(reply, maxChars);
      } catch {
        return;
      }
      if (size > maxChars) return;
      options.replies.put({ key, owner, reply, at: Date.now() }).catch((e) => console.warn('[service] keeping a reply failed', e));
    });
  }

  async function kept(owner: string, key: string): Promise<KeptReply | undefined> {
    try {
      const entry = await options.replies.get(key);
      return entry && entry.owner === owner ? entry : undefined;
    } catch (e) {
      console.warn('[service] reading a kept reply failed', e);
      return undefined;
    }
  }

  /** A write goes out only while the device believes it is online; without a network it fails, never waits. */
  async function write<R>(path: string, send: () => Promise<R>): Promise<R> {
    if (!options.online()) {
      options.onWriteOffline?.(path);
      throw offlineFailure();
    }
    try {
      return await send();
    } catch (e) {
      // Only when the device says it has gone offline meanwhile: a transfer that failed on a network that is up is
      // the page's to answer ("上传失败", "失败，请重试"), and "网络不可用" over it would tell the pupil otherwise.
      if (isNetworkFailure(e) && !options.online()) options.onWriteOffline?.(path);
      throw e;
    }
  }

  /**
   * One call of `path` (or of the upload): a write goes out or fails at once; a read is kept on success and
   * answered from the kept reply when the network fails.
   */
  async function around<R>(path: string, params: Params | undefined, send: () => Promise<R>): Promise<R> {
    if (!options.readOnly.has(path)) return write(path, send);
    const caller = options.caller?.() as C;
    const owner = options.owner();
    const key = requestKey(path, params);
    let reply: R;
    try {
      reply = await send();
    } catch (e) {
      const entry = owner !== null && isNetworkFailure(e) ? await kept(owner, key) : undefined;
      if (!entry) throw e;
      options.onServed?.({ path, kept: true, caller });
      return entry.reply as R;
    }
    options.onServed?.({ path, kept: false, caller });
    if (owner !== null) keep(owner, key, reply);
    return reply;
  }

  return {
    around,
    /** Drops every kept reply: sign-out and account switch. */
    clear: (): Promise<void> => options.replies.clear(),
  };
}

/**
 * `store` with its writes held back until `open()`: the first page's replies are kept once the page has had its
 * code, replies and pictures, since the store's code and its writes would share a phone's line with them.
 * Reads and clearing go to the store at once; a read finds a held entry first, and clearing drops the held ones,
 * so a pupil who signs out before the store opens leaves nothing of theirs to be written after.
 */
export function heldReplies(store: KeptReplies): KeptReplies & { open(): void } {
  let held: KeptReply[] | null = [];
  return {
    get(key) {
      for (let i = (held?.length ?? 0) - 1; i >= 0; i--) if (held![i].key === key) return Promise.resolve(held![i]);
      return store.get(key);
    },
    put(entry) {
      if (!held) return store.put(entry);
      held.push(entry);
      return Promise.resolve();
    },
    clear() {
      if (held) held = [];
      return store.clear();
    },
    open() {
      const entries = held ?? [];
      held = null;
      for (const e of entries) store.put(e).catch((err) => console.warn('[service] keeping a reply failed', err));
    },
  };
}

/** A store in memory, for tests and for browsers without IndexedDB; the same bound and order as the real one. */
export function memoryReplies(maxEntries = 200): KeptReplies & { keys(): string[] } {
  const entries = new Map<string, KeptReply>();
  let tick = 0;
  // Insertion order of the map is the use order: an entry is moved to the end each time it is used.
  const touch = (entry: KeptReply) => {
    entries.delete(entry.key);
    entries.set(entry.key, { ...entry, at: ++tick });
  };
  return {
    async get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      touch(entry);
      return structuredClone(entry);
    },
    async put(entry) {
      touch(structuredClone(entry));
      for (const key of entries.keys()) {
        if (entries.size <= maxEntries) break;
        entries.delete(key);
      }
    },
    async clear() {
      entries.clear();
    },
    keys: () => [...entries.keys()],
  };
}
