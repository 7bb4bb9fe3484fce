/**
 * A route's binding registers the controllers its screen needs (normally with
 * `registry.lazyPut`) before the screen is built. What it registered is
 * deleted again when that route leaves the navigation stack.
 */
export interface Binding {
  dependencies(): void
}
