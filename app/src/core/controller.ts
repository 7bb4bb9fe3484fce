import { debugLog, describeError } from './debug-log'

/**
 * Base of every screen controller. State lives in `ref`/`shallowRef` fields;
 * `onInit` runs when the controller is first obtained, `onClose` when it is
 * discarded (route left the stack, or the owning page unmounted).
 */
export abstract class Controller {
  private closed = false

  onInit(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed
  }

  /** Called by the registry / owning page; runs `onClose` once. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.onClose()
  }

  /**
   * Runs a request and hands its body to `apply`. A failed request or an
   * answer `apply` cannot decode goes to the debug log and leaves the state as
   * it was: the screen keeps what it showed.
   */
  protected async load(
    request: Promise<{ data: unknown }>,
    apply: (data: unknown) => void | Promise<void>,
  ): Promise<void> {
    let data: unknown
    try {
      data = (await request).data
    } catch (error) {
      debugLog(`${this.constructor.name}: request failed: ${describeError(error)}`)
      return
    }
    try {
      await apply(data)
    } catch (error) {
      debugLog(`${this.constructor.name}: could not use answer: ${describeError(error)}`)
    }
  }
}
