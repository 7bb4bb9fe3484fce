// Endless lists: `PagedList` asks a page source for one page after another,
// refreshes on a pull, keeps its items when a page fails and knows where the
// list ends.
import { ref, shallowRef } from 'vue'
import { isAbortError } from './controller'
import { debugLog, describeError } from './debug-log'
import { network } from './network'

/**
 * Where an endless list stands:
 * - `idle`: the next page may be asked for (also before the first one);
 * - `loading`: a page is on the way (the first one included);
 * - `failed`: the last page asked for failed; the items are as they were and
 *   `loadNext` asks for the same page again;
 * - `ended`: the source said there is nothing after the last page.
 * A pull-to-refresh runs beside this, shown by `refreshing`.
 */
export type PagedStatus = 'idle' | 'loading' | 'failed' | 'ended'

/** Decides from one page's items (as received, page counted from 1) whether the list ends there. */
export type EndRule = (items: readonly unknown[], page: number) => boolean

/** The list ends with the first empty page. */
export const endOnEmpty: EndRule = (items) => items.length === 0

/** The list ends with the first page shorter than `size` (or empty). */
export function endOnShort(size: number): EndRule {
  return (items) => items.length < size
}

/** Where a paged list gets its pages: one adapter per endpoint (see `data/provider/paged-adapters.ts`). */
export interface PageSource<T> {
  /**
   * Requests page `page` (from 1) and decodes it; rejects when the request or
   * the decoding fails. `fresh` (a refresh, a retry) asks past any stored answer.
   */
  fetch(page: number, signal: AbortSignal, fresh?: boolean): Promise<readonly T[]>
  /** Whether the list ends with this page. */
  isLast: EndRule
}

export interface PagedListOptions<T> {
  /** The owner's signal (a controller's `signal`): when it aborts, the list closes. */
  signal?: AbortSignal
  /**
   * Identity of an item. When given, a page's items whose key is already in
   * the list are dropped, so a list that shifted between two requests shows no
   * twins (and keyed views never see a key twice). An item whose key is
   * `undefined` is always kept.
   */
  key?: (item: T) => string | number | undefined
}

/**
 * An endless list: `items` grow page by page with `loadNext`; `refresh` asks
 * for page 1 again and replaces them.
 *
 * - One request at a time: `loadNext` does nothing while a page or a refresh is
 *   on the way, or once the list `ended`; a `refresh` during a `loadNext`
 *   aborts that load and wins.
 * - A refresh, and a retry of a failed page, ask the source past its response
 *   cache (a pull wants news; a stored answer may be the one that failed).
 * - A failed page leaves `items` and `page` unchanged and the status `failed`;
 *   `loadNext` retries it. A failed refresh keeps what is shown (items, page
 *   and status) and resolves `false`.
 * - `page` counts the pages that brought items: an empty last page is not
 *   counted, so after `reopen` the same page is asked for again.
 * - `close` (or the owner's signal) aborts what is in flight; a closed list
 *   never changes again.
 *
 * A block of random picks above a list (the recommendations and gallery tabs):
 * keep it in its own `PagedList` over the random source and refresh with
 * `refreshWithBlock(main, block)`. The main list keeps its page, so the next
 * load-more asks for the page after the last one shown instead of page 2.
 */
export class PagedList<T> {
  readonly items = shallowRef<readonly T[]>([])
  readonly status = ref<PagedStatus>('idle')
  readonly refreshing = ref(false)

  private lastPage = 0
  private isClosed = false
  private current: AbortController | null = null
  private refreshRun: Promise<boolean> | null = null
  private readonly key: ((item: T) => string | number | undefined) | undefined
  private readonly stopReconnect: () => void

  constructor(
    private readonly source: PageSource<T>,
    options: PagedListOptions<T> = {},
  ) {
    this.key = options.key
    // A page that failed while the service could not be reached is asked for
    // again as soon as it answers.
    this.stopReconnect = network.onReconnect(() => {
      if (this.status.value === 'failed') void this.loadNext()
    })
    const owner = options.signal
    if (owner?.aborted) this.close()
    else owner?.addEventListener('abort', () => this.close(), { once: true })
  }

  /** The number of pages shown (0 before the first page arrived). */
  get page(): number {
    return this.lastPage
  }

  get closed(): boolean {
    return this.isClosed
  }

  /** Asks for the next page and appends it; resolves whether a page was applied. */
  async loadNext(): Promise<boolean> {
    if (this.isClosed || this.refreshing.value) return false
    if (this.status.value === 'loading' || this.status.value === 'ended') return false
    const aborter = new AbortController()
    this.current = aborter
    // A retry after a failure asks the service again, not a stored answer.
    const retry = this.status.value === 'failed'
    this.status.value = 'loading'
    const page = this.lastPage + 1
    let received: readonly T[]
    try {
      received = await this.source.fetch(page, aborter.signal, retry)
    } catch (error) {
      if (aborter.signal.aborted || this.isClosed || isAbortError(error)) return false
      this.current = null
      this.status.value = 'failed'
      debugLog(`paged list: page ${page} failed: ${describeError(error)}`)
      return false
    }
    if (aborter.signal.aborted || this.isClosed) return false
    this.current = null
    const fresh = this.withoutKnown(received, this.items.value)
    if (received.length > 0) {
      this.items.value = [...this.items.value, ...fresh]
      this.lastPage = page
    }
    this.status.value = this.source.isLast(received, page) ? 'ended' : 'idle'
    return true
  }

  /** Asks for page 1 and replaces the items with it; resolves whether it was applied. */
  refresh(): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false)
    if (this.refreshRun) return this.refreshRun
    // The load-more in flight is for a list about to be replaced.
    if (this.current) {
      this.current.abort()
      this.current = null
      this.status.value = 'idle'
    }
    const aborter = new AbortController()
    this.current = aborter
    this.refreshing.value = true
    const run = (async (): Promise<boolean> => {
      let received: readonly T[]
      try {
        received = await this.source.fetch(1, aborter.signal, true)
      } catch (error) {
        if (aborter.signal.aborted || this.isClosed || isAbortError(error)) return false
        debugLog(`paged list: refresh failed: ${describeError(error)}`)
        return false
      }
      if (aborter.signal.aborted || this.isClosed) return false
      this.items.value = this.withoutKnown(received, [])
      this.lastPage = received.length > 0 ? 1 : 0
      this.status.value = this.source.isLast(received, 1) ? 'ended' : 'idle'
      return true
    })()
    this.refreshRun = run
    void run.finally(() => {
      if (this.current === aborter) this.current = null
      if (this.refreshRun === run) this.refreshRun = null
      if (!this.isClosed) this.refreshing.value = false
    })
    return run
  }

  /** Leaves the `ended` state, so load-more asks again (after a refresh of a block beside it). */
  reopen(): void {
    if (!this.isClosed && this.status.value === 'ended') this.status.value = 'idle'
  }

  /** Aborts what is in flight; the list stays as it is from now on. */
  close(): void {
    if (this.isClosed) return
    this.isClosed = true
    this.stopReconnect()
    this.current?.abort()
    this.current = null
  }

  private withoutKnown(received: readonly T[], shown: readonly T[]): readonly T[] {
    const key = this.key
    if (!key) return received
    const seen = new Set(shown.map(key))
    return received.filter((item) => {
      const k = key(item)
      if (k === undefined) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }
}

/**
 * Pull-to-refresh of a list shown under a block of random picks. While `main`
 * is empty it refreshes `main`. Otherwise it refreshes `block` (a new random
 * selection replaces it) and reopens `main` when it had ended, leaving its
 * items and page alone: the next load-more continues after the last page shown.
 */
export function refreshWithBlock<T, R>(main: PagedList<T>, block: PagedList<R>): Promise<boolean> {
  if (main.items.value.length === 0) return main.refresh()
  return block.refresh().then((applied) => {
    if (applied) main.reopen()
    return applied
  })
}
