// One piece of data a screen shows together with its load. It lives apart
// from the controller base so that the first screen, whose splash controller
// needs only the base, does not load it.
import { isRef, shallowRef, type ShallowRef } from 'vue'
import { Controller, failureOf, isAbortError, loadStatus } from './controller'
import { debugLog, describeError } from './debug-log'

/** What a resource's request is handed: its own abort signal, and whether to ask past the cache. */
export interface ResourceRequest {
  signal: AbortSignal
  fresh: boolean
}

/** What a resource does besides keeping the answer. */
export interface ResourceOptions<T> {
  /**
   * Runs with each answer the resource took, after `data` has it and before
   * its `reload()` settles (the status stays `loading` until it is done). Its
   * failure fails the load, as an answer that could not be used.
   */
  onAnswer?: (value: T) => void | Promise<void>
}

/**
 * One piece of data a screen shows, with its load: `data` (the last answer,
 * or the initial value), `status` (see `LoadStatus`) and `reload()`. The
 * latest request wins: a reload supersedes the one in flight, which is
 * aborted, and an answer that arrives after a newer request was made is
 * dropped, whatever order the answers come in. A failed load keeps `data`.
 * `LoadState` takes it as its `resource`. Made by a controller for itself:
 * `readonly x = new Resource(this, (opts) => this.api.request(...), initial)`;
 * the request gets the resource's own signal (aborted when a reload
 * supersedes it or the controller closes) and `fresh`. Nothing loads until
 * the first `reload()`. Data that lives elsewhere (a store's) is kept in the
 * ref given in place of the initial value.
 */
export class Resource<T> {
  readonly data: ShallowRef<T>
  readonly status = loadStatus()
  private latest = 0
  private inFlight: AbortController | null = null

  constructor(
    private readonly owner: Controller,
    private readonly request: (options: ResourceRequest) => Promise<T>,
    initial: T | ShallowRef<T>,
    private readonly options: ResourceOptions<T> = {},
  ) {
    this.data = isRef(initial) ? initial : shallowRef(initial)
    owner.signal.addEventListener('abort', () => this.inFlight?.abort(), { once: true })
  }

  /**
   * Asks again. After a failed load it asks the service rather than the
   * cache (`fresh`), as it does when told to. Settles true when its answer
   * was taken, false when it failed or a newer request superseded it.
   */
  async reload(options: { fresh?: boolean } = {}): Promise<boolean> {
    if (this.owner.isClosed) return false
    const fresh = options.fresh ?? this.status.value === 'failed'
    const turn = ++this.latest
    this.inFlight?.abort()
    const aborter = new AbortController()
    this.inFlight = aborter
    this.status.value = 'loading'
    const current = (): boolean => turn === this.latest && !this.owner.isClosed
    let value: T
    try {
      value = await this.request({ signal: aborter.signal, fresh })
    } catch (error) {
      if (!current() || isAbortError(error, aborter.signal)) return false
      this.fail(`${failureOf(error)}: ${describeError(error)}`)
      return false
    } finally {
      if (this.inFlight === aborter && turn === this.latest) this.inFlight = null
    }
    if (!current()) return false
    this.data.value = value
    try {
      await this.options.onAnswer?.(value)
    } catch (error) {
      if (current()) this.fail(`could not use answer: ${describeError(error)}`)
      return false
    }
    if (!current()) return false
    this.status.value = 'done'
    return true
  }

  /**
   * Drops the request in flight, if any: its answer, when it comes, is not
   * taken. `data` stays as it is; a load that was under way leaves the
   * status idle.
   */
  cancel(): void {
    this.latest++
    this.inFlight?.abort()
    this.inFlight = null
    if (this.status.value === 'loading') this.status.value = 'idle'
  }

  private fail(reason: string): void {
    this.status.value = 'failed'
    debugLog(`${this.owner.constructor.name}: ${reason}`)
  }
}
