// A controller that a page creates and owns reaches the page's child
// components through provide/inject, never through the registry: two stacked
// pages of the same route each see their own.
import { inject, provide, type InjectionKey } from 'vue'
import type { RegistryKey } from './registry'

const keys = new WeakMap<RegistryKey<object>, InjectionKey<object>>()

function keyOf<T extends object>(type: RegistryKey<T>): InjectionKey<T> {
  let key = keys.get(type)
  if (!key) {
    key = Symbol(type.name)
    keys.set(type, key)
  }
  return key
}

/** Offers `controller` to the calling component's descendants under its class. */
export function providePageController<T extends object>(type: RegistryKey<T>, controller: T): void {
  provide(keyOf(type), controller)
}

/** The nearest page controller of this class above the caller; throws when there is none. */
export function usePageController<T extends object>(type: RegistryKey<T>): T {
  const controller = inject(keyOf(type), null)
  if (controller === null) throw new Error(`no ${type.name} provided by an enclosing page`)
  return controller
}
