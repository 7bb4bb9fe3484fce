// The controller registry: one instance per controller class, made lazily from
// a registered factory, started on first use and closed when deleted.
import type { Controller } from './controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity are keys
export type RegistryKey<T> = abstract new (...args: any[]) => T
type Key<T> = RegistryKey<T>

interface Entry {
  instance?: object
  factory?: () => object
  /** Lives until the app ends: `delete` refuses it. */
  permanent: boolean
}

export interface RegisterOptions {
  /** A controller of the app's whole life (the home shell's): never closed by a page. */
  permanent?: boolean
}

const entries = new Map<Key<object>, Entry>()

function start(instance: object): void {
  if (typeof (instance as Partial<Controller>).onInit === 'function') {
    ;(instance as Controller).onInit()
  }
}

function close(entry: Entry | undefined): void {
  const instance = entry?.instance as Partial<Controller> | undefined
  if (instance && typeof instance.close === 'function') instance.close()
}

/**
 * The dependency registry: one instance per class. `lazyPut` registers a
 * factory run at the first `find`; `putOrGet` offers an instance and returns
 * the registered one when there is one (the offered one is dropped unstarted).
 * A class that is registered is never replaced: `put` throws, `lazyPut`
 * refuses; the entry must be deleted first.
 */
export const registry = {
  put<T extends object>(key: Key<T>, instance: T, options: RegisterOptions = {}): T {
    if (entries.has(key)) throw new Error(`${key.name} is already registered`)
    entries.set(key, { instance, permanent: options.permanent === true })
    start(instance)
    return instance
  },

  /** Returns false (and keeps the registered entry) when the class is already registered. */
  lazyPut<T extends object>(key: Key<T>, factory: () => T, options: RegisterOptions = {}): boolean {
    if (entries.has(key)) return false
    entries.set(key, { factory, permanent: options.permanent === true })
    return true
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

  /** The registered keys, in registration order. */
  keys(): Key<object>[] {
    return [...entries.keys()]
  },

  /** Removes the entry; a started controller is closed. A permanent entry cannot be removed. */
  delete<T extends object>(key: Key<T>): void {
    const entry = entries.get(key)
    if (entry?.permanent) throw new Error(`${key.name} lives as long as the app`)
    entries.delete(key)
    close(entry)
  },

  /** Tests only: forget everything, permanent entries too (closing started controllers). */
  reset(): void {
    for (const [key, entry] of [...entries]) {
      entries.delete(key)
      close(entry)
    }
  },
}
