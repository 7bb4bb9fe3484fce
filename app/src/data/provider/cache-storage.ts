// Where cached answers are kept: a small in-memory layer over IndexedDB for the
// request cache, and the offline archive of the last good answers shown while
// the service cannot be reached.
import { buildStorage, type AxiosStorage, type StorageValue } from 'axios-cache-interceptor'
import { createStore, del, get, set } from 'idb-keyval'
import { debugLog, describeError } from '@/core/debug-log'

/** Where cached answers outlive the process. Values are plain JSON-like data. */
export interface PersistentCacheStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
}

/** IndexedDB through idb-keyval; an in-memory store where IndexedDB is missing. */
export function idbCacheStore(
  database = 'app-response-cache',
  table = 'responses',
): PersistentCacheStore {
  if (typeof indexedDB === 'undefined') return memoryCacheStore()
  const db = createStore(database, table)
  return {
    get: (key) => get<unknown>(key, db),
    set: (key, value) => set(key, value, db),
    del: (key) => del(key, db),
  }
}

export interface MemoryCacheStore extends PersistentCacheStore {
  readonly data: Map<string, unknown>
}

export function memoryCacheStore(): MemoryCacheStore {
  const data = new Map<string, unknown>()
  return {
    data,
    get: (key) => Promise.resolve(structuredClone(data.get(key))),
    set: (key, value) => {
      data.set(key, structuredClone(value))
      return Promise.resolve()
    },
    del: (key) => {
      data.delete(key)
      return Promise.resolve()
    },
  }
}

export interface CachedEntry {
  state: 'cached'
  createdAt: number
  ttl: number
  data: { status: number; statusText: string; headers: Record<string, unknown>; data?: unknown }
}

/** What we read back from the device may be from an older build or damaged. */
export function isCachedEntry(value: unknown): value is CachedEntry {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  const data = v.data as Record<string, unknown> | null | undefined
  return (
    v.state === 'cached' &&
    typeof v.createdAt === 'number' &&
    typeof v.ttl === 'number' &&
    typeof data === 'object' &&
    data !== null &&
    typeof data.status === 'number' &&
    typeof data.headers === 'object'
  )
}

export function isFresh(entry: CachedEntry, now: number): boolean {
  return entry.createdAt + entry.ttl > now
}

export interface TieredStorageOptions {
  /** Entries kept in memory in front of the persistent store (least recently used go first). */
  memoryEntries?: number
  /** Also keeps every stored answer here, for when the service cannot be reached. */
  archive?: OfflineArchive
}

/** How long a stored answer may stand in while the service cannot be reached. */
export const OFFLINE_KEEP_MS = 7 * 24 * 3_600_000

const LATEST_KEY = '#latest'

/**
 * A second copy of the stored answers that the cache's own rules do not
 * delete when they expire: while the service cannot be reached at all, an
 * answer stored less than `keepMs` ago may stand in for it. Older entries are
 * deleted when looked up. Storage failures count as a miss.
 */
export class OfflineArchive {
  constructor(
    private readonly store: PersistentCacheStore,
    readonly keepMs = OFFLINE_KEEP_MS,
  ) {}

  async put(key: string, entry: CachedEntry): Promise<void> {
    try {
      await this.store.set(key, entry)
      await this.store.set(LATEST_KEY, entry.createdAt)
    } catch (error) {
      debugLog(`offline copy: could not store an entry: ${describeError(error)}`)
    }
  }

  /** The stored answer for `key` if it is younger than the keep limit. */
  async find(key: string, now = Date.now()): Promise<CachedEntry | undefined> {
    let entry: unknown
    try {
      entry = await this.store.get(key)
    } catch (error) {
      debugLog(`offline copy: could not read an entry: ${describeError(error)}`)
      return undefined
    }
    if (entry === undefined) return undefined
    if (!isCachedEntry(entry) || entry.createdAt + this.keepMs <= now) {
      try {
        await this.store.del(key)
      } catch (error) {
        debugLog(`offline copy: could not delete an entry: ${describeError(error)}`)
      }
      return undefined
    }
    return entry
  }

  /** Whether any answer was stored within the keep limit. */
  async hasAny(now = Date.now()): Promise<boolean> {
    try {
      const latest = await this.store.get(LATEST_KEY)
      return typeof latest === 'number' && latest + this.keepMs > now
    } catch {
      return false
    }
  }
}

/**
 * The response cache's storage: a small in-memory tier over a persistent
 * store. Only fresh, fully cached answers are ever returned: anything past its
 * age (or in a "stale" state the library would use for revalidation) is
 * deleted when looked up, so the cache itself never answers with an expired
 * entry (only the client's `OfflineArchive` copy may, while the line cannot
 * be reached). Storage failures are logged and treated as a miss; they never
 * fail a request.
 */
export function buildTieredStorage(
  persistent: PersistentCacheStore,
  options: TieredStorageOptions = {},
): AxiosStorage {
  const limit = options.memoryEntries ?? 100
  const memory = new Map<string, CachedEntry>()
  // In-flight markers stay in memory only: they mean nothing after a restart.
  const loading = new Map<string, StorageValue>()

  function remember(key: string, entry: CachedEntry): void {
    memory.delete(key)
    memory.set(key, entry)
    while (memory.size > limit) {
      const oldest = memory.keys().next().value
      if (oldest === undefined) break
      memory.delete(oldest)
    }
  }

  async function drop(key: string): Promise<void> {
    memory.delete(key)
    try {
      await persistent.del(key)
    } catch (error) {
      debugLog(`cache: could not delete an entry: ${describeError(error)}`)
    }
  }

  return buildStorage({
    async find(key) {
      const pending = loading.get(key)
      if (pending) return pending
      let entry: unknown = memory.get(key)
      if (entry === undefined) {
        try {
          entry = await persistent.get(key)
        } catch (error) {
          debugLog(`cache: could not read an entry: ${describeError(error)}`)
          return undefined
        }
        if (entry === undefined) return undefined
      }
      if (!isCachedEntry(entry) || !isFresh(entry, Date.now())) {
        await drop(key)
        return undefined
      }
      remember(key, entry)
      return structuredClone(entry) as StorageValue
    },

    async set(key, value) {
      if (value.state === 'loading') {
        loading.set(key, value)
        return
      }
      loading.delete(key)
      if (value.state !== 'cached') {
        await drop(key)
        return
      }
      // A plain JSON copy: response headers arrive as a class instance, and
      // callers must not be able to change what is stored through their copy.
      const entry = JSON.parse(JSON.stringify(value)) as CachedEntry
      remember(key, entry)
      try {
        await persistent.set(key, entry)
      } catch (error) {
        debugLog(`cache: could not store an entry: ${describeError(error)}`)
      }
      if (isCachedEntry(entry)) await options.archive?.put(key, entry)
    },

    async remove(key) {
      loading.delete(key)
      await drop(key)
    },
  })
}
