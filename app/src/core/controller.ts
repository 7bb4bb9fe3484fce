// Screen controllers and their loads: the `Controller` base class (state in
// refs, one abort signal per life, `load` that decodes an answer or keeps what
// the screen had), the load status `LoadState` shows, and failure texts.
import { ref, type Ref } from 'vue'
import { debugLog, describeError } from './debug-log'

/**
 * Where one load stands: `idle` before it first runs, `loading` while its
 * request is on the way, `done` once its answer was applied, `failed` when the
 * request or the decoding failed (the state kept what it had).
 */
export type LoadStatus = 'idle' | 'loading' | 'done' | 'failed'

/** A status ref for one load, to hand to `Controller.load` and show with `LoadState`. */
export function loadStatus(initial: LoadStatus = 'idle'): Ref<LoadStatus> {
  return ref<LoadStatus>(initial)
}

/** A request as `load` takes it: a pending response, or a function of the controller's signal. */
export type LoadRequest =
  Promise<{ data: unknown }> | ((signal: AbortSignal) => Promise<{ data: unknown }>)

/** True for the failure of a request that was aborted on purpose (not worth a log line). */
export function isAbortError(error: unknown, signal?: AbortSignal): boolean {
  if (signal?.aborted) return true
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'AbortError' || name === 'CanceledError' || code === 'ERR_CANCELED'
}

/**
 * Base of every screen controller. State lives in `ref`/`shallowRef` fields;
 * `onInit` runs when the controller is first obtained, `onClose` when it is
 * discarded (its page unmounted, or the registry deleted it).
 *
 * Each controller owns an abort signal (`signal`): pass it with every request
 * the controller makes (make the controller's client with
 * `ApiClient.instance.withSignal(this.signal)`). Closing aborts them all.
 */
export abstract class Controller {
  private closed = false
  private readonly aborter = new AbortController()

  onInit(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed
  }

  /** Aborted when the controller closes. */
  get signal(): AbortSignal {
    return this.aborter.signal
  }

  /** Called by the registry / owning page; aborts what is in flight, runs `onClose` once. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.aborter.abort()
    this.onClose()
  }

  /**
   * Runs a request and hands its body to `apply`. A failed request, or an
   * answer `apply` cannot use (it throws), goes to the debug log, sets
   * `status` to `failed` and leaves the state as it was. Once the controller
   * is closed nothing is applied, shown or logged: an aborted request is not a
   * failure. `status`, when given, follows the load (see `LoadStatus`).
   */
  protected load(
    request: LoadRequest,
    apply: (data: unknown) => void | Promise<void>,
    status?: Ref<LoadStatus>,
  ): Promise<void> {
    const body = async (signal: AbortSignal): Promise<unknown> =>
      (await (typeof request === 'function' ? request(signal) : request)).data
    return this.receive(body, apply, status)
  }

  /**
   * `load` for a request that answers with its decoded record
   * (`ApiClient.request`): `apply` gets the record. An answer the decoder
   * could not use fails the load like any failed request.
   */
  protected async receive<T>(
    request: Promise<T> | ((signal: AbortSignal) => Promise<T>),
    apply: (value: T) => void | Promise<void>,
    status?: Ref<LoadStatus>,
  ): Promise<void> {
    if (this.closed) return
    if (status) status.value = 'loading'
    let value: T
    try {
      value = await (typeof request === 'function' ? request(this.signal) : request)
    } catch (error) {
      if (this.closed || isAbortError(error)) return
      if (status) status.value = 'failed'
      debugLog(`${this.constructor.name}: ${failureOf(error)}: ${describeError(error)}`)
      return
    }
    if (this.closed) return
    try {
      await apply(value)
      if (status && !this.closed) status.value = 'done'
    } catch (error) {
      if (this.closed) return
      if (status) status.value = 'failed'
      debugLog(`${this.constructor.name}: could not use answer: ${describeError(error)}`)
    }
  }
}

/** How a failed request reads in the log: an answer that did not decode is told apart. */
export function failureOf(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'DecodeError' ? 'could not use answer' : 'request failed'
}
