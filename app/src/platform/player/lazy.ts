// The player's parts that load on first use, each loaded once: the control
// bar here (the engine asks for it at a full screen), the engine in ./index.
// A module of its own, so the engine and the index need not import each other.

export interface Lazy<T> {
  (): Promise<T>
  /** The load under way or done, null before the first call (or after a failed one). */
  loaded(): Promise<T> | null
}

/** Loads once; a failed load (offline at start) is tried again by the next caller. */
export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let current: Promise<T> | null = null
  const get = (): Promise<T> => {
    if (current) return current
    const loading = load()
    loading.catch(() => {
      if (current === loading) current = null
    })
    current = loading
    return loading
  }
  return Object.assign(get, { loaded: () => current })
}

/** media-chrome's control bar (./controls). */
export const loadControls: Lazy<unknown> = lazy(() => import('./controls'))
