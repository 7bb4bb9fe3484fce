import type { Controller } from './controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity are keys
export type RegistryKey<T> = abstract new (...args: any[]) => T
type Key<T> = RegistryKey<T>

interface Entry {
  instance?: object
  factory?: () => object
}

const entries = new Map<Key<object>, Entry>()

function start(instance: object): void {
  if (typeof (instance as Partial<Controller>).onInit === 'function') {
    ;(instance as Controller).onInit()
  }
}

/**
 * The dependency registry: one instance per class. `lazyPut` registers a
 * factory run at the first `find`; `putOrGet` offers an instance and returns
 * the registered one when there is one (the offered one is dropped unstarted).
 */
export const registry = {
  put<T extends object>(key: Key<T>, instance: T): T {
    entries.set(key, { instance })
    start(instance)
    return instance
  },

  lazyPut<T extends object>(key: Key<T>, factory: () => T): void {
    if (entries.has(key)) return
    entries.set(key, { factory })
  },

  isRegistered<T extends object>(key: Key<T>): boolean {
    return entries.has(key)
  },

  find<T extends object>(key: Key<T>): T {
    const entry = entries.get(key)
    if (!entry) throw new Error(`${key.name} is not registered`)
    if (!entry.instance) {
      if (!entry.factory) throw new Error(`${key.name} has no instance`)
      entry.instance = entry.factory()
      entry.factory = undefined
      start(entry.instance)
    }
    return entry.instance as T
  },

  /** Register-or-get: returns the registered instance, else registers and starts `offered`. */
  putOrGet<T extends object>(key: Key<T>, offered: T): T {
    if (entries.has(key)) return registry.find(key)
    return registry.put(key, offered)
  },

  /** True once the instance exists (put, or a lazy one looked up). */
  isStarted<T extends object>(key: Key<T>): boolean {
    return entries.get(key)?.instance !== undefined
  },

  /** The registered keys, in registration order (navigation uses it to see what a binding added). */
  keys(): Key<object>[] {
    return [...entries.keys()]
  },

  /** Removes the entry; a started controller is closed. */
  delete<T extends object>(key: Key<T>): void {
    const entry = entries.get(key)
    entries.delete(key)
    const instance = entry?.instance as Partial<Controller> | undefined
    if (instance && typeof instance.close === 'function') instance.close()
  },

  /** Tests only: forget everything (closing started controllers). */
  reset(): void {
    for (const key of [...entries.keys()]) registry.delete(key)
  },
}
