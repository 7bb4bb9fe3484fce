/**
 * A route's binding registers the controllers its screen needs (normally with
 * `registry.lazyPut`) before the screen is built. What it registered is
 * deleted again when that route leaves the navigation stack.
 */
export interface Binding {
  dependencies(): void
  /** Loads what `dependencies` needs; navigation awaits it with the page. */
  ready?(): Promise<void>
}

/**
 * A binding whose module (and so its controllers' code) loads with its page,
 * not with the first screen: `lazyBinding(() => import('./binding').then((m) => new m.XBinding()))`.
 */
export function lazyBinding(load: () => Promise<Binding>): Binding {
  let loaded: Binding | null = null
  return {
    async ready() {
      loaded ??= await load()
      await loaded.ready?.()
    },
    dependencies() {
      if (!loaded) throw new Error('binding used before it loaded')
      loaded.dependencies()
    },
  }
}
