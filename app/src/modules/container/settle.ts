// The moment the start has settled: the feed has shown its first frame (or
// had nothing to show in time) and the browser has a quiet moment. Work that
// no one waits for during the start (the hidden tabs, the service worker)
// runs from here, so it does not delay the first frame the user watches for.

/** When the feed plays nothing by then (a failed list, no network), the start counts as settled anyway. */
export const SETTLE_FALLBACK_MS = 5000
/** The longest wait for a quiet moment once the first frame is up. */
export const IDLE_TIMEOUT_MS = 2000

let settle: () => void = () => {}
const settled = new Promise<void>((resolve) => (settle = resolve))

/** Resolves once, when the start has settled. */
export function whenSettled(): Promise<void> {
  return settled
}

/** Runs `task` in the browser's next quiet moment (at most `timeout` ms later). */
export function whenIdle(timeout = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 1)
  })
}

/**
 * Watches `root` (the shell's tab body) for the first video that plays, then
 * settles at the next quiet moment; after `SETTLE_FALLBACK_MS` without one it
 * settles all the same. Returns the stop function.
 */
export function settleAfterFirstFrame(root: HTMLElement): () => void {
  let done = false
  const finish = (): void => {
    if (done) return
    done = true
    stop()
    void whenIdle().then(settle)
  }
  // `playing` does not bubble: listen in the capture phase.
  root.addEventListener('playing', finish, true)
  const fallback = setTimeout(finish, SETTLE_FALLBACK_MS)
  function stop(): void {
    root.removeEventListener('playing', finish, true)
    clearTimeout(fallback)
  }
  return stop
}
